// Search by name over the catalogue lists. The rule is plain: an item matches when its name in
// lower case contains the query in lower case, and results keep the list's order. What makes it
// fast is doing the lower-casing once per list instead of once per keystroke: the lower-cased
// names are joined into one text, searched with the engine's own substring search, and each hit
// is mapped back to its item through the names' start offsets.
import type { VodModel } from '../model/vod.model';

// Between two names in the joined text. A query without it can only match inside one name, since
// every match that crossed a boundary would have to contain it.
const SEPARATOR = '\u0000';

// One index per list object. A catalogue load brings new list objects, so old indexes go with the
// lists they describe.
const indexes = new WeakMap<readonly VodModel[], NameIndex>();

/**
 * The lower-cased names of one list, in the list's order at the time it was built. Get it through
 * `NameIndex.of`, which reuses an index as long as its list is unchanged; a screen that searches
 * on every keystroke takes the index once and keeps it while it is open.
 */
export class NameIndex {
  /** The index of `list`: the one built before when the list still matches it, else a new one. */
  static of(list: readonly VodModel[]): NameIndex {
    const known = indexes.get(list);
    if (known !== undefined && known.describes(list)) return known;
    const index = new NameIndex(list);
    indexes.set(list, index);
    return index;
  }

  /** The list's items in the order the index was built from. */
  readonly items: readonly VodModel[];
  /** Every lower-cased name, each followed by the separator. */
  private readonly text: string;
  /** Where each name starts in `text`; one extra entry marks the end. */
  private readonly starts: Int32Array;
  /** The lower-cased names, for the rare query that contains the separator itself. */
  private readonly lowered: string[];

  private constructor(list: readonly VodModel[]) {
    const count = list.length;
    this.items = list.slice();
    this.lowered = new Array<string>(count);
    this.starts = new Int32Array(count + 1);
    let offset = 0;
    for (let i = 0; i < count; i++) {
      // Each name separately: lower-casing can depend on the neighbouring letters (a final sigma).
      const lower = list[i].name.toLowerCase();
      this.lowered[i] = lower;
      this.starts[i] = offset;
      offset += lower.length + 1;
    }
    this.starts[count] = offset;
    this.text = this.lowered.join(SEPARATOR) + (count > 0 ? SEPARATOR : '');
  }

  /** Whether `list` still holds exactly the items this index was built from, in the same order. */
  describes(list: readonly VodModel[]): boolean {
    const items = this.items;
    if (items.length !== list.length) return false;
    // Lists are sorted in place by the screens; comparing references is far cheaper than the
    // lower-casing a rebuild costs, and finds any reordering.
    for (let i = 0; i < items.length; i++) if (items[i] !== list[i]) return false;
    return true;
  }

  /** The items whose lower-cased name contains `query` lower-cased, in list order. */
  search(query: string): VodModel[] {
    return this.find(query.toLowerCase());
  }

  private find(lowerQuery: string): VodModel[] {
    const items = this.items;
    if (lowerQuery === '') return items.slice();
    if (lowerQuery.includes(SEPARATOR)) {
      const found: VodModel[] = [];
      for (let i = 0; i < items.length; i++) {
        if (this.lowered[i].includes(lowerQuery)) found.push(items[i]);
      }
      return found;
    }
    const { text, starts } = this;
    const found: VodModel[] = [];
    let item = 0;
    let at = text.indexOf(lowerQuery, 0);
    while (at >= 0) {
      // Hits come in increasing order, so the item holding each one is found by walking forward.
      while (starts[item + 1] <= at) item++;
      found.push(items[item]);
      // One hit per item: carry on from the start of the next name.
      at = text.indexOf(lowerQuery, starts[item + 1]);
    }
    return found;
  }
}

/**
 * The items of `list` whose name, lower-cased, contains `query` lower-cased, in list order; the
 * query is used as it is (not trimmed). The first search of a list builds its index; later ones
 * reuse it as long as the list holds the same items in the same order, which each call checks.
 * Names are taken to stay as they were loaded.
 */
export function searchByName(list: readonly VodModel[], query: string): VodModel[] {
  return NameIndex.of(list).search(query);
}

/** The same result by a plain scan that lower-cases every name; the baseline for measurements. */
export function scanByName(list: readonly VodModel[], query: string): VodModel[] {
  const q = query.toLowerCase();
  const found: VodModel[] = [];
  for (let i = 0; i < list.length; i++) {
    if (list[i].name.toLowerCase().includes(q)) found.push(list[i]);
  }
  return found;
}

/** Builds the index of `list` ahead of the first search (after a catalogue load, say). */
export function prepareSearch(list: readonly VodModel[]): void {
  NameIndex.of(list);
}
