// What the app restores for the viewer after the catalogue has loaded: stored positions copied into
// the catalogue items, the newest movies, and the favourites and last-watched lists. Both the
// start-up and a successful login run it, so that nothing is written to the cloud storage before
// what it already holds for the device has been read.
import { Connection } from '../connection';
import { awaitAtMost, errorText, log } from '../diagnostics';
import { Global } from '../globals';
import type { JsonValue } from '../json';
import type { VodModel } from '../model/vod.model';
import { CHOICE_KEYS } from './catalogue_choices.service';
import { ContinueWatchingService } from './continue_watching.service';
import { FavoriteService } from './favorite.service';
import { PanelClient } from './panel.client';
import { STORED, StorageService, type StoredKey } from './storage.service';
import { splitPlaylistUrl } from './backend.client';
import { KeptCatalogue, type KeptKey } from './kept.catalogue';
import {
  CATALOGUE_KINDS,
  REPLACE_SLICE,
  CatalogueService,
  type CatalogueKind,
  type CatalogueList,
} from './catalogue.service';

/** Most movies listed under "Recently added". */
const RECENT_LIMIT = 21;

/**
 * Orders movies newest first, by their id read as a decimal integer, keeping the order of equal
 * ids; in place. The result is that of an insertion sort, reached without its quadratic cost:
 * panels list movies by category, not by id, and a real insertion sort over 150 000 of them takes
 * minutes on a phone. An id that is not a decimal integer fails the sort when there is anything to
 * compare, before the list is touched.
 */
export function insertionSort(list: VodModel[]): VodModel[] {
  const count = list.length;
  if (count < 2) return list;
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = decimalId(list[i].id);
  const order = newestFirst(keys);
  if (order === undefined) return list;
  const items = list.slice();
  for (let i = 0; i < count; i++) list[i] = items[order[i]];
  return list;
}

/**
 * The positions of `keys` ordered by key, largest first, equal keys in position order; undefined
 * when they are in that order already. A merge of the runs the keys already form, so that a list
 * in order costs one pass, one listed category by category costs n log(categories), and no list
 * costs more than n log n. Works on positions alone: no item is wrapped in an object of its own.
 */
function newestFirst(keys: Float64Array): Int32Array | undefined {
  const count = keys.length;
  let order = new Int32Array(count);
  const bounds: number[] = [];
  let turned = false;
  for (let i = 0; i < count;) {
    const start = i++;
    bounds.push(start);
    if (i < count && keys[i] > keys[i - 1]) {
      // A rising run holds no equal keys, so turning it round keeps the sort stable.
      while (i < count && keys[i] > keys[i - 1]) i++;
      for (let k = start; k < i; k++) order[k] = start + i - 1 - k;
      turned = true;
    } else {
      while (i < count && keys[i] <= keys[i - 1]) i++;
      for (let k = start; k < i; k++) order[k] = k;
    }
  }
  if (bounds.length === 1 && !turned) return undefined;
  bounds.push(count);
  let merged = new Int32Array(count);
  while (bounds.length > 2) {
    let kept = 0;
    for (let r = 0; r + 1 < bounds.length; r += 2) {
      const low = bounds[r];
      const middle = bounds[r + 1];
      const high = r + 2 < bounds.length ? bounds[r + 2] : middle;
      let a = low;
      let b = middle;
      let out = low;
      // The left run wins ties: its items came first.
      while (a < middle && b < high) {
        merged[out++] = keys[order[b]] > keys[order[a]] ? order[b++] : order[a++];
      }
      while (a < middle) merged[out++] = order[a++];
      while (b < high) merged[out++] = order[b++];
      bounds[kept++] = low;
    }
    bounds[kept++] = count;
    bounds.length = kept;
    [order, merged] = [merged, order];
  }
  return order;
}

const PLUS = 0x2b;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
/** Up to this many digits the running value below is exact; longer ids are left to Number. */
const EXACT_DIGITS = 15;

/** An optional sign and decimal digits, as Number reads them; anything else is a RangeError. */
function decimalId(id: string): number {
  const length = id.length;
  const sign = id.charCodeAt(0);
  let i = sign === PLUS || sign === MINUS ? 1 : 0;
  if (i === length) throw notDecimal(id);
  let value = 0;
  for (; i < length; i++) {
    const digit = id.charCodeAt(i) - DIGIT_0;
    if (!(digit >= 0 && digit <= 9)) throw notDecimal(id);
    value = value * 10 + digit;
  }
  if (length > EXACT_DIGITS) return Number(id);
  return sign === MINUS ? -value : value;
}

