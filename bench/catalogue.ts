// Panel answers at catalogue scale, built from answers captured from a real panel: every entry is
// a captured entry with its own fields and weight (series carry their plots, cast and pictures),
// only its id, number, name and category made new. As on real panels, each list runs category by
// category and ids rise only within a category. Engine-neutral: the same code makes the answers
// under Node and inside the Hermes VM, where there is no file system to read them from.
import liveCategories from '../../shared/fixtures/panel-capture/get_live_categories.json';
import liveStreams from '../../shared/fixtures/panel-capture/get_live_streams.head.json';
import seriesList from '../../shared/fixtures/panel-capture/get_series.head.json';
import seriesCategories from '../../shared/fixtures/panel-capture/get_series_categories.json';
import vodCategories from '../../shared/fixtures/panel-capture/get_vod_categories.json';
import vodStreams from '../../shared/fixtures/panel-capture/get_vod_streams.head.json';

export interface CatalogueSize {
  movies: number;
  live: number;
  series: number;
}

/** Titles in all. */
export const titlesOf = (size: CatalogueSize): number => size.movies + size.live + size.series;

/** The six list answers, as text, in the order the start-up requests them. */
export interface PanelTexts {
  liveCategories: string;
  liveStreams: string;
  vodCategories: string;
  vodStreams: string;
  seriesCategories: string;
  seriesList: string;
}

export const ANSWERS = [
  'liveCategories',
  'liveStreams',
  'vodCategories',
  'vodStreams',
  'seriesCategories',
  'seriesList',
] as const satisfies readonly (keyof PanelTexts)[];

type Entry = Record<string, unknown>;

/** A seeded generator, so that one size always gives the same answers. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The words of the captured names, years and numbers left out: real titles' vocabulary. */
function vocabulary(entries: readonly Entry[]): string[] {
  const words = new Set<string>();
  for (const entry of entries) {
    for (const word of String(entry.name).split(/[\s|:()\-,]+/)) {
      if (word.length > 1 && !/^\d+$/.test(word)) words.add(word);
    }
  }
  return [...words];
}

/**
 * `count` entries shaped like the captured ones, spread over `categories` unevenly (a few big
 * categories, many small), listed category by category with ids rising inside each.
 */
function entries(
  captured: readonly Entry[],
  categories: readonly Entry[],
  count: number,
  idField: 'stream_id' | 'series_id',
  name: (i: number, template: Entry, next: () => number) => string,
  seed: number,
  firstId: number,
): Entry[] {
  const next = random(seed);
  const weights = categories.map(() => 1 / (0.2 + next()));
  const total = weights.reduce((a, b) => a + b, 0);
  const bounds: number[] = [];
  let sum = 0;
  for (const w of weights) bounds.push((sum += w / total));
  const byCategory: Entry[][] = categories.map(() => []);
  for (let i = 0; i < count; i++) {
    const r = next();
    let c = 0;
    while (c < bounds.length - 1 && bounds[c] < r) c++;
    const template = captured[i % captured.length];
    const category = String(categories[c].category_id);
    // Ids as the panel gives them: rising in the order titles were added, ending in 0002, each
    // kind in a range of its own.
    byCategory[c].push({
      ...template,
      name: name(i, template, next),
      [idField]: firstId + i * 10000,
      category_id: category,
      category_ids: [category],
    });
  }
  const list = byCategory.flat();
  list.forEach((entry, i) => (entry.num = i + 1));
  return list;
}

function pick(words: readonly string[], r: number): string {
  return words[Math.floor(r * words.length)];
}

/** The six answers of a panel of the given size, as the exact texts it would send. */
export function panelTexts(size: CatalogueSize): PanelTexts {
  const movieWords = vocabulary(vodStreams);
  const seriesWords = vocabulary(seriesList);
  const titled = (words: string[]) => (next: () => number) => {
    const length = 1 + Math.floor(next() * 3);
    const parts: string[] = [];
    for (let k = 0; k < length; k++) parts.push(pick(words, next()));
    return parts.join(' ');
  };
  const movieTitle = titled(movieWords);
  const seriesTitle = titled(seriesWords);
  const live = entries(
    liveStreams,
    liveCategories,
    size.live,
    'stream_id',
    // Channel names keep their captured form (country prefixes, quality marks), numbered on.
    (i, template) => (i < liveStreams.length ? String(template.name) : `${template.name} ${i}`),
    1,
    10_002,
  );
  const movies = entries(
    vodStreams,
    vodCategories,
    size.movies,
    'stream_id',
    (_i, _t, next) => `${movieTitle(next)} (${1960 + Math.floor(next() * 67)})`,
    2,
    221_970_002,
  );
  const series = entries(
    seriesList,
    seriesCategories,
    size.series,
    'series_id',
    (_i, _t, next) => seriesTitle(next),
    3,
    4_245_250_002,
  );
  return {
    liveCategories: JSON.stringify(liveCategories),
    liveStreams: JSON.stringify(live),
    vodCategories: JSON.stringify(vodCategories),
    vodStreams: JSON.stringify(movies),
    seriesCategories: JSON.stringify(seriesCategories),
    seriesList: JSON.stringify(series),
  };
}
