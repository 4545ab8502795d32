import { quietly } from '../../../data/diagnostics';
import { Global } from '../../../data/globals';
import type { CategoryModel } from '../../../data/model/category.model';
import type { VodModel } from '../../../data/model/vod.model';
import { FavoriteService } from '../../../data/services/favorite.service';
import { LastWatchedService } from '../../../data/services/last.watched.service';
import { CatalogueService } from '../../../data/services/catalogue.service';
import type { PlatformServices } from '../../../platform/platform.types';
import {
  FAVORITE_ENTRY,
  FAVORITE_INDEX,
  LAST_WATCHED_INDEX,
  RECENTLY_ADDED_ENTRY,
  RECENTLY_ADDED_INDEX,
  recentlyAdded,
  sortNewestFirst,
} from '../../catalogue/catalogue_rows';
import { CatalogueTabViewModel, type BrowseRoutes } from '../../catalogue/catalogue_tab.viewmodel';

export type { BrowseRoutes } from '../../catalogue/catalogue_tab.viewmodel';

/** The movies tab: category chips over a poster grid. */
export class MoviesViewModel extends CatalogueTabViewModel {
  constructor(routes: BrowseRoutes, device: PlatformServices, screenWidth: () => number) {
    super('movies', CatalogueService.instance.movieCategories, routes, device, screenWidth);
  }

  /** The catalogue's own list: the screen's entries are inserted into it once per session. */
  get movieCategories(): CategoryModel[] {
    return this.categories;
  }

  override onReady(): void {
    Global.instance.refreshCurrentTab = () => this.notifyListeners();
    this.watchChoices();
    this.showLoading();
    try {
      quietly(this.device.lockPortrait());
      const categories = this.categories;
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

  protected refillLastWatched(): void {
    const watched = LastWatchedService.instance;
    watched.lastMovies.length = 0;
    watched.addLastWatchedMovie();
  }

  protected favoriteIds(): Iterable<string> {
    return FavoriteService.instance.movieFavorites.keys();
  }

  protected itemsById(): ReadonlyMap<string, VodModel> {
    return Global.instance.movieById;
  }

  /** Opens the details of item `index` of the selected chip; the tab rebuilds once they close. */
  async movieNavigateMediaInfo(index: number): Promise<void> {
    if (await this.openDetails(index)) this.notifyListeners();
  }
}
