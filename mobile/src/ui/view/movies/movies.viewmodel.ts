import { Global } from '../../../data/globals';
import type { CategoryModel } from '../../../data/model/category.model';
import type { VodModel } from '../../../data/model/vod.model';
import { FavoriteService, insertEachAtFront } from '../../../data/services/favorite.services';
import { LastWatchedService } from '../../../data/services/last.watched.service';
import { VodesService } from '../../../data/services/vodes.services';
import type { PlatformServices } from '../../../platform/platform.types';
import type { MediaInfoArgs } from '../../navigation';
import { ViewModel } from '../../view-model';
import {
  FAVORITE_ENTRY,
  FAVORITE_INDEX,
  LAST_WATCHED_INDEX,
  RECENTLY_ADDED_ENTRY,
  RECENTLY_ADDED_INDEX,
  WIDE_SCREEN,
  recentlyAdded,
  sortNewestFirst,
  specialCategories,
} from './catalogue_rows';

export interface BrowseRoutes {
  /** `/mediaInfo`, pushed on top; resolves once the details screen has been closed. */
  toMediaInfo(args: MediaInfoArgs): Promise<void>;
}

/** The movies tab: category chips over a poster grid. */
export class MoviesViewModel extends ViewModel {
  /** The catalogue's own list: the screen's entries are inserted into it once per session. */
  readonly movieCategories: CategoryModel[] = VodesService.instance.movieCategories;
  readonly specialCategories = specialCategories();
  /** Opens on "Recently added". */
  selectedCategory = RECENTLY_ADDED_INDEX;
  isLoading = false;
  loadFailed = false;
  /** Whether `onReady` has run; nothing is drawn from the list before. */
  ready = false;

  constructor(
    private readonly routes: BrowseRoutes,
    private readonly device: PlatformServices,
    private readonly screenWidth: () => number,
  ) {
    super();
  }

  get ipadeWidth(): boolean {
    return this.screenWidth() > WIDE_SCREEN;
  }

  override onReady(): void {
    Global.instance.refreshCurrentTab = () => this.notifyListeners();
    this.showLoading();
    try {
      this.device.lockPortrait().catch(() => undefined);
      const categories = this.movieCategories;
      const inPlace =
        categories[FAVORITE_INDEX]?.categoryName === FAVORITE_ENTRY ||
        (categories.length > RECENTLY_ADDED_INDEX &&
          categories[RECENTLY_ADDED_INDEX].categoryName === RECENTLY_ADDED_ENTRY);
      if (!inPlace) {
        categories.splice(0, 0, ...this.specialCategories);
      } else {
        categories[FAVORITE_INDEX].vods = FavoriteService.instance.movieFavoriteList;
      }
      categories[LAST_WATCHED_INDEX].vods = LastWatchedService.instance.lastMovies;
      const movies = Global.instance.dataMovie;
      sortNewestFirst(movies);
      categories[RECENTLY_ADDED_INDEX].vods = recentlyAdded(movies);
    } catch {
      this.loadFailed = true;
    }
    this.ready = true;
    this.hideLoading();
  }

  showLoading(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  hideLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Run on every build: "Favorite" follows the favourites as they are now, and "Last Watched" the
   * viewing history while it is the chip in view.
   */
  prepareBuild(): void {
    if (!this.ready) return;
    const categories = this.movieCategories;
    if (this.selectedCategory === LAST_WATCHED_INDEX) {
      const watched = LastWatchedService.instance;
      watched.lastMovies.length = 0;
      watched.addLastWatchedMovie();
    }
    const favorite = categories[FAVORITE_INDEX];
    if (favorite !== undefined) this.addFavorite(favorite.vods);
  }

  /** Refills `list` with the favourite movies still in the catalogue, newest favourite first. */
  addFavorite(list: VodModel[]): void {
    list.length = 0;
    insertEachAtFront(
      list,
      FavoriteService.instance.movieFavorites.keys(),
      Global.instance.movieById,
    );
  }

  selectCategory(index: number): void {
    this.selectedCategory = index;
    this.notifyListeners();
  }

  /** The items of the selected chip; empty when the index names no category. */
  get items(): VodModel[] {
    return this.movieCategories[this.selectedCategory]?.vods ?? [];
  }

  /** Opens the details of item `index` of the selected chip, with the chip's list as similars. */
  async movieNavigateMediaInfo(index: number): Promise<void> {
    const similars = this.items;
    const vod = similars[index];
    if (vod === undefined) return;
    await this.routes.toMediaInfo({ vod, similars, selectedIndex: index });
    this.notifyListeners();
  }
}
