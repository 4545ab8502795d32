/*
 * What the backend counts while it runs: requests per client address (the rate limits, and the
 * relay's login attempts per device and address) and the relayed streams each device has open
 * (the stream cap). On SQLite there is one backend process,
 * so both live in its memory. On PostgreSQL several backends share one database, and two of them
 * behind one address must hold the same limits, so both live in tables every backend reads and
 * writes, with statements that are atomic by themselves at any isolation level (an upsert, an
 * insert that a primary key decides). The tables are UNLOGGED there: their rows are worth nothing
 * after a crash of the server, so their commits need not wait for its disk.
 */
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { randomBytes } from 'node:crypto';
import type { RateLimit } from '../common/http';
import type { RateCounter, RateDecision } from './attempts';
import type { Sql } from './db';

/** One relayed stream counted against its device's cap; releasing it twice is releasing it once. */
export interface StreamSlot {
  release(): void;
}

export interface StreamSlots {
  /** A slot of the device's `max`, or how many streams it has open when none is free. */
  take(deviceId: number, max: number): Promise<StreamSlot | { open: number }>;
  /** Gives back every slot still held. */
  close(): Promise<void>;
}

export function memoryStreamSlots(): StreamSlots {
  const open = new Map<number, number>();
  return {
    take: async (deviceId, max) => {
      const count = open.get(deviceId) ?? 0;
      if (count >= max) return { open: count };
      open.set(deviceId, count + 1);
      let released = false;
      return {
        release: () => {
          if (released) return;
          released = true;
          const left = (open.get(deviceId) ?? 1) - 1;
          if (left > 0) open.set(deviceId, left);
          else open.delete(deviceId);
        },
      };
    },
    close: async () => open.clear(),
  };
}

export interface SharedSlotTimes {
  /** How often a backend tells the others it is alive. */
  heartbeatMs: number;
  /** A backend silent this long is taken for dead, and the streams it counted are not. */
  staleMs: number;
}

/** A backend killed outright stops counting within about this long (two missed beats and one). */
export const SHARED_SLOT_TIMES: SharedSlotTimes = { heartbeatMs: 5_000, staleMs: 20_000 };

/**
 * The stream cap held across backends: a device's open streams are rows of `relay_streams`,
 * numbered 0 to max-1, and taking one is inserting the lowest free number, which the primary key
 * gives to one backend only. Each backend writes its heartbeat to `relay_instances`; the rows of
 * one that stopped beating (killed, or cut off) are cleared by the next backend that counts the
 * device. Instances' clocks must agree to within a few seconds (NTP).
 */
export async function sharedStreamSlots(
  db: Sql,
  times: SharedSlotTimes = SHARED_SLOT_TIMES,
): Promise<StreamSlots> {
  const instance = randomBytes(12).toString('base64url');
  /** Releases whose delete failed (the database was away); tried again with each heartbeat. */
  const undone = new Map<string, { deviceId: number; slot: number }>();
  const beat = () =>
    db.run(
      `INSERT INTO relay_instances (instance, seen_at) VALUES (?, ?)
       ON CONFLICT (instance) DO UPDATE SET seen_at = excluded.seen_at`,
      [instance, Date.now()],
    );
  await beat();

  const drop = async (holder: string, deviceId: number, slot: number) => {
    try {
      await db.run('DELETE FROM relay_streams WHERE device_id = ? AND slot = ? AND holder = ?', [
        deviceId,
        slot,
        holder,
      ]);
      undone.delete(holder);
    } catch {
      undone.set(holder, { deviceId, slot });
    }
  };

  let beating: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    beating = (async () => {
      await beat();
      for (const [holder, { deviceId, slot }] of undone) await drop(holder, deviceId, slot);
      const dead = Date.now() - times.staleMs;
      await db.run(
        `DELETE FROM relay_streams WHERE instance IN
           (SELECT instance FROM relay_instances WHERE seen_at < ?)`,
        [dead],
      );
      await db.run('DELETE FROM relay_instances WHERE seen_at < ?', [dead]);
    })().catch(() => {
      // The database is away: the next beat tries again, and until then others may take this
      // backend for dead, which costs a stream too many, not one refused.
    });
  }, times.heartbeatMs);
  timer.unref();

  /**
   * Releases still on their way to the database, by device. A stream closed and another opened
   * at once (a channel switch, a playlist and then its segments) must find the first slot free:
   * the pool may run the new count on another connection before the old delete has run.
   */
  const releasing = new Map<number, Set<Promise<void>>>();
  const release = (holder: string, deviceId: number, slot: number) => {
    const pending = releasing.get(deviceId) ?? new Set<Promise<void>>();
    releasing.set(deviceId, pending);
    const done = drop(holder, deviceId, slot).finally(() => {
      pending.delete(done);
      if (pending.size === 0) releasing.delete(deviceId);
    });
    pending.add(done);
  };

  return {
    take: async (deviceId, max) => {
      const pending = releasing.get(deviceId);
      if (pending !== undefined) await Promise.all(pending);
      await db.run(
        `DELETE FROM relay_streams WHERE device_id = ? AND instance NOT IN
           (SELECT instance FROM relay_instances WHERE seen_at >= ?)`,
        [deviceId, Date.now() - times.staleMs],
      );
      // Another backend may take the number seen free first; then look again.
      for (let attempt = 0; attempt <= max; attempt++) {
        const taken = new Set(
          (
            await db.all<{ slot: number }>('SELECT slot FROM relay_streams WHERE device_id = ?', [
              deviceId,
            ])
          ).map((r) => r.slot),
        );
        let slot = 0;
        while (slot < max && taken.has(slot)) slot++;
        if (slot >= max) return { open: taken.size };
        const holder = randomBytes(12).toString('base64url');
        const inserted = await db.run(
          `INSERT INTO relay_streams (device_id, slot, holder, instance, opened_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT (device_id, slot) DO NOTHING`,
          [deviceId, slot, holder, instance, Date.now()],
        );
        if (inserted === 1) {
          let released = false;
          return {
            release: () => {
              if (released) return;
              released = true;
              release(holder, deviceId, slot);
            },
          };
        }
      }
      return { open: max };
    },
    close: async () => {
      clearInterval(timer);
      await beating;
      await db.run('DELETE FROM relay_streams WHERE instance = ?', [instance]);
      await db.run('DELETE FROM relay_instances WHERE instance = ?', [instance]);
    },
  };
}

