// What the movies and series tabs share: their own three categories at the head of the
// catalogue's category list, the newest-first order of the items, and the favourite mark.
import { CategoryModel } from '../../data/model/category.model';
import type { VodModel } from '../../data/model/vod.model';
import type { FavoriteService } from '../../data/services/favorite.service';

export const FAVORITE_ENTRY = 'Favorite';
export const LAST_WATCHED_ENTRY = 'Last Watched';
export const RECENTLY_ADDED_ENTRY = 'Recently added';

/** Positions of the screens' own entries in the category list. */
export const FAVORITE_INDEX = 0;
export const LAST_WATCHED_INDEX = 1;
export const RECENTLY_ADDED_INDEX = 2;

/** Most items under "Recently added". */
export const RECENTLY_ADDED_LIMIT = 50;

/** Screens wider than this show six columns instead of three. */
export const WIDE_SCREEN = 450;

export function specialCategories(): CategoryModel[] {
  return [
    new CategoryModel('0', FAVORITE_ENTRY, []),
    new CategoryModel('1', LAST_WATCHED_ENTRY, []),
    new CategoryModel('2', RECENTLY_ADDED_ENTRY, []),
  ];
}

export function columnsFor(screenWidth: number): number {
  return screenWidth > WIDE_SCREEN ? 6 : 3;
}

/** The newest items of a list sorted newest first: all but the oldest, at most 50. */
export function recentlyAdded(sorted: {
  readonly length: number;
  slice(from: number, to: number): VodModel[];
}): VodModel[] {
  const count = Math.max(0, Math.min(sorted.length - 1, RECENTLY_ADDED_LIMIT));
  return sorted.slice(0, count);
}

/** The grids mark an item whose id is a favourite movie or series, whatever its kind. */
export function hasFavoriteMark(favorites: FavoriteService, item: VodModel): boolean {
  return favorites.movieFavorites.has(item.id) || favorites.seriesFavorites.has(item.id);
}
