// The movies and series tabs: chips over a grid, drawn from the catalogue's categories of the kind
// with the tabs' own three entries ("Favorite", "Last Watched", "Recently added") at their head.
// Everything but the kind, its favourites and its history is shared here; the tabs differ only in
// what follows a return from the details.
import type { CategoryModel } from '../../data/model/category.model';
import type { VodModel } from '../../data/model/vod.model';
import type { CatalogueKind as ChoiceKind } from '../../data/services/catalogue_choices.service';
import type { AppServices } from '../../data/app.services';
import { insertEachAtFront } from '../../data/services/favorite.service';
import { quietly } from '../../data/diagnostics';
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
  recentlyAdded,
  specialCategories,
} from './catalogue_rows';
import { followCatalogue, TabCategories } from './tab_categories';

export interface BrowseRoutes {
  /** `/mediaInfo`, pushed on top; resolves once the details screen has been closed. */
  toMediaInfo(args: MediaInfoArgs): Promise<void>;
}

/** The kind of titles a tab lists. */
export type TitleKind = 'movie' | 'series';

const CHOICE_KIND: Record<TitleKind, ChoiceKind> = { movie: 'movies', series: 'series' };

export abstract class CatalogueTabViewModel extends LoadingViewModel {
  readonly specialCategories = specialCategories();
  /** Opens on "Recently added". */
  selectedCategory = RECENTLY_ADDED_INDEX;
  loadFailed = false;
  /** Whether `onReady` has run; nothing is drawn from the list before. */
  ready = false;
  /** What the viewer hid, locked or re-ordered, applied to what is drawn. */
  readonly strip: CategoryStrip;
  private readonly list: TabCategories;
  private stops: (() => void)[] = [];

  constructor(
    protected readonly services: AppServices,
    private readonly kind: TitleKind,
    private readonly routes: BrowseRoutes,
    protected readonly device: PlatformServices,
    private readonly screenWidth: () => number,
  ) {
    super();
    this.list = new TabCategories(this.specialCategories, kind, services.catalogue);
    this.strip = new CategoryStrip(
      CHOICE_KIND[kind],
      () => this.categories,
      this.specialCategories.length,
      () => services.choices,
    );
  }

  /** The chips' entries: the tab's own three, then the catalogue's categories of the kind. */
  get categories(): CategoryModel[] {
    return this.list.all;
  }

  /**
   * Fills the tab's own entries and starts following the viewer's choices, the catalogue and the
   * viewer's lists, each of which redraws the tab when it changes.
   */
  override onReady(): void {
    const redraw = () => this.notifyListeners();
    this.stops = [this.strip.onChange(redraw), followCatalogue(this.services, redraw)];
    this.showLoading();
    try {
      quietly(this.device.lockPortrait());
      const own = this.specialCategories;
      own[LAST_WATCHED_INDEX].vods = this.history();
      own[RECENTLY_ADDED_INDEX].vods = recentlyAdded(
        this.services.catalogue.newestFirst(this.kind),
      );
    } catch {
      // Not loaded, or an id that is no number: the tab says "No Data" rather than half a strip.
      this.loadFailed = true;
    }
    this.ready = true;
    this.hideLoading();
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    super.dispose();
  }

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
    const favorites = this.services.favorites;
    const ids = this.kind === 'movie' ? favorites.movieFavorites : favorites.seriesFavorites;
    insertEachAtFront(list, ids.keys(), this.services.catalogue.byId(this.kind));
  }

  selectCategory(index: number): void {
    this.selectedCategory = index;
    this.notifyListeners();
  }

  /** The grids mark an item whose id is a favourite movie or series, whatever its kind. */
  hasFavoriteMark(item: VodModel): boolean {
    return hasFavoriteMark(this.services.favorites, item);
  }

  /** A film watched to (nearly) its end; a series' marks are counted on its page. */
  isWatched(item: VodModel): boolean {
    return item.kind === 'movie' && this.services.watched.isMovieWatched(item.id);
  }

  /** The item played or opened last; the grid's cards are drawn anew when it changes. */
  get currentItemId(): string {
    return this.services.history.currentItemId;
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

  /** The history's row of the kind, which "Last Watched" shows. */
  private history(): VodModel[] {
    const watched = this.services.history;
    return this.kind === 'movie' ? watched.lastMovies : watched.lastSeries;
  }

  /** Refills the history's row, the one under "Last Watched". */
  private refillLastWatched(): void {
    const watched = this.services.history;
    this.history().length = 0;
    if (this.kind === 'movie') watched.addLastWatchedMovie();
    else watched.addLastWatchedSerial();
  }
}
