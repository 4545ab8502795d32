// What the search page draws from its model: nothing before the first search, what was not found
// for no match, and only the rows that have results.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LiveModel } from '../../../data/model/live.model';
import { MovieModel } from '../../../data/model/movie.model';
import { SeriesModel } from '../../../data/model/series.model';
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { FakePlatform } from '../../../platform/fake';
import { SearchPage } from './search.view';
import { cardSpan } from '../../widgets';
import { ROW_LIMIT, ROW_PAGE, SearchViewModel } from './search.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Bound({ vm }: { vm: SearchViewModel }) {
  useSyncExternalStore(
    (listener) => vm.subscribe(listener),
    () => vm.version,
  );
  return <SearchPage vm={vm} />;
}

function page() {
  const routes = {
    openPlayer: jest.fn(() => Promise.resolve()),
    openMediaInfo: jest.fn(() => Promise.resolve()),
    showProgramme: jest.fn(),
    close: jest.fn(),
  };
  const vm = new SearchViewModel(app, routes, new FakePlatform(), () => ({
    width: 390,
  }));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Bound vm={vm} />
    </SafeAreaProvider>,
  );
  return { vm, routes };
}

beforeEach(() => {
  freshServices();
  loadCatalogueLists({
    live: [new LiveModel('News', '1')],
    movie: [new MovieModel('Night Train', '2')],
    series: [new SeriesModel('Ocean Deep', '3')],
  });
});

test('shows nothing before the first search, then the rows that found something', () => {
  const { vm } = page();
  expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
  expect(screen.queryByTestId('no-data')).toBeNull();
  expect(screen.queryByText('Movies')).toBeNull();

  act(() => vm.onReady());
  fireEvent.changeText(screen.getByTestId('search-input'), 'ocean');
  expect(vm.query).toBe('ocean');
  expect(screen.getByText('Series')).toBeOnTheScreen();
  expect(screen.queryByText('Movies')).toBeNull();
  expect(screen.queryByText('Live TV')).toBeNull();

  fireEvent.changeText(screen.getByTestId('search-input'), 'zebra');
  expect(screen.getByText('No results for \u201czebra\u201d')).toBeOnTheScreen();
});

test('a row mounts the cards on screen only, those scrolled to as they come, and pages on after "Show all"', () => {
  const items = Array.from({ length: 200 }, (_, i) => new MovieModel(`Film ${i}`, String(100 + i)));
  app.catalogue.keep('movie', { categories: [], items });
  const { vm } = page();
  act(() => vm.onReady());
  fireEvent.changeText(screen.getByTestId('search-input'), 'film');
  const mounted = () =>
    screen
      .queryAllByTestId(/^search-movie-\d+$/)
      .map((card) => Number(String(card.props.testID).slice('search-movie-'.length)));
  const first = mounted();
  expect(first[0]).toBe(0);
  expect(first.length).toBeGreaterThan(2);
  expect(first.length).toBeLessThan(20);
  expect(screen.getByTestId('search-movie-0')).toHaveAccessibleName('Film 0');

  const row = screen.getByTestId('search-movie-row-cards');
  const scrollTo = (x: number) =>
    fireEvent.scroll(row, { nativeEvent: { contentOffset: { x, y: 0 } } });
  scrollTo(12 + 15 * cardSpan);
  expect(mounted()).toContain(15);
  expect(mounted()).not.toContain(0);
  expect(screen.getByTestId('search-movie-15')).toHaveAccessibleName('Film 15');

  fireEvent.press(screen.getByTestId('search-movie-row-show-all'));
  expect(vm.shownResults('movie')).toHaveLength(ROW_LIMIT + ROW_PAGE);
  // Its end in view, the row asks for the next page.
  scrollTo(12 + (ROW_LIMIT + ROW_PAGE - 2) * cardSpan);
  expect(mounted()).toContain(ROW_LIMIT + ROW_PAGE - 1);
  expect(vm.shownResults('movie')).toHaveLength(ROW_LIMIT + 2 * ROW_PAGE);
});

test('the back arrow closes the screen', () => {
  const { routes } = page();
  fireEvent.press(screen.getByTestId('search-back'));
  expect(routes.close).toHaveBeenCalledTimes(1);
});
