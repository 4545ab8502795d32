// The kept catalogue: what it keeps of the lists, in parts, and every copy it refuses to use.
import { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import type { VodModel } from '../model/vod.model';
import { resetSingletons } from '../singletons';
import { nextTurn } from '../next_turn';
import {
  decodeKept,
  DEFAULT_MAX_AGE_MS,
  encodeKept,
  KeptCatalogue,
  MemoryKeptStore,
  PART_TITLES,
  setKeptStore,
  type KeptKey,
} from './kept.catalogue';
import { CatalogueService, type CatalogueKind, type CatalogueList } from './catalogue.service';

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
        new MovieModel('Orphan', '56', '9', 'http://i/56.jpg', 'mp4'),
        new MovieModel('Two words', '58', '2', 'http://i/my poster.jpg', 'mp4'),
      ],
    },
    series: {
      categories: [],
      items: [new SeriesModel('', '9', '3', 'assets/episode.png', '')],
    },
  };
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

const shape = (list: CatalogueList) => ({
  categories: list.categories.map((c) => [c.categoryId, c.categoryName, c.vods.length]),
  items: list.items.map((i) => [
    i.kind,
    i.name,
    i.id,
    i.categoryId,
    i.poster,
    i.containerExtension,
    i.rating,
    i.year,
    i instanceof LiveModel ? [i.tvArchive, i.tvArchiveDuration, i.num] : [],
  ]),
});

/** The lists of a copy whose texts are `texts`, as a start would read them. */
const readBack = (texts: ReadonlyMap<string, string>, key = KEY, now = SAVED + 1000) =>
  decodeKept((name) => Promise.resolve(texts.get(name)), key, now, DEFAULT_MAX_AGE_MS);

