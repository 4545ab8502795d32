// The "For you" page over a small catalogue and the viewer's lists as the reference backend keeps
// them; a channel's card plays it with the guide the demo panel gives.
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { CategoryModel } from '../../../data/model/category.model';
import { LiveModel } from '../../../data/model/live.model';
import { MovieModel } from '../../../data/model/movie.model';
import { SeriesModel } from '../../../data/model/series.model';
import type { VodModel } from '../../../data/model/vod.model';
import {
  progressEntry,
  seriesProgressEntry,
} from '../../../data/services/continue_watching.service';
import type { MediaInfoArgs } from '../../navigation';
import type { PlayerArgs } from '../../player.args';
import { HeldScreen, referenceWorld } from '../../__tests__/reference-world';
import { TitleList, TitleTable } from '../../../data/services/title.table';
import { ForYouViewModel, newestById, type ForYouRoutes } from './for_you.viewmodel';
import { app } from '../../../data/__tests__/services';

/**
 * Thirty live streams, though the tests load only the first three as channels.
 */
const world = referenceWorld({ panel: { catalogue: { liveStreams: 30 } } });

/**
 * Both destinations push into the same opened list, so its order is the order in which screens
 * were opened, whatever their type.
 */
class Routes extends HeldScreen<MediaInfoArgs | PlayerArgs> implements ForYouRoutes {
  toMediaInfo(args: MediaInfoArgs) {
    return this.push(args);
  }
  toPlayer(args: PlayerArgs) {
    return this.push(args);
  }
}

const drama = new CategoryModel('300', 'Drama');
const locked = new CategoryModel('301', 'Night');
/**
 * Falls in the drama category unless told otherwise; only film 6 is put in the one that a test
 * later locks.
 */
const film = (id: string, category = drama) =>
  new MovieModel(`Film ${id}`, id, category.categoryId);
const show = (id: string) => new SeriesModel(`Show ${id}`, id, drama.categoryId);

/** Films 1 to 6 (6 in the locked category), series 50 to 53, the panel's first three channels. */
function catalogue(): { films: VodModel[]; series: VodModel[]; channels: VodModel[] } {
  const films = ['1', '2', '3', '4', '5'].map((id) => film(id)).concat(film('6', locked));
  // Deliberately out of order, so a row that merely kept or reversed the list would not pass as
  // newest first.
  const series = ['50', '53', '51', '52'].map(show);
  // Taken from the panel with its own stream ids, so a guide request for one of these channels
  // finds it there.
  const channels = world.panel.catalogue.liveStreams
    .slice(0, 3)
    .map((c) => new LiveModel(c.name, String(c.stream_id), '1', '', ''));
  loadCatalogueLists({
    live: channels,
    movie: films,
    series,
    categories: { movie: [drama, locked], series: [drama] },
  });
  // Runs after the lists are loaded, since the recent row is made from them.
  app.catalogue.restoreRecentlyAdded();
  return { films, series, channels };
}

function open() {
  const routes = new Routes();
  const vm = new ForYouViewModel(app, routes);
  vm.onReady();
  return { vm, routes };
}

/**
 * Reduces each row to its kind and ids, so one comparison covers which rows exist, their order and
 * their contents.
 */
const names = (vm: ForYouViewModel) =>
  vm.rows.map((row) => [row.kind, row.items.map((item) => item.id)]);

test('no viewing and no favourites: only what was added last, films then series', () => {
  catalogue();
  const { vm } = open();
  // Film 6 appears because no PIN has been set yet, and film 1 is missing because the row takes
  // the five highest film ids. Channels are loaded too but do not count as recently added.
  expect(names(vm)).toEqual([['recent', ['6', '5', '4', '3', '2', '53', '52', '51', '50']]]);
  vm.dispose();
});

