// Hidden and locked categories over what the tabs draw and what search finds, as a table of the
// viewer's choices; and the A to Z order drawn for a category.
import { CategoryModel } from '../../data/model/category.model';
import { MovieModel } from '../../data/model/movie.model';
import type { VodModel } from '../../data/model/vod.model';
import { CatalogueChoicesService } from '../../data/services/catalogue_choices.service';
import { FakePlatform } from '../../platform/fake';
import { DetailsRoute } from '../__tests__/reference-world';
import { MoviesViewModel } from '../view/movies/movies.viewmodel';
import { SearchViewModel } from '../view/search/search.viewmodel';
import { loadCatalogueLists } from '../../data/__tests__/catalogue';
import { app, freshServices } from '../../data/__tests__/services';

beforeEach(() => freshServices());

/** Categories A (ids 1, 2), B (3, 4) and C (5, 6), every title named "film <id>". */
function catalogue(): void {
  // Ids run from the position, so A is '10', B '11' and C '12'; the tables and tests below choose
  // categories by these ids.
  const categories = ['A', 'B', 'C'].map((name, i) => new CategoryModel(String(10 + i), name));
  // Two films per category: id 5 gives floor((5 - 1) / 2) = 2, hence category '12', which is C.
  // The films are listed from 6 down to 1, so the filed order inside a category is the higher id
  // first, and an A to Z sort visibly reverses it.
  const movies = ['6', '5', '4', '3', '2', '1'].map(
    (id) => new MovieModel(`film ${id}`, id, String(10 + Math.floor((Number(id) - 1) / 2))),
  );
  loadCatalogueLists({ movie: movies, categories: { movie: categories } });
}

const ids = (items: readonly VodModel[]) => items.map((item) => item.id);

/**
 * `onReady` has to come first: it fills "Recently added" and sets `ready`, and `prepareBuild`
 * returns at once while that is false. The tab is left on "Recently added", its opening entry.
 */
function openMovies(): MoviesViewModel {
  const vm = new MoviesViewModel(app, new DetailsRoute(), new FakePlatform(), () => 390);
  vm.onReady();
  vm.prepareBuild();
  return vm;
}

function searched(query: string): string[] {
  // The routes do nothing because only the result list matters here. The search is run directly
  // after the text is set, and just the film results are read.
  const vm = new SearchViewModel(
    app,
    {
      openPlayer: async () => undefined,
      openMediaInfo: async () => undefined,
      showProgramme: () => {},
      close: () => {},
    },
    new FakePlatform(),
    () => ({ width: 390 }),
  );
  vm.searchController.text = query;
  vm.performSearch();
  return ids(vm.movieResults);
}

/**
 * The promise may resolve to anything, so a row can return a service call such as `setHidden`
 * directly.
 */
type Setup = (choices: CatalogueChoicesService) => Promise<unknown>;

// After the name and the setup come the panel chips, the titles under "Recently added" and the
// search results. Hiding B takes films 4 and 3 out of the search but leaves them in "Recently
// added", whereas a lock in force removes titles from both.
test.each<[string, Setup, string[], string[], string[]]>([
  [
    'nothing chosen',
    async () => undefined,
    ['A', 'B', 'C'],
    ['6', '5', '4', '3', '2'],
    ['6', '5', '4', '3', '2', '1'],
  ],
  [
    'B hidden',
    (c) => c.setHidden('movies', '11', true),
    ['A', 'C'],
    ['6', '5', '4', '3', '2'],
    ['6', '5', '2', '1'],
  ],
  [
    'C locked, no PIN yet',
    (c) => c.setLocked('movies', '12', true),
    ['A', 'B', 'C'],
    ['6', '5', '4', '3', '2'],
    ['6', '5', '4', '3', '2', '1'],
  ],
  [
    'C locked behind a PIN',
    async (c) => {
      // Marking C as locked blocks nothing by itself, as the row above shows; the PIN set next
      // puts the lock in force.
      await c.setLocked('movies', '12', true);
      await c.setPin('1234');
    },
    ['A', 'B', 'C'],
    ['4', '3', '2'],
    ['4', '3', '2', '1'],
  ],
  [
    'C locked, the PIN entered',
    async (c) => {
      await c.setLocked('movies', '12', true);
      await c.setPin('1234');
      // Entering the PIN lifts the block, so the expected lists equal those with nothing chosen.
      await c.checkPin('1234');
    },
    ['A', 'B', 'C'],
    ['6', '5', '4', '3', '2'],
    ['6', '5', '4', '3', '2', '1'],
  ],
  [
    'a hidden series category leaves movies alone',
    (c) => c.setHidden('series', '11', true),
    ['A', 'B', 'C'],
    ['6', '5', '4', '3', '2'],
    ['6', '5', '4', '3', '2', '1'],
  ],
])('%s', async (_, setup, panelChips, recentlyAdded, found) => {
  // The catalogue must be loaded before the tab opens, because `onReady` takes the newest titles
  // from it once.
  catalogue();
  await setup(app.choices);
  const vm = openMovies();
  // The tab's own entries are never hidden.
  expect(vm.strip.shown().map((c) => c.categoryName)).toEqual([
    'Favorite',
    'Last Watched',
    'Recently added',
    ...panelChips,
  ]);
  // The row is cut to five titles when the tab opens and filtered each time it is read. With C
  // blocked, 6 and 5 drop out and 4, 3, 2 remain; film 1 does not move up.
  expect(ids(vm.items)).toEqual(recentlyAdded);
  expect(searched('film')).toEqual(found);
});

