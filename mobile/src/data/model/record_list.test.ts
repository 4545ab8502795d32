/*
 * Checks lists that make each record when it is read against plain arrays of the same records.
 * `counted` builds such a list over a source that logs every index it is asked to make, so the
 * tests compare both what a read returns and which records it cost. The later tests cover leaving
 * records out and finding them by id, where the log shows what stayed unmade.
 */
import { MovieModel } from './movie.model';
import {
  isRecordList,
  placeOf,
  recordList,
  without,
  withoutId,
  type RecordSource,
} from './record_list';
import type { VodModel } from './vod.model';

/** Movies 0..count-1 with ids "id<k>" (ids repeat every `repeat`), counting what is made. */
function counted(count: number, repeat = count) {
  const made: number[] = [];
  const source: RecordSource = {
    length: count,
    // A record made twice would be logged twice, so comparing `made` also proves that the cache is
    // used.
    make: (index) => {
      made.push(index);
      return new MovieModel(`Title ${index}`, `id${index % repeat}`, '1', '', 'mp4');
    },
    // Answers from the index alone, without `make`: with count 30,000 and repeat 10,000, "id7" is
    // at 7, 10,007 and 20,007.
    placesOf: (id) =>
      Array.from({ length: count }, (_, k) => k).filter((k) => `id${k % repeat}` === id),
  };
  return { list: recordList(source), made };
}

const ids = (list: readonly VodModel[]) => list.map((item) => item.id);

describe('a list of records made as they are read', () => {
  test('makes a record only for what is read, and the same one on every read', () => {
    const { list, made } = counted(50_000);
    expect(list.length).toBe(50_000);
    expect(Array.isArray(list)).toBe(true);
    const record = list[31_000];
    expect(list[31_000]).toBe(record);
    expect(record.name).toBe('Title 31000');
    expect(list[50_000]).toBeUndefined();
    expect(list.at(-1)?.name).toBe('Title 49999');
    expect(made).toEqual([31_000, 49_999]);
  });

  test('is read by every array method as the array of its records', () => {
    const { list } = counted(6);
    const plain = Array.from({ length: 6 }, (_, k) => list[k]);
    expect(list.indexOf(plain[4])).toBe(4);
    expect(list.includes(plain[2])).toBe(true);
    expect(list.slice(1, 3)).toEqual(plain.slice(1, 3));
    expect([...list]).toEqual(plain);
    expect(list.filter((_, k) => k % 2 === 0)).toEqual([plain[0], plain[2], plain[4]]);
    expect(Object.keys(list)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(list).toEqual(plain);
  });

  test('written to, it is an ordinary array from then on', () => {
    const { list, made } = counted(4);
    const first = list[0];
    // Setting the length counts as a write, so the `push` below and the comparison make nothing
    // more from the source.
    list.length = 0;
    expect(isRecordList(list)).toBe(false);
    list.push(first);
    expect(list).toEqual([first]);
    expect(made).toEqual([0]);
  });
});

describe('a list without some of its records', () => {
  test.each([
    ['the first', [0], ['id1', 'id2', 'id3', 'id4']],
    ['two inside', [1, 3], ['id0', 'id2', 'id4']],
    ['the last', [4], ['id0', 'id1', 'id2', 'id3']],
    ['a place past the end', [9], ['id0', 'id1', 'id2', 'id3', 'id4']],
  ])('leaves out %s, as a plain array would', (_, places, expected) => {
    const { list, made } = counted(5);
    const others = without(list, places);
    // Only the length and the skipped places are worked out so far. With [1, 3] left out, index 2
    // moves past 1 to 3, then past 3 to 4, giving "id4".
    expect(made).toEqual([]);
    expect(ids(others)).toEqual(expected);
    expect(ids(without(Array.from(list), places))).toEqual(expected);
    // The records are the list's own.
    expect(others).toContain(list[2]);
  });

  test('the place of a record is found by its id, the records before it not made', () => {
    const { list, made } = counted(30_000, 10_000);
    const item = list[20_007];
    expect(placeOf(list, item)).toBe(20_007);
    // The id has three places, tried in ascending order: 7 and 10,007 are made to be compared,
    // while 20,007 was already held.
    expect(made).toEqual([20_007, 7, 10_007]);
    expect(placeOf(list, new MovieModel('Other', 'id7'))).toBe(-1);
    // `slice` gives a plain array, so `placeOf` falls back to `indexOf` here.
    const plain = list.slice(0, 3);
    expect(placeOf(plain, plain[2])).toBe(2);
  });

  test('by id finds the places without making the records', () => {
    const { list, made } = counted(30_000, 10_000);
    const others = withoutId(list, 'id7');
    expect(made).toEqual([]);
    expect(others.length).toBe(29_997);
    expect(others[7].name).toBe('Title 8');
    expect(others[10_005].name).toBe('Title 10006');
    // Index 10,006 shifts to 10,007 for the first skipped place, which is itself skipped, so it
    // lands on 10,008.
    expect(others[10_006].name).toBe('Title 10008');
    expect(ids(withoutId(list.slice(0, 12), 'id7'))).not.toContain('id7');
  });
});
