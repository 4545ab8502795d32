// Guide data for the rows a screen shows. A category can hold tens of thousands of channels and
// each channel's guide is one request, so nothing is fetched for a row until it is on screen and
// the list has stopped moving for a moment; a few requests run at a time, the rest wait in screen
// order; a row that scrolls away loses its place in the queue and its request is aborted; and an
// answer is kept per channel until it stops being true (the programme on air ends), when the rows
// still on screen ask again. The now/next rows use it with the short guide; the guide grid uses the
// same loader with the full day table.

/** Time and timers, so that tests and the benchmark can run the loader on a clock of their own. */
export interface LoaderClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: LoaderClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface CacheEntry<T> {
  value: T;
  /** Ms since the epoch after which the value is asked for again. */
  expiresAt: number;
}

/**
 * Answers by key with their own expiry, shared by every screen that shows the same kind of data
 * (the live tab and the search ask once for a channel both show). The least recently stored
 * entries go first once `capacity` is reached, so a long scroll does not grow it without end.
 */
export class GuideCache<T> {
  private readonly held = new Map<string, CacheEntry<T>>();
  /** Bumped whenever an answer is stored or dropped, so that what is worked out over all of
   * them (the days the guide grid offers) is kept until they change. */
  revision = 0;

  constructor(readonly capacity = 2000) {}

  get size(): number {
    return this.held.size;
  }

  /** The last answer for `key`, whether or not it has expired. */
  get(key: string): T | undefined {
    return this.held.get(key)?.value;
  }

  expiresAt(key: string): number | undefined {
    return this.held.get(key)?.expiresAt;
  }

  isFresh(key: string, nowMs: number): boolean {
    const entry = this.held.get(key);
    return entry !== undefined && nowMs < entry.expiresAt;
  }

  set(key: string, value: T, expiresAt: number): void {
    this.revision++;
    this.held.delete(key);
    this.held.set(key, { value, expiresAt });
    if (this.held.size > this.capacity) {
      const oldest = this.held.keys().next();
      if (!oldest.done) this.held.delete(oldest.value);
    }
  }

  /** Every answer held, with its key, least recently stored first. */
  *entries(): IterableIterator<[string, T]> {
    for (const [key, entry] of this.held) yield [key, entry.value];
  }

  /** Makes every entry due again while keeping its value on show until the new answer comes. */
  expireAll(): void {
    for (const entry of this.held.values()) entry.expiresAt = 0;
  }

  clear(): void {
    this.revision++;
    this.held.clear();
  }
}

export interface GuideLoaderOptions<T> {
  /** Fetches one key's data; should stop (reject) when `signal` aborts. */
  fetch(key: string, signal: AbortSignal): Promise<T>;
  /** When a fetched value stops being true, in ms since the epoch. */
  expiresAt(value: T, nowMs: number): number;
  cache: GuideCache<T>;
  /** Requests in flight at most. */
  concurrency?: number;
  /** How long the rows on screen must stay the same before anything is fetched for them. */
  settleMs?: number;
  /** A key whose request failed is not asked again before this many ms. */
  retryMs?: number;
  clock?: LoaderClock;
}

export const DEFAULT_CONCURRENCY = 3;
export const DEFAULT_SETTLE_MS = 150;
export const DEFAULT_RETRY_MS = 60_000;
const DAY_MS = 86_400_000;

/** The queue and in-flight requests of one screen's list; see the top of this file. */
export class GuideLoader<T> {
  readonly cache: GuideCache<T>;
  private readonly fetchKey: GuideLoaderOptions<T>['fetch'];
  private readonly expiryOf: GuideLoaderOptions<T>['expiresAt'];
  private readonly concurrency: number;
  private readonly settleMs: number;
  private readonly retryMs: number;
  private readonly clock: LoaderClock;

  /** Keys on screen, in screen order (the order in which they are fetched). */
  private visible: readonly string[] = [];
  private visibleSet = new Set<string>();
  private readonly running = new Map<string, AbortController>();
  private readonly failedUntil = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly anyListeners = new Set<() => void>();
  private settleTimer: unknown = undefined;
  private refreshTimer: unknown = undefined;
  private refreshAt = Infinity;
  private settled = false;
  private disposed = false;
  /** Requests started since the loader was made (the benchmark reads it). */
  started = 0;

