import { MovieModel } from '../model/movie.model';
import type { VodModel } from '../model/vod.model';
import { foldForSearch, NameIndex, scanByName, searchByName } from './search.index';

function movies(...names: string[]): MovieModel[] {
  return names.map((name, i) => new MovieModel(name, String(i + 1), '1', '', 'mp4'));
}

const names = (items: readonly VodModel[]) => items.map((item) => item.name);

// What a viewer types, what a panel sends, and the form both are compared in.
test.each<[string, string, string]>([
  ['an accent typed as one character', 'Café', 'cafe'],
  ['an accent typed as a letter and a combining mark', 'Cafe\u0301', 'cafe'],
  ['marks below and above, from a real panel', 'Ṣọpẹ́ Dìrísù', 'sope dirisu'],
  ['superscript letters', 'AWE Plus ᴴᴰ', 'awe plus hd'],
  ['a ligature', 'ﬁlm', 'film'],
  ['full-width letters and digits', 'ＨＤ１', 'hd1'],
  ['a circled digit', '①', '1'],
  [
    'German and Polish letters without a decomposition are written out',
    'Straße Łódź',
    'strasse lodz',
  ],
  ['a capital sharp s', 'GROẞE', 'grosse'],
  [
    'Nordic, French and Icelandic letters',
    'Æble Øre Œuvre Þór Garðar',
    'aeble ore oeuvre thor gardar',
  ],
  ['Croatian, Maltese and Turkish letters', 'Đakovo Ħamrun ılık', 'dakovo hamrun ilik'],
  ['Greek accents and the final sigma', 'Ελλάς', 'ελλας'],
  ['Cyrillic й and ё are found as typed without their marks', 'Кино й ё', 'кино и е'],
  ['Indic vowel signs are letters, not accents', 'हिंदी', 'हिंदी'.normalize('NFKD')],
  ['kana voicing marks stay', 'アニメ・ガ', 'アニメ・カ\u3099'],
  ['plain ASCII only changes case', 'The NIGHT 24/7', 'the night 24/7'],
])('folding: %s', (_case, text, folded) => {
  expect(foldForSearch(text)).toBe(folded);
});

