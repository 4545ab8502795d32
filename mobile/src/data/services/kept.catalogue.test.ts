// The kept catalogue's text: what it keeps of the lists, and every copy it refuses to use.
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
    i instanceof LiveModel ? [i.tvArchive, i.tvArchiveDuration] : [],
  ]),
});

describe('the kept text', () => {
  test('gives back the same lists, as fresh records of their kinds with empty rows', () => {
    const text = encodeKept(KEY, SAVED, lists());
    // Letters past ASCII travel as escapes, so the text takes one byte a character in memory.
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    const back = decodeKept(text, KEY, SAVED + 1000, DEFAULT_MAX_AGE_MS);
    expect(back).toBeDefined();
    for (const kind of ['live', 'movie', 'series'] as const) {
      expect(shape(back![kind])).toEqual(shape(lists()[kind]));
    }
  });

  const good = encodeKept(KEY, SAVED, lists());
  const edited = (change: (copy: Record<string, unknown>) => void) => {
    const copy = JSON.parse(good) as Record<string, unknown>;
    change(copy);
    return JSON.stringify(copy);
  };
  test.each<[string, string, KeptKey?, number?]>([
    ['text that is not JSON', good.slice(0, good.length / 2)],
    ['a text that is not an object', '"kept"'],
    ['an older format', edited((c) => (c.format = 1))],
    ['another provider', good, { ...KEY, provider: 'other' }],
    ['another server', good, { ...KEY, server: 'http://panel:8081' }],
    ['another user', good, { ...KEY, user: 'u2' }],
    ['an age past the limit', good, KEY, SAVED + DEFAULT_MAX_AGE_MS + 1],
    ['a time after now', good, KEY, SAVED - 1],
    ['two lists only', edited((c) => delete c.series)],
    ['a name missing', edited((c) => (c.movie as { names: string[] }).names.pop())],
    ['an id missing', edited((c) => ((c.movie as { ids: string }).ids = '55 56'))],
    ['a picture too many', edited((c) => ((c.live as { posters: string }).posters += ' x'))],
    ['a number among the names', edited((c) => ((c.live as { names: unknown[] }).names[0] = 7))],
    [
      'a text among the numbers',
      edited((c) => ((c.movie as { ratings: unknown[] }).ratings[1] = '7')),
    ],
    [
      'a category outside its table',
      edited((c) => ((c.movie as { categoryPlaces: unknown[] }).categoryPlaces[0] = 9)),
    ],
    ['a number column cut short', edited((c) => (c.movie as { ratings: unknown[] }).ratings.pop())],
  ])('not used: a copy of %s', (_name, text, key = KEY, now = SAVED + 1000) => {
    expect(decodeKept(text, key, now, DEFAULT_MAX_AGE_MS)).toBeUndefined();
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

describe('the copy written a slice at a time', () => {
  class Writes extends MemoryKeptStore {
    written: string[] = [];
    override write(text: string): Promise<void> {
      this.written.push(text);
      return super.write(text);
    }
  }
  let store: Writes;
  beforeEach(() => {
    resetSingletons();
    store = new Writes();
    setKeptStore(store);
    KeptCatalogue.instance.now = () => SAVED;
  });
  afterAll(() => setKeptStore(undefined));

  test('is the whole text, the same as made at once, and the lists taken at the call', async () => {
    const big = manyMovies('Title');
    // Pictures with the joining space in a later slice only: that column is kept as texts.
    big.movie.items[9_999].poster = 'http://i/my poster.jpg';
    big.movie.items[11_000].name = 'Ünï "quoted"';
    const expected = encodeKept(KEY, SAVED, big);
    const saved = KeptCatalogue.instance.save(KEY, big);
    // Changed in place while the copy is made: not what was asked to be kept.
    big.movie.items.reverse();
    expect(await saved).toBe(true);
    expect(store.written).toEqual([expected]);
    const back = decodeKept(store.text!, KEY, SAVED, DEFAULT_MAX_AGE_MS)!;
    expect(back.movie.items.map((m) => [m.name, m.id, m.poster])).toEqual(
      big.movie.items.reverse().map((m) => [m.name, m.id, m.poster]),
    );
  });

  test.each<[string, () => Promise<unknown>, () => string[]]>([
    [
      'a newer save (a refresh) writes only its own copy',
      () => KeptCatalogue.instance.save(KEY, lists()),
      () => [encodeKept(KEY, SAVED, lists())],
    ],
    [
      'a forget (a reset, a new playlist) leaves nothing kept',
      () => KeptCatalogue.instance.forget(),
      () => [],
    ],
  ])('while a copy is being made, %s', async (_name, after, written) => {
    const older = KeptCatalogue.instance.save(KEY, manyMovies('Old'));
    // The older save is under way: a slice or two of its text made, most of it still to come.
    await nextTurn();
    await nextTurn();
    await after();
    expect(await older).toBe(false);
    expect(store.written).toEqual(written());
    expect(store.text).toBe(written()[0]);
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
      const movies = catalogue.movies;
      const categories = catalogue.movieCategories;
      const [films] = categories;
      const [watched, orphan] = movies;
      watched.startAt = 600;
      watched.isFavorite = true;
      // A screen's own category in front, as the live tab puts "Favorite" there.
      const favourite = new CategoryModel('-1', 'Favorite', [watched]);
      categories.unshift(favourite);
      // The kept copy is made of the panel's lists alone.
      expect(catalogue.panelLists('movie').categories).toEqual([films, categories[2]]);

      const fresh: CatalogueList = {
        categories: [new CategoryModel('2', 'Films (all)'), new CategoryModel('4', 'New')],
        items: [
          new MovieModel('New title', '57', '4', '', 'mp4'),
          ranked(new MovieModel('Dìrísù (restored)', '55', '2', 'http://i/55.jpg', 'mkv'), 8, 2025),
        ],
      };
      const replaced = catalogue.replace('movie', fresh, slice);
      // Between slices the screens still see the lists as they were, whole.
      if (slice !== undefined)
        expect(movies.map((m: VodModel) => m.id)).toEqual(['55', '56', '58']);
      await replaced;

      expect(catalogue.movies).toBe(movies);
      expect(catalogue.movieCategories).toBe(categories);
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
      expect(categories.map((c) => c.categoryName)).toEqual(['Favorite', 'Films (all)', 'New']);
      expect(categories[1]).toBe(films);
      expect(favourite.vods).toEqual([watched]);
      expect(films.vods).toEqual([watched]);
      expect(categories[2].vods.map((m) => m.id)).toEqual(['57']);
    },
  );
});
