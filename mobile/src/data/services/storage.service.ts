// The viewer's lists live on the service backend, one JSON object per key and device; this client
// reads a key into its in-memory holder and writes the whole holder back after each change. The
// holders stay the truth for the run: a read or write that fails only leaves them as they were.
// Since every write replaces the whole stored value, a failure must not cost what is stored: a key
// whose read failed is read again before its first write, and the stored entries go beneath the
// holder's; a key whose write failed is sent again later, so the next start-up does not restore an
// older value.
import { Connection } from '../connection';
import { deviceHost } from '../device';
import { awaitAtMost, errorText, stackText } from '../diagnostics';
import { Session } from '../session';
import { requestJson } from '../http';
import { member, parseJson, stringifyJson, type JsonMap, type JsonValue } from '../json';
import { ViewerLists, type ListName } from '../viewer.lists';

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
/**
 * Waits before each new try of the writes still to be sent, growing; after the last, they wait for
 * the next write of any key or the app's return to the foreground.
 */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15_000, 30_000];
/**
 * A write still unanswered after this long is abandoned (the request is aborted), so that it can
 * no longer land after the key's next write, which waits for it.
 */
const WRITE_GIVE_UP_MS = 20_000;

const STORAGE_PATH = '/api/device/storage/key';

/**
 * What a read learnt: the stored object; that nothing usable is stored (writing over it loses
 * nothing); or nothing at all, since the backend could not be asked (no answer in time, no
 * connection, an error status or a body that is not JSON).
 */
type ReadOutcome =
  { kind: 'stored'; value: JsonMap } | { kind: 'none' } | { kind: 'failed'; error: unknown };

const NOTHING_STORED: ReadOutcome = { kind: 'none' };

/**
 * A stored key the app reads and the list it fills. Nothing stored leaves the list as it was, for
 * every key alike.
 */
export interface StoredKey {
  readonly key: string;
  readonly list: ListName;
}

/** The keys read at start-up, by the holder they fill. */
export const STORED = {
  liveFavorites: {
    key: FAVORITE_LIVE_KEY,
    list: 'liveFavorites',
  },
  movieFavorites: {
    key: FAVORITE_MOVIES_KEY,
    list: 'movieFavorites',
  },
  seriesFavorites: {
    key: FAVORITE_SERIES_KEY,
    list: 'seriesFavorites',
  },
  movieProgress: {
    key: CONTINUE_MOVIES_KEY,
    list: 'movieProgress',
  },
  episodeProgress: {
    key: CONTINUE_EPISODES_KEY,
    list: 'episodeProgress',
  },
  seriesProgress: {
    key: CONTINUE_SEASONS_KEY,
    list: 'seriesProgress',
  },
  lastWatched: {
    key: LAST_WATCHED_KEY,
    list: 'lastWatched',
  },
  guideOffset: {
    key: GUIDE_OFFSET_KEY,
    list: 'guideOffset',
  },
  playerChoices: {
    key: PLAYER_CHOICES_KEY,
    list: 'playerChoices',
  },
  liveFormat: {
    key: LIVE_FORMAT_KEY,
    list: 'liveFormat',
  },
} satisfies Record<string, StoredKey>;

export class StorageService {
  /** Keys whose stored value the holder has taken in (read, or found empty) during this run. */
  private readonly known = new Set<string>();
  /** Keys whose read failed and that were not read since: a write must read them first. */
  private readonly unread = new Set<string>();
  /** Keys whose holder may hold more than the backend: the last write failed or was held back. */
  private readonly pending = new Set<string>();
  /** The holder each key was last written from, for sending it again. */
  private readonly holders = new Map<string, JsonMap>();
  /** Each key's last request, settled either way: a key's next request waits for it. */
  private readonly tails = new Map<string, Promise<void>>();
  /** Pending keys with a new try already under way. */
  private readonly resending = new Set<string>();
  /** After a reset's clearing the holders are the truth for every key, read or not. */
  private everyKeyKnown = false;
  private retryTurn = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * @param lists the holders a read replaces and a write sends
   * @param connection the backend's address
   * @param session the device token the backend knows this device by
   * @param retryDelaysMs the waits before each new try of the writes still to be sent
   */
  constructor(
    private readonly lists: ViewerLists,
    private readonly connection: Connection,
    private readonly session: Pick<Session, 'deviceToken'>,
    private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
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
    const read = await Promise.all(keys.map((stored) => this.read(stored.key)));
    return () => {
      const taken = keys.map((stored, i) => this.takeIn(stored, read[i]));
      if (taken.includes(true)) this.lists.changed();
      return taken;
    };
  }

