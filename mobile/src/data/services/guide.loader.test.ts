// The loader on a clock of the test's own, over a fetch whose answers the test releases: which rows
// are asked for as a list scrolls, how many at a time, what happens to answers that come late, and
// when a kept answer is asked for again.
import { ManualClock } from '../__tests__/manual-clock';
import { GuideCache, GuideLoader } from './guide.loader';

interface Pending {
  key: string;
  signal: AbortSignal;
  resolve(value: string): void;
  reject(error: Error): void;
}

/** A fetch that answers only when told; records every request. */
class HeldFetch {
  readonly pending: Pending[] = [];
  readonly asked: string[] = [];
  /**
   * An arrow function held in a field, so that `this` still refers to the HeldFetch when the
   * loader calls it as a bare function.
   */
  fetch = (key: string, signal: AbortSignal): Promise<string> => {
    this.asked.push(key);
    // Like fetch, it does not reject on abort by itself here: the loader must drop late answers.
    return new Promise((resolve, reject) => this.pending.push({ key, signal, resolve, reject }));
  };
  /**
   * Aborted requests stay in `pending` so that they can still be answered late; only this view
   * leaves them out.
   */
  open(): string[] {
    return this.pending.filter((p) => !p.signal.aborted).map((p) => p.key);
  }
  /** Answers the oldest request of `key` (aborted or not). */
  async answer(key: string, value = `guide of ${key}`): Promise<void> {
    // The first match is the oldest, which lets a test answer an aborted request before the newer
    // one for the same key. A request for the key must be pending.
    const i = this.pending.findIndex((p) => p.key === key);
    const [p] = this.pending.splice(i, 1);
    p!.resolve(value);
    await flush();
  }
  async failOldest(key: string): Promise<void> {
    const i = this.pending.findIndex((p) => p.key === key);
    const [p] = this.pending.splice(i, 1);
    p!.reject(new Error('Exception: offline'));
    await flush();
  }
}

