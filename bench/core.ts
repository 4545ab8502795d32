// The data layer at catalogue scale, engine-neutral: the same code runs under Node and, bundled,
// inside the Hermes VM (the phone's engine, which has no JIT). Every figure runs the app's own
// code on answers shaped like a real panel's, from the answer as it arrives to the lists the
// screens draw, and comes back as plain numbers for the runner to print.
import type { JsonValue } from '../mobile/src/data/json';
import { CategoryModel } from '../mobile/src/data/model/category.model';
import { MovieModel } from '../mobile/src/data/model/movie.model';
import type { VodModel } from '../mobile/src/data/model/vod.model';
import {
  progressEntry,
  seriesProgressEntry,
} from '../mobile/src/data/services/continue_watching.service';
import { insertEachAtFront } from '../mobile/src/data/services/favorite.service';
import {
  ListRecords,
  recordSink,
  recordsOfText,
  tableSink,
  type ListSink,
} from '../mobile/src/data/services/list.records';
import { TitleList, TitleTable } from '../mobile/src/data/services/title.table';
import {
  encodeKept,
  type KeptKey,
  type KeptStore,
} from '../mobile/src/data/services/kept.catalogue';
import {
  foldForSearch,
  NameIndex,
  scanByName,
  searchByName,
} from '../mobile/src/data/services/search.index';
import {
  CatalogueService,
  type CatalogueLoad,
  type ItemLookup,
} from '../mobile/src/data/services/catalogue.service';
import { createServices, type AppServices } from '../mobile/src/data/app.services';
import { ANSWERS, panelTexts, titlesOf, type CatalogueSize, type PanelTexts } from './catalogue';
import { settled, timeIt, timePair, timing, type Engine, type Timing } from './measure';

// The services a measurement works on; each run that needs a clean app makes a fresh set.
let app: AppServices = createServices();
/** Where the sets made from now on keep their catalogue: nothing, unless a measurement says. */
let keptStore: KeptStore | undefined;
function freshServices(): void {
  app.storage.stopRetries();
  app = createServices({ keptStore });
}

/** Entries in each favourites map and in the last-watched map. */
const ROW_ENTRIES = 5_000;
/** Letters typed into the search field, one search per letter. */
const TYPED = 12;
/** Cards a search result row draws until "Show all" (`ROW_LIMIT` of the search screen). */
const ROW_LIMIT = 20;
/** Cards "Show all" adds to a row at a time (`ROW_PAGE` of the search screen). */
const ROW_PAGE = 60;
/** Tiles of a category's first draw: a wide screen's 6 columns, ten rows with the margin. */
const FIRST_DRAW = 60;
/** First draws timed together, each of the category filed in a table of its own. */
const DRAWS_PER_RUN = 64;

/** Results are kept here so that no measured work can be optimised away. */
const sink: { value?: unknown } = {};

/** Figures of one size: times in ms (with their spread), ratios, bytes per title. */
export interface Figures {
  [figure: string]: number;
}

type AnswerKey = keyof PanelTexts;
type Texts = Partial<Record<AnswerKey, string>>;
type Probe = () => void;

// ---------------------------------------------------------------------------------------------
// Catalogue load

const LISTS: {
  key: AnswerKey;
  action: string;
  sink: () => ListSink<unknown>;
  method:
    | 'getLiveCategories'
    | 'getLiveStreams'
    | 'getMovieCategories'
    | 'getMovieData'
    | 'getSeriesCategories'
    | 'getSeriesData';
}[] = [
  {
    key: 'liveCategories',
    action: 'get_live_categories',
    sink: () => recordSink(CategoryModel.fromMap),
    method: 'getLiveCategories',
  },
  {
    key: 'liveStreams',
    action: 'get_live_streams',
    sink: () => tableSink('live'),
    method: 'getLiveStreams',
  },
  {
    key: 'vodCategories',
    action: 'get_vod_categories',
    sink: () => recordSink(CategoryModel.fromMap),
    method: 'getMovieCategories',
  },
  {
    key: 'vodStreams',
    action: 'get_vod_streams',
    sink: () => tableSink('movie'),
    method: 'getMovieData',
  },
  {
    key: 'seriesCategories',
    action: 'get_series_categories',
    sink: () => recordSink(CategoryModel.fromMap),
    method: 'getSeriesCategories',
  },
  {
    key: 'seriesList',
    action: 'get_series',
    sink: () => tableSink('series'),
    method: 'getSeriesData',
  },
];

/**
 * Makes the panel client answer its six list requests as if all six answers had arrived at once
 * (the worst case for memory): `arrived` gives the texts, and each request then parses its own,
 * dropping the text once parsed, and builds its records as the client does. Only the network is
 * left out. `probe` is called with everything still held: after the texts arrived, after each
 * parse and after each list's records.
 */
