// Search by name over the catalogue lists. An item matches when its folded name contains the
// folded query (see `foldForSearch`). Names that begin with the query come first, then those with
// a word that begins with it, then those that hold it inside a word ("24" finds "24 Hours to
// Live" before "Aftermath (2024)"); within each of the three, results keep the list's order. What
// makes it fast is doing the folding once per list instead of once per keystroke: the folded
// names are joined into one text, searched with the engine's own substring search, and each hit
// is mapped back to its item through the names' start offsets.
import type { VodModel } from '../model/vod.model';
import { nextTurn } from '../next_turn';
import { recordList } from '../model/record_list';
import type { TitleList, TitleTable } from './title.table';

// Between two names in the joined text. A query without it can only match inside one name, since
// every match that crossed a boundary would have to contain it.
const SEPARATOR = '\u0000';

// The combining marks of Latin, Greek and Cyrillic accents (the diacritical-mark blocks). Marks of
// other kinds, such as the vowel signs of Indic scripts or the kana voicing marks, are letters
// in all but name and stay.
const ACCENTS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const NOT_ASCII = /[^\u0000-\u007f]/;

// Letters that carry their accent inside them, so that no decomposition takes it off, written
// as a viewer without them on the keyboard types them (after lower-casing).
const SPELT_OUT: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ħ: 'h',
  ı: 'i',
  ŧ: 't',
  ŀ: 'l',
};
const SPELT_OUT_LETTERS = new RegExp(`[${Object.keys(SPELT_OUT).join('')}]`, 'g');

/**
 * A text as search compares it: compatibility forms spelt out (NFKD: "ᴴᴰ" is "HD", "ﬁ" is
 * "fi", full-width letters are plain ones), accents dropped ("Café" is "cafe", whether the é was
 * typed as one character or two), lower case, and the letters no decomposition takes apart
 * written out ("Große" is "grosse", "Łódź" is "lodz", "Þór" is "thor"). Names and queries are
 * folded alike, so a viewer finds a title however either was written. ASCII text only needs
 * lower-casing, which keeps the index of a mostly ASCII catalogue as cheap to build as before.
 */
export function foldForSearch(text: string): string {
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(ACCENTS, '')
    .toLowerCase()
    .replace(SPELT_OUT_LETTERS, (letter) => SPELT_OUT[letter]!);
}

/**
 * Whether a character of a folded name ends a word: a blank, a mark of punctuation or a symbol.
 * Letters and digits of every script go on the word, so only these few ranges need naming.
 */
function separatesWords(code: number): boolean {
  if (code < 0x80) return !((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39));
  return (
    (code >= 0xa0 && code <= 0xbf) || // Latin-1 blanks, marks and signs: « » ¿ ¡ · …
    code === 0xd7 ||
    code === 0xf7 ||
    (code >= 0x2000 && code <= 0x206f) || // general punctuation: dashes, quotes, bullets
    (code >= 0x3000 && code <= 0x303f) || // CJK blanks and punctuation
    code === 0x30fb // the katakana middle dot
  );
}

/** How well a name holds the query; lower comes first. */
const FROM_NAME_START = 0;
const FROM_WORD_START = 1;
const INSIDE_A_WORD = 2;

/** The rank of a folded name for a folded query: one of the above, or -1 when it lacks it. */
function rankOf(name: string, query: string): number {
  if (name.startsWith(query)) return FROM_NAME_START;
  let rank = -1;
  const wordQuery = query.length > 0 && separatesWords(query.charCodeAt(0));
  for (let at = name.indexOf(query, 1); at > 0; at = name.indexOf(query, at + 1)) {
    if (wordQuery || separatesWords(name.charCodeAt(at - 1))) return FROM_WORD_START;
    rank = INSIDE_A_WORD;
  }
  return rank;
}

/** What a search goes through: records, or a catalogue's titles (records made for what is found). */
export type Searchable = readonly VodModel[] | TitleList;

/** The titles of a searchable list as the index reads them. */
interface SearchTitles {
  readonly length: number;
  /** The catalogue's lookup by id, where the titles are a catalogue's. */
  readonly table?: TitleTable;
  rowAt?(index: number): number;
  at(index: number): VodModel | undefined;
  nameAt(index: number): string;
  categoryIdAt(index: number): string;
}

function titlesOf(list: Searchable): SearchTitles {
  if (!Array.isArray(list)) return list as TitleList;
  const items = (list as readonly VodModel[]).slice();
  return {
    length: items.length,
    at: (index) => items[index],
    nameAt: (index) => items[index].name,
    categoryIdAt: (index) => items[index].categoryId,
  };
}

