// Search by name over the catalogue lists. An item matches when its folded name contains the
// folded query (see `foldForSearch`), and results keep the list's order. What makes it fast is
// doing the folding once per list instead of once per keystroke: the folded names are joined into
// one text, searched with the engine's own substring search, and each hit is mapped back to its
// item through the names' start offsets.
import type { VodModel } from '../model/vod.model';

// Between two names in the joined text. A query without it can only match inside one name, since
// every match that crossed a boundary would have to contain it.
const SEPARATOR = '\u0000';

// The combining marks of Latin, Greek and Cyrillic accents (the diacritical-mark blocks). Marks of
// other kinds, such as the vowel signs of Indic scripts or the kana voicing marks, are letters
// in all but name and stay.
const ACCENTS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const NOT_ASCII = /[^\u0000-\u007f]/;

/**
 * A text as search compares it: compatibility forms spelt out (NFKD: "ᴴᴰ" is "HD", "ﬁ" is
 * "fi", full-width letters are plain ones), accents dropped ("Café" is "cafe", whether the é was
 * typed as one character or two) and lower case. Names and queries are folded alike, so a viewer
 * finds a title however either was written. ASCII text only needs lower-casing, which keeps the
 * index of a mostly ASCII catalogue as cheap to build as before.
 */
export function foldForSearch(text: string): string {
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFKD').replace(ACCENTS, '').toLowerCase();
}

// One index per list object. A catalogue load brings new list objects, so old indexes go with the
// lists they describe.
const indexes = new WeakMap<readonly VodModel[], NameIndex>();
// Builds under way in slices, so that a second caller waits for the same one.
const building = new WeakMap<readonly VodModel[], Promise<NameIndex>>();

/**
 * Names folded between two yields of a sliced build. At 200 000 mostly accented titles the whole
 * index takes seconds on a phone; slices this size keep each piece within a frame or two.
 */
const SLICE = 4_000;

/** Gives the event loop a turn: the frame is drawn and input handled before the next slice. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The folded names of one list, in the list's order at the time it was built. Get it through
 * `NameIndex.of`, which reuses an index as long as its list is unchanged; a screen that searches
 * on every keystroke takes the index once and keeps it while it is open. `NameIndex.prepare`
 * builds it in slices that yield, for a screen that must not freeze while it is made.
 */
export class NameIndex {
  /** The index of `list`: the one built before when the list still matches it, else a new one. */
  static of(list: readonly VodModel[]): NameIndex {
    return NameIndex.built(list) ?? NameIndex.store(list, new NameIndex(list, fold(list)));
  }

  /** The index of `list` built before, while the list still matches it. */
  static built(list: readonly VodModel[]): NameIndex | undefined {
    const known = indexes.get(list);
    return known !== undefined && known.describes(list) ? known : undefined;
  }

  /**
   * The index of `list`, built without holding the thread: at once when one was built before or
   * the list is short enough for one slice, else a slice at a time with a turn of the event loop
   * between. The index describes the list as it was when the build began.
   */
  static prepare(list: readonly VodModel[]): NameIndex | Promise<NameIndex> {
    const known = NameIndex.built(list);
    if (known !== undefined) return known;
    if (list.length <= SLICE) return NameIndex.of(list);
    const pending = building.get(list);
    if (pending !== undefined) return pending;
    const snapshot = list.slice();
    const build = (async () => {
      const folded = new Array<string>(snapshot.length);
      for (let from = 0; from < snapshot.length; from += SLICE) {
        await nextTurn();
        foldInto(folded, snapshot, from, Math.min(snapshot.length, from + SLICE));
      }
      const index = new NameIndex(snapshot, folded);
      // A list sorted or refreshed in place meanwhile gets its own index on its next search.
      return index.describes(list) ? NameIndex.store(list, index) : index;
    })();
    building.set(list, build);
    void build.then(
      () => building.delete(list),
      () => building.delete(list),
    );
    return build;
  }

  private static store(list: readonly VodModel[], index: NameIndex): NameIndex {
    indexes.set(list, index);
    return index;
  }