function servePanel(arrived: () => Promise<Texts>, probe?: Probe): void {
  const panel = app.panel as unknown as Record<string, () => Promise<unknown>>;
  let texts: Promise<Texts> | undefined;
  const all = () => (texts ??= arrived().then((t) => (probe?.(), t)));
  for (const list of LISTS) {
    panel[list.method] = () =>
      all().then((t) => {
        const text = t[list.key] as string;
        delete t[list.key];
        return recordsOf(list, text, probe);
      });
  }
}

/** Characters of an arrived text handed to the records at once, where the memory is probed between. */
const PROBED_PIECE = 4 << 20;

/**
 * One list's text made records as the panel client makes them, a batch at a time (and dropped);
 * with a `probe`, the text goes in pieces of a few megabytes with a probe after each.
 */
async function recordsOf(
  list: (typeof LISTS)[number],
  text: string,
  probe?: Probe,
): Promise<unknown> {
  if (probe === undefined) return recordsOfText(text, list.sink(), `the ${list.action} answer`);
  const records = new ListRecords(list.sink(), `the ${list.action} answer`);
  for (let at = 0; at < text.length; at += PROBED_PIECE) {
    await records.push(text.slice(at, at + PROBED_PIECE));
    probe();
  }
  return records.end();
}

/**
 * The panel client's six list requests answered one after another, as they arrive over a network:
 * each answer's text comes into being (from `arrive`) only once the list before it has been parsed
 * and made records, so that no two answer texts are alive at once.
 */
function servePanelInTurn(arrive: (key: AnswerKey) => string, probe?: Probe): void {
  const panel = app.panel as unknown as Record<string, () => Promise<unknown>>;
  let turn: Promise<unknown> = Promise.resolve();
  for (const list of LISTS) {
    panel[list.method] = () => {
      const records = turn.then(() => {
        const text = arrive(list.key);
        probe?.();
        return recordsOf(list, text, probe);
      });
      turn = records;
      return records;
    };
  }
}

/** The app's own catalogue load, from the arrived answers to the filed lists. */
async function loadFrom(
  arrived: () => Promise<Texts>,
  probe?: Probe,
  serve: () => void = () => servePanel(arrived, probe),
): Promise<CatalogueService> {
  freshServices();
  serve();
  const failure = await app.library.loadCatalogue();
  if (failure !== undefined) throw failure.cause;
  probe?.();
  return app.catalogue;
}

const PANEL_API = 'http://panel.example:8080/player_api.php?username=u1&password=p1';

/**
 * The app's whole load from the panel's bytes, where the engine has `fetch` with streamed
 * bodies: the panel client asks for its six lists, each answered by `respond` with a body that
 * arrives in parts, and reads it as it does a network's (decoded piece by piece, parsed a batch
 * at a time). Nothing of the app is left out but the network.
 */
async function loadStreamed(
  engine: Engine,
  bytes: Record<AnswerKey, Uint8Array>,
  probe?: Probe,
): Promise<CatalogueService> {
  const respond = engine.respond;
  if (respond === undefined) throw new Error(`${engine.name} streams no answers`);
  freshServices();
  app.connection.playerApiUrl = PANEL_API;
  const saved = globalThis.fetch;
  globalThis.fetch = ((input: string) => {
    const action = /[?&]action=([a-z_]+)/.exec(input)?.[1];
    const list = LISTS.find((l) => l.action === action);
    if (list === undefined) return Promise.reject(new Error(`no answer for ${action}`));
    return Promise.resolve(respond(bytes[list.key], probe));
  }) as unknown as typeof fetch;
  try {
    const failure = await app.library.loadCatalogue();
    if (failure !== undefined) throw failure.cause;
  } finally {
    globalThis.fetch = saved;
  }
  probe?.();
  return app.catalogue;
}

/**
 * The load on the byte path a phone takes with a streamed body (`expo/fetch`): each answer's
 * bytes in network-sized parts through the engine's `TextDecoder` (Expo's own on Hermes), the
 * text a piece at a time into the records.
 */
function loadDecoding(engine: Engine, bytes: Record<AnswerKey, Uint8Array>) {
  return loadFrom(
    () => Promise.resolve({}),
    undefined,
    () => {
      const panel = app.panel as unknown as Record<string, () => Promise<unknown>>;
      for (const list of LISTS) {
        panel[list.method] = async () => {
          const data = bytes[list.key];
          const decoder = new engine.TextDecoder('utf-8');
          const records = new ListRecords(list.sink(), `the ${list.action} answer`);
          for (let at = 0; at < data.length; at += NETWORK_PART) {
            const piece = decoder.decode(data.subarray(at, at + NETWORK_PART), { stream: true });
            await records.push(piece);
          }
          await records.push(decoder.decode());
          return records.end();
        };
      }
    },
  );
}

/** Bytes of an answer that arrive together from a network. */
export const NETWORK_PART = 64 * 1024;

/** The answers as they arrive: decoded by the engine's native text path, or as handed over. */
function arrival(engine: Engine, texts: PanelTexts, bytes: Record<AnswerKey, Uint8Array>) {
  const native = engine.nativeText;
  if (native === undefined) return async (): Promise<Texts> => ({ ...texts });
  return async (): Promise<Texts> => {
    const decoded = await Promise.all(ANSWERS.map((key) => native(bytes[key])));
    const out: Texts = {};
    ANSWERS.forEach((key, i) => (out[key] = decoded[i]));
    return out;
  };
}

