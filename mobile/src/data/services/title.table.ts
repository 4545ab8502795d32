// The titles of one catalogue (a load's channels, movies or series) kept as columns instead of a
// record per title. A quarter of a million records are a quarter of a million objects of a dozen
// fields, their texts objects of their own besides, which the collector walks again and again
// and which a phone's engine makes one constructor call at a time. Here a title is a row: its
// name in a list of names, its id as a number, its picture as a prefix many share (kept once)
// and its own rest in one text per chunk, its category and container as places in small tables.
// A record is made for a row only when something asks for it (a screen draws it, a lookup finds
// it), and it is the same record for as long as anything holds it; what the viewer did with a
// title (its marks: resume position, favourite flag) is kept here by row, so that a record made
// again for a title finds them. A field the records gain from the panel joins the columns here.
import { asRecord, lenientInteger, textForm, textValue } from '../json';
import type { CategoryModel, FiledTitles } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { NO_COVER_POSTER, SeriesModel } from '../model/series.model';
import {
  isKeptAt,
  keepMarks,
  marksOf,
  panelRating,
  panelYear,
  type MarksKeeper,
  type TitleMarks,
  type VodModel,
} from '../model/vod.model';
import { ITEMS_PER_STEP, runAtOnce } from '../next_turn';
import { madeAt, recordList, sourceOf, type RecordSource } from '../model/record_list';

export type TitleKind = 'live' | 'movie' | 'series';

/** Titles in one chunk of columns: a part of the kept copy, and what a lazy read parses at once. */
export const CHUNK_BITS = 14;
export const CHUNK_TITLES = 1 << CHUNK_BITS;
const CHUNK_MASK = CHUNK_TITLES - 1;

/**
 * Distinct picture prefixes kept before the rest of a list keeps its pictures whole: a panel
 * whose every picture sits in a folder of its own shares nothing worth a table.
 */
const MOST_PREFIXES = 4_096;

/** Texts that many titles share (category ids, containers, picture prefixes), each kept once. */
export class SharedTexts {
  private places: Map<string, number> | undefined;

  /** `texts` as they were kept, each named by its place; a new list starts empty. */
  constructor(readonly texts: string[] = []) {}

  get size(): number {
    return this.texts.length;
  }

  /** The place of `text`, added at the end when it is new. */
  placeOf(text: string): number {
    const places = this.lookup();
    let place = places.get(text);
    if (place === undefined) {
      place = this.texts.length;
      this.texts.push(text);
      places.set(text, place);
    }
    return place;
  }

  /** The place of `text`; -1 when it is not there. */
  find(text: string): number {
    return this.lookup().get(text) ?? -1;
  }

  private lookup(): Map<string, number> {
    if (this.places === undefined) {
      this.places = new Map();
      // The first place of a text that a damaged copy lists twice.
      this.texts.forEach((text, place) => {
        if (!this.places!.has(text)) this.places!.set(text, place);
      });
    }
    return this.places;
  }
}

/** What a record of a title needs beyond its name and id. */
export interface ChunkDetails {
  /** Each title's picture prefix, by its place in the table's `posterPrefixes`. */
  posterPrefixes: Int32Array;
  /** Each title's picture past its prefix, one after the other. */
  posterText: string;
  /** Where each title's rest of picture ends in `posterText`. */
  posterEnds: Int32Array;
  /** Each title's container, by its place in the table's `extensions`. */
  extensionPlaces: Int32Array;
  ratings: Float64Array;
  years: Int32Array;
  /** Channels only: the archive flag and its days, and the panel's channel number. */
  archives: Int32Array | undefined;
  archiveDays: Int32Array | undefined;
  numbers: Int32Array | undefined;
}

/** A title's id as the columns keep it. */
export interface ChunkIds {
  /** Each id as a number where it is a number's own text (what panels send); NaN where not. */
  ids: Float64Array;
  /** The ids that are no number's own text, by the title's place in the chunk. */
  idTexts: Map<number, string> | undefined;
}

/**
 * Columns a chunk read back from the kept copy parses only when they are first needed: the
 * catalogue is in use as soon as its titles are filed, and most of a copy is read behind it.
 */
export interface LaterColumns {
  names(): string[];
  ids(): ChunkIds;
  details(): ChunkDetails;
}

/** Up to `CHUNK_TITLES` titles, column by column. */
export class TitleChunk {
  private namesColumn: string[] | undefined;
  private idColumns: ChunkIds | undefined;
  private detailColumns: ChunkDetails | undefined;

  constructor(
    readonly count: number,
    /** Each title's category id, by its place in the table's `categoryIds`. */
    readonly categoryPlaces: Int32Array,
    columns: { names: string[]; ids: ChunkIds; details: ChunkDetails } | undefined,
    private later: LaterColumns | undefined,
  ) {
    this.namesColumn = columns?.names;
    this.idColumns = columns?.ids;
    this.detailColumns = columns?.details;
  }

  get names(): string[] {
    return (this.namesColumn ??= this.later!.names());
  }

  get ids(): ChunkIds {
    return (this.idColumns ??= this.later!.ids());
  }

  get details(): ChunkDetails {
    return (this.detailColumns ??= this.later!.details());
  }
}

/**
 * The number whose own text `id` is (what `String` gives back for it), NaN for any other text.
 * Lookups by id run per favourite and per stored position: the engine's own conversions both
 * ways cost less on a phone's engine, without a JIT, than reading the digits one by one.
 */