  /**
   * Puts what a read learnt into the key's holder; true when the holder has the stored entries.
   * A holder with changes still to be sent, or on their way, is not replaced by the older stored
   * value: it keeps them, with the stored entries beneath when it had never seen them.
   */
  private takeIn(stored: StoredKey, outcome: ReadOutcome): boolean {
    const key = stored.key;
    if (outcome.kind === 'failed') {
      if (!this.isKnown(key)) this.unread.add(key);
      return false;
    }
    const wasKnown = this.isKnown(key);
    this.known.add(key);
    this.unread.delete(key);
    if (outcome.kind === 'none') return false;
    if (!this.pending.has(key) && !this.tails.has(key)) {
      this.lists[stored.list] = outcome.value;
    } else if (!wasKnown) {
      putBeneath(this.lists[stored.list], outcome.value, key);
    }
    return true;
  }

  private isKnown(key: string): boolean {
    return this.everyKeyKnown || this.known.has(key);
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
  writeMap(key: string, holder: JsonMap, waitMs = WRITE_WAIT_MS) {
    return this.write(key, holder, waitMs, true);
  }

  /**
   * Sends again at once the keys whose write failed or was held back (the app came back to the
   * foreground), with a fresh round of tries after.
   */
  retryNow(): void {
    this.retryTurn = 0;
    this.resendPending();
  }

  /**
   * The reset's clearing is about to write the emptied holders: nothing still to be sent from
   * before may land after it and bring back what it cleared, and the emptied holders replace
   * whatever is stored, read or not.
   */
  dropPending(): void {
    this.pending.clear();
    this.unread.clear();
    this.everyKeyKnown = true;
    this.stopRetries();
  }

  /** Stops the timer of the tries still to come (what is pending stays pending). */
  stopRetries(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryTurn = 0;
  }

  /** What is stored under `key`, as a fresh ordered map when it is an object. */
  private async read(key: string): Promise<ReadOutcome> {
    let answer: JsonValue;
    try {
      const url = `${this.url()}?key=${encodeURIComponent(key)}`;
      const request = requestJson('GET', url, { ...this.auth(), successOnly: true });
      answer = await awaitAtMost(request, READ_WAIT_MS);
      // Some backends serialise the answer object a second time.
      if (typeof answer === 'string') answer = parseJson(answer);
    } catch (error) {
      return { kind: 'failed', error };
    }
    // The backend answered: a missing or null value is nothing stored, and a value that is no
    // object could not be used anyway.
    const value = member(answer, 'value');
    if (typeof value !== 'string') return NOTHING_STORED;
    try {
      const stored = parseJson(value);
      return stored instanceof Map ? { kind: 'stored', value: stored } : NOTHING_STORED;
    } catch {
      // A stored value that is no JSON could not be used anyway: writing over it loses nothing.
      return NOTHING_STORED;
    }
  }

  private async write(
    key: string,
    holder: JsonMap,
    waitMs: number,
    logFailure: boolean,
  ): Promise<boolean> {
    const sending = this.send(key, holder);
    // The holder has just changed: screens drawn from it are told once it is on its way.
    this.lists.changed();
    if (this.pending.size > 0) this.resendPending();
    try {
      await awaitAtMost(sending, waitMs);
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

  /**
   * Sends `holder` under `key`: at once, serialised now, when nothing of the key is under way;
   * otherwise after the key's last request has settled, so that no older value lands last.
   */
  private send(key: string, holder: JsonMap): Promise<void> {
    this.holders.set(key, holder);
    const before = this.tails.get(key);
    let sending: Promise<void>;
    if (before === undefined && !this.unread.has(key)) {
      // Serialised before the first await: overlapping writes each send the holder as it was when
      // they started, never a later state.
      sending = this.post(key, stringifyJson(holder));
    } else {
      // A key still to be read is serialised once its stored entries are in the holder.
      const value = this.unread.has(key) ? undefined : stringifyJson(holder);
      sending = this.sendAfter(before, key, value);
    }
    this.track(key, sending);
    return sending;
  }

  /** Sends each pending key once more, whole as its holder is when its turn comes. */
  private resendPending(): void {
    for (const key of this.pending) {
      if (this.resending.has(key)) continue;
      this.resending.add(key);
      const sending = this.sendAfter(this.tails.get(key), key, undefined, true);
      this.track(key, sending);
      void sending.then(
        () => this.resending.delete(key),
        () => this.resending.delete(key),
      );
    }
  }

  /**
   * Waits for `before`, then sends `value`, or the key's holder as it is then. A key whose read
   * failed is read first; while it still cannot be read the holder is not sent (it would replace
   * what is stored with part of it) and stays pending. `onlyIfPending`: a new try, which a
   * successful write or a reset may have made needless meanwhile.
   */
  private async sendAfter(
    before: Promise<void> | undefined,
    key: string,
    value: string | undefined,
    onlyIfPending = false,
  ): Promise<void> {
    await before;
    if (onlyIfPending && !this.pending.has(key)) return;
    const holder = this.holders.get(key) ?? new Map();
    if (this.unread.has(key)) {
      const outcome = await this.read(key);
      if (outcome.kind === 'failed') {
        this.failed(key);
        throw outcome.error;
      }
      this.unread.delete(key);
      this.known.add(key);
      if (outcome.kind === 'stored') putBeneath(holder, outcome.value, key);
      value = undefined;
    }
    await this.post(key, value ?? stringifyJson(holder));
  }

  /** Remembers `sending` as the key's last request until a later one takes its place. */
  private track(key: string, sending: Promise<void>): void {
    const tail = sending.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
  }

  private async post(key: string, value: string): Promise<void> {
    try {
      await requestJson('POST', this.url(), {
        ...this.auth(),
        form: [
          ['key', key],
          ['value', value],
        ],
        successOnly: true,
        timeoutMs: WRITE_GIVE_UP_MS,
      });
    } catch (error) {
      this.failed(key);
      throw error;
    }
    this.pending.delete(key);
    if (this.pending.size === 0) this.stopRetries();
  }

  /** The key's holder did not reach the backend: it is sent again on the next try. */
  private failed(key: string): void {
    this.pending.add(key);
    if (this.retryTimer !== undefined || this.retryTurn >= this.retryDelaysMs.length) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retryTurn++;
      this.resendPending();
    }, this.retryDelaysMs[this.retryTurn]);
    // Where timers can keep a process alive (Node), a new try alone does not.
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private url(): string {
    return this.connection.backendUrl + STORAGE_PATH;
  }

  private auth(): { bearer: string } {
    return { bearer: this.session.deviceToken.replace(/"/g, '') };
  }
}

/**
 * Puts the stored entries of `key` beneath those of `holder`, in place: the holder's entries win
 * (inner objects are merged alike) and entries keep the stored order, the holder's new ones after
 * them; the last-watched map is then ordered by its viewing times again.
 */
function putBeneath(holder: JsonMap, stored: JsonMap, key: string): void {
  let entries = [...beneath(stored, holder)];
  if (key === LAST_WATCHED_KEY) entries = oldestFirst(entries);
  holder.clear();
  for (const [id, value] of entries) holder.set(id, value);
}

function beneath(stored: JsonMap, over: JsonMap): JsonMap {
  const merged = new Map(stored);
  for (const [id, value] of over) {
    const under = merged.get(id);
    merged.set(id, under instanceof Map && value instanceof Map ? beneath(under, value) : value);
  }
  return merged;
}

/**
 * Last-watched entries ordered by viewing time, oldest first; equal times keep their order, and a
 * time that is not a number (only a foreign writer could have stored one) counts as the oldest.
 */
export function oldestFirst(entries: [string, JsonValue][]): [string, JsonValue][] {
  // Array sort is stable.
  return entries.sort(([, a], [, b]) => timeOf(a) - timeOf(b));
}

function timeOf(value: JsonValue): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : -Infinity;
}
