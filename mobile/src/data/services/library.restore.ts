// What the app restores for the viewer after the catalogue has loaded: stored positions copied into
// the catalogue items, the newest movies, and the favourites and last-watched lists. Both the
// start-up and a successful login run it, so that nothing is written to the cloud storage before
// what it already holds for the device has been read.
import { Global } from '../globals';
import type { JsonValue } from '../json';
import type { VodModel } from '../model/vod.model';
import { ContinueWatchingService } from './continue_watching.service';
import { FavoriteService } from './favorite.services';
import { KorvelApiServices } from './korvel.api.services';
import { StorageServices } from './storege.services';
import { splitPlaylistUrl } from './vandro.api.services';

/** Most movies listed under "Recently added". */
const RECENT_LIMIT = 21;

/**
 * Orders movies newest first, by their id read as a decimal integer, keeping the order of equal
 * ids; in place. The result is that of an insertion sort, reached in n log n: panels list movies
 * by category, not by id, and a real insertion sort over 150 000 of them takes minutes on a phone.
 * An id that is not a decimal integer fails the sort when there is anything to compare.
 */
export function insertionSort(list: VodModel[]): VodModel[] {
  if (list.length < 2) return list;
  const keyed = list.map((item, index) => ({ item, index, key: decimalId(item.id) }));
  keyed.sort((a, b) => b.key - a.key || a.index - b.index);
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].item;
  return list;
}

function decimalId(id: string): number {
  if (!/^[+-]?\d+$/.test(id)) throw new RangeError(`movie id "${id}" is not a decimal integer`);
  return Number(id);
}

/** Reads the three stored progress maps into the continue-watching holder. */
export async function readProgress(): Promise<void> {
  const storage = StorageServices.instance;
  await storage.getContinueWatchingMovie();
  await storage.getContinueWatchingSeries();
  await storage.getContinueWatchingSeasons();
}

/**
 * Copies stored positions into the catalogue items: movies from `movieProgress`, and the
 * remembered episode of each series from `seriesProgress`. A stored value of the wrong type
 * throws, since it means the stored data cannot be trusted.
 */
export function restorePositions(): void {
  const session = Global.instance;
  const progress = ContinueWatchingService.instance;
  if (progress.movieProgress.size > 0) {
    for (const movie of session.dataMovie) {
      const entry = progress.movieProgress.get(movie.id);
      if (entry === undefined) continue;
      movie.startAt = integer(field(entry, 'startAt'), 'startAt');
      movie.duration = integer(field(entry, 'duration'), 'duration');
    }
  }
  if (progress.seriesProgress.size > 0) {
    for (const series of session.dataSeries) {
      const entry = progress.seriesProgress.get(series.id);
      if (entry === undefined) continue;
      const season = field(entry, 'selectIndex');
      if (season !== undefined && season !== null) {
        series.seasonIndex = integer(season, 'selectIndex');
        series.episodeIndex = integer(field(entry, 'episodeIndex'), 'episodeIndex');
      }
      if (has(entry, 'startAt') && has(entry, 'duration')) {
        series.startAt = integer(field(entry, 'startAt'), 'startAt');
        series.duration = integer(field(entry, 'duration'), 'duration');
      }
    }
  }
}

/**
 * Takes the panel origin and the credentials from the bound playlist URL; the device record's own
 * `username` and `password`, when present, win over those of the URL.
 */
export function applyPlaylistCredentials(): void {
  const session = Global.instance;
  const parts = splitPlaylistUrl(session.playlistUrl);
  KorvelApiServices.instance.panelOrigin = parts.origin;
  session.username = parts.username ?? 'null';
  session.password = parts.password ?? 'null';
  const record = session.deviceInfo;
  if (!(record instanceof Map)) return;
  for (const key of ['username', 'password'] as const) {
    if (!record.has(key)) continue;
    const value = record.get(key);
    if (typeof value !== 'string') throw new TypeError(`the device record's ${key} is not a text`);
    session[key] = value;
  }
}

/** Sorts the movies newest first and keeps the newest ones, all but the oldest, at most 21. */
export function restoreRecentlyAdded(): void {
  const session = Global.instance;
  const movies = insertionSort(session.dataMovie);
  session.recentlyAdded = movies.slice(0, Math.max(0, Math.min(movies.length - 1, RECENT_LIMIT)));
}

/** Reads the last-watched map and the three favourites lists. */
export async function readViewerLists(): Promise<void> {
  const storage = StorageServices.instance;
  await storage.getStorage();
  await storage.getFavoriteStorage();
  await storage.getFavoritMovieseStorage();
  await storage.getFavoritSerieseStorage();
}

/**
 * The whole restore after the catalogue loaded. `beforeRecent` runs between the positions and the
 * recently added list (the start-up takes the playlist's credentials there).
 */
export async function restoreLibrary(beforeRecent?: () => void): Promise<void> {
  await readProgress();
  FavoriteService.instance.favoriteStorageInit();
  restorePositions();
  beforeRecent?.();
  restoreRecentlyAdded();
  await readViewerLists();
}

function field(entry: JsonValue, key: string): JsonValue | undefined {
  if (!(entry instanceof Map)) throw new TypeError('a stored progress entry is not an object');
  return entry.get(key);
}

function has(entry: JsonValue, key: string): boolean {
  return entry instanceof Map && entry.has(key);
}

function integer(value: JsonValue | undefined, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`stored ${key} is not an integer`);
  }
  return value;
}
