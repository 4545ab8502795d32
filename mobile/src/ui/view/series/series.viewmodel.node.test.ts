// The series tab over small in-memory catalogues; the episode positions it reads back after the
// details screen closes come from the reference backend.
import { useDevice } from '../../../data/__tests__/reference-backend';
import { stringifyJson } from '../../../data/json';
import { CategoryModel } from '../../../data/model/category.model';
import { SeriesModel } from '../../../data/model/series.model';
import type { VodModel } from '../../../data/model/vod.model';
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { FakePlatform } from '../../../platform/fake';
import { DetailsRoute, referenceWorld } from '../../__tests__/reference-world';
import { SeriesViewModel } from './series.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

const { device } = referenceWorld();

/**
 * Loads one series per id and deals them out over the categories in turn. With the default names,
 * '1' goes to Drama (200), '2' to Comedy (201) and '3' to Drama again.
 */
function catalogue(ids: readonly string[], categoryNames: readonly string[] = ['Drama', 'Comedy']) {
  const categories = categoryNames.map((name, i) => new CategoryModel(String(200 + i), name));
  const series = ids.map(
    (id, i) => new SeriesModel(`Series ${id}`, id, categories[i % categories.length]!.categoryId),
  );
  loadCatalogueLists({ series, categories: { series: categories } });
  return series;
}

/**
 * Both ends are included and the order follows the arguments: range(5, 2) gives '5', '4', '3',
 * '2'.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) =>
    String(from <= to ? from + i : from - i),
  );

/**
 * Calls `onReady` and then `prepareBuild`, so the chips and items of the returned model can be
 * read at once.
 */
function open(routes = new DetailsRoute()) {
  const platform = new FakePlatform();
  const vm = new SeriesViewModel(app, routes, platform, () => 390);
  vm.onReady();
  vm.prepareBuild();
  return { vm, routes, platform };
}

const ids = (items: readonly VodModel[]) => items.map((item) => item.id);
const chips = (vm: SeriesViewModel) => vm.seriesCategories.map((c) => c.categoryName);
/**
 * Builds again after the selection, as the view does on each draw. Chips count from 0, so 3 is the
 * first catalogue category after the tab's own three.
 */
function shown(vm: SeriesViewModel, chip: number): string[] {
  vm.selectCategory(chip);
  vm.prepareBuild();
  return ids(vm.items);
}

test('two openings show the entries once; "Last Watched" then lists what was watched in between', () => {
  catalogue(range(1, 30));
  const first = open();
  expect(chips(first.vm)).toEqual([
    'Favorite',
    'Last Watched',
    'Recently added',
    'Drama',
    'Comedy',
  ]);
  expect(first.vm.selectedCategory).toBe(2);
  // Thirty series are loaded but 29 are listed: the lowest id, '1', is left out of "Recently
  // added".
  expect(ids(first.vm.items)).toEqual(range(30, 2));
  expect(first.platform.calls).toContain('lockPortrait');
  expect(shown(first.vm, 1)).toEqual([]);
  first.vm.dispose();

  // 'movie-3' matches no series and drops out of the row; '12' (300) then comes before '7' (100).
  app.lists.lastWatched = new Map([
    ['7', 100],
    ['movie-3', 200],
    ['12', 300],
  ]);
  const second = open();
  expect(chips(second.vm)).toEqual([
    'Favorite',
    'Last Watched',
    'Recently added',
    'Drama',
    'Comedy',
  ]);
  expect(second.vm.selectedCategory).toBe(2);
  expect(shown(second.vm, 1)).toEqual(['12', '7']);
});

test('"Recently added" follows a new load of the catalogue', () => {
  catalogue(range(1, 5));
  const first = open().vm;
  expect(ids(first.items)).toEqual(range(5, 2));
  catalogue([...range(1, 5), '99']);
  // The tab in view is told, and the next opening works the newest out again.
  expect(first.version).toBeGreaterThan(0);
  first.dispose();
  // '99' now leads as the highest id, and '1' is still the one left out.
  expect(ids(open().vm.items)).toEqual(['99', ...range(5, 2)]);
});

test('without series every chip shows nothing; a single one is not "Recently added"', () => {
  catalogue([]);
  const empty = open().vm;
  expect(empty.loadFailed).toBe(false);
  for (let chip = 0; chip < empty.seriesCategories.length; chip++) {
    expect(shown(empty, chip)).toEqual([]);
  }
  empty.dispose();

  // New services, tied to the device again, keep the empty catalogue out of the case with one
  // series.
  freshServices();
  useDevice(device);
  catalogue(['1']);
  const single = open().vm;
  expect(single.items).toEqual([]);
  // Chip 3 is Drama, where the single series is found although "Recently added" is empty.
  expect(shown(single, 3)).toEqual(['1']);
});

test('an id that is not a number fails every opening, as on the movies tab', () => {
  catalogue(['4', 'x1', '2']);
  expect(open().vm.loadFailed).toBe(true);
  expect(open().vm.loadFailed).toBe(true);
});

test('"Favorite" lists the favourite series newest first; a movie favourite is not one', () => {
  catalogue(range(1, 8));
  const favorites = app.favorites;
  favorites.seriesFavorites.set('3', true);
  favorites.seriesFavorites.set('6', true);
  // '5' is also the id of a series here, so it would show up if the two kinds of favourites were
  // mixed.
  favorites.movieFavorites.set('5', true);
  const { vm } = open();
  expect(shown(vm, 0)).toEqual(['6', '3']);
  // Added last, '1' leads the list: the order follows the adding, not the id. A new build is
  // enough to pick it up, without selecting the chip again.
  favorites.seriesFavorites.set('1', true);
  vm.prepareBuild();
  expect(ids(vm.items)).toEqual(['1', '6', '3']);
});

test('after the details screen closes the episode positions are read again, then the tab rebuilds', async () => {
  catalogue(range(1, 6));
  const { vm, routes } = open();
  // Chip 4 is Comedy, which holds '2', '4' and '6' of the six series, so index 2 is its last item.
  vm.selectCategory(4);
  const category = vm.items;
  // Not awaited yet: the promise stays open until the route closes, which leaves time to change
  // the stored positions.
  const closed = vm.navigateToMediaIfo(2);
  expect(routes.opened[0]).toEqual({ vod: category[2], similars: category, selectedIndex: 2 });
  expect(routes.opened[0]!.similars).toBe(category);

  // What the player stored for the device while the details screen was open.
  const stored = new Map([
    [
      'ep-77',
      new Map([
        ['startAt', 120],
        ['duration', 1500],
      ]),
    ],
  ]);
  await device.store('continue__watching__series__mobile', stringifyJson(stored));
  const before = vm.version;
  routes.close();
  await closed;
  expect(app.progress.episodeProgress).toEqual(stored);
  expect(vm.version).toBeGreaterThan(before);
});
