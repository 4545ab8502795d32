// The orders a viewer can choose for a category's titles. The default of each kind is the order
// the app has always shown (the category as filed), so it costs nothing; every other order is one
// n log n sort of the category, done when it is first shown and kept while the list is unchanged.
import type { VodModel } from '../model/vod.model';

export type SortOrder = 'newest' | 'az' | 'rating' | 'year' | 'panel';

/** Movies and series; the first is the default. */
export const TITLE_SORT_ORDERS: readonly SortOrder[] = ['newest', 'az', 'rating', 'year'];
/** Live channels; the first is the default. */
export const CHANNEL_SORT_ORDERS: readonly SortOrder[] = ['panel', 'az'];

export const SORT_ORDER_LABELS: Record<SortOrder, string> = {
  newest: 'Newest first',
  az: 'A to Z',
  rating: 'By rating',
  year: 'By year',
  panel: "The provider's order",
};

interface Kept {
  order: SortOrder;
  length: number;
  first: VodModel | undefined;
  last: VodModel | undefined;
  sorted: VodModel[];
}

// One sorted copy per list object and order; a list that changed length or ends is sorted again.
const kept = new WeakMap<readonly VodModel[], Kept[]>();

/**
 * `list` in `order`: the list itself for a default order, else a sorted copy. Stable: titles that
 * tie keep the list's own order, and titles without a rating or year come last.
 */
export function inOrder(list: readonly VodModel[], order: SortOrder): readonly VodModel[] {
  if (order === 'newest' || order === 'panel' || list.length < 2) return list;
  const copies = kept.get(list) ?? [];
  const known = copies.find((c) => c.order === order);
  if (
    known !== undefined &&
    known.length === list.length &&
    known.first === list[0] &&
    known.last === list[list.length - 1]
  ) {
    return known.sorted;
  }
  const sorted = sortCopy(list, order);
  const entry = { order, length: list.length, first: list[0], last: list[list.length - 1], sorted };
  kept.set(list, [...copies.filter((c) => c.order !== order), entry]);
  return sorted;
}

function sortCopy(list: readonly VodModel[], order: SortOrder): VodModel[] {
  const count = list.length;
  const positions = new Array<number>(count);
  for (let i = 0; i < count; i++) positions[i] = i;
  if (order === 'az') {
    // Keys made once per title, not once per comparison.
    const keys = new Array<string>(count);
    for (let i = 0; i < count; i++) keys[i] = nameKey(list[i].name);
    positions.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : a - b));
  } else {
    const keys = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      keys[i] = order === 'rating' ? list[i].rating : yearOf(list[i]);
    }
    // Highest first; 0 (none) is the lowest of all, so those titles come last.
    positions.sort((a, b) => keys[b] - keys[a] || a - b);
  }
  const sorted = new Array<VodModel>(count);
  for (let i = 0; i < count; i++) sorted[i] = list[positions[i]];
  return sorted;
}

// Plain ASCII needs no folding; others lose their accents so that "Émile" sorts among the E's.
const NOT_ASCII = /[^\u0000-\u007f]/;
const MARKS = /[\u0300-\u036f]/g;

function nameKey(name: string): string {
  const lower = name.toLowerCase();
  return NOT_ASCII.test(lower) ? lower.normalize('NFKD').replace(MARKS, '') : lower;
}

const YEAR_IN_NAME = /\((\d{4})\)\s*$/;

/** The record's year, else one a name ends with ("Title (2026)"), as panels often put it. */
export function yearOf(item: VodModel): number {
  if (item.year > 0) return item.year;
  const match = YEAR_IN_NAME.exec(item.name);
  return match ? Number(match[1]) : 0;
}
