// The viewer's sort orders on one category of 200 000 movies, as the tab asks for them: the
// category's list as the catalogue files it (records made only as they are read), each order's
// one sort of it (on the table's columns, the sorted copy again a list made as read), against
// the sort the start-up does of the same titles' ids for the lookup by id (and the newest-first
// order); and the longest the screen waits between two slices when the tab sorts the category
// in slices. Goal: no slice holds a frame (16 ms).
import { CategoryModel } from '../mobile/src/data/model/category.model';
import type { VodModel } from '../mobile/src/data/model/vod.model';
import {
  inOrder,
  prepareOrder,
  TITLE_SORT_ORDERS,
  type SortOrder,
} from '../mobile/src/data/services/catalogue_sort';
import { TitleTable, TitleTableBuilder } from '../mobile/src/data/services/title.table';
import { generateCatalogue } from '../server/src/panel/catalogue';
import { timePair, type Engine, type Plan } from './measure';

const MOVIES = 200_000;
const RUNS = 7;
/** A frame at 60 Hz: the longest a slice may hold the screen. */
const FRAME_MS = 16;

/** Results are kept here so that no measured work can be optimised away. */
const sink: { value?: unknown } = {};

function movies(): TitleTable {
  const catalogue = generateCatalogue({
    seed: 11,
    liveCategories: 1,
    liveStreams: 0,
    movieCategories: 1,
    movies: MOVIES,
    seriesCategories: 1,
    series: 0,
    imageBase: 'http://panel.example:8080',
    quirks: true,
  });
  const builder = new TitleTableBuilder('movie');
  builder.addAll(JSON.parse(JSON.stringify(catalogue.vodStreams)) as unknown[]);
  return builder.build();
}

/** The same titles in a table of their own: no lookup made, no record, no list filed. */
function freshTable(table: TitleTable): TitleTable {
  const { kind, count, chunks, categoryIds, extensions, posterPrefixes } = table;
  return new TitleTable(kind, count, chunks, categoryIds, extensions, posterPrefixes);
}

/** The one category's list as a load files it: a sorted copy is kept per list, so each is new. */
function categoryList(table: TitleTable): VodModel[] {
  return filed(table).vods;
}

function filed(table: TitleTable): { vods: VodModel[]; table: TitleTable } {
  const fresh = freshTable(table);
  const category = new CategoryModel(fresh.categoryIdAt(0), 'All');
  fresh.fileUnder([category]);
  return { vods: category.vods, table: fresh };
}

/** The start-up's sort of the ids (the lookup by id, which is also the newest-first order). */
function idSort(table: TitleTable): Plan<TitleTable> {
  return {
    setup: () => freshTable(table),
    body: (fresh) => {
      fresh.ensureIndexed();
      sink.value = fresh.newestOrder();
    },
    runs: RUNS,
  };
}

function orderSort(table: TitleTable, order: SortOrder): Plan<VodModel[]> {
  return {
    setup: () => categoryList(table),
    body: (list) => {
      sink.value = inOrder(list, order);
    },
    runs: RUNS,
  };
}

/** The longest stretch of work between two yields while `list` is sorted in slices. */
async function longestSlice(list: readonly VodModel[], order: SortOrder) {
  let longest = 0;
  let resumed = performance.now();
  const realSetTimeout = globalThis.setTimeout;
  const timed = ((handler: () => void, ms?: number) =>
    realSetTimeout(() => {
      resumed = performance.now();
      handler();
    }, ms)) as unknown as typeof setTimeout;
  globalThis.setTimeout = ((handler: () => void, ms?: number) => {
    longest = Math.max(longest, performance.now() - resumed);
    return timed(handler, ms);
  }) as unknown as typeof setTimeout;
  try {
    resumed = performance.now();
    await prepareOrder(list, order);
    longest = Math.max(longest, performance.now() - resumed);
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
  return longest;
}

export async function measureSortOrders(engine: Engine): Promise<void> {
  const table = movies();
  console.log(
    `\nSort orders on one category of ${MOVIES.toLocaleString('en')} movies (medians of ${RUNS} runs)`,
  );
  console.log(
    `| order | one sort | against the start-up's sort of the ids | records it made | longest slice when sorted in slices [goal <= ${FRAME_MS} ms] |`,
  );
  console.log('|---|---|---|---|---|');
  const verdicts: string[] = [];
  for (const order of TITLE_SORT_ORDERS) {
    const one = filed(table);
    const asked = inOrder(one.vods, order);
    sink.value = asked;
    // The records the sort made: none, for any order (the sorted copy makes its own as read).
    const made = [...one.table.heldRecords()].length;
    // The default order is the list as filed: nothing is sorted, nothing to time.
    if (asked === one.vods) {
      console.log(`| ${order} | none: the list as filed | - | ${made} | - |`);
      continue;
    }
    const figures = await timePair(engine, idSort(table), orderSort(table, order));
    // One sort in slices is a single figure a collection can swell: the median of three.
    const slices: number[] = [];
    for (let run = 0; run < 3; run++) slices.push(await longestSlice(categoryList(table), order));
    const slice = slices.sort((a, b) => a - b)[1];
    verdicts.push(slice <= FRAME_MS ? 'met' : `NOT met (${order})`);
    console.log(
      `| ${order} | ${figures.second.median.toFixed(1)} ms | ` +
        `${figures.ratio.median.toFixed(2)}x | ${made} | ${slice.toFixed(1)} ms |`,
    );
  }
  const missed = verdicts.filter((v) => v !== 'met');
  console.log(
    `no slice holds a frame: ${missed.length === 0 ? 'met' : missed.join(', ')}` +
      ` (the start-up's sort of the ids for comparison: ${(await idTime(engine, table)).toFixed(1)} ms)`,
  );
}

async function idTime(engine: Engine, table: TitleTable): Promise<number> {
  const figures = await timePair(engine, idSort(table), idSort(table));
  return figures.first.median;
}
