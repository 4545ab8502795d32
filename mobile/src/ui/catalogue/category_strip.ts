// The tabs' category strip as the viewer has shaped it: hidden categories left out, locked ones
// shown but empty until the PIN is entered, each category's titles in the chosen order. The tabs
// keep indexing the catalogue's own list (the app's entries first, then the panel's); only what
// is drawn goes through here. With nothing hidden, locked or re-ordered, every list drawn is the
// catalogue's own object, as before.
import type { CategoryModel } from '../../data/model/category.model';
import type { VodModel } from '../../data/model/vod.model';
import type {
  CatalogueChoicesService,
  CatalogueKind,
} from '../../data/services/catalogue_choices.service';
import {
  CHANNEL_SORT_ORDERS,
  orderedNow,
  prepareOrder,
  SORT_ORDER_LABELS,
  TITLE_SORT_ORDERS,
  type SortOrder,
} from '../../data/services/catalogue_sort';

export interface SortChoice {
  order: SortOrder;
  label: string;
  chosen: boolean;
}

export class CategoryStrip {
  private readonly listeners = new Set<() => void>();
  /** Lists being sorted in slices; each is drawn in its filed order until then. */
  private readonly sorting = new Set<readonly VodModel[]>();

  constructor(
    readonly kind: CatalogueKind,
    /** The catalogue's own list, the app's entries at its head. */
    private readonly all: () => CategoryModel[],
    /** How many of the first entries are the app's own ("Favorite", ...): never hidden. */
    private readonly ownEntries: number,
    private readonly choices: () => CatalogueChoicesService,
  ) {}

  private kept:
    { all: CategoryModel[]; length: number; version: number; shown: CategoryModel[] } | undefined;

  /** The chips drawn: the app's entries and every panel category not hidden. */
  shown(): CategoryModel[] {
    // Asked for by every chip on every build; worked out again only when the list or the
    // choices change.
    const all = this.all();
    const version = this.choices().version;
    const kept = this.kept;
    if (kept && kept.all === all && kept.length === all.length && kept.version === version) {
      return kept.shown;
    }
    const shown = this.filterHidden(all);
    this.kept = { all, length: all.length, version, shown };
    return shown;
  }

  private filterHidden(all: CategoryModel[]): CategoryModel[] {
    const choices = this.choices();
    let hidden = false;
    for (let i = this.ownEntries; i < all.length && !hidden; i++) {
      hidden = choices.isHidden(this.kind, all[i].categoryId);
    }
    if (!hidden) return all;
    return all.filter((c, i) => i < this.ownEntries || !choices.isHidden(this.kind, c.categoryId));
  }

  /** Where entry `index` of the whole list is among the chips; -1 when it is hidden. */
  shownIndexOf(index: number): number {
    const category = this.all()[index];
    return category === undefined ? -1 : this.shown().indexOf(category);
  }

  /** The entry of the whole list that chip `chip` shows; -1 when there is no such chip. */
  indexOfShown(chip: number): number {
    const category = this.shown()[chip];
    return category === undefined ? -1 : this.all().indexOf(category);
  }

  /**
   * `preferred` when it is shown, else the first panel category shown, else the first of the
   * app's entries (never hidden), so that a tab whose every category is hidden draws none of them.
   */
  firstShown(preferred: number): number {
    if (this.shownIndexOf(preferred) >= 0) return preferred;
    const all = this.all();
    const choices = this.choices();
    for (let i = this.ownEntries; i < all.length; i++) {
      if (!choices.isHidden(this.kind, all[i].categoryId)) return i;
    }
    return this.ownEntries > 0 ? 0 : preferred;
  }

  /** Whether entry `index` is a panel category behind the PIN. */
  isLocked(index: number): boolean {
    const category = this.all()[index];
    if (category === undefined || index < this.ownEntries) return false;
    return this.choices().isBlocked(this.kind, category.categoryId);
  }

  /** Selects the entry chip `chip` shows through `select`; nothing when there is no such chip. */
  selectChip(chip: number, select: (index: number) => void): void {
    const index = this.indexOfShown(chip);
    if (index >= 0) select(index);
  }

  /** Whether chip `chip` is locked. */
  isChipLocked(chip: number): boolean {
    return this.isLocked(this.indexOfShown(chip));
  }

  /**
   * The orders the kind offers, the chosen one marked, as the sheet shows them over entry
   * `selected`. The app's own entries keep an order of their own, which none of these is, so over
   * one of them none is marked.
   */
  sortChoices(selected: number): SortChoice[] {
    const own = this.keepsOwnOrder(selected);
    const chosen = this.choices().sortOrder(this.kind);
    const orders = this.kind === 'live' ? CHANNEL_SORT_ORDERS : TITLE_SORT_ORDERS;
    return orders.map((order) => ({
      order,
      label: SORT_ORDER_LABELS[order],
      chosen: !own && order === chosen,
    }));
  }

  /** Whether entry `index` is one of the app's own, whose titles keep their own order. */
  keepsOwnOrder(index: number): boolean {
    return index >= 0 && index < this.ownEntries;
  }

  /** What the sheet says over one of the app's own entries; undefined over a panel category. */
  ownOrderNote(index: number): string | undefined {
    const category = this.all()[index];
    if (!this.keepsOwnOrder(index) || category === undefined) return undefined;
    return `"${category.categoryName}" keeps its own order. The order chosen here is for the provider's categories.`;
  }

  /** Remembers the order for the viewer; the screens redraw through the choices' listeners. */
  chooseSort(order: SortOrder): Promise<boolean> {
    return this.choices().setSortOrder(this.kind, order);
  }

  /**
   * Calls `listener` after each change of the viewer's choices and when a big category's order is
   * ready; returns how to stop.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    const stop = this.choices().subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stop();
    };
  }

  /** Whether entry `index` is still being put in the chosen order. */
  isSorting(index: number): boolean {
    const category = this.all()[index];
    return category !== undefined && this.sorting.has(category.vods);
  }

  /**
   * The titles entry `index` shows: none while it is locked; for the app's own entries, those not
   * behind the PIN; for a panel category, all of them in the chosen order.
   */
  items(index: number): readonly VodModel[] {
    const category = this.all()[index];
    if (category === undefined) return [];
    const choices = this.choices();
    if (index < this.ownEntries) {
      const vods = category.vods;
      return vods.some((item) => choices.blocks(item))
        ? vods.filter((item) => !choices.blocks(item))
        : vods;
    }
    if (choices.isBlocked(this.kind, category.categoryId)) return [];
    const vods = category.vods;
    const order = choices.sortOrder(this.kind);
    const ready = orderedNow(vods, order);
    if (ready !== undefined) return ready;
    if (!this.sorting.has(vods)) {
      this.sorting.add(vods);
      void prepareOrder(vods, order).finally(() => {
        this.sorting.delete(vods);
        for (const listener of [...this.listeners]) listener();
      });
    }
    return vods;
  }
}
