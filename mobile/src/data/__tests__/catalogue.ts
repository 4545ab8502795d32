// Test support: a catalogue put in place as a load would leave it, without a panel.
import type { CategoryModel } from '../model/category.model';
import { LiveModel } from '../model/live.model';
import type { VodModel } from '../model/vod.model';
import { TitleList, type TitleTable } from '../services/title.table';
import {
  CATALOGUE_KINDS,
  CatalogueService,
  type CatalogueKind,
} from '../services/catalogue.service';
import { app } from './services';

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
  const catalogue = app.catalogue;
  for (const kind of CATALOGUE_KINDS) {
    catalogue.keep(kind, { categories: lists.categories?.[kind] ?? [], items: lists[kind] ?? [] });
  }
  catalogue.indexById();
  return catalogue;
}

/** The records of every row of `table`, in row order, as a screen would get them. */
export function recordsOf(table: TitleTable): VodModel[] {
  return new TitleList(table, undefined).records();
}

/**
 * What a record says of its title, field by field, to compare records made different ways (a
 * table's row, `fromMap`); how a record keeps its marks is left out.
 */
export function fieldsOf(item: VodModel): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    kind: item.kind,
    name: item.name,
    id: item.id,
    categoryId: item.categoryId,
    poster: item.poster,
    containerExtension: item.containerExtension,
    rating: item.rating,
    year: item.year,
    startAt: item.startAt,
    duration: item.duration,
    seasonIndex: item.seasonIndex,
    episodeIndex: item.episodeIndex,
    isFavorite: item.isFavorite,
  };
  if (item instanceof LiveModel) {
    Object.assign(fields, {
      tvArchive: item.tvArchive,
      days: item.tvArchiveDuration,
      num: item.num,
    });
  }
  return fields;
}
