// The details screen's model against the demo panel of the reference servers. The player is the
// one stand-in: each push of "/player" is recorded and closes when the test says so, after doing
// to the shared records what the real player does to them.
import { startPanel, type RunningPanel } from '../../../../../server/src/panel/app';
import { MovieModel } from '../../../data/model/movie.model';
import { SeriesModel } from '../../../data/model/series.model';
import type { VodModel } from '../../../data/model/vod.model';
import {
  progressEntry,
  seriesProgressEntry,
} from '../../../data/services/continue_watching.service';
import { FakePlatform } from '../../../platform/fake';
import type { EpisodePlayerArgs, MoviePlayerArgs, PlayerArgs } from '../../player.args';
import {
  failureCloseDelayMs,
  MediaInfoViewModel,
  type MediaInfoRoutes,
} from './media_info.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

let panel: RunningPanel;

beforeAll(async () => {
  panel = await startPanel({
    catalogue: { movies: 40, series: 30, maxSeasons: 4, maxEpisodes: 6 },
  });
});
afterAll(() => panel.close());

beforeEach(() => {
  freshServices();
  const session = app.session;
  session.useCredentials('demo', 'demo');
  app.backend.playerApiUrl = `${panel.url}/player_api.php?username=demo&password=demo`;
  app.panel.panelOrigin = panel.url;
  // The cloud storage is another server's business; the favourites' writes stop at its door.
  const storage = app.storage;
  jest.spyOn(storage, 'setFavoriteMoviesStorage').mockResolvedValue(true);
  jest.spyOn(storage, 'setFavoriteSeriesStorage').mockResolvedValue(true);
  jest.spyOn(storage, 'writeMap').mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The player as the details screen sees it: a route that opens and, later, closes. */
class PlayerRoute implements MediaInfoRoutes {
  readonly opened: (MoviePlayerArgs | EpisodePlayerArgs)[] = [];
  closes = 0;
  private closePlayer: (() => void) | undefined;

  openPlayer(args: PlayerArgs): Promise<void> {
    // The details open films and episodes only.
    if (args.kind !== 'movie' && args.kind !== 'episode') throw new Error(`a ${args.kind} opened`);
    this.opened.push(args);
    return new Promise((resolve) => (this.closePlayer = resolve));
  }

  close(): void {
    this.closes++;
  }

  /** Closes the open player after `effect` (what the player stored on its way out). */
  async finish(
    effect: (args: MoviePlayerArgs | EpisodePlayerArgs) => void = () => undefined,
  ): Promise<void> {
    effect(this.opened[this.opened.length - 1]!);
    this.closePlayer?.();
    // Lets the details screen reload after the close.
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
}

const movies = () => panel.catalogue.vodStreams.map((m) => MovieModel.fromMap(m));

function open(vod: VodModel, similars: VodModel[] = [vod], selectedIndex = similars.indexOf(vod)) {
  const routes = new PlayerRoute();
  const device = new FakePlatform();
  const vm = new MediaInfoViewModel(app, { vod, similars, selectedIndex }, routes, device);
  return { vm, routes, device, ready: vm.onReady() };
}

const ids = (items: readonly VodModel[]) => items.map((item) => item.id);

describe('a movie', () => {
  test('similar titles leave out the item on show, and list the first one after a choice', async () => {
    const category = movies().slice(0, 5);
    const { vm, ready } = open(category[2]!, category, 2);
    await ready;
    expect(ids(vm.similars)).toEqual(ids([0, 1, 3, 4].map((i) => category[i]!)));
    expect(vm.similars).not.toBe(category);

    await vm.chooseSimilar(category[4]!);
    expect(vm.vod).toBe(category[4]);
    expect(app.history.currentItemId).toBe(category[4]!.id);
    expect(vm.title).toBe(category[4]!.name);
    expect(ids(vm.similars)).toEqual(ids(category.slice(0, 4)));
    // The caller's list is read, never changed.
    expect(category).toHaveLength(5);
  });

  test('the only movie of its category has no similar titles', async () => {
    const only = movies()[0]!;
    const { vm, ready } = open(only, [only], 0);
    await ready;
    expect(vm.similars).toEqual([]);
    expect(vm.isLoading).toBe(false);
  });

  test('"Continue" is offered once the player has stored a position, and resumes there', async () => {
    const movie = movies()[3]!;
    const { vm, routes, device, ready } = open(movie);
    await ready;
    expect(device.calls).toContain('lockPortrait');
    expect(vm.canContinueMovie).toBe(false);

    void vm.moviePlayButton();
    const play = {
      kind: 'movie',
      vod: movie,
      name: movie.name,
      isContinueWatching: false,
      id: movie.id,
      selectImage: movie.poster,
      url: `${panel.url}/movie/demo/demo/${movie.id}.${movie.containerExtension}`,
      info: vm.info,
    };
    expect(routes.opened).toEqual([play]);
    expect(play.info).toMatchObject({ title: movie.name, genre: expect.any(String) });
    await routes.finish((args) => {
      args.vod.startAt = 95;
      args.vod.duration = 600;
    });
    expect(vm.isLoading).toBe(false);
    expect(vm.canContinueMovie).toBe(true);

    void vm.continueWatchingMovie();
    expect(routes.opened[1]).toEqual({ ...play, isContinueWatching: true });
    // Played to the end: the player clears the position, and only "Play" is left.
    await routes.finish((args) => (args.vod.startAt = 0));
    expect(vm.canContinueMovie).toBe(false);
  });

  test('a player that cannot be opened leaves the page as it was', async () => {
    const movie = movies()[1]!;
    const { vm, routes, ready } = open(movie);
    await ready;
    const loadsBefore = vm.version;
    jest.spyOn(routes, 'openPlayer').mockRejectedValue(new Error('no route'));
    await vm.moviePlayButton();
    expect(vm.version).toBe(loadsBefore);
  });
});

describe('the favourite mark', () => {
  test.each([
    ['a movie', 'movie', 'movieFavorites', 'seriesFavorites'],
    ['a series with seasons', 'series', 'seriesFavorites', 'movieFavorites'],
  ] as const)('of %s toggles its own map', async (_case, kind, own, other) => {
    const item = kind === 'movie' ? movies()[0]! : SeriesModel.fromMap(panel.catalogue.series[0]!);
    const { vm, ready } = open(item);
    await ready;
    const favorites = app.favorites;

    vm.favoriteButton();
    expect([...favorites[own].keys()]).toEqual([item.id]);
    expect(favorites[other].size).toBe(0);
    expect(vm.isFavoriteMark).toBe(true);
    expect(item.isFavorite).toBe(true);

    vm.favoriteButton();
    expect(favorites[own].size).toBe(0);
    expect(vm.isFavoriteMark).toBe(false);
  });
});

describe('a failed load', () => {
  const textPosition = () => {
    const series = seriesWithSeasons(1);
    // A stored position whose seconds are text cannot be resumed.
    const firstEpisodeId = firstEpisode(series);
    app.progress.episodeProgress.set(
      firstEpisodeId,
      new Map<string, string | number>([
        ['startAt', '120'],
        ['duration', 600],
      ]),
    );
    return series;
  };

  test.each([
    // The panel answers an unknown title with info as a list, which makes no details.
    [
      'an unknown movie',
      () => new MovieModel('Gone', '999999', '1', '', 'mp4'),
      'could not be read',
    ],
    ['a series with a position stored as text', textPosition, 'not in seconds'],
  ])('of %s is shown, logged and closes the page two seconds later', async (_c, item, text) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { vm, routes, device, ready } = open(item());
    await ready;
    expect(vm.isLoading).toBe(false);
    expect(vm.loadFailure).toContain(text);
    expect(device.logs).toHaveLength(1);
    // The developer log keeps the panel client's own failure text.
    if (item !== textPosition) expect(JSON.stringify(device.logs)).toContain('Exception: ');

    jest.advanceTimersByTime(failureCloseDelayMs - 1);
    expect(routes.closes).toBe(0);
    jest.advanceTimersByTime(1);
    expect(routes.closes).toBe(1);
  });

  test('does not close anything once the viewer has left', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { vm, routes, ready } = open(new MovieModel('Gone', '999999', '1', '', 'mp4'));
    await ready;
    // The system back took the screen away first.
    vm.dispose();
    jest.advanceTimersByTime(failureCloseDelayMs * 2);
    expect(routes.closes).toBe(0);
  });
});

/** The first series of the demo catalogue with at least `count` seasons. */
function seriesWithSeasons(count: number): SeriesModel {
  const entry = panel.catalogue.series.find((s) => {
    const info = panel.catalogue.seriesInfo(s.series_id);
    return Object.keys((info?.episodes ?? {}) as object).length >= count;
  });
  if (!entry) throw new Error(`no series with ${count} seasons in the demo catalogue`);
  return SeriesModel.fromMap(entry);
}

/** Episode ids of a season (1-based) in answer order, straight from the panel's catalogue. */
function episodeIds(series: SeriesModel, season: number): string[] {
  const info = panel.catalogue.seriesInfo(Number(series.id))!;
  const episodes = info.episodes as Record<string, { id: unknown }[]>;
  return episodes[String(season)]!.map((e) => String(e.id));
}

const firstEpisode = (series: SeriesModel) => episodeIds(series, 1)[0]!;

describe('a series', () => {
  test('positions are restored for the selected and the remembered season only', async () => {
    const series = seriesWithSeasons(3);
    const progress = app.progress.episodeProgress;
    progress.set(episodeIds(series, 1)[1]!, progressEntry(100, 400));
    progress.set(episodeIds(series, 2)[2]!, progressEntry(30, 60));
    progress.set(episodeIds(series, 3)[0]!, progressEntry(10, 60));
    series.seasonIndex = 1;
    series.episodeIndex = 2;

    const { vm, ready } = open(series);
    await ready;
    const positions = vm.seasons.map((s) => s.episodes.map((e) => e.startAt));
    expect(positions[0]![1]).toBe(100);
    expect(positions[1]![2]).toBe(30);
    expect(positions[2]!.every((p) => p === 0)).toBe(true);
    expect(vm.seasons[1]!.episodes[2]!.duration).toBe(60);
    // The remembered episode lies in a season other than the one on show.
    expect(vm.selectedSeasonIndex).toBe(0);
    expect(vm.canContinueSeries).toBe(true);
  });

  test('each way into the player passes its own arguments', async () => {
    const series = seriesWithSeasons(2);
    series.seasonIndex = 0;
    series.episodeIndex = 1;
    app.progress.episodeProgress.set(episodeIds(series, 1)[1]!, progressEntry(50, 100));
    const { vm, routes, ready } = open(series);
    await ready;
    vm.selectSeason(1);
    const s2 = vm.seasons[1]!;
    const url = (e: { id: string; containerExtension: string }) =>
      `${panel.url}/series/demo/demo/${e.id}.${e.containerExtension}`;

    // "Play": the first episode of the selected season, from its start; nothing remembered.
    void vm.seriesPlayButton();
    const first = s2.episodes[0]!;
    expect(routes.opened[0]).toEqual({
      kind: 'episode',
      name: series.name,
      isContinueWatching: false,
      id: series.id,
      episodes: s2.episodes,
      vod: first,
      selectIndexSeason: 1,
      selectSeason: s2.seasonName,
      selectImage: series.poster,
      episodeIndex: 0,
      episode: first.episodeNum,
      url: url(first),
      // The details travel with the arguments, for the view statistic and the next season.
      info: vm.info,
      seasons: vm.info!.seasons,
    });
    const infoBefore = vm.info;
    await routes.finish();
    expect(vm.info).toBe(infoBefore);
    expect([series.seasonIndex, series.episodeIndex]).toEqual([0, 1]);

    // "Continue": the remembered episode, resumed, pictured by its own still.
    void vm.continueWatchingSeries();
    const remembered = vm.seasons[0]!.episodes[1]!;
    expect(routes.opened[1]).toEqual({
      kind: 'episode',
      name: series.name,
      id: series.id,
      vod: remembered,
      episodes: vm.seasons[0]!.episodes,
      episodeIndex: 1,
      selectIndexSeason: 0,
      selectSeason: vm.seasons[0]!.seasonName,
      isContinueWatching: true,
      selectImage: remembered.movieImage,
      episode: remembered.episodeNum,
      url: url(remembered),
      info: vm.info,
      seasons: vm.info!.seasons,
    });
    await routes.finish();
    expect(vm.info).not.toBe(infoBefore);

    // The third episode of season 2, tapped: resumed and remembered.
    expect(vm.selectedSeasonIndex).toBe(1);
    void vm.episodeNavigateToPlayer(2);
    const third = vm.seasons[1]!.episodes[2]!;
    expect(routes.opened[2]).toEqual({
      kind: 'episode',
      name: series.name,
      id: series.id,
      vod: third,
      episodes: vm.seasons[1]!.episodes,
      selectIndexSeason: 1,
      selectSeason: vm.seasons[1]!.seasonName,
      episodeIndex: 2,
      isContinueWatching: true,
      selectImage: series.poster,
      episode: third.episodeNum,
      url: url(third),
      info: vm.info,
      seasons: vm.info!.seasons,
    });
    expect([series.seasonIndex, series.episodeIndex]).toEqual([1, 2]);
    await routes.finish(() => app.progress.episodeProgress.set(third.id, progressEntry(20, 40)));
    expect(vm.seasons[1]!.episodes[2]!.startAt).toBe(20);
    expect(vm.canContinueSeries).toBe(true);
  });

  test('"Continue" follows the player to the episode it moved on to', async () => {
    const series = seriesWithSeasons(1);
    const { vm, routes, ready } = open(series);
    await ready;
    void vm.episodeNavigateToPlayer(0);
    const next = vm.seasons[0]!.episodes[1]!;
    await routes.finish((args) => {
      // The first episode ended and the next one played for a while before the viewer left.
      const progress = app.progress;
      progress.episodeProgress.set(next.id, progressEntry(12, 60));
      progress.seriesProgress.set(args.id, seriesProgressEntry(1, 0, 12, 60));
    });
    expect([series.seasonIndex, series.episodeIndex]).toEqual([0, 1]);
    expect(vm.rememberedEpisode?.id).toBe(next.id);
    expect(vm.canContinueSeries).toBe(true);
  });

  test('a season without episodes plays nothing', async () => {
    const series = seriesWithSeasons(1);
    const { vm, routes, ready } = open(series);
    await ready;
    vm.seasons[0]!.episodes.length = 0;
    await vm.seriesPlayButton();
    expect(routes.opened).toEqual([]);
  });
});

describe('what the panel says of a title', () => {
  test("a film's facts, rating, cast and trailer as the demo panel gives them", async () => {
    const film = movies().find((m) => {
      const info = panel.catalogue.vodInfo(Number(m.id)).info as Record<string, unknown>;
      return /^[\w-]{11}$/.test(String(info.youtube_trailer)) && info.country !== undefined;
    })!;
    const info = panel.catalogue.vodInfo(Number(film.id)).info as Record<string, string>;
    const { vm, device, ready } = open(film);
    await ready;
    expect(vm.factsLine).toEqual([
      info.genre,
      info.releasedate,
      '1 min',
      info.mpaa_rating,
      info.country,
    ]);
    expect(vm.rating).toBe(Math.round(Number(info.rating) * 10) / 10);
    expect(vm.cast).toBe(info.cast.split(',').join(', '));
    vm.openTrailer();
    expect(device.opened).toEqual([`https://www.youtube.com/watch?v=${info.youtube_trailer}`]);
  });

  test('a film without a trailer offers none, and its facts leave no gap', async () => {
    const film = movies().find((m) => {
      const info = panel.catalogue.vodInfo(Number(m.id)).info as Record<string, unknown>;
      return info.youtube_trailer === '';
    })!;
    const { vm, device, ready } = open(film);
    await ready;
    expect(vm.factsLine.length).toBeGreaterThan(0);
    expect(vm.factsLine).not.toContain('');
    expect(vm.hasTrailer).toBe(false);
    vm.openTrailer();
    expect(device.opened).toEqual([]);
  });
});

describe('watched marks and "Continue"', () => {
  test('"Continue" names the remembered episode, and the one after it once it was watched', async () => {
    const series = seriesWithSeasons(2);
    const first = episodeIds(series, 1);
    const marks = app.watched;
    series.seasonIndex = 0;
    series.episodeIndex = 1;
    app.progress.episodeProgress.set(first[1]!, progressEntry(50, 100));
    const { vm, routes, ready } = open(series);
    await ready;
    expect(vm.continueLabel).toBe('Continue S1 E2');

    await marks.markEpisode(series.id, first[1]!, 1);
    expect(vm.continueLabel).toBe('Continue S1 E3');
    expect(vm.watchedInSeason(0)).toBe(1);
    void vm.continueWatchingSeries();
    expect(routes.opened[0]!.vod.id).toBe(first[2]);
    expect([series.seasonIndex, series.episodeIndex]).toEqual([0, 2]);
    await routes.finish();

    // The season's last watched: the next season's first, with its own stored position.
    const second = episodeIds(series, 2);
    app.progress.episodeProgress.set(second[0]!, progressEntry(20, 100));
    series.episodeIndex = first.length - 1;
    await marks.markEpisode(series.id, first[first.length - 1]!, 2);
    expect(vm.continueLabel).toBe('Continue S2 E1');
    void vm.continueWatchingSeries();
    const opened = routes.opened[1]!;
    expect([opened.vod.id, opened.vod.startAt, opened.isContinueWatching]).toEqual([
      second[0],
      20,
      true,
    ]);
    expect(opened.kind === 'episode' && opened.selectIndexSeason).toBe(1);
    await routes.finish();
  });

  test('"Clear watched" takes the marks of the title on show only', async () => {
    const film = movies()[0]!;
    const other = movies()[1]!;
    const marks = app.watched;
    await marks.markMovie(film.id, 1);
    await marks.markMovie(other.id, 2);
    const { vm, ready } = open(film, [film, other], 0);
    await ready;
    expect([vm.isMovieWatched, vm.hasWatchedMarks, vm.isWatchedFilm(other)]).toEqual([
      true,
      true,
      true,
    ]);
    vm.clearWatched();
    expect([vm.isMovieWatched, vm.hasWatchedMarks]).toEqual([false, false]);
    expect(marks.isMovieWatched(other.id)).toBe(true);
  });
});
