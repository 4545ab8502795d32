// What the viewer chose about the catalogue itself: categories to hide, categories behind the
// parental PIN, and the order of each kind's titles. Stored for the device on the service backend,
// like the viewer's lists, and read with them at start-up; until then (and with nothing stored)
// nothing is hidden, nothing is locked and every kind keeps its usual order.
import type { JsonMap, JsonValue } from '../json';
import type { VodKind, VodModel } from '../model/vod.model';
import { ViewerLists } from '../viewer.lists';
import { CHANNEL_SORT_ORDERS, TITLE_SORT_ORDERS, type SortOrder } from './catalogue_sort';
import { isWellFormedPin, pinMatches, pinRecord } from './parental_pin';
import { StorageService, WRITE_WAIT_MS, type StoredKey } from './storage.service';

export type CatalogueKind = 'live' | 'movies' | 'series';
export const CATALOGUE_KINDS: readonly CatalogueKind[] = ['live', 'movies', 'series'];

export const HIDDEN_CATEGORIES_KEY = 'hidden_categories_mobile';
export const LOCKED_CATEGORIES_KEY = 'locked_categories_mobile';
export const PARENTAL_PIN_KEY = 'parental_pin_mobile';
export const SORT_ORDERS_KEY = 'sort_orders_mobile';

/** Wrong PIN entries in a row before the next try has to wait. */
export const PIN_TRIES = 5;
export const PIN_WAIT_MS = 30_000;

/** What a PIN entry came to. */
export type PinCheck =
  { result: 'right' } | { result: 'wrong'; triesLeft: number } | { result: 'wait'; waitMs: number };

// Names panels give adult categories; matched as whole words, in any case.
const ADULT_NAME =
  /(^|[^\p{L}\p{N}])(xxx|adults?|for adults|adult only|18\s*\+|\+\s*18|porn\w*|erotic\w*)(?=$|[^\p{L}\p{N}])|\u{1F51E}/iu;

/** Whether a category's name marks it as adult, so that it is offered as locked. */
export function looksAdult(categoryName: string): boolean {
  return ADULT_NAME.test(categoryName);
}

export function kindOf(item: VodModel): CatalogueKind {
  const kinds: Record<VodKind, CatalogueKind> = {
    live: 'live',
    movie: 'movies',
    series: 'series',
    episode: 'series',
  };
  return kinds[item.kind];
}

export class CatalogueChoicesService {
  private unlocked = false;
  private changes = 0;
  private wrongInARow = 0;
  private waitUntil = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * @param lists the stored holders of the choices, which the start-up fills with the others
   * @param storage how the choices reach the backend
   * @param now the clock of the wrong-entry wait
   */
  constructor(
    private readonly lists: ViewerLists,
    private readonly storage: StorageService,
    private readonly now: () => number = Date.now,
  ) {}

  private get hiddenCategories(): JsonMap {
    return this.lists.hiddenCategories;
  }
  private get lockedCategories(): JsonMap {
    return this.lists.lockedCategories;
  }
  private get parentalPin(): JsonMap {
    return this.lists.parentalPin;
  }
  private get sortOrders(): JsonMap {
    return this.lists.sortOrders;
  }

  /** Told after every change that can change what the screens list. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the four stored values on their own (the start-up reads them with the viewer's lists). */
  async read(): Promise<void> {
    (await this.storage.readAll(CHOICE_KEYS))();
    this.changed();
  }

  /** The reset's clearing: everything back to the defaults, each emptied value written. */
  async clear(waitMs = WRITE_WAIT_MS): Promise<void> {
    const lists = this.lists;
    lists.hiddenCategories = new Map();
    lists.lockedCategories = new Map();
    lists.parentalPin = new Map();
    lists.sortOrders = new Map();
    this.unlocked = false;
    this.changed();
    const storage = this.storage;
    await Promise.all([
      storage.writeMap(HIDDEN_CATEGORIES_KEY, this.hiddenCategories, waitMs),
      storage.writeMap(LOCKED_CATEGORIES_KEY, this.lockedCategories, waitMs),
      storage.writeMap(PARENTAL_PIN_KEY, this.parentalPin, waitMs),
      storage.writeMap(SORT_ORDERS_KEY, this.sortOrders, waitMs),
    ]);
  }

  // Hidden categories.

  isHidden(kind: CatalogueKind, categoryId: string): boolean {
    return marked(this.hiddenCategories, kind, categoryId);
  }

  setHidden(kind: CatalogueKind, categoryId: string, hidden: boolean): Promise<boolean> {
    mark(this.hiddenCategories, kind, categoryId, hidden);
    this.changed();
    return this.storage.writeMap(HIDDEN_CATEGORIES_KEY, this.hiddenCategories);
  }

  // The parental lock.

  get hasPin(): boolean {
    return this.parentalPin.has('hash');
  }

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  /** Marked locked in settings, whether or not a PIN is set. */
  isMarkedLocked(kind: CatalogueKind, categoryId: string): boolean {
    return marked(this.lockedCategories, kind, categoryId);
  }

  setLocked(kind: CatalogueKind, categoryId: string, locked: boolean): Promise<boolean> {
    mark(this.lockedCategories, kind, categoryId, locked);
    this.changed();
    return this.storage.writeMap(LOCKED_CATEGORIES_KEY, this.lockedCategories);
  }

