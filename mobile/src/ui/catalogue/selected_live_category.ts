// The channels of the live category the viewer last chose on the live tab, as the tab draws them
// (hidden categories passed over, a locked one empty, the chosen order), for what works on "the
// selected category" from another screen. Before the live tab was shown: the one it opens on.
import { CategoryModel } from '../../data/model/category.model';
import type { VodModel } from '../../data/model/vod.model';
import type { AppServices } from '../../data/app.services';
import { insertEachAtFront } from '../../data/services/favorite.service';
import { FAVORITE_CATEGORY_NAME } from '../view/live/live.viewmodel';
import { CategoryStrip } from './category_strip';

export interface LiveCategoryChannels {
  readonly name: string;
  readonly channels: readonly VodModel[];
}

export function selectedLiveCategory(
  services: Pick<AppServices, 'catalogue' | 'choices' | 'favorites' | 'liveCategory'>,
): LiveCategoryChannels | undefined {
  const catalogue = services.catalogue;
  if (!catalogue.isLoaded('live')) return undefined;
  const favorites: VodModel[] = [];
  insertEachAtFront(favorites, services.favorites.liveFavorites.keys(), catalogue.byId('live'));
  const all = [
    new CategoryModel('0', FAVORITE_CATEGORY_NAME, favorites),
    ...catalogue.categories('live'),
  ];
  const strip = new CategoryStrip(
    'live',
    () => all,
    1,
    () => services.choices,
  );
  const chosen = services.liveCategory.categoryId;
  let index = 1;
  if (chosen === '') index = 0;
  else if (chosen !== undefined) {
    const at = all.findIndex((category, i) => i > 0 && category.categoryId === chosen);
    if (at > 0) index = at;
  }
  index = strip.firstShown(index);
  const category = all[index];
  if (category === undefined) return undefined;
  return { name: category.categoryName, channels: strip.items(index) };
}
