// The viewer's lists live on the service backend, one JSON object per key and device; this client
// reads a key into its in-memory holder and writes the whole holder back after each change. The
// holders stay the truth for the run: a read or write that fails only leaves them as they were.
import { Connection } from '../connection';
import { deviceHost } from '../device';
import { awaitAtMost, errorText, stackText } from '../diagnostics';
import { Global } from '../globals';
import { requestJson } from '../http';
import { member, parseJson, stringifyJson, type JsonMap, type JsonValue } from '../json';
import { registerSingleton } from '../singletons';
import { ViewerLists } from '../viewer.lists';

export const FAVORITE_LIVE_KEY = 'favorit_live';
export const FAVORITE_MOVIES_KEY = 'favorit_film';
export const FAVORITE_SERIES_KEY = 'favorit_tvShow';
export const CONTINUE_MOVIES_KEY = 'continue__watching__movies_mobile';
export const CONTINUE_EPISODES_KEY = 'continue__watching__series__mobile';
export const CONTINUE_SEASONS_KEY = 'continue__watching__seasons__mobile';
export const LAST_WATCHED_KEY = 'last_watched_mobile';
export const GUIDE_OFFSET_KEY = 'guide_offset_mobile';
export const PLAYER_CHOICES_KEY = 'player_choices_mobile';
export const LIVE_FORMAT_KEY = 'live_format_mobile';

/** How long a read may take before its answer is no longer wanted. */
export const READ_WAIT_MS = 2000;
/** How long a write is awaited; the request itself carries on and may still be applied. */
export const WRITE_WAIT_MS = 500;

const STORAGE_PATH = '/api/device/storage/key';

/** What a read does when the stored value is null or missing. */
type WhenAbsent = 'fail' | 'keep';

/** A stored key the app reads: what an absent value means and which of the lists it fills. */
export interface StoredKey {
  readonly key: string;
  readonly whenAbsent: WhenAbsent;
  readonly list: keyof ViewerLists;
}

/** The keys read at start-up, by the holder they fill. */
export const STORED = {
  liveFavorites: {
    key: FAVORITE_LIVE_KEY,
    whenAbsent: 'fail',
    list: 'liveFavorites',
  },
  movieFavorites: {
    key: FAVORITE_MOVIES_KEY,
    whenAbsent: 'fail',
    list: 'movieFavorites',
  },
  seriesFavorites: {
    key: FAVORITE_SERIES_KEY,
    whenAbsent: 'fail',
    list: 'seriesFavorites',
  },
  movieProgress: {
    key: CONTINUE_MOVIES_KEY,
    whenAbsent: 'keep',
    list: 'movieProgress',
  },
  episodeProgress: {
    key: CONTINUE_EPISODES_KEY,
    whenAbsent: 'keep',
    list: 'episodeProgress',
  },
  seriesProgress: {
    key: CONTINUE_SEASONS_KEY,
    whenAbsent: 'keep',
    list: 'seriesProgress',
  },
  lastWatched: {
    key: LAST_WATCHED_KEY,
    whenAbsent: 'fail',
    list: 'lastWatched',
  },
  guideOffset: {
    key: GUIDE_OFFSET_KEY,
    whenAbsent: 'keep',
    list: 'guideOffset',
  },
  playerChoices: {
    key: PLAYER_CHOICES_KEY,
    whenAbsent: 'keep',
    list: 'playerChoices',
  },
  liveFormat: {
    key: LIVE_FORMAT_KEY,
    whenAbsent: 'keep',
    list: 'liveFormat',
  },
} satisfies Record<string, StoredKey>;

export class StorageServices {
  private static _instance: StorageServices | undefined;

  static get instance(): StorageServices {
    if (!StorageServices._instance) {
      StorageServices._instance = new StorageServices(
        ViewerLists.instance,
        Connection.instance,
        Global.instance,
      );
    }
    return StorageServices._instance;
  }

  /**
   * @param lists the holders a read replaces and a write sends
   * @param connection the backend's address
   * @param session the device token the backend knows this device by
   */
  constructor(
    private readonly lists: ViewerLists,
    private readonly connection: Connection,
    private readonly session: Pick<Global, 'deviceToken'>,
  ) {}

  // Reads. Each resolves to true when the holder was replaced by the stored object, false when it
  // was left as it was (nothing stored, time-out, unreadable answer); none of them rejects.

  getFavoriteStorage(): Promise<boolean> {
    return this.load(STORED.liveFavorites);
  }

  getFavoriteMoviesStorage(): Promise<boolean> {
    return this.load(STORED.movieFavorites);
  }

  getFavoriteSeriesStorage(): Promise<boolean> {
    return this.load(STORED.seriesFavorites);
  }

  getContinueWatchingMovie(): Promise<boolean> {
    return this.load(STORED.movieProgress);
  }

  getContinueWatchingSeries(): Promise<boolean> {
    return this.load(STORED.episodeProgress);
  }

  getContinueWatchingSeasons(): Promise<boolean> {
    return this.load(STORED.seriesProgress);
  }

  getStorage(): Promise<boolean> {
    return this.load(STORED.lastWatched);
  }

