// The three catalogues in memory, each filed under its categories, with the lookup by id and the
// newest movies. Items are never copied: every category row, lookup and list a screen is given
// holds the same item objects. Screens ask this owner for what they draw (a kind's categories or
// items, an item by id) and subscribe to be told when a load, a kept copy or a refresh changed
// them, so that how the lists are held stays this file's business.
import type { CategoryModel } from '../model/category.model';
import type { VodModel } from '../model/vod.model';
import { ITEMS_PER_STEP, nextTurn, runAtOnce, runInSlices } from '../next_turn';
import { registerSingleton } from '../singletons';
import { PanelClient } from './panel.client';

export type CatalogueKind = 'live' | 'movie' | 'series';

/** Items a refresh's `replace` matches to the ones in use between two turns of the event loop. */
export const REPLACE_SLICE = 10_000;

/** The kinds in the order the app has always filled them. */
export const CATALOGUE_KINDS: readonly CatalogueKind[] = ['live', 'movie', 'series'];

/** One catalogue as the panel gave it: categories, whose rows a load fills, and the items. */
export interface CatalogueList {
  categories: CategoryModel[];
  items: VodModel[];
}

/** Finds a loaded item by its id. */
export interface ItemLookup {
  get(id: string): VodModel | undefined;
}

export class CatalogueService {
  private static _instance: CatalogueService | undefined;

  static get instance(): CatalogueService {
    if (!CatalogueService._instance) {
      CatalogueService._instance = new CatalogueService(PanelClient.instance);
    }
    return CatalogueService._instance;
  }

  /** @param panel where the catalogues come from */
  constructor(private readonly panel: PanelClient) {}

