// The search screen's model over a small catalogue in the session, with the demo panel of the
// reference servers for the programme guide; the routes it opens are recorded.
import { startPanel, type RunningPanel } from '../../../../../server/src/panel/app';
import { LiveModel } from '../../../data/model/live.model';
import { MovieModel } from '../../../data/model/movie.model';
import { SeriesModel } from '../../../data/model/series.model';
import type { VodModel } from '../../../data/model/vod.model';
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { FakePlatform } from '../../../platform/fake';
import type { MediaInfoArgs } from '../../navigation';
import type { PlayerArgs } from '../../player.args';
import { ROW_LIMIT, ROW_PAGE, SearchViewModel, type SearchRoutes } from './search.viewmodel';
import type { ProgrammeSheetArgs } from '../programme/programme.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

/**
 * Both promise-returning routes resolve at once, as if the player or details screen closed the
 * moment it opened. The view model's code after its await, which counts the return and notifies,
 * has therefore run by the time a test's own await ends.
 */
class Routes implements SearchRoutes {
  readonly players: PlayerArgs[] = [];
  readonly details: MediaInfoArgs[] = [];
  readonly sheets: ProgrammeSheetArgs[] = [];
  closed = 0;
  openPlayer(args: PlayerArgs) {
    this.players.push(args);
    return Promise.resolve();
  }
  openMediaInfo(args: MediaInfoArgs) {
    this.details.push(args);
    return Promise.resolve();
  }
  showProgramme(args: ProgrammeSheetArgs) {
    this.sheets.push(args);
  }
  close() {
    this.closed++;
  }
}

const item = <T extends VodModel>(
  Kind: new (name: string, id: string) => T,
  name: string,
  id: string,
) => new Kind(name, id);

/**
 * List order matters, since results are expected in it. Names with and without a blank are mixed
 * on purpose: an empty field searches for " ", which finds "News 24" but not "Kids".
 */
function catalogue() {
  loadCatalogueLists({
    live: [
      item(LiveModel, 'News 24', '10001'),
      item(LiveModel, 'Sport One', '10002'),
      item(LiveModel, 'Kids', '10003'),
    ],
    movie: [
      item(MovieModel, 'Night Train', '3'),
      item(MovieModel, 'The Long Night', '2'),
      item(MovieModel, 'Daylight', '1'),
    ],
    series: [item(SeriesModel, 'Nightwatch', '502'), item(SeriesModel, 'Ocean Deep', '501')],
  });
}

/**
 * `onReady` already runs one search with the empty field, so a test starts from the results for "
 * ", or from `preparing` when the catalogue is large.
 */
function open(width = 390) {
  const routes = new Routes();
  const device = new FakePlatform();
  const vm = new SearchViewModel(app, routes, device, () => ({ width }));
  vm.onReady();
  return { vm, routes, device };
}

const names = (items: readonly VodModel[]) => items.map((x) => x.name);

// The order counts: the catalogue is loaded into the services just made. A test that calls
// `freshServices` again starts with no lists at all.
beforeEach(() => {
  freshServices();
  catalogue();
});

/** A catalogue too large to index in one slice: "Film 1" to "Film n", and a few channels. */
function largeCatalogue(movies: number) {
  const items = Array.from({ length: movies }, (_, i) =>
    item(MovieModel, `Film ${i + 1}`, String(i + 1)),
  );
  // Replaces the movie list only; the channels and series from `beforeEach` stay.
  app.catalogue.keep('movie', { categories: [], items });
}

/** Resolves once the indexes being built are ready and searched. */
function indexed(vm: SearchViewModel): Promise<void> {
  return new Promise((resolve) => {
    // Typing notifies during the build too, hence the check of `preparing`. The model clears that
    // flag just before it searches, and the search ends with the notification awaited here, so the
    // results are in place. Call this while the build is still running: it waits for a later
    // notification, not for the present state.
    const stop = vm.subscribe(() => {
      if (!vm.preparing) {
        stop();
        resolve();
      }
    });
  });
}