test('each row holds its own, newest first, and leaves out what the parental lock hides', async () => {
  const { films, series } = catalogue();
  const progress = app.progress;
  const lists = app.lists;
  // Film 2 was watched to its end and keeps its position: it is no longer to be continued.
  for (const [id, at] of [
    ['1', 30],
    ['2', 590],
    ['6', 40],
  ] as const) {
    // The position is set both in the progress service and on the film record, so the two agree as
    // they would after real viewing.
    progress.movieProgress.set(id, progressEntry(at, 600));
    Object.assign(
      films.find((f) => f.id === id)!,
      { startAt: at, duration: 600 },
    );
  }
  await app.watched.markMovie('2', 5);
  progress.seriesProgress.set('51', seriesProgressEntry(1, 0, 100, 1500));
  series.find((s) => s.id === '51')!.startAt = 100;
  // These times order the continue row across films and series: film 1 at 200 comes before series
  // 51 at 100.
  lists.lastWatched = new Map([
    ['51', 100],
    ['1', 200],
  ]);
  const favorites = app.favorites;
  const channelId = String(world.panel.catalogue.liveStreams[1]!.stream_id);
  await favorites.addFavoriteLivePlayer(channelId);
  // Film 3 is added before film 4, so the favourites row must turn them round; the series follows
  // the films.
  await favorites.addFavoriteMoviesPlayer('3');
  await favorites.addFavoriteMoviesPlayer('4');
  await favorites.addFavoriteSeriesPlayer('50');
  // Locks film 6's category along with setting the PIN. The film has a position and the highest
  // id, so without the lock it would show in both the continue and the recent row.
  await app.choices.setPin('1234', [{ kind: 'movies', categoryId: '301' }]);

  const { vm } = open();
  // With film 6 locked the recent row has four films; film 1 does not move up into the free place.
  // Series 51 and film 4 show that a title may stand in two rows.
  expect(names(vm)).toEqual([
    ['continue', ['1', '51']],
    ['channels', [channelId]],
    ['favorites', ['4', '3', '50']],
    ['recent', ['5', '4', '3', '2', '53', '52', '51', '50']],
  ]);
  // The cards' marks: favourites wherever they show, a film watched to its end.
  const byId = (id: string) => vm.rows.flatMap((row) => row.items).find((item) => item.id === id)!;
  // Film 4 is found in its favourites row, the first that holds it; film 5 is only in the recent
  // row and carries no mark.
  expect([byId('4'), byId('5'), byId('50'), byId(channelId)].map((i) => vm.isFavorite(i))).toEqual([
    true,
    false,
    true,
    true,
  ]);
  // Film 2 has left the continue row but still appears among the recent ones, with its watched
  // mark.
  expect([byId('2'), byId('5')].map((i) => vm.isWatched(i))).toEqual([true, false]);
  vm.dispose();
});

test("a film opens its page with the row's films; a channel plays with its guide and lineup", async () => {
  const session = app.session;
  session.useCredentials('demo', 'demo');
  // The backend's address, the session and the panel's origin must all point at the test panel
  // before a channel is opened, or its guide could not be fetched from there.
  app.backend.playerApiUrl = `${world.panel.url}/player_api.php?username=demo&password=demo`;
  app.panel.panelOrigin = world.panel.url;
  const { channels } = catalogue();
  const favorites = app.favorites;
  // Added one after the other, so the order of the favourites is certain; the lineup check below
  // depends on it.
  for (const channel of channels) await favorites.addFavoriteLivePlayer(channel.id);
  await favorites.addFavoriteMoviesPlayer('3');
  await favorites.addFavoriteSeriesPlayer('50');
  const { vm, routes } = open();

  // Not awaited, because the opened page is held until routes.close().
  void vm.open('favorites', 1);
  const details = routes.opened[0] as MediaInfoArgs;
  // The favourites row is film 3, then series 50. Index 1 is the series, and the page receives
  // only the row's series, so its index there becomes 0.
  expect([details.vod.id, ids(details.similars), details.selectedIndex]).toEqual(['50', ['50'], 0]);
  routes.close();

  void vm.open('channels', 0);
  // The player opens only after asynchronous work, so this looks every 10 ms, up to 200 times or
  // about two seconds. If it never opens, the checks below fail.
  for (let i = 0; i < 200 && routes.opened.length < 2; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const played = routes.opened[1] as PlayerArgs;
  expect(played.kind).toBe('live');
  // The expect above does not narrow the type; this return does, so the live-only fields can be
  // read below.
  if (played.kind !== 'live') return;
  // Newest favourite first: the last channel added leads the row.
  expect([played.id, ids(played.lineup)]).toEqual([
    channels[2]!.id,
    ids(channels.slice().reverse()),
  ]);
  expect(played.epg.length).toBeGreaterThan(0);
  routes.close();
  vm.dispose();
});

/**
 * Used in the test above although defined below it: test bodies run once the whole module has
 * loaded.
 */
const ids = (items: readonly VodModel[]) => items.map((item) => item.id);

test('newest by id: the highest ids, highest first, the list left as it was', () => {
  // Holds a repeated id, one that is no number, and ids of different lengths: compared as text, 7
  // would come before 40 and 12.
  const list = ['7', '12', 'x', '3', '40', '12'].map(show);
  expect(ids(newestById(list, 3))).toEqual(['40', '12', '12']);
  // The filter applies before the count: with 40 refused, two titles still come back instead of
  // one.
  expect(ids(newestById(list, 2, (item) => item.id !== '40'))).toEqual(['12', '12']);
  // Sorting in place would have disturbed the caller's list, so its order is checked after both
  // calls.
  expect(ids(list)).toEqual(['7', '12', 'x', '3', '40', '12']);
  // The same from a catalogue's titles, which hold no record until one is asked for.
  const titles = new TitleList(TitleTable.fromRecords('series', list), undefined);
  expect(ids(newestById(titles, 3))).toEqual(['40', '12', '12']);
  expect(ids(newestById(titles, 2, (item) => item.id !== '40'))).toEqual(['12', '12']);
});
