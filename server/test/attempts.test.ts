// Attempt counts per key over fixed windows, on a clock the test moves: in memory, and in the
// store that backends on one PostgreSQL database share (here on the store of the run).
import { MemoryRateCounter, type RateCounter } from '../src/backend/attempts';
import { openDatabase, type Db } from '../src/backend/db';
import { SharedRateCounter } from '../src/backend/shared-state';
import { freshStore } from './stores';

let db: Db;
beforeAll(async () => {
  db = await openDatabase(await freshStore({ onDisk: true }));
});
afterAll(() => db.close());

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
