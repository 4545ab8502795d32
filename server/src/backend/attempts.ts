import type { RateLimit } from '../common/http';

/*
 * Counts of attempts per key (a device, a client address) over a window of time, for limits the
 * backend decides itself rather than per route. Kept behind an interface so that backends that
 * share one database can share the counts too; the one here keeps them in memory.
 */

export interface RateDecision {
  allowed: boolean;
  /** When the key may try again, in ms from now (0 when allowed). */
  retryAfterMs: number;
}

export interface RateCounter {
  /** Counts one attempt under `key` and tells whether it is within `limit`. */
  take(key: string, limit: RateLimit): Promise<RateDecision>;
}

interface Window {
  startedAt: number;
  count: number;
  windowMs: number;
}

/** Fixed windows per key, started by a key's first attempt; ended windows are swept as it goes. */
export class MemoryRateCounter implements RateCounter {
  private readonly windows = new Map<string, Window>();
  private sweptAt: number;

  constructor(private readonly now: () => number = Date.now) {
    this.sweptAt = now();
  }

  async take(key: string, limit: RateLimit): Promise<RateDecision> {
    const now = this.now();
    this.sweep(now, limit.windowMs);
    let w = this.windows.get(key);
    if (!w || now - w.startedAt >= w.windowMs) {
      w = { startedAt: now, count: 0, windowMs: limit.windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count <= limit.max) return { allowed: true, retryAfterMs: 0 };
    return { allowed: false, retryAfterMs: w.startedAt + w.windowMs - now };
  }

  /** Drops the windows that have ended, at most once per window length. */
  private sweep(now: number, windowMs: number): void {
    if (now - this.sweptAt < windowMs) return;
    this.sweptAt = now;
    for (const [key, w] of this.windows) {
      if (now - w.startedAt >= w.windowMs) this.windows.delete(key);
    }
  }
}
