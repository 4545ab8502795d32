// The live category the viewer last chose on the live tab, for what searches "the selected
// category" from elsewhere (the search's "Search programmes"). Kept in memory for the run only: the
// live tab itself still opens on its first category each time, as it always has.
import { registerSingleton } from '../singletons';

export class LiveCategoryChoice {
  private static _instance: LiveCategoryChoice | undefined;

  static get instance(): LiveCategoryChoice {
    LiveCategoryChoice._instance ??= new LiveCategoryChoice();
    return LiveCategoryChoice._instance;
  }

  /** The category's id; "" for the favourites; undefined until the live tab was shown. */
  categoryId: string | undefined;
}

registerSingleton(() => {
  (LiveCategoryChoice as unknown as { _instance: LiveCategoryChoice | undefined })._instance =
    undefined;
});
