import {
  progressEntry,
  seriesProgressEntry,
} from '../../../data/services/continue_watching.service';
import { MediaInfoModel } from '../../../data/model/media.info.model';
import type { PlayerArgs } from '../../player.args';
import {
  countDownUpNext,
  episodeArgs,
  episodes,
  liveArgs,
  movie,
  movieArgs,
  openPlayer,
  ORIGIN,
  playing,
  settle,
  startWorld,
  type Outbox,
} from './player.test-support';
import { CANNOT_PLAY_TEXT } from './player.viewmodel';
import { REOPEN_DELAYS_MS } from './reopen.policy';
import { STATISTIC_DELAY_MS } from './view.statistic';
import { app } from '../../../data/__tests__/services';

const NOW = new Date(2024, 5, 10, 11, 30).getTime();
let out: Outbox;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  out = startWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  test('locks landscape, hides the bars, opens the url and waits behind the loading layer', () => {
    const { model, players, device } = openPlayer(movieArgs());
    expect(device.calls).toEqual(['lockLandscape', 'hideSystemBars']);
    expect(players.urls).toEqual([`${ORIGIN}/movie/demo/demo/55.mkv`]);
    expect(model.isLoading).toBe(true);
    expect(model.videoPlayerController).toBe(players.current);
  });

  test.each<[string, () => PlayerArgs, boolean]>([
    ['live', () => liveArgs(), true],
    ['movie', () => movieArgs(), false],
    ['episode', () => episodeArgs(), false],
  ])('%s: the first position of a whole second lifts the loading layer', (_, args) => {
    const { model, players } = openPlayer(args());
    players.current.emit(playing(900));
    expect(model.isLoading).toBe(true);
    players.current.emit(playing(1000));
    expect(model.isLoading).toBe(false);
  });
});

describe('resume', () => {
  test.each<[string, () => PlayerArgs, number[], number]>([
    ['movie continued at 0 is not sought', () => movieArgs(movie('55', 0), true), [], 1],
    ['movie continued at 120', () => movieArgs(movie('55', 120), true), [120_000], 120],
    ['movie played from the start', () => movieArgs(movie('55', 120), false), [], 1],
    // Sought to 0, then followed to the player's first second.
    ['episode continued at 0 is sought to 0', () => episodeArgs(episodes(3), 0, true), [0], 1],
    [
      'episode continued at 75',
      () => {
        const list = episodes(3);
        list[1]!.startAt = 75;
        return episodeArgs(list, 1, true);
      },
      [75_000],
      75,
    ],
    ['episode played from the start', () => episodeArgs(episodes(3), 0, false), [], 1],
  ])('%s', (_, args, seeks, slider) => {
    const { model, players } = openPlayer(args());
    players.current.emit(playing(1000, 3_600_000));
    expect(players.current.seeks).toEqual(seeks);
    expect(model.controls.positionSeconds).toBe(slider);
    // Once per opening: the loading layer is down, later positions do not seek again.
    players.current.emit(playing(2000, 3_600_000));
    expect(players.current.seeks).toEqual(seeks);
  });
});

describe('first known duration', () => {
  test('records the item as last watched, sorted, hides the controls, once per player', async () => {
    app.lists.lastWatched = new Map([
      ['a', NOW - 5000],
      ['55', NOW - 9000],
      ['b', NOW - 1000],
    ]);
    const { model, players } = openPlayer(movieArgs());
    players.current.emit({ isInitialized: true });
    await settle();
    expect(out.of('setStorage')).toEqual([]); // length not known yet
    expect(model.controls.showControls).toBe(true);

    players.current.emit({ duration: 5_400_500 });
    await settle();
    players.current.emit(playing(1000, 5_400_500));
    await settle();
    players.current.emit(playing(2000, 5_400_500));
    await settle();

    expect(model.controls.durationSeconds).toBe(5400);
    expect(model.controls.showControls).toBe(false);
    expect(app.history.currentItemId).toBe('55');
    expect(out.of('setStorage')).toEqual([
      `setStorage {"a":${NOW - 5000},"b":${NOW - 1000},"55":${NOW}}`,
    ]);
  });

  test('a live channel never learns a length: no slider, no last-watched entry', async () => {
    const { model, players } = openPlayer(liveArgs());
    players.current.emit(playing(5000, 80_000));
    await settle();
    players.current.emit(playing(6000, 90_000));
    await settle();
    expect(model.controls.durationSeconds).toBe(0);
    expect(model.controls.isSeekable).toBe(false);
    expect(out.of('setStorage')).toEqual([]);
  });

  test.each<[string, () => PlayerArgs, 'liveFavorites' | 'movieFavorites' | 'seriesFavorites']>([
    ['live', () => liveArgs(), 'liveFavorites'],
    ['movie', () => movieArgs(), 'movieFavorites'],
    ['episode (the series id)', () => episodeArgs(), 'seriesFavorites'],
  ])('%s: the favourite mark follows its map on each change', async (_, args, map) => {
    const { model, players, args: used } = openPlayer(args());
    app.favorites[map].set(used.id!, true);
    players.current.emit({ isInitialized: true });
    await settle();
    expect(model.fav).toBe(true);
    app.favorites[map].delete(used.id!);
    players.current.emit(playing(1000));
    await settle();
    expect(model.fav).toBe(false);
  });
});

