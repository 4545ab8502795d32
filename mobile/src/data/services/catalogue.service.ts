// The three catalogues in memory, each filed under its categories. Items are never copied: the
// flat lists here are the session's lists, and every category row holds the same item objects.
import { Global } from '../globals';
import type { CategoryModel } from '../model/category.model';
import type { VodModel } from '../model/vod.model';
import { nextTurn } from '../next_turn';
import { registerSingleton } from '../singletons';
import { PanelClient } from './panel.client';

export type CatalogueKind = 'live' | 'movie' | 'series';

/** Items a refresh's `replace` matches to the ones in use between two turns of the event loop. */
export const REPLACE_SLICE = 10_000;

/** The kinds in the order the app has always filled them. */
export const CATALOGUE_KINDS: readonly CatalogueKind[] = ['live', 'movie', 'series'];

/** One catalogue as the panel gave it: categories with empty rows, and the items. */
export interface CatalogueList {
  categories: CategoryModel[];
  items: VodModel[];
}

export class CatalogueService {
  private static _instance: CatalogueService | undefined;

  static get instance(): CatalogueService {
    if (!CatalogueService._instance) {
      CatalogueService._instance = new CatalogueService(PanelClient.instance, Global.instance);
    }
    return CatalogueService._instance;
  }

  /**
   * @param panel where the catalogues come from
   * @param session where the flat lists are kept for the screens and the start-up
   */
  constructor(
    private readonly panel: PanelClient,
    private readonly session: Global,
  ) {}

  liveCategories: CategoryModel[] = [];
  movieCategories: CategoryModel[] = [];
  seriesCategories: CategoryModel[] = [];
  lives: VodModel[] = [];
  movies: VodModel[] = [];
  series: VodModel[] = [];

  /** Loads live categories and channels; rejects with the panel's failure, storing nothing. */
  async getLives(): Promise<void> {
    this.keep('live', await this.fetch('live'));
  }

  /** Loads movie categories and movies; rejects with the panel's failure, storing nothing. */
  async getMovies(): Promise<void> {
    this.keep('movie', await this.fetch('movie'));
  }

  /** Loads series categories and series; rejects with the panel's failure, storing nothing. */
  async getSeries(): Promise<void> {
    this.keep('series', await this.fetch('series'));
  }

  /** Requests one catalogue's categories and items together; stores nothing. */
  async fetch(kind: CatalogueKind): Promise<CatalogueList> {
    const panel = this.panel;
    const [categories, items] =
      kind === 'live'
        ? await both(panel.getLiveCategories(), panel.getLiveStreams())
        : kind === 'movie'
          ? await both(panel.getMovieCategories(), panel.getMovieData())
          : await both(panel.getSeriesCategories(), panel.getSeriesData());
    return { categories, items };
  }

  /** Makes a fetched catalogue the one in use: its lists here and in the session, items filed. */
  keep(kind: CatalogueKind, { categories, items }: CatalogueList): void {
    this.panelCategories[kind] = new Set(categories);
    const session = this.session;
    if (kind === 'live') {
      this.liveCategories = categories;
      this.lives = items;
      session.dataLive = items;
    } else if (kind === 'movie') {
      this.movieCategories = categories;
      this.movies = items;
      session.dataMovie = items;
    } else {
      this.seriesCategories = categories;
      this.series = items;
      session.dataSeries = items;
    }
    this._synchronize(categories, items);
  }

  /** The lists of one catalogue in use. */
  lists(kind: CatalogueKind): CatalogueList {
    if (kind === 'live') return { categories: this.liveCategories, items: this.lives };
    if (kind === 'movie') return { categories: this.movieCategories, items: this.movies };
    return { categories: this.seriesCategories, items: this.series };
  }

  /** The lists of one catalogue as the panel gave them: without the categories a screen added. */
  panelLists(kind: CatalogueKind): CatalogueList {
    const { categories, items } = this.lists(kind);
    const panel = this.panelCategories[kind];
    return { categories: categories.filter((category) => panel.has(category)), items };
  }