/** Counts are swept of ended windows once in so many hits. */
const SWEEP_EVERY = 1000;

/**
 * One hit under `key` in `rate_limits`: the count within the key's window, which its first hit
 * (or the first after it ended) starts, and when that window ends. One upsert, atomic by itself.
 */
async function hit(
  db: Sql,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ hits: number; windowEnds: number }> {
  const row = await db.get<{ hits: number; window_ends: number }>(
    `INSERT INTO rate_limits (key, hits, window_ends) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.hits + 1 END,
       window_ends = CASE WHEN rate_limits.window_ends <= ? THEN excluded.window_ends
                          ELSE rate_limits.window_ends END
     RETURNING hits, window_ends`,
    [key, now + windowMs, now, now],
  );
  return { hits: row!.hits, windowEnds: row!.window_ends };
}

function sweeper(db: Sql): (now: number) => void {
  let sinceSweep = 0;
  return (now) => {
    if (++sinceSweep < SWEEP_EVERY) return;
    sinceSweep = 0;
    void db.run('DELETE FROM rate_limits WHERE window_ends <= ?', [now]).catch(() => {});
  };
}

/** The backend's own attempt limits (relay logins), counted in `rate_limits` for all backends. */
export class SharedRateCounter implements RateCounter {
  private readonly sweep: (now: number) => void;

  constructor(
    private readonly db: Sql,
    private readonly now: () => number = Date.now,
  ) {
    this.sweep = sweeper(db);
  }

  async take(key: string, limit: RateLimit): Promise<RateDecision> {
    const now = this.now();
    const { hits, windowEnds } = await hit(this.db, `attempts ${key}`, limit.windowMs, now);
    this.sweep(now);
    return hits <= limit.max
      ? { allowed: true, retryAfterMs: 0 }
      : { allowed: false, retryAfterMs: windowEnds - now };
  }
}

/**
 * A store for @fastify/rate-limit whose counts are rows of `rate_limits`, so that every backend on
 * the database counts the same requests: one upsert per request, which starts a new window when
 * the last has passed. Routes get keys of their own, as the plugin's Redis store gives them.
 */
export function sharedRateLimitStore(db: Sql): FastifyRateLimitStoreCtor {
  const sweep = sweeper(db);
  class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = Date.now();
      hit(db, `route ${this.prefix}${key}`, timeWindow, now).then(
        (r) => callback(null, { current: r.hits, ttl: Math.max(0, r.windowEnds - now) }),
        (err: Error) => callback(err),
      );
      sweep(now);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin passes the route's merged limit settings, its route under `routeInfo`.
      const route = (routeOptions as unknown as { routeInfo?: { method?: unknown; url?: unknown } })
        .routeInfo;
      return new SharedRateLimitStore(undefined, `${String(route?.method)} ${String(route?.url)} `);
    }
  }
  return SharedRateLimitStore;
}
