// The three catalogues in memory, each filed under its categories, with the lookup by id and the
// newest movies. Each kind's titles are a table of columns (`TitleTable`), not a record per
// title: a record is made for a title only when something asks for it (a screen draws its row, a
// lookup finds it), and it is the same record, shared by every list, row, argument and the
// player, for as long as anything holds it; what the viewer did with a title (its position, its
// favourite flag) is kept with the table, so a record made again finds it. Screens ask this owner
// for what they draw (a kind's categories or titles, a title by id) and subscribe to be told when
// a load, a kept copy or a refresh changed them, so that how the titles are held stays this
// file's business.
import type { CategoryModel } from '../model/category.model';
import { keepMarks, marksOf, type TitleMarks, type VodModel } from '../model/vod.model';
import { runAtOnce, runInSlices, turnIfDue } from '../next_turn';
import { PanelClient } from './panel.client';
import {
  TitleList,
  TitleTable,
  decimalId,
  rowRecords,
  sortLargestFirst,
  type TitleKind,
} from './title.table';

export type CatalogueKind = TitleKind;

/** The kinds in the order the app has always filled them. */
export const CATALOGUE_KINDS: readonly CatalogueKind[] = ['live', 'movie', 'series'];

/** One catalogue as a load gives it: the panel's categories, and its titles as a table. */
export interface CatalogueLoad {
  categories: CategoryModel[];
  table: TitleTable;
}

/** One catalogue given as records (a test, a hand-made list): each record is its title's. */
export interface CatalogueList {
  categories: CategoryModel[];
  items: VodModel[];
}

/** Finds a loaded item by its id. */
export interface ItemLookup {
  get(id: string): VodModel | undefined;
}

/**
 * Titles a newer load lacks that are still found by id, at most, per kind and load: a favourite
 * or a viewing of a title gone from the panel still finds it, while a playlist of another panel
 * (every title gone at once) keeps no catalogue of records of the old one.
 */
export const GONE_KEPT = 5_000;

interface InUse extends CatalogueLoad {
  /** The titles in list order: the panel's, or newest first once `newestFirst` put them so. */
  list: TitleList;
  newestFirst: boolean;
}

export class CatalogueService {
  /** @param panel where the catalogues come from */
  constructor(private readonly panel: PanelClient) {}

  // Each kind is unset until it has loaded, not empty: the start-up relies on a read of a list
  // that never loaded failing loudly.
  private readonly loaded: Record<CatalogueKind, InUse | undefined> = {
    live: undefined,
    movie: undefined,
    series: undefined,
  };
  // A table put out of use, until the next one of its kind has its lookup: the titles it has and
  // the next lacks are then kept in `gone`.
  private readonly replaced: Record<CatalogueKind, TitleTable | undefined> = {
    live: undefined,
    movie: undefined,
    series: undefined,
  };
  // Added to, never emptied: ids a newer catalogue lacks keep their old items (see `GONE_KEPT`).
  private readonly gone: Record<CatalogueKind, Map<string, VodModel>> = {
    live: new Map(),
    movie: new Map(),
    series: new Map(),
  };
  private readonly lookups: Record<CatalogueKind, ItemLookup> = {
    live: { get: (id) => this.itemById('live', id) },
    movie: { get: (id) => this.itemById('movie', id) },
    series: { get: (id) => this.itemById('series', id) },
  };
  private recent: VodModel[] = [];
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  /** Told after every change of the lists, the lookup or the newest movies. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts the changes, so that what is worked out from the lists can tell when to redo it. */
  get version(): number {
    return this.changes;
  }

  isLoaded(kind: CatalogueKind): boolean {
    return this.loaded[kind] !== undefined;
  }

  /**
   * Every title of a kind in the panel's order (movies newest first once sorted), records made
   * only for those asked for; the same list until the catalogue changes. Throws unloaded.
   */
  titles(kind: CatalogueKind): TitleList {
    return this.required(kind).list;
  }