/**
 * setImmediate runs after the queued promise callbacks, so by then the loader has stored the
 * answer and started the next request. It is a real timer and does not move the manual clock.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const keys = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(from + i));

function setup(
  options: { concurrency?: number; expiresIn?: number; cache?: GuideCache<string> } = {},
) {
  const clock = new ManualClock(1_800_000_000_000);
  const held = new HeldFetch();
  const loader = new GuideLoader<string>({
    cache: options.cache ?? new GuideCache<string>(),
    fetch: held.fetch,
    // Expiry counts from the moment the answer arrives. The loader raises anything shorter than
    // the settle time plus a second, here 1150 ms, to that minimum.
    expiresAt: (_value, now) => now + (options.expiresIn ?? 60_000),
    concurrency: options.concurrency ?? 3,
    settleMs: 150,
    retryMs: 30_000,
    clock,
  });
  return { clock, held, loader };
}

describe('which rows are asked for', () => {
  test('only the rows on screen, once the list is still, a few at a time in screen order', async () => {
    const { clock, held, loader } = setup({ concurrency: 3 });
    loader.show(keys(1, 8));
    // One millisecond short of the settle time, so the two steps pin down the exact moment the
    // first requests start.
    clock.advance(149);
    expect(held.asked).toEqual([]);
    clock.advance(1);
    expect(held.open()).toEqual(['1', '2', '3']);

    await held.answer('2');
    // The answer frees a slot and the loader scans the rows from the top again: 1 and 3 are
    // running, 2 is fresh, so 4 is next.
    expect(held.open()).toEqual(['1', '3', '4']);
    for (const key of ['1', '3', '4', '5', '6', '7', '8']) await held.answer(key);
    expect(held.asked).toEqual(keys(1, 8));
    expect(loader.value('8')).toBe('guide of 8');
  });

  test('a fast scroll through 20 000 channels asks for nothing until it stops, then for what is on screen', async () => {
    const { clock, held, loader } = setup();
    // 60 frames a second for 5 s, ten rows on screen, moving 40 rows a frame.
    for (let frame = 0; frame < 300; frame++) {
      // Each call restarts the settle timer, and 16 ms between frames never reaches 150. The last
      // frame shows rows 11960 to 11969, of which the first three are asked for.
      loader.show(keys(frame * 40, 10));
      clock.advance(16);
    }
    expect(held.asked).toEqual([]);
    clock.advance(150);
    expect(held.asked).toEqual(keys(299 * 40, 3));
  });

  test('a slow scroll: rows that scrolled away are aborted and leave the queue', async () => {
    const { clock, held, loader } = setup({ concurrency: 2 });
    loader.show(keys(1, 4));
    clock.advance(150);
    expect(held.open()).toEqual(['1', '2']);
    loader.show(keys(2, 4)); // row 1 scrolls away
    // The abort happens inside `show` itself, without waiting for the list to settle. Row 2 is on
    // both screens, so its request carries on.
    expect(held.open()).toEqual(['2']);
    clock.advance(150);
    expect(held.open()).toEqual(['2', '3']);
    await held.answer('2');
    expect(held.open()).toEqual(['3', '4']);
    // Row 5 is on screen too but still waits, as 3 and 4 hold both slots.
    expect(held.asked).toEqual(['1', '2', '3', '4']);
  });

  test('rows already kept are not asked again, by this list or another one sharing the cache', async () => {
    const cache = new GuideCache<string>();
    const first = setup({ cache });
    first.loader.show(['1', '2']);
    first.clock.advance(150);
    await first.held.answer('1');
    await first.held.answer('2');
    first.loader.show(['1', '2', '3']);
    first.clock.advance(150);
    expect(first.held.open()).toEqual(['3']);

    const second = setup({ cache });
    // Each setup has its own clock while the cache is shared, so the second is set to the first's
    // time to judge freshness from the same moment.
    second.clock.time = first.clock.time;
    second.loader.show(['2', '1']);
    second.clock.advance(150);
    expect(second.held.asked).toEqual([]);
    expect(second.loader.value('2')).toBe('guide of 2');
  });
});

describe('answers that come late', () => {
  test('the answer of a row that scrolled away is dropped: not kept, nobody told', async () => {
    const { clock, held, loader } = setup();
    const told: string[] = [];
    loader.subscribe('1', () => told.push('1'));
    loader.show(['1']);
    clock.advance(150);
    // This aborts the request for row 1, yet the held fetch still resolves it. The loader has to
    // recognise the answer as stale by its aborted controller.
    loader.show(['9']);
    await held.answer('1', 'late');
    expect(loader.value('1')).toBeUndefined();
    expect(told).toEqual([]);
  });

  test('a row that scrolls away and back keeps only the newer request’s answer', async () => {
    const { clock, held, loader } = setup();
    const told: string[] = [];
    loader.subscribe('1', () => told.push(loader.value('1')!));
    loader.show(['1']);
    clock.advance(150);
    loader.show(['2']);
    // No time passes between the two calls, so row 2 never settles and is never asked for. Row 1
    // needs a second request because its first was aborted.
    loader.show(['1']);
    clock.advance(150);
    expect(held.asked).toEqual(['1', '1']);
    await held.answer('1', 'first request'); // the aborted one, answering anyway
    // The stale answer is dropped before the running entry is touched; otherwise the newer request
    // would lose its place and its answer would be dropped too.
    expect(loader.value('1')).toBeUndefined();
    await held.answer('1', 'second request');
    expect(told).toEqual(['second request']);
  });

  test('nothing is told or kept after the list is gone', async () => {
    const { clock, held, loader } = setup();
    loader.show(['1']);
    clock.advance(150);
    const told = jest.fn();
    loader.subscribe('1', told);
    loader.dispose();
    expect(held.open()).toEqual([]);
    await held.answer('1');
    expect([told.mock.calls.length, loader.value('1')]).toEqual([0, undefined]);
  });
});

describe('expiry', () => {
  test('a kept answer is asked for again when it expires, if its row is still on screen', async () => {
    const { clock, held, loader } = setup({ expiresIn: 60_000 });
    loader.show(['1', '2']);
    clock.advance(150);
    await held.answer('1', 'v1');
    await held.answer('2', 'v1');
    // Row 2 leaves the screen, so only row 1 is asked for again although both answers expire
    // together.
    loader.show(['1']);
    clock.advance(150);
    clock.advance(59_000);
    expect(held.open()).toEqual([]);
    // The answer came at 150 ms and expires at 60 150. The clock stood at 59 300 and now goes to
    // 60 300, passing that moment.
    clock.advance(1_000);
    expect(held.open()).toEqual(['1']);
    // The old answer stays on show until the new one comes.
    expect(loader.value('1')).toBe('v1');
    await held.answer('1', 'v2');
    expect(loader.value('1')).toBe('v2');
    expect(held.asked).toEqual(['1', '2', '1']);
  });

  test('a failed row is asked again only after the retry time', async () => {
    const { clock, held, loader } = setup();
    loader.show(['1']);
    clock.advance(150);
    await held.failOldest('1');
    expect(loader.value('1')).toBeUndefined();
    // Showing the row again does not shorten the wait: the list settles, but the key is skipped
    // until 30 000 ms after the failure.
    loader.show(['1']);
    clock.advance(29_000);
    expect(held.open()).toEqual([]);
    clock.advance(1_000);
    expect(held.open()).toEqual(['1']);
  });

  test('refreshAll asks again for the rows on screen and keeps showing the old answers', async () => {
    const { clock, held, loader } = setup();
    loader.show(['1']);
    clock.advance(150);
    await held.answer('1', 'v1');
    // The list has already settled, so the request starts inside this call with no further wait.
    // Expiring an entry changes only its due time, which is why the old value can still be read.
    loader.refreshAll();
    expect(held.open()).toEqual(['1']);
    expect(loader.value('1')).toBe('v1');
  });

  test('the cache keeps at most its capacity, dropping the oldest', () => {
    const cache = new GuideCache<number>(2);
    cache.set('a', 1, 10);
    cache.set('b', 2, 10);
    // Storing a key again moves it to the newest place, so b is now the oldest and is the one
    // dropped when c makes three.
    cache.set('a', 3, 10);
    cache.set('c', 4, 10);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([3, undefined, 4]);
  });
});
