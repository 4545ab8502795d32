// The kept catalogue: what it keeps of the catalogues, in parts, what it reads only when asked,
// and every copy it refuses to use.
import { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import type { VodModel } from '../model/vod.model';
import { nextTurn } from '../next_turn';
import { fieldsOf, recordsOf } from '../__tests__/catalogue';
import {
  decodeKept,
  DEFAULT_MAX_AGE_MS,
  encodeKept,
  MemoryKeptStore,
  PART_TITLES,
  type KeptKey,
} from './kept.catalogue';
import { type CatalogueKind, type CatalogueList, type CatalogueLoad } from './catalogue.service';
import { TitleTable } from './title.table';
import { app, freshServices } from '../__tests__/services';

const KEY: KeptKey = { provider: 'demo', server: 'http://panel:8080', user: 'u1' };
const SAVED = 1_760_000_000_000;

function lists(): Record<CatalogueKind, CatalogueList> {
  return {
    live: {
      categories: [new CategoryModel('1', 'News ᴴᴰ')],
      items: [archived(new LiveModel('Canal "1"', '7', '1', 'http://i/7.png', ''))],
    },
    movie: {
      categories: [new CategoryModel('2', 'Films \uD83D\uDD1E'), new CategoryModel('3', 'Empty')],
      items: [
        ranked(new MovieModel('Dìrísù', '55', '2', '', 'mkv'), 7.5, 2024),
        new MovieModel('Orphan', '0056', '9', 'http://i/56.jpg', 'mp4'),
        new MovieModel('Two words', '58', '2', 'http://i/my poster.jpg', 'mp4'),
      ],
    },
    series: {
      categories: [],
      items: [new SeriesModel('', '9', '3', 'assets/episode.png', '')],
    },
  };
}

/** The catalogues of `given` as a load leaves them: tables of their titles. */
function loadsOf(
  given: Record<CatalogueKind, CatalogueList> = lists(),
): Record<CatalogueKind, CatalogueLoad> {
  const load = (kind: CatalogueKind): CatalogueLoad => ({
    categories: given[kind].categories,
    table: TitleTable.fromRecords(kind, given[kind].items),
  });
  return { live: load('live'), movie: load('movie'), series: load('series') };
}

function archived(channel: LiveModel): LiveModel {
  channel.tvArchive = 1;
  channel.tvArchiveDuration = 3;
  channel.num = 105;
  return channel;
}

function ranked(item: VodModel, rating: number, year: number): VodModel {
  item.rating = rating;
  item.year = year;
  return item;
}

const shape = (load: CatalogueLoad | CatalogueList) => ({
  categories: load.categories.map((c) => [c.categoryId, c.categoryName]),
  items: ('table' in load ? recordsOf(load.table) : load.items).map(fieldsOf),
});

/** The catalogues of a copy whose texts are `texts`, as a start would read them. */
const readBack = (texts: ReadonlyMap<string, string>, key = KEY, now = SAVED + 1000) =>
  decodeKept((name) => Promise.resolve(texts.get(name)), key, now, DEFAULT_MAX_AGE_MS);

describe('the kept copy', () => {
  test('gives back the same titles, with their categories unfiled', async () => {
    const texts = encodeKept(KEY, SAVED, loadsOf());
    // Letters past ASCII travel as escapes, so each text takes one byte a character in memory.
    for (const text of texts.values()) expect(text).toMatch(/^[\x20-\x7e\n]*$/);
    const back = await readBack(texts);
    expect(back).toBeDefined();
    for (const kind of ['live', 'movie', 'series'] as const) {
      expect(shape(back![kind])).toEqual(shape(lists()[kind]));
      for (const category of back![kind].categories) expect(category.vods).toEqual([]);
    }
  });

  test('a kind of many titles is kept in parts of PART_TITLES, read back in order', async () => {
    const big = manyMovies('Title', PART_TITLES * 2 + 5);
    const texts = encodeKept(KEY, SAVED, loadsOf(big));
    expect([...texts.keys()].filter((name) => name.includes('.movie.'))).toHaveLength(3);
    const back = await readBack(texts);
    expect(recordsOf(back!.movie.table).map(fieldsOf)).toEqual(big.movie.items.map(fieldsOf));
  });

  const good = encodeKept(KEY, SAVED, loadsOf());
  const moviePart = [...good.keys()].find((name) => name.includes('.movie.'))!;
  /** The copy with its head changed as JSON. */
  const edited = (change: (copy: Record<string, unknown>) => void) => {
    const copy = JSON.parse(good.get('head')!) as Record<string, unknown>;
    change(copy);
    return new Map(good).set('head', JSON.stringify(copy));
  };
  /** The copy with line `line` of the movies' part put as `text`. */
  const partLine = (line: number, text: string) => {
    const lines = good.get(moviePart)!.split('\n');
    lines[line] = text;
    return new Map(good).set(moviePart, lines.join('\n'));
  };
  const without = (name: string) => {
    const copy = new Map(good);
    copy.delete(name);
    return copy;
  };
  type Kinds = Record<string, { count: number; parts: string[]; categoryIds?: string[] }>;
  test.each<[string, ReadonlyMap<string, string>, KeptKey?, number?]>([
    ['no head', without('head')],
    ['a part missing', without(moviePart)],
    ['a head that is not JSON', new Map(good).set('head', good.get('head')!.slice(0, 20))],
    ['a part that is not JSON', new Map(good).set(moviePart, '{"names":')],
    ['a head that is not an object', new Map(good).set('head', '"kept"')],
    ['an older format', edited((c) => (c.format = 6))],
    ['another provider', good, { ...KEY, provider: 'other' }],
    ['another server', good, { ...KEY, server: 'http://panel:8081' }],
    ['another user', good, { ...KEY, user: 'u2' }],
    ['an age past the limit', good, KEY, SAVED + DEFAULT_MAX_AGE_MS + 1],
    ['a time after now', good, KEY, SAVED - 1],
    ['two kinds only', edited((c) => delete (c.kinds as Kinds).series)],
    ['a title fewer than the head counts', edited((c) => (c.kinds as Kinds).movie.count++)],
    ['no category ids', edited((c) => delete (c.kinds as Kinds).movie.categoryIds)],
    ['a part that says it holds none', partLine(0, '{"count":0,"categories":[]}')],
    ['categories for a title too many', partLine(0, '{"count":3,"categories":[0,2,1,2]}')],
    ['a category outside its table', partLine(0, '{"count":3,"categories":[0,1,9,2]}')],
  ])('not used: a copy with %s', async (_name, texts, key = KEY, now = SAVED + 1000) => {
    expect(await readBack(texts, key, now)).toBeUndefined();
  });

  test.each<[string, number, string, (item: VodModel) => unknown, unknown[]]>([
    ['names cut short', 1, '["Dìrísù"]', (m) => m.name, ['', '', '']],
    ['a number among the names', 1, '[7,"Orphan","Two words"]', (m) => m.name, ['', '', '']],
    ['ids that are no JSON', 2, '[55,', (m) => m.id, ['null', 'null', 'null']],
    ['pictures cut short', 6, '[0]', (m) => m.poster, ['', '', '']],
  ])(
    'used, with the columns left empty and a line logged: a part with %s past its first line',
    async (_name, line, text, read, expected) => {
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const back = await readBack(partLine(line, text));
        expect(back).toBeDefined();
        // What a start needs at once, the filing, is whole.
        expect(back!.movie.table.categoryIdAt(2)).toBe('2');
        expect(logged).not.toHaveBeenCalled();
        expect(recordsOf(back!.movie.table).map(read)).toEqual(expected);
        expect(logged.mock.calls.flat().join(' ')).toMatch(/could not be read/);
      } finally {
        logged.mockRestore();
      }
    },
  );
});