describe('a large catalogue', () => {
  test('the screen opens before the names are indexed and then searches the latest text only', async () => {
    largeCatalogue(12_000);
    const { vm } = open();
    expect(vm.preparing).toBe(true);
    expect(vm.movieResults).toEqual([]);
    // Each assignment runs `performSearch`, but without indexes it only stores the query. The
    // second text overwrites the first, so one search is left for when the build ends.
    vm.searchController.text = 'film 1';
    vm.searchController.text = 'film 11999';
    expect(vm.movieResults).toEqual([]);
    await indexed(vm);
    expect(vm.preparing).toBe(false);
    expect(vm.query).toBe('film 11999');
    expect(names(vm.movieResults)).toEqual(['Film 11999']);
    // Typing on searches at once.
    vm.searchController.text = 'film 1199';
    // Eleven names hold "film 1199": number 1199 itself and 11990 to 11999.
    expect(names(vm.movieResults)).toEqual([
      'Film 1199',
      ...Array.from({ length: 10 }, (_, i) => `Film 1199${i}`),
    ]);
  });

  test('a row draws its first results, "Show all" then pages in the rest as its end shows', async () => {
    largeCatalogue(12_000);
    const { vm, routes } = open();
    await indexed(vm);
    vm.searchController.text = 'film 1';
    // With 12,000 films, "film 1" finds 1 + 10 + 100 + 1,000 + 2,001 = 3,112 names, far more than
    // the 20 + 60 + 60 drawn below.
    const all = vm.movieResults;
    expect(vm.shownResults('movie')).toEqual(all.slice(0, ROW_LIMIT));
    expect(vm.hasMore('movie')).toBe(true);
    // Before "Show all" the row is not expanded, so `pageIn` adds nothing however often the end
    // comes into view.
    vm.rowEndReached('movie');
    expect(vm.shownResults('movie')).toHaveLength(ROW_LIMIT);
    vm.showAll('movie');
    // `hasMore` tells whether "Show all" is still to be offered, not whether every result is
    // drawn: it turns false here with only 80 of the 3,112 shown.
    expect(vm.hasMore('movie')).toBe(false);
    expect(vm.shownResults('movie')).toEqual(all.slice(0, ROW_LIMIT + ROW_PAGE));
    vm.rowEndReached('movie');
    expect(vm.shownResults('movie')).toEqual(all.slice(0, ROW_LIMIT + 2 * ROW_PAGE));
    // The whole result is what the details screen is given, whatever the row drew.
    const beforeDetails = vm.rowVersion('movie');
    await vm.moviesNavigateMediaInfo(3);
    // `toBe` checks identity: the full list is collected once per search and the same array is
    // handed on.
    expect(routes.details[0]!.similars).toBe(all);
    // Back from the details, the rows draw their favourite marks again.
    expect(vm.rowVersion('movie')).not.toBe(beforeDetails);
    // A new text starts from its first results again.
    vm.searchController.text = 'film 2';
    expect(vm.shownResults('movie')).toEqual(vm.movieResults.slice(0, ROW_LIMIT));
    expect(vm.hasMore('movie')).toBe(true);
    // A keystroke that leaves the first results as they were leaves the row's list as it was.
    vm.searchController.text = 'film';
    // "film" and "film " both match all 12,000 names, so the first 20 are the same items. `reset`
    // then keeps the old array, which `toBe` checks, and typing does not touch the count behind
    // `rowVersion`.
    const drawn = vm.shownResults('movie');
    const version = vm.rowVersion('movie');
    vm.searchController.text = 'film ';
    expect(vm.shownResults('movie')).toBe(drawn);
    expect(vm.rowVersion('movie')).toBe(version);
    vm.searchController.text = 'film 2';
    // Rows of few results draw them all, with nothing held back.
    expect(vm.shownResults('series')).toEqual(vm.seriesResults);
    expect(vm.hasMore('series')).toBe(false);
  });
});

