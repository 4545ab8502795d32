// What the details page draws from its model, given details already loaded.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EpisodeModel } from '../../../data/model/episodes.model';
import { MediaInfoModel } from '../../../data/model/media.info.model';
import { MovieModel } from '../../../data/model/movie.model';
import { SeasonModel } from '../../../data/model/season.model';
import { SeriesModel } from '../../../data/model/series.model';
import type { VodModel } from '../../../data/model/vod.model';
import { FakePlatform } from '../../../platform/fake';
import { MediaInfoPage } from './media_info.view';
import { MediaInfoViewModel } from './media_info.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Redraws on every notify, as the screen's binder does, without running a load. */
function Bound({ vm }: { vm: MediaInfoViewModel }) {
  useSyncExternalStore(
    (listener) => vm.subscribe(listener),
    () => vm.version,
  );
  return <MediaInfoPage vm={vm} />;
}

function page(vod: VodModel, info: MediaInfoModel | undefined, similars: VodModel[] = [vod]) {
  const routes = { openPlayer: jest.fn(() => Promise.resolve()), close: jest.fn() };
  const vm = new MediaInfoViewModel(
    app,
    { vod, similars, selectedIndex: similars.indexOf(vod) },
    routes,
    new FakePlatform(),
  );
  // As a finished load leaves it.
  vm.info = info;
  vm.similars = similars.filter((x) => x !== vod);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Bound vm={vm} />
    </SafeAreaProvider>,
  );
  return { vm, routes };
}

const episodes = (count: number, season: number) =>
  Array.from(
    { length: count },
    (_, i) => new EpisodeModel(`E${i}`, `${season}0${i}`, 'mp4', '', 10 + i),
  );

beforeEach(() => freshServices());

/** The details of a film as the panel tells them, with the story given. */
const details = (description = 'A long story.') =>
  new MediaInfoModel('Night Train', '', [], description);

test('a movie without a position offers "Play" and the mark, with its similar titles', () => {
  const movie = new MovieModel('Night Train', '7', '1', '', 'mp4');
  page(movie, details(), [new MovieModel('Other', '8'), movie]);
  expect(screen.getByText('Night Train')).toBeOnTheScreen();
  // The label shows even without a director.
  expect(screen.getByTestId('media-info-director')).toHaveTextContent('Directed by: ');
  expect(screen.getByText('Play')).toBeOnTheScreen();
  expect(screen.queryByText('Continue')).toBeNull();
  expect(screen.getByTestId('media-info-favorite')).toBeOnTheScreen();
  expect(screen.getByText('Similar Movies')).toBeOnTheScreen();
});

test('a movie with a position also offers "Continue"; alone in its list it has no similar label', () => {
  const movie = new MovieModel('Night Train', '7', '1', '', 'mp4');
  movie.startAt = 30;
  page(movie, details());
  expect(screen.getByText('Continue')).toBeOnTheScreen();
  expect(screen.queryByText('Similar Movies')).toBeNull();
});

test.each([' ', ''])('no description (%j) leaves no space for one', (text) => {
  page(new MovieModel('Night Train', '7'), details(text));
  expect(screen.getByTestId('media-info-director')).toBeOnTheScreen();
  expect(screen.queryByTestId('media-info-description')).toBeNull();
});

test('the facts the panel gave show in their places, and a film without them has none', () => {
  const facts = {
    cast: 'Ann Lee, Bo Chan',
    runtimeMinutes: 102,
    rating: 6.1,
    country: 'France',
    ageRating: 'PG-13',
    trailerId: 'dQw4w9WgXcQ',
  };
  const told = new MediaInfoModel('Night Train', '', [], 'Story', 'Drama', '2026-07-20', '', facts);
  page(new MovieModel('Night Train', '7'), told);
  expect(screen.getByTestId('media-info-facts')).toHaveTextContent(
    'Drama · 2026-07-20 · 1 h 42 min · PG-13 · France',
  );
  expect(screen.getByLabelText('Rated 6.1 out of 10')).toBeOnTheScreen();
  expect(screen.getByTestId('media-info-cast')).toHaveTextContent('Cast: Ann Lee, Bo Chan');
  expect(screen.getByTestId('media-info-trailer')).toBeOnTheScreen();
  screen.unmount();

  page(new MovieModel('Night Train', '7'), details());
  for (const id of ['facts', 'rating', 'cast', 'trailer', 'watched', 'clear-watched']) {
    expect(screen.queryByTestId(`media-info-${id}`)).toBeNull();
  }
});

