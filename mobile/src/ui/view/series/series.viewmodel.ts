import { quietly } from '../../../data/diagnostics';
import { Global } from '../../../data/globals';
import type { CategoryModel } from '../../../data/model/category.model';
import type { VodModel } from '../../../data/model/vod.model';
import { FavoriteService } from '../../../data/services/favorite.service';
import { LastWatchedService } from '../../../data/services/last.watched.service';
import { StorageService } from '../../../data/services/storage.service';
import { CatalogueService } from '../../../data/services/catalogue.service';
import type { PlatformServices } from '../../../platform/platform.types';
import {
  FAVORITE_ENTRY,
  FAVORITE_INDEX,
  LAST_WATCHED_INDEX,
  RECENTLY_ADDED_INDEX,
  recentlyAdded,
  sortNewestFirst,
} from '../../catalogue/catalogue_rows';
import { CatalogueTabViewModel, type BrowseRoutes } from '../../catalogue/catalogue_tab.viewmodel';

/** The series tab: category chips over a grid of covers. */
export class SeriesViewModel extends CatalogueTabViewModel {
  constructor(routes: BrowseRoutes, device: PlatformServices, screenWidth: () => number) {
    super('series', CatalogueService.instance.seriesCategories, routes, device, screenWidth);
  }

  /** The catalogue's own list: the screen's entries are inserted into it once per load. */
  get seriesCategories(): CategoryModel[] {
    return this.categories;
  }

  override onReady(): void {
    Global.instance.refreshCurrentTab = () => this.notifyListeners();
    this.watchChoices();
    quietly(this.device.lockPortrait());
    this.ready = true;
    const categories = this.categories;
    // Once in place the entries keep what the first opening gave them; only "Favorite" and, while
    // selected, "Last Watched" are refilled on each build.
    if (categories[FAVORITE_INDEX]?.categoryName === FAVORITE_ENTRY) {
      this.notifyListeners();
      return;
    }
    try {
      categories.splice(0, 0, ...this.specialCategories);
      categories[LAST_WATCHED_INDEX].vods = LastWatchedService.instance.lastSeries;
      const series = Global.instance.dataSeries;
      sortNewestFirst(series);
      categories[RECENTLY_ADDED_INDEX].vods = recentlyAdded(series);
    } catch {
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  protected refillLastWatched(): void {
    const watched = LastWatchedService.instance;
    watched.lastSeries.length = 0;
    watched.addLastWatchedSerial();
  }

  protected favoriteIds(): Iterable<string> {
    return FavoriteService.instance.seriesFavorites.keys();
  }

  protected itemsById(): ReadonlyMap<string, VodModel> {
    return Global.instance.seriesById;
  }

  /**
   * Opens the details of item `index` of the selected chip; afterwards the episode positions are
   * read again, since the details screen and the player may have moved them, and the tab rebuilds.
   */
  async navigateToMediaIfo(index: number): Promise<void> {
    if (!(await this.openDetails(index))) return;
    await StorageService.instance.getContinueWatchingSeries();
    this.notifyListeners();
  }
}