describe('position tracking', () => {
  test.each<[number, number, number]>([
    [5, 6, 6],
    [5, 4, 4],
    [5, 5, 5],
    [5, 7, 5], // further than a second: a seek target the player has not reached yet
    [30, 12, 30],
  ])('slider at %i s, player at %i s: slider shows %i s', (slider, player, shown) => {
    const { model, players } = openPlayer(movieArgs());
    players.current.emit(playing(1000, 600_000));
    model.controls.positionSeconds = slider;
    players.current.emit(playing(player * 1000 + 400, 600_000));
    expect(model.controls.positionSeconds).toBe(shown);
  });

  test('a paused player shows the play button and is not followed', () => {
    const { model, players } = openPlayer(movieArgs());
    for (const ms of [1000, 2000, 3000]) players.current.emit(playing(ms, 600_000));
    players.current.emit({ isPlaying: false, position: 4000 });
    expect(model.isPlaying).toBe(false);
    expect(model.controls.positionSeconds).toBe(3);
  });
});

describe('end of playback', () => {
  test.each<[string, 'movieProgress' | 'episodeProgress' | null, string[]]>([
    ['kept in movie progress', 'movieProgress', ['setContinueWatchingMovie {}']],
    ['kept in episode progress', 'episodeProgress', ['setContinueWatchingSeries {}']],
    ['in neither', null, []],
  ])('a movie %s loses its position and closes, once', (_, map, writes) => {
    const item = movie('55', 300);
    if (map) app.progress[map].set('55', progressEntry(300, 600));
    const { players, pop } = openPlayer(movieArgs(item));
    players.current.emit(playing(599_000, 600_000));
    players.current.emit({ isEnded: true, isPlaying: false });
    players.current.emit({ position: 600_000 });
    expect(out.sent).toEqual(writes);
    expect(item.startAt).toBe(map ? 0 : 300);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('an episode moves on to the next one on the same screen', () => {
    const list = episodes(3);
    const progress = app.progress;
    list[1]!.startAt = 200;
    progress.episodeProgress.set('702', progressEntry(200, 1500));
    progress.episodeProgress.set('701', progressEntry(10, 1500));
    const { model, players, args, pop } = openPlayer(episodeArgs(list, 0));
    expect(model.title).toBe('The Show · S2 E1 · Episode 1');
    const first = players.current;
    first.emit(playing(1000, 1_500_000));
    first.emit({ isEnded: true, isPlaying: false });
    countDownUpNext();
    // The title names the episode now playing.
    expect(model.title).toBe('The Show · S2 E2 · Episode 2');

    expect(players.urls[1]).toBe(`${ORIGIN}/series/demo%20user/p%2Fss/702.mp4`);
    expect(first.calls).toContain('dispose');
    expect(model.videoPlayerController).toBe(players.current);
    expect(args.kind === 'episode' && [args.episodeIndex, args.selectIndexSeason]).toEqual([1, 1]);
    expect(model.opening.episodes?.position).toBe(1);
    expect(model.vod).toBe(list[1]);
    expect(list.map((e) => e.id)).toEqual(['701', '702', '703']);
    expect(list[1]!.startAt).toBe(0);
    expect(out.sent).toEqual([`setContinueWatchingSeries {"701":{"startAt":10,"duration":1500}}`]);
    expect([
      model.isLoading,
      model.controls.positionSeconds,
      model.controls.durationSeconds,
    ]).toEqual([false, 0, 0]);
    expect(pop).not.toHaveBeenCalled();

    // The ended player is gone for good.
    first.emit({ position: 5000 });
    expect(model.controls.positionSeconds).toBe(0);
  });

  test('the last episode of the season closes the player upright', () => {
    const list = episodes(2);
    app.progress.episodeProgress.set('702', progressEntry(1400, 1500));
    const { players, device, pop } = openPlayer(episodeArgs(list, 1, true));
    players.current.emit(playing(1_499_000, 1_500_000));
    players.current.emit({ isEnded: true, isPlaying: false });
    expect(device.calls).toContain('lockPortrait');
    expect(out.sent).toEqual(['setContinueWatchingSeries {}']);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(players.created).toHaveLength(1);
  });

  test('a live channel that ends stays open', () => {
    const { players, pop } = openPlayer(liveArgs());
    players.current.emit(playing(5000));
    players.current.emit({ isEnded: true, isPlaying: false });
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  async function startedAt(args: PlayerArgs, position: number, duration: number) {
    const opened = openPlayer(args);
    opened.players.current.emit(playing(1000, duration));
    await settle();
    opened.players.current.emit(playing(position, duration));
    out.sent.length = 0;
    return opened;
  }

  test('back on a movie stores its position, updates the item, restores portrait, then pops', async () => {
    const item = movie('55');
    const { model, device, pop } = await startedAt(movieArgs(item), 42_700, 600_400);
    device.calls.length = 0;
    const done = model.back();
    expect(device.calls).toEqual(['lockPortrait', 'restoreSystemBars']);
    expect(pop).not.toHaveBeenCalled();
    await done;
    expect(out.sent).toEqual(['setContinueWatchingMovie {"55":{"startAt":42,"duration":600}}']);
    expect([item.startAt, item.duration]).toEqual([42, 600]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('back on an episode stores the episode, then the series with its indexes', async () => {
    const list = episodes(3);
    const { model } = await startedAt(episodeArgs(list, 2), 61_000, 1_500_000);
    await model.back();
    expect(out.sent).toEqual([
      'setContinueWatchingSeries {"703":{"startAt":61,"duration":1500}}',
      'setContinueWatchingSeasons {"900":{"episodeIndex":2,"selectIndex":1,"startAt":61,"duration":1500}}',
    ]);
    expect([list[2]!.startAt, list[2]!.duration]).toEqual([61, 1500]);
  });

  test('after two advances back saves the episode index two higher, same season', async () => {
    const { model, players } = openPlayer(episodeArgs(episodes(4), 0));
    for (let i = 0; i < 2; i++) {
      players.current.emit(playing(1000, 1_500_000));
      players.current.emit({ isEnded: true, isPlaying: false });
      countDownUpNext();
    }
    players.current.emit(playing(3000, 1_400_000));
    await settle();
    await model.back();
    expect(app.progress.seriesProgress.get('900')).toEqual(seriesProgressEntry(2, 1, 3, 1400));
    expect([...app.progress.episodeProgress.keys()]).toEqual(['703']);
  });

  test('back on a live channel saves nothing and only restores portrait and the bars', async () => {
    const { model, device, pop } = await startedAt(liveArgs(), 9000, 0);
    device.calls.length = 0;
    await model.back();
    expect(out.sent).toEqual([]);
    expect(device.calls).toEqual(['lockPortrait', 'restoreSystemBars']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => PlayerArgs]>([
    ['movie', () => movieArgs(movie('55', 1800), true)],
    [
      'episode',
      () => {
        const list = episodes(2);
        list[0]!.id = '55';
        list[0]!.startAt = 1800;
        return episodeArgs(list, 0, true);
      },
    ],
  ])('a %s closed before its stream has played keeps its stored position', async (_, args) => {
    const progress = app.progress;
    progress.movieProgress.set('55', progressEntry(1800, 5400));
    progress.episodeProgress.set('55', progressEntry(1800, 5400));
    const { model, pop } = openPlayer(args());
    model.closeButton();
    await settle();
    model.dispose();
    await settle();
    expect(out.sent).toEqual([]);
    expect(model.vod!.startAt).toBe(1800);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a failing write is printed and the route still pops once', async () => {
    const { model, players, pop } = await startedAt(movieArgs(), 5000, 600_000);
    jest.spyOn(players.current, 'getDuration').mockRejectedValue(new Error('player gone'));
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    model.closeButton();
    model.closeButton();
    await settle();
    expect(print).toHaveBeenCalledWith('Error: player gone');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('dispose saves an episode again with the final position and releases the player', async () => {
    const list = episodes(3);
    const { model, players } = await startedAt(episodeArgs(list, 1), 30_000, 1_500_000);
    await model.back();
    players.current.emit({ position: 31_000 });
    model.dispose();
    await settle();
    expect(out.sent).toEqual([
      'setContinueWatchingSeries {"702":{"startAt":30,"duration":1500}}',
      'setContinueWatchingSeasons {"900":{"episodeIndex":1,"selectIndex":1,"startAt":30,"duration":1500}}',
      'setContinueWatchingSeries {"702":{"startAt":31,"duration":1500}}',
      'setContinueWatchingSeasons {"900":{"episodeIndex":1,"selectIndex":1,"startAt":31,"duration":1500}}',
    ]);
    expect(players.current.calls).toContain('dispose');
    expect(list[1]!.startAt).toBe(31);
  });

  test.each<[string, () => PlayerArgs]>([
    ['movie', () => movieArgs()],
    ['live channel', () => liveArgs()],
  ])('dispose of a %s saves nothing but restores portrait', async (_, args) => {
    const { model, players, device } = openPlayer(args());
    players.current.emit(playing(4000, 600_000));
    device.calls.length = 0;
    model.dispose();
    await settle();
    expect(out.sent).toEqual([]);
    expect(device.calls).toEqual(['lockPortrait', 'restoreSystemBars']);
  });
});

describe('tracks, picture and speed', () => {
  const en = { id: '0', language: 'en', name: 'English' };
  const de = { id: '1', language: 'de', name: 'Deutsch' };

  test("the screen's every player gets the remembered size and language, and the speed chosen here", async () => {
    const remembered = app.playerChoices;
    remembered.pictureSize = '4:3';
    remembered.audioLanguage = 'de';
    const { model, players } = openPlayer(episodeArgs(episodes(3), 0));
    const first = players.current;
    first.emit({ ...playing(1000, 1_500_000), audioTracks: [en, de], audioTrackId: '0' });
    await model.choices.chooseRate(1.5);
    expect(first.calls).toEqual(['size 4:3', 'audio 1', 'rate 1.5']);

    first.emit({ isEnded: true, isPlaying: false });
    countDownUpNext();
    const next = players.current;
    expect(next).not.toBe(first);
    next.emit({ ...playing(1000, 1_500_000), audioTracks: [de, en], audioTrackId: '1' });
    next.emit({ subtitleTracks: [en] });
    expect(next.calls).toEqual(['size 4:3', 'rate 1.5']);
    expect(model.choices.audioOptions.map((o) => o.selected)).toEqual([true, false]);

    await model.choices.chooseSubtitles('0');
    expect(out.of('setPlayerChoicesStorage')).toEqual([
      'setPlayerChoicesStorage {"pictureSize":"4:3","audioLanguage":"de","subtitleLanguage":"en"}',
    ]);
  });

  test('a live channel re-opened after a failure keeps the size, and never has a speed', () => {
    app.playerChoices.pictureSize = 'fill';
    const { model, players } = openPlayer(liveArgs());
    players.current.emit({ errorDescription: 'connection refused', isPlaying: false });
    jest.advanceTimersByTime(REOPEN_DELAYS_MS[0]!);
    expect(players.created).toHaveLength(2);
    expect(players.current.calls).toEqual(['size fill']);
    expect(model.choices.rates).toEqual([]);
  });
});

describe('failed streams', () => {
  const failure = { errorDescription: 'connection refused', isPlaying: false };

  test('re-opens up to five times with growing waits, one log, then says it cannot play', () => {
    const { model, players } = openPlayer(movieArgs());
    const url = players.current.url;
    let expectedPlayers = 1;
    for (const wait of REOPEN_DELAYS_MS) {
      const failed = players.current;
      failed.emit(failure);
      expect(failed.calls).toEqual(['dispose']);
      expect(model.isLoading).toBe(true);
      jest.advanceTimersByTime(wait - 1);
      expect(players.created).toHaveLength(expectedPlayers);
      jest.advanceTimersByTime(1);
      expectedPlayers += 1;
      expect(players.created).toHaveLength(expectedPlayers);
      expect(players.current.url).toBe(url);
    }
    players.current.emit(failure);
    jest.advanceTimersByTime(60_000);
    expect(players.created).toHaveLength(6);
    expect(model.cannotPlay).toBe(true);
    expect(model.isLoading).toBe(true);
    expect(CANNOT_PLAY_TEXT).toBe('This stream cannot be played');
    expect(out.of('playerErrorLogMovieLive')).toEqual([
      `playerErrorLogMovieLive ${JSON.stringify(['http://img/film.png', '55', 'connection refused', 'Big Film', 'movies', url])}`,
    ]);
  });

  test('a stream that recovers and fails again is a new failure: logged and retried afresh', () => {
    const { players } = openPlayer(liveArgs());
    players.current.emit(failure);
    jest.advanceTimersByTime(1000);
    players.current.emit(playing(2000));
    players.current.emit(failure);
    jest.advanceTimersByTime(1000);
    expect(players.created).toHaveLength(3);
    expect(out.of('playerErrorLogMovieLive')).toHaveLength(2);
    expect(out.of('playerErrorLogMovieLive')[0]).toContain('"News 24","live_tv"');
  });

  test('after an advance the current episode is re-opened and named in the series log', () => {
    const { players } = openPlayer(episodeArgs(episodes(3), 0));
    players.current.emit(playing(1000, 1_500_000));
    players.current.emit({ isEnded: true });
    countDownUpNext();
    const second = players.current.url;
    players.current.emit(failure);
    jest.advanceTimersByTime(1000);
    expect(players.current.url).toBe(second);
    expect(out.of('playerErrorLogSeries')).toEqual([
      `playerErrorLogSeries ${JSON.stringify(['2', 'http://img/show.png', '900', 'connection refused', 'The Show', '2', second])}`,
    ]);
  });

  test('no re-open once the player has been closed', async () => {
    const { model, players } = openPlayer(movieArgs());
    players.current.emit(failure);
    model.closeButton();
    await settle();
    model.dispose();
    jest.advanceTimersByTime(60_000);
    expect(players.created).toHaveLength(1);
  });
});

describe('view statistic', () => {
  // What the details page loaded is what the statistic reports.
  const filmDetails = new MediaInfoModel('Big Film (2020)', '', [], '', 'Drama', '2020', 'f.jpg');
  const showDetails = new MediaInfoModel('The Show', '', [], '', 'Comedy', '2019', 's.jpg');

  test.each<[string, () => PlayerArgs, string]>([
    ['live', () => liveArgs(), `statisticLive ["17","http://img/news.png","News 24"]`],
    [
      'movie',
      () => ({ ...movieArgs(), info: filmDetails }),
      `statisticMovie ["Big Film","55",${JSON.stringify(filmDetails)}]`,
    ],
    [
      'episode',
      () => ({ ...episodeArgs(), info: showDetails }),
      `statisticSeries ["900",${JSON.stringify(showDetails)}]`,
    ],
  ])('%s: one at 20 s, not restarted by re-opens', (_, args, expected) => {
    const { players } = openPlayer(args());
    jest.advanceTimersByTime(STATISTIC_DELAY_MS - 5000);
    players.current.emit({ errorDescription: 'timeout' });
    jest.advanceTimersByTime(4999);
    expect(out.of(expected.split(' ')[0]!)).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(60_000);
    expect(out.of(expected.split(' ')[0]!)).toEqual([expected]);
  });

  test('a player closed before 20 s sends none', async () => {
    const { model } = openPlayer(movieArgs());
    jest.advanceTimersByTime(19_000);
    await model.back();
    model.dispose();
    jest.advanceTimersByTime(60_000);
    expect(out.of('statisticMovie')).toEqual([]);
  });
});

test('the status the screen draws follows one opening of a movie from loading to its end', () => {
  const { model, players } = openPlayer(movieArgs());
  const seen = [model.status];
  const note = () => seen.push(model.status);
  players.current.emit(playing(1000, 600_000));
  note();
  model.playPause();
  note();
  players.current.emit({ errorDescription: 'gone', isPlaying: false });
  note();
  jest.advanceTimersByTime(REOPEN_DELAYS_MS[0]!);
  players.current.emit(playing(1000, 600_000));
  note();
  players.current.emit({ isEnded: true, isPlaying: false });
  note();
  players.current.emit(playing(2000, 600_000));
  note();
  expect(seen).toEqual(['opening', 'playing', 'paused', 'reopening', 'playing', 'ended', 'ended']);
});