test('a long description opens with "Read More" and closes with "Less"', () => {
  page(
    new MovieModel('Night Train', '7'),
    details(Array.from({ length: 10 }, (_, i) => `Line ${i}`).join('\n')),
  );
  const texts = screen.getAllByText(/Line 0/, { includeHiddenElements: true });
  // The hidden full text and the cut one report their heights.
  fireEvent(texts[0]!, 'layout', { nativeEvent: { layout: { height: 196 } } });
  fireEvent(texts[1]!, 'layout', { nativeEvent: { layout: { height: 59 } } });
  expect(screen.getByTestId('media-info-description')).toHaveProp('numberOfLines', 3);
  fireEvent.press(screen.getByText('Read More'));
  expect(screen.getByTestId('media-info-description')).not.toHaveProp('numberOfLines');
  fireEvent.press(screen.getByText('Less'));
  expect(screen.getByText('Read More')).toBeOnTheScreen();
});

test("a series shows a chip per season and the selected season's episodes from the first", () => {
  const series = new SeriesModel('Nightwatch', '500', '1', '', '');
  const info = new MediaInfoModel('', '', [
    new SeasonModel(episodes(2, 1), '1'),
    new SeasonModel(episodes(3, 2), '2'),
  ]);
  const { vm } = page(series, info);
  expect(screen.getByText('Season 1')).toBeOnTheScreen();
  expect(screen.getByText('Episodes')).toBeOnTheScreen();
  expect(screen.queryByText('Episode 3')).toBeNull();
  fireEvent.press(screen.getByText('Season 2'));
  expect(vm.selectedSeasonIndex).toBe(1);
  expect(screen.getAllByText(/^Episode \d$/).map((t) => t.props.children)).toEqual([
    'Episode 1',
    'Episode 2',
    'Episode 3',
  ]);
  expect(screen.getByTestId('season-chip-1')).toBeSelected();
});

test('an episode watched halfway shows a bar half as wide as its card', () => {
  const series = new SeriesModel('Nightwatch', '500');
  const season = new SeasonModel(episodes(1, 1), '1');
  season.episodes[0]!.startAt = 300;
  season.episodes[0]!.duration = 600;
  page(series, new MediaInfoModel('', '', [season]));
  expect(screen.getByTestId('episode-card-0-progress')).toHaveStyle({ width: 85, height: 3 });
});

test('a series whose details list no season has no buttons, chips or "Episodes"', () => {
  page(new SeriesModel('Empty', '501'), new MediaInfoModel('', '', []));
  expect(screen.queryByText('Play')).toBeNull();
  expect(screen.queryByTestId('media-info-favorite')).toBeNull();
  expect(screen.queryByText('Episodes')).toBeNull();
  expect(screen.queryByTestId('season-chip-0')).toBeNull();
});

test('a failed load says so and offers only the way back', () => {
  const { vm, routes } = page(new MovieModel('Gone', '9'), undefined);
  act(() => {
    vm.loadFailure = 'The panel could not be reached.';
    vm.notifyListeners();
  });
  expect(screen.getByText('The details could not be loaded.')).toBeOnTheScreen();
  expect(screen.getByText('The panel could not be reached.')).toBeOnTheScreen();
  expect(screen.queryByText('Play')).toBeNull();
  fireEvent.press(screen.getByTestId('media-info-back'));
  expect(routes.close).toHaveBeenCalledTimes(1);
});
