// The movies and series tabs: chips over a grid, drawn from the catalogue's category list with the
// tabs' own three entries at its head. They differ in how the entries are first filled and in
// which favourites, history and lookup they use.
import { Global } from '../../data/globals';
import type { CategoryModel } from '../../data/model/category.model';
import type { VodModel } from '../../data/model/vod.model';
import type { CatalogueKind } from '../../data/services/catalogue_choices.service';
import { insertEachAtFront } from '../../data/services/favorite.service';
import type { PlatformServices } from '../../platform/platform.types';
import type { MediaInfoArgs } from '../navigation';
import { LoadingViewModel } from '../view-model';
import { CategoryStrip } from './category_strip';
import {
  FAVORITE_INDEX,
  LAST_WATCHED_INDEX,
  RECENTLY_ADDED_INDEX,
  WIDE_SCREEN,
  hasFavoriteMark,
  specialCategories,
} from './catalogue_rows';

export interface BrowseRoutes {
  /** `/mediaInfo`, pushed on top; resolves once the details screen has been closed. */
  toMediaInfo(args: MediaInfoArgs): Promise<void>;
}

export abstract class CatalogueTabViewModel extends LoadingViewModel {
  readonly specialCategories = specialCategories();
  /** Opens on "Recently added". */
  selectedCategory = RECENTLY_ADDED_INDEX;
  loadFailed = false;
  /** Whether `onReady` has run; nothing is drawn from the list before. */
  ready = false;
  /** What the viewer hid, locked or re-ordered, applied to what is drawn. */
  readonly strip: CategoryStrip;
  private stopWatching: (() => void) | undefined;

  constructor(
    kind: CatalogueKind,
    /** The catalogue's own list: the tab's entries are inserted into it, not into a copy. */
    readonly categories: CategoryModel[],
    private readonly routes: BrowseRoutes,
    protected readonly device: PlatformServices,
    private readonly screenWidth: () => number,
  ) {
    super();
    this.strip = new CategoryStrip(kind, () => this.categories, this.specialCategories.length);
  }

  /** Starts following the viewer's choices; the tabs call it from their `onReady`. */
  protected watchChoices(): void {
    this.stopWatching ??= this.strip.onChange(() => this.notifyListeners());
  }

  override dispose(): void {
    this.stopWatching?.();
    super.dispose();
  }

  /** Refills the history's list, the one under "Last Watched". */
  protected abstract refillLastWatched(): void;
  /** The favourite ids, oldest favourite first. */
  protected abstract favoriteIds(): Iterable<string>;
  /** The catalogue's items of the tab's kind by id. */
  protected abstract itemsById(): ReadonlyMap<string, VodModel>;

  get ipadWidth(): boolean {
    return this.screenWidth() > WIDE_SCREEN;
  }

  /**
   * Run on every build: "Favorite" follows the favourites as they are now, and "Last Watched" the
   * viewing history while it is the chip in view.
   */
  prepareBuild(): void {
    if (!this.ready) return;
    if (this.selectedCategory === LAST_WATCHED_INDEX) this.refillLastWatched();
    const favorite = this.categories[FAVORITE_INDEX];
    if (favorite !== undefined) this.addFavorite(favorite.vods);
  }

  /** Refills `list` with the favourites still in the catalogue, newest favourite first. */
  addFavorite(list: VodModel[]): void {
    list.length = 0;
    insertEachAtFront(list, this.favoriteIds(), this.itemsById());
  }

  selectCategory(index: number): void {
    this.selectedCategory = index;
    this.notifyListeners();
  }

  /** The grids mark an item whose id is a favourite movie or series, whatever its kind. */
  hasFavoriteMark(item: VodModel): boolean {
    return hasFavoriteMark(item);
  }

  /** The item played or opened last; the grid's cards are drawn anew when it changes. */
  get currentItemId(): string {
    return Global.instance.currentItemId;
  }

  /** Whether the selected category is locked; its titles then wait for the PIN. */
  get selectedLocked(): boolean {
    return this.strip.isLocked(this.selectedCategory);
  }

  /**
   * The items of the selected chip as drawn (in the chosen order, none while locked); empty when
   * the index names no category.
   */
  get items(): readonly VodModel[] {
    return this.strip.items(this.selectedCategory);
  }

  /**
   * Opens the details of item `index` of the selected chip, with the chip's list as similars, and
   * resolves once they have been closed; false, at once, when the chip has no such item.
   */
  protected async openDetails(index: number): Promise<boolean> {
    const similars = this.items;
    const vod = similars[index];
    if (vod === undefined) return false;
    await this.routes.toMediaInfo({ vod, similars: similars as VodModel[], selectedIndex: index });
    return true;
  }
}
