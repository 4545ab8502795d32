import type { AppServices } from '../../../data/app.services';
import type { CategoryModel } from '../../../data/model/category.model';
import type { PlatformServices } from '../../../platform/platform.types';
import { CatalogueTabViewModel, type BrowseRoutes } from '../../catalogue/catalogue_tab.viewmodel';

/** The series tab: category chips over a grid of covers. */
export class SeriesViewModel extends CatalogueTabViewModel {
  constructor(
    services: AppServices,
    routes: BrowseRoutes,
    device: PlatformServices,
    screenWidth: () => number,
  ) {
    super(services, 'series', routes, device, screenWidth);
  }

  /** The chips' entries: the tab's own, then the catalogue's series categories. */
  get seriesCategories(): CategoryModel[] {
    return this.categories;
  }

  /**
   * Opens the details of item `index` of the selected chip; afterwards the episode positions are
   * read again, since the details screen and the player may have moved them, and the tab rebuilds.
   */
  async navigateToMediaIfo(index: number): Promise<void> {
    if (!(await this.openDetails(index))) return;
    await this.services.storage.getContinueWatchingSeries();
    this.notifyListeners();
  }
}
