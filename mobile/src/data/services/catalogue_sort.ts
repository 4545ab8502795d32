// The orders a viewer can choose for a category's titles. The default of each kind is the order
// the app has always shown (the category as filed), so it costs nothing; every other order is one
// stable n log n merge sort of the category, kept while the list is unchanged. A big category is
// sorted in slices between frames, so that choosing an order never holds the screen still.
import { isRecordList } from '../model/record_list';
import type { VodModel } from '../model/vod.model';
import { nextTurn } from '../next_turn';
import { rowRecords, tableRowsOf } from './title.table';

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

/** Lists up to this long are sorted at once; longer ones in slices. */
export const SORT_AT_ONCE_LIMIT = 20_000;
/** Work done between two yields to the screen, in milliseconds. */
const SLICE_MS = 8;

interface Kept {
  order: SortOrder;
  length: number;
  first: VodModel | undefined;
  last: VodModel | undefined;
  sorted?: VodModel[];
  pending?: Promise<readonly VodModel[]>;
}

// One sorted copy per list object and order; a list that changed length or ends is sorted again.
const kept = new WeakMap<readonly VodModel[], Kept[]>();

function isDefault(order: SortOrder): boolean {
  return order === 'newest' || order === 'panel';
}

function keptFor(list: readonly VodModel[], order: SortOrder): Kept {
  const copies = kept.get(list) ?? [];
  const known = copies.find((c) => c.order === order);
  // A catalogue's list never changes in place; reading its ends would make their records.
  const fixed = isRecordList(list);
  const first = fixed ? undefined : list[0];
  const last = fixed ? undefined : list[list.length - 1];
  if (
    known !== undefined &&
    known.length === list.length &&
    known.first === first &&
    known.last === last
  ) {
    return known;
  }
  const entry: Kept = { order, length: list.length, first, last };
  kept.set(list, [...copies.filter((c) => c.order !== order), entry]);
  return entry;
}

/**
 * `list` in `order`, at once: the list itself for a default order, else a sorted copy. Stable:
 * titles that tie keep the list's own order, and titles without a rating or year come last.
 */
export function inOrder(list: readonly VodModel[], order: SortOrder): readonly VodModel[] {
  if (isDefault(order) || list.length < 2) return list;
  const entry = keptFor(list, order);
  if (entry.sorted === undefined) {
    const steps = sortSteps(list, order);
    let step = steps.next();
    while (!step.done) step = steps.next();
    entry.sorted = step.value;
  }
  return entry.sorted;
}

/**
 * `list` in `order` when it can be had without holding the screen: sorted before, a default
 * order, or short enough to sort at once. Undefined when it has to be prepared first.
 */
export function orderedNow(
  list: readonly VodModel[],
  order: SortOrder,
): readonly VodModel[] | undefined {
  if (isDefault(order) || list.length <= SORT_AT_ONCE_LIMIT) return inOrder(list, order);
  return keptFor(list, order).sorted;
}

/** Sorts `list` in slices that leave the screen free between them; one sort per list and order. */
export function prepareOrder(
  list: readonly VodModel[],
  order: SortOrder,
): Promise<readonly VodModel[]> {
  const now = orderedNow(list, order);
  if (now !== undefined) return Promise.resolve(now);
  const entry = keptFor(list, order);
  entry.pending ??= (async () => {
    const steps = sortSteps(list, order);
    let deadline = Date.now() + SLICE_MS;
    let step = steps.next();
    while (!step.done) {
      if (Date.now() >= deadline) {
        await nextTurn();
        deadline = Date.now() + SLICE_MS;
      }
      step = steps.next();
    }
    entry.sorted = step.value;
    entry.pending = undefined;
    return step.value;
  })();
  return entry.pending;
}

/**
 * The sort as steps: the keys made a few thousand at a time, then a bottom-up merge sort over
 * the titles' positions, one merge per step. Merging keeps the left run's title on a tie, so the
 * sort is stable.
 */
function* sortSteps(list: readonly VodModel[], order: SortOrder): Generator<void, VodModel[]> {
  const count = list.length;
  // A catalogue's list is sorted on its columns, and the sorted copy makes records as it is read.
  const rows = tableRowsOf(list);
  const nameAt = rows
    ? (i: number) => rows.table.nameAt(rows.rowAt(i))
    : (i: number) => list[i].name;
  let before: (a: number, b: number) => boolean;
  if (order === 'az') {
    const keys = new Array<string>(count);
    for (let i = 0; i < count; i++) {
      keys[i] = nameKey(nameAt(i));
      if ((i & 4095) === 4095) yield;
    }
    before = (a, b) => keys[a] < keys[b];
  } else {
    const keys = new Float64Array(count);
    const keyAt =
      order === 'rating'
        ? rows
          ? (i: number) => rows.table.ratingAt(rows.rowAt(i))
          : (i: number) => list[i].rating
        : rows
          ? (i: number) => yearFrom(rows.table.yearAt(rows.rowAt(i)), nameAt(i))
          : (i: number) => yearOf(list[i]);
    for (let i = 0; i < count; i++) {
      keys[i] = keyAt(i);
      if ((i & 4095) === 4095) yield;
    }
    // Highest first; 0 (none) is the lowest of all, so those titles come last.
    before = (a, b) => keys[a] > keys[b];
  }
  let from = new Int32Array(count);
  let to = new Int32Array(count);
  for (let i = 0; i < count; i++) from[i] = i;
  for (let width = 1; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const middle = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let a = low;
      let b = middle;
      let out = low;
      while (a < middle && b < high) {
        to[out++] = before(from[b], from[a]) ? from[b++] : from[a++];
        // A long merge is itself cut into steps.
        if ((out & 4095) === 0) yield;
      }
      while (a < middle) to[out++] = from[a++];
      while (b < high) to[out++] = from[b++];
      if ((low & 4095) === 0) yield;
    }
    [from, to] = [to, from];
  }
  if (rows !== undefined) {
    for (let i = 0; i < count; i++) from[i] = rows.rowAt(from[i]);
    return rowRecords(rows.table, from);
  }
  const sorted = new Array<VodModel>(count);
  for (let i = 0; i < count; i++) sorted[i] = list[from[i]];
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
  return yearFrom(item.year, item.name);
}

function yearFrom(year: number, name: string): number {
  if (year > 0) return year;
  const match = YEAR_IN_NAME.exec(name);
  return match ? Number(match[1]) : 0;
}
