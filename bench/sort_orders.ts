// The viewer's sort orders on one category of 200 000 movies: each order's one sort (what the tab
// does when the order is first chosen), against the newest-first sort the start-up already does
// for every movie, on the same list; and the longest the screen waits between two slices when
// the tab sorts that category in slices.
import { MovieModel } from '../mobile/src/data/model/movie.model';
import type { VodModel } from '../mobile/src/data/model/vod.model';
import {
  inOrder,
  prepareOrder,
  TITLE_SORT_ORDERS,
} from '../mobile/src/data/services/catalogue_sort';
import { insertionSort } from '../mobile/src/data/services/catalogue.service';
import { generateCatalogue } from '../server/src/panel/catalogue';
import { timePair, type Engine, type Plan } from './measure';

const MOVIES = 200_000;
const RUNS = 7;

/** Results are kept here so that no measured work can be optimised away. */
const sink: { value?: unknown } = {};

function movies(): VodModel[] {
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
  return JSON.parse(JSON.stringify(catalogue.vodStreams)).map((o: unknown) =>
    MovieModel.fromMap(o),
  );
}

/** A fresh copy for each repetition: a sorted copy is kept per list, and must not be reused. */
function plan(list: readonly VodModel[], work: (copy: VodModel[]) => unknown): Plan<VodModel[]> {
  return {
    setup: () => list.slice(),
    body: (copy) => {
      sink.value = work(copy);
    },
    runs: RUNS,
  };
}

/** The longest stretch of work between two yields while `list` is sorted in slices. */
async function longestSlice(list: readonly VodModel[], order: (typeof TITLE_SORT_ORDERS)[number]) {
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
    await prepareOrder(list.slice(), order);
    longest = Math.max(longest, performance.now() - resumed);
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
  return longest;
}

export async function measureSortOrders(engine: Engine): Promise<void> {
  const list = movies();
  const newest = plan(list, (copy) => insertionSort(copy));
  console.log(
    `\nSort orders on one category of ${MOVIES.toLocaleString('en')} movies (medians of ${RUNS} runs)`,
  );
  console.log('| order | one sort | against newest first | longest slice when sorted in slices |');
  console.log('|---|---|---|---|');
  for (const order of TITLE_SORT_ORDERS) {
    const figures = await timePair(
      engine,
      newest,
      plan(list, (copy) => inOrder(copy, order)),
    );
    const slice = order === 'newest' ? 0 : await longestSlice(list, order);
    console.log(
      `| ${order} | ${figures.second.median.toFixed(order === 'newest' ? 4 : 1)} ms | ` +
        `${figures.ratio.median.toFixed(2)}x | ${slice.toFixed(1)} ms |`,
    );
  }
}
