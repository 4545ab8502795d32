import { LiveModel } from '../../../data/model/live.model';
import type { VodModel } from '../../../data/model/vod.model';
import {
  ChannelSwitcher,
  NUMBER_ENTRY_MS,
  NumberEntry,
  type ChannelJump,
} from './channel.switcher';

/** A channel of `category`; `num` 0 is one the panel gives no number. */
function channel(id: string, category: string, num = 0): LiveModel {
  const c = new LiveModel(`Channel ${id}`, id, category, '', '');
  c.num = num;
  return c;
}

// The provider's order. News has numbers of the panel's; sport has none, so its channels are
// numbered by their place (4, 5, 6); "k1" repeats news' 101 and is reached by place only.
const n1 = channel('n1', 'news', 101);
const n2 = channel('n2', 'news', 102);
const n3 = channel('n3', 'news', 103);
const s1 = channel('s1', 'sport');
const s2 = channel('s2', 'sport');
const s3 = channel('s3', 'sport');
const k1 = channel('k1', 'kids', 101);
const all = [n1, n2, n3, s1, s2, s3, k1];

function switcher(
  at: VodModel,
  lineup: readonly VodModel[],
  concealed: readonly VodModel[] = [],
): ChannelSwitcher {
  return new ChannelSwitcher(
    at,
    lineup,
    () => all,
    () => 0,
    (c) => concealed.includes(c),
  );
}

describe('the previous and the next channel', () => {
  test('go round the list the channel was opened from, in its order', () => {
    // The live tab's order, not the provider's.
    const shown = [n3, n1, n2];
    const it = switcher(n1, shown);
    expect([it.next(), it.next(), it.next(), it.next()]).toEqual([n2, n3, n1, n2]);
    expect([it.previous(), it.previous(), it.previous()]).toEqual([n1, n3, n2]);
    expect(it.channel).toBe(n2);
  });

  test('step over channels kept out of sight, and stop when none is left', () => {
    const it = switcher(n1, [n1, n2, n3], [n2]);
    expect(it.next()).toBe(n3);
    expect(it.next()).toBe(n1);
    const alone = switcher(n1, [n1, n2], [n2]);
    expect(alone.canStep).toBe(false);
    expect(alone.next()).toBeUndefined();
    expect(alone.channel).toBe(n1);
  });

  test('from a channel the list no longer holds, start at its ends', () => {
    expect(switcher(s1, [n1, n2, n3]).next()).toBe(n1);
    expect(switcher(s1, [n1, n2, n3]).previous()).toBe(n3);
  });
});

describe('a channel by its number', () => {
  test.each<[string, number, VodModel[], ChannelJump]>([
    ['in the list', 103, [], { to: n3 }],
    ['by its place', 5, [], { to: s2 }],
    ['no such number', 999, [], 'none'],
    ['the one playing', 101, [], 'current'],
    ['hidden or locked', 6, [s3], 'concealed'],
  ])('%s', (_case, number, concealed, jump) => {
    const it = switcher(n1, [n1, n2, n3], concealed);
    expect(it.jump(number)).toEqual(jump);
    expect(it.channel).toBe(typeof jump === 'object' ? jump.to : n1);
  });

  test("one outside the list brings its own category's channels with it", () => {
    const it = switcher(n2, [n1, n2, n3]);
    expect(it.jump(6)).toEqual({ to: s3 });
    expect(it.number).toBe(6);
    expect([it.next(), it.next()]).toEqual([s1, s2]);
  });
});

describe('back to the channel before', () => {
  test('goes back and forth between the last two, each with its own list', () => {
    const it = switcher(n1, [n1, n2, n3]);
    expect(it.canGoBack).toBe(false);
    expect(it.back()).toBeUndefined();
    it.jump(4);
    expect(it.back()).toBe(n1);
    expect(it.next()).toBe(n2);
    expect(it.back()).toBe(n1);
    expect(it.back()).toBe(n2);
  });

  test('not to one locked meanwhile', () => {
    const concealed: VodModel[] = [];
    const it = new ChannelSwitcher(
      n1,
      [n1, n2],
      () => all,
      () => 0,
      (c) => concealed.includes(c),
    );
    it.next();
    concealed.push(n1);
    expect(it.back()).toBeUndefined();
    expect(it.channel).toBe(n2);
  });
});

describe('digits typed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function entry() {
    const entered: number[] = [];
    const shown: string[] = [];
    const it: NumberEntry = new NumberEntry(
      (n) => entered.push(n),
      () => shown.push(it.text),
    );
    return { it, entered, shown };
  }

  test('make one number once the viewer stops typing', () => {
    const { it, entered, shown } = entry();
    it.type(1);
    jest.advanceTimersByTime(NUMBER_ENTRY_MS - 1);
    it.type(2);
    jest.advanceTimersByTime(NUMBER_ENTRY_MS - 1);
    expect(entered).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(entered).toEqual([12]);
    expect(shown).toEqual(['1', '12', '']);
  });

  test('go at once with the fourth digit, or with OK', () => {
    const { it, entered } = entry();
    for (const d of [1, 0, 0, 4]) it.type(d);
    expect(entered).toEqual([1004]);
    it.type(7);
    it.commit();
    expect(entered).toEqual([1004, 7]);
    jest.runAllTimers();
    expect(entered).toEqual([1004, 7]);
  });

  test('lead nowhere when they make 0 or are cancelled', () => {
    const { it, entered } = entry();
    it.type(0);
    it.type(0);
    jest.runAllTimers();
    it.type(5);
    it.cancel();
    jest.runAllTimers();
    expect(entered).toEqual([]);
    expect(it.text).toBe('');
  });
});