export function ownNumber(id: string): number {
  const value = Number(id);
  return value === value && String(value) === id ? value : NaN;
}

/**
 * How many of `numbers` (largest first) are larger than `value` (`above`), or not smaller. A
 * lookup runs per favourite on every render: panels' ids are spread nearly evenly, so a guess
 * from the ends of the range finds the place in a few steps where halving takes twenty; the
 * guesses take turns with halvings, so that ids spread unevenly cost no more than twice that.
 */
function countFrom(numbers: Float64Array, value: number, above: boolean): number {
  let low = 0;
  let high = numbers.length;
  let guess = true;
  while (low < high) {
    let middle: number;
    if (guess) {
      const first = numbers[low];
      const last = numbers[high - 1];
      if (above ? first <= value : first < value) return low;
      if (above ? last > value : last >= value) return high;
      middle = low + Math.floor(((first - value) / (first - last)) * (high - 1 - low));
      // Not a number for ids at the ends of the number line: halve instead.
      if (!(middle >= low && middle < high)) middle = (low + high) >> 1;
    } else {
      middle = (low + high) >> 1;
    }
    guess = !guess;
    if (above ? numbers[middle] > value : numbers[middle] >= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A row's id text from its chunk's columns. */
function idIn(ids: ChunkIds, k: number): string {
  const value = ids.ids[k];
  // NaN is the one value unequal to itself: an id kept as a text.
  return value === value ? String(value) : (ids.idTexts?.get(k) ?? 'null');
}

function posterIn(details: ChunkDetails, prefixes: readonly string[], k: number): string {
  const { posterText, posterEnds } = details;
  const rest = posterText.slice(k === 0 ? 0 : posterEnds[k - 1], posterEnds[k]);
  const prefix = prefixes[details.posterPrefixes[k]] ?? '';
  return prefix === '' ? rest : prefix + rest;
}

const weakRefs = typeof WeakRef === 'function';

/** Ids whose rows a table remembers at most (favourites and history are a few thousand). */
const MOST_ASKED = 1 << 15;

/** Rows of made records below which nothing is looked through for records let go. */
const SWEEP_FROM = 4_096;

/**
 * The records made for rows: held weakly where the engine can (a record nobody holds any more is
 * let go, and its row made again when asked), else for as long as the table. A record made for a
 * filed category is found through the category's list, held weakly once for all its rows: a weak
 * reference per record about doubles what making one costs, and a category is made whole.
 */
class MadeRecords {
  private readonly held = new Map<number, VodModel | WeakRef<VodModel> | FiledRows>();
  private sweepAt = SWEEP_FROM;

  get(row: number): VodModel | undefined {
    return this.found(row, this.held.get(row));
  }

  set(row: number, record: VodModel): void {
    this.keep(row, weakRefs ? new WeakRef(record) : record);
  }

  /** A record of `filed`'s list: found through the list for as long as it is held. */
  setFiled(row: number, filed: FiledRows): void {
    this.keep(row, filed);
  }

  /** Every record still held, with its row. */
  *alive(): Generator<[number, VodModel]> {
    for (const [row, held] of this.held) {
      const record = this.found(row, held);
      if (record !== undefined) yield [row, record];
    }
  }

  private found(
    row: number,
    held: VodModel | WeakRef<VodModel> | FiledRows | undefined,
  ): VodModel | undefined {
    if (held === undefined) return undefined;
    if (held instanceof FiledRows) return held.heldAt(row);
    return weakRefs ? (held as WeakRef<VodModel>).deref() : (held as VodModel);
  }

  private keep(row: number, held: VodModel | WeakRef<VodModel> | FiledRows): void {
    // Swept before the new entry goes in: a filed record is in its list only once it is made.
    if (weakRefs && this.held.size >= this.sweepAt) {
      for (const [at, entry] of this.held) {
        if (this.found(at, entry) === undefined) this.held.delete(at);
      }
      this.sweepAt = Math.max(SWEEP_FROM, this.held.size * 2);
    }
    this.held.set(row, held);
  }
}

function freshMarks(): TitleMarks {
  return { duration: 0, startAt: 0, seasonIndex: 0, episodeIndex: 0, isFavorite: false };
}

/** The titles of one catalogue of one load, as columns; see the top of the file. */
export class TitleTable implements MarksKeeper {
  private readonly made = new MadeRecords();
  /** Records handed in whole (`fromRecords`): they are the rows' records, held for good. */
  private pinned: VodModel[] | undefined;
  private readonly marks = new Map<number, TitleMarks>();
  /** Rows with a numeric id, by id, largest first, equal ids in row order; made on first need. */
  private byNumber: Int32Array | undefined;
  /** The ids of `byNumber`'s rows, in its order: what a lookup halves. */
  private numbers: Float64Array | undefined;
  /** Rows whose id is not a number's own text, by that text (the last row of each). */
  private byText = new Map<string, number>();
  /** Whether every id is a decimal integer's text, so that `byNumber` is the newest-first order. */
  private allDecimal = false;
  /** The rows `rowOf` found, by the id asked for: the table's ids never change. */
  private readonly asked = new Map<string, number>();
  /** A search of `byNumber` in slices under way. */
  private indexing: Generator<void, void> | undefined;

  constructor(
    readonly kind: TitleKind,
    readonly count: number,
    readonly chunks: readonly TitleChunk[],
    readonly categoryIds: SharedTexts,
    readonly extensions: SharedTexts,
    readonly posterPrefixes: SharedTexts,
  ) {}

  /** A table of `records` as they are: each is its row's record, and keeps its marks. */
  static fromRecords(kind: TitleKind, records: readonly VodModel[]): TitleTable {
    const builder = new TitleTableBuilder(kind);
    for (const record of records) builder.addRecord(record);
    const table = builder.build();
    table.pinned = records.slice();
    records.forEach((record, row) => {
      const marks = marksOf(record);
      if (marks !== undefined) table.marks.set(row, marks);
      keepMarks(record, table, row, marks);
    });
    return table;
  }

  // -------------------------------------------------------------------------------------------
  // Rows and records

  /** The record of `row`: the one made before while anything holds it, else a new one. */
  record(row: number): VodModel {
    const pinned = this.pinned;
    if (pinned !== undefined) return pinned[row];
    return this.made.get(row) ?? this.make(row);
  }

  /** The record of `row` if one is held now; none is made. */
  heldRecord(row: number): VodModel | undefined {
    return this.pinned !== undefined ? this.pinned[row] : this.made.get(row);
  }

  nameAt(row: number): string {
    return this.chunks[row >> CHUNK_BITS].names[row & CHUNK_MASK];
  }

  idAt(row: number): string {
    return idIn(this.chunks[row >> CHUNK_BITS].ids, row & CHUNK_MASK);
  }

  categoryIdAt(row: number): string {
    const place = this.chunks[row >> CHUNK_BITS].categoryPlaces[row & CHUNK_MASK];
    return this.categoryIds.texts[place] ?? '';
  }

  /** A channel's own number on the panel (0 for none, and for other kinds). */
  numberAt(row: number): number {
    return this.chunks[row >> CHUNK_BITS].details.numbers?.[row & CHUNK_MASK] ?? 0;
  }

  /** The panel's rating out of 10 (0 for none). */
  ratingAt(row: number): number {
    return this.chunks[row >> CHUNK_BITS].details.ratings[row & CHUNK_MASK];
  }

  /** The year of release the panel gives (0 for none). */
  yearAt(row: number): number {
    return this.chunks[row >> CHUNK_BITS].details.years[row & CHUNK_MASK];
  }

  /** The marks kept for `row`, made when there are none yet; a held record reads them too. */
  marksOf(row: number): TitleMarks {
    let marks = this.marks.get(row);
    if (marks === undefined) {
      marks = freshMarks();
      this.marks.set(row, marks);
      const held = this.heldRecord(row);
      if (held !== undefined) keepMarks(held, this, row, marks);
    }
    return marks;
  }

  /** The rows whose marks are kept, with them. */
  markedRows(): IterableIterator<[number, TitleMarks]> {
    return this.marks.entries();
  }

  /** Every record held now, with its row. */
  heldRecords(): Iterable<[number, VodModel]> {
    const pinned = this.pinned;
    return pinned !== undefined ? pinned.map((record, row) => [row, record]) : this.made.alive();
  }

  /** `record(row)` for the list of a filed category, which holds what it makes. */
  filedRecord(row: number, filed: FiledRows): VodModel {
    const pinned = this.pinned;
    if (pinned !== undefined) return pinned[row];
    return this.made.get(row) ?? this.make(row, filed);
  }

  private make(row: number, filed?: FiledRows): VodModel {
    const chunk = this.chunks[row >> CHUNK_BITS];
    const k = row & CHUNK_MASK;
    const record = this.newRecord(chunk, k);
    keepMarks(record, this, row, this.marks.get(row));
    if (filed !== undefined) this.made.setFiled(row, filed);
    else this.made.set(row, record);
    return record;
  }

  private newRecord(chunk: TitleChunk, k: number): VodModel {
    const details = chunk.details;
    const name = chunk.names[k];
    const id = idIn(chunk.ids, k);
    const categoryId = this.categoryIds.texts[chunk.categoryPlaces[k]] ?? '';
    const poster = posterIn(details, this.posterPrefixes.texts, k);
    const extension = this.extensions.texts[details.extensionPlaces[k]] ?? '';
    let record: VodModel;
    if (this.kind === 'live') {
      const channel = new LiveModel(name, id, categoryId, poster, extension);
      channel.tvArchive = details.archives?.[k] ?? 0;
      channel.tvArchiveDuration = details.archiveDays?.[k] ?? 0;
      channel.num = details.numbers?.[k] ?? 0;
      record = channel;
    } else if (this.kind === 'movie') {
      record = new MovieModel(name, id, categoryId, poster, extension);
    } else {
      record = new SeriesModel(name, id, categoryId, poster, extension);
    }
    record.rating = details.ratings[k];
    record.year = details.years[k];
    return record;
  }

  /**
   * Makes `record`, a record of an earlier load of the same title, this table's record of `row`:
   * the panel's fields as this load has them, `marks` (its marks, carried over) kept here.
   */
  takeOver(record: VodModel, row: number, marks: TitleMarks | undefined): void {
    const fresh = this.newRecord(this.chunks[row >> CHUNK_BITS], row & CHUNK_MASK);
    record.name = fresh.name;
    record.id = fresh.id;
    record.categoryId = fresh.categoryId;
    record.poster = fresh.poster;
    record.containerExtension = fresh.containerExtension;
    record.rating = fresh.rating;
    record.year = fresh.year;
    if (record instanceof LiveModel && fresh instanceof LiveModel) {
      record.tvArchive = fresh.tvArchive;
      record.tvArchiveDuration = fresh.tvArchiveDuration;
      record.num = fresh.num;
    }
    if (marks !== undefined) this.marks.set(row, marks);
    keepMarks(record, this, row, this.marks.get(row));
    if (this.pinned !== undefined) this.pinned[row] = record;
    else this.made.set(row, record);
  }

  /** Makes the marks of an earlier load's title this table's, for `row`. */
  takeMarks(row: number, marks: TitleMarks): void {
    this.marks.set(row, marks);
    const held = this.heldRecord(row);
    if (held !== undefined) keepMarks(held, this, row, marks);
  }

  // -------------------------------------------------------------------------------------------
  // The lookup by id

  /** Whether the lookup by id is made. */
  get indexed(): boolean {
    return this.byNumber !== undefined;
  }

  /**
   * Makes the lookup by id, a step at a time: the ids in order of their numbers, largest first,
   * which is also the newest-first order of the titles when every id is a decimal integer. Its
   * cost is a sort of runs (panels list titles category by category, each category's ids rising)
   * and grows as n log(categories), where a map of every id grew past the caches.
   */
  *indexSteps(): Generator<void, void> {
    if (this.byNumber !== undefined) return;
    // One build at a time: a lookup asked for while one goes on in slices finishes it.
    this.indexing ??= this.buildIndex();
    const building = this.indexing;
    while (!building.next().done) yield;
  }

  /** The lookup made at once, where it is not made yet. */
  ensureIndexed(): void {
    if (this.byNumber === undefined) runAtOnce(this.indexSteps());
  }

  private *buildIndex(): Generator<void, void> {
    const rows = new Int32Array(this.count);
    const keys = new Float64Array(this.count);
    const byText = new Map<string, number>();
    let numbered = 0;
    let allDecimal = true;
    for (let c = 0; c < this.chunks.length; c++) {
      const { ids, idTexts } = this.chunks[c].ids;
      const first = c << CHUNK_BITS;
      for (let k = 0; k < ids.length; k++) {
        const value = ids[k];
        if (value === value) {
          rows[numbered] = first + k;
          keys[numbered++] = value;
          // A decimal integer's own text: no exponent, no fraction.
          if (allDecimal && !(Number.isInteger(value) && Math.abs(value) < 1e21))
            allDecimal = false;
        } else {
          byText.set(idTexts?.get(k) ?? 'null', first + k);
          allDecimal = false;
        }
      }
      yield;
    }
    const order = yield* sortLargestFirst(keys.subarray(0, numbered));
    const byNumber = new Int32Array(numbered);
    const numbers = new Float64Array(numbered);
    for (let i = 0; i < numbered; i++) {
      const at = order === undefined ? i : order[i];
      byNumber[i] = rows[at];
      numbers[i] = keys[at];
      if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
    }
    this.byText = byText;
    this.allDecimal = allDecimal;
    this.numbers = numbers;
    this.byNumber = byNumber;
    this.indexing = undefined;
  }

  /** Positions in `byNumber` of the ids equal to `value`: [first, end). */
  private rangeOf(value: number): [number, number] {
    const numbers = this.numbers!;
    return [countFrom(numbers, value, true), countFrom(numbers, value, false)];
  }

  /** The row of the title with `id` (the last one where ids repeat); -1 when there is none. */
  rowOf(id: string): number {
    // The same few thousand ids (favourites, history) are asked for on every render.
    const known = this.asked.get(id);
    if (known !== undefined) return known;
    const row = this.findRow(id);
    // Something walking every id would keep a map of them all: the ids asked again are few.
    if (this.asked.size >= MOST_ASKED) this.asked.clear();
    this.asked.set(id, row);
    return row;
  }

  private findRow(id: string): number {
    this.ensureIndexed();
    const value = ownNumber(id);
    if (value === value) {
      // The first position past the ids not smaller than `value`: the last of them, if any, is
      // the last row with this id (equal ids sit in row order).
      const numbers = this.numbers!;
      const low = countFrom(numbers, value, false);
      return low > 0 && numbers[low - 1] === value ? this.byNumber![low - 1] : -1;
    }
    return this.byText.get(id) ?? -1;
  }

  /** Every row of a title with `id`, in row order. */
  rowsOf(id: string): number[] {
    this.ensureIndexed();
    const value = ownNumber(id);
    if (value === value) {
      const [first, end] = this.rangeOf(value);
      return Array.from(this.byNumber!.subarray(first, end));
    }
    const row = this.byText.get(id);
    if (row === undefined) return [];
    // Ids kept as texts are rare: their repeats are found by a pass over them alone.
    const rows: number[] = [];
    for (let c = 0; c < this.chunks.length; c++) {
      const texts = this.chunks[c].ids.idTexts;
      if (texts === undefined) continue;
      for (const [k, text] of texts) if (text === id) rows.push((c << CHUNK_BITS) + k);
    }
    return rows.sort((a, b) => a - b);
  }

  /**
   * The rows newest first: by id read as a decimal integer, largest first, equal ids in row
   * order; undefined when the rows are in that order already. An id that is not a decimal
   * integer is a RangeError when there is anything to order.
   */
  newestOrder(): Int32Array | undefined {
    if (this.count < 2) return undefined;
    this.ensureIndexed();
    let order: Int32Array | undefined;
    if (this.allDecimal) {
      order = this.byNumber!;
    } else {
      const keys = new Float64Array(this.count);
      for (let row = 0; row < this.count; row++) keys[row] = decimalId(this.idAt(row));
      const steps = sortLargestFirst(keys);
      let step = steps.next();
      while (!step.done) step = steps.next();
      order = step.value;
    }
    if (order === undefined) return undefined;
    for (let i = 0; i < order.length; i++) if (order[i] !== i) return order;
    return undefined;
  }

  /**
   * The rows of titles that `newer` lacks, by id, a step at a time; both lookups must be made.
   * Two walks down the ids in order, so that no id is looked up on its own.
   */
  *missingFrom(newer: TitleTable, found: number[]): Generator<void, void> {
    const mine = this.byNumber!;
    const numbers = this.numbers!;
    const theirs = newer.numbers!;
    let j = 0;
    for (let i = 0; i < mine.length; i++) {
      const value = numbers[i];
      while (j < theirs.length && theirs[j] > value) j++;
      if (j >= theirs.length || theirs[j] !== value) found.push(mine[i]);
      if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
    }
    for (const [text, row] of this.byText) if (!newer.byText.has(text)) found.push(row);
  }

  // -------------------------------------------------------------------------------------------
  // Filing

  /**
   * Files the rows under `categories` (each row under the last category with its category id;
   * rows whose id names none are in none), keeping row order; each category's `vods` then reads
   * its rows, made into records when first read. One pass to count, one to place.
   */
  fileUnder(categories: readonly CategoryModel[]): void {
    const toCategory = new Int32Array(this.categoryIds.size).fill(-1);
    for (let i = 0; i < categories.length; i++) {
      const place = this.categoryIds.find(categories[i].categoryId);
      if (place >= 0) toCategory[place] = i;
    }
    const ends = new Int32Array(categories.length + 1);
    for (const chunk of this.chunks) {
      const places = chunk.categoryPlaces;
      for (let k = 0; k < places.length; k++) {
        const category = toCategory[places[k]];
        if (category >= 0) ends[category + 1]++;
      }
    }
    for (let i = 0; i < categories.length; i++) ends[i + 1] += ends[i];
    const filed = new Int32Array(ends[categories.length]);
    const next = ends.slice(0, categories.length);
    for (let c = 0; c < this.chunks.length; c++) {
      const places = this.chunks[c].categoryPlaces;
      const first = c << CHUNK_BITS;
      for (let k = 0; k < places.length; k++) {
        const category = toCategory[places[k]];
        if (category >= 0) filed[next[category]++] = first + k;
      }
    }
    for (let i = 0; i < categories.length; i++) {
      categories[i].fileUnder(new FiledRows(this, filed.subarray(ends[i], ends[i + 1])));
    }
  }

  /** The rows whose category id is `categoryId`, in row order, whichever category has it. */
  rowsInCategory(categoryId: string): number[] {
    const place = this.categoryIds.find(categoryId);
    const rows: number[] = [];
    if (place < 0) return rows;
    for (let c = 0; c < this.chunks.length; c++) {
      const places = this.chunks[c].categoryPlaces;
      for (let k = 0; k < places.length; k++) {
        if (places[k] === place) rows.push((c << CHUNK_BITS) + k);
      }
    }
    return rows;
  }
}

/** A list of records held weakly where the engine can, for as long as the table otherwise. */
class HeldList {
  private held: VodModel[] | WeakRef<VodModel[]> | undefined;

  get(): VodModel[] | undefined {
    const held = this.held;
    if (held === undefined || !weakRefs) return held as VodModel[] | undefined;
    return (held as WeakRef<VodModel[]>).deref();
  }

  set(list: VodModel[]): VodModel[] {
    this.held = weakRefs ? new WeakRef(list) : list;
    return list;
  }
}

/**
 * Rows of a table in one order, as what a list of records made as they are read is over: a
 * category, a kind's titles newest first, a sorted copy, a search's results.
 */
export class TableRows implements RecordSource {
  constructor(
    readonly table: TitleTable,
    /** Rows in list order; the rows' own order when undefined. */
    private readonly rows: Int32Array | undefined,
    readonly length: number,
    private readonly maker: (row: number) => VodModel,
  ) {}

  rowAt(index: number): number {
    return this.rows === undefined ? index : this.rows[index];
  }

  make(index: number): VodModel {
    return this.maker(this.rowAt(index));
  }

  placesOf(id: string): number[] {
    const wanted = this.table.rowsOf(id);
    const rows = this.rows;
    if (rows === undefined || wanted.length === 0) {
      return rows === undefined ? wanted.filter((row) => row < this.length) : wanted;
    }
    const places: number[] = [];
    for (let i = 0; i < this.length; i++) if (wanted.includes(rows[i])) places.push(i);
    return places;
  }
}

/** The table rows a list of records made as read is over; undefined for any other list. */
export function tableRowsOf(list: readonly VodModel[]): TableRows | undefined {
  const source = sourceOf(list);
  return source instanceof TableRows ? source : undefined;
}

/** A list of records of `table`'s `rows`, made as they are read. */
export function rowRecords(table: TitleTable, rows: Int32Array): VodModel[] {
  return recordList(new TableRows(table, rows, rows.length, (row) => table.record(row)));
}

/** The rows filed under one category, made into records as the category's list is read. */
class FiledRows implements FiledTitles {
  private readonly list = new HeldList();

  constructor(
    private readonly table: TitleTable,
    /** In row order. */
    private readonly rows: Int32Array,
  ) {}

  get count(): number {
    return this.rows.length;
  }

  records(): VodModel[] {
    const held = this.list.get();
    if (held !== undefined) return held;
    // Held before anything is made, so that the records made are found through it.
    return this.list.set(
      recordList(
        new TableRows(this.table, this.rows, this.rows.length, (row) =>
          this.table.filedRecord(row, this),
        ),
      ),
    );
  }

  /** The record of `row` in the list, while the list is held and the record still the row's. */
  heldAt(row: number): VodModel | undefined {
    const list = this.list.get();
    if (list === undefined) return undefined;
    const rows = this.rows;
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[middle] < row) low = middle + 1;
      else high = middle;
    }
    const record = low < rows.length && rows[low] === row ? madeAt(list, low) : undefined;
    // A record a fresher load has taken over belongs to its table now.
    return record !== undefined && isKeptAt(record, this.table, row) ? record : undefined;
  }
}

/**
 * A table's titles in one order (the panel's, or newest first): what a screen is given in place
 * of a list of every record. Records are made only for what is asked for.
 */
export class TitleList {
  private readonly list = new HeldList();

  constructor(
    readonly table: TitleTable,
    /** Rows in list order; the rows' own order when undefined. */
    readonly order: Int32Array | undefined,
  ) {}

  get length(): number {
    return this.table.count;
  }

  rowAt(index: number): number {
    return this.order === undefined ? index : this.order[index];
  }

  /** The record at `index`; undefined past the end. */
  at(index: number): VodModel | undefined {
    if (!(index >= 0 && index < this.table.count)) return undefined;
    return this.table.record(this.rowAt(index));
  }

  nameAt(index: number): string {
    return this.table.nameAt(this.rowAt(index));
  }

  idAt(index: number): string {
    return this.table.idAt(this.rowAt(index));
  }

  categoryIdAt(index: number): string {
    return this.table.categoryIdAt(this.rowAt(index));
  }

  /** The records from `from` up to `to`. */
  slice(from: number, to: number = this.length): VodModel[] {
    const end = Math.min(to, this.length);
    const records: VodModel[] = [];
    for (let i = Math.max(0, from); i < end; i++) records.push(this.table.record(this.rowAt(i)));
    return records;
  }

  /** Every title as a list of records, in order, made as they are read; the same list while held. */
  records(): VodModel[] {
    const table = this.table;
    return (
      this.list.get() ??
      this.list.set(
        recordList(new TableRows(table, this.order, table.count, (row) => table.record(row))),
      )
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Making a table

const KIND_NAMES: Record<TitleKind, string> = {
  live: 'live stream',
  movie: 'movie stream',
  series: 'series',
};

/**
 * Makes a table a title at a time, from the elements of the panel's stream list (`add`, which
 * reads them as the records' `fromMap` do and fails as they fail) or from records (`addRecord`).
 */
export class TitleTableBuilder {
  private readonly chunks: TitleChunk[] = [];
  private readonly categoryIds = new SharedTexts();
  private readonly extensions = new SharedTexts();
  private readonly posterPrefixes = new SharedTexts(['']);
  private readonly channels: boolean;
  private readonly what: string;
  private count = 0;
  private k = 0;
  // The chunk being filled.
  private names: string[] = [];
  private ids = new Float64Array(CHUNK_TITLES);
  private idTexts: Map<number, string> | undefined;
  private categoryPlaces = new Int32Array(CHUNK_TITLES);
  private extensionPlaces = new Int32Array(CHUNK_TITLES);
  private prefixPlaces = new Int32Array(CHUNK_TITLES);
  private posterEnds = new Int32Array(CHUNK_TITLES);
  private rests: string[] = [];
  private restLength = 0;
  private ratings = new Float64Array(CHUNK_TITLES);
  private years = new Int32Array(CHUNK_TITLES);
  private archives: Int32Array | undefined;
  private archiveDays: Int32Array | undefined;
  private numbers: Int32Array | undefined;
  // Lists run category by category and mostly share a container and a picture folder: a title
  // like the one before costs no lookup.
  private lastCategory: string | undefined;
  private lastCategoryPlace = 0;
  private lastExtension: string | undefined;
  private lastExtensionPlace = 0;
  private lastPrefix = '';
  private lastPrefixPlace = 0;

  constructor(private readonly kind: TitleKind) {
    this.channels = kind === 'live';
    this.what = KIND_NAMES[kind];
    this.startChunk();
  }

  /** One element of the panel's stream list of the kind. */
  add(json: unknown): void {
    this.addAll([json]);
  }

  /**
   * Elements of the panel's stream list of the kind, in order, read as the records' `fromMap`
   * read them and failing as they fail. Written out in one loop over locals: on a phone's engine,
   * without a JIT, every call and property load per title is felt a quarter of a million times.
   */
  addAll(items: readonly unknown[]): void {
    const series = this.kind === 'series';
    const channels = this.channels;
    const what = this.what;
    const { categoryIds, extensions } = this;
    let k = this.k;
    let names = this.names;
    let ids = this.ids;
    let categoryPlaces = this.categoryPlaces;
    let extensionPlaces = this.extensionPlaces;
    let prefixPlaces = this.prefixPlaces;
    let posterEnds = this.posterEnds;
    let rests = this.rests;
    let ratings = this.ratings;
    let years = this.years;
    let archives = this.archives!;
    let archiveDays = this.archiveDays!;
    let numbers = this.numbers!;
    let restLength = this.restLength;
    let lastCategory = this.lastCategory;
    let lastCategoryPlace = this.lastCategoryPlace;
    let lastExtension = this.lastExtension;
    let lastExtensionPlace = this.lastExtensionPlace;
    let lastPrefix = this.lastPrefix;
    let lastPrefixPlace = this.lastPrefixPlace;
    for (let i = 0; i < items.length; i++) {
      const json = items[i];
      const o = (
        typeof json === 'object' && json !== null && !Array.isArray(json) && !(json instanceof Map)
          ? json
          : asRecord(json, what)
      ) as Record<string, unknown>;
      const name = o.name;
      names[k] = typeof name === 'string' ? name : textValue(name, 'name', '');
      const id = series ? o.series_id : o.stream_id;
      // What panels send: a number, whose own text is the id.
      if (typeof id === 'number') ids[k] = id;
      else this.textId(id, k);
      const category = o.category_id;
      const categoryId =
        typeof category === 'string' ? category : textValue(category, 'category_id', '');
      if (categoryId !== lastCategory) {
        lastCategory = categoryId;
        lastCategoryPlace = categoryIds.placeOf(categoryId);
      }
      categoryPlaces[k] = lastCategoryPlace;
      const icon = series ? o.cover : o.stream_icon;
      const poster =
        typeof icon === 'string'
          ? icon
          : series
            ? textValue(icon, 'cover', NO_COVER_POSTER)
            : textValue(icon, 'stream_icon', '');
      if (!(poster.startsWith(lastPrefix) && poster.indexOf('/', lastPrefix.length) < 0)) {
        this.lastPrefix = lastPrefix;
        this.lastPrefixPlace = lastPrefixPlace;
        this.newPrefix(poster);
        lastPrefix = this.lastPrefix;
        lastPrefixPlace = this.lastPrefixPlace;
      }
      const rest = lastPrefix === '' ? poster : poster.slice(lastPrefix.length);
      rests[k] = rest;
      restLength += rest.length;
      posterEnds[k] = restLength;
      prefixPlaces[k] = lastPrefixPlace;
      const container = o.container_extension;
      const extension =
        typeof container === 'string' ? container : textValue(container, 'container_extension', '');
      if (extension !== lastExtension) {
        lastExtension = extension;
        lastExtensionPlace = extensions.placeOf(extension);
      }
      extensionPlaces[k] = lastExtensionPlace;
      if (channels) {
        // As `LiveModel.fromMap` reads them: an odd value is no archive, no number.
        const archive = o.tv_archive;
        archives[k] =
          (archive as number) === ((archive as number) | 0)
            ? (archive as number)
            : lenientInteger(archive, 0);
        const days = o.tv_archive_duration;
        archiveDays[k] =
          (days as number) === ((days as number) | 0) ? (days as number) : lenientInteger(days, 0);
        const num = o.num;
        numbers[k] = Math.max(
          0,
          (num as number) === ((num as number) | 0) ? (num as number) : lenientInteger(num, 0),
        );
      } else {
        // `panelRating` and `panelYear`, with the common members' forms read in place.
        const rated = o.rating;
        let rating =
          typeof rated === 'number' ? rated : rated == null || rated === '' ? NaN : panelRating(o);
        if (!(rating > 0)) rating = panelRating(o);
        ratings[k] = rating > 0 && rating <= 10 ? rating : 0;
        const { year, release_date, releaseDate, releasedate } = o;
        years[k] =
          (year == null || year === '') &&
          (release_date == null || release_date === '') &&
          (releaseDate == null || releaseDate === '') &&
          (releasedate == null || releasedate === '')
            ? 0
            : panelYear(o);
      }
      if (++k === CHUNK_TITLES) {
        this.k = k;
        this.restLength = restLength;
        this.seal();
        k = 0;
        ({ names, ids, categoryPlaces, extensionPlaces, prefixPlaces, posterEnds, rests } = this);
        ({ ratings, years, restLength } = this);
        archives = this.archives!;
        archiveDays = this.archiveDays!;
        numbers = this.numbers!;
      }
    }
    this.count += items.length;
    this.k = k;
    this.restLength = restLength;
    this.lastCategory = lastCategory;
    this.lastCategoryPlace = lastCategoryPlace;
    this.lastExtension = lastExtension;
    this.lastExtensionPlace = lastExtensionPlace;
    this.lastPrefix = lastPrefix;
    this.lastPrefixPlace = lastPrefixPlace;
  }

  /** A record's fields, as they are. */
  addRecord(record: VodModel): void {
    const k = this.k;
    this.names[k] = record.name;
    this.id(record.id, k);
    this.category(record.categoryId, k);
    this.poster(record.poster, k);
    this.extension(record.containerExtension, k);
    this.ratings[k] = record.rating;
    this.years[k] = record.year;
    if (this.channels) {
      const channel = record instanceof LiveModel ? record : undefined;
      this.archives![k] = channel?.tvArchive ?? 0;
      this.archiveDays![k] = channel?.tvArchiveDuration ?? 0;
      this.numbers![k] = channel?.num ?? 0;
    }
    this.next();
  }

  /** The table of every title added, in the order added. */
  build(): TitleTable {
    if (this.k > 0) this.seal();
    return new TitleTable(
      this.kind,
      this.count,
      this.chunks,
      this.categoryIds,
      this.extensions,
      this.posterPrefixes,
    );
  }

  private id(raw: unknown, k: number): void {
    if (typeof raw === 'number') this.ids[k] = raw;
    else this.textId(raw, k);
  }

  /** An id sent as something else than a number: kept as a number where it is one's text. */
  private textId(raw: unknown, k: number): void {
    const text = textForm(raw);
    const value = Number(text);
    if (value === value && String(value) === text) {
      this.ids[k] = value;
    } else {
      this.ids[k] = NaN;
      (this.idTexts ??= new Map()).set(k, text);
    }
  }

  private category(id: string, k: number): void {
    if (id !== this.lastCategory) {
      this.lastCategory = id;
      this.lastCategoryPlace = this.categoryIds.placeOf(id);
    }
    this.categoryPlaces[k] = this.lastCategoryPlace;
  }

  private extension(extension: string, k: number): void {
    if (extension !== this.lastExtension) {
      this.lastExtension = extension;
      this.lastExtensionPlace = this.extensions.placeOf(extension);
    }
    this.extensionPlaces[k] = this.lastExtensionPlace;
  }

  private poster(poster: string, k: number): void {
    const prefix = this.lastPrefix;
    if (!(poster.startsWith(prefix) && poster.indexOf('/', prefix.length) < 0)) {
      this.newPrefix(poster);
    }
    const rest = this.lastPrefix === '' ? poster : poster.slice(this.lastPrefix.length);
    this.rests[k] = rest;
    this.restLength += rest.length;
    this.posterEnds[k] = this.restLength;
    this.prefixPlaces[k] = this.lastPrefixPlace;
  }

  /** The picture's folder becomes the prefix for it and the pictures after it. */
  private newPrefix(poster: string): void {
    let prefix = poster.slice(0, poster.lastIndexOf('/') + 1);
    let place = this.posterPrefixes.find(prefix);
    if (place < 0) {
      place = this.posterPrefixes.size < MOST_PREFIXES ? this.posterPrefixes.placeOf(prefix) : 0;
      if (place === 0) prefix = '';
    }
    this.lastPrefix = prefix;
    this.lastPrefixPlace = place;
  }

  private next(): void {
    this.count++;
    if (++this.k === CHUNK_TITLES) this.seal();
  }

  private startChunk(): void {
    this.k = 0;
    this.names = new Array<string>(CHUNK_TITLES);
    this.ids = new Float64Array(CHUNK_TITLES);
    this.idTexts = undefined;
    this.categoryPlaces = new Int32Array(CHUNK_TITLES);
    this.extensionPlaces = new Int32Array(CHUNK_TITLES);
    this.prefixPlaces = new Int32Array(CHUNK_TITLES);
    this.posterEnds = new Int32Array(CHUNK_TITLES);
    this.rests = new Array<string>(CHUNK_TITLES);
    this.restLength = 0;
    this.ratings = new Float64Array(CHUNK_TITLES);
    this.years = new Int32Array(CHUNK_TITLES);
    if (this.channels) {
      this.archives = new Int32Array(CHUNK_TITLES);
      this.archiveDays = new Int32Array(CHUNK_TITLES);
      this.numbers = new Int32Array(CHUNK_TITLES);
    }
  }

  private seal(): void {
    const n = this.k;
    if (n < CHUNK_TITLES) {
      this.names.length = n;
      this.rests.length = n;
    }
    const cut = <T extends Int32Array | Float64Array>(column: T): T =>
      (n === CHUNK_TITLES ? column : column.slice(0, n)) as T;
    const optional = (column: Int32Array | undefined) =>
      column === undefined ? undefined : cut(column);
    this.chunks.push(
      new TitleChunk(
        n,
        cut(this.categoryPlaces),
        {
          names: this.names,
          ids: { ids: cut(this.ids), idTexts: this.idTexts },
          details: {
            posterPrefixes: cut(this.prefixPlaces),
            posterText: this.rests.join(''),
            posterEnds: cut(this.posterEnds),
            extensionPlaces: cut(this.extensionPlaces),
            ratings: cut(this.ratings),
            years: cut(this.years),
            archives: optional(this.archives),
            archiveDays: optional(this.archiveDays),
            numbers: optional(this.numbers),
          },
        },
        undefined,
      ),
    );
    this.startChunk();
  }
}

// ---------------------------------------------------------------------------------------------
// Orders

/**
 * The positions of `keys` ordered by key, largest first, equal keys in position order; undefined
 * when they are in that order already. A merge of the runs the keys already form, so that keys in
 * order cost one pass, keys listed category by category n log(categories), and none more than
 * n log n; a step between merges of a few thousand keys. Works on positions alone.
 */
export function* sortLargestFirst(keys: Float64Array): Generator<void, Int32Array | undefined> {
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
  if (bounds.length <= 1 && !turned) return undefined;
  yield;
  bounds.push(count);
  let merged = new Int32Array(count);
  let sinceStep = 0;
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
      sinceStep += high - low;
      if (sinceStep >= ITEMS_PER_STEP * 8) {
        sinceStep = 0;
        yield;
      }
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
export function decimalId(id: string): number {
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