/** The floor of a load: the same arrival, then bare JSON.parse of each answer. */
async function parseOnly(arrived: () => Promise<Texts>): Promise<unknown[]> {
  const texts = await arrived();
  return ANSWERS.map((key) => JSON.parse(texts[key] as string));
}

// ---------------------------------------------------------------------------------------------
// Start-up work after the loads

interface Loaded {
  /** Each kind's categories and titles as the load left them, in the panel's order. */
  loads: Record<Kind, CatalogueLoad>;
  movieProgress: Map<string, JsonValue>;
  seriesProgress: Map<string, JsonValue>;
}

type Kind = 'live' | 'movie' | 'series';
const KINDS: readonly Kind[] = ['live', 'movie', 'series'];

/** The ids of a kind's titles, in list order. */
function idsOf(titles: TitleList): string[] {
  const ids: string[] = [];
  for (let i = 0; i < titles.length; i++) ids.push(titles.table.idAt(titles.rowAt(i)));
  return ids;
}

/** Stored positions for one title in fifty, some of them for ids the panel no longer lists. */
function storedProgress(
  catalogue: CatalogueService,
): Pick<Loaded, 'movieProgress' | 'seriesProgress'> {
  const movieProgress = new Map<string, JsonValue>();
  const seriesProgress = new Map<string, JsonValue>();
  const movies = idsOf(catalogue.titles('movie'));
  const series = idsOf(catalogue.titles('series'));
  for (let i = 0; i < movies.length; i += 50) {
    movieProgress.set(movies[i], progressEntry(600 + i, 5400));
    movieProgress.set(`gone-${i}`, progressEntry(60, 5400));
  }
  for (let i = 0; i < series.length; i += 50) {
    const entry =
      i % 100 === 0 ? seriesProgressEntry(3, 1, 300, 2700) : seriesProgressEntry(null, null, 0, 0);
    seriesProgress.set(series[i], entry);
  }
  return { movieProgress, seriesProgress };
}

/** The same titles in a table of their own: no lookup made, no record, no mark. */
function freshTable(table: TitleTable): TitleTable {
  const { kind, count, chunks, categoryIds, extensions, posterPrefixes } = table;
  return new TitleTable(kind, count, chunks, categoryIds, extensions, posterPrefixes);
}

/** A fresh catalogue over the loaded tables, as the load left them. */
function freshSession(loaded: Loaded): CatalogueService {
  freshServices();
  const catalogue = app.catalogue;
  for (const kind of KINDS) {
    const { categories, table } = loaded.loads[kind];
    catalogue.keep(kind, {
      categories: categories.map((c) => new CategoryModel(c.categoryId, c.categoryName)),
      table: freshTable(table),
    });
  }
  const progress = app.progress;
  progress.movieProgress = loaded.movieProgress;
  progress.seriesProgress = loaded.seriesProgress;
  return catalogue;
}

/** What the start-up does between the catalogue loads and the storage reads, without its I/O. */
function startupWork(): void {
  const catalogue = app.catalogue;
  catalogue.indexById();
  app.library.restorePositions();
  catalogue.restoreRecentlyAdded();
}

/** The same work as the app's restore runs it: the lookup and the positions in slices. */
async function startupInSlices(): Promise<void> {
  const catalogue = app.catalogue;
  await catalogue.indexByIdInSlices();
  await app.library.restorePositionsInSlices();
  catalogue.restoreRecentlyAdded();
}

