// The data layer at catalogue scale: `npm run bench`. Everything runs the app's own code under
// Node on answers from the demo panel's generator, at three catalogue sizes, and prints one table
// of medians with the growth from each size to the next and the goals each figure is held to.
import { Global } from '../mobile/src/data/globals';
import type { JsonValue } from '../mobile/src/data/json';
import { CategoryModel } from '../mobile/src/data/model/category.model';
import { LiveModel } from '../mobile/src/data/model/live.model';
import { MovieModel } from '../mobile/src/data/model/movie.model';
import { SeriesModel } from '../mobile/src/data/model/series.model';
import type { VodModel } from '../mobile/src/data/model/vod.model';
import {
  ContinueWatchingService,
  progressEntry,
  seriesProgressEntry,
} from '../mobile/src/data/services/continue_watching.service';
import { FavoriteService, insertEachAtFront } from '../mobile/src/data/services/favorite.services';
import {
  catalogueRecords,
  KorvelApiServices,
} from '../mobile/src/data/services/korvel.api.services';
import { LastWatchedService } from '../mobile/src/data/services/last.watched.service';
import {
  insertionSort,
  restorePositions,
  restoreRecentlyAdded,
} from '../mobile/src/data/services/library.restore';
import {
  foldForSearch,
  NameIndex,
  scanByName,
  searchByName,
} from '../mobile/src/data/services/search.index';
import { VodesService } from '../mobile/src/data/services/vodes.services';
import { resetSingletons } from '../mobile/src/data/singletons';
import { panelBodies, type PanelBodies } from './catalogue';
import { measureSortOrders } from './sort_orders';
import { median, nLogNGrowth, settledHeap, timeIt, timePair } from './measure';

const SIZES = [2_000, 20_000, 200_000];
/** Runs per figure; fewer at the largest size, where one run already takes long. */
const RUNS = [15, 11, 7];
/** Entries in each favourites map and in the last-watched map. */
const ROW_ENTRIES = 5_000;
/** Letters typed into the search field, one search per letter. */
const TYPED = 12;

/** Results are kept here so that no measured work can be optimised away. */
const sink: { value?: unknown } = {};

// ---------------------------------------------------------------------------------------------
// Catalogue load

type Probe = (...live: unknown[]) => void;

/**
 * Makes the panel client answer its six list requests from the given texts, through the same
 * parse and record building as a real answer; only the HTTP request is left out. `probe`, when
 * given, is called while the parsed answer is still held, before and after its records are built.
 */
function servePanelFrom(bodies: PanelBodies, probe?: Probe): void {
  const panel = KorvelApiServices.instance;
  const list = <T>(text: string, action: string, fromMap: (json: unknown) => T): Promise<T[]> => {
    const answer: unknown = JSON.parse(text);
    probe?.(answer);
    const records = catalogueRecords(answer, action, fromMap);
    probe?.(answer, records);
    return Promise.resolve(records);
  };
  panel.getLiveCategories = () =>
    list(bodies.liveCategories, 'get_live_categories', CategoryModel.fromMap);
  panel.getLiveStreams = () => list(bodies.liveStreams, 'get_live_streams', LiveModel.fromMap);
  panel.getMovieCategories = () =>
    list(bodies.vodCategories, 'get_vod_categories', CategoryModel.fromMap);
  panel.getMovieData = () => list(bodies.vodStreams, 'get_vod_streams', MovieModel.fromMap);
  panel.getSeriesCategories = () =>
    list(bodies.seriesCategories, 'get_series_categories', CategoryModel.fromMap);
  panel.getSeriesData = () => list(bodies.seriesList, 'get_series', SeriesModel.fromMap);
}

/** The three loads as the start-up runs them, each awaited in turn. */
async function loadCatalogue(bodies: PanelBodies, probe?: Probe): Promise<VodesService> {
  resetSingletons();
  servePanelFrom(bodies, probe);
  const vodes = VodesService.instance;
  await vodes.getLives();
  probe?.();
  await vodes.getMovies();
  probe?.();
  await vodes.getSeries();
  probe?.();
  return vodes;
}