  /** Whether the category's titles are kept out of sight until the PIN is entered. */
  isBlocked(kind: CatalogueKind, categoryId: string): boolean {
    return !this.unlocked && this.hasPin && this.isMarkedLocked(kind, categoryId);
  }

  /** Whether the item is kept out of sight by its category's lock. */
  blocks(item: VodModel): boolean {
    return this.isBlocked(kindOf(item), item.categoryId);
  }

  /**
   * Whether search leaves anything out at all: a category hidden, or locked while the PIN is
   * not entered. When not, a search need not ask about each of its tens of thousands of hits.
   */
  get concealsAny(): boolean {
    return (
      anyMarked(this.hiddenCategories) ||
      (!this.unlocked && this.hasPin && anyMarked(this.lockedCategories))
    );
  }

  /** Whether search leaves the item out: its category is hidden or locked. */
  conceals(item: VodModel): boolean {
    const kind = kindOf(item);
    return this.isHidden(kind, item.categoryId) || this.isBlocked(kind, item.categoryId);
  }

  /**
   * Sets the first PIN, or a new one in place of the old; `lock` names categories to mark locked
   * with it (those offered when the first PIN is set). False when the PIN is not four digits.
   */
  async setPin(
    pin: string,
    lock: readonly { kind: CatalogueKind; categoryId: string }[] = [],
  ): Promise<boolean> {
    if (!isWellFormedPin(pin)) return false;
    this.lists.parentalPin = await pinRecord(pin);
    for (const { kind, categoryId } of lock) mark(this.lockedCategories, kind, categoryId, true);
    this.unlocked = false;
    this.changed();
    const storage = this.storage;
    const writes = [storage.writeMap(PARENTAL_PIN_KEY, this.parentalPin)];
    if (lock.length > 0)
      writes.push(storage.writeMap(LOCKED_CATEGORIES_KEY, this.lockedCategories));
    await Promise.all(writes);
    return true;
  }

  /**
   * Checks an entry of the PIN; the right one unlocks the locked categories until `lock` is
   * called (the app going to the background) or the app restarts. After `PIN_TRIES` wrong
   * entries in a row, no entry is even checked for `PIN_WAIT_MS`.
   */
  async checkPin(pin: string): Promise<PinCheck> {
    const waitMs = this.waitUntil - this.now();
    if (waitMs > 0) return { result: 'wait', waitMs };
    if (await pinMatches(pin, this.parentalPin)) {
      this.wrongInARow = 0;
      this.unlocked = true;
      this.changed();
      return { result: 'right' };
    }
    this.wrongInARow++;
    if (this.wrongInARow >= PIN_TRIES) {
      this.wrongInARow = 0;
      this.waitUntil = this.now() + PIN_WAIT_MS;
      return { result: 'wait', waitMs: PIN_WAIT_MS };
    }
    return { result: 'wrong', triesLeft: PIN_TRIES - this.wrongInARow };
  }

  /** Removes the PIN (the marks stay, for a PIN set later); the old PIN is checked first. */
  async removePin(oldPin: string): Promise<PinCheck> {
    const check = await this.checkPin(oldPin);
    if (check.result !== 'right') return check;
    this.lists.parentalPin = new Map();
    this.changed();
    await this.storage.writeMap(PARENTAL_PIN_KEY, this.parentalPin);
    return check;
  }

  /** Locks the locked categories again. */
  lock(): void {
    if (!this.unlocked) return;
    this.unlocked = false;
    this.changed();
  }

  // Sort orders.

  sortOrder(kind: CatalogueKind): SortOrder {
    const orders = kind === 'live' ? CHANNEL_SORT_ORDERS : TITLE_SORT_ORDERS;
    const chosen = this.sortOrders.get(kind);
    return orders.find((o) => o === chosen) ?? orders[0];
  }

  setSortOrder(kind: CatalogueKind, order: SortOrder): Promise<boolean> {
    this.sortOrders.set(kind, order);
    this.changed();
    return this.storage.writeMap(SORT_ORDERS_KEY, this.sortOrders);
  }

  /** Bumped on every change, so that what is worked out from the choices can be kept until then. */
  get version(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The four stored values of the viewer's choices, read by the start-up with the viewer's lists. */
export const CHOICE_KEYS: readonly StoredKey[] = [
  // Nothing stored means the defaults, not a failed read.
  { key: HIDDEN_CATEGORIES_KEY, list: 'hiddenCategories' },
  { key: LOCKED_CATEGORIES_KEY, list: 'lockedCategories' },
  { key: PARENTAL_PIN_KEY, list: 'parentalPin' },
  { key: SORT_ORDERS_KEY, list: 'sortOrders' },
];

function anyMarked(holder: JsonMap): boolean {
  for (const ids of holder.values()) {
    if (!(ids instanceof Map)) continue;
    for (const on of ids.values()) if (on === true) return true;
  }
  return false;
}

function marked(holder: JsonMap, kind: CatalogueKind, categoryId: string): boolean {
  const ids = holder.get(kind);
  return ids instanceof Map && ids.get(categoryId) === true;
}

function mark(holder: JsonMap, kind: CatalogueKind, categoryId: string, on: boolean): void {
  let ids: JsonValue | undefined = holder.get(kind);
  if (!(ids instanceof Map)) {
    ids = new Map<string, JsonValue>();
    holder.set(kind, ids);
  }
  if (on) ids.set(categoryId, true);
  else ids.delete(categoryId);
}