  /**
   * Every item of a kind as records, in the order of `titles`; throws unloaded. It makes a
   * record of every title, which a quarter of a million titles feel: ask `titles` where a few
   * will do.
   */
  items(kind: CatalogueKind): readonly VodModel[] {
    return this.required(kind).list.records();
  }

  /** A kind's categories in the panel's order, each with its items; none before a load. */
  categories(kind: CatalogueKind): readonly CategoryModel[] {
    return this.loaded[kind]?.categories ?? [];
  }

  /** How many items of a kind are loaded; 0 before a load. */
  count(kind: CatalogueKind): number {
    return this.loaded[kind]?.table.count ?? 0;
  }

  /** The item of a kind with that id, from this load or an earlier one. */
  itemById(kind: CatalogueKind, id: string): VodModel | undefined {
    const table = this.loaded[kind]?.table;
    if (table !== undefined) {
      const row = table.rowOf(id);
      if (row >= 0) return table.record(row);
    }
    return this.gone[kind].get(id);
  }

  /** The lookup of a kind's items by id, as `itemById` reads it. */
  byId(kind: CatalogueKind): ItemLookup {
    return this.lookups[kind];
  }

  /**
   * The marks of every title of a kind with that id in the load in use (one where ids do not
   * repeat), for the restore to put the stored positions in; none when no title has it.
   */
  marksOf(kind: CatalogueKind, id: string): TitleMarks[] {
    const table = this.loaded[kind]?.table;
    if (table === undefined) return [];
    return table.rowsOf(id).map((row) => table.marksOf(row));
  }

  /**
   * The items of a kind whose category id is `categoryId`, in the order of `titles`, whichever
   * category they are filed under.
   */
  withCategoryId(kind: CatalogueKind, categoryId: string): VodModel[] {
    const { list, table } = this.required(kind);
    const rows = new Set(table.rowsInCategory(categoryId));
    if (rows.size === 0) return [];
    const found = new Int32Array(rows.size);
    let count = 0;
    for (let i = 0; i < list.length; i++) {
      const row = list.rowAt(i);
      if (rows.has(row)) found[count++] = row;
    }
    // Records made as the list is read: a details screen draws a few of its similar titles.
    return rowRecords(table, found);
  }

  /** The newest movies, at most 21, as the last restore found them. */
  get recentlyAdded(): readonly VodModel[] {
    return this.recent;
  }

  /** Loads live categories and channels; rejects with the panel's failure, storing nothing. */
  async getLives(): Promise<void> {
    this.keep('live', await this.fetch('live'));
  }

  /** Loads movie categories and movies; rejects with the panel's failure, storing nothing. */
  async getMovies(): Promise<void> {
    this.keep('movie', await this.fetch('movie'));
  }

  /** Loads series categories and series; rejects with the panel's failure, storing nothing. */
  async getSeries(): Promise<void> {
    this.keep('series', await this.fetch('series'));
  }

  /** Requests one catalogue's categories and titles together; stores nothing. */
  async fetch(kind: CatalogueKind): Promise<CatalogueLoad> {
    const panel = this.panel;
    const [categories, table] =
      kind === 'live'
        ? await both(panel.getLiveCategories(), panel.getLiveStreams())
        : kind === 'movie'
          ? await both(panel.getMovieCategories(), panel.getMovieData())
          : await both(panel.getSeriesCategories(), panel.getSeriesData());
    return { categories, table };
  }

  /** Makes a fetched catalogue the one in use, its titles filed under its categories. */
  keep(kind: CatalogueKind, list: CatalogueLoad | CatalogueList): void {
    const load = asLoad(kind, list);
    load.table.fileUnder(load.categories);
    const before = this.loaded[kind];
    if (before !== undefined) this.replaced[kind] ??= before.table;
    this.loaded[kind] = { ...load, list: new TitleList(load.table, undefined), newestFirst: false };
    this.changed();
  }