function parseAll(bodies: PanelBodies): unknown[] {
  return [
    JSON.parse(bodies.liveCategories),
    JSON.parse(bodies.liveStreams),
    JSON.parse(bodies.vodCategories),
    JSON.parse(bodies.vodStreams),
    JSON.parse(bodies.seriesCategories),
    JSON.parse(bodies.seriesList),
  ];
}

// ---------------------------------------------------------------------------------------------
// Start-up work after the loads

interface Loaded {
  lives: VodModel[];
  /** Movies in the panel's order, as the load leaves them. */
  panelMovies: VodModel[];
  series: VodModel[];
  movieProgress: Map<string, JsonValue>;
  seriesProgress: Map<string, JsonValue>;
}

/** Stored positions for one title in fifty, some of them for ids the panel no longer lists. */
function storedProgress(vodes: VodesService): Pick<Loaded, 'movieProgress' | 'seriesProgress'> {
  const movieProgress = new Map<string, JsonValue>();
  const seriesProgress = new Map<string, JsonValue>();
  for (let i = 0; i < vodes.movies.length; i += 50) {
    movieProgress.set(vodes.movies[i].id, progressEntry(600 + i, 5400));
    movieProgress.set(`gone-${i}`, progressEntry(60, 5400));
  }
  for (let i = 0; i < vodes.series.length; i += 50) {
    const entry =
      i % 100 === 0 ? seriesProgressEntry(3, 1, 300, 2700) : seriesProgressEntry(null, null, 0, 0);
    seriesProgress.set(vodes.series[i].id, entry);
  }
  return { movieProgress, seriesProgress };
}

/** A fresh session over the loaded lists, movies back in the panel's order. */
function freshSession(loaded: Loaded): Global {
  resetSingletons();
  const session = Global.instance;
  session.dataLive = loaded.lives;
  session.dataMovie = loaded.panelMovies.slice();
  session.dataSeries = loaded.series;
  const progress = ContinueWatchingService.instance;
  progress.movieProgress = loaded.movieProgress;
  progress.seriesProgress = loaded.seriesProgress;
  return session;
}

/** What the start-up does between the catalogue loads and the storage reads, without its I/O. */
function startupWork(): void {
  FavoriteService.instance.favoriteStorageInit();
  restorePositions();
  restoreRecentlyAdded();
}

