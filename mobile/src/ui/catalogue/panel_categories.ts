// The panel's own categories of each kind, as the settings' category choices list them.
import type { CategoryModel } from '../../data/model/category.model';
import {
  CATALOGUE_KINDS,
  looksAdult,
  type CatalogueKind,
} from '../../data/services/catalogue_choices.service';
import type { CatalogueService } from '../../data/services/catalogue.service';

export function panelCategories(
  catalogue: CatalogueService,
  kind: CatalogueKind,
): readonly CategoryModel[] {
  const kinds = { live: 'live', movies: 'movie', series: 'series' } as const;
  return catalogue.categories(kinds[kind]);
}

/** Every panel category whose name marks it as adult: offered as locked with a first PIN. */
export function adultCategories(
  catalogue: CatalogueService,
): { kind: CatalogueKind; categoryId: string }[] {
  return CATALOGUE_KINDS.flatMap((kind) =>
    panelCategories(catalogue, kind)
      .filter((c) => looksAdult(c.categoryName))
      .map((c) => ({ kind, categoryId: c.categoryId })),
  );
}