  /**
   * Reads all the keys at once and resolves, once every read has settled, to the step that puts
   * what was read into the holders, in the keys' order, with each one's result as the single
   * reads give it. Nothing reaches a holder before that step runs, so a caller that gives up
   * between the reads and the step leaves the holders as they were. Never rejects.
   */
  async readAll(keys: readonly StoredKey[]): Promise<() => boolean[]> {
    const read = await Promise.all(keys.map((stored) => this.read(stored.key, stored.whenAbsent)));
    return () =>
      keys.map((stored, i) => {
        const value = read[i];
        if (value) this.lists[stored.list] = value;
        return value !== undefined;
      });
  }

  private async load(stored: StoredKey): Promise<boolean> {
    const [replaced] = (await this.readAll([stored]))();
    return replaced;
  }

  getGuideOffsetStorage(): Promise<boolean> {
    return this.load(STORED.guideOffset);
  }

  getLiveFormatStorage(): Promise<boolean> {
    return this.load(STORED.liveFormat);
  }

  // Writes. Each sends the holder as it is when the call starts and resolves to true when the
  // backend answered within `waitMs`; none of them rejects. The default wait is the app's normal
  // one; a caller that must know the value arrived (clearing before a restart) passes a longer one.

  setFavoriteStorage(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    return this.write(FAVORITE_LIVE_KEY, this.lists.liveFavorites, waitMs, false);
  }

  setFavoriteMoviesStorage(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    return this.write(FAVORITE_MOVIES_KEY, this.lists.movieFavorites, waitMs, false);
  }

  setFavoriteSeriesStorage(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    return this.write(FAVORITE_SERIES_KEY, this.lists.seriesFavorites, waitMs, false);
  }

  setContinueWatchingMovie(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    const holder = this.lists.movieProgress;
    return this.write(CONTINUE_MOVIES_KEY, holder, waitMs, true);
  }

  setContinueWatchingSeries(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    const holder = this.lists.episodeProgress;
    return this.write(CONTINUE_EPISODES_KEY, holder, waitMs, true);
  }

  setContinueWatchingSeasons(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    const holder = this.lists.seriesProgress;
    return this.write(CONTINUE_SEASONS_KEY, holder, waitMs, true);
  }

  setStorage(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    return this.write(LAST_WATCHED_KEY, this.lists.lastWatched, waitMs, false);
  }

  setGuideOffsetStorage(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    return this.write(GUIDE_OFFSET_KEY, this.lists.guideOffset, waitMs, true);
  }

  setPlayerChoicesStorage(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    return this.write(PLAYER_CHOICES_KEY, this.lists.playerChoices, waitMs, true);
  }

  setLiveFormatStorage(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    return this.write(LIVE_FORMAT_KEY, this.lists.liveFormat, waitMs, true);
  }

  /** Writes `holder` under `key` as it is now; true when the backend answered within `waitMs`. */
  writeMap(key: string, holder: ReadonlyMap<string, JsonValue>, waitMs = WRITE_WAIT_MS) {
    return this.write(key, holder, waitMs, true);
  }

  /** The stored object of `key` as a fresh ordered map, or undefined when there is none to use. */
  private async read(key: string, whenAbsent: WhenAbsent): Promise<JsonMap | undefined> {
    try {
      const url = `${this.url()}?key=${encodeURIComponent(key)}`;
      let answer = await awaitAtMost(requestJson('GET', url, this.auth()), READ_WAIT_MS);
      // Some backends serialise the answer object a second time.
      if (typeof answer === 'string') answer = parseJson(answer);
      const value = member(answer, 'value');
      if (value === undefined || value === null) {
        if (whenAbsent === 'keep') return undefined;
        throw new TypeError(`nothing is stored under ${key}`);
      }
      if (typeof value !== 'string') throw new TypeError(`the value of ${key} is not a text`);
      const stored = parseJson(value);
      if (!(stored instanceof Map)) throw new TypeError(`the value of ${key} is not an object`);
      return stored;
    } catch {
      return undefined;
    }
  }

  private async write(
    key: string,
    holder: ReadonlyMap<string, JsonValue>,
    waitMs: number,
    logFailure: boolean,
  ): Promise<boolean> {
    try {
      // Serialised before the first await: overlapping writes each send the holder as it was when
      // they started, never a later state.
      const value = stringifyJson(holder);
      await awaitAtMost(
        requestJson('POST', this.url(), {
          ...this.auth(),
          form: [
            ['key', key],
            ['value', value],
          ],
        }),
        waitMs,
      );
      return true;
    } catch (error) {
      if (logFailure) {
        deviceHost().devLog(
          `storage write of ${key} failed: ${errorText(error)}`,
          stackText(error),
        );
      }
      return false;
    }
  }

  private url(): string {
    return this.connection.backendUrl + STORAGE_PATH;
  }

  private auth(): { bearer: string } {
    return { bearer: this.session.deviceToken.replace(/"/g, '') };
  }
}

registerSingleton(() => {
  (StorageServices as unknown as { _instance: StorageServices | undefined })._instance = undefined;
});