/** The list in a seeded random order: the sort's worst case, whatever order a panel uses. */
function shuffle(list: readonly VodModel[]): VodModel[] {
  const out = list.slice();
  let seed = 12345;
  for (let i = out.length - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Newest first by numeric id, equal ids in their old order: what the insertion sort must give. */
function referenceOrder(list: readonly VodModel[]): VodModel[] {
  return list
    .map((item, index) => ({ item, index, key: Number(item.id) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((x) => x.item);
}

// ---------------------------------------------------------------------------------------------
// Search

/** The prefixes a viewer produces typing a 12-letter title, as typed (capitals included). */
function typedTitle(movies: readonly VodModel[]): string[] {
  const name = movies.find((m) => /^[A-Z][a-z]+ [A-Za-z ]{6}/.test(m.name))?.name;
  if (name === undefined || name.length < TYPED) throw new Error('no Latin title to type');
  return Array.from({ length: TYPED }, (_, i) => name.slice(0, i + 1));
}

/** The floor: names folded once beforehand, then a plain substring test per name. */
function floorSearch(items: readonly VodModel[], folded: readonly string[], query: string) {
  const q = foldForSearch(query);
  const found: VodModel[] = [];
  for (let i = 0; i < items.length; i++) if (folded[i].includes(q)) found.push(items[i]);
  return found;
}

function sameItems(a: readonly VodModel[], b: readonly VodModel[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

// ---------------------------------------------------------------------------------------------
// Rows rebuilt on every render

/** `count` ids: loaded ones spread over the list, then ids of titles the panel no longer has. */
function idsFrom(list: readonly VodModel[], count: number, tag: string): string[] {
  const ids: string[] = [];
  const step = Math.max(1, Math.floor(list.length / count));
  for (let i = 0; i < list.length && ids.length < count; i += step) ids.push(list[i].id);
  for (let i = 0; ids.length < count; i++) ids.push(`${tag}-gone-${i}`);
  return ids;
}

/** The viewer's lists at their largest: 5 000 favourites per kind and 5 000 titles watched. */
function fillViewerLists(session: Global, loaded: Loaded): void {
  const favorites = FavoriteService.instance;
  const asSet = (ids: string[]) => new Map<string, JsonValue>(ids.map((id) => [id, true]));
  favorites.liveFavorites = asSet(idsFrom(loaded.lives, ROW_ENTRIES, 'live'));
  favorites.movieFavorites = asSet(idsFrom(session.dataMovie, ROW_ENTRIES, 'movie'));
  favorites.seriesFavorites = asSet(idsFrom(loaded.series, ROW_ENTRIES, 'series'));
  // Watched titles mix the kinds, three movies to one series, oldest first.
  const movieIds = idsFrom(session.dataMovie, (ROW_ENTRIES * 3) / 4, 'movie');
  const seriesIds = idsFrom(loaded.series, ROW_ENTRIES / 4, 'series');
  const watched = new Map<string, JsonValue>();
  for (let i = 0; watched.size < ROW_ENTRIES; i++) {
    const id = i % 4 === 3 ? seriesIds[i >> 2] : movieIds[i - (i >> 2)];
    watched.set(id, 1_760_000_000_000 + i * 1000);
  }
  session.lastWatched = watched;
}

/** The rows as the live, movies and series screens rebuild them before each render. */
function favouriteRows(rows: { movies: VodModel[]; series: VodModel[] }): void {
  const favorites = FavoriteService.instance;
  const session = Global.instance;
  favorites.liveFavoriteList.length = 0;
  favorites.addFavorite(favorites.liveFavoriteList);
  rows.movies.length = 0;
  insertEachAtFront(rows.movies, favorites.movieFavorites.keys(), session.movieById);
  rows.series.length = 0;
  insertEachAtFront(rows.series, favorites.seriesFavorites.keys(), session.seriesById);
}

function lastWatchedRows(): void {
  const watched = LastWatchedService.instance;
  watched.lastMovies.length = 0;
  watched.addLastWatchedMovie();
  watched.lastSeries.length = 0;
  watched.addLastWatchedSerial();
}

/** The same five rows built the plain way: each found item inserted at position 0 in turn. */
function rowsOneByOne(): VodModel[][] {
  const favorites = FavoriteService.instance;
  const session = Global.instance;
  const build = (ids: Iterable<string>, byId: ReadonlyMap<string, VodModel>) => {
    const row: VodModel[] = [];
    for (const id of ids) {
      const item = byId.get(id);
      if (item !== undefined) row.splice(0, 0, item);
    }
    return row;
  };
  return [
    build(favorites.liveFavorites.keys(), favorites.liveById),
    build(favorites.movieFavorites.keys(), session.movieById),
    build(favorites.seriesFavorites.keys(), session.seriesById),
    build(session.lastWatched.keys(), session.movieById),
    build(session.lastWatched.keys(), session.seriesById),
  ];
}

// ---------------------------------------------------------------------------------------------
// One size

interface Figures {
  [figure: string]: number;
}

type Log = (what: string) => void;

/** Objects a memory figure must keep alive while the heap is read. */
const held: { value?: unknown } = {};

// The heap figures only hold objects through `held`, set inside these callees: a reference left in
// a register of the measuring frame would keep a dead object alive and skew the next reading.
async function holdLoad(bodies: PanelBodies, probe: Probe): Promise<void> {
  held.value = await loadCatalogue(bodies, probe);
}

function holdNameIndexes(): void {
  const vodes = VodesService.instance;
  held.value = [vodes, [vodes.movies, vodes.series, vodes.lives].map((l) => NameIndex.of(l))];
}

function holdParsed(bodies: PanelBodies): void {
  held.value = parseAll(bodies);
}

function release(): void {
  held.value = undefined;
  resetSingletons();
}

/**
 * What a load leaves on the heap, the most it holds at once while loading, what keeping the
 * parsed answers instead would cost, and what the name indexes add; bytes per title, medians.
 */
async function measureMemory(bodies: PanelBodies): Promise<Figures> {
  const bytes: Record<'retained' | 'peak' | 'parsedKept' | 'searchHeap', number[]> = {
    retained: [],
    peak: [],
    parsedKept: [],
    searchHeap: [],
  };
  for (let i = 0; i < 3; i++) {
    release();
    const before = settledHeap();
    let peak = before;
    // Called while the answer being turned into records is still held, so that it counts.
    const probe: Probe = (...live) => {
      held.value = live;
      peak = Math.max(peak, settledHeap());
      held.value = undefined;
    };
    await holdLoad(bodies, probe);
    const loaded = settledHeap();
    bytes.retained.push(loaded - before);
    bytes.peak.push(peak - before);
    holdNameIndexes();
    bytes.searchHeap.push(settledHeap() - loaded);
    release();
    const bare = settledHeap();
    holdParsed(bodies);
    bytes.parsedKept.push(settledHeap() - bare);
  }
  release();
  const perTitle = (list: number[]) => median(list) / bodies.titles;
  return {
    retained: perTitle(bytes.retained),
    peak: perTitle(bytes.peak),
    parsedKept: perTitle(bytes.parsedKept),
    searchHeap: perTitle(bytes.searchHeap),
  };
}

/** The three loads against bare JSON.parse of the same texts, alternating so both see one heap. */
async function measureLoad(bodies: PanelBodies, runs: number): Promise<Figures> {
  const drop = () => void (sink.value = undefined);
  const { first, second, ratio } = await timePair(
    { setup: () => 0, body: () => void (sink.value = parseAll(bodies)), before: drop, runs },
    {
      setup: () => 0,
      body: async () => void (sink.value = await loadCatalogue(bodies)),
      before: drop,
      runs,
    },
  );
  drop();
  return { parse: first, load: second, loadRatio: ratio };
}

/**
 * Figures 1 and 5 from the panel's texts, then the loaded lists for the rest. The texts are
 * dropped on return, as the app drops its answers once the catalogue is in.
 */
async function fromAnswers(titles: number, runs: number, f: Figures, log: Log): Promise<Loaded> {
  const built = Date.now();
  const empty = settledHeap();
  const bodies = panelBodies(titles);
  f.texts = (settledHeap() - empty) / titles;
  log(`answers ready (${(bodies.chars / 1e6).toFixed(1)} M chars, ${Date.now() - built} ms)`);
  Object.assign(f, await measureMemory(bodies));
  log('memory measured');
  Object.assign(f, await measureLoad(bodies, runs));
  log('load measured');
  const vodes = await loadCatalogue(bodies);
  return {
    lives: vodes.lives,
    panelMovies: vodes.movies.slice(),
    series: vodes.series,
    ...storedProgress(vodes),
  };
}

async function measureSize(titles: number, runs: number): Promise<Figures> {
  const f: Figures = {};
  const log: Log = (what) => process.stderr.write(`  ${titles}: ${what}\n`);
  const loaded = await fromAnswers(titles, runs, f, log);

  // 2. Start-up work after the loads, movies in the panel's order.
  f.startup = await timeIt({ setup: () => freshSession(loaded), body: startupWork, runs });
  f.lookupMaps = await timeIt({
    setup: () => freshSession(loaded),
    body: () => FavoriteService.instance.favoriteStorageInit(),
    runs,
  });
  f.startupRest = await timeIt({
    setup: () => {
      freshSession(loaded);
      FavoriteService.instance.favoriteStorageInit();
    },
    body: () => {
      restorePositions();
      restoreRecentlyAdded();
    },
    runs,
  });
  f.sortPanel = await timeIt({
    setup: () => loaded.panelMovies.slice(),
    body: (list) => void insertionSort(list),
    runs,
  });
  const shuffled = shuffle(loaded.panelMovies);
  f.sortShuffled = await timeIt({
    setup: () => shuffled.slice(),
    body: (list) => void insertionSort(list),
    runs,
  });
  const session = freshSession(loaded);
  startupWork();
  if (!sameItems(session.dataMovie, referenceOrder(loaded.panelMovies))) {
    throw new Error('insertionSort gave another order than a stable sort newest first');
  }
  const newestFirst = session.dataMovie.slice();
  f.sortSorted = await timeIt({
    setup: () => newestFirst.slice(),
    body: (list) => void insertionSort(list),
    runs,
  });
  log('start-up measured');

  // 3. Search per keystroke over the three lists, in the order the search screen runs them.
  const lists = [session.dataMovie, session.dataSeries, session.dataLive];
  const typed = typedTitle(session.dataMovie);
  const indexes = lists.map((list) => NameIndex.of(list));
  const folded = lists.map((list) => list.map((item) => foldForSearch(item.name)));
  for (const query of typed) {
    lists.forEach((list, k) => {
      const floor = floorSearch(list, folded[k], query);
      if (
        !sameItems(indexes[k].search(query), floor) ||
        !sameItems(scanByName(list, query), floor)
      ) {
        throw new Error(`the search for "${query}" differs from the plain scan`);
      }
    });
  }
  // One body types the whole title; figures are per keystroke.
  const typing = (search: (query: string) => unknown) => ({
    setup: () => 0,
    body: () => {
      for (const query of typed) sink.value = search(query);
    },
    runs,
  });
  const floor = typing((q) => lists.map((list, k) => floorSearch(list, folded[k], q)));
  const byIndex = await timePair(
    floor,
    typing((q) => indexes.map((index) => index.search(q))),
  );
  const naive = await timePair(
    floor,
    typing((q) => lists.map((list) => scanByName(list, q))),
  );
  f.searchIndex = byIndex.second / TYPED;
  f.searchFloor = byIndex.first / TYPED;
  f.searchRatio = byIndex.ratio;
  f.searchNaive = naive.second / TYPED;
  f.naiveRatio = naive.ratio;
  f.searchChecked =
    (await timeIt(typing((q) => lists.map((list) => searchByName(list, q))))) / TYPED;
  f.indexBuild = await timeIt({
    setup: () => lists.map((list) => list.slice()),
    body: (copies) => void (sink.value = copies.map((list) => NameIndex.of(list))),
    runs,
  });
  log('search measured');

  // 4. Rows rebuilt on every render.
  fillViewerLists(session, loaded);
  const rows = { movies: [] as VodModel[], series: [] as VodModel[] };
  favouriteRows(rows);
  lastWatchedRows();
  const plain = rowsOneByOne();
  const watched = LastWatchedService.instance;
  const fast = [
    FavoriteService.instance.liveFavoriteList,
    rows.movies,
    rows.series,
    watched.lastMovies,
    watched.lastSeries,
  ];
  if (!fast.every((row, i) => sameItems(row, plain[i]))) {
    throw new Error('a row differs from the one built by inserting at the front');
  }
  f.favouriteRows = await timeIt({ setup: () => rows, body: favouriteRows, runs });
  f.watchedRows = await timeIt({ setup: () => 0, body: lastWatchedRows, runs });
  f.rowsPlain = await timeIt({
    setup: () => 0,
    body: () => void (sink.value = rowsOneByOne()),
    runs,
  });
  log('rows measured');

  resetSingletons();
  return f;
}

// ---------------------------------------------------------------------------------------------
// The table

interface Row {
  key: string;
  label: string;
  unit: 'ms' | 'x' | 'B';
}

const ROWS: Row[] = [
  { key: 'load', label: '1. Catalogue load: parse + records + filing', unit: 'ms' },
  { key: 'parse', label: '   bare JSON.parse of the same answers', unit: 'ms' },
  { key: 'loadRatio', label: '   load / JSON.parse  [goal <= 1.5]', unit: 'x' },
  { key: 'startup', label: '2. Start-up work after the loads  [goal: n log n]', unit: 'ms' },
  { key: 'lookupMaps', label: '   of which the three lookup maps', unit: 'ms' },
  { key: 'startupRest', label: '   the rest: positions, sort, recently added', unit: 'ms' },
  { key: 'sortPanel', label: '   of which insertionSort, panel order', unit: 'ms' },
  { key: 'sortShuffled', label: '   insertionSort, shuffled', unit: 'ms' },
  { key: 'sortSorted', label: '   insertionSort, already newest first', unit: 'ms' },
  { key: 'searchIndex', label: '3. Search per keystroke, name index', unit: 'ms' },
  { key: 'searchChecked', label: '   searchByName (checks the list each call)', unit: 'ms' },
  { key: 'searchFloor', label: '   floor: names lower-cased beforehand', unit: 'ms' },
  { key: 'searchNaive', label: '   naive: lower-cases every name', unit: 'ms' },
  { key: 'searchRatio', label: '   index / floor  [goal <= 1.2]', unit: 'x' },
  { key: 'naiveRatio', label: '   naive / floor', unit: 'x' },
  { key: 'indexBuild', label: '   building the index, once per load', unit: 'ms' },
  { key: 'favouriteRows', label: '4. Favourite rows, 3 x 5 000 favourites', unit: 'ms' },
  { key: 'watchedRows', label: '   last-watched rows, 5 000 watched', unit: 'ms' },
  { key: 'rowsPlain', label: '   all five, inserting at the front one by one', unit: 'ms' },
  { key: 'retained', label: '5. Heap retained per title after the load', unit: 'B' },
  { key: 'peak', label: '   peak live heap during the load, per title', unit: 'B' },
  { key: 'texts', label: '   the answer texts themselves, per title', unit: 'B' },
  { key: 'parsedKept', label: '   parsed answers kept instead, per title', unit: 'B' },
  { key: 'searchHeap', label: '   name indexes, per title', unit: 'B' },
];

function show(value: number, unit: Row['unit']): string {
  if (unit === 'x') return value.toFixed(2) + 'x';
  if (unit === 'B') return Math.round(value).toLocaleString('en-US') + ' B';
  if (value >= 100) return value.toFixed(0) + ' ms';
  if (value >= 1) return value.toFixed(2) + ' ms';
  return (value * 1000).toFixed(1) + ' us';
}

function printTable(results: Figures[]): void {
  const header = [
    'figure',
    ...SIZES.map((n) => n.toLocaleString('en-US')),
    ...SIZES.slice(1).map((n, i) => `x ${short(SIZES[i])}->${short(n)}`),
  ];
  const lines = ROWS.map((row) => [
    row.label,
    ...results.map((f) => show(f[row.key], row.unit)),
    ...results.slice(1).map((f, i) => (f[row.key] / results[i][row.key]).toFixed(2)),
  ]);
  const bound = SIZES.slice(1).map((n, i) => nLogNGrowth(SIZES[i], n).toFixed(2));
  lines.push(['   n log n grows by', '', '', '', ...bound]);
  const widths = header.map((_, c) => Math.max(...[header, ...lines].map((l) => l[c].length)));
  const fmt = (cells: string[]) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(fmt(line));
}

function short(n: number): string {
  return n >= 1000 ? `${n / 1000}k` : String(n);
}

function printGoals(results: Figures[]): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const loadOk = results.every((f) => f.loadRatio <= 1.5);
  const searchOk = results.every((f) => f.searchRatio <= 1.2);
  const bounds = SIZES.slice(1).map((n, i) => nLogNGrowth(SIZES[i], n));
  const growths = (key: string) => results.slice(1).map((f, i) => f[key] / results[i][key]);
  // Wall time against n log n from each size to the next, for one figure.
  const against = (key: string) => {
    const measured = growths(key);
    const ok = measured.every((g, i) => g <= bounds[i]);
    const text = measured.map((g, i) => `x${g.toFixed(2)} against x${bounds[i].toFixed(2)}`);
    return `${verdict(ok)} (${text.join(', ')})`;
  };
  const pass = growths('sortSorted').map((g) => `x${g.toFixed(2)}`);
  console.log('');
  console.log(`Catalogue load within 1.5x JSON.parse at every size: ${verdict(loadOk)}`);
  console.log(`Start-up work grows no faster than n log n: ${against('startup')}`);
  console.log(`  the three lookup maps alone: ${against('lookupMaps')}`);
  console.log(`  positions, sort and recently added: ${against('startupRest')}`);
  console.log(`  for scale, one pass over the movies' ids grows ${pass.join(', ')}`);
  console.log(`Search per keystroke within 1.2x the floor at every size: ${verdict(searchOk)}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  process.stderr.write(`Node ${process.version}; medians of ${RUNS.join('/')} runs\n`);
  const results: Figures[] = [];
  for (let i = 0; i < SIZES.length; i++) results.push(await measureSize(SIZES[i], RUNS[i]));
  console.log('');
  console.log(
    'Titles in all (12% live, 73% movies, 15% series); each figure the median of several runs',
  );
  console.log('');
  printTable(results);
  printGoals(results);
  await measureSortOrders();
  console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