describe('searching', () => {
  // The columns are the case's name, the text typed, then the names expected among channels,
  // movies and series.
  test.each<[string, string, string[], string[], string[]]>([
    [
      'capitals, at the start, the middle and the end',
      'NIGHT',
      [],
      ['Night Train', 'The Long Night'],
      ['Nightwatch'],
    ],
    ['a trailing blank needs a blank after the text', 'night ', [], ['Night Train'], []],
    ['a middle part of a word', 'ligh', [], ['Daylight'], []],
    ['only series', 'ocean', [], [], ['Ocean Deep']],
    // A name begun by the letter first; then, in the panel's order, the others holding it.
    [
      'channels, begun by it first, then in the panel order',
      'S',
      ['Sport One', 'News 24', 'Kids'],
      [],
      [],
    ],
    ['nothing', 'zebra', [], [], []],
  ])('%s', (_case, query, live, movies, series) => {
    const { vm } = open();
    // The small lists are indexed without a promise, so the search has finished when this
    // assignment returns and nothing needs awaiting.
    vm.searchController.text = query;
    expect(vm.query).toBe(query);
    expect(names(vm.liveResults)).toEqual(live);
    expect(names(vm.movieResults)).toEqual(movies);
    expect(names(vm.seriesResults)).toEqual(series);
    expect(vm.hasResults).toBe(live.length + movies.length + series.length > 0);
  });

  test('an empty field lists every name with a blank, at once and after clearing', () => {
    const { vm, device } = open();
    // An empty text is searched as a single blank, which leaves out the one-word names "Kids",
    // "Daylight" and "Nightwatch".
    expect(vm.query).toBe(' ');
    expect(names(vm.movieResults)).toEqual(['Night Train', 'The Long Night']);
    expect(names(vm.liveResults)).toEqual(['News 24', 'Sport One']);
    expect(names(vm.seriesResults)).toEqual(['Ocean Deep']);
    expect(device.calls).toContain('lockPortrait');
    vm.searchController.text = 'kids';
    vm.searchController.clear();
    expect(vm.query).toBe(' ');
    expect(names(vm.liveResults)).toEqual(['News 24', 'Sport One']);
  });

  test('catalogues that never loaded count as empty', () => {
    // Drops the lists `beforeEach` loaded, so each kind is searched as an empty list.
    freshServices();
    const { vm } = open();
    vm.searchController.text = 'a';
    expect(vm.hasResults).toBe(false);
  });

  // The widths sit on both sides of the limits 400 and 740, which belong to the wider band. Height
  // does not grow steadily with width: the middle band has the lowest rows.
  test.each([
    [399, 240],
    [400, 220],
    [739, 220],
    [740, 260],
  ])('rows of a screen %i wide are %i high', (width, height) => {
    expect(open(width).vm.posterRowHeight).toBe(height);
  });

  test('typing after the screen has closed searches no more', () => {
    const { vm } = open();
    vm.dispose();
    vm.searchController.setText('night');
    // The blank is left from the search in `onReady`; `dispose` removed the listener that would
    // have replaced it.
    expect(vm.query).toBe(' ');
  });
});

describe('opening a result', () => {
  let panel: RunningPanel;
  // One panel serves the whole group. It answers the guide requests, while the channels and titles
  // opened still come from `catalogue`.
  beforeAll(async () => {
    panel = await startPanel({ catalogue: { liveStreams: 5, movies: 3, series: 2 } });
  });
  afterAll(() => panel.close());

  // Must be called inside the test, because `beforeEach` makes new services each time. The details
  // tests go without it, as opening details requests nothing from the panel.
  function onPanel(url: string) {
    app.session.useCredentials('demo', 'demo');
    app.backend.playerApiUrl = `${url}/player_api.php?username=demo&password=demo`;
    app.panel.panelOrigin = url;
  }

  test('a channel plays with its guide, at a URL without an extension', async () => {
    onPanel(panel.url);
    const { vm, routes } = open();
    vm.searchController.text = 'news';
    await vm.navigateLivePlayer(0);
    const [args] = routes.players;
    expect(args).toEqual({
      kind: 'live',
      channel: vm.liveResults[0],
      id: '10001',
      url: `${panel.url}/demo/demo/10001`,
      selectImage: '',
      name: 'News 24',
      epg: expect.any(Array),
      archiveDays: 0,
      // The previous and next channel are the search's channels.
      lineup: vm.liveResults,
    });
    // `expect.any(Array)` above accepts an empty guide too, so this asks for at least one
    // programme. The check of `kind` narrows the type so that `epg` can be read.
    expect(args?.kind === 'live' && args.epg.length).toBeGreaterThan(0);
    expect(vm.liveUrl).toBe(args!.url);
  });

  test('a channel whose guide cannot be fetched still plays, with an empty guide', async () => {
    // An origin where no panel is expected to answer, so the guide request fails and the model
    // falls back to an empty list.
    onPanel('http://127.0.0.1:1');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { vm, routes } = open();
    vm.searchController.text = 'sport';
    await vm.navigateLivePlayer(0);
    expect(routes.players).toMatchObject([{ name: 'Sport One', epg: [] }]);
    // The failed guide request is logged once and not thrown to the caller.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  // The taps use different positions: "night" finds two movies and index 1 is "The Long Night",
  // while "o" finds just "Ocean Deep" at index 0.
  test.each([
    ['movie', 'night', (vm: SearchViewModel) => vm.moviesNavigateMediaInfo(1), 'movieResults'],
    ['series', 'o', (vm: SearchViewModel) => vm.seriesNavigateMediaInfo(0), 'seriesResults'],
  ] as const)(
    'a %s opens the details with the results as similar titles',
    async (_k, query, tap, list) => {
      const { vm, routes } = open();
      vm.searchController.text = query;
      await tap(vm);
      const [args] = routes.details;
      expect(args!.similars).toBe(vm[list]);
      // `selectedIndex` must point at the opened title within the same list that is passed as
      // `similars`.
      expect(args!.vod).toBe(vm[list][args!.selectedIndex]);
    },
  );
});