/** Movies enough for the copy to be written over several slices, `mark` in each name. */
function manyMovies(mark: string, count = 12_000): Record<CatalogueKind, CatalogueList> {
  const items: VodModel[] = [];
  for (let n = 0; n < count; n++) {
    const movie = new MovieModel(
      `${mark} ${n} é`,
      String(n),
      String(n % 7),
      `http://i/${n}`,
      'mp4',
    );
    items.push(ranked(movie, n % 3, 2000 + (n % 20)));
  }
  return { ...lists(), movie: { categories: [new CategoryModel('1', 'All')], items } };
}

describe('the copy written a part at a time', () => {
  class Writes extends MemoryKeptStore {
    written: string[] = [];
    failing = false;
    override write(name: string, text: string): Promise<void> {
      if (this.failing && name !== 'head') return Promise.reject(new Error('the disk is full'));
      this.written.push(name);
      return super.write(name, text);
    }
  }
  let store: Writes;
  const kept = () => app.kept.read(KEY);
  beforeEach(() => {
    store = new Writes();
    freshServices({ keptStore: store });
    app.kept.now = () => SAVED;
  });

  test('is the copy made at once, its head written last, and the categories taken at the call', async () => {
    const big = manyMovies('Title', PART_TITLES + 100);
    big.movie.items[9_999].poster = 'http://i/my poster.jpg';
    big.movie.items[11_000].name = 'Ünï "quoted"';
    const loads = loadsOf(big);
    const expected = [...encodeKept(KEY, SAVED, loads, `${SAVED}-1`)];
    const saved = app.kept.save(KEY, loads);
    // Renamed while the copy is made: not what was asked to be kept.
    loads.movie.categories[0].categoryName = 'Renamed';
    expect(await saved).toBe(true);
    expect(store.written[store.written.length - 1]).toBe('head');
    expect([...store.parts].sort()).toEqual(expected.sort());
    const back = (await kept())!.movie;
    expect(back.categories.map((c) => c.categoryName)).toEqual(['All']);
    expect(recordsOf(back.table).map((m) => [m.name, m.id, m.poster])).toEqual(
      big.movie.items.map((m) => [m.name, m.id, m.poster]),
    );
  });

  test('a newer copy takes the place of the older one, whose parts go once its head is in', async () => {
    expect(await app.kept.save(KEY, loadsOf(manyMovies('Old')))).toBe(true);
    store.parts.set('catalogue', 'the single text of an older layout');
    app.kept.now = () => SAVED + 1;
    expect(await app.kept.save(KEY, loadsOf())).toBe(true);
    expect([...store.parts.keys()].sort()).toEqual(
      [...encodeKept(KEY, SAVED + 1, loadsOf(), `${SAVED + 1}-2`).keys()].sort(),
    );
  });

  test('a store that fails keeps no head: the copy before stays whole and in use', async () => {
    expect(await app.kept.save(KEY, loadsOf())).toBe(true);
    store.failing = true;
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await app.kept.save(KEY, loadsOf(manyMovies('New')))).toBe(false);
      expect(logged.mock.calls.flat().join(' ')).toContain('the disk is full');
    } finally {
      logged.mockRestore();
    }
    expect(shape((await kept())!.movie)).toEqual(shape(lists().movie));
  });

  test.each<[string, () => Promise<unknown>, () => ReadonlyMap<string, string> | undefined]>([
    [
      'a newer save (a refresh) keeps only its own copy',
      () => app.kept.save(KEY, loadsOf()),
      () => encodeKept(KEY, SAVED, loadsOf(), `${SAVED}-2`),
    ],
    [
      'a forget (a reset, a new playlist) leaves nothing kept',
      () => app.kept.forget(),
      () => undefined,
    ],
  ])('while a copy is being made, %s', async (_name, after, expected) => {
    const older = app.kept.save(KEY, loadsOf(manyMovies('Old', PART_TITLES * 2)));
    // The older save is under way: a slice or two of its text made, most of it still to come.
    await nextTurn();
    await nextTurn();
    await after();
    expect(await older).toBe(false);
    const left = expected();
    if (left === undefined) expect(store.parts.has('head')).toBe(false);
    else expect(store.parts.get('head')).toBe(left.get('head'));
    expect(shape((await kept())?.movie ?? { categories: [], items: [] })).toEqual(
      shape(left === undefined ? { categories: [], items: [] } : lists().movie),
    );
  });
});

