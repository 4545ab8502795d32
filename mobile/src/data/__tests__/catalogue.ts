// Test support: a catalogue put in place as a load would leave it, without a panel.
import type { CategoryModel } from '../model/category.model';
import type { VodModel } from '../model/vod.model';
import {
  CATALOGUE_KINDS,
  CatalogueService,
  type CatalogueKind,
} from '../services/catalogue.service';

export interface CatalogueLists {
  live?: VodModel[];
  movie?: VodModel[];
  series?: VodModel[];
  /** Each kind's categories; the items are filed under them. None when left out. */
  categories?: Partial<Record<CatalogueKind, CategoryModel[]>>;
}

/**
 * Keeps the lists given, each kind left out as an empty one, and fills the lookup by id, as a
 * start-up leaves the catalogue before the positions are restored.
 */
export function loadCatalogueLists(lists: CatalogueLists): CatalogueService {
  const catalogue = CatalogueService.instance;
  for (const kind of CATALOGUE_KINDS) {
    catalogue.keep(kind, { categories: lists.categories?.[kind] ?? [], items: lists[kind] ?? [] });
  }
  catalogue.indexById();
  return catalogue;
}
