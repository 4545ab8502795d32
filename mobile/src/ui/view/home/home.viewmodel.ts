import { CATALOGUE_KINDS, CatalogueService } from '../../../data/services/catalogue.service';
import { prepareSearch } from '../../../data/services/search.index';
import { Session } from '../../../data/session';
import { accountExpiredMessage, BackendClient } from '../../../data/services/backend.client';
import type { PlatformServices } from '../../../platform/platform.types';
import type { GeneralInfoArgs, HomeArgs } from '../../navigation';
import { ViewModel } from '../../view-model';

/** Where the home screen leads; the view fills these with the app's navigation. */
export interface HomeRoutes {
  /** `/search`, pushed on top; resolves once it has been closed. */
  toSearch(): Promise<void>;
  /** `/generalInfo`, pushed on top. */
  toGeneralInfo(args: GeneralInfoArgs): void;
  /**
   * Shows tab `index`: kept in this route's arguments (a browser's address names it), or, where
   * a tab is a step of the history (a browser), a home on that tab opened on top. True in that
   * case: this screen then stays on its own tab.
   */
  showTab(index: number): boolean;
}

export const LIVE_TAB = 0;
export const MOVIES_TAB = 1;
export const SERIES_TAB = 2;
export const SETTINGS_TAB = 3;

/** The tab bar's items, in their order; the index of an item is its tab. */
export const tabLabels = ['Live TV', 'Movies', 'Series', 'Settings'] as const;

export const playlistProblemText =
  'There is a problem with your playlist. Check with your content provider that its expiration date, user name and password are correct.';

/** The frame the viewer browses in: the title bar, one tab screen and the tab bar. */
export class HomeViewModel extends ViewModel {
  /** The tab shown: 0 live TV, 1 movies, 2 series, 3 settings. */
  currentIndex = LIVE_TAB;
  /** Whether the playlist-problem dialog is up; it only ever shows while `isExpired`. */
  playlistDialogVisible = true;

  constructor(
    readonly args: HomeArgs,
    private readonly routes: HomeRoutes,
    private readonly device: PlatformServices,
  ) {
    super();
    this.applyArgs();
    // A reopened address names its tab; the playlist-problem state keeps its own.
    const tab = args.tab;
    if (!this.isExpired && typeof tab === 'number' && tab >= LIVE_TAB && tab <= SETTINGS_TAB) {
      this.currentIndex = tab;
    }
  }

  override onReady(): void {
    // The search's name indexes, built in slices while the viewer browses, so that the search
    // screen finds them ready; a catalogue refreshed in place later has them rebuilt on opening.
    const catalogue = CatalogueService.instance;
    for (const kind of CATALOGUE_KINDS) {
      // A list that never loaded has nothing to index.
      if (catalogue.isLoaded(kind)) prepareSearch(catalogue.items(kind));
    }
  }

  /** The start-up could not use the playlist: the viewer is held on the given tab. */
  get isExpired(): boolean {
    return this.args.isExpired === true;
  }

  get title(): string {
    switch (this.currentIndex) {
      case LIVE_TAB:
        return 'Live TV';
      case MOVIES_TAB:
        return 'Movies';
      case SERIES_TAB:
        return 'Series';
      default:
        return 'Settings';
    }
  }

  get showsSearch(): boolean {
    return !this.isExpired;
  }

  /**
   * What the playlist-problem dialog says: for an account the panel calls ended, that first, with
   * the day it ended when that day has passed; then what to check.
   */
  get playlistProblem(): string {
    const userInfo = Session.instance.userInfo;
    const status = userInfo.get('status');
    const ended = typeof status === 'string' && status !== '' && status !== 'Active';
    return ended
      ? `${accountExpiredMessage(userInfo)} ${playlistProblemText}`
      : playlistProblemText;
  }

  get showsPlaylistDialog(): boolean {
    return this.isExpired && this.playlistDialogVisible;
  }

  /** The tab bar's tap. While the playlist is unusable the tab stays and the dialog returns. */
  setCurrentIndex(index: number): void {
    if (this.isExpired) this.playlistDialogVisible = true;
    if (!this.isExpired) {
      // Shown by a home of its own on top, or by this one; the tab in view opens nothing.
      if (index !== this.currentIndex && !this.routes.showTab(index)) this.currentIndex = index;
      this.notifyListeners();
      return;
    }
    this.currentIndex = index;
    this.applyArgs();
    this.routes.showTab(this.currentIndex);
    this.notifyListeners();
  }

  /**
   * Opens the search. What was changed from it (favourites, positions, the history) redraws the
   * catalogue tab in view, which follows the viewer's lists.
   */
  async searchButton(): Promise<void> {
    await this.routes.toSearch();
  }

  /** "Change playlist": the record is read again so that the playlist screen shows it as stored. */
  async closeButton(): Promise<void> {
    await BackendClient.instance.deviceInfoModel();
    this.playlistDialogVisible = false;
    this.routes.toGeneralInfo({ isChangePlaylist: true });
    this.notifyListeners();
  }

  /** The back key ends the app from every tab. */
  onWillPop(): void {
    this.notifyListeners();
    this.device.exitApp(0);
  }

  // Every build takes the tab from the arguments while the playlist is unusable, which is what
  // keeps the viewer on the settings tab in that state.
  private applyArgs(): void {
    if (!this.isExpired) return;
    const index = this.args.currentIndex;
    if (typeof index !== 'number' || !Number.isInteger(index)) {
      throw new TypeError('the home route needs an integer currentIndex when isExpired is set');
    }
    this.currentIndex = index;
  }
}
