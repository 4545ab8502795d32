// Attempt counts per key over fixed windows, on a clock the test moves: in memory, and in the
// store that backends on one PostgreSQL database share (here on the store of the run).
import { MemoryRateCounter, type RateCounter, type RateDecision } from '../src/backend/attempts';
import { openDatabase, type Db } from '../src/backend/db';
import { connectRedis, RedisRateCounter } from '../src/backend/shared-redis';
import { SharedRateCounter } from '../src/backend/shared-state';
import { redisAvailable, startRedis, type TestRedis } from './redis-server';
import { freshStore } from './stores';

let db: Db;
let redisServer: TestRedis | undefined;
let redis: ReturnType<typeof connectRedis> | undefined;
beforeAll(async () => {
  db = await openDatabase(await freshStore({ onDisk: true }));
  if (redisAvailable) {
    redisServer = await startRedis();
    redis = connectRedis(redisServer.url);
  }
});
afterAll(async () => {
  await db.close();
  await redis?.quit();
  await redisServer?.stop();
});

test.each<[string, (now: () => number) => RateCounter]>([
  ['in memory', (now) => new MemoryRateCounter(now)],
  ['in the store', (now) => new SharedRateCounter(db, now)],
])(
  '%s, a key gets its limit per window, says when to come back, and starts again after it',
  async (_name, make) => {
    let clock = 1_000_000;
    const counter = make(() => clock);
    const limit = { max: 3, windowMs: 60_000 };
    const take = async (key: string) => (await counter.take(key, limit)).allowed;
    expect([await take('a'), await take('a'), await take('a'), await take('a')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(await take('b')).toBe(true);
    clock += 45_000;
    expect(await counter.take('a', limit)).toEqual({ allowed: false, retryAfterMs: 15_000 });
    clock += 15_000;
    expect(await take('a')).toBe(true);
    // Refused attempts count too: a client that keeps trying stays refused until the window ends.
    clock += 120_000;
    for (let i = 0; i < 10; i++) await take('c');
    clock += 59_999;
    expect(await take('c')).toBe(false);
  },
);

// Redis keeps the window itself (a key's time to live), on its own clock.
(redisAvailable ? test : test.skip)(
  'in Redis, a key gets its limit per window, says when to come back, and starts again after it',
  async () => {
    const counter = new RedisRateCounter(redis!);
    const limit = { max: 3, windowMs: 400 };
    const key = `redis-${Date.now()}`;
    const answers: RateDecision[] = [];
    for (let i = 0; i < 5; i++) answers.push(await counter.take(key, limit));
    expect(answers.map((a) => a.allowed)).toEqual([true, true, true, false, false]);
    expect(answers[4]!.retryAfterMs).toBeGreaterThan(0);
    expect(answers[4]!.retryAfterMs).toBeLessThanOrEqual(400);
    expect((await counter.take(`${key}-other`, limit)).allowed).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, answers[4]!.retryAfterMs + 50));
    expect((await counter.take(key, limit)).allowed).toBe(true);
  },
);
