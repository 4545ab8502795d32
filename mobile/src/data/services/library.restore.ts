// What the app puts together for the viewer from the panel and the backend: the catalogue (from
// the panel, or from the copy kept on the device and then refreshed behind the screens), the stored
// positions copied into its items, the newest movies, and the viewer's lists. The start-up and a
// successful login both run it, so that nothing is written to the cloud storage before what it
// already holds for the device has been read. It works only through the owners it is given.
import { Connection } from '../connection';
import { awaitAtMost, errorText, log } from '../diagnostics';
import { ITEMS_PER_STEP, runAtOnce, runInSlices } from '../next_turn';
import type { TitleMarks } from '../model/vod.model';
import type { JsonValue } from '../json';
import { problemOf, type Problem } from '../problem';
import { Session } from '../session';
import { splitPlaylistUrl } from './backend.client';
import { CATALOGUE_KINDS, CatalogueService } from './catalogue.service';
import { CHOICE_KEYS } from './catalogue_choices.service';
import { ContinueWatchingService } from './continue_watching.service';
import { HOME_TAB_STORED } from './home.choice';
import { KeptCatalogue, type KeptKey } from './kept.catalogue';
import { REMINDERS_STORED } from './reminders';
import { STORED, StorageService, type StoredKey } from './storage.service';
import { WATCHED_STORED } from './watched.marks';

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
  WATCHED_STORED,
  REMINDERS_STORED,
  HOME_TAB_STORED,
];

/**
 * How long sign-in and a start-up from the panel wait for their copy before home opens: enough
 * for a quarter of a million titles on a phone, short enough that a slow store never holds home
 * up for long (the copy then goes on behind it).
 */
export const KEEP_WAIT_MS = 3000;

/** Waits before each new try of a background refresh: growing, then steady. */
const REFRESH_DELAYS_MS = [0, 2000, 4000, 8000, 15000];

/** The owners the library is put together in. */
export interface LibraryOwners {
  session: Session;
  /** Where the panel in use is: the start-up puts the bound playlist's origin there. */
  connection: Pick<Connection, 'playerApiUrl' | 'panelOrigin'>;
  catalogue: CatalogueService;
  storage: Pick<StorageService, 'readAll'>;
  progress: Pick<ContinueWatchingService, 'movieProgress' | 'seriesProgress'>;
  kept: KeptCatalogue;
}

export class LibraryRestore {
  /** Counts start-ups and forgets: a background step of an older one stops. */
  private refreshRun = 0;

  constructor(private readonly owners: LibraryOwners) {}

  /**
   * Loads the three catalogues, all requested at once. They are kept in their old order, live,
   * movies, series, up to the first that failed, whose failure is returned: that list and the
   * ones after it stay unset, which the restore then notices, as when they were loaded one by one.
   */
  async loadCatalogue(): Promise<Problem | undefined> {
    const catalogue = this.owners.catalogue;
    catalogue.forget();
    const loads = await Promise.allSettled(CATALOGUE_KINDS.map((kind) => catalogue.fetch(kind)));
    for (let i = 0; i < loads.length; i++) {
      const load = loads[i];
      if (load.status === 'rejected') return problemOf(load.reason);
      catalogue.keep(CATALOGUE_KINDS[i], load.value);
    }
    return undefined;
  }

  /**
   * The whole restore after the catalogue loaded: the lookup by id, the stored positions, the
   * newest movies, then the viewer's lists. `beforeRecent` runs between the positions and the
   * newest movies (the start-up takes the playlist's credentials there). Every stored key is
   * requested at the start; each group reaches its holders where the restore needs it, so a step
   * that throws before the viewer's lists leaves them as they were.
   */
  async restore(beforeRecent?: () => void): Promise<void> {
    const { storage, catalogue } = this.owners;
    const progress = storage.readAll(PROGRESS_KEYS);
    const viewerLists = storage.readAll(VIEWER_LIST_KEYS);
    (await progress)();
    // In slices: at sign-in the screen is still drawn meanwhile, and the lookup alone of a quarter
    // of a million titles held a browser for some 200 ms.
    await catalogue.indexByIdInSlices();
    await this.restorePositionsInSlices();
    beforeRecent?.();
    catalogue.restoreRecentlyAdded();
    (await viewerLists)();
  }

