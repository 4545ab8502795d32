/*
 * What backends count while they run, in Redis (or Valkey) when the operator names one
 * (REDIS_URL): the same counts as in PostgreSQL's tables (shared-state.ts), each change one
 * atomic command or script, so the database takes no write per request for them. Keys expire on
 * their own: a count with its window, a stream slot unless its backend renews it.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import type { RateLimit } from '../common/http';
import type { RateCounter, RateDecision } from './attempts';
import { SHARED_SLOT_TIMES, type SharedSlotTimes, type StreamSlots } from './shared-state';

const PREFIX = 'vandro:';

/** A connection to the server at `url`; commands wait for it while it reconnects. */
export function connectRedis(url: string): Redis {
  const redis = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: 3 });
  // A dropped connection is reconnected; commands meanwhile fail and say so where they are used.
  redis.on('error', () => {});
  return redis;
}

/** Fixed windows started by a key's first attempt, as in memory: INCR, and the window's end. */
const HIT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {n, ttl}`;

export class RedisRateCounter implements RateCounter {
  constructor(private readonly redis: Redis) {}

  async take(key: string, limit: RateLimit): Promise<RateDecision> {
    const [hits, ttl] = (await this.redis.eval(
      HIT,
      1,
      `${PREFIX}attempts:${key}`,
      String(limit.windowMs),
    )) as [number, number];
    return hits <= limit.max
      ? { allowed: true, retryAfterMs: 0 }
      : { allowed: false, retryAfterMs: ttl };
  }
}

/** The lowest free slot of the device taken for the holder, or -1 with how many are held. */
const TAKE = `
local held = 0
for slot = 0, tonumber(ARGV[1]) - 1 do
  if redis.call('SET', KEYS[1] .. slot, ARGV[2], 'NX', 'PX', ARGV[3]) then return {slot, 0} end
  held = held + 1
end
return {-1, held}`;

/** Deletes a slot only while it is still the holder's (it may have lapsed and gone to another). */
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

/**
 * The stream cap in Redis: a device's slot is a key that lives `staleMs` unless the backend that
 * holds it renews it, which it does every `heartbeatMs` for all it holds. A backend killed
 * outright stops counting within `staleMs`.
 */
export function redisStreamSlots(
  redis: Redis,
  times: SharedSlotTimes = SHARED_SLOT_TIMES,
): StreamSlots {
  const holder = randomBytes(12).toString('base64url');
  const held = new Set<string>();
  const timer = setInterval(() => {
    if (held.size === 0) return;
    const renew = redis.pipeline();
    for (const key of held) renew.pexpire(key, times.staleMs);
    // The server is away: the slots lapse, which costs a stream too many, not one refused.
    renew.exec().catch(() => {});
  }, times.heartbeatMs);
  timer.unref();

  return {
    take: async (deviceId, max) => {
      const base = `${PREFIX}stream:${deviceId}:`;
      const [slot, open] = (await redis.eval(
        TAKE,
        1,
        base,
        String(max),
        holder,
        String(times.staleMs),
      )) as [number, number];
      if (slot < 0) return { open };
      const key = `${base}${slot}`;
      held.add(key);
      let released = false;
      return {
        release: () => {
          if (released) return;
          released = true;
          held.delete(key);
          // Not given back (the server is away): it lapses within staleMs.
          redis.eval(RELEASE, 1, key, holder).catch(() => {});
        },
      };
    },
    close: async () => {
      clearInterval(timer);
      await Promise.all([...held].map((key) => redis.eval(RELEASE, 1, key, holder))).catch(
        () => {},
      );
      held.clear();
    },
  };
}

/** @fastify/rate-limit's own Redis store takes the connection and this namespace. */
export const RATE_LIMIT_NAMESPACE = `${PREFIX}route:`;
