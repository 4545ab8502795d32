// The "Up next" card at an episode's end, and the watched marks the player makes.
import { SeasonModel } from '../../../data/model/season.model';
import { progressEntry } from '../../../data/services/continue_watching.service';
import type { EpisodePlayerArgs } from '../../player.args';
import {
  countDownUpNext,
  episodeArgs,
  episodes,
  movie,
  movieArgs,
  openPlayer,
  ORIGIN,
  playing,
  settle,
  startWorld,
  type Outbox,
} from './player.test-support';
import { UP_NEXT_SECONDS } from './up_next';
import { app } from '../../../data/__tests__/services';

/**
 * The time is frozen because a watched mark stores the moment it was made, and the last test
 * compares that number exactly.
 */
const NOW = 1_767_000_000_000;
let out: Outbox;

beforeEach(() => {
  // Faked before any player opens, so the card's countdown and the re-open waits move on only when
  // a test advances them.
  jest.useFakeTimers({ now: NOW });
  out = startWorld();
});
afterEach(() => jest.useRealTimers());

/** Two seasons of the show: the second of three episodes (ids 70x), then a third of two. */
function twoSeasons(): { args: EpisodePlayerArgs; seasons: SeasonModel[] } {
  // Ids 701 to 703. The list goes both into the season and into the opening arguments below, so
  // the two share the same episode objects.
  const second = new SeasonModel(episodes(3), '2');
  // `episodes(2)` would hand out 701 and 702 again, so ids and titles are overwritten to keep the
  // two seasons apart: 801 "Finale 1" and 802 "Finale 2".
  const third = new SeasonModel(
    episodes(2).map((e, i) => Object.assign(e, { id: `80${i + 1}`, title: `Finale ${i + 1}` })),
    '3',
  );
  // The empty first season puts season "2" at index 1, which is the `selectIndexSeason` that
  // `episodeArgs` sets.
  const seasons = [new SeasonModel([], '1'), second, third];
  // Index 2 opens 703, the last of its season, so what comes next must be taken from `seasons`.
  return { args: { ...episodeArgs(second.episodes, 2), seasons }, seasons };
}

/**
 * Ends whichever player is current when it is called: first a position one second before the end
 * of 1,500 s, then the end itself.
 */
function endOf(players: ReturnType<typeof openPlayer>['players']): void {
  players.current.emit(playing(1_499_000, 1_500_000));
  players.current.emit({ isEnded: true, isPlaying: false });
}

test("an ended episode shows the next one's card and counts down before it plays", () => {
  const { model, players, pop, shown } = openPlayer(episodeArgs(episodes(3), 0));
  endOf(players);
  const card = model.upNext.card;
  expect(card?.next.heading).toBe('S2 E2 · Episode 2');
  expect([card?.secondsLeft, card?.atZero]).toEqual([UP_NEXT_SECONDS, 'advance']);
  expect(model.status).toBe('over');
  // The ended episode is watched, under its series.
  expect(app.watched.isEpisodeWatched('900', '701')).toBe(true);

  // One second short of the whole count: the card must still show 1 and no second player may
  // exist. The last second then opens it.
  jest.advanceTimersByTime(UP_NEXT_SECONDS * 1000 - 1000);
  expect(model.upNext.card?.secondsLeft).toBe(1);
  expect(players.created).toHaveLength(1);
  jest.advanceTimersByTime(1000);
  // The first url came ready-made in the arguments; this one is built from the session, so "demo
  // user" and "p/ss" appear escaped. It ends in mp4 because 701 did, although 702 was made with
  // mkv.
  expect(players.urls[1]).toBe(`${ORIGIN}/series/demo%20user/p%2Fss/702.mp4`);
  expect([model.upNext.card, model.status, pop.mock.calls.length]).toEqual([
    undefined,
    'playing',
    0,
  ]);
  // The route's arguments name the episode that plays now, for a browser's address.
  expect(shown.map((args) => args.kind === 'episode' && args.episodeIndex)).toEqual([1]);
});

test('"Play now" goes on at once; "Cancel" stays on the ended episode, which can play again', () => {
  const now = openPlayer(episodeArgs(episodes(3), 0));
  endOf(now.players);
  // No timer is advanced here, so the second player can only come from the button.
  now.model.upNext.playNow();
  expect(now.players.created).toHaveLength(2);
  expect(now.model.upNext.card).toBeUndefined();

  const { model, players, pop } = openPlayer(episodeArgs(episodes(3), 0));
  endOf(players);
  // Hidden beforehand, so that finding them shown afterwards proves that cancelling brings the
  // controls up.
  model.controls.showControls = false;
  model.upNext.cancel();
  expect([model.upNext.card, model.controls.showControls]).toEqual([undefined, true]);
  // A minute outlasts what was left of the count. A countdown still running would show up as a
  // second player or as a pop.
  jest.advanceTimersByTime(60_000);
  expect([players.created.length, pop.mock.calls.length]).toEqual([1, 0]);

  // Played again, it ends again and the card comes back.
  model.playPause();
  expect(players.current.calls).toContain('play');
  expect(model.status).toBe('playing');
  endOf(players);
  expect(model.upNext.card?.next.episode.id).toBe('702');
});

