// A compact copy of the catalogue kept on the device, so that the next start can show home at once
// and refresh from the panel behind it. Only what the app reads of each title is kept (name, id,
// category, picture and container as texts; rating, year and a channel's archive as numbers), in
// flat arrays that parse far faster than the panel's answers. A field the records gain from the
// panel joins the copy here, or the start from the copy would show it empty. The copy names the account it belongs to; one that is unreadable, of another account or
// older than `maxAgeMs` is never used.
import { registerSingleton } from '../singletons';
import { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import type { VodModel } from '../model/vod.model';
import { CATALOGUE_KINDS, type CatalogueKind, type CatalogueList } from './vodes.services';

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
const FORMAT = 2;
const ITEM_FIELDS = 5;
/** rating, year, tvArchive, tvArchiveDuration (the last two 0 but for channels). */
const RANK_FIELDS = 4;

const MAKERS: Record<CatalogueKind, new (...fields: string[]) => VodModel> = {
  live: LiveModel,
  movie: MovieModel,
  series: SeriesModel,
};

/** The compact text of the catalogue lists. */
export function encodeKept(
  key: KeptKey,
  savedAt: number,
  lists: Record<CatalogueKind, CatalogueList>,
): string {
  const kinds: Record<string, { categories: string[]; items: string[]; ranks: number[] }> = {};
  for (const kind of CATALOGUE_KINDS) {
    const { categories, items } = lists[kind];
    const c: string[] = [];
    for (const category of categories) c.push(category.categoryId, category.categoryName);
    const i: string[] = new Array<string>(items.length * ITEM_FIELDS);
    const r: number[] = new Array<number>(items.length * RANK_FIELDS);
    let n = 0;
    let m = 0;
    for (const item of items) {
      i[n++] = item.name;
      i[n++] = item.id;
      i[n++] = item.categoryId;
      i[n++] = item.poster;
      i[n++] = item.containerExtension;
      r[m++] = item.rating;
      r[m++] = item.year;
      r[m++] = item instanceof LiveModel ? item.tvArchive : 0;
      r[m++] = item instanceof LiveModel ? item.tvArchiveDuration : 0;
    }
    kinds[kind] = { categories: c, items: i, ranks: r };
  }
  return JSON.stringify({ format: FORMAT, key, savedAt, ...kinds });
}

function isTexts(value: unknown, multiple: number): value is string[] {
  if (!Array.isArray(value) || value.length % multiple !== 0) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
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
    const part = copy[kind] as Record<string, unknown> | null | undefined;
    if (typeof part !== 'object' || part === null) return undefined;
    const c = part.categories;
    const i = part.items;
    const r = part.ranks;
    if (!isTexts(c, 2) || !Array.isArray(i) || !Array.isArray(r)) return undefined;
    const count = i.length / ITEM_FIELDS;
    if (!Number.isInteger(count) || r.length !== count * RANK_FIELDS) return undefined;
    const categories: CategoryModel[] = [];
    for (let k = 0; k < c.length; k += 2) categories.push(new CategoryModel(c[k], c[k + 1]));
    const Maker = MAKERS[kind];
    const channels = kind === 'live';
    const items: VodModel[] = new Array<VodModel>(count);
    // Checked as the records are made: one pass over the copy, which is most of a start from it.
    for (let n = 0; n < count; n++) {
      const k = n * ITEM_FIELDS;
      const name: unknown = i[k];
      const id: unknown = i[k + 1];
      const category: unknown = i[k + 2];
      const poster: unknown = i[k + 3];
      const container: unknown = i[k + 4];
      if (
        typeof name !== 'string' ||
        typeof id !== 'string' ||
        typeof category !== 'string' ||
        typeof poster !== 'string' ||
        typeof container !== 'string'
      ) {
        return undefined;
      }
      const at = n * RANK_FIELDS;
      const rating: unknown = r[at];
      const year: unknown = r[at + 1];
      const archive: unknown = r[at + 2];
      const archiveDays: unknown = r[at + 3];
      if (
        typeof rating !== 'number' ||
        typeof year !== 'number' ||
        typeof archive !== 'number' ||
        typeof archiveDays !== 'number'
      ) {
        return undefined;
      }
      // The models take (name, id, categoryId, poster, containerExtension), the order kept.
      const item = new Maker(name, id, category, poster, container);
      item.rating = rating;
      item.year = year;
      if (channels) {
        (item as LiveModel).tvArchive = archive;
        (item as LiveModel).tvArchiveDuration = archiveDays;
      }
      items[n] = item;
    }
    lists[kind] = { categories, items };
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

  /** Keeps the lists for `key` in place of any earlier copy. Never rejects. */
  async save(key: KeptKey, lists: Record<CatalogueKind, CatalogueList>): Promise<boolean> {
    try {
      await store.write(encodeKept(key, this.now(), lists));
      return true;
    } catch {
      return false;
    }
  }

  /** Drops the copy (a reset, a new playlist). Never rejects. */
  async forget(): Promise<void> {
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