function notDecimal(id: string): RangeError {
  return new RangeError(`movie id "${id}" is not a decimal integer`);
}

/**
 * Loads the three catalogues, all requested at once. They are kept in their old order, live,
 * movies, series, up to the first that failed, whose failure is returned: that list and the ones
 * after it stay unset, which the restore then notices, as when they were loaded one by one.
 */
export async function loadCatalogue(): Promise<unknown> {
  const catalogue = CatalogueService.instance;
  Global.instance.forgetCatalogue();
  const loads = await Promise.allSettled(CATALOGUE_KINDS.map((kind) => catalogue.fetch(kind)));
  for (let i = 0; i < loads.length; i++) {
    const load = loads[i];
    if (load.status === 'rejected') return load.reason ?? new Error('the catalogue did not load');
    catalogue.keep(CATALOGUE_KINDS[i], load.value);
  }
  return undefined;
}

/**
 * The stored keys the restore reads, in two groups: the progress maps, which the positions need,
 * and the viewer's lists, put in place at the end. All of them are requested at once; a key added
 * to a group is read with the others.
 */
export const PROGRESS_KEYS: readonly StoredKey[] = [
  STORED.movieProgress,
  STORED.episodeProgress,
  STORED.seriesProgress,
];
export const VIEWER_LIST_KEYS: readonly StoredKey[] = [
  STORED.lastWatched,
  STORED.liveFavorites,
  STORED.movieFavorites,
  STORED.seriesFavorites,
  STORED.guideOffset,
  STORED.playerChoices,
  STORED.liveFormat,
  ...CHOICE_KEYS,
];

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
  PanelClient.instance.panelOrigin = parts.origin;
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

/**
 * The whole restore after the catalogue loaded. `beforeRecent` runs between the positions and the
 * recently added list (the start-up takes the playlist's credentials there). Every stored key is
 * requested at the start; each group reaches its holders where the restore needs it, so a step
 * that throws before the viewer's lists leaves them as they were.
 */
