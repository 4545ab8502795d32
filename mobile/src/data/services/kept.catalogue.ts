// A compact copy of the catalogue kept on the device, so that the next start can show home at once
// and refresh from the panel behind it. It is the catalogue's own columns (`TitleTable`) written
// out chunk by chunk: only what the app reads of each title is kept (name, id, category, picture
// and container; rating, year and a channel's archive and number), texts many titles share
// (category ids, containers, picture prefixes) once. A field the records gain from the panel
// joins the columns and this copy, or the start from the copy would show it empty. The copy names
// the account it belongs to; one that is unreadable, of another account or older than `maxAgeMs`
// is never used.
//
// The copy is kept in parts: a head (whose copy it is, the categories and shared texts, the names
// of the parts) and a part per chunk of `PART_TITLES` titles of each kind. A million titles are
// some 100 MB of text, more than one stored value may hold in a browser (and more than one text
// should be in memory); parts of a few megabytes each are written as soon as they are made, and
// the head, written last, is what makes a copy whole: a copy cut short by a reload or a crash is
// never named by a head, and the parts of an older copy go only once a newer head is in place.
//
// Read back, a part is taken in two steps: its first line (how many titles, and their categories
// as runs) at once, since the titles must be filed before home opens; the rest (names, ids,
// pictures and the others) only when the catalogue first needs it, a chunk and a group of columns
// at a time, behind home. A start from the copy so costs the filing, not the parse of every
// column. A part damaged past its first line is found out late: what cannot be read of it is
// logged and left empty, and the refresh from the panel that follows a start puts it right.
import { errorText, log } from '../diagnostics';
import { nextTurn, turnIfDue } from '../next_turn';
import { CategoryModel } from '../model/category.model';
import { CATALOGUE_KINDS, type CatalogueKind, type CatalogueLoad } from './catalogue.service';
import {
  CHUNK_TITLES,
  SharedTexts,
  TitleChunk,
  TitleTable,
  type ChunkDetails,
  type ChunkIds,
  type LaterColumns,
} from './title.table';

/** Where the copy lives, as named texts: files on phones, IndexedDB values in the browser. */
export interface KeptStore {
  /** The text kept under `name`, or undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  /** Keeps `text` under `name` in place of what was kept there: whole, or not at all. */
  write(name: string, text: string): Promise<void>;
  /** The names of everything kept. */
  names(): Promise<string[]>;
  /** Drops what is kept under these names. */
  remove(names: readonly string[]): Promise<void>;
}