  // Each kind is unset until it has loaded, not empty: the start-up relies on a read of a list
  // that never loaded failing loudly.
  private readonly loaded: Record<CatalogueKind, CatalogueList | undefined> = {
    live: undefined,
    movie: undefined,
    series: undefined,
  };
  // Added to, never emptied, by `indexById`: ids a newer catalogue lacks keep their old items, so
  // that a favourite or a viewing of a title gone from the panel still finds it.
  private readonly byIds: Record<CatalogueKind, Map<string, VodModel>> = {
    live: new Map(),
    movie: new Map(),
    series: new Map(),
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

  /** Every item of a kind in the panel's order (movies newest first once sorted); throws unloaded. */
  items(kind: CatalogueKind): readonly VodModel[] {
    return this.required(kind).items;
  }

  /** A kind's categories in the panel's order, each with its items; none before a load. */
  categories(kind: CatalogueKind): readonly CategoryModel[] {
    return this.loaded[kind]?.categories ?? [];
  }

  /** How many items of a kind are loaded; 0 before a load. */
  count(kind: CatalogueKind): number {
    return this.loaded[kind]?.items.length ?? 0;
  }

  /** The item of a kind with that id, from this load or an earlier one. */
  itemById(kind: CatalogueKind, id: string): VodModel | undefined {
    return this.byIds[kind].get(id);
  }

  /** The lookup of a kind's items by id, as `itemById` reads it. */
  byId(kind: CatalogueKind): ItemLookup {
    return this.byIds[kind];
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

  /** Requests one catalogue's categories and items together; stores nothing. */
  async fetch(kind: CatalogueKind): Promise<CatalogueList> {
    const panel = this.panel;
    const [categories, items] =
      kind === 'live'
        ? await both(panel.getLiveCategories(), panel.getLiveStreams())
        : kind === 'movie'
          ? await both(panel.getMovieCategories(), panel.getMovieData())
          : await both(panel.getSeriesCategories(), panel.getSeriesData());
    return { categories, items };
  }

  /** Makes a fetched catalogue the one in use, its items filed under their categories. */
  keep(kind: CatalogueKind, list: CatalogueList): void {
    fileItems(list.categories, list.items);
    this.loaded[kind] = list;
    this.changed();
  }

  /** The lists of one catalogue in use (empty before a load), for the kept copy. */
  lists(kind: CatalogueKind): CatalogueList {
    return this.loaded[kind] ?? { categories: [], items: [] };
  }

  /**
   * Unsets the three lists before they are loaded again, so that a load that fails on a restart
   * is noticed instead of leaving the previous panel's catalogue in place.
   */
  forget(): void {
    for (const kind of CATALOGUE_KINDS) this.loaded[kind] = undefined;
    this.changed();
  }

  /**
   * Adds every loaded item to the lookup by id; throws when a kind has not been loaded. Kept
   * apart from the loads, since a start-up measures and orders this work on its own.
   */
  indexById(): void {
    runAtOnce(this.indexSteps());
  }

  /**
   * `indexById` with a turn of the event loop whenever a slice of time is spent: at a quarter of
   * a million titles the lookup takes some 200 ms in a browser, more than a frame may. Rejects as
   * `indexById` throws.
   */
  indexByIdInSlices(): Promise<void> {
    return runInSlices(this.indexSteps());
  }

  private *indexSteps(): Generator<void, void> {
    for (const kind of CATALOGUE_KINDS) {
      const items = this.required(kind).items;
      const byId = this.byIds[kind];
      for (let i = 0; i < items.length; i++) {
        byId.set(items[i].id, items[i]);
        if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
      }
    }
    this.changed();
  }

  /**
   * Puts a kind's items newest first (see `insertionSort`), in place, and returns them; one pass
   * when they are in that order already. Throws when the kind has not been loaded.
   */
  newestFirst(kind: CatalogueKind): readonly VodModel[] {
    return insertionSort(this.required(kind).items);
  }

  /** Sorts the movies newest first and keeps the newest ones, all but the oldest, at most 21. */
  restoreRecentlyAdded(): void {
    const movies = this.newestFirst('movie');
    this.recent = movies.slice(0, Math.max(0, Math.min(movies.length - 1, RECENT_LIMIT)));
    this.changed();
  }

  /**
   * Puts a fresh load in place of the lists in use without letting go of what the screens hold:
   * the same list and category objects, and for every title the panel still lists the same item
   * object (its resume position and favourite mark with it), its panel fields brought up to date.
   * A `slice` (a refresh behind screens in use) matches the fresh items to the old ones that many
   * at a time with a turn of the event loop between; the lists change in one go at the end, so
   * that a screen never shows half of them. Without it all is done before the call returns.
   * False, with the lists left as they were, when `stillWanted` says no once the matching is done.
   */
  async replace(
    kind: CatalogueKind,
    fresh: CatalogueList,
    slice = Infinity,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const inUse = this.loaded[kind];
    const oldItems = new Map<string, VodModel>();
    for (const item of inUse?.items ?? []) oldItems.set(item.id, item);
    const next: VodModel[] = [];
    for (let i = 0; i < fresh.items.length; i++) {
      if (i > 0 && i % slice === 0) await nextTurn();
      const item = fresh.items[i];
      const old = oldItems.get(item.id);
      if (old !== undefined && old.kind === item.kind) {
        oldItems.delete(item.id);
        takePanelFields(old, item);
        next.push(old);
      } else {
        next.push(item);
      }
    }
    // Between slices another catalogue may have come in (a new start-up): it is not replaced.
    if (!stillWanted()) return false;
    if (inUse === undefined || this.loaded[kind] !== inUse) {
      this.keep(kind, { categories: fresh.categories, items: next });
      return true;
    }
    const { categories, items } = inUse;
    const oldCategories = new Map<string, CategoryModel>();
    for (const category of categories) oldCategories.set(category.categoryId, category);
    const merged: CategoryModel[] = fresh.categories.map((category) => {
      const old = oldCategories.get(category.categoryId);
      if (old === undefined) return category;
      // One old category per id: a second fresh one of the same id is a category of its own.
      oldCategories.delete(category.categoryId);
      old.categoryName = category.categoryName;
      old.vods.length = 0;
      return old;
    });
    categories.length = 0;
    for (const category of merged) categories.push(category);
    items.length = 0;
    for (const item of next) items.push(item);
    fileItems(categories, items);
    this.changed();
    return true;
  }

  private required(kind: CatalogueKind): CatalogueList {
    const list = this.loaded[kind];
    if (list === undefined) throw new Error(`the ${kind} catalogue has not been loaded`);
    return list;
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Appends each item to the `vods` of the category with its `categoryId`, keeping the items'
 * order. Of categories sharing an id the last one gets the items; items whose id names no
 * category stay only in the flat list. One pass over each list.
 */
export function fileItems(categories: readonly CategoryModel[], items: readonly VodModel[]): void {
  const byId = new Map<string, CategoryModel>();
  for (let i = 0; i < categories.length; i++) byId.set(categories[i].categoryId, categories[i]);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    byId.get(item.categoryId)?.vods.push(item);
  }
}

/** What the viewer did with a title, which a fresh load knows nothing of. */
const VIEWER_FIELDS = new Set(['duration', 'startAt', 'seasonIndex', 'episodeIndex', 'isFavorite']);

/** Every field the panel gave `fresh`, copied onto `item`; what the viewer did stays. */
function takePanelFields(item: VodModel, fresh: VodModel): void {
  const to = item as unknown as Record<string, unknown>;
  const from = fresh as unknown as Record<string, unknown>;
  for (const key of Object.keys(from)) if (!VIEWER_FIELDS.has(key)) to[key] = from[key];
}

registerSingleton(() => {
  (CatalogueService as unknown as { _instance: CatalogueService | undefined })._instance =
    undefined;
});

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
  const order = newestFirst(keys);
  if (order === undefined) return list;
  const items = list.slice();
  for (let i = 0; i < count; i++) list[i] = items[order[i]];
  return list;
}

/**
 * The positions of `keys` ordered by key, largest first, equal keys in position order; undefined
 * when they are in that order already. A merge of the runs the keys already form, so that a list
 * in order costs one pass, one listed category by category costs n log(categories), and no list
 * costs more than n log n. Works on positions alone: no item is wrapped in an object of its own.
 */
function newestFirst(keys: Float64Array): Int32Array | undefined {
  const count = keys.length;
  let order = new Int32Array(count);
  const bounds: number[] = [];
  let turned = false;
  for (let i = 0; i < count;) {
    const start = i++;
    bounds.push(start);
    if (i < count && keys[i] > keys[i - 1]) {
      // A rising run holds no equal keys, so turning it round keeps the sort stable.
      while (i < count && keys[i] > keys[i - 1]) i++;
      for (let k = start; k < i; k++) order[k] = start + i - 1 - k;
      turned = true;
    } else {
      while (i < count && keys[i] <= keys[i - 1]) i++;
      for (let k = start; k < i; k++) order[k] = k;
    }
  }
  if (bounds.length === 1 && !turned) return undefined;
  bounds.push(count);
  let merged = new Int32Array(count);
  while (bounds.length > 2) {
    let kept = 0;
    for (let r = 0; r + 1 < bounds.length; r += 2) {
      const low = bounds[r];
      const middle = bounds[r + 1];
      const high = r + 2 < bounds.length ? bounds[r + 2] : middle;
      let a = low;
      let b = middle;
      let out = low;
      // The left run wins ties: its items came first.
      while (a < middle && b < high) {
        merged[out++] = keys[order[b]] > keys[order[a]] ? order[b++] : order[a++];
      }
      while (a < middle) merged[out++] = order[a++];
      while (b < high) merged[out++] = order[b++];
      bounds[kept++] = low;
    }
    bounds[kept++] = count;
    bounds.length = kept;
    [order, merged] = [merged, order];
  }
  return order;
}

const PLUS = 0x2b;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
/** Up to this many digits the running value below is exact; longer ids are left to Number. */
const EXACT_DIGITS = 15;

/** An optional sign and decimal digits, as Number reads them; anything else is a RangeError. */
function decimalId(id: string): number {
  const length = id.length;
  const sign = id.charCodeAt(0);
  let i = sign === PLUS || sign === MINUS ? 1 : 0;
  if (i === length) throw notDecimal(id);
  let value = 0;
  for (; i < length; i++) {
    const digit = id.charCodeAt(i) - DIGIT_0;
    if (!(digit >= 0 && digit <= 9)) throw notDecimal(id);
    value = value * 10 + digit;
  }
  if (length > EXACT_DIGITS) return Number(id);
  return sign === MINUS ? -value : value;
}

function notDecimal(id: string): RangeError {
  return new RangeError(`movie id "${id}" is not a decimal integer`);
}
