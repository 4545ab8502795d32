import { Global } from '../../../data/globals';
import type { CategoryModel } from '../../../data/model/category.model';
import type { VodModel } from '../../../data/model/vod.model';
import { FavoriteService, insertEachAtFront } from '../../../data/services/favorite.services';
import { LastWatchedService } from '../../../data/services/last.watched.service';
import { StorageServices } from '../../../data/services/storege.services';
import { VodesService } from '../../../data/services/vodes.services';
import type { PlatformServices } from '../../../platform/platform.types';
import { ViewModel } from '../../view-model';
import {
  FAVORITE_ENTRY,
  FAVORITE_INDEX,
  LAST_WATCHED_INDEX,
  RECENTLY_ADDED_INDEX,
  WIDE_SCREEN,
  recentlyAdded,
  sortNewestFirst,
  specialCategories,
} from '../movies/catalogue_rows';
import type { BrowseRoutes } from '../movies/movies.viewmodel';

/** The series tab: category chips over a grid of covers. */
export class SeriesViewModel extends ViewModel {
  /** The catalogue's own list: the screen's entries are inserted into it once per load. */
  readonly seriesCategories: CategoryModel[] = VodesService.instance.seriesCategories;
  readonly specialCategories = specialCategories();
  /** Opens on "Recently added". */
  selectedCategory = RECENTLY_ADDED_INDEX;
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
    this.device.lockPortrait().catch(() => undefined);
    this.ready = true;
    const categories = this.seriesCategories;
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

  /** Run on every build, like the movies tab's. */
  prepareBuild(): void {
    if (!this.ready) return;
    if (this.selectedCategory === LAST_WATCHED_INDEX) {
      const watched = LastWatchedService.instance;
      watched.lastSeries.length = 0;
      watched.addLastWatchedSerial();
    }
    const favorite = this.seriesCategories[FAVORITE_INDEX];
    if (favorite !== undefined) this.addFavorite(favorite.vods);
  }

  /** Refills `list` with the favourite series still in the catalogue, newest favourite first. */
  addFavorite(list: VodModel[]): void {
    list.length = 0;
    insertEachAtFront(
      list,
      FavoriteService.instance.seriesFavorites.keys(),
      Global.instance.seriesById,
    );
  }

  selectCategory(index: number): void {
    this.selectedCategory = index;
    this.notifyListeners();
  }

  get items(): VodModel[] {
    return this.seriesCategories[this.selectedCategory]?.vods ?? [];
  }

  /**
   * Opens the details of item `index` of the selected chip; afterwards the episode positions are
   * read again, since the details screen and the player may have moved them.
   */
  async navigateToMediaIfo(index: number): Promise<void> {
    const similars = this.items;
    const vod = similars[index];
    if (vod === undefined) return;
    await this.routes.toMediaInfo({ vod, similars, selectedIndex: index });
    await StorageServices.instance.getContinueWatchingSeries();
    this.notifyListeners();
  }
}
