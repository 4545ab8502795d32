// The "Last Watched" rows, and the last-watched map's time order surviving the cloud storage even
// though its ids are integer-like (which a plain object would reorder).
import { loadCatalogueLists } from '../__tests__/catalogue';
import { sharedBackendDevice } from '../__tests__/reference-backend';
import { FakeDeviceHost, setDeviceHost } from '../device';
import type { JsonValue } from '../json';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import { app, freshServices } from '../__tests__/services';

const session = () => app.lists;
const last = () => app.history;
/**
 * The id is repeated in the title, and the remaining constructor arguments stay blank because the
 * rows are looked up by id alone.
 */
const movie = (id: string) => new MovieModel(`Movie ${id}`, id, '', '', '');
const series = (id: string) => new SeriesModel(`Series ${id}`, id, '', '', '');

beforeEach(() => {
  freshServices();
  setDeviceHost(new FakeDeviceHost());
});

test('movies and series are taken from the one map, newest first, unknown ids skipped', () => {
  const [a, c] = [movie('a'), movie('c')];
  const b = series('b');
  loadCatalogueLists({ movie: [a, c], series: [b] });
  // Entries must be inserted oldest first, since the service walks the keys in map order and does
  // not sort here. Each hit goes to the front, so `a` (100) and then `c` (300) end as `[c, a]`;
  // `b` is found only by the series lookup.
  session().lastWatched = new Map<string, JsonValue>([
    ['a', 100],
    ['b', 200],
    ['gone', 250],
    ['c', 300],
  ]);
  last().addLastWatchedMovie();
  last().addLastWatchedSerial();
  expect(last().lastMovies).toEqual([c, a]);
  expect(last().lastSeries).toEqual([b]);

  // The list is not emptied between calls, so a second call puts the same two movies in front of
  // the first two. A caller that wants a fresh row must clear it first.
  last().addLastWatchedMovie();
  expect(last().lastMovies.map((m) => m.id)).toEqual(['c', 'a', 'c', 'a']);
});

test('markWatched moves a viewing to its place in time and keeps equal times in order', () => {
  session().lastWatched = new Map<string, JsonValue>([
    ['1', 100],
    ['2', 200],
    ['3', 200],
  ]);
  last().markWatched('1', 300);
  // `4` enters the map after `1` (300), and the sort moves it back behind `2` and `3`, which share
  // its time of 200.
  last().markWatched('4', 200);
  expect([...session().lastWatched]).toEqual([
    ['2', 200],
    ['3', 200],
    ['4', 200],
    ['1', 300],
  ]);
  // The one watched last is the item opened last, until the details go on to another.
  expect(last().currentItemId).toBe('4');
  last().opened('9');
  expect(last().currentItemId).toBe('9');
});

describe('against the reference backend', () => {
  const device = sharedBackendDevice();

  test('integer-like ids keep their time order through a write and a read', async () => {
    // A plain object would list these keys as 20, 300, 1000; the viewings below happen in the
    // order 300, 20, 1000.
    const movies = ['300', '20', '1000'].map(movie);
    loadCatalogueLists({ movie: movies });
    last().markWatched('300', 1_700_000_000_000);
    last().markWatched('20', 1_700_000_000_500);
    last().markWatched('1000', 1_700_000_001_000);
    await app.storage.setStorage();
    expect(await device.stored('last_watched_mobile')).toBe(
      '{"300":1700000000000,"20":1700000000500,"1000":1700000001000}',
    );

    // An empty map makes sure that the order checked below comes from the stored text, not from
    // memory.
    session().lastWatched = new Map();
    await app.storage.getStorage();
    last().addLastWatchedMovie();
    expect(last().lastMovies.map((m) => m.id)).toEqual(['1000', '20', '300']);
  });
});