describe('searchByName', () => {
  const catalogue = movies(
    'The Long Night',
    'Nightfall',
    'Midnight Express',
    'A Winter Tale',
    'Day and NIGHT',
    'ΟΔΟΣ',
    'İstanbul',
    '',
  );

  test.each<[string, string, string[]]>([
    [
      'capitals match lower case; a name begun by it first, then a word, then inside a word',
      'NIGHT',
      ['Nightfall', 'The Long Night', 'Day and NIGHT', 'Midnight Express'],
    ],
    ['a trailing blank needs a blank after the text', 'night ', ['Midnight Express']],
    ['a leading blank needs a blank before it', ' night', ['The Long Night', 'Day and NIGHT']],
    ['nothing matches', 'zebra', []],
    [
      'a blank lists every name holding one',
      ' ',
      ['The Long Night', 'Midnight Express', 'A Winter Tale', 'Day and NIGHT'],
    ],
    ['an empty query lists everything', '', names(catalogue)],
    ['a final sigma lower-cases as the name does', 'οδος', ['ΟΔΟΣ']],
    ['a dotted capital I is found with its dot or without', 'i̇stan', ['İstanbul']],
    ['… and without', 'istan', ['İstanbul']],
    ['a query longer than every name', 'the long night and more', []],
  ])('%s', (_case, query, expected) => {
    expect(names(searchByName(catalogue, query))).toEqual(expected);
    expect(names(scanByName(catalogue, query))).toEqual(expected);
  });

  test.each<[string, string[], string, string[]]>([
    [
      'a name begun by the query comes before a year that holds it',
      ['Aftermath (2024)', '24 Hours to Live', 'The 24th Day', 'Code 24'],
      '24',
      ['24 Hours to Live', 'The 24th Day', 'Code 24', 'Aftermath (2024)'],
    ],
    [
      "each rank keeps the list's order",
      ['Midnight', 'Night B', 'Late night', 'Night A', 'Knights', 'Early night'],
      'night',
      ['Night B', 'Night A', 'Late night', 'Early night', 'Midnight', 'Knights'],
    ],
    [
      'a word starts after a blank or a mark, and its later hit counts',
      ['Rocket-man', 'Batman: Man of Bats', 'Manhattan', 'Superman'],
      'man',
      ['Manhattan', 'Rocket-man', 'Batman: Man of Bats', 'Superman'],
    ],
    [
      'a folded letter starts its word as typed',
      ['Die große Flut', 'Grosseto', 'Ingrosso'],
      'grosse',
      ['Grosseto', 'Die große Flut'],
    ],
  ])('ranking: %s', (_case, list, query, expected) => {
    const catalogue = movies(...list);
    expect(names(searchByName(catalogue, query))).toEqual(expected);
    expect(names(scanByName(catalogue, query))).toEqual(expected);
  });

  test('each item is listed once however often it matches', () => {
    const list = movies('aaaa', 'b', 'aa');
    expect(names(searchByName(list, 'a'))).toEqual(['aaaa', 'aa']);
  });

  test('results are the catalogue items themselves, in the order the list has now', () => {
    const list = movies('Gamma Red', 'Alpha Red', 'Beta Red');
    const index = NameIndex.of(list);
    expect(NameIndex.of(list)).toBe(index);
    expect(searchByName(list, 'red')[0]).toBe(list[0]);
    // The screens sort the session lists in place after the first search has indexed them.
    list.sort((a, b) => a.name.localeCompare(b.name));
    expect(names(searchByName(list, 'red'))).toEqual(['Alpha Red', 'Beta Red', 'Gamma Red']);
    expect(NameIndex.of(list)).not.toBe(index);
    list.push(...movies('Delta Red'));
    expect(names(searchByName(list, 'delta'))).toEqual(['Delta Red']);
  });

  test('names and queries holding the joining character still match within one name only', () => {
    const list = movies('end\u0000', 'start', 'mid\u0000dle');
    expect(names(searchByName(list, '\u0000s'))).toEqual([]);
    expect(names(searchByName(list, 'd\u0000d'))).toEqual(['mid\u0000dle']);
    expect(names(searchByName(list, 'dle'))).toEqual(['mid\u0000dle']);
  });

  test('agrees with the plain scan on random names and queries', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const alphabet = ['a', 'B', ' ', 'ß', 'Σ', 'ς', 'İ', 'é', 'E\u0301', 'x'];
    const word = (max: number) =>
      Array.from(
        { length: Math.floor(random() * max) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
    const list = movies(...Array.from({ length: 300 }, () => word(8)));
    for (let i = 0; i < 200; i++) {
      const query = word(3);
      expect(names(searchByName(list, query))).toEqual(names(scanByName(list, query)));
    }
  });
});

describe('matches found as far as they are asked for', () => {
  // Every third name begins with "night", every fifth holds it at a word or inside one; the odd
  // ids are the ones kept.
  const list = movies(
    ...Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0
        ? `Night ${i}`
        : i % 5 === 0
          ? `Day ${i} ${i % 2 ? 'night' : 'midnight'}`
          : `Day ${i}`,
    ),
  );
  // Each title in a category of its own: leaving categories out leaves titles out.
  for (const item of list) item.categoryId = item.id;
  const kept = (categoryId: string) => Number(categoryId) % 2 === 1;
  const expected = (query: string, keep?: (categoryId: string) => boolean) =>
    scanByName(list, query).filter((item) => keep === undefined || keep(item.categoryId));

  test.each<[string, string, ((categoryId: string) => boolean) | undefined]>([
    ['dense hits', 'night', undefined],
    ['dense hits, some left out', 'night', kept],
    ['hits of every rank', 'ight', undefined],
    ['hits of every rank, some left out', 'ight', kept],
    ['every name', '', kept],
    ['one hit far down', 'night 57', undefined],
    ['a query holding the joining character', 'y\u00001', undefined],
    ['no hit', 'zebra', kept],
  ])('%s: first pages, more, one at an index and the whole agree with the scan', (_c, q, keep) => {
    const whole = expected(q, keep);
    const matches = NameIndex.of(list).matches(q, keep);
    // Asked for in any order, each answer is the one the whole result gives.
    expect(matches.at(4)).toBe(whole[4]);
    expect(matches.first(3)).toEqual(whole.slice(0, 3));
    expect(matches.hasMore(3)).toBe(whole.length > 3);
    expect(matches.first(7)).toEqual(whole.slice(0, 7));
    expect(matches.hasMore(whole.length)).toBe(false);
    const all = matches.all();
    expect(all).toEqual(whole);
    expect(matches.all()).toBe(all);
    expect(matches.first(100)).toEqual(whole);
  });

  test('the first page looks no further than the match after it', () => {
    const asked: string[] = [];
    const matches = NameIndex.of(list).matches('NIGHT', (categoryId) => {
      asked.push(list[Number(categoryId) - 1].name);
      return true;
    });
    expect(names(matches.first(2))).toEqual(['Night 0', 'Night 3']);
    expect(matches.hasMore(2)).toBe(true);
    // Names begun by the query are enough, so the walk stops there; the one holding it between
    // them waits to come after them all.
    expect(asked).toEqual(['Night 0', 'Night 3', 'Day 5 night', 'Night 6']);
    const all = matches.all();
    expect(names(all.slice(20))).toEqual([
      'Day 5 night',
      'Day 25 night',
      'Day 35 night',
      'Day 55 night',
      'Day 10 midnight',
      'Day 20 midnight',
      'Day 40 midnight',
      'Day 50 midnight',
    ]);
    // Each category is asked about once, as its first hit is met.
    expect(asked).toHaveLength(all.length);
  });
});

