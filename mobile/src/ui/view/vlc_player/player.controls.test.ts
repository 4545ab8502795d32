/*
 * Drives the player's controls against a recording player and a faked clock: jumps, slider, play
 * button, automatic hiding and the favourite button. Most tests start from `movieAt`, which sets a
 * known length and position and empties the recorded calls, so the list holds just what the tested
 * action caused. A jump moves the shown position at once but seeks after a delay, so tests check
 * the position first and advance the clock before looking for the seek.
 */
import type { PlayerArgs } from '../../player.args';
import {
  episodeArgs,
  liveArgs,
  movieArgs,
  openPlayer,
  playing,
  startWorld,
  type Outbox,
} from './player.test-support';
import { HIDE_DELAY_MS, intToTimeLeft, SEEK_DELAY_MS } from './controls';
import type { PlayerViewModel } from './player.viewmodel';
import { app } from '../../../data/__tests__/services';

let out: Outbox;

beforeEach(() => {
  jest.useFakeTimers();
  out = startWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A movie that plays, with its length known, at `position` of `duration` seconds. */
function movieAt(position: number, duration: number) {
  const opened = openPlayer(movieArgs());
  opened.players.current.emit(playing(1000, duration * 1000));
  // Set after the playing report, which carries a position of its own (1 s) that would otherwise
  // stand.
  opened.model.controls.durationSeconds = duration;
  opened.model.controls.positionSeconds = position;
  opened.players.current.calls.length = 0;
  return opened;
}

/**
 * Counts from the moment of the call and returns a reader, so the count can be taken after timers
 * have run.
 */
function countNotifies(model: PlayerViewModel): () => number {
  let count = 0;
  model.subscribe(() => count++);
  return () => count;
}

// Hours neither wrap at a day nor stop at two digits: 360000 s is 100 hours. 3725 s is 3600 + 2 ×
// 60 + 5.
test.each<[number, string]>([
  [0, '00:00:00'],
  [3725, '01:02:05'],
  [360000, '100:00:00'],
])('intToTimeLeft(%i) is %s', (seconds, text) => {
  expect(intToTimeLeft(seconds)).toBe(text);
});

describe('ten-second jumps', () => {
  // Columns are the jump, the start, the length and the expected position. Results are held
  // between 0 and the length: 100 + 10 stays at 100, and 7 - 10 becomes 0.
  test.each<['seekForward' | 'seekBack', number, number, number]>([
    ['seekForward', 90, 100, 100],
    ['seekForward', 89, 100, 99],
    ['seekForward', 100, 100, 100],
    ['seekBack', 7, 100, 0],
    ['seekBack', 50, 100, 40],
  ])(
    '%s from %i of %i goes to %i, seeks half a second later and plays',
    (jump, from, duration, to) => {
      const { model, players } = movieAt(from, duration);
      model.controls[jump]();
      expect(model.controls.positionSeconds).toBe(to);
      expect(players.current.calls).toEqual(['play']);
      jest.advanceTimersByTime(SEEK_DELAY_MS);
      expect(players.current.calls).toEqual(['play', `seekTo ${to * 1000}`]);
    },
  );

  // Presses at 0, 200 and 400 ms each add ten seconds to the position already moved and restart
  // the delay, so the one seek comes SEEK_DELAY_MS after the last press.
  test('three presses within half a second end in one seek, to 30 s', () => {
    const { model, players } = movieAt(0, 3600);
    model.controls.seekForward();
    jest.advanceTimersByTime(200);
    model.controls.seekForward();
    jest.advanceTimersByTime(200);
    model.controls.seekForward();
    jest.advanceTimersByTime(SEEK_DELAY_MS - 1);
    expect(players.current.seeks).toEqual([]);
    expect(model.controls.positionSeconds).toBe(30);
    jest.advanceTimersByTime(1);
    expect(players.current.seeks).toEqual([30_000]);
  });
});

test('dragging the slider pauses, moves the position, and releasing seeks and plays', () => {
  const { model, players } = movieAt(10, 600);
  model.controls.sliderOnChangeStart(10);
  // Fractions are cut, not rounded: 42.8 becomes 42, and the seek goes to 42000 ms. No timer is
  // advanced, so releasing the slider seeks without the delay that jumps have.
  model.controls.sliderOnChange(42.8);
  expect(model.controls.positionSeconds).toBe(42);
  model.controls.sliderOnChangeEnd(42.8);
  expect(players.current.calls).toEqual(['pause', 'seekTo 42000', 'play']);
});

test('play/pause inverts the button at once and tells the player', () => {
  const { model, players } = movieAt(10, 600);
  model.playPause();
  // The player has reported nothing since the press, so the button does not wait for its answer.
  expect(model.isPlaying).toBe(false);
  model.playPause();
  expect(model.isPlaying).toBe(true);
  expect(players.current.calls).toEqual(['pause', 'play']);
});

describe('hiding the controls after 5 s', () => {
  // The last column says whether the timed hiding itself notifies subscribers or just changes the
  // flag for a later refresh to pick up.
  test.each<[string, (m: PlayerViewModel) => void, boolean]>([
    ['play/pause hides them at once', (m) => m.playPause(), true],
    ['a jump hides them at once', (m) => m.controls.seekForward(), true],
    [
      'a tap that shows them waits for the next refresh',
      (m) => m.controls.showHideController(),
      false,
    ],
    ['a slider release waits for the next refresh', (m) => m.controls.sliderOnChangeEnd(0), false],
  ])('%s', (_, act, notifies) => {
    const { model } = movieAt(10, 600);
    // Hidden first, because a tap on shown controls would hide them instead of starting the wait.
    // They are forced visible after the action so that every case ends the same way.
    model.controls.showControls = false;
    act(model);
    model.controls.showControls = true;
    // Subscribed after the action, so notifications sent by the action itself are not counted.
    const notified = countNotifies(model);
    jest.advanceTimersByTime(HIDE_DELAY_MS - 1);
    expect(model.controls.showControls).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.controls.showControls).toBe(false);
    expect(notified()).toBe(notifies ? 1 : 0);
  });

  test('a new action restarts the wait; a tap on shown controls hides them now', () => {
    const { model } = movieAt(10, 600);
    model.playPause();
    jest.advanceTimersByTime(4000);
    model.playPause();
    // Eight seconds after the first press but four after the second, so the controls stay up only
    // if the second press restarted the wait.
    jest.advanceTimersByTime(4000);
    expect(model.controls.showControls).toBe(true);
    model.controls.showHideController();
    expect(model.controls.showControls).toBe(false);
    jest.advanceTimersByTime(HIDE_DELAY_MS * 2);
    model.controls.showHideController();
    expect(model.controls.showControls).toBe(true);
  });

  test('a drag holds the controls up', () => {
    const { model } = movieAt(10, 600);
    // Starts a wait that would hide the controls; beginning the drag has to cancel it, as twice
    // the delay then passes.
    model.playPause();
    model.controls.sliderOnChangeStart(10);
    jest.advanceTimersByTime(HIDE_DELAY_MS * 2);
    expect(model.controls.showControls).toBe(true);
  });
});

describe('favourite button', () => {
  // An episode is stored under its series' id, 900, in the series favourites.
  test.each<
    [string, () => PlayerArgs, 'liveFavorites' | 'movieFavorites' | 'seriesFavorites', string]
  >([
    ['channel', () => liveArgs(), 'liveFavorites', 'setFavoriteStorage {"17":true}'],
    ['movie', () => movieArgs(), 'movieFavorites', 'setFavoriteMoviesStorage {"55":true}'],
    [
      'episode: the series',
      () => episodeArgs(),
      'seriesFavorites',
      'setFavoriteSeriesStorage {"900":true}',
    ],
  ])('toggles the %s and stores it; the mark follows later', async (_, args, map, write) => {
    const { model } = openPlayer(args());
    model.favorite();
    await Promise.resolve();
    expect(out.sent).toEqual([write]);
    // The write has gone out, yet the mark still has its old value.
    expect(model.fav).toBe(false);
    model.favorite();
    // Toggling again removes the entry rather than keeping it as false, so the map is empty.
    expect(app.favorites[map].size).toBe(0);
  });
});
