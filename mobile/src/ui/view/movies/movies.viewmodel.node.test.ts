// The movies tab over small in-memory catalogues: each case chooses the ids, the categories, the
// favourites and the viewing history, which is what the tab's rules turn on.
import { CategoryModel } from '../../../data/model/category.model';
import { MovieModel } from '../../../data/model/movie.model';
import type { VodModel } from '../../../data/model/vod.model';
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { FakePlatform } from '../../../platform/fake';
import { DetailsRoute } from '../../__tests__/reference-world';
import { columnsFor, hasFavoriteMark } from '../../catalogue/catalogue_rows';
import { MoviesViewModel } from './movies.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

beforeEach(() => freshServices());

/** Movies with these ids, spread over the named categories in turn, as the loader files them. */
function catalogue(ids: readonly string[], categoryNames: readonly string[] = ['A', 'B']) {
  const categories = categoryNames.map((name, i) => new CategoryModel(String(100 + i), name));
  const movies = ids.map(
    (id, i) => new MovieModel(`Movie ${id}`, id, categories[i % categories.length]!.categoryId),
  );
  loadCatalogueLists({ movie: movies, categories: { movie: categories } });
  return movies;
}

const range = (from: number, to: number) => {
  const ids: string[] = [];
  for (let i = from; from <= to ? i <= to : i >= to; from <= to ? i++ : i--) ids.push(String(i));
  return ids;
};

function open(width = 390, routes = new DetailsRoute()) {
  const device = new FakePlatform();
  const vm = new MoviesViewModel(app, routes, device, () => width);
  vm.onReady();
  vm.prepareBuild();
  return { vm, routes, device };
}

const ids = (items: readonly VodModel[]) => items.map((item) => item.id);
const chips = (vm: MoviesViewModel) => vm.movieCategories.map((c) => c.categoryName);
function shown(vm: MoviesViewModel, chip: number): string[] {
  vm.selectCategory(chip);
  vm.prepareBuild();
  return ids(vm.items);
}

describe('the chips', () => {
  test('the three entries head the panel categories once, however often the tab opens', () => {
    catalogue(range(1, 6));
    const first = open();
    expect(chips(first.vm)).toEqual(['Favorite', 'Last Watched', 'Recently added', 'A', 'B']);
    expect(first.vm.selectedCategory).toBe(2);
    expect(first.vm.isLoading).toBe(false);
    expect(first.device.calls).toContain('lockPortrait');
    first.vm.selectCategory(4);
    first.vm.dispose();

    const second = open();
    expect(chips(second.vm)).toEqual(['Favorite', 'Last Watched', 'Recently added', 'A', 'B']);
    expect(second.vm.selectedCategory).toBe(2);
  });

  test('a panel with a single category still gets the three entries', () => {
    catalogue(range(1, 3), ['Only']);
    expect(chips(open().vm)).toEqual(['Favorite', 'Last Watched', 'Recently added', 'Only']);
  });

  test.each([
    [390, false, 3],
    [450, false, 3],
    [451, true, 6],
  ])('a screen %i wide is wide: %s, with %i columns', (width, wide, columns) => {
    catalogue(range(1, 2));
    expect(open(width).vm.ipadWidth).toBe(wide);
    expect(columnsFor(width)).toBe(columns);
  });
});

describe('"Recently added"', () => {
  test.each([
    ['one movie', 1, []],
    ['10 movies', 10, range(10, 2)],
    ['51 movies', 51, range(51, 2)],
    ['120 movies', 120, range(120, 71)],
  ])('%s give the newest ones but the oldest, at most 50', (_name, count, expected) => {
    // Listed oldest first, as a panel may: the tab orders the session's list itself.
    const movies = catalogue(range(1, count));
    const { vm } = open();
    expect(vm.loadFailed).toBe(false);
    expect(ids(vm.items)).toEqual(expected);
    expect(ids(app.catalogue.items('movie'))).toEqual(range(count, 1));
    // The very records that were loaded, only their order changed.
    const ordered = app.catalogue.items('movie');
    ordered.forEach((movie, i) => expect(movie).toBe(movies[count - 1 - i]));
  });

  test('equal ids keep their order', () => {
    const [a, b, c, d] = catalogue(['5', '7', '5', '9']);
    open();
    const order = app.catalogue.items('movie');
    [d, b, a, c].forEach((movie, i) => expect(order[i]).toBe(movie));
  });

  test('without movies every chip shows nothing', () => {
    catalogue([]);
    const { vm } = open();
    expect(vm.loadFailed).toBe(false);
    for (let chip = 0; chip < vm.movieCategories.length; chip++)
      expect(shown(vm, chip)).toEqual([]);
  });
});

describe('a list that cannot be prepared', () => {
  test.each([
    ['an id that is not a decimal number', () => catalogue(['12', 'abc', '3'])],
    ['a movie list that never loaded', () => undefined],
  ])('%s leaves "No Data" without chips', (_name, setUp) => {
    setUp();
    const { vm } = open();
    expect(vm.loadFailed).toBe(true);
    expect(vm.isLoading).toBe(false);
  });

  test('a single movie is never compared, so its id may be anything', () => {
    catalogue(['abc']);
    const { vm } = open();
    expect(vm.loadFailed).toBe(false);
    expect(vm.items).toEqual([]);
  });
});

describe('favourites and history', () => {
  test('"Favorite" lists the favourite movies still loaded, newest favourite first', () => {
    catalogue(range(1, 9));
    const favorites = app.favorites;
    for (const id of ['5', '9', '404', '7']) favorites.movieFavorites.set(id, true);
    const { vm } = open();
    expect(shown(vm, 0)).toEqual(['7', '9', '5']);

    // Added on the details screen meanwhile: first on the next build, without reopening the tab.
    favorites.movieFavorites.set('2', true);
    vm.prepareBuild();
    expect(ids(vm.items)).toEqual(['2', '7', '9', '5']);
  });

  test('a series favourite marks the movie of the same id, but is not a movie favourite', () => {
    const movies = catalogue(range(1, 4));
    app.favorites.seriesFavorites.set('3', true);
    const { vm } = open();
    expect(shown(vm, 0)).toEqual([]);
    expect(movies.filter((m) => hasFavoriteMark(app.favorites, m)).map((m) => m.id)).toEqual(['3']);
  });

  test('"Last Watched" follows the history, newest first, only while it is the chip in view', () => {
    catalogue(range(1, 6));
    const session = app.lists;
    session.lastWatched = new Map([
      ['2', 100],
      ['series-9', 150],
      ['4', 200],
    ]);
    const { vm } = open();
    expect(shown(vm, 1)).toEqual(['4', '2']);

    session.lastWatched.set('6', 300);
    vm.selectCategory(3);
    vm.prepareBuild();
    expect(ids(vm.movieCategories[1]!.vods)).toEqual(['4', '2']);
    expect(shown(vm, 1)).toEqual(['6', '4', '2']);
  });
});

test('a poster opens the details with its chip as similars, and the tab rebuilds afterwards', async () => {
  catalogue(range(1, 6));
  const { vm, routes } = open();
  vm.selectCategory(3);
  const category = vm.movieCategories[3]!.vods;
  const closed = vm.movieNavigateMediaInfo(1);
  expect(routes.opened).toHaveLength(1);
  const args = routes.opened[0]!;
  expect(args.vod).toBe(category[1]);
  expect(args.similars).toBe(category);
  expect(args.selectedIndex).toBe(1);

  const before = vm.version;
  routes.close();
  await closed;
  expect(vm.version).toBe(before + 1);
});