// One index per list object. A catalogue load brings new list objects, so old indexes go with the
// lists they describe.
const indexes = new WeakMap<Searchable, NameIndex>();
// Builds under way in slices, so that a second caller waits for the same one.
const building = new WeakMap<Searchable, Promise<NameIndex>>();

/**
 * Names folded between two yields of a sliced build. At 200 000 mostly accented titles the whole
 * index takes seconds on a phone; slices this size keep each piece within a frame or two.
 */
const SLICE = 4_000;

/**
 * The folded names of one list, in the list's order at the time it was built. Get it through
 * `NameIndex.of`, which reuses an index as long as its list is unchanged; a screen that searches
 * on every keystroke takes the index once and keeps it while it is open. `NameIndex.prepare`
 * builds it in slices that yield, for a screen that must not freeze while it is made. A
 * catalogue's titles (`TitleList`) never change, so their index is never checked against them;
 * a list of records is, as screens may sort it in place.
 */
export class NameIndex {
  /** The index of `list`: the one built before when the list still matches it, else a new one. */
  static of(list: Searchable): NameIndex {
    const built = NameIndex.built(list);
    if (built !== undefined) return built;
    const titles = titlesOf(list);
    const folded = new FoldedNames(titles.length);
    for (let from = 0; from < titles.length; from += SLICE) {
      folded.add(titles, from, Math.min(titles.length, from + SLICE));
    }
    return NameIndex.store(list, new NameIndex(list, titles, folded));
  }

  /** The index of `list` built before, while the list still matches it. */
  static built(list: Searchable): NameIndex | undefined {
    const known = indexes.get(list);
    return known !== undefined && known.describes(list) ? known : undefined;
  }