export async function restoreLibrary(beforeRecent?: () => void): Promise<void> {
  const storage = StorageService.instance;
  const progress = storage.readAll(PROGRESS_KEYS);
  const viewerLists = storage.readAll(VIEWER_LIST_KEYS);
  (await progress)();
  FavoriteService.instance.favoriteStorageInit();
  restorePositions();
  beforeRecent?.();
  restoreRecentlyAdded();
  (await viewerLists)();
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

// ---------------------------------------------------------------------------------------------
// The kept catalogue

/**
 * Whose catalogue the session's is: the provider's name (`provider`, as the device record or the
 * login gives it), the panel server and the user of the player-API URL in use; undefined when the
 * URL cannot be read.
 */
export function keptKeyOf(provider: string): KeptKey | undefined {
  try {
    const parts = splitPlaylistUrl(Connection.instance.playerApiUrl);
    if (parts.username === undefined) return undefined;
    return { provider: provider.trim().toLowerCase(), server: parts.origin, user: parts.username };
  } catch {
    return undefined;
  }
}

/** The provider's name on the device record read at start-up, "" when it names none. */
export function recordProvider(record: JsonValue | undefined): string {
  const provider = record instanceof Map ? record.get('provider') : undefined;
  const name = provider instanceof Map ? provider.get('brand_name') : undefined;
  return typeof name === 'string' ? name : '';
}

/** The catalogue lists in use, as a load left them (for the kept copy). */
function listsInUse(): Record<CatalogueKind, CatalogueList> {
  const catalogue = CatalogueService.instance;
  return {
    live: catalogue.panelLists('live'),
    movie: catalogue.panelLists('movie'),
    series: catalogue.panelLists('series'),
  };
}

/** Counts start-ups and forgets: a background step of an older one stops. */
let refreshRun = 0;

/**
 * Keeps a copy of the catalogue just loaded for `key`; nothing when there is no key. Called as soon
 * as the load is in, with the lists in the panel's order: the copy is written a part at a time
 * behind the restore, and home waits for it (`untilKept`), so that it is there at the next start
 * however soon that comes (a copy begun a second after home was drawn was lost to a reload right
 * after sign-in, and the next start loaded everything from the panel again).
 */
export async function keepCatalogue(key: KeptKey | undefined): Promise<void> {
  if (key === undefined) return;
  await KeptCatalogue.instance.save(key, listsInUse());
}

/**
 * How long sign-in and a start-up from the panel wait for their copy before home opens: enough
 * for a quarter of a million titles on a phone, short enough that a slow store never holds home
 * up for long (the copy then goes on behind it).
 */
export const KEEP_WAIT_MS = 3000;

/** Waits for a copy being kept (`keepCatalogue`), at most `KEEP_WAIT_MS`. Never rejects. */
export async function untilKept(keeping: Promise<void>): Promise<void> {
  try {
    await awaitAtMost(keeping, KEEP_WAIT_MS);
  } catch {
    // Still being written: it is kept behind home, as long as the app runs.
  }
}

/**
 * Puts the kept catalogue of `key` in use as a load would; false (nothing changed) when there is
 * no copy to use.
 */
export async function startFromKeptCatalogue(key: KeptKey | undefined): Promise<boolean> {
  if (key === undefined) return false;
  const kept = await KeptCatalogue.instance.read(key);
  if (kept === undefined) return false;
  const catalogue = CatalogueService.instance;
  Global.instance.forgetCatalogue();
  for (const kind of CATALOGUE_KINDS) catalogue.keep(kind, kept[kind]);
  return true;
}

/**
 * Loads the catalogue from the panel behind lists already shown (from the kept copy) and puts it
 * in their place: the same lists and, for titles still listed, the same items, so that screens,
 * favourites and positions carry on; then the lookup maps, the positions and the recently added
 * list are brought up to date and the current tab redrawn, and the new catalogue is kept. Rejects
 * with the panel's failure, leaving everything as it was.
 */
export async function refreshCatalogue(
  key: KeptKey | undefined,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const catalogue = CatalogueService.instance;
  // The records are made in slices, as every load makes them: home is on screen and in use.
  const loads = await Promise.all(CATALOGUE_KINDS.map((kind) => catalogue.fetch(kind)));
  // The panel may have taken long: a playlist change, a reset or a new start-up meanwhile has its
  // own catalogue, which this older one must neither replace nor keep.
  if (!stillWanted()) return;
  const fresh = { live: loads[0], movie: loads[1], series: loads[2] };
  // The copy takes the fresh lists as they are now and is written in slices behind the screens
  // (`replace` reads the fresh lists, it changes none of them).
  const kept = key === undefined ? undefined : KeptCatalogue.instance.save(key, fresh);
  for (const kind of CATALOGUE_KINDS) {
    if (!(await catalogue.replace(kind, fresh[kind], REPLACE_SLICE, stillWanted))) break;
  }
  if (stillWanted()) {
    FavoriteService.instance.favoriteStorageInit();
    restorePositions();
    restoreRecentlyAdded();
    Global.instance.refreshCurrentTab?.();
  }
  // A forget meanwhile has dropped the copy being made; this only waits for it to settle.
  await kept;
}

/** Waits before each new try of a background refresh: growing, then steady. */
const REFRESH_DELAYS_MS = [0, 2000, 4000, 8000, 15000];

/**
 * Refreshes in the background until one try succeeds, waiting longer after each failure; a new
 * start-up or a forgotten catalogue stops it. `before` runs ahead of each try (the account check).
 */
export function refreshInBackground(
  key: KeptKey | undefined,
  before?: () => Promise<unknown>,
): void {
  const run = ++refreshRun;
  const attempt = async (turn: number): Promise<void> => {
    if (run !== refreshRun) return;
    try {
      await before?.();
      if (run !== refreshRun) return;
      await refreshCatalogue(key, () => run === refreshRun);
    } catch (error) {
      if (run !== refreshRun) return;
      log('catalogue refresh failed: ' + errorText(error));
      const wait = REFRESH_DELAYS_MS[Math.min(turn + 1, REFRESH_DELAYS_MS.length - 1)];
      setTimeout(() => void attempt(turn + 1), wait);
    }
  };
  void attempt(0);
}

/** Stops a background refresh that is still trying (a new start-up supersedes it). */
export function stopBackgroundRefresh(): void {
  refreshRun++;
}

/** Stops any background refresh and drops the kept copy (a reset, a new playlist). */
export async function forgetKeptCatalogue(): Promise<void> {
  stopBackgroundRefresh();
  await KeptCatalogue.instance.forget();
}
