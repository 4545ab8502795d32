// A compact copy of the catalogue kept on the device, so that the next start can show home at once
// and refresh from the panel behind it. Only what the app reads of each title is kept (name, id,
// category, picture and container as texts; rating, year and a channel's archive as numbers), in
// columns that parse far faster than the panel's answers. A field the records gain from the panel
// joins the copy here, or the start from the copy would show it empty. The copy names the account
// it belongs to; one that is unreadable, of another account or older than `maxAgeMs` is never used.
import { nextTurn } from '../next_turn';
import { registerSingleton } from '../singletons';
import { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import type { VodModel } from '../model/vod.model';
import { CATALOGUE_KINDS, type CatalogueKind, type CatalogueList } from './catalogue.service';

/** Where the copy lives: a file on phones, IndexedDB in the browser. One copy at a time. */
export interface KeptStore {
  /** The kept text, or undefined when there is none. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
  forget(): Promise<void>;
}

/** Keeps nothing: the app as it was before there was a kept catalogue (and Node without a store). */
class NoKeptStore implements KeptStore {
  read(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  forget(): Promise<void> {
    return Promise.resolve();
  }
}

/** A store in memory, for tests. */
export class MemoryKeptStore implements KeptStore {
  text: string | undefined;
  read(): Promise<string | undefined> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  forget(): Promise<void> {
    this.text = undefined;
    return Promise.resolve();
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
const FORMAT = 4;
/** What joins the texts of a column whose texts hold none of it (ids, pictures). */
const JOIN = ' ';

const MAKERS: Record<CatalogueKind, new (...fields: string[]) => VodModel> = {
  live: LiveModel,
  movie: MovieModel,
  series: SeriesModel,
};

/**
 * One kind in the copy, column by column. Ids and pictures are one text each, split once: that
 * is cheaper than parsing as many small texts (V8 looks each short one up in its string table).
 * Texts that many titles repeat (category ids, containers) are kept once and named by their
 * place, which also spares a text per title in memory. A number column holds one number per
 * title, or none when every title's is 0 (channels have no rating, many panels give no year):
 * numbers are what the phone's engine parses slowest.
 */
interface KeptLists {
  /** Each category's id and name in turn, in the panel's order. */
  categories: string[];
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
  /** A channel's archive flag and days (empty for the other kinds). */
  archives: number[];
  archiveDays: number[];
}

/** The number columns, each read as one number per title. */
const NUMBER_COLUMNS = [
  'categoryPlaces',
  'extensionPlaces',
  'ratings',
  'years',
  'archives',
  'archiveDays',
] as const satisfies readonly (keyof KeptLists)[];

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
 * the whole copy a text of two bytes a character in memory, slower to read from the store and to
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
 * Titles of one kind looked through between two turns of the event loop. Making the whole text at
 * once holds the phone's engine for well over half a second at 250 000 titles, while the viewer
 * is already on home; a slice this size takes 10 to 20 ms there. The longest stretch left is the
 * join of the whole text at the end (25 MB, 30 to 45 ms), as the store takes it in one piece.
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
 * The JSON of one kind in the copy, its members in the order of `KeptLists`, pushed onto `out` in
 * pieces, one slice of titles between two yields. A column's slices joined by commas are the
 * JSON of the whole column (no title's text is cut in two), so the text is the same however it
 * is sliced, and it is joined once, at the end.
 */
function* kindSteps({ categories, items }: CatalogueList, out: string[]): Generator<void, void> {
  const count = items.length;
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
  for (let from = 0; from < count; from += SLICE) {
    const size = Math.min(count, from + SLICE) - from;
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
    };
    for (let n = 0; n < size; n++) {
      const item = items[from + n];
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
  const texts: string[] = [];
  for (const category of categories) texts.push(category.categoryId, category.categoryName);
  out.push(
    `{"categories":${asciiJson(texts)},"categoryIds":${asciiJson(categoryIds)},` +
      `"extensions":${JSON.stringify(extensions)},`,
  );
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
}

/**
 * The compact text of the catalogue lists, built in steps that each look through at most `SLICE`
 * titles; the generator's value is the text. The lists are taken as they are at the call: one
 * changed in place meanwhile does not reach the text.
 */
function keptSteps(
  key: KeptKey,
  savedAt: number,
  lists: Record<CatalogueKind, CatalogueList>,
): Generator<void, string> {
  const taken = CATALOGUE_KINDS.map((kind) => ({
    kind,
    list: { categories: lists[kind].categories.slice(), items: lists[kind].items.slice() },
  }));
  const head = JSON.stringify({ format: FORMAT, key, savedAt });
  return (function* () {
    const out: string[] = [head.slice(0, -1)];
    for (const { kind, list } of taken) {
      out.push(`,"${kind}":`);
      yield* kindSteps(list, out);
    }
    out.push('}');
    return out.join('');
  })();
}

/** The compact text of the catalogue lists, at once. */
export function encodeKept(
  key: KeptKey,
  savedAt: number,
  lists: Record<CatalogueKind, CatalogueList>,
): string {
  const steps = keptSteps(key, savedAt, lists);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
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

/** The lists of one kind in the copy, fresh records with empty rows; undefined when malformed. */
function decodeKind(kind: CatalogueKind, part: unknown): CatalogueList | undefined {
  if (typeof part !== 'object' || part === null) return undefined;
  const kept = part as Record<keyof KeptLists, unknown>;
  const { categories: c, categoryIds, extensions, names } = kept;
  if (!isTexts(c) || c.length % 2 !== 0 || !isTexts(categoryIds) || !isTexts(extensions)) {
    return undefined;
  }
  if (!isTexts(names)) return undefined;
  const count = names.length;
  const ids = columnOf(kept.ids, count);
  const posters = columnOf(kept.posters, count);
  const categoryPlaces = numbersOf(kept.categoryPlaces, count);
  const extensionPlaces = numbersOf(kept.extensionPlaces, count);
  const ratings = numbersOf(kept.ratings, count);
  const years = numbersOf(kept.years, count);
  const archives = numbersOf(kept.archives, count);
  const archiveDays = numbersOf(kept.archiveDays, count);
  if (
    ids === undefined ||
    posters === undefined ||
    categoryPlaces === undefined ||
    extensionPlaces === undefined ||
    ratings === undefined ||
    years === undefined ||
    archives === undefined ||
    archiveDays === undefined
  ) {
    return undefined;
  }
  const categories: CategoryModel[] = [];
  for (let k = 0; k < c.length; k += 2) categories.push(new CategoryModel(c[k], c[k + 1]));
  const Maker = MAKERS[kind];
  const channels = kind === 'live';
  const items: VodModel[] = new Array<VodModel>(count);
  // Checked as the records are made: one pass over the copy, which is most of a start from it.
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
      return undefined;
    }
    // The models take (name, id, categoryId, poster, containerExtension).
    const item = new Maker(names[n], ids[n], category, posters[n], extension);
    item.rating = rating;
    item.year = year;
    if (channels) {
      const archive: unknown = archives[n];
      const days: unknown = archiveDays[n];
      if (typeof archive !== 'number' || typeof days !== 'number') return undefined;
      (item as LiveModel).tvArchive = archive;
      (item as LiveModel).tvArchiveDuration = days;
    }
    items[n] = item;
  }
  return { categories, items };
}

/**
 * The lists of a kept text, fresh records with empty category rows; undefined when the text is
 * not a copy of this format, belongs to another key, or was saved more than `maxAgeMs` before
 * `now` (or after it: a clock turned back says nothing about its age).
 */
export function decodeKept(
  text: string,
  key: KeptKey,
  now: number,
  maxAgeMs: number,
): Record<CatalogueKind, CatalogueList> | undefined {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof kept !== 'object' || kept === null) return undefined;
  const copy = kept as Record<string, unknown>;
  const owner = copy.key as Record<string, unknown> | null | undefined;
  if (copy.format !== FORMAT || typeof owner !== 'object' || owner === null) return undefined;
  if (owner.provider !== key.provider || owner.server !== key.server || owner.user !== key.user) {
    return undefined;
  }
  const savedAt = copy.savedAt;
  if (typeof savedAt !== 'number' || savedAt > now || now - savedAt > maxAgeMs) return undefined;
  const lists = {} as Record<CatalogueKind, CatalogueList>;
  for (const kind of CATALOGUE_KINDS) {
    const list = decodeKind(kind, copy[kind]);
    if (list === undefined) return undefined;
    lists[kind] = list;
  }
  return lists;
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
      const text = await store.read();
      return text === undefined ? undefined : decodeKept(text, key, this.now(), this.maxAgeMs);
    } catch {
      return undefined;
    }
  }

  /** Counts saves and forgets: a save still writing when another one or a forget comes drops. */
  private turn = 0;

  /**
   * Keeps the lists for `key`, as they are at the call, in place of any earlier copy; false when
   * it was not written. The text is made a slice at a time with a turn of the event loop between,
   * and written in one go at the end, unless another save or a forget came meanwhile: then this
   * copy is out of date (or was to be forgotten) and nothing is written. Never rejects.
   */
  async save(key: KeptKey, lists: Record<CatalogueKind, CatalogueList>): Promise<boolean> {
    const turn = ++this.turn;
    try {
      const steps = keptSteps(key, this.now(), lists);
      for (;;) {
        await nextTurn();
        if (turn !== this.turn) return false;
        const step = steps.next();
        if (step.done) {
          await store.write(step.value);
          return true;
        }
      }
    } catch {
      return false;
    }
  }

  /** Drops the copy (a reset, a new playlist), and any copy still being written. Never rejects. */
  async forget(): Promise<void> {
    this.turn++;
    try {
      await store.forget();
    } catch {
      // Nothing kept that could be used: a copy of another account is never read.
    }
  }
}

registerSingleton(() => {
  (KeptCatalogue as unknown as { _instance: KeptCatalogue | undefined })._instance = undefined;
});