  /**
   * Puts a fresh load in place of the lists in use without letting go of what the screens hold:
   * the same list and category objects, and for every title the panel still lists the same item
   * object (its resume position and favourite mark with it), its panel fields brought up to date.
   * Categories a screen put in front of the panel's (the live tab's "Favorite") stay in front.
   * A `slice` (a refresh behind screens in use) matches the fresh items to the old ones that many
   * at a time with a turn of the event loop between; the lists change in one go at the end, so
   * that a screen never shows half of them. Without it all is done before the call returns.
   * False, with the lists left as they were, when `stillWanted` says no once the matching is done.
   */
  async replace(
    kind: CatalogueKind,
    fresh: CatalogueList,
    slice = Infinity,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const oldItems = new Map<string, VodModel>();
    for (const item of this.lists(kind).items) oldItems.set(item.id, item);
    const next: VodModel[] = [];
    for (let i = 0; i < fresh.items.length; i++) {
      if (i > 0 && i % slice === 0) await nextTurn();
      const item = fresh.items[i];
      const old = oldItems.get(item.id);
      if (old !== undefined && old.kind === item.kind) {
        oldItems.delete(item.id);
        takePanelFields(old, item);
        next.push(old);
      } else {
        next.push(item);
      }
    }
    // Between slices another catalogue may have come in (a new start-up): it is not replaced.
    if (!stillWanted()) return false;
    const { categories, items } = this.lists(kind);
    const panel = this.panelCategories[kind];
    const oldCategories = new Map<string, CategoryModel>();
    const extras: CategoryModel[] = [];
    for (const category of categories) {
      if (panel.has(category)) oldCategories.set(category.categoryId, category);
      else extras.push(category);
    }
    const merged: CategoryModel[] = fresh.categories.map((category) => {
      const old = oldCategories.get(category.categoryId);
      if (old === undefined) return category;
      // One old category per id: a second fresh one of the same id is a category of its own.
      oldCategories.delete(category.categoryId);
      old.categoryName = category.categoryName;
      old.vods.length = 0;
      return old;
    });
    categories.length = 0;
    for (const category of extras) categories.push(category);
    for (const category of merged) categories.push(category);
    items.length = 0;
    for (const item of next) items.push(item);
    this.panelCategories[kind] = new Set(merged);
    this._synchronize(merged, items);
    return true;
  }

  /** The categories each kind's last load brought, told apart from those a screen added. */
  private panelCategories: Record<CatalogueKind, ReadonlySet<CategoryModel>> = {
    live: new Set(),
    movie: new Set(),
    series: new Set(),
  };

  /**
   * Appends each item to the `vods` of the category with its `categoryId`, keeping the items'
   * order. Of categories sharing an id the last one gets the items; items whose id names no
   * category stay only in the flat list. One pass over each list.
   */
  _synchronize(categories: readonly CategoryModel[], items: readonly VodModel[]): void {
    const byId = new Map<string, CategoryModel>();
    for (let i = 0; i < categories.length; i++) byId.set(categories[i].categoryId, categories[i]);
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      byId.get(item.categoryId)?.vods.push(item);
    }
  }
}

/** What the viewer did with a title, which a fresh load knows nothing of. */
const VIEWER_FIELDS = new Set(['duration', 'startAt', 'seasonIndex', 'episodeIndex', 'isFavorite']);

/** Every field the panel gave `fresh`, copied onto `item`; what the viewer did stays. */
function takePanelFields(item: VodModel, fresh: VodModel): void {
  const to = item as unknown as Record<string, unknown>;
  const from = fresh as unknown as Record<string, unknown>;
  for (const key of Object.keys(from)) if (!VIEWER_FIELDS.has(key)) to[key] = from[key];
}

registerSingleton(() => {
  (CatalogueService as unknown as { _instance: CatalogueService | undefined })._instance =
    undefined;
});

/**
 * Waits for both requests to settle, then yields both results or rejects with whichever failure
 * came first. Unlike Promise.all it never leaves the other request running unobserved.
 */
async function both<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  let failure: { error: unknown } | undefined;
  const note = (error: unknown) => {
    failure ??= { error };
  };
  const [a, b] = await Promise.all([first.catch(note), second.catch(note)]);
  if (failure) throw failure.error;
  return [a as A, b as B];
}
