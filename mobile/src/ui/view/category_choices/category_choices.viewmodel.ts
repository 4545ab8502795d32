import type { AppServices } from '../../../data/app.services';
import type { CategoryModel } from '../../../data/model/category.model';
import {
  CATALOGUE_KINDS,
  type CatalogueKind,
} from '../../../data/services/catalogue_choices.service';
import { panelCategories } from '../../catalogue/panel_categories';
import type { CategoryChoicesArgs } from '../../navigation';
import { ViewModel } from '../../view-model';

export interface CategoryChoicesRoutes {
  close(): void;
  /** The PIN dialog; true once the PIN was entered, chosen, changed or removed. */
  askPin(purpose: 'unlock' | 'set' | 'change' | 'remove'): Promise<boolean>;
}

export const KIND_LABELS: Record<CatalogueKind, string> = {
  live: 'Live TV',
  movies: 'Movies',
  series: 'Series',
};

/** Hidden or locked categories, one switch per panel category, one kind at a time. */
export class CategoryChoicesViewModel extends ViewModel {
  /** The kinds offered, in the order of their tabs. */
  readonly kinds: readonly CatalogueKind[] = CATALOGUE_KINDS;
  kind: CatalogueKind = 'live';
  /**
   * The locks wait behind the PIN, as the settings' "Parental lock" does: the screen can also be
   * reached by its address (a reload, a link), which must not open them.
   */
  pinNeeded = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly services: AppServices,
    readonly args: CategoryChoicesArgs,
    private readonly routes: CategoryChoicesRoutes,
  ) {
    super();
  }

  get title(): string {
    return this.args.purpose === 'hide' ? 'Hidden categories' : 'Parental lock';
  }

  get hint(): string {
    return this.args.purpose === 'hide'
      ? 'Switched-on categories are left out of the tabs, the search and the guide.'
      : 'Switched-on categories stay closed until the PIN is entered.';
  }

  get managesPin(): boolean {
    return this.args.purpose === 'lock';
  }

  override onReady(): void {
    this.stopWatching = this.services.choices.subscribe(() => this.notifyListeners());
    const choices = this.services.choices;
    if (this.args.purpose === 'lock' && !(choices.hasPin && choices.isUnlocked)) {
      this.pinNeeded = true;
      void this.askForPin(choices.hasPin ? 'unlock' : 'set');
    }
  }

  private async askForPin(purpose: 'unlock' | 'set'): Promise<void> {
    const open = await this.routes.askPin(purpose);
    if (this.disposed) return;
    if (!open) return this.routes.close();
    this.pinNeeded = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopWatching?.();
    super.dispose();
  }

  selectKind(kind: CatalogueKind): void {
    this.kind = kind;
    this.notifyListeners();
  }

  get categories(): readonly CategoryModel[] {
    return panelCategories(this.services.catalogue, this.kind);
  }

  isOn(category: CategoryModel): boolean {
    const choices = this.services.choices;
    return this.args.purpose === 'hide'
      ? choices.isHidden(this.kind, category.categoryId)
      : choices.isMarkedLocked(this.kind, category.categoryId);
  }

  async toggle(category: CategoryModel): Promise<void> {
    if (this.pinNeeded) return;
    const on = !this.isOn(category);
    const choices = this.services.choices;
    if (this.args.purpose === 'hide') await choices.setHidden(this.kind, category.categoryId, on);
    else await choices.setLocked(this.kind, category.categoryId, on);
  }

  async changePin(): Promise<void> {
    await this.routes.askPin('change');
  }

  /** Without a PIN nothing is locked any more, so the screen has nothing left to manage. */
  async removePin(): Promise<void> {
    if (await this.routes.askPin('remove')) this.routes.close();
  }

  back(): void {
    this.routes.close();
  }
}
