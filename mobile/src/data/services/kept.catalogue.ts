// A compact copy of the catalogue kept on the device, so that the next start can show home at once
// and refresh from the panel behind it. Only what the app reads of each title is kept (name, id,
// category, picture and container as texts; rating, year and a channel's archive as numbers), in
// columns that parse far faster than the panel's answers. A field the records gain from the panel
// joins the copy here, or the start from the copy would show it empty. The copy names the account
// it belongs to; one that is unreadable, of another account or older than `maxAgeMs` is never used.
//
// The copy is kept in parts: a head (whose copy it is, the categories, the names of the parts) and
// a part per `PART_TITLES` titles of each kind. A million titles are some 200 MB of text, more than
// one stored value may hold in a browser (and more than one text should be in memory); parts of a
// few megabytes each are written as soon as they are made, read back one at a time, and the head,
// written last, is what makes a copy whole: a copy cut short by a reload or a crash is never named
// by a head, and the parts of an older copy go only once a newer head is in place.
import { errorText, log } from '../diagnostics';
import { nextTurn, turnIfDue } from '../next_turn';
import { registerSingleton } from '../singletons';
import { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import type { VodModel } from '../model/vod.model';
import { CATALOGUE_KINDS, type CatalogueKind, type CatalogueList } from './catalogue.service';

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
class NoKeptStore implements KeptStore {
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

let store: KeptStore = new NoKeptStore();

/** The entry point hands in the platform's store; tests hand in a `MemoryKeptStore`. */
export function setKeptStore(next: KeptStore | undefined): void {
  store = next ?? new NoKeptStore();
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
const FORMAT = 6;
/** The name of the head of the copy. */
const HEAD = 'head';
/**
 * Titles in one part of the copy: a few megabytes of text, far below what one stored value may
 * weigh, and read back in some 15 ms under V8 (some 50 ms on a phone).
 */
export const PART_TITLES = 20_000;
/** What joins the texts of a column whose texts hold none of it (ids, pictures). */
const JOIN = ' ';

const MAKERS: Record<CatalogueKind, new (...fields: string[]) => VodModel> = {
  live: LiveModel,
  movie: MovieModel,
  series: SeriesModel,
};

/**
 * One part of the copy: some titles of one kind, column by column. Ids and pictures are one text
 * each, split once: that is cheaper than parsing as many small texts (V8 looks each short one up
 * in its string table). Texts that many titles repeat (category ids, containers) are kept once and
 * named by their place, which also spares a text per title in memory. A number column holds one
 * number per title, or none when every title's is 0 (channels have no rating, many panels give no
 * year): numbers are what the phone's engine parses slowest.
 */
interface KeptPart {
  /** The titles' distinct category ids (a title may name one that no category has). */
  categoryIds: string[];
  /** The titles' distinct container extensions. */
  extensions: string[];
  names: string[];
  /** Joined by `JOIN` when no id holds it, else one text per title; pictures alike. */
  ids: string | string[];
  posters: string | string[];
  /** Each title's place in `categoryIds`. */
  categoryPlaces: number[];
  /** Each title's place in `extensions`. */
  extensionPlaces: number[];
  ratings: number[];
  years: number[];
  /** A channel's archive flag and days, and its number (empty for the other kinds). */
  archives: number[];
  archiveDays: number[];
  numbers: number[];
}

/** The head of the copy: whose it is, when it was saved, and per kind its categories and parts. */
interface KeptHead {
  format: number;
  key: KeptKey;
  savedAt: number;
  kinds: Record<CatalogueKind, { categories: string[]; count: number; parts: string[] }>;
}

/** The number columns, each read as one number per title. */
const NUMBER_COLUMNS = [
  'categoryPlaces',
  'extensionPlaces',
  'ratings',
  'years',
  'archives',
  'archiveDays',
  'numbers',
] as const satisfies readonly (keyof KeptPart)[];

/** The place of each distinct text in `table`, added as it is first met. */
function placeIn(table: string[], places: Map<string, number>, text: string): number {
  let place = places.get(text);
  if (place === undefined) {
    place = table.length;
    table.push(text);
    places.set(text, place);
  }
  return place;
}

/**
 * JSON of texts with their letters past ASCII written as escapes. A single such letter would make
 * the whole part a text of two bytes a character in memory, slower to read from the store and to
 * parse; only the texts that carry letters (names) are looked through, as that costs a pass.
 */
function asciiJson(texts: string[]): string {
  return JSON.stringify(texts).replace(
    /[\u0080-\uffff]/g,
    (letter) => '\\u' + letter.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** The members of a JSON array without its brackets: the JSON of a slice of a column. */
const inner = (json: string) => json.slice(1, -1);

/**
 * Titles looked through between two turns of the event loop. Making a whole copy at once holds the
 * phone's engine for well over half a second at 250 000 titles, while the viewer is already on
 * home; a slice this size takes 10 to 20 ms there.
 */
const SLICE = 5_000;

type NumberColumn = (typeof NUMBER_COLUMNS)[number];

/** Pushes a column's slices onto `out`, between `open` and `close`, `between` each two. */
function pushColumn(out: string[], open: string, pieces: string[], between: string, close: string) {
  out.push(open);
  for (let k = 0; k < pieces.length; k++) {
    if (k > 0) out.push(between);
    out.push(pieces[k]);
  }
  out.push(close);
}

/**
 * The JSON text of the part of `items` from `from` to `to`, its members in the order of
 * `KeptPart`, made in steps of a slice of titles between two yields. A column's slices joined by
 * commas are the JSON of the whole column (no title's text is cut in two), so the text is the same
 * however it is sliced; it is joined once, at the end.
 */
function* partSteps(items: readonly VodModel[], from: number, to: number): Generator<void, string> {
  const categoryIds: string[] = [];
  const extensions: string[] = [];
  const categoryPlaces = new Map<string, number>();
  const extensionPlaces = new Map<string, number>();
  const names: string[] = [];
  // Ids and pictures as one text each, joined by `JOIN`, unless a title's holds it.
  const ids = { joined: [] as string[], texts: [] as string[][], joinable: true };
  const posters = { joined: [] as string[], texts: [] as string[][], joinable: true };
  const numbers = {} as Record<NumberColumn, string[]>;
  // A number column is kept empty when every title's is 0.
  const anyNumber = {} as Record<NumberColumn, boolean>;
  for (const column of NUMBER_COLUMNS) {
    numbers[column] = [];
    anyNumber[column] = false;
  }
  for (let start = from; start < to; start += SLICE) {
    const size = Math.min(to, start + SLICE) - start;
    const slice = {
      names: new Array<string>(size),
      ids: new Array<string>(size),
      posters: new Array<string>(size),
      categoryPlaces: new Array<number>(size),
      extensionPlaces: new Array<number>(size),
      ratings: new Array<number>(size),
      years: new Array<number>(size),
      archives: new Array<number>(size).fill(0),
      archiveDays: new Array<number>(size).fill(0),
      numbers: new Array<number>(size).fill(0),
    };
    for (let n = 0; n < size; n++) {
      const item = items[start + n];
      slice.names[n] = item.name;
      slice.ids[n] = item.id;
      slice.posters[n] = item.poster;
      slice.categoryPlaces[n] = placeIn(categoryIds, categoryPlaces, item.categoryId);
      slice.extensionPlaces[n] = placeIn(extensions, extensionPlaces, item.containerExtension);
      slice.ratings[n] = item.rating;
      slice.years[n] = item.year;
      if (item instanceof LiveModel) {
        slice.archives[n] = item.tvArchive;
        slice.archiveDays[n] = item.tvArchiveDuration;
        slice.numbers[n] = item.num;
      }
    }
    names.push(inner(asciiJson(slice.names)));
    for (const [column, texts] of [
      [ids, slice.ids],
      [posters, slice.posters],
    ] as const) {
      column.texts.push(texts);
      if (!column.joinable) continue;
      if (texts.some((text) => text.includes(JOIN))) column.joinable = false;
      else column.joined.push(inner(JSON.stringify(texts.join(JOIN))));
    }
    for (const column of NUMBER_COLUMNS) {
      const values = slice[column];
      if (!anyNumber[column]) anyNumber[column] = values.some((value) => value !== 0);
      numbers[column].push(inner(JSON.stringify(values)));
    }
    yield;
  }
  const out: string[] = [
    `{"categoryIds":${asciiJson(categoryIds)},"extensions":${JSON.stringify(extensions)},`,
  ];
  pushColumn(out, '"names":[', names, ',', ']');
  for (const [name, column] of [
    ['ids', ids],
    ['posters', posters],
  ] as const) {
    if (column.joinable) {
      pushColumn(out, `,"${name}":"`, column.joined, JOIN, '"');
      continue;
    }
    const pieces: string[] = [];
    for (const part of column.texts) {
      pieces.push(inner(JSON.stringify(part)));
      yield;
    }
    pushColumn(out, `,"${name}":[`, pieces, ',', ']');
  }
  for (const column of NUMBER_COLUMNS) {
    pushColumn(out, `,"${column}":[`, anyNumber[column] ? numbers[column] : [], ',', ']');
  }
  out.push('}');
  return out.join('');
}

/** Runs steps to their end at once. */
function finish<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The text of the head of a copy. */
function headText(head: KeptHead): string {
  const kinds: string[] = [];
  for (const kind of CATALOGUE_KINDS) {
    const { categories, count, parts } = head.kinds[kind];
    kinds.push(
      `"${kind}":{"categories":${asciiJson(categories)},"count":${count},` +
        `"parts":${JSON.stringify(parts)}}`,
    );
  }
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

/**
 * Every text of the copy of the lists at once, by name (the head under its own name). The
 * lists are taken as they are at the call.
 */
export function encodeKept(
  key: KeptKey,
  savedAt: number,
  lists: Record<CatalogueKind, CatalogueList>,
  generation = String(savedAt),
): Map<string, string> {
  const texts = new Map<string, string>();
  const kinds = {} as KeptHead['kinds'];
  for (const kind of CATALOGUE_KINDS) {
    const { categories, items } = lists[kind];
    const parts: string[] = [];
    for (let from = 0; from < items.length; from += PART_TITLES) {
      const name = partName(generation, kind, parts.length);
      texts.set(name, finish(partSteps(items, from, Math.min(items.length, from + PART_TITLES))));
      parts.push(name);
    }
    kinds[kind] = { categories: categoryTexts(categories), count: items.length, parts };
  }
  texts.set(HEAD, headText({ format: FORMAT, key, savedAt, kinds }));
  return texts;
}

function isTexts(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
}

/** The `count` texts of a column, or undefined when it holds another number of them. */
function columnOf(value: unknown, count: number): string[] | undefined {
  if (typeof value !== 'string')
    return isTexts(value) && value.length === count ? value : undefined;
  const texts = count === 0 && value === '' ? [] : value.split(JOIN);
  return texts.length === count ? texts : undefined;
}

/** The `count` numbers of a number column (all 0 when it is kept empty); undefined when malformed. */
function numbersOf(value: unknown, count: number): unknown[] | undefined {
  if (!Array.isArray(value)) return undefined;
  if (value.length === count) return value;
  return value.length === 0 ? new Array<number>(count).fill(0) : undefined;
}

/**
 * The titles of one part of `kind`, fresh records pushed onto `items`; false (with `items`
 * perhaps partly filled) when the text is not such a part.
 */
function decodePart(kind: CatalogueKind, text: string, items: VodModel[]): boolean {
  let part: unknown;
  try {
    part = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof part !== 'object' || part === null) return false;
  const kept = part as Record<keyof KeptPart, unknown>;
  const { categoryIds, extensions, names } = kept;
  if (!isTexts(categoryIds) || !isTexts(extensions) || !isTexts(names)) return false;
  const count = names.length;
  const ids = columnOf(kept.ids, count);
  const posters = columnOf(kept.posters, count);
  const categoryPlaces = numbersOf(kept.categoryPlaces, count);
  const extensionPlaces = numbersOf(kept.extensionPlaces, count);
  const ratings = numbersOf(kept.ratings, count);
  const years = numbersOf(kept.years, count);
  const archives = numbersOf(kept.archives, count);
  const archiveDays = numbersOf(kept.archiveDays, count);
  const numbers = numbersOf(kept.numbers, count);
  if (
    ids === undefined ||
    posters === undefined ||
    categoryPlaces === undefined ||
    extensionPlaces === undefined ||
    ratings === undefined ||
    years === undefined ||
    archives === undefined ||
    archiveDays === undefined ||
    numbers === undefined
  ) {
    return false;
  }
  const Maker = MAKERS[kind];
  const channels = kind === 'live';
  // Checked as the records are made: one pass over the part, which is most of a start from it.
  for (let n = 0; n < count; n++) {
    const category: unknown = categoryIds[categoryPlaces[n] as number];
    const extension: unknown = extensions[extensionPlaces[n] as number];
    const rating: unknown = ratings[n];
    const year: unknown = years[n];
    if (
      typeof category !== 'string' ||
      typeof extension !== 'string' ||
      typeof rating !== 'number' ||
      typeof year !== 'number'
    ) {
      return false;
    }
    // The models take (name, id, categoryId, poster, containerExtension).
    const item = new Maker(names[n], ids[n], category, posters[n], extension);
    item.rating = rating;
    item.year = year;
    if (channels) {
      const archive: unknown = archives[n];
      const days: unknown = archiveDays[n];
      const num: unknown = numbers[n];
      if (typeof archive !== 'number' || typeof days !== 'number' || typeof num !== 'number') {
        return false;
      }
      (item as LiveModel).tvArchive = archive;
      (item as LiveModel).tvArchiveDuration = days;
      (item as LiveModel).num = num;
    }
    items.push(item);
  }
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
    const { categories, count, parts } = entry;
    if (!isTexts(categories) || categories.length % 2 !== 0 || !isTexts(parts)) return undefined;
    if (typeof count !== 'number') return undefined;
  }
  return head as unknown as KeptHead;
}

/**
 * The lists of a copy whose texts `read` gives by name, fresh records with empty category rows;
 * undefined when there is no copy for `key` to use (see `decodeHead`), or a part of it is missing
 * or malformed. With `sliced`, the event loop gets a turn between parts when a slice of time has
 * been spent.
 */
export async function decodeKept(
  read: (name: string) => Promise<string | undefined>,
  key: KeptKey,
  now: number,
  maxAgeMs: number,
  sliced = false,
): Promise<Record<CatalogueKind, CatalogueList> | undefined> {
  const text = await read(HEAD);
  const head = text === undefined ? undefined : decodeHead(text, key, now, maxAgeMs);
  if (head === undefined) return undefined;
  const lists = {} as Record<CatalogueKind, CatalogueList>;
  for (const kind of CATALOGUE_KINDS) {
    const { categories: c, count, parts } = head.kinds[kind];
    const categories: CategoryModel[] = [];
    for (let k = 0; k < c.length; k += 2) categories.push(new CategoryModel(c[k], c[k + 1]));
    const items: VodModel[] = [];
    for (const name of parts) {
      const part = await read(name);
      if (part === undefined || !decodePart(kind, part, items)) return undefined;
      const turn = sliced ? turnIfDue() : undefined;
      if (turn !== undefined) await turn;
    }
    if (items.length !== count) return undefined;
    lists[kind] = { categories, items };
  }
  return lists;
}

/** A copy's generation as numbers that order them: when it was saved, then its save's turn. */
function generationOf(name: string): [number, number] | undefined {
  const m = /^(\d+)-(\d+)\./.exec(name);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

/** The kept copy: saved after each load, read at start-up, forgotten on a reset or a new playlist. */
export class KeptCatalogue {
  private static _instance: KeptCatalogue | undefined;

  static get instance(): KeptCatalogue {
    if (!KeptCatalogue._instance) KeptCatalogue._instance = new KeptCatalogue();
    return KeptCatalogue._instance;
  }

  /** How old a copy may be and still be shown. */
  maxAgeMs = DEFAULT_MAX_AGE_MS;
  /** The clock; tests move it. */
  now: () => number = Date.now;

  /** The kept lists for `key`, or undefined when there is no copy to use. Never rejects. */
  async read(key: KeptKey): Promise<Record<CatalogueKind, CatalogueList> | undefined> {
    try {
      return await decodeKept((name) => store.read(name), key, this.now(), this.maxAgeMs, true);
    } catch (error) {
      log('the kept catalogue could not be read: ' + errorText(error));
      return undefined;
    }
  }

  /** Counts saves and forgets: a save still writing when another one or a forget comes drops. */
  private turn = 0;

  /**
   * Keeps the lists for `key`, as they are at the call, in place of any earlier copy; false when
   * it was not kept. Each part's text is made a slice at a time with a turn of the event loop
   * between and written as soon as it is made; the head goes last, unless another save or a forget
   * came meanwhile: then this copy is out of date (or was to be forgotten) and no head names it.
   * The parts of earlier copies are dropped once the head is in place. A store that fails is
   * logged. Never rejects.
   */
  async save(key: KeptKey, lists: Record<CatalogueKind, CatalogueList>): Promise<boolean> {
    const turn = ++this.turn;
    const savedAt = this.now();
    const generation = `${savedAt}-${turn}`;
    const taken = CATALOGUE_KINDS.map((kind) => ({
      kind,
      categories: categoryTexts(lists[kind].categories),
      items: lists[kind].items.slice(),
    }));
    const current = () => turn === this.turn;
    try {
      const kinds = {} as KeptHead['kinds'];
      for (const { kind, categories, items } of taken) {
        const parts: string[] = [];
        for (let from = 0; from < items.length; from += PART_TITLES) {
          const steps = partSteps(items, from, Math.min(items.length, from + PART_TITLES));
          let step = steps.next();
          while (!step.done) {
            await nextTurn();
            if (!current()) return false;
            step = steps.next();
          }
          const name = partName(generation, kind, parts.length);
          await store.write(name, step.value);
          parts.push(name);
        }
        kinds[kind] = { categories, count: items.length, parts };
      }
      if (!current()) return false;
      await store.write(HEAD, headText({ format: FORMAT, key, savedAt, kinds }));
      if (current()) await this.dropOlderThan([savedAt, turn]);
      return true;
    } catch (error) {
      log('the kept catalogue was not kept: ' + errorText(error));
      return false;
    }
  }

  /** Drops every part of a copy older than `generation` (and whatever the store holds unnamed). */
  private async dropOlderThan(generation: [number, number]): Promise<void> {
    const stale = (await store.names()).filter((name) => {
      if (name === HEAD) return false;
      const of = generationOf(name);
      return (
        of === undefined ||
        of[0] < generation[0] ||
        (of[0] === generation[0] && of[1] < generation[1])
      );
    });
    if (stale.length > 0) await store.remove(stale);
  }

  /** Drops the copy (a reset, a new playlist), and any copy still being written. Never rejects. */
  async forget(): Promise<void> {
    this.turn++;
    try {
      await store.remove(await store.names());
    } catch (error) {
      // Nothing kept that could be used: a copy of another account is never read.
      log('the kept catalogue could not be dropped: ' + errorText(error));
    }
  }
}

registerSingleton(() => {
  (KeptCatalogue as unknown as { _instance: KeptCatalogue | undefined })._instance = undefined;
});