/** Keeps nothing: the app as it was before there was a kept catalogue (and Node without a store). */
export class NoKeptStore implements KeptStore {
  read(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  names(): Promise<string[]> {
    return Promise.resolve([]);
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
}

/** A store in memory, for tests. */
export class MemoryKeptStore implements KeptStore {
  readonly parts = new Map<string, string>();
  read(name: string): Promise<string | undefined> {
    return Promise.resolve(this.parts.get(name));
  }
  write(name: string, text: string): Promise<void> {
    this.parts.set(name, text);
    return Promise.resolve();
  }
  names(): Promise<string[]> {
    return Promise.resolve([...this.parts.keys()]);
  }
  remove(names: readonly string[]): Promise<void> {
    for (const name of names) this.parts.delete(name);
    return Promise.resolve();
  }

  /** Every text kept, in name order, joined; undefined while there is no head. */
  get text(): string | undefined {
    if (!this.parts.has(HEAD)) return undefined;
    return [...this.parts.keys()]
      .sort()
      .map((name) => this.parts.get(name))
      .join('\n');
  }
}

/** Whose catalogue a copy is: the provider, the panel server and the user on it. */
export interface KeptKey {
  provider: string;
  server: string;
  user: string;
}

/** A day: a copy older than this is not shown. */
export const DEFAULT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** Bumped whenever the layout below changes; a copy of another format is not read. */
const FORMAT = 7;
/** The name of the head of the copy. */
const HEAD = 'head';
/** Titles in one part of the copy: one chunk of the catalogue's columns, a megabyte or two. */
export const PART_TITLES = CHUNK_TITLES;

/** The head of the copy: whose it is, when it was saved, and per kind what its parts share. */
interface KeptHead {
  format: number;
  key: KeptKey;
  savedAt: number;
  kinds: Record<CatalogueKind, KeptKind>;
}

interface KeptKind {
  /** Each category's id and name in turn, in the panel's order. */
  categories: string[];
  count: number;
  parts: string[];
  categoryIds: string[];
  extensions: string[];
  posterPrefixes: string[];
}

/**
 * JSON of a value with its letters past ASCII written as escapes. A single such letter would make
 * the whole part a text of two bytes a character in memory, slower to read from the store and to
 * parse; only the texts that carry letters (names, pictures) need the pass.
 */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (letter) => '\\u' + letter.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** A number column as JSON, all 0 as `[]`; joined by the engine, which is quick about it. */
function numbersJson(column: Int32Array | Float64Array | undefined, keepZeros = false): string {
  if (column === undefined) return '[]';
  if (!keepZeros && column.every((value) => value === 0)) return '[]';
  const joined = '[' + column.join(',') + ']';
  // NaN and Infinity are no JSON numbers: such a column goes the slow way, as null.
  return joined.includes('N') || joined.includes('I') ? JSON.stringify(Array.from(column)) : joined;
}

/** A column of places as runs: place, how many titles in a row have it, and so on. */
function runsOf(places: Int32Array): number[] {
  const runs: number[] = [];
  for (let k = 0; k < places.length;) {
    const place = places[k];
    let end = k + 1;
    while (end < places.length && places[end] === place) end++;
    runs.push(place, end - k);
    k = end;
  }
  return runs;
}

/** The `count` places of `runs`, each below `size`; undefined when they are not such runs. */
function placesOf(runs: unknown, count: number, size: number): Int32Array | undefined {
  if (!Array.isArray(runs) || runs.length % 2 !== 0) return undefined;
  const places = new Int32Array(count);
  let at = 0;
  for (let r = 0; r < runs.length; r += 2) {
    const place: unknown = runs[r];
    const length: unknown = runs[r + 1];
    if (typeof place !== 'number' || typeof length !== 'number') return undefined;
    if (!(place >= 0 && place < size && length > 0 && at + length <= count)) return undefined;
    places.fill(place, at, at + length);
    at += length;
  }
  return at === count ? places : undefined;
}

/**
 * The text of one part: the titles of `chunk`, a column a line (no JSON text holds a raw line
 * break). Its first line is what a start reads at once; see the top of the file.
 */
function partText(chunk: TitleChunk): string {
  const { ids, idTexts } = chunk.ids;
  const details = chunk.details;
  const texts: Record<string, string> = {};
  let numbers: Float64Array = ids;
  if (idTexts !== undefined) {
    numbers = ids.slice();
    for (const [k, text] of idTexts) {
      numbers[k] = 0;
      texts[k] = text;
    }
  }
  return [
    JSON.stringify({ count: chunk.count, categories: runsOf(chunk.categoryPlaces) }),
    asciiJson(chunk.names),
    numbersJson(numbers, true),
    asciiJson(texts),
    JSON.stringify(runsOf(details.posterPrefixes)),
    asciiJson(details.posterText),
    numbersJson(details.posterEnds, true),
    JSON.stringify(runsOf(details.extensionPlaces)),
    numbersJson(details.ratings),
    numbersJson(details.years),
    numbersJson(details.archives),
    numbersJson(details.archiveDays),
    numbersJson(details.numbers),
  ].join('\n');
}

/** Lines of a part past its first, by the columns they hold. */
const NAMES = 0;
const IDS = 1;
const ID_TEXTS = 2;
const PREFIX_RUNS = 3;
const POSTER_TEXT = 4;
const POSTER_ENDS = 5;
const EXTENSION_RUNS = 6;
const RATINGS = 7;
const YEARS = 8;
const ARCHIVES = 9;
const ARCHIVE_DAYS = 10;
const NUMBERS = 11;

/** A number column of `count` (all 0 when kept empty); undefined when it is no such column. */
function numbersIn<T extends Int32Array | Float64Array>(
  Column: new (values: number | ArrayLike<number>) => T,
  value: unknown,
  count: number,
): T | undefined {
  if (!Array.isArray(value)) return undefined;
  if (value.length === 0) return new Column(count);
  // A value that is not a number reads as NaN, or 0 in an integer column: a damaged copy gives
  // odd numbers, never a failure.
  return value.length === count ? new Column(value as number[]) : undefined;
}

/** The columns of a part past its first line, each group parsed when it is first needed. */
class KeptColumns implements LaterColumns {
  private lines: string[] | undefined;
  /** Groups of columns still to be parsed: the text goes once none is left. */
  private left = 3;

  constructor(
    private text: string | undefined,
    private readonly from: number,
    private readonly count: number,
    private readonly channels: boolean,
    private readonly what: string,
  ) {}

  names(): string[] {
    const names = this.parsed(NAMES);
    this.parsedGroup();
    if (Array.isArray(names) && names.length === this.count) {
      let texts = true;
      for (let k = 0; k < names.length && texts; k++) texts = typeof names[k] === 'string';
      if (texts) return names as string[];
    }
    this.damaged('names');
    return new Array<string>(this.count).fill('');
  }

  ids(): ChunkIds {
    const ids = numbersIn(Float64Array, this.parsed(IDS), this.count);
    const texts = this.parsed(ID_TEXTS);
    this.parsedGroup();
    if (ids === undefined || typeof texts !== 'object' || texts === null) {
      this.damaged('ids');
      return { ids: new Float64Array(this.count).fill(NaN), idTexts: undefined };
    }
    let idTexts: Map<number, string> | undefined;
    for (const [at, text] of Object.entries(texts as Record<string, unknown>)) {
      const k = Number(at);
      if (!(k >= 0 && k < this.count) || typeof text !== 'string') continue;
      ids[k] = NaN;
      (idTexts ??= new Map()).set(k, text);
    }
    return { ids, idTexts };
  }

  details(): ChunkDetails {
    const count = this.count;
    const posterText = this.parsed(POSTER_TEXT);
    const details = {
      posterPrefixes: placesOf(this.parsed(PREFIX_RUNS), count, Infinity),
      posterText: typeof posterText === 'string' ? posterText : undefined,
      posterEnds: numbersIn(Int32Array, this.parsed(POSTER_ENDS), count),
      extensionPlaces: placesOf(this.parsed(EXTENSION_RUNS), count, Infinity),
      ratings: numbersIn(Float64Array, this.parsed(RATINGS), count),
      years: numbersIn(Int32Array, this.parsed(YEARS), count),
      archives: this.channels ? numbersIn(Int32Array, this.parsed(ARCHIVES), count) : undefined,
      archiveDays: this.channels
        ? numbersIn(Int32Array, this.parsed(ARCHIVE_DAYS), count)
        : undefined,
      numbers: this.channels ? numbersIn(Int32Array, this.parsed(NUMBERS), count) : undefined,
    };
    const whole = Object.entries(details).every(
      ([column, value]) =>
        value !== undefined || (!this.channels && /^(archive|numbers)/.test(column)),
    );
    this.parsedGroup();
    if (whole) return details as ChunkDetails;
    this.damaged('pictures, containers and rankings');
    return {
      posterPrefixes: new Int32Array(count),
      posterText: '',
      posterEnds: new Int32Array(count),
      extensionPlaces: new Int32Array(count),
      ratings: new Float64Array(count),
      years: new Int32Array(count),
      archives: this.channels ? new Int32Array(count) : undefined,
      archiveDays: this.channels ? new Int32Array(count) : undefined,
      numbers: this.channels ? new Int32Array(count) : undefined,
    };
  }

  private parsedGroup(): void {
    if (--this.left > 0) return;
    this.lines = undefined;
    this.text = undefined;
  }

  private parsed(line: number): unknown {
    if (this.lines === undefined) {
      const text = this.text ?? '';
      this.lines = text.slice(this.from).split('\n');
    }
    try {
      return JSON.parse(this.lines[line] ?? '');
    } catch {
      // Damaged: the caller says which columns, and reads them as empty.
      return undefined;
    }
  }

  private damaged(columns: string): void {
    log(`the kept catalogue's ${this.what} could not be read: its ${columns} are left empty`);
  }
}

/** The chunk of part `name` of a kind, or undefined when its first line is not such a part's. */
function chunkOf(
  text: string,
  kind: CatalogueKind,
  name: string,
  categoryCount: number,
): TitleChunk | undefined {
  const cut = text.indexOf('\n');
  if (cut < 0) return undefined;
  let first: unknown;
  try {
    first = JSON.parse(text.slice(0, cut));
  } catch {
    // A part cut short by a write that did not finish: the copy is not used, the panel is asked.
    return undefined;
  }
  if (typeof first !== 'object' || first === null) return undefined;
  const { count, categories } = first as Record<string, unknown>;
  if (typeof count !== 'number' || !(count > 0 && count <= PART_TITLES)) return undefined;
  const places = placesOf(categories, count, categoryCount);
  if (places === undefined) return undefined;
  const later = new KeptColumns(text, cut + 1, count, kind === 'live', `part ${name}`);
  return new TitleChunk(count, places, undefined, later);
}

/** The text of the head of a copy. */
function headText(head: KeptHead): string {
  const kinds: string[] = [];
  for (const kind of CATALOGUE_KINDS) kinds.push(`"${kind}":${asciiJson(head.kinds[kind])}`);
  const top = JSON.stringify({ format: head.format, key: head.key, savedAt: head.savedAt });
  return `${top.slice(0, -1)},"kinds":{${kinds.join(',')}}}`;
}

/** Each category's id and name in turn, in the panel's order. */
function categoryTexts(categories: readonly CategoryModel[]): string[] {
  const texts: string[] = [];
  for (const category of categories) texts.push(category.categoryId, category.categoryName);
  return texts;
}

/** The name of the `index`th part of `kind` in the copy of `generation`. */
const partName = (generation: string, kind: CatalogueKind, index: number) =>
  `${generation}.${kind}.${index}`;

/** What the head says of one kind, its parts named as `parts`. */
function keptKind(load: CatalogueLoad, categories: string[], parts: string[]): KeptKind {
  const { table } = load;
  return {
    categories,
    count: table.count,
    parts,
    categoryIds: table.categoryIds.texts,
    extensions: table.extensions.texts,
    posterPrefixes: table.posterPrefixes.texts,
  };
}

/**
 * Every text of the copy of the catalogues at once, by name (the head under its own name). The
 * catalogues are taken as they are at the call.
 */
export function encodeKept(
  key: KeptKey,
  savedAt: number,
  loads: Record<CatalogueKind, CatalogueLoad>,
  generation = String(savedAt),
): Map<string, string> {
  const texts = new Map<string, string>();
  const kinds = {} as KeptHead['kinds'];
  for (const kind of CATALOGUE_KINDS) {
    const load = loads[kind];
    const parts = load.table.chunks.map((chunk, index) => {
      const name = partName(generation, kind, index);
      texts.set(name, partText(chunk));
      return name;
    });
    kinds[kind] = keptKind(load, categoryTexts(load.categories), parts);
  }
  texts.set(HEAD, headText({ format: FORMAT, key, savedAt, kinds }));
  return texts;
}

function isTexts(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
}

/**
 * The head of a copy for `key`, or undefined when the text is not a head of this format, belongs
 * to another key, or was saved more than `maxAgeMs` before `now` (or after it: a clock turned back
 * says nothing about its age).
 */
function decodeHead(
  text: string,
  key: KeptKey,
  now: number,
  maxAgeMs: number,
): KeptHead | undefined {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    // A head cut short by a write that did not finish: there is no copy, the panel is asked.
    return undefined;
  }
  if (typeof kept !== 'object' || kept === null) return undefined;
  const head = kept as Record<string, unknown>;
  const owner = head.key as Record<string, unknown> | null | undefined;
  if (head.format !== FORMAT || typeof owner !== 'object' || owner === null) return undefined;
  if (owner.provider !== key.provider || owner.server !== key.server || owner.user !== key.user) {
    return undefined;
  }
  const savedAt = head.savedAt;
  if (typeof savedAt !== 'number' || savedAt > now || now - savedAt > maxAgeMs) return undefined;
  const kinds = head.kinds as Record<string, Record<string, unknown> | null> | null | undefined;
  if (typeof kinds !== 'object' || kinds === null) return undefined;
  for (const kind of CATALOGUE_KINDS) {
    const entry = kinds[kind];
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { categories, count, parts, categoryIds, extensions, posterPrefixes } = entry;
    if (!isTexts(categories) || categories.length % 2 !== 0 || !isTexts(parts)) return undefined;
    if (!isTexts(categoryIds) || !isTexts(extensions) || !isTexts(posterPrefixes)) {
      return undefined;
    }
    if (typeof count !== 'number') return undefined;
  }
  return head as unknown as KeptHead;
}

/**
 * The catalogues of a copy whose texts `read` gives by name, their titles filed under fresh
 * categories once they are put in use; undefined when there is no copy for `key` to use (see
 * `decodeHead`), or a part of it is missing or its first line malformed. With `sliced`, the event
 * loop gets a turn between parts when a slice of time has been spent.
 */
export async function decodeKept(
  read: (name: string) => Promise<string | undefined>,
  key: KeptKey,
  now: number,
  maxAgeMs: number,
  sliced = false,
): Promise<Record<CatalogueKind, CatalogueLoad> | undefined> {
  const text = await read(HEAD);
  const head = text === undefined ? undefined : decodeHead(text, key, now, maxAgeMs);
  if (head === undefined) return undefined;
  const loads = {} as Record<CatalogueKind, CatalogueLoad>;
  for (const kind of CATALOGUE_KINDS) {
    const kept = head.kinds[kind];
    const categories: CategoryModel[] = [];
    const c = kept.categories;
    for (let k = 0; k < c.length; k += 2) categories.push(new CategoryModel(c[k], c[k + 1]));
    const chunks: TitleChunk[] = [];
    let count = 0;
    for (const name of kept.parts) {
      const part = await read(name);
      const chunk =
        part === undefined ? undefined : chunkOf(part, kind, name, kept.categoryIds.length);
      // Every part but the last is a whole chunk: rows are found by their chunk.
      if (chunk === undefined || (count % PART_TITLES !== 0 && chunks.length > 0)) return undefined;
      chunks.push(chunk);
      count += chunk.count;
      const turn = sliced ? turnIfDue() : undefined;
      if (turn !== undefined) await turn;
    }
    if (count !== kept.count) return undefined;
    const table = new TitleTable(
      kind,
      count,
      chunks,
      new SharedTexts(kept.categoryIds),
      new SharedTexts(kept.extensions),
      new SharedTexts(kept.posterPrefixes),
    );
    loads[kind] = { categories, table };
  }
  return loads;
}

/** A copy's generation as numbers that order them: when it was saved, then its save's turn. */
function generationOf(name: string): [number, number] | undefined {
  const m = /^(\d+)-(\d+)\./.exec(name);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

/** The kept copy: saved after each load, read at start-up, forgotten on a reset or a new playlist. */
export class KeptCatalogue {
  /**
   * @param store where the copy is kept: the platform's store, handed in by the entry point; a
   *   test's `MemoryKeptStore`; or none.
   */
  constructor(private readonly store: KeptStore = new NoKeptStore()) {}

  /** How old a copy may be and still be shown. */
  maxAgeMs = DEFAULT_MAX_AGE_MS;
  /** The clock; tests move it. */
  now: () => number = Date.now;

  /** The kept catalogues for `key`, or undefined when there is no copy to use. Never rejects. */
  async read(key: KeptKey): Promise<Record<CatalogueKind, CatalogueLoad> | undefined> {
    try {
      return await decodeKept(
        (name) => this.store.read(name),
        key,
        this.now(),
        this.maxAgeMs,
        true,
      );
    } catch (error) {
      log('the kept catalogue could not be read: ' + errorText(error));
      return undefined;
    }
  }

  /** Counts saves and forgets: a save still writing when another one or a forget comes drops. */
  private turn = 0;

  /**
   * Keeps the catalogues for `key`, as they are at the call, in place of any earlier copy; false
   * when it was not kept. Each part's text is made with a turn of the event loop before it and
   * written as soon as it is made; the head goes last, unless another save or a forget came
   * meanwhile: then this copy is out of date (or was to be forgotten) and no head names it. The
   * parts of earlier copies are dropped once the head is in place. A store that fails is logged.
   * Never rejects.
   */
  async save(key: KeptKey, loads: Record<CatalogueKind, CatalogueLoad>): Promise<boolean> {
    const turn = ++this.turn;
    const savedAt = this.now();
    const generation = `${savedAt}-${turn}`;
    // Tables do not change once made: taking them and the categories' texts is taking a copy.
    const taken = CATALOGUE_KINDS.map((kind) => ({
      kind,
      load: loads[kind],
      categories: categoryTexts(loads[kind].categories),
    }));
    const current = () => turn === this.turn;
    try {
      const kinds = {} as KeptHead['kinds'];
      for (const { kind, load, categories } of taken) {
        const parts: string[] = [];
        for (const chunk of load.table.chunks) {
          await nextTurn();
          if (!current()) return false;
          const name = partName(generation, kind, parts.length);
          await this.store.write(name, partText(chunk));
          parts.push(name);
        }
        kinds[kind] = keptKind(load, categories, parts);
      }
      if (!current()) return false;
      await this.store.write(HEAD, headText({ format: FORMAT, key, savedAt, kinds }));
      if (current()) await this.dropOlderThan([savedAt, turn]);
      return true;
    } catch (error) {
      log('the kept catalogue was not kept: ' + errorText(error));
      return false;
    }
  }

  /** Drops every part of a copy older than `generation` (and whatever the store holds unnamed). */
  private async dropOlderThan(generation: [number, number]): Promise<void> {
    const stale = (await this.store.names()).filter((name) => {
      if (name === HEAD) return false;
      const of = generationOf(name);
      return (
        of === undefined ||
        of[0] < generation[0] ||
        (of[0] === generation[0] && of[1] < generation[1])
      );
    });
    if (stale.length > 0) await this.store.remove(stale);
  }

  /** Drops the copy (a reset, a new playlist), and any copy still being written. Never rejects. */
  async forget(): Promise<void> {
    this.turn++;
    try {
      await this.store.remove(await this.store.names());
    } catch (error) {
      // Nothing kept that could be used: a copy of another account is never read.
      log('the kept catalogue could not be dropped: ' + errorText(error));
    }
  }
}
