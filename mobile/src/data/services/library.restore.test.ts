import { MovieModel } from '../model/movie.model';
import type { VodModel } from '../model/vod.model';
import { insertionSort } from './library.restore';

/** Movies with the given ids; each name records the movie's first position. */
function movies(...ids: string[]): MovieModel[] {
  return ids.map((id, i) => new MovieModel(`m${i}`, id, '1', '', 'mp4'));
}

const names = (list: readonly VodModel[]) => list.map((m) => m.name);

/** The insertion sort itself, step by step: what the fast one must agree with. */
function plainInsertionSort(list: VodModel[]): VodModel[] {
  for (let i = 1; i < list.length; i++) {
    for (let j = i; j > 0 && Number(list[j - 1].id) < Number(list[j].id); j--) {
      [list[j - 1], list[j]] = [list[j], list[j - 1]];
    }
  }
  return list;
}

describe('insertionSort', () => {
  test.each<[string, string[]]>([
    ['already newest first, with equal ids', ['9', '7', '7', '3', '1']],
    ['oldest first, as the panel lists one category', ['1', '2', '3', '4']],
    ['categories interleaving their ids', ['3', '7', '11', '2', '8', '9', '1', '12']],
    ['equal ids spread apart', ['5', '8', '5', '2', '8', '5']],
    ['signs and leading zeros', ['-3', '+4', '007', '0', '-0', '12']],
    [
      'ids past the exact range',
      ['12345678901234567', '12345678901234568', '9', '99999999999999999'],
    ],
  ])('%s: as an insertion sort orders them', (_case, ids) => {
    const list = movies(...ids);
    const expected = names(plainInsertionSort(movies(...ids)));
    expect(insertionSort(list)).toBe(list);
    expect(names(list)).toEqual(expected);
  });

  test('agrees with the insertion sort on random lists, shuffled or listed by category', () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const shuffled = () => Array.from({ length: 200 }, () => Math.floor(random() * 60));
    // Each category lists its ids rising, as panels do; ids repeat across categories.
    const byCategory = () =>
      Array.from({ length: 1 + Math.floor(random() * 9) }, () =>
        shuffled()
          .slice(0, 1 + Math.floor(random() * 40))
          .sort((a, b) => a - b),
      ).flat();
    for (let round = 0; round < 40; round++) {
      const ids = (round % 2 === 0 ? shuffled() : byCategory()).map(String);
      expect(names(insertionSort(movies(...ids)))).toEqual(
        names(plainInsertionSort(movies(...ids))),
      );
    }
  });

  test.each(['abc', '', '1.5', ' 12', '12 ', '1e3', '0x1f', '+', '\u0661\u0662'])(
    'the id %j fails the sort and leaves the list as it was',
    (bad) => {
      const list = movies('1', '5', bad, '9');
      expect(() => insertionSort(list)).toThrow(RangeError);
      expect(names(list)).toEqual(['m0', 'm1', 'm2', 'm3']);
    },
  );

  test('a single movie is not compared, whatever its id', () => {
    const list = movies('abc');
    expect(insertionSort(list)).toEqual(list);
  });
});
