/*
 * Exercises the column-kept titles through id lookups, marks, category lists and record lists, on
 * small catalogues built in memory from objects shaped like a panel's. The first `rowOf` or
 * `rowsOf` on a table also makes its index, so no test has to prepare one. Lookups are held
 * against fixed rows or a plain scan. Records are compared with `toBe`, since a row must have one
 * record however it is reached.
 */
import { CategoryModel } from '../model/category.model';
import { withoutId } from '../model/record_list';
import { inOrder } from './catalogue_sort';
import { NameIndex } from './search.index';
import { ownNumber, TitleList, TitleTableBuilder } from './title.table';

/**
 * Row k gets `ids[k]` and the name `Title k`, so a row number expected below is a position in the
 * list passed in.
 */
const tableOf = (ids: unknown[]) => {
  const builder = new TitleTableBuilder('movie');
  builder.addAll(ids.map((id, k) => ({ name: `Title ${k}`, stream_id: id, category_id: '1' })));
  return builder.build();
};

describe('the lookup by id', () => {
  // Numbers and texts mixed as panels send them; a text that is no number's own stays a text.
  const ids: unknown[] = [5, '007', 'abc', -3, '5', '1e3', '12345678901234567890', 0, undefined];
  // The text '5' is what `String(5)` gives, so row 4 is kept as the number 5 and repeats row 0.
  // '1e3' would come back as '1000', so it stays a text, and the undefined id is found as 'null'.
  const table = tableOf(ids);

  test.each([
    ['5', 4],
    ['007', 1],
    ['abc', 2],
    ['-3', 3],
    ['1e3', 5],
    ['12345678901234567890', 6],
    ['0', 7],
    ['null', 8],
    ['7', -1],
    ['1000', -1],
    ['-0', -1],
    ['', -1],
    ['05', -1],
  ])('%j is row %i (the last where ids repeat)', (id, row) => {
    expect(table.rowOf(id)).toBe(row);
    if (row >= 0) expect(table.record(row).id).toBe(id);
  });

  test('every row of a repeated id, in row order', () => {
    // Equal ids keep row order in the index, so `rowsOf` gives both rows while `rowOf` takes the
    // last of that range.
    expect(table.rowsOf('5')).toEqual([0, 4]);
    expect(table.rowsOf('abc')).toEqual([2]);
    expect(table.rowsOf('6')).toEqual([]);
  });

  test.each([
    '0',
    '7',
    '-7',
    '123456789012345',
    '1234567890123456',
    '-0',
    '00',
    '+5',
    '5 ',
    '1.5',
    'x',
  ])('the own number of %j is what String gives back', (text) => {
    const value = Number(text);
    const expected = String(value) === text ? value : NaN;
    // `toBe` compares as `Object.is` does, so an expected NaN matches NaN. '-0' expects NaN
    // because `String(-0)` is '0'.
    expect(ownNumber(text)).toBe(expected);
  });
});

describe('the lookup by id, over ids spread every way', () => {
  // The first spread also repeats ids: k = 1 and k = 1001 both give 1001. The infinities make the
  // proportional guess NaN, which leads the search to halving.
  const spreads: [string, unknown[]][] = [
    ['evenly, category by category', Array.from({ length: 3_000 }, (_, k) => (k % 7) * 1_000 + k)],
    ['in clusters far apart', Array.from({ length: 2_000 }, (_, k) => (k % 2) * 1e12 + k * k)],
    ['repeated, with signs and fractions', [3, -2, 3, 0.5, -2, 3, 1e21, -1e-7, 10, 10]],
    ['at the ends of the number line', [Infinity, 1, -Infinity, 5e-324, -1.7976931348623157e308]],
    ['one', [42]],
  ];
  test.each(spreads)('spread %s: each id finds the rows a scan finds', (_, ids) => {
    const table = tableOf(ids);
    const texts = ids.map(String);
    // An id plus one is mostly a near miss, but 1e21 and Infinity come back unchanged; the scan
    // decides what is expected either way.
    const probes = [...texts, ...ids.map((id) => String(Number(id) + 1)), '-1', '7e9', 'NaN'];
    for (const id of probes) {
      const rows = texts.flatMap((text, row) => (text === id ? [row] : []));
      // The id sits on both sides so that a failure shows which probe it was.
      expect([id, table.rowsOf(id)]).toEqual([id, rows]);
      const last = rows.length > 0 ? rows[rows.length - 1] : -1;
      // Asked again, as a row rebuilt on every render asks.
      expect([id, table.rowOf(id), table.rowOf(id)]).toEqual([id, last, last]);
    }
  });
});