  /** The list's items in the order the index was built from. */
  readonly items: readonly VodModel[];
  /** Every folded name, each followed by the separator. */
  private readonly text: string;
  /** Where each name starts in `text`; one extra entry marks the end. */
  private readonly starts: Int32Array;
  /** The folded names, for the rare query that contains the separator itself. */
  private readonly folded: string[];

  private constructor(list: readonly VodModel[], folded: string[]) {
    const count = list.length;
    this.items = list.slice();
    this.folded = folded;
    this.starts = new Int32Array(count + 1);
    let offset = 0;
    for (let i = 0; i < count; i++) {
      this.starts[i] = offset;
      offset += folded[i].length + 1;
    }
    this.starts[count] = offset;
    this.text = folded.join(SEPARATOR) + (count > 0 ? SEPARATOR : '');
  }

  /** Whether `list` still holds exactly the items this index was built from, in the same order. */
  describes(list: readonly VodModel[]): boolean {
    const items = this.items;
    if (items.length !== list.length) return false;
    // Lists are sorted in place by the screens; comparing references is far cheaper than the
    // folding a rebuild costs, and finds any reordering.
    for (let i = 0; i < items.length; i++) if (items[i] !== list[i]) return false;
    return true;
  }

  /** The items whose folded name contains `query` folded, in list order. */
  search(query: string): VodModel[] {
    return this.find(foldForSearch(query));
  }

  private find(foldedQuery: string): VodModel[] {
    const items = this.items;
    if (foldedQuery === '') return items.slice();
    if (foldedQuery.includes(SEPARATOR)) {
      const found: VodModel[] = [];
      for (let i = 0; i < items.length; i++) {
        if (this.folded[i].includes(foldedQuery)) found.push(items[i]);
      }
      return found;
    }
    const { text, starts } = this;
    const found: VodModel[] = [];
    let item = 0;
    let at = text.indexOf(foldedQuery, 0);
    while (at >= 0) {
      item = holder(starts, at, item);
      found.push(items[item]);
      // One hit per item: carry on from the start of the next name.
      at = text.indexOf(foldedQuery, starts[item + 1]);
    }
    return found;
  }
}

/**
 * The items of `list` whose folded name contains `query` folded, in list order; the query is used
 * as it is (not trimmed). The first search of a list builds its index; later ones reuse it as long
 * as the list holds the same items in the same order, which each call checks. Names are taken to
 * stay as they were loaded.
 */
export function searchByName(list: readonly VodModel[], query: string): VodModel[] {
  return NameIndex.of(list).search(query);
}

/** The same result by a plain scan that folds every name; the baseline for measurements. */
export function scanByName(list: readonly VodModel[], query: string): VodModel[] {
  const q = foldForSearch(query);
  const found: VodModel[] = [];
  for (let i = 0; i < list.length; i++) {
    if (foldForSearch(list[i].name).includes(q)) found.push(list[i]);
  }
  return found;
}

/**
 * Starts building the index of `list` ahead of the first search (after a catalogue load, say),
 * in slices that leave the screen responsive.
 */
export function prepareSearch(list: readonly VodModel[]): void {
  const prepared = NameIndex.prepare(list);
  if (prepared instanceof Promise) prepared.catch(() => undefined);
}

/** The folded names of `list`. */
function fold(list: readonly VodModel[]): string[] {
  const folded = new Array<string>(list.length);
  foldInto(folded, list, 0, list.length);
  return folded;
}

function foldInto(folded: string[], list: readonly VodModel[], from: number, to: number): void {
  // Each name separately: lower-casing can depend on the neighbouring letters (a final sigma).
  for (let i = from; i < to; i++) folded[i] = foldForSearch(list[i].name);
}

/**
 * The name holding offset `at` of the joined text, searched forward from name `from` (whose start
 * is at or before `at`). Hits come in increasing order: galloping forward then halving finds each
 * in steps that grow with the log of the distance, so that a rare hit far down the list costs no
 * walk over every name before it, and dense hits cost a step or two each.
 */
function holder(starts: Int32Array, at: number, from: number): number {
  const last = starts.length - 1;
  let low = from;
  let high = from + 1;
  for (let step = 1; high < last && starts[high] <= at; step *= 2) {
    low = high;
    high = Math.min(last, low + step);
  }
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle;
  }
  return low;
}
