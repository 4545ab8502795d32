// Browsers: the kept catalogue is one value in an IndexedDB store of its own (localStorage holds
// a few megabytes at most, a large catalogue tens of them).
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { KeptStore } from './kept_store.types';

const KEY = 'catalogue';
let database: UseStore | undefined;

/** Opened on first use, so that a browser without IndexedDB only fails the kept copy. */
function store(): UseStore {
  database ??= createStore('vandro-kept', 'kept');
  return database;
}

export const keptStore: KeptStore = {
  async read() {
    const value: unknown = await get(KEY, store());
    return typeof value === 'string' ? value : undefined;
  },
  async write(text) {
    await set(KEY, text, store());
  },
  async forget() {
    await del(KEY, store());
  },
};