/** The ids in a seeded random order: the sort's worst case, whatever order a panel uses. */
function shuffle(ids: readonly string[]): string[] {
  const out = ids.slice();
  let seed = 12345;
  for (let i = out.length - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A table of movies with these ids and nothing else, for the sort that makes the lookup. */
function tableOfIds(ids: readonly string[]): TitleTable {
  return TitleTable.fromRecords(
    'movie',
    ids.map((id) => new MovieModel('', id, '', '', '')),
  );
}

/** Newest first by numeric id, equal ids in their old order: what the sort must give. */
function referenceOrder(ids: readonly string[]): string[] {
  return ids
    .map((id, index) => ({ id, index, key: Number(id) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((x) => x.id);
}

// ---------------------------------------------------------------------------------------------
// Search

/** The prefixes a viewer produces typing a 12-letter title, as typed (capitals included). */
function typedTitle(movies: readonly VodModel[]): string[] {
  const name = movies.find((m) => /^[A-Za-z]+ [A-Za-z ]{6}/.test(m.name))?.name;
  if (name === undefined || name.length < TYPED) throw new Error('no Latin title to type');
  return Array.from({ length: TYPED }, (_, i) => name.slice(0, i + 1));
}

function sameItems(a: readonly VodModel[], b: readonly VodModel[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

// ---------------------------------------------------------------------------------------------
// Rows rebuilt on every render

/** `count` ids: loaded ones spread over the list, then ids of titles the panel no longer has. */
function idsFrom(list: readonly string[], count: number, tag: string): string[] {
  const ids: string[] = [];
  const step = Math.max(1, Math.floor(list.length / count));
  for (let i = 0; i < list.length && ids.length < count; i += step) ids.push(list[i]);
  for (let i = 0; ids.length < count; i++) ids.push(`${tag}-gone-${i}`);
  return ids;
}

/** The viewer's lists at their largest: 5 000 favourites per kind and 5 000 titles watched. */
function fillViewerLists(catalogue: CatalogueService): void {
  const favorites = app.favorites;
  const asSet = (ids: string[]) => new Map<string, JsonValue>(ids.map((id) => [id, true]));
  const [live, movies, series] = KINDS.map((kind) => idsOf(catalogue.titles(kind)));
  favorites.liveFavorites = asSet(idsFrom(live, ROW_ENTRIES, 'live'));
  favorites.movieFavorites = asSet(idsFrom(movies, ROW_ENTRIES, 'movie'));
  favorites.seriesFavorites = asSet(idsFrom(series, ROW_ENTRIES, 'series'));
  // Watched titles mix the kinds, three movies to one series, oldest first.
  const movieIds = idsFrom(movies, (ROW_ENTRIES * 3) / 4, 'movie');
  const seriesIds = idsFrom(series, ROW_ENTRIES / 4, 'series');
  const watched = new Map<string, JsonValue>();
  for (let i = 0; watched.size < ROW_ENTRIES; i++) {
    const id = i % 4 === 3 ? seriesIds[i >> 2] : movieIds[i - (i >> 2)];
    watched.set(id, 1_760_000_000_000 + i * 1000);
  }
  app.lists.lastWatched = watched;
}

/** The rows as the live, movies and series screens rebuild them before each render. */
function favouriteRows(rows: { movies: VodModel[]; series: VodModel[] }): void {
  const favorites = app.favorites;
  const catalogue = app.catalogue;
  favorites.liveFavoriteList.length = 0;
  favorites.addFavorite(favorites.liveFavoriteList);
  rows.movies.length = 0;
  insertEachAtFront(rows.movies, favorites.movieFavorites.keys(), catalogue.byId('movie'));
  rows.series.length = 0;
  insertEachAtFront(rows.series, favorites.seriesFavorites.keys(), catalogue.byId('series'));
}

function lastWatchedRows(): void {
  const watched = app.history;
  watched.lastMovies.length = 0;
  watched.addLastWatchedMovie();
  watched.lastSeries.length = 0;
  watched.addLastWatchedSerial();
}

/** The same five rows built the plain way: each found item inserted at position 0 in turn. */
function rowsOneByOne(): VodModel[][] {
  const favorites = app.favorites;
  const catalogue = app.catalogue;
  const watched = app.lists.lastWatched;
  const build = (ids: Iterable<string>, byId: ItemLookup) => {
    const row: VodModel[] = [];
    for (const id of ids) {
      const item = byId.get(id);
      if (item !== undefined) row.splice(0, 0, item);
    }
    return row;
  };
  return [
    build(favorites.liveFavorites.keys(), catalogue.byId('live')),
    build(favorites.movieFavorites.keys(), catalogue.byId('movie')),
    build(favorites.seriesFavorites.keys(), catalogue.byId('series')),
    build(watched.keys(), catalogue.byId('movie')),
    build(watched.keys(), catalogue.byId('series')),
  ];
}

// ---------------------------------------------------------------------------------------------
// Kept catalogue

const KEPT_KEY: KeptKey = { provider: 'demo', server: 'http://panel.example:8080', user: 'u1' };

/**
 * A store that hands over the kept parts as the device's file reads do (natively decoded where
 * the engine can), and takes writes as a store would, keeping nothing.
 */
function storeOf(engine: Engine, texts: ReadonlyMap<string, string>): KeptStore {
  const bytes = new Map([...texts].map(([name, text]) => [name, engine.encode(text)] as const));
  const native = engine.nativeText;
  return {
    read: (name) => {
      const kept = bytes.get(name);
      if (kept === undefined) return Promise.resolve(undefined);
      return native ? native(kept) : Promise.resolve(texts.get(name));
    },
    write: () => Promise.resolve(),
    names: () => Promise.resolve([...texts.keys()]),
    remove: () => Promise.resolve(),
  };
}

async function measureKeptStart(
  engine: Engine,
  arrived: () => Promise<Texts>,
  f: Figures,
  runs: number,
): Promise<void> {
  const catalogue = await loadFrom(arrived);
  const lists = catalogue.loads();
  const texts = encodeKept(KEPT_KEY, Date.now(), lists);
  f.keptBytes = 0;
  for (const text of texts.values()) f.keptBytes += engine.encode(text).length;
  keptStore = storeOf(engine, texts);
  freshServices();
  const drop = () => void (sink.value = undefined);
  const start = async () => {
    freshServices();
    if (!(await app.library.startFromKept(KEPT_KEY))) throw new Error('the kept copy was not used');
    sink.value = app.catalogue;
  };
  const pair = await timePair(
    engine,
    {
      setup: () => 0,
      body: async () => void (sink.value = await loadFrom(arrived)),
      before: drop,
      runs,
    },
    { setup: () => 0, body: start, before: drop, runs },
  );
  put(f, 'keptStart', pair.second);
  put(f, 'keptRatio', pair.ratio);

  // Writing the copy after a load: the whole text made at once (all its work, which the app once
  // did in one stretch), then the app's own save, which makes it a slice at a time between turns
  // of the event loop, for the longest stretch it holds the thread.
  put(
    f,
    'keptWrite',
    await timeIt(engine, {
      setup: () => 0,
      body: () => void (sink.value = encodeKept(KEPT_KEY, Date.now(), lists)),
      before: drop,
      runs,
    }),
  );
  const longest: number[] = [];
  for (let run = 0; run < runs; run++) {
    drop();
    engine.collect();
    longest.push(
      await longestStretch(engine, async () => {
        if (!(await app.kept.save(KEPT_KEY, lists))) {
          throw new Error('the kept copy was not written');
        }
      }),
    );
  }
  put(f, 'keptWriteLongest', timing(longest));
  keptStore = undefined;
  drop();
}

/**
 * The longest time the thread was held while `work` ran: a timer of no delay set again each time
 * it fires runs between every two stretches of the work, so the gaps between its firings are the
 * stretches (and a timer's own latency, which is small beside them).
 */
async function longestStretch(engine: Engine, work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = engine.now();
  let done = false;
  const tick = () => {
    const now = engine.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (!done) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  done = true;
  // The tick already waiting fires first and counts the work's last stretch.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return longest;
}

// ---------------------------------------------------------------------------------------------
// Search floor

/**
 * The floor of a search: the names of each list folded as the search folds them and joined once
 * beforehand, then per keystroke a single `indexOf` pass over each joined text counting the hits.
 * The screen draws the first `ROW_LIMIT` of each kind and needs to know whether there are more;
 * names that begin with the query come first, so no search can stop before it has seen one more
 * name start than it draws, and when there are fewer it must look at every hit to the end for the
 * others. "Show all" needs every hit (`enough` left out).
 */
function floorCount(joined: readonly string[], query: string, enough = Infinity): number {
  const q = foldForSearch(query);
  let hits = 0;
  for (const text of joined) {
    let starts = 0;
    for (
      let at = text.indexOf(q);
      at >= 0 && starts < enough;
      at = text.indexOf(q, at + q.length)
    ) {
      if (at === 0 || text.charCodeAt(at - 1) === 10) starts++;
      hits++;
    }
  }
  return hits;
}

// ---------------------------------------------------------------------------------------------
// Memory

/** Objects a memory figure must keep alive while the heap is read. */
const held: { value?: unknown } = {};

/** A copy of a text that shares no memory with it, as a fresh answer would be. */
function freshCopy(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

// The heap figures only hold objects through `held`, set inside these callees: a reference left in
// a register of the measuring frame would keep a dead object alive and skew the next reading.
async function holdLoad(texts: PanelTexts, probe: Probe): Promise<void> {
  // The answers arrive fresh, so that what they weigh is counted until each one is parsed.
  const copies: Texts = {};
  for (const key of ANSWERS) copies[key] = freshCopy(texts[key]);
  held.value = await loadFrom(() => Promise.resolve(copies), probe);
}

async function holdLoadInTurn(texts: PanelTexts, probe: Probe): Promise<void> {
  const none = () => Promise.resolve({});
  held.value = await loadFrom(none, probe, () =>
    servePanelInTurn((key) => freshCopy(texts[key]), probe),
  );
}

async function holdLoadStreamed(
  engine: Engine,
  bytes: Record<AnswerKey, Uint8Array>,
  probe: Probe,
): Promise<void> {
  held.value = await loadStreamed(engine, bytes, probe);
}

function holdNameIndexes(): void {
  const catalogue = app.catalogue;
  held.value = [
    catalogue,
    (['movie', 'series', 'live'] as const).map((kind) => NameIndex.of(catalogue.titles(kind))),
  ];
}

function holdParsed(texts: PanelTexts): void {
  held.value = ANSWERS.map((key) => JSON.parse(texts[key]) as unknown);
}

function holdFreshTexts(texts: PanelTexts): void {
  held.value = ANSWERS.map((key) => freshCopy(texts[key]));
}

function release(): void {
  held.value = undefined;
  freshServices();
}

/** What a load leaves (the records, filed), bytes per title, the median of `runs`. */
async function measureRetained(
  engine: Engine,
  texts: PanelTexts,
  titles: number,
  runs: number,
): Promise<number> {
  const kept: number[] = [];
  for (let i = 0; i < runs; i++) {
    release();
    const before = settled(engine);
    await holdLoad(texts, () => undefined);
    kept.push(settled(engine) - before);
  }
  release();
  return kept.sort((a, b) => a - b)[kept.length >> 1] / titles;
}

/**
 * What a load leaves (the records), the most it holds at once while loading (answer texts
 * included), what the texts and the parsed answers weigh, and what the name indexes add; bytes
 * per title, medians of `runs`.
 */
async function measureMemory(
  engine: Engine,
  texts: PanelTexts,
  answers: Record<AnswerKey, Uint8Array>,
  titles: number,
  runs: number,
) {
  const bytes: Record<
    'retained' | 'peak' | 'peakInTurn' | 'peakStreamed' | 'texts' | 'parsedKept' | 'searchHeap',
    number[]
  > = {
    retained: [],
    peak: [],
    peakInTurn: [],
    peakStreamed: [],
    texts: [],
    parsedKept: [],
    searchHeap: [],
  };
  for (let i = 0; i < runs; i++) {
    release();
    const before = settled(engine);
    let peak = before;
    const probe: Probe = () => void (peak = Math.max(peak, settled(engine)));
    await holdLoad(texts, probe);
    const loaded = settled(engine);
    bytes.retained.push(loaded - before);
    bytes.peak.push(peak - before);
    holdNameIndexes();
    bytes.searchHeap.push(settled(engine) - loaded);
    release();
    const start = settled(engine);
    let peakInTurn = start;
    await holdLoadInTurn(texts, () => void (peakInTurn = Math.max(peakInTurn, settled(engine))));
    bytes.peakInTurn.push(peakInTurn - start);
    release();
    if (engine.respond !== undefined) {
      const streamStart = settled(engine);
      let peakStreamed = streamStart;
      await holdLoadStreamed(
        engine,
        answers,
        () => void (peakStreamed = Math.max(peakStreamed, settled(engine))),
      );
      bytes.peakStreamed.push(peakStreamed - streamStart);
      release();
    }
    const bare = settled(engine);
    holdParsed(texts);
    bytes.parsedKept.push(settled(engine) - bare);
    release();
    const empty = settled(engine);
    holdFreshTexts(texts);
    bytes.texts.push(settled(engine) - empty);
  }
  release();
  const perTitle = (list: number[]) => list.sort((a, b) => a - b)[list.length >> 1] / titles;
  const f: Figures = {
    retained: perTitle(bytes.retained),
    peak: perTitle(bytes.peak),
    peakInTurn: perTitle(bytes.peakInTurn),
    texts: perTitle(bytes.texts),
    parsedKept: perTitle(bytes.parsedKept),
    searchHeap: perTitle(bytes.searchHeap),
  };
  f.peakRatio = f.peak / f.retained;
  f.peakInTurnRatio = f.peakInTurn / f.retained;
  if (bytes.peakStreamed.length > 0) {
    f.peakStreamed = perTitle(bytes.peakStreamed);
    f.peakStreamedRatio = f.peakStreamed / f.retained;
  }
  return f;
}

// ---------------------------------------------------------------------------------------------
// One size

function put(f: Figures, key: string, t: Timing, scale = 1): void {
  f[key] = t.median / scale;
  f[key + 'Spread'] = t.spread;
}

export interface Plan {
  size: CatalogueSize;
  runs: number;
  /** Loads whose memory is read; 0 where the engine's figures cannot be trusted. */
  memoryRuns: number;
  /**
   * Only the records kept after a load are read: where the engine's statistics leave out large
   * strings (Hermes keeps them outside its heap), the answers' texts cannot be weighed.
   */
  retainedOnly?: boolean;
}

async function measureSize(engine: Engine, plan: Plan): Promise<Figures> {
  const { size, runs } = plan;
  const titles = titlesOf(size);
  const f: Figures = { titles, movies: size.movies, live: size.live, series: size.series };
  const log = (what: string) => engine.progress(`  ${engine.name} ${titles}: ${what}`);
  const started = engine.now();
  const texts = panelTexts(size);
  const bytes = {} as Record<AnswerKey, Uint8Array>;
  for (const key of ANSWERS) bytes[key] = engine.encode(texts[key]);
  f.answerBytes = ANSWERS.reduce((sum, key) => sum + bytes[key].length, 0);
  f.answerBytesPerTitle = f.answerBytes / titles;
  log(
    `answers ready (${(f.answerBytes / 1e6).toFixed(1)} MB, ${Math.round(engine.now() - started)} ms)`,
  );

  // 1. From the answers as they arrive to the filed lists, against decode + bare JSON.parse.
  const arrived = arrival(engine, texts, bytes);
  const drop = () => void (sink.value = undefined);
  const load = await timePair(
    engine,
    {
      setup: () => 0,
      body: async () => void (sink.value = await parseOnly(arrived)),
      before: drop,
      runs,
    },
    {
      setup: () => 0,
      // Where the engine streams answers, the app's whole load from the panel's bytes; else
      // from the texts as the platform hands them over.
      body: async () =>
        void (sink.value = await (engine.respond
          ? loadStreamed(engine, bytes)
          : loadFrom(arrived))),
      before: drop,
      runs,
    },
  );
  drop();
  put(f, 'parse', load.first);
  put(f, 'load', load.second);
  put(f, 'loadRatio', load.ratio);
  if (engine.respond !== undefined) {
    // A platform that hands over each answer's whole text (phones without a streamed body).
    put(
      f,
      'loadWhole',
      await timeIt(engine, {
        setup: () => 0,
        body: async () => void (sink.value = await loadFrom(arrived)),
        before: drop,
        runs,
      }),
    );
  }
  if (engine.nativeText !== undefined) {
    put(
      f,
      'decodeNative',
      await timeIt(engine, {
        setup: () => 0,
        body: async () => void (sink.value = await arrived()),
        before: drop,
        runs,
      }),
    );
  }
  // The byte path, which the app keeps for charsets other than UTF-8 (on the phone, Expo's
  // TextDecoder written in JavaScript); fewer runs, as it is slow where it matters.
  const decoder = new engine.TextDecoder('utf-8');
  put(
    f,
    'decodeBytes',
    await timeIt(engine, {
      setup: () => 0,
      body: () => void (sink.value = ANSWERS.map((key) => decoder.decode(bytes[key]))),
      before: drop,
      runs: Math.min(runs, 3),
    }),
  );
  put(
    f,
    'loadDecoding',
    await timeIt(engine, {
      setup: () => 0,
      body: async () => void (sink.value = await loadDecoding(engine, bytes)),
      before: drop,
      runs: Math.min(runs, 3),
    }),
  );
  drop();
  log('load measured');

  // 1b. A start from the kept catalogue to the filed lists, against the full load: the copy read
  // from the device's store (natively decoded where the engine can), parsed and made records.
  await measureKeptStart(engine, arrived, f, runs);
  log('kept start measured');

  if (plan.memoryRuns > 0 && plan.retainedOnly) {
    f.retained = await measureRetained(engine, texts, titles, plan.memoryRuns);
    log('memory measured');
  } else if (plan.memoryRuns > 0) {
    Object.assign(f, await measureMemory(engine, texts, bytes, titles, plan.memoryRuns));
    log('memory measured');
  }

  const catalogue = await loadFrom(arrived);
  const loaded: Loaded = { loads: catalogue.loads(), ...storedProgress(catalogue) };
  const panelIds = idsOf(catalogue.titles('movie'));

  // 2. Start-up work after the loads, titles in the panel's order.
  put(
    f,
    'startup',
    // The growth row divides two sizes' figures: each is the median of at least five runs of
    // at least 100 ms, so that a coarse clock (Hermes has milliseconds) and one collection that
    // falls in a run do not swing it.
    await timeIt(engine, {
      setup: () => freshSession(loaded),
      body: startupWork,
      runs: Math.max(runs, 5),
      minRunMs: 100,
    }),
  );
  const stretches: number[] = [];
  for (let run = 0; run < runs; run++) {
    freshSession(loaded);
    engine.collect();
    stretches.push(await longestStretch(engine, startupInSlices));
  }
  put(f, 'startupLongest', timing(stretches));
  put(
    f,
    'lookup',
    await timeIt(engine, {
      setup: () => freshSession(loaded),
      body: () => app.catalogue.indexById(),
      runs,
    }),
  );
  put(
    f,
    'startupRest',
    await timeIt(engine, {
      setup: () => {
        freshSession(loaded).indexById();
      },
      body: () => {
        app.library.restorePositions();
        app.catalogue.restoreRecentlyAdded();
      },
      runs,
    }),
  );
  const sortOf = (ids: readonly string[]) =>
    timeIt(engine, {
      setup: () => tableOfIds(ids),
      body: (table) => table.ensureIndexed(),
      runs,
    });
  put(f, 'sortPanel', await sortOf(panelIds));
  put(f, 'sortShuffled', await sortOf(shuffle(panelIds)));
  const session = freshSession(loaded);
  startupWork();
  const newest = idsOf(session.titles('movie'));
  if (newest.join() !== referenceOrder(panelIds).join()) {
    throw new Error('the newest-first order is not that of a stable sort newest first');
  }
  put(f, 'sortSorted', await sortOf(newest));

  // The records of the biggest movie category, made as it is first drawn.
  const biggest = (catalogue: CatalogueService) =>
    catalogue.categories('movie').reduce((a, b) => (b.count > a.count ? b : a));
  f.categoryTitles = biggest(session).count;
  // Its first draw: the list, and the records of the tiles a screen and its margin show. A draw
  // takes microseconds, so each run draws the category filed anew in several tables of its own.
  const movieTable = loaded.loads.movie.table;
  const biggestId = biggest(session).categoryId;
  const drawsOf = (): CategoryModel[] =>
    Array.from({ length: DRAWS_PER_RUN }, () => {
      const category = new CategoryModel(biggestId, 'biggest');
      freshTable(movieTable).fileUnder([category]);
      return category;
    });
  put(
    f,
    'categoryRecords',
    await timeIt(engine, {
      setup: drawsOf,
      body: (categories) => {
        const drawn: VodModel[] = [];
        for (const category of categories) {
          const list = category.vods;
          for (let i = 0; i < FIRST_DRAW && i < list.length; i++) drawn.push(list[i]);
        }
        sink.value = drawn;
      },
      before: () => void (sink.value = undefined),
      runs,
      minRunMs: 0,
    }),
    DRAWS_PER_RUN,
  );
  // Every record of it: what a walk over the whole list (an `indexOf`, a copy) costs.
  put(
    f,
    'categoryAll',
    await timeIt(engine, {
      setup: () => biggest(freshSession(loaded)),
      body: (category) => void (sink.value = category.vods.slice()),
      before: () => void (sink.value = undefined),
      runs,
    }),
  );
  freshSession(loaded);
  startupWork();
  log('start-up measured');

  // 3. Search per keystroke over the three lists, in the order the search screen runs them.
  const searched = (['movie', 'series', 'live'] as const).map((kind) => app.catalogue.titles(kind));
  // The records of every title, for the plain scan the index is checked and measured against.
  const lists = searched.map((list) => list.records());
  const typed = typedTitle(lists[0]);
  const indexes = searched.map((list) => NameIndex.of(list));
  const joined = lists.map((list) => list.map((item) => foldForSearch(item.name)).join('\n'));
  for (const query of typed) {
    lists.forEach((list, k) => {
      const plain = scanByName(list, query);
      const matches = indexes[k].matches(query);
      const first = matches.first(ROW_LIMIT);
      const more = matches.hasMore(ROW_LIMIT);
      if (
        !sameItems(first, plain.slice(0, ROW_LIMIT)) ||
        more !== plain.length > ROW_LIMIT ||
        !sameItems(matches.all(), plain) ||
        !sameItems(indexes[k].search(query), plain)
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
  // What a keystroke costs the screen: each row's first results and whether it holds more back.
  const byIndex = await timePair(
    engine,
    typing((q) => floorCount(joined, q, ROW_LIMIT + 1)),
    typing((q) =>
      indexes.map((index) => {
        const matches = index.matches(q);
        return [matches.first(ROW_LIMIT), matches.hasMore(ROW_LIMIT)];
      }),
    ),
  );
  put(f, 'searchFloor', byIndex.first, TYPED);
  put(f, 'searchIndex', byIndex.second, TYPED);
  put(f, 'searchRatio', byIndex.ratio);
  // What "Show all" or opening a result costs once: every match collected, and the records of
  // the row's first page.
  const byIndexAll = await timePair(
    engine,
    typing((q) => floorCount(joined, q)),
    typing((q) =>
      indexes.map((index) => {
        const all = index.search(q);
        return all.slice(0, ROW_LIMIT + ROW_PAGE);
      }),
    ),
  );
  put(f, 'searchAllFloor', byIndexAll.first, TYPED);
  put(f, 'searchAll', byIndexAll.second, TYPED);
  put(f, 'searchAllRatio', byIndexAll.ratio);
  put(
    f,
    'searchNaive',
    await timeIt(
      engine,
      typing((q) => lists.map((list) => scanByName(list, q))),
    ),
    TYPED,
  );
  put(
    f,
    'searchChecked',
    await timeIt(
      engine,
      typing((q) => searched.map((list) => searchByName(list, q))),
    ),
    TYPED,
  );
  put(
    f,
    'indexBuild',
    await timeIt(engine, {
      setup: () => searched.map((list) => new TitleList(list.table, list.order)),
      body: (copies) => void (sink.value = copies.map((list) => NameIndex.of(list))),
      runs,
    }),
  );
  log('search measured');

  // 4. Rows rebuilt on every render.
  fillViewerLists(app.catalogue);
  const rows = { movies: [] as VodModel[], series: [] as VodModel[] };
  favouriteRows(rows);
  lastWatchedRows();
  const plain = rowsOneByOne();
  const watched = app.history;
  const fast = [
    app.favorites.liveFavoriteList,
    rows.movies,
    rows.series,
    watched.lastMovies,
    watched.lastSeries,
  ];
  if (!fast.every((row, i) => sameItems(row, plain[i]))) {
    throw new Error('a row differs from the one built by inserting at the front');
  }
  put(f, 'favouriteRows', await timeIt(engine, { setup: () => rows, body: favouriteRows, runs }));
  put(f, 'watchedRows', await timeIt(engine, { setup: () => 0, body: lastWatchedRows, runs }));
  put(
    f,
    'rowsPlain',
    await timeIt(engine, {
      setup: () => 0,
      body: () => void (sink.value = rowsOneByOne()),
      runs,
    }),
  );
  log('rows measured');

  freshServices();
  return f;
}

/** Every size in turn; the figures of each, in the plans' order. */
export async function runBench(engine: Engine, plans: readonly Plan[]): Promise<Figures[]> {
  const results: Figures[] = [];
  for (const plan of plans) results.push(await measureSize(engine, plan));
  return results;
}