describe('a refreshed load in place of the lists in use', () => {
  beforeEach(() => freshServices());

  test.each([
    ['at once', false],
    ['a slice at a time', true],
  ])(
    '%s: keeps the category and item objects, their positions and marks; new titles join',
    async (_, sliced) => {
      const catalogue = app.catalogue;
      const shown = loadsOf();
      for (const kind of ['live', 'movie', 'series'] as const) catalogue.keep(kind, shown[kind]);
      const categories = catalogue.categories('movie');
      const [films] = categories;
      const [watched, orphan] = catalogue.items('movie');
      watched.startAt = 600;
      watched.isFavorite = true;
      // A position restored for a title no screen holds a record of.
      catalogue.marksOf('movie', '58')[0].startAt = 90;
      const told = jest.fn();
      catalogue.subscribe(told);

      const fresh = {
        categories: [new CategoryModel('2', 'Films (all)'), new CategoryModel('4', 'New')],
        table: TitleTable.fromRecords('movie', [
          new MovieModel('New title', '57', '4', '', 'mp4'),
          ranked(new MovieModel('Dìrísù (restored)', '55', '2', 'http://i/55.jpg', 'mkv'), 8, 2025),
          new MovieModel('Two words', '58', '2', '', 'mp4'),
        ]),
      };
      const replaced = catalogue.replace('movie', fresh, sliced);
      // Between slices the screens still see the lists as they were, whole.
      if (sliced) {
        expect(catalogue.items('movie').map((m: VodModel) => m.id)).toEqual(['55', '0056', '58']);
        expect(told).not.toHaveBeenCalled();
      }
      expect(await replaced).toBe(true);

      expect(catalogue.categories('movie')).toBe(categories);
      // The screens are told once the lists have changed.
      expect(told).toHaveBeenCalledTimes(1);
      const movies = catalogue.items('movie');
      expect(movies.map((m: VodModel) => m.id)).toEqual(['57', '55', '58']);
      expect(movies[1]).toBe(watched);
      expect([
        watched.name,
        watched.poster,
        watched.rating,
        watched.startAt,
        watched.isFavorite,
      ]).toEqual(['Dìrísù (restored)', 'http://i/55.jpg', 8, 600, true]);
      expect(movies[2].startAt).toBe(90);
      expect(movies).not.toContain(orphan);
      // A title the panel no longer lists is still found by id, as it was.
      expect(catalogue.itemById('movie', '0056')).toBe(orphan);
      expect(categories.map((c) => c.categoryName)).toEqual(['Films (all)', 'New']);
      expect(categories[0]).toBe(films);
      expect(films.vods).toEqual([watched, movies[2]]);
      expect(categories[1].vods.map((m) => m.id)).toEqual(['57']);
    },
  );
});
