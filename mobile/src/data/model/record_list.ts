// A list of records that makes each one only when it is read. The catalogue keeps its titles as
// columns, and a category of twenty thousand films made whole costs tens of milliseconds on a
// phone the first time it is drawn, where a grid reads a few dozen of them. Screens and their
// lists (grids, similar titles, a player's line-up) read lists of records by index and length,
// so a list that is an array to all of them, and makes what is read, lets them stay as they are.
// A record once made is held by the list, so that reading it again gives the same object.
import type { VodModel } from './vod.model';

/** What a made-as-read list is over. */
export interface RecordSource {
  readonly length: number;
  /** The record at `index`, made now (or found, where its owner holds it). */
  make(index: number): VodModel;
  /** The places of the records with `id`, ascending, found without making records. */
  placesOf?(id: string): number[];
}

interface Made {
  readonly source: RecordSource;
  /** What has been made, by place; a hole where nothing was read yet. */
  readonly cache: VodModel[];
  /** Written to since it was made: no longer a view of `source`. */
  written: boolean;
}

const lists = new WeakMap<object, Made>();

/** The place `key` names in a list of `length`, or -1 when it names none. */
function keyPlace(key: string | symbol, length: number): number {
  if (typeof key !== 'string') return -1;
  const first = key.charCodeAt(0);
  if (!(first >= 0x30 && first <= 0x39)) return -1;
  const place = Number(key);
  return place < length && String(place) === key ? place : -1;
}

/**
 * A list over `source` whose records are made as they are read, by index or by any array method
 * (`indexOf`, `slice`, `map`, iteration: each makes what it reads). Written to, it is an ordinary
 * array from then on.
 */
export function recordList(source: RecordSource): VodModel[] {
  const cache = new Array<VodModel>(source.length);
  const made: Made = { source, cache, written: false };
  const fill = (place: number): VodModel => {
    let record = cache[place];
    if (record === undefined && !made.written) {
      record = source.make(place);
      cache[place] = record;
    }
    return record;
  };
  const list = new Proxy(cache, {
    get(target, key, receiver) {
      const place = keyPlace(key, target.length);
      return place >= 0 ? fill(place) : Reflect.get(target, key, receiver);
    },
    // The array methods skip holes: every place below the length holds a record to be made.
    has(target, key) {
      return keyPlace(key, target.length) >= 0 || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const place = keyPlace(key, target.length);
      if (place >= 0) fill(place);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      for (let place = 0; place < target.length; place++) fill(place);
      return Reflect.ownKeys(target);
    },
    set(target, key, value, receiver) {
      made.written = true;
      return Reflect.set(target, key, value, receiver);
    },
    deleteProperty(target, key) {
      made.written = true;
      return Reflect.deleteProperty(target, key);
    },
  });
  lists.set(list, made);
  return list;
}

/** The source of a made-as-read list that nothing has written to; undefined for any other list. */
export function sourceOf(list: readonly VodModel[]): RecordSource | undefined {
  const made = lists.get(list);
  return made !== undefined && !made.written ? made.source : undefined;
}

/** Whether `list` makes its records as they are read (and so never changes in place). */
export function isRecordList(list: readonly VodModel[]): boolean {
  return sourceOf(list) !== undefined;
}

/** The record at `place` of a made-as-read list if it was made; none is made. */
export function madeAt(list: readonly VodModel[], place: number): VodModel | undefined {
  return lists.get(list)?.cache[place];
}

/**
 * `list` without the records at `places` (ascending): a new list, made as read where `list` is,
 * whose records are `list`'s own.
 */
export function without(list: readonly VodModel[], places: readonly number[]): VodModel[] {
  if (sourceOf(list) === undefined) {
    const skipped = new Set(places);
    return list.filter((_, place) => !skipped.has(place));
  }
  const inRange = places.filter((place) => place >= 0 && place < list.length);
  return recordList({
    length: list.length - inRange.length,
    make(index) {
      // Few places are left out (one title, mostly): each one before shifts the index on.
      let place = index;
      for (const skipped of inRange) if (skipped <= place) place++;
      return list[place];
    },
  });
}

/**
 * The place of `item` in `list` (`indexOf`), found by its id where `list` makes its records as
 * read, so that the records before it are not made to be compared.
 */
export function placeOf(list: readonly VodModel[], item: VodModel): number {
  const places = sourceOf(list)?.placesOf?.(item.id);
  if (places === undefined) return list.indexOf(item);
  for (const place of places) if (list[place] === item) return place;
  return -1;
}

/** `list` without the records whose id is `id`; records are made only where `list` cannot tell. */
export function withoutId(list: readonly VodModel[], id: string): VodModel[] {
  const source = sourceOf(list);
  if (source?.placesOf !== undefined) return without(list, source.placesOf(id));
  return list.filter((item) => item.id !== id);
}