  /**
   * Copies stored positions into the catalogue's titles: movies from `movieProgress`, and the
   * remembered episode of each series from `seriesProgress`, each stored entry through the lookup
   * by id (entries of titles the panel no longer lists are passed over). A stored value of the
   * wrong type throws, since it means the stored data cannot be trusted.
   */
  restorePositions(): void {
    runAtOnce(this.positionSteps());
  }

  /** `restorePositions` with a turn of the event loop whenever a slice of time is spent. */
  restorePositionsInSlices(): Promise<void> {
    return runInSlices(this.positionSteps());
  }

  private *positionSteps(): Generator<void, void> {
    const { catalogue, progress } = this.owners;
    let step = 0;
    for (const [id, entry] of progress.movieProgress) {
      if (++step % STORED_PER_STEP === 0) yield;
      const titles = catalogue.marksOf('movie', id);
      if (titles.length === 0) continue;
      const startAt = integer(field(entry, 'startAt'), 'startAt');
      const duration = integer(field(entry, 'duration'), 'duration');
      for (const title of titles) {
        title.startAt = startAt;
        title.duration = duration;
      }
    }
    for (const [id, entry] of progress.seriesProgress) {
      if (++step % STORED_PER_STEP === 0) yield;
      const titles = catalogue.marksOf('series', id);
      if (titles.length > 0) restoreEpisode(titles, entry);
    }
  }

  /**
   * Takes the panel origin and the credentials from the bound playlist URL; the device record's
   * own `username` and `password`, when present, win over those of the URL.
   */
  applyPlaylistCredentials(): void {
    const { session, connection } = this.owners;
    const parts = splitPlaylistUrl(session.playlistUrl);
    connection.panelOrigin = parts.origin;
    const credentials = { username: parts.username ?? 'null', password: parts.password ?? 'null' };
    const record = session.deviceInfo;
    if (record instanceof Map) {
      for (const key of ['username', 'password'] as const) {
        if (!record.has(key)) continue;
        const value = record.get(key);
        if (typeof value !== 'string') {
          throw new TypeError(`the device record's ${key} is not a text`);
        }
        credentials[key] = value;
      }
    }
    session.useCredentials(credentials.username, credentials.password);
  }

  // -------------------------------------------------------------------------------------------
  // The kept catalogue

  /**
   * Whose catalogue the session's is: the provider's name (`provider`, as the device record or
   * the login gives it), the panel server and the user of the player-API URL in use; undefined
   * when the URL cannot be read.
   */
  keptKeyOf(provider: string): KeptKey | undefined {
    let parts: ReturnType<typeof splitPlaylistUrl>;
    try {
      parts = splitPlaylistUrl(this.owners.connection.playerApiUrl);
    } catch {
      // Without a readable player-API URL there is nobody to keep a copy for.
      return undefined;
    }
    if (parts.username === undefined) return undefined;
    return { provider: provider.trim().toLowerCase(), server: parts.origin, user: parts.username };
  }

  /**
   * Keeps a copy of the catalogue just loaded for `key`; nothing when there is no key. Called as
   * soon as the load is in, with the lists in the panel's order: the copy is written a part at a
   * time behind the restore, and home waits for it (`untilKept`), so that it is there at the next
   * start however soon that comes (a copy begun a second after home was drawn was lost to a
   * reload right after sign-in, and the next start loaded everything from the panel again).
   */
  async keep(key: KeptKey | undefined): Promise<void> {
    if (key === undefined) return;
    await this.owners.kept.save(key, this.owners.catalogue.loads());
  }

  /**
   * Puts the kept catalogue of `key` in use as a load would; false (nothing changed) when there
   * is no copy to use.
   */
  async startFromKept(key: KeptKey | undefined): Promise<boolean> {
    if (key === undefined) return false;
    const kept = await this.owners.kept.read(key);
    if (kept === undefined) return false;
    const catalogue = this.owners.catalogue;
    catalogue.forget();
    for (const kind of CATALOGUE_KINDS) catalogue.keep(kind, kept[kind]);
    return true;
  }