  /** The catalogue in use of each kind (empty before a load), for the kept copy. */
  loads(): Record<CatalogueKind, CatalogueLoad> {
    const of = (kind: CatalogueKind): CatalogueLoad =>
      this.loaded[kind] ?? { categories: [], table: TitleTable.fromRecords(kind, []) };
    return { live: of('live'), movie: of('movie'), series: of('series') };
  }

  /**
   * Unsets the three lists before they are loaded again, so that a load that fails on a restart
   * is noticed instead of leaving the previous panel's catalogue in place.
   */
  forget(): void {
    for (const kind of CATALOGUE_KINDS) {
      const before = this.loaded[kind];
      if (before !== undefined) this.replaced[kind] ??= before.table;
      this.loaded[kind] = undefined;
    }
    this.changed();
  }

  /**
   * Makes the lookup of every loaded item by id; throws when a kind has not been loaded. Kept
   * apart from the loads, since a start-up measures and orders this work on its own.
   */
  indexById(): void {
    runAtOnce(this.indexSteps());
  }

  /**
   * `indexById` with a turn of the event loop whenever a slice of time is spent: at a quarter of
   * a million titles the lookup takes a browser more than a frame. Rejects as `indexById` throws.
   */
  indexByIdInSlices(): Promise<void> {
    return runInSlices(this.indexSteps());
  }

  private *indexSteps(): Generator<void, void> {
    for (const kind of CATALOGUE_KINDS) {
      const table = this.required(kind).table;
      yield* table.indexSteps();
      const replaced = this.replaced[kind];
      if (replaced !== undefined) {
        yield* this.keepGone(kind, replaced, table);
        this.replaced[kind] = undefined;
      }
    }
    this.changed();
  }

  /** Keeps what `older` has and `newer` lacks in `gone`, their records let go of `older`. */
  private *keepGone(
    kind: CatalogueKind,
    older: TitleTable,
    newer: TitleTable,
  ): Generator<void, void> {
    yield* older.indexSteps();
    const rows: number[] = [];
    yield* older.missingFrom(newer, rows);
    const gone = this.gone[kind];
    for (let i = 0; i < rows.length && i < GONE_KEPT; i++) {
      const record = older.record(rows[i]);
      keepMarks(record, undefined, -1, marksOf(record));
      gone.set(record.id, record);
    }
  }

  /**
   * Puts a kind's titles newest first (by id read as a decimal integer, largest first, equal ids
   * in the panel's order) and returns them; a RangeError when an id is not a decimal integer and
   * there is anything to order. The kind's `titles` are in that order from then on.
   */
  newestFirst(kind: CatalogueKind): TitleList {
    const inUse = this.required(kind);
    if (!inUse.newestFirst) {
      inUse.list = new TitleList(inUse.table, inUse.table.newestOrder());
      inUse.newestFirst = true;
    }
    return inUse.list;
  }

  /** Sorts the movies newest first and keeps the newest ones, all but the oldest, at most 21. */
  restoreRecentlyAdded(): void {
    const movies = this.newestFirst('movie');
    this.recent = movies.slice(0, Math.max(0, Math.min(movies.length - 1, RECENT_LIMIT)));
    this.changed();
  }