describe('NameIndex.prepare', () => {
  // Longer than one slice of the build, with accented names that take the slow fold.
  const big = () =>
    Array.from({ length: 9_500 }, (_, i) =>
      i % 3 === 0 ? `Été ${i}` : i % 3 === 1 ? `Night ${i}` : `Canción ${i}`,
    ).map((name, i) => new MovieModel(name, String(i + 1), '1', '', 'mp4'));

  test('a long list is built in turns of the event loop and finds what the whole index finds', async () => {
    const list = big();
    const prepared = NameIndex.prepare(list);
    expect(prepared).toBeInstanceOf(Promise);
    // A second caller shares the build under way.
    expect(NameIndex.prepare(list)).toBe(prepared);
    const index = await prepared;
    expect(NameIndex.of(list)).toBe(index);
    expect(NameIndex.prepare(list)).toBe(index);
    for (const query of ['ete 9', 'CANCION 12', 'night', 'zebra']) {
      expect(index.search(query)).toEqual(scanByName(list, query));
    }
  });

  test('a short list is indexed at once', () => {
    const list = movies('Night Train', 'Daylight');
    const prepared = NameIndex.prepare(list);
    expect(prepared).toBeInstanceOf(NameIndex);
    expect(names((prepared as NameIndex).search('night'))).toEqual(['Night Train']);
  });

  test('a list reordered during the build is searched as it is now, not as it was', async () => {
    const list = big();
    const prepared = NameIndex.prepare(list);
    list.reverse();
    const stale = await prepared;
    expect(stale.describes(list)).toBe(false);
    expect(searchByName(list, 'night 1')).toEqual(scanByName(list, 'night 1'));
    expect(searchByName(list, 'night 1')[0]).toBe(list.find((m) => m.name.includes('Night 1')));
  });
});