test('a locked chip shows nothing until the PIN, then its titles; chip taps follow the strip', async () => {
  catalogue();
  const choices = app.choices;
  await choices.setHidden('movies', '10', true);
  await choices.setLocked('movies', '12', true);
  await choices.setPin('1234');
  const vm = openMovies();
  let notified = 0;
  vm.subscribe(() => notified++);
  // Chips: three entries, B, C; C is the fifth chip but the sixth entry of the whole list.
  vm.strip.selectChip(4, (index) => vm.selectCategory(index));
  expect(vm.selectedCategory).toBe(5);
  expect(vm.strip.shownIndexOf(vm.selectedCategory)).toBe(4);
  expect(vm.strip.isChipLocked(4)).toBe(true);
  expect(vm.selectedLocked).toBe(true);
  expect(vm.items).toEqual([]);
  await choices.checkPin('1234');
  // `selectCategory` accounts for one notification, so a count above one shows that entering the
  // PIN redraws the tab too.
  expect(notified).toBeGreaterThan(1);
  expect(vm.selectedLocked).toBe(false);
  expect(ids(vm.items)).toEqual(['6', '5']);
  // Locking again empties the open tab at once, since `items` asks the choices on every read.
  choices.lock();
  expect(vm.items).toEqual([]);
});

test('the chosen order is drawn and remembered; the filed order stays the default', async () => {
  catalogue();
  const vm = openMovies();
  // Nothing is hidden here, so chip 3 and entry 3 are both category A.
  vm.strip.selectChip(3, (index) => vm.selectCategory(index));
  expect(ids(vm.items)).toEqual(['2', '1']);
  const marked = (index: number) =>
    vm.strip
      .sortChoices(index)
      .filter((c) => c.chosen)
      .map((c) => c.order);
  expect(vm.strip.sortChoices(3).map((c) => [c.order, c.chosen])).toEqual([
    ['newest', true],
    ['az', false],
    ['rating', false],
    ['year', false],
  ]);
  expect(vm.strip.ownOrderNote(3)).toBeUndefined();
  await vm.strip.chooseSort('year');
  expect(marked(3)).toEqual(['year']);

  // "Recently added" keeps its own order: the sheet over it marks none and says so.
  const recent = vm.strip.indexOfShown(2);
  vm.selectCategory(recent);
  const before = ids(vm.items);
  expect(marked(recent)).toEqual([]);
  expect(vm.strip.ownOrderNote(recent)).toBe(
    '"Recently added" keeps its own order. The order chosen here is for the provider\'s categories.',
  );
  // Picking an order while an own entry is selected still stores it for all movie categories; only
  // the entry in view stays as it was.
  await vm.strip.chooseSort('az');
  expect(ids(vm.items)).toEqual(before);

  vm.selectCategory(3);
  // By name "film 1" precedes "film 2", the reverse of the filed order seen at the start.
  expect(ids(vm.items)).toEqual(['1', '2']);
  expect(app.choices.sortOrder('movies')).toBe('az');
});