  constructor(options: GuideLoaderOptions<T>) {
    this.cache = options.cache;
    this.fetchKey = options.fetch;
    this.expiryOf = options.expiresAt;
    this.concurrency = Math.max(1, options.concurrency ?? DEFAULT_CONCURRENCY);
    this.settleMs = Math.max(0, options.settleMs ?? DEFAULT_SETTLE_MS);
    this.retryMs = options.retryMs ?? DEFAULT_RETRY_MS;
    this.clock = options.clock ?? realClock;
  }

  /** The last value of `key`, even past its expiry (a refresh is then on its way). */
  value(key: string): T | undefined {
    return this.cache.get(key);
  }

  /** Calls `listener` whenever a new value of `key` arrives; returns the unsubscribe. */
  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(key);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(key);
    };
  }

  /** Calls `listener` after each new value of any key; returns the unsubscribe. */
  subscribeAll(listener: () => void): () => void {
    this.anyListeners.add(listener);
    return () => this.anyListeners.delete(listener);
  }

  /**
   * The keys now on screen, in screen order. Requests of keys that left the screen are aborted
   * at once; new ones wait until the list has been still for the settle time.
   */
  show(keys: readonly string[]): void {
    if (this.disposed) return;
    const next = new Set(keys);
    for (const [key, controller] of this.running) {
      if (!next.has(key)) {
        controller.abort();
        this.running.delete(key);
      }
    }
    this.visible = keys.slice();
    this.visibleSet = next;
    this.settled = false;
    this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = this.clock.setTimeout(() => {
      this.settleTimer = undefined;
      this.settled = true;
      this.pump();
    }, this.settleMs);
  }

  /** Asks again for every key on screen, at once (the answers' meaning changed, e.g. a new offset). */
  refreshAll(): void {
    this.cache.expireAll();
    this.failedUntil.clear();
    if (this.settled) this.pump();
  }

  /** Keys with a request in flight (tests and the benchmark read it). */
  get inFlight(): readonly string[] {
    return [...this.running.keys()];
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.settleTimer);
    this.clock.clearTimeout(this.refreshTimer);
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
    this.listeners.clear();
    this.anyListeners.clear();
  }

  private pump(): void {
    if (this.disposed || !this.settled) return;
    const now = this.clock.now();
    for (const key of this.visible) {
      if (this.running.size >= this.concurrency) break;
      if (this.running.has(key) || this.cache.isFresh(key, now)) continue;
      if ((this.failedUntil.get(key) ?? 0) > now) continue;
      this.start(key);
    }
    this.scheduleRefresh();
  }

  private start(key: string): void {
    const controller = new AbortController();
    this.running.set(key, controller);
    this.started++;
    let work: Promise<T>;
    try {
      work = this.fetchKey(key, controller.signal);
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => this.finish(key, controller, value),
      () => this.fail(key, controller),
    );
  }

  /** Whether an answer still belongs to the request the loader wants; late ones are dropped. */
  private current(key: string, controller: AbortController): boolean {
    return !this.disposed && !controller.signal.aborted && this.running.get(key) === controller;
  }

  private finish(key: string, controller: AbortController, value: T): void {
    if (!this.current(key, controller)) return;
    this.running.delete(key);
    this.failedUntil.delete(key);
    const now = this.clock.now();
    // An answer that is already over still shows, but is not asked again in a tight loop.
    this.cache.set(key, value, Math.max(this.expiryOf(value, now), now + this.settleMs + 1000));
    const listeners = this.listeners.get(key);
    if (listeners) for (const listener of [...listeners]) listener();
    for (const listener of [...this.anyListeners]) listener();
    this.pump();
  }

  private fail(key: string, controller: AbortController): void {
    if (!this.current(key, controller)) return;
    this.running.delete(key);
    this.failedUntil.set(key, this.clock.now() + this.retryMs);
    this.pump();
  }

  /** One timer at the earliest moment a key on screen becomes due again. */
  private scheduleRefresh(): void {
    const now = this.clock.now();
    let due = Infinity;
    for (const key of this.visible) {
      if (this.running.has(key)) continue;
      const expiry = this.cache.expiresAt(key);
      const retry = this.failedUntil.get(key);
      const at = retry !== undefined ? retry : expiry;
      // Keys already due are waiting for a free slot; the request that frees it runs the queue.
      if (at !== undefined && at > now && at < due) due = at;
    }
    if (due === this.refreshAt) return;
    this.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.refreshAt = due;
    if (due === Infinity) return;
    this.refreshTimer = this.clock.setTimeout(
      () => {
        this.refreshTimer = undefined;
        this.refreshAt = Infinity;
        this.pump();
      },
      // Timers overflow past 2^31 ms; a far expiry is simply looked at again a day later.
      Math.min(due - now, DAY_MS),
    );
  }
}