  /**
   * Loads the catalogue from the panel behind lists already shown (from the kept copy) and puts
   * it in their place: the same lists and, for titles still listed, the same items, so that
   * screens, favourites and positions carry on; then the lookup, the positions and the newest
   * movies are brought up to date (the catalogue tells the screens), and the new catalogue is
   * kept. Rejects with the panel's failure, leaving everything as it was.
   */
  async refresh(key: KeptKey | undefined, stillWanted: () => boolean = () => true): Promise<void> {
    const catalogue = this.owners.catalogue;
    // The records are made in slices, as every load makes them: home is on screen and in use.
    const loads = await Promise.all(CATALOGUE_KINDS.map((kind) => catalogue.fetch(kind)));
    // The panel may have taken long: a playlist change, a reset or a new start-up meanwhile has
    // its own catalogue, which this older one must neither replace nor keep.
    if (!stillWanted()) return;
    const fresh = { live: loads[0], movie: loads[1], series: loads[2] };
    // The copy takes the fresh tables, which nothing changes, and is written in slices behind
    // the screens.
    const kept = key === undefined ? undefined : this.owners.kept.save(key, fresh);
    for (const kind of CATALOGUE_KINDS) {
      if (!(await catalogue.replace(kind, fresh[kind], true, stillWanted))) break;
    }
    if (stillWanted()) await catalogue.indexByIdInSlices();
    if (stillWanted()) await this.restorePositionsInSlices();
    if (stillWanted()) catalogue.restoreRecentlyAdded();
    // A forget meanwhile has dropped the copy being made; this only waits for it to settle.
    await kept;
  }

  /**
   * Refreshes in the background until one try succeeds, waiting longer after each failure; a new
   * start-up or a forgotten catalogue stops it. `before` runs ahead of each try (the account
   * check); when it answers false, the refresh stops there (the account is no longer active).
   */
  refreshInBackground(key: KeptKey | undefined, before?: () => Promise<boolean>): void {
    const run = ++this.refreshRun;
    const current = () => run === this.refreshRun;
    const attempt = async (turn: number): Promise<void> => {
      if (!current()) return;
      try {
        const goOn = (await before?.()) ?? true;
        if (!current() || !goOn) return;
        await this.refresh(key, current);
      } catch (error) {
        if (!current()) return;
        log('catalogue refresh failed: ' + errorText(error));
        const wait = REFRESH_DELAYS_MS[Math.min(turn + 1, REFRESH_DELAYS_MS.length - 1)];
        setTimeout(() => void attempt(turn + 1), wait);
      }
    };
    void attempt(0);
  }

  /** Stops a background refresh that is still trying (a new start-up supersedes it). */
  stopBackgroundRefresh(): void {
    this.refreshRun++;
  }

  /** Stops any background refresh and drops the kept copy (a reset, a new playlist). */
  async forgetKept(): Promise<void> {
    this.stopBackgroundRefresh();
    await this.owners.kept.forget();
  }
}

/** Waits for a copy being kept (`keep`), at most `KEEP_WAIT_MS`. Never rejects. */
export async function untilKept(keeping: Promise<void>): Promise<void> {
  try {
    await awaitAtMost(keeping, KEEP_WAIT_MS);
  } catch {
    // Still being written: it is kept behind home, as long as the app runs.
  }
}

/** The provider's name on the device record read at start-up, "" when it names none. */
export function recordProvider(record: JsonValue | undefined): string {
  const provider = record instanceof Map ? record.get('provider') : undefined;
  const name = provider instanceof Map ? provider.get('brand_name') : undefined;
  return typeof name === 'string' ? name : '';
}

/** Stored entries looked through between two looks at the clock. */
const STORED_PER_STEP = ITEMS_PER_STEP / 4;

/** A series' stored entry put into the marks of its titles. */
function restoreEpisode(titles: readonly TitleMarks[], entry: JsonValue): void {
  const season = field(entry, 'selectIndex');
  if (season !== undefined && season !== null) {
    const seasonIndex = integer(season, 'selectIndex');
    const episodeIndex = integer(field(entry, 'episodeIndex'), 'episodeIndex');
    for (const title of titles) {
      title.seasonIndex = seasonIndex;
      title.episodeIndex = episodeIndex;
    }
  }
  if (has(entry, 'startAt') && has(entry, 'duration')) {
    const startAt = integer(field(entry, 'startAt'), 'startAt');
    const duration = integer(field(entry, 'duration'), 'duration');
    for (const title of titles) {
      title.startAt = startAt;
      title.duration = duration;
    }
  }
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
