import type { AppServices } from '../../../data/app.services';
import type { CategoryModel } from '../../../data/model/category.model';
import type { PlatformServices } from '../../../platform/platform.types';
import { CatalogueTabViewModel, type BrowseRoutes } from '../../catalogue/catalogue_tab.viewmodel';

export type { BrowseRoutes } from '../../catalogue/catalogue_tab.viewmodel';

/** The movies tab: category chips over a poster grid. */
export class MoviesViewModel extends CatalogueTabViewModel {
  constructor(
    services: AppServices,
    routes: BrowseRoutes,
    device: PlatformServices,
    screenWidth: () => number,
  ) {
    super(services, 'movie', routes, device, screenWidth);
  }

  /** The chips' entries: the tab's own, then the catalogue's movie categories. */
  get movieCategories(): CategoryModel[] {
    return this.categories;
  }

  /** Opens the details of item `index` of the selected chip; the tab rebuilds once they close. */
  async movieNavigateMediaInfo(index: number): Promise<void> {
    if (await this.openDetails(index)) this.notifyListeners();
  }
}