describe('the kept copy', () => {
  test('gives back the same lists, as fresh records of their kinds with empty rows', async () => {
    const texts = encodeKept(KEY, SAVED, lists());
    // Letters past ASCII travel as escapes, so each text takes one byte a character in memory.
    for (const text of texts.values()) expect(text).toMatch(/^[\x20-\x7e]*$/);
    const back = await readBack(texts);
    expect(back).toBeDefined();
    for (const kind of ['live', 'movie', 'series'] as const) {
      expect(shape(back![kind])).toEqual(shape(lists()[kind]));
    }
  });

  test('a kind of many titles is kept in parts of PART_TITLES, read back in order', async () => {
    const big = manyMovies('Title', PART_TITLES * 2 + 5);
    const texts = encodeKept(KEY, SAVED, big);
    expect([...texts.keys()].filter((name) => name.includes('.movie.'))).toHaveLength(3);
    const back = await readBack(texts);
    expect(back!.movie.items.map((m) => [m.name, m.id])).toEqual(
      big.movie.items.map((m) => [m.name, m.id]),
    );
  });

  const good = encodeKept(KEY, SAVED, lists());
  const moviePart = [...good.keys()].find((name) => name.includes('.movie.'))!;
  /** The copy with one of its texts changed as JSON (the head unless `name` says otherwise). */
  const edited = (change: (copy: Record<string, unknown>) => void, name = 'head') => {
    const copy = JSON.parse(good.get(name)!) as Record<string, unknown>;
    change(copy);
    return new Map(good).set(name, JSON.stringify(copy));
  };
  const part = (change: (copy: Record<string, unknown>) => void) => edited(change, moviePart);
  const without = (name: string) => {
    const copy = new Map(good);
    copy.delete(name);
    return copy;
  };
  type Kinds = Record<string, { count: number; parts: string[] }>;
  test.each<[string, ReadonlyMap<string, string>, KeptKey?, number?]>([
    ['no head', without('head')],
    ['a part missing', without(moviePart)],
    ['a head that is not JSON', new Map(good).set('head', good.get('head')!.slice(0, 20))],
    ['a part that is not JSON', new Map(good).set(moviePart, '{"names":')],
    ['a head that is not an object', new Map(good).set('head', '"kept"')],
    ['an older format', edited((c) => (c.format = 4))],
    ['another provider', good, { ...KEY, provider: 'other' }],
    ['another server', good, { ...KEY, server: 'http://panel:8081' }],
    ['another user', good, { ...KEY, user: 'u2' }],
    ['an age past the limit', good, KEY, SAVED + DEFAULT_MAX_AGE_MS + 1],
    ['a time after now', good, KEY, SAVED - 1],
    ['two kinds only', edited((c) => delete (c.kinds as Kinds).series)],
    ['a title fewer than the head counts', edited((c) => (c.kinds as Kinds).movie.count++)],
    ['a name missing', part((c) => (c.names as string[]).pop())],
    ['an id missing', part((c) => (c.ids = '55 56'))],
    ['a picture too many', part((c) => (c.posters as string[]).push('x'))],
    ['a number among the names', part((c) => ((c.names as unknown[])[0] = 7))],
    ['a text among the numbers', part((c) => ((c.ratings as unknown[])[1] = '7'))],
    ['a category outside its table', part((c) => ((c.categoryPlaces as unknown[])[0] = 9))],
    ['a number column cut short', part((c) => (c.ratings as unknown[]).pop())],
  ])('not used: a copy with %s', async (_name, texts, key = KEY, now = SAVED + 1000) => {
    expect(await readBack(texts, key, now)).toBeUndefined();
  });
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
  const kept = () => KeptCatalogue.instance.read(KEY);
  beforeEach(() => {
    resetSingletons();
    store = new Writes();
    setKeptStore(store);
    KeptCatalogue.instance.now = () => SAVED;
  });
  afterAll(() => setKeptStore(undefined));

  test('is the copy made at once, its head written last, and the lists taken at the call', async () => {
    const big = manyMovies('Title', PART_TITLES + 100);
    // Pictures with the joining space in a later slice only: that column is kept as texts.
    big.movie.items[9_999].poster = 'http://i/my poster.jpg';
    big.movie.items[11_000].name = 'Ünï "quoted"';
    const expected = [...encodeKept(KEY, SAVED, big, `${SAVED}-1`)];
    const saved = KeptCatalogue.instance.save(KEY, big);
    // Changed in place while the copy is made: not what was asked to be kept.
    big.movie.items.reverse();
    expect(await saved).toBe(true);
    expect(store.written[store.written.length - 1]).toBe('head');
    expect([...store.parts].sort()).toEqual(expected.sort());
    expect((await kept())!.movie.items.map((m) => [m.name, m.id, m.poster])).toEqual(
      big.movie.items.reverse().map((m) => [m.name, m.id, m.poster]),
    );
  });

  test('a newer copy takes the place of the older one, whose parts go once its head is in', async () => {
    expect(await KeptCatalogue.instance.save(KEY, manyMovies('Old'))).toBe(true);
    store.parts.set('catalogue', 'the single text of an older layout');
    KeptCatalogue.instance.now = () => SAVED + 1;
    expect(await KeptCatalogue.instance.save(KEY, lists())).toBe(true);
    expect([...store.parts.keys()].sort()).toEqual(
      [...encodeKept(KEY, SAVED + 1, lists(), `${SAVED + 1}-2`).keys()].sort(),
    );
  });

  test('a store that fails keeps no head: the copy before stays whole and in use', async () => {
    expect(await KeptCatalogue.instance.save(KEY, lists())).toBe(true);
    store.failing = true;
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await KeptCatalogue.instance.save(KEY, manyMovies('New'))).toBe(false);
      expect(logged.mock.calls.flat().join(' ')).toContain('the disk is full');
    } finally {
      logged.mockRestore();
    }
    expect(shape((await kept())!.movie)).toEqual(shape(lists().movie));
  });

  test.each<[string, () => Promise<unknown>, () => ReadonlyMap<string, string> | undefined]>([
    [
      'a newer save (a refresh) keeps only its own copy',
      () => KeptCatalogue.instance.save(KEY, lists()),
      () => encodeKept(KEY, SAVED, lists(), `${SAVED}-2`),
    ],
    [
      'a forget (a reset, a new playlist) leaves nothing kept',
      () => KeptCatalogue.instance.forget(),
      () => undefined,
    ],
  ])('while a copy is being made, %s', async (_name, after, expected) => {
    const older = KeptCatalogue.instance.save(KEY, manyMovies('Old', PART_TITLES * 2));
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
  beforeEach(() => resetSingletons());

  test.each([
    ['at once', undefined],
    ['a slice at a time', 1],
  ])(
    '%s: keeps the list, category and item objects, their positions and marks; new titles join',
    async (_, slice) => {
      const catalogue = CatalogueService.instance;
      const shown = lists();
      for (const kind of ['live', 'movie', 'series'] as const) catalogue.keep(kind, shown[kind]);
      const movies = catalogue.items('movie');
      const categories = catalogue.categories('movie');
      const [films] = categories;
      const [watched, orphan] = movies;
      watched.startAt = 600;
      watched.isFavorite = true;
      const told = jest.fn();
      catalogue.subscribe(told);

      const fresh: CatalogueList = {
        categories: [new CategoryModel('2', 'Films (all)'), new CategoryModel('4', 'New')],
        items: [
          new MovieModel('New title', '57', '4', '', 'mp4'),
          ranked(new MovieModel('Dìrísù (restored)', '55', '2', 'http://i/55.jpg', 'mkv'), 8, 2025),
        ],
      };
      const replaced = catalogue.replace('movie', fresh, slice);
      // Between slices the screens still see the lists as they were, whole.
      if (slice !== undefined) {
        expect(movies.map((m: VodModel) => m.id)).toEqual(['55', '56', '58']);
        expect(told).not.toHaveBeenCalled();
      }
      await replaced;

      expect(catalogue.items('movie')).toBe(movies);
      expect(catalogue.categories('movie')).toBe(categories);
      // The screens are told once the lists have changed.
      expect(told).toHaveBeenCalledTimes(1);
      expect(movies.map((m: VodModel) => m.id)).toEqual(['57', '55']);
      expect(movies[1]).toBe(watched);
      expect([
        watched.name,
        watched.poster,
        watched.rating,
        watched.startAt,
        watched.isFavorite,
      ]).toEqual(['Dìrísù (restored)', 'http://i/55.jpg', 8, 600, true]);
      expect(movies).not.toContain(orphan);
      expect(categories.map((c) => c.categoryName)).toEqual(['Films (all)', 'New']);
      expect(categories[0]).toBe(films);
      expect(films.vods).toEqual([watched]);
      expect(categories[1].vods.map((m) => m.id)).toEqual(['57']);
    },
  );
});
