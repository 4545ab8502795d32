// Shared set-up of the player's tests: a fresh session, the storage writes and backend reports
// caught at the service boundary (with what each would have sent), and small item fixtures.
import type { EpgModel } from '../../../data/model/epg.model';
import { stringifyJson } from '../../../data/json';
import { EpisodeModel } from '../../../data/model/episodes.model';
import { LiveModel } from '../../../data/model/live.model';
import { MovieModel } from '../../../data/model/movie.model';
import { FakePlatform } from '../../../platform/fake';
import { FakePlayerFactory } from '../../../platform/player/fake';
import type { PlayerValue } from '../../../platform/player/player.types';
import type {
  EpisodePlayerArgs,
  LivePlayerArgs,
  MoviePlayerArgs,
  PlayerArgs,
  ReplayPlayerArgs,
} from '../../player.args';
import type { PlayerDeps } from './player.context';
import { PlayerViewModel } from './player.viewmodel';
import { UP_NEXT_SECONDS } from './up_next';
import { app, freshServices } from '../../../data/__tests__/services';

export const ORIGIN = 'http://panel.test:8090';

/** Everything that left the player for the backend, in order: "name body" or "name [args]". */
export interface Outbox {
  sent: string[];
  /** The writes of the lists kept under keys of their own (watched marks …): "key body". */
  keyed: string[];
  /** The entries of one kind only. */
  of(name: string): string[];
}

export function startWorld(): Outbox {
  freshServices();
  const session = app.session;
  session.useCredentials('demo user', 'p/ss');
  app.panel.panelOrigin = ORIGIN;

  const sent: string[] = [];
  const storage = app.storage;
  const progress = app.progress;
  const favorites = app.favorites;
  const holders = {
    setContinueWatchingMovie: () => progress.movieProgress,
    setContinueWatchingSeries: () => progress.episodeProgress,
    setContinueWatchingSeasons: () => progress.seriesProgress,
    setStorage: () => app.lists.lastWatched,
    setFavoriteStorage: () => favorites.liveFavorites,
    setFavoriteMoviesStorage: () => favorites.movieFavorites,
    setFavoriteSeriesStorage: () => favorites.seriesFavorites,
    setPlayerChoicesStorage: () => app.playerChoices.holder,
  } as const;
  for (const name of Object.keys(holders) as (keyof typeof holders)[]) {
    jest.spyOn(storage, name).mockImplementation(async () => {
      // A write sends the holder as it is when it starts.
      sent.push(`${name} ${stringifyJson(holders[name]())}`);
      return true;
    });
  }
  const keyed: string[] = [];
  jest.spyOn(storage, 'writeMap').mockImplementation(async (key, holder) => {
    keyed.push(`${key} ${stringifyJson(holder)}`);
    return true;
  });
  const api = app.backend;
  const reports = [
    'statisticLive',
    'statisticMovie',
    'statisticSeries',
    'playerErrorLogMovieLive',
    'playerErrorLogSeries',
  ] as const;
  for (const name of reports) {
    jest.spyOn(api, name).mockImplementation(async (...args: unknown[]) => {
      sent.push(`${name} ${JSON.stringify(args)}`);
      return undefined;
    });
  }
  return { sent, keyed, of: (name) => sent.filter((s) => s.startsWith(`${name} `)) };
}

export function movie(id = '55', startAt = 0): MovieModel {
  const item = new MovieModel('Big Film', id, '3', 'http://img/film.png', 'mkv');
  item.startAt = startAt;
  return item;
}

export function episodes(count: number): EpisodeModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new EpisodeModel(`Episode ${i + 1}`, `70${i + 1}`, i === 0 ? 'mp4' : 'mkv', '', i + 1),
  );
}

export function liveArgs(extra: Partial<LivePlayerArgs> = {}): LivePlayerArgs {
  const channel = new LiveModel('News 24', '17', '1', 'http://img/news.png', '');
  return {
    kind: 'live',
    channel,
    name: channel.name,
    selectImage: channel.poster,
    id: channel.id,
    url: `${ORIGIN}/demo/demo/17`,
    epg: [],
    archiveDays: 0,
    lineup: [channel],
    ...extra,
  };
}

/** The guide grid's opening: `programme` of the channel, replayed from its archive. */
export function replayArgs(
  programme: EpgModel,
  extra: Partial<LivePlayerArgs> = {},
): ReplayPlayerArgs {
  return { ...liveArgs(extra), kind: 'replay', programme };
}

export function movieArgs(item = movie(), continueWatching = false): MoviePlayerArgs {
  return {
    kind: 'movie',
    vod: item,
    name: item.name,
    isContinueWatching: continueWatching,
    id: item.id,
    selectImage: item.poster,
    url: `${ORIGIN}/movie/demo/demo/${item.id}.mkv`,
  };
}

export function episodeArgs(
  list = episodes(3),
  index = 0,
  continueWatching = false,
): EpisodePlayerArgs {
  return {
    kind: 'episode',
    name: 'The Show',
    isContinueWatching: continueWatching,
    id: '900',
    episodes: list,
    vod: list[index]!,
    selectIndexSeason: 1,
    selectSeason: '2',
    selectImage: 'http://img/show.png',
    episodeIndex: index,
    episode: index + 1,
    url: `${ORIGIN}/series/demo/demo/${list[index]!.id}.mp4`,
  };
}

export interface Opened {
  model: PlayerViewModel;
  players: FakePlayerFactory;
  device: FakePlatform;
  pop: jest.Mock;
  /** What the route's arguments were changed to, in order. */
  shown: PlayerArgs[];
  args: PlayerArgs;
}

/** Creates the view model as the screen does and runs its opening. */
export function openPlayer(args: PlayerArgs, deps: PlayerDeps = {}): Opened {
  const players = new FakePlayerFactory();
  const device = new FakePlatform();
  const pop = jest.fn();
  const shown: PlayerArgs[] = [];
  const model = new PlayerViewModel(
    app,
    { args, pop, showing: (next) => void shown.push(next) },
    { createController: players.create, platform: device, ...deps },
  );
  model.onReady();
  return { model, players, device, pop, shown, args };
}

/** Lets the awaited duration reads and storage writes run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A player that has started: initialised, playing, at `position` ms of `duration` ms. */
export function playing(position: number, duration = 0): Partial<PlayerValue> {
  return { isInitialized: true, isPlaying: true, position, duration };
}

/** The "Up next" card counts to its end (fake timers). */
export function countDownUpNext(): void {
  jest.advanceTimersByTime(UP_NEXT_SECONDS * 1000);
}
