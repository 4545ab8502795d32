// The live category the viewer last chose on the live tab, for what searches "the selected
// category" from elsewhere (the search's "Search programmes"). Kept in memory for the run only: the
// live tab itself still opens on its first category each time, as it always has.

export class LiveCategoryChoice {
  /** The category's id; "" for the favourites; undefined until the live tab was shown. */
  categoryId: string | undefined;
}
