// The panel's own categories of each kind, without the entries the tabs put at the head of the
// catalogue's lists once they have been opened.
import type { CategoryModel } from '../../data/model/category.model';
import {
  CATALOGUE_KINDS,
  looksAdult,
  type CatalogueKind,
} from '../../data/services/catalogue_choices.service';
import { CatalogueService } from '../../data/services/catalogue.service';
import { FAVORITE_ENTRY, RECENTLY_ADDED_ENTRY, RECENTLY_ADDED_INDEX } from './catalogue_rows';

export function panelCategories(kind: CatalogueKind): CategoryModel[] {
  const catalogue = CatalogueService.instance;
  if (kind === 'live') {
    const list = catalogue.liveCategories;
    // The live tab puts "Favorite" (id "0") in front.
    const own = list[0]?.categoryId === '0' && list[0].categoryName === FAVORITE_ENTRY ? 1 : 0;
    return list.slice(own);
  }
  const list = kind === 'movies' ? catalogue.movieCategories : catalogue.seriesCategories;
  const own =
    list[0]?.categoryName === FAVORITE_ENTRY &&
    list[RECENTLY_ADDED_INDEX]?.categoryName === RECENTLY_ADDED_ENTRY
      ? RECENTLY_ADDED_INDEX + 1
      : 0;
  return list.slice(own);
}

/** Every panel category whose name marks it as adult: offered as locked with a first PIN. */
export function adultCategories(): { kind: CatalogueKind; categoryId: string }[] {
  return CATALOGUE_KINDS.flatMap((kind) =>
    panelCategories(kind)
      .filter((c) => looksAdult(c.categoryName))
      .map((c) => ({ kind, categoryId: c.categoryId })),
  );
}
