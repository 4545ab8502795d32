// Browsers: the kept catalogue is a value per part in an IndexedDB store of its own (localStorage
// holds a few megabytes at most, and one IndexedDB value some 130 MB: a large catalogue is more).
import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import type { KeptStore } from './kept_store.types';

let database: UseStore | undefined;

/** Opened on first use, so that a browser without IndexedDB only fails the kept copy. */
function store(): UseStore {
  database ??= createStore('vandro-kept', 'kept');
  return database;
}

export const keptStore: KeptStore = {
  async read(name) {
    const value: unknown = await get(name, store());
    return typeof value === 'string' ? value : undefined;
  },
  async write(name, text) {
    // One put is one transaction: the part is there whole, or not at all.
    await set(name, text, store());
  },
  async names() {
    return (await keys(store())).filter((key): key is string => typeof key === 'string');
  },
  async remove(names) {
    await delMany([...names], store());
  },
};
