// Favourites are kept as ordered sets of ids (Maps whose values are always true), one per kind, so
// they outlive a reload of the catalogue; the rows on screen are rebuilt from them through the
// catalogue's lookup by id, one lookup per favourite instead of a scan of the catalogue.
import type { JsonValue } from '../json';
import type { CategoryModel } from '../model/category.model';
import type { VodModel } from '../model/vod.model';
import { ViewerLists } from '../viewer.lists';
import { CatalogueService, type ItemLookup } from './catalogue.service';
import { StorageService } from './storage.service';

/** The writes a change of favourites needs: the storage client's, in the app. */
export type FavoriteWrites = Pick<
  StorageService,
  'setFavoriteStorage' | 'setFavoriteMoviesStorage' | 'setFavoriteSeriesStorage'
>;

export class FavoriteService {
  constructor(
    private readonly lists: ViewerLists,
    private readonly catalogue: Pick<CatalogueService, 'byId'>,
    private readonly storage: FavoriteWrites,
  ) {}

  /** The live screen's "Favorite" row, newest favourite first. */
  liveFavoriteList: VodModel[] = [];

  /** Favourite channel ids in the order they were added; values are true. */
  get liveFavorites(): Map<string, JsonValue> {
    return this.lists.liveFavorites;
  }
  set liveFavorites(map: Map<string, JsonValue>) {
    this.lists.liveFavorites = map;
  }

  /** Favourite series ids in the order they were added; values are true. */
  get seriesFavorites(): Map<string, JsonValue> {
    return this.lists.seriesFavorites;
  }
  set seriesFavorites(map: Map<string, JsonValue>) {
    this.lists.seriesFavorites = map;
  }

  /** Favourite movie ids in the order they were added; values are true. */
  get movieFavorites(): Map<string, JsonValue> {
    return this.lists.movieFavorites;
  }
  set movieFavorites(map: Map<string, JsonValue>) {
    this.lists.movieFavorites = map;
  }

  /** Puts every favourite channel that is still loaded at the front of `list`, newest first. */
  addFavorite(list: VodModel[]): void {
    insertEachAtFront(list, this.liveFavorites.keys(), this.catalogue.byId('live'));
  }

  /** The star of a live card: toggles the channel at `cardIndex` of the category at `categoryIndex`. */
  async addFavLive(
    categories: readonly CategoryModel[],
    categoryIndex: number,
    cardIndex: number,
  ): Promise<void> {
    const item = categories[categoryIndex]?.vods[cardIndex];
    if (item === undefined) {
      throw new RangeError(`no card ${cardIndex} in category ${categoryIndex}`);
    }
    toggle(this.liveFavorites, item.id);
    item.isFavorite = false;
    await this.storage.setFavoriteStorage();
  }

  async addFavoriteLivePlayer(id: string): Promise<void> {
    toggle(this.liveFavorites, id);
    await this.storage.setFavoriteStorage();
  }

  async addFavoriteMoviesPlayer(id: string): Promise<void> {
    toggle(this.movieFavorites, id);
    await this.storage.setFavoriteMoviesStorage();
  }

  async addFavoriteSeriesPlayer(id: string): Promise<void> {
    toggle(this.seriesFavorites, id);
    await this.storage.setFavoriteSeriesStorage();
  }
}

/** Removes a present id; adds a missing one at the end. */
function toggle(favorites: Map<string, JsonValue>, id: string): void {
  if (!favorites.delete(id)) favorites.set(id, true);
}

/**
 * For each id in order, inserts the item `byId` has for it at the front of `list` (ids without an
 * item are skipped), so the last id ends up first. Done in one pass over the list rather than one
 * insertion per id: the rows run to thousands of entries and are rebuilt on every render.
 */
export function insertEachAtFront(list: VodModel[], ids: Iterable<string>, byId: ItemLookup): void {
  const found: VodModel[] = [];
  for (const id of ids) {
    const item = byId.get(id);
    if (item !== undefined) found.push(item);
  }
  const count = found.length;
  if (count === 0) return;
  const kept = list.length;
  for (let i = 0; i < count; i++) list.push(found[0]);
  for (let i = kept - 1; i >= 0; i--) list[i + count] = list[i];
  for (let i = 0; i < count; i++) list[i] = found[count - 1 - i];
}