test("a season's last offers the next season's first; the count ends in closing, as before", async () => {
  const { args } = twoSeasons();
  const progress = app.progress;
  // Gives the ending a stored position to remove; the empty map written at the end of the test
  // shows that it went.
  progress.episodeProgress.set('703', progressEntry(1400, 1500));
  const { model, players, pop } = openPlayer(args);
  endOf(players);
  expect(model.upNext.card?.next.heading).toBe('S3 E1 · Finale 1');
  // Within a season the count ends in "advance". Across seasons it ends in "close", and going on
  // takes a press of "Play now".
  expect(model.upNext.card?.atZero).toBe('close');
  countDownUpNext();
  // Leaving awaits its writes before it pops, so the pop can be counted only after these have run.
  await settle();
  expect(pop).toHaveBeenCalledTimes(1);
  expect(players.created).toHaveLength(1);
  expect(out.sent).toContain('setContinueWatchingSeries {}');
});

test('"Play now" after a season\'s last plays on into the next season, which the player names', () => {
  const { args } = twoSeasons();
  const { model, players, pop } = openPlayer(args);
  endOf(players);
  model.upNext.playNow();
  // Every episode after the first opened takes its extension, as within a season.
  expect(players.urls[1]).toBe(`${ORIGIN}/series/demo%20user/p%2Fss/801.mkv`);
  // The arguments object given at the opening is itself changed: the season index goes from 1 to 2
  // and the episode index from 2 back to 0.
  expect([args.selectIndexSeason, args.episodeIndex]).toEqual([2, 0]);
  expect(model.title).toBe('The Show · S3 E1 · Finale 1');
  expect(pop).not.toHaveBeenCalled();
  // An error names the season and episode that play.
  players.current.emit({ errorDescription: 'refused' });
  expect(out.of('playerErrorLogSeries')[0]).toContain('"refused","The Show","3",');
  // The failed stream is opened again after one second, so the end emitted next comes from the
  // replacement player.
  jest.advanceTimersByTime(1000);

  // The next season goes on by itself too; after its last there is nothing more.
  endOf(players);
  expect(model.upNext.card?.next.heading).toBe('S3 E2 · Finale 2');
  countDownUpNext();
  // 802 ends the last season: with nothing to offer, the player closes at once instead of showing
  // a card.
  endOf(players);
  expect(model.upNext.card).toBeUndefined();
  expect(pop).toHaveBeenCalledTimes(1);
});

test('leaving while the card counts stops it', async () => {
  const { model, players, pop } = openPlayer(episodeArgs(episodes(3), 0));
  endOf(players);
  await model.back();
  jest.advanceTimersByTime(60_000);
  expect([players.created.length, pop.mock.calls.length]).toEqual([1, 1]);
});

describe('watched marks', () => {
  // Nine tenths of 600,000 ms are 540,000 ms: 300,000 lies below that, 545,000 above it.
  test.each([
    ['closed at half way: not watched', 300_000, false],
    ['closed past nine tenths: watched', 545_000, true],
  ])('a film %s', async (_name, position, watched) => {
    const { model, players } = openPlayer(movieArgs(movie('55')));
    players.current.emit(playing(1000, 600_000));
    // The length has to be learnt before the position moves, as the share watched is measured
    // against it.
    await settle();
    players.current.emit(playing(position, 600_000));
    await model.back();
    expect(app.watched.isMovieWatched('55')).toBe(watched);
    // A film left half way must not write the marks at all, not even an unchanged map.
    expect(out.keyed.length).toBe(watched ? 1 : 0);
  });

  test('a film played to its end is watched, once', () => {
    const { players } = openPlayer(movieArgs(movie('55')));
    // 599 of 600 s is already past nine tenths when the end is reported as well, yet the single
    // entry expected below allows one write for both.
    players.current.emit(playing(599_000, 600_000));
    players.current.emit({ isEnded: true, isPlaying: false });
    expect(out.keyed).toEqual([`watched_mobile {"movie":{"55":${NOW}}}`]);
  });
});