  /**
   * Puts a fresh load in place of the lists in use without letting go of what the screens hold:
   * the same category objects, and for every title the panel still lists the same item object
   * (its resume position and favourite mark with it), its panel fields brought up to date; the
   * marks of titles nothing holds go over to the fresh load too. `sliced` (a refresh behind screens
   * in use) makes the fresh lookup with turns of the event loop between; the lists change
   * in one go at the end, so that a screen never shows half of them. Without it all is done
   * before the call returns. False, with the lists left as they were, when `stillWanted` says no
   * once the lookup is made.
   */
  async replace(
    kind: CatalogueKind,
    fresh: CatalogueLoad | CatalogueList,
    sliced = false,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const load = asLoad(kind, fresh);
    const table = load.table;
    const inUse = this.loaded[kind];
    const steps = function* (): Generator<void, void> {
      yield* table.indexSteps();
      if (inUse !== undefined) yield* inUse.table.indexSteps();
    };
    if (sliced) await runInSlices(steps());
    else runAtOnce(steps());
    // Meanwhile another catalogue may have come in (a new start-up): it is not replaced.
    if (!stillWanted()) return false;
    if (inUse === undefined || this.loaded[kind] !== inUse) {
      this.keep(kind, load);
      return true;
    }
    const older = inUse.table;
    for (const [row, marks] of older.markedRows()) {
      const to = table.rowOf(older.idAt(row));
      if (to >= 0) table.takeMarks(to, marks);
      if (sliced) await turnIfDue();
    }
    for (const [, record] of [...older.heldRecords()]) {
      const to = table.rowOf(record.id);
      if (to >= 0) table.takeOver(record, to, marksOf(record));
      if (sliced) await turnIfDue();
    }
    if (sliced) await runInSlices(this.keepGone(kind, older, table));
    else runAtOnce(this.keepGone(kind, older, table));
    if (!stillWanted() || this.loaded[kind] !== inUse) return false;
    const { categories } = inUse;
    const oldCategories = new Map<string, CategoryModel>();
    for (const category of categories) oldCategories.set(category.categoryId, category);
    const merged: CategoryModel[] = load.categories.map((category) => {
      const old = oldCategories.get(category.categoryId);
      if (old === undefined) return category;
      // One old category per id: a second fresh one of the same id is a category of its own.
      oldCategories.delete(category.categoryId);
      old.categoryName = category.categoryName;
      return old;
    });
    categories.length = 0;
    for (const category of merged) categories.push(category);
    table.fileUnder(categories);
    this.loaded[kind] = {
      categories,
      table,
      list: new TitleList(table, undefined),
      newestFirst: false,
    };
    this.changed();
    return true;
  }

  private required(kind: CatalogueKind): InUse {
    const list = this.loaded[kind];
    if (list === undefined) throw new Error(`the ${kind} catalogue has not been loaded`);
    return list;
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A catalogue given as records as a load: a table whose rows are those very records. */
function asLoad(kind: CatalogueKind, list: CatalogueLoad | CatalogueList): CatalogueLoad {
  if ('table' in list) return list;
  return { categories: list.categories, table: TitleTable.fromRecords(kind, list.items) };
}

/**
 * Waits for both requests to settle, then yields both results or rejects with whichever failure
 * came first. Unlike Promise.all it never leaves the other request running unobserved.
 */
async function both<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  let failure: { error: unknown } | undefined;
  const note = (error: unknown) => {
    failure ??= { error };
  };
  const [a, b] = await Promise.all([first.catch(note), second.catch(note)]);
  if (failure) throw failure.error;
  return [a as A, b as B];
}

/** Most movies listed under "Recently added". */
const RECENT_LIMIT = 21;

/**
 * Orders movies newest first, by their id read as a decimal integer, keeping the order of equal
 * ids; in place. The result is that of an insertion sort, reached without its quadratic cost:
 * panels list movies by category, not by id, and a real insertion sort over 150 000 of them takes
 * minutes on a phone. An id that is not a decimal integer fails the sort when there is anything to
 * compare, before the list is touched.
 */
export function insertionSort(list: VodModel[]): VodModel[] {
  const count = list.length;
  if (count < 2) return list;
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = decimalId(list[i].id);
  const steps = sortLargestFirst(keys);
  let step = steps.next();
  while (!step.done) step = steps.next();
  const order = step.value;
  if (order === undefined) return list;
  const items = list.slice();
  for (let i = 0; i < count; i++) list[i] = items[order[i]];
  return list;
}