describe('the marks of a row', () => {
  test('a record reads the marks kept for its row, and its writes are kept there', () => {
    const table = tableOf([10, 11]);
    // No record is held yet, so these marks wait in the table until `record(0)` is made with them.
    table.marksOf(0).startAt = 300;
    const first = table.record(0);
    expect(first.startAt).toBe(300);
    const second = table.record(1);
    expect(table.markedRows().next().value?.[0]).toBe(0);
    second.isFavorite = true;
    second.duration = 5400;
    expect(table.marksOf(1)).toMatchObject({ isFavorite: true, duration: 5400, startAt: 0 });
    // The same record while it is held.
    expect(table.record(1)).toBe(second);
  });
});

describe('the records of a filed category', () => {
  test('are the records a lookup finds, for a category past a sweep of the records made', () => {
    // More titles than the table holds records before it looks for those let go.
    const ids = Array.from({ length: 9_000 }, (_, k) => 100 + k);
    const table = tableOf(ids);
    const category = new CategoryModel('1', 'All');
    table.fileUnder([category]);
    const records = category.vods;
    // The table side may hold the list only weakly; `records` keeps it alive, so the second read
    // must return it.
    expect(category.vods).toBe(records);
    for (const k of [0, 4_095, 4_096, 8_999]) {
      expect(table.record(table.rowOf(String(100 + k)))).toBe(records[k]);
    }
    records[5].startAt = 42;
    expect(table.marksOf(5).startAt).toBe(42);
  });
});

describe('records made only for what is read', () => {
  const names = ['delta', 'Alpha', 'charlie', 'bravo', 'echo'];
  const filed = () => {
    const builder = new TitleTableBuilder('movie');
    builder.addAll(
      names.map((name, k) => ({ name, stream_id: 10 + k, category_id: '1', rating: k })),
    );
    const table = builder.build();
    const category = new CategoryModel('1', 'All');
    table.fileUnder([category]);
    return { table, category };
  };
  // `heldRecord` makes nothing, so checking does not change what is checked.
  const made = (table: ReturnType<typeof filed>['table']) =>
    names.map((_, row) => table.heldRecord(row) !== undefined);

  test("a category's list makes the records it is asked for, the ones a lookup finds", () => {
    const { table, category } = filed();
    const list = category.vods;
    expect(list.length).toBe(5);
    expect(made(table)).toEqual([false, false, false, false, false]);
    const third = list[2];
    expect(made(table)).toEqual([false, false, true, false, false]);
    // The record was made through the list, so the table reaches it by finding row 2 among the
    // category's rows.
    expect(table.record(table.rowOf('12'))).toBe(third);
  });

  test('another order of a category is had from its columns, with the same records', () => {
    const { table, category } = filed();
    const list = category.vods;
    const byName = inOrder(list, 'az');
    const byRating = inOrder(list, 'rating');
    expect(made(table).some(Boolean)).toBe(false);
    expect(byName.map((item) => item.name)).toEqual(['Alpha', 'bravo', 'charlie', 'delta', 'echo']);
    expect(byRating.map((item) => item.rating)).toEqual([4, 3, 2, 1, 0]);
    // Alpha is row 1 and echo, rated 4, is row 4: a sorted list must share records with the
    // category's own.
    expect(byName[0]).toBe(list[1]);
    expect(byRating[0]).toBe(list[4]);
  });

  test("a search's every match makes the records that are read", () => {
    const { table } = filed();
    const all = NameIndex.of(new TitleList(table, undefined)).search('a');
    expect(all.length).toBe(4);
    expect(made(table).some(Boolean)).toBe(false);
    expect(all[0].name).toBe('Alpha');
    expect(withoutId(all, '11').map((item) => item.name)).toEqual(['delta', 'charlie', 'bravo']);
    // Only echo lacks an 'a', so its row is never read and stays without a record.
    expect(made(table)).toEqual([true, true, true, true, false]);
  });
});
