// What a catalogue tab draws its chips from: its own entries ahead of the catalogue's categories of
// its kind. The tab keeps its entries to itself; the catalogue's list is never written to.
import type { CategoryModel } from '../../data/model/category.model';
import type { AppServices } from '../../data/app.services';
import type { CatalogueService, CatalogueKind } from '../../data/services/catalogue.service';

export class TabCategories {
  private kept: { version: number; all: CategoryModel[] } | undefined;

  constructor(
    /** The tab's own entries, in front ("Favorite", ...). */
    private readonly own: readonly CategoryModel[],
    private readonly kind: CatalogueKind,
    private readonly catalogue: Pick<CatalogueService, 'categories' | 'version'>,
  ) {}

  /**
   * The whole list, the same object until the catalogue changes, so that what is worked out from
   * it (the chips shown, a chip's place) can be kept meanwhile.
   */
  get all(): CategoryModel[] {
    const version = this.catalogue.version;
    const kept = this.kept;
    if (kept !== undefined && kept.version === version) return kept.all;
    const all = [...this.own, ...this.catalogue.categories(this.kind)];
    this.kept = { version, all };
    return all;
  }
}

/**
 * Calls `listener` after each change of the catalogue (a load, a kept copy put in use, a refresh)
 * and of the viewer's lists (favourites, history, positions), what a tab's rows are drawn from;
 * returns how to stop.
 */
export function followCatalogue(
  services: Pick<AppServices, 'catalogue' | 'lists'>,
  listener: () => void,
): () => void {
  const stops = [services.catalogue.subscribe(listener), services.lists.subscribe(listener)];
  return () => {
    for (const stop of stops) stop();
  };
}
