import { channelNumbersOf, type Channels } from './channel.numbers';
import { LiveModel } from './model/live.model';
import { TitleList, TitleTable } from './services/title.table';

function channel(id: string, num: number): LiveModel {
  const made = new LiveModel(`Channel ${id}`, id, '1', '', 'ts');
  made.num = num;
  return made;
}

/** The same channels as records, and as a catalogue's titles in the table's order and another. */
const forms: [string, (list: LiveModel[]) => Channels][] = [
  ['records', (list) => list],
  ['titles', (list) => new TitleList(TitleTable.fromRecords('live', list), undefined)],
  [
    'titles in an order of their own',
    (list) => {
      // The table holds the channels back to front; the order puts them as the list has them.
      const table = TitleTable.fromRecords('live', list.slice().reverse());
      return new TitleList(
        table,
        Int32Array.from(list, (_, i) => list.length - 1 - i),
      );
    },
  ],
];

describe.each(forms)('channels as %s', (_, form) => {
  test("keep the panel's number, else their place in the list, and a number finds its channel", () => {
    const list = [channel('a', 101), channel('b', 0), channel('c', 101), channel('d', 7)];
    const numbers = channelNumbersOf(form(list), 1);
    expect(list.map((c) => numbers.numberOf(c))).toEqual([101, 2, 101, 7]);
    // A repeated number names the first channel that has it.
    expect(numbers.channelNumbered(101)?.id).toBe('a');
    expect(numbers.channelNumbered(2)?.id).toBe('b');
    expect(numbers.channelNumbered(3)).toBeUndefined();
    expect(numbers.numberOf(channel('elsewhere', 5))).toBe(0);
  });

  test('a repeated id is numbered by its last place, as one map by id would', () => {
    const list = [channel('x', 0), channel('y', 0), channel('x', 0)];
    const numbers = channelNumbersOf(form(list), 1);
    expect(numbers.numberOf(channel('x', 0))).toBe(3);
    expect(numbers.numberOf(channel('y', 0))).toBe(2);
  });
});

test('a list refreshed in place is numbered anew once its version moves, and only then', () => {
  const list = [channel('a', 0), channel('b', 0), channel('c', 0)];
  const numbers = channelNumbersOf(list, 4);
  expect(channelNumbersOf(list, 4)).toBe(numbers);
  // A refresh puts the panel's fresh channels into the same list: one gone, one new in front.
  list.splice(0, list.length, channel('new', 0), list[2]!, channel('d', 12));
  const fresh = channelNumbersOf(list, 5);
  expect(list.map((c) => fresh.numberOf(c))).toEqual([1, 2, 12]);
  expect(fresh.channelNumbered(1)?.id).toBe('new');
  expect(fresh.channelNumbered(3)).toBeUndefined();
  expect(fresh.numberOf(channel('a', 0))).toBe(0);
});