  /**
   * The index of `list`, built without holding the thread: at once when one was built before or
   * the list is short enough for one slice, else a slice at a time with a turn of the event loop
   * between. The index describes the list as it was when the build began.
   */
  static prepare(list: Searchable): NameIndex | Promise<NameIndex> {
    const known = NameIndex.built(list);
    if (known !== undefined) return known;
    if (list.length <= SLICE) return NameIndex.of(list);
    const pending = building.get(list);
    if (pending !== undefined) return pending;
    const titles = titlesOf(list);
    const build = (async () => {
      const folded = new FoldedNames(titles.length);
      for (let from = 0; from < titles.length; from += SLICE) {
        await nextTurn();
        folded.add(titles, from, Math.min(titles.length, from + SLICE));
      }
      const index = new NameIndex(list, titles, folded);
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

  private static store(list: Searchable, index: NameIndex): NameIndex {
    indexes.set(list, index);
    return index;
  }

  /** Every folded name, each followed by the separator. */
  private readonly text: string;
  /** Where each name starts in `text`; one extra entry marks the end. */
  private readonly starts: Int32Array;

  private constructor(
    private readonly source: Searchable,
    private readonly titles: SearchTitles,
    folded: FoldedNames,
  ) {
    this.text = folded.pieces.join('');
    this.starts = folded.starts;
  }

  /** Whether `list` still holds exactly the items this index was built from, in the same order. */
  describes(list: Searchable): boolean {
    if (list === this.source && !Array.isArray(list)) return true;
    if (!Array.isArray(list)) return false;
    const titles = this.titles;
    const items = list as readonly VodModel[];
    if (titles.length !== items.length) return false;
    // Lists are sorted in place by the screens; comparing references is far cheaper than the
    // folding a rebuild costs, and finds any reordering.
    for (let i = 0; i < items.length; i++) if (titles.at(i) !== items[i]) return false;
    return true;
  }

  /** The items whose folded name contains `query` folded, best matches first (see the top). */
  search(query: string): VodModel[] {
    return this.matches(query).all();
  }

  /**
   * The items whose folded name contains `query` folded and that `keep` accepts, best matches
   * first, found only as far as they are asked for: a screen that draws the first few of them
   * does not pay for the tens of thousands a first letter matches when enough names begin with
   * it. `keep` is asked of each hit's category id (the titles of a hidden category are left out),
   * so that no record is made for a hit that is not drawn.
   */
  matches(query: string, keep?: (categoryId: string) => boolean): Matches {
    return new Matches(this.titles, this.text, this.starts, foldForSearch(query), keep);
  }
}

/** The folded names of a list, built a slice at a time in list order. */
class FoldedNames {
  readonly pieces: string[] = [];
  readonly starts: Int32Array;
  private offset = 0;

  constructor(count: number) {
    this.starts = new Int32Array(count + 1);
  }

  add(titles: SearchTitles, from: number, to: number): void {
    const names = new Array<string>(to - from);
    for (let i = from; i < to; i++) names[i - from] = titles.nameAt(i);
    let piece = names.join(SEPARATOR) + SEPARATOR;
    if (NOT_ASCII.test(piece)) {
      // Each name separately: lower-casing can depend on the neighbouring letters (a final sigma).
      for (let n = 0; n < names.length; n++) names[n] = foldForSearch(names[n]);
      piece = names.join(SEPARATOR) + SEPARATOR;
    } else {
      // ASCII only: lower-casing keeps every length, and the whole slice folds in one call.
      piece = piece.toLowerCase();
    }
    const starts = this.starts;
    for (let n = 0; n < names.length; n++) {
      starts[from + n] = this.offset;
      this.offset += names[n].length + 1;
    }
    starts[to] = this.offset;
    this.pieces.push(piece);
  }
}

/**
 * The matches of one query over one index, collected on demand: `first(n)` looks only as far as
 * it must, `all()` goes on to the end. Names are taken in list order, each ranked once; those that
 * begin with the query go straight into the result, the others wait beside it until the end of
 * the list, since a name further down may still begin with it. Each match is found once however
 * often it is asked for; matches are kept by their place in the list, and made records only as
 * they are handed out.
 */
export class Matches {
  /** The places of the matches found so far, in their final order; all of them once `done`. */
  private readonly found: number[] = [];
  /** Matches at a word's start, and those inside a word, until the walk is over. */
  private readonly atWords: number[] = [];
  private readonly insideWords: number[] = [];
  /** The records of the matches handed out so far, in order. */
  private readonly records: VodModel[] = [];
  private everything: VodModel[] | undefined;
  private done: boolean;
  /** Where in the joined text the search goes on. */
  private from = 0;
  /** The name the last hit was in, where the walk to the next hit's name starts. */
  private item = 0;
  private readonly separated: boolean;
  /** A query that begins with a blank or a mark starts a word wherever it is found. */
  private readonly startsAWord: boolean;
  /** What `keep` said of each category id met. */
  private readonly kept = new Map<string, boolean>();

  constructor(
    private readonly titles: SearchTitles,
    private readonly text: string,
    private readonly starts: Int32Array,
    private readonly query: string,
    private readonly keep: ((categoryId: string) => boolean) | undefined,
  ) {
    this.done = titles.length === 0;
    // A query holding the separator cannot be looked for in the joined text: names one by one.
    this.separated = query.includes(SEPARATOR);
    this.startsAWord = query.length > 0 && separatesWords(query.charCodeAt(0));
  }

  /** The first `count` matches, or all of them when there are fewer. */
  first(count: number): VodModel[] {
    this.collect(count);
    return this.recordsTo(Math.min(count, this.found.length)).slice(0, count);
  }

  /** Whether there are more than `count` matches. */
  hasMore(count: number): boolean {
    this.collect(count + 1);
    return this.found.length > count;
  }

  /** The match at `index`, undefined past the last. */
  at(index: number): VodModel | undefined {
    this.collect(index + 1);
    return index < this.found.length ? this.recordsTo(index + 1)[index] : undefined;
  }

  /**
   * Every match; the same list on every call. The matches are found at once, their records made
   * as the list is read: a first letter matches tens of thousands of titles, of which a row pages
   * in a few dozen and the details draw as many.
   */
  all(): VodModel[] {
    this.collect(Infinity);
    if (this.everything === undefined) {
      const { found, titles } = this;
      const records = this.records;
      this.everything = recordList({
        length: found.length,
        make: (index) => (index < records.length ? records[index] : titles.at(found[index])!),
        placesOf: (id) => placesWithId(titles, found, id),
      });
    }
    return this.everything;
  }

  private recordsTo(count: number): VodModel[] {
    const { records, found, titles } = this;
    const everything = this.everything;
    while (records.length < count) {
      const index = records.length;
      // One record per match, whichever way it was asked for first.
      records.push(everything !== undefined ? everything[index] : titles.at(found[index])!);
    }
    return records;
  }

  private accepts(place: number): boolean {
    const keep = this.keep;
    if (keep === undefined) return true;
    const categoryId = this.titles.categoryIdAt(place);
    let kept = this.kept.get(categoryId);
    if (kept === undefined) {
      kept = keep(categoryId);
      this.kept.set(categoryId, kept);
    }
    return kept;
  }

  /** Files a name of `rank` that `keep` accepts: into the result, or beside it until the end. */
  private file(place: number, rank: number): void {
    if (!this.accepts(place)) return;
    if (rank === FROM_NAME_START) this.found.push(place);
    else if (rank === FROM_WORD_START) this.atWords.push(place);
    else this.insideWords.push(place);
  }

  /** The walk is over: the names that waited follow those that begin with the query. */
  private finish(): void {
    this.done = true;
    for (const place of this.atWords) this.found.push(place);
    for (const place of this.insideWords) this.found.push(place);
    this.atWords.length = 0;
    this.insideWords.length = 0;
  }

  private collect(count: number): void {
    if (this.done || this.found.length >= count) return;
    const { titles, found, query } = this;
    const length = titles.length;
    if (query === '') {
      for (let i = this.item; i < length && found.length < count; i++) {
        this.item = i + 1;
        if (this.accepts(i)) found.push(i);
      }
      this.done = this.item >= length;
      return;
    }
    const { text, starts } = this;
    if (this.separated) {
      for (let i = this.item; i < length && found.length < count; i++) {
        this.item = i + 1;
        const rank = rankOf(text.slice(starts[i], starts[i + 1] - 1), query);
        if (rank >= 0) this.file(i, rank);
      }
      if (this.item >= length) this.finish();
      return;
    }
    let item = this.item;
    let at = text.indexOf(query, this.from);
    while (at >= 0) {
      // Hits are dense for short queries: most fall in the name just after the last one.
      if (at >= starts[item + 1]) {
        item = at < starts[item + 2] ? item + 1 : holder(starts, at, item + 1);
      }
      // The first hit in a name is its earliest: at the name's start, or the name lacks one.
      const next = starts[item + 1];
      let rank = FROM_NAME_START;
      // Where the search goes on: the next name's start, or a hit already found past this name.
      let after = -2;
      if (at > starts[item]) {
        rank = INSIDE_A_WORD;
        let hit = at;
        while (hit >= 0 && hit < next) {
          if (this.startsAWord || separatesWords(text.charCodeAt(hit - 1))) {
            rank = FROM_WORD_START;
            break;
          }
          hit = text.indexOf(query, hit + 1);
        }
        if (rank === INSIDE_A_WORD) after = hit;
      }
      this.file(item, rank);
      // One hit per item: carry on from the start of the next name.
      if (found.length >= count) {
        this.item = item;
        this.from = after === -2 ? next : after < 0 ? text.length : after;
        return;
      }
      at = after === -2 ? text.indexOf(query, next) : after;
    }
    this.finish();
  }
}

/**
 * The items of `list` whose folded name contains `query` folded, best matches first; the query is used
 * as it is (not trimmed). The first search of a list builds its index; later ones reuse it as long
 * as the list holds the same items in the same order, which each call checks. Names are taken to
 * stay as they were loaded.
 */
export function searchByName(list: Searchable, query: string): VodModel[] {
  return NameIndex.of(list).search(query);
}

/** The same result by a plain scan that folds every name; the baseline for measurements. */
export function scanByName(list: readonly VodModel[], query: string): VodModel[] {
  const q = foldForSearch(query);
  const ranked: VodModel[][] = [[], [], []];
  for (let i = 0; i < list.length; i++) {
    const rank = q === '' ? FROM_NAME_START : rankOf(foldForSearch(list[i].name), q);
    if (rank >= 0) ranked[rank]!.push(list[i]);
  }
  return ranked.flat();
}

/**
 * Starts building the index of `list` ahead of the first search (after a catalogue load, say),
 * in slices that leave the screen responsive.
 */
export function prepareSearch(list: Searchable): void {
  const prepared = NameIndex.prepare(list);
  if (prepared instanceof Promise) prepared.catch(() => undefined);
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

/** The places in `found` of the titles with `id`, ascending; records are made only for a list's. */
function placesWithId(titles: SearchTitles, found: readonly number[], id: string): number[] {
  const places: number[] = [];
  const { table, rowAt } = titles;
  if (table !== undefined && rowAt !== undefined) {
    const rows = table.rowsOf(id);
    if (rows.length === 0) return places;
    for (let i = 0; i < found.length; i++) {
      if (rows.includes(rowAt.call(titles, found[i]))) places.push(i);
    }
    return places;
  }
  for (let i = 0; i < found.length; i++) if (titles.at(found[i])!.id === id) places.push(i);
  return places;
}
