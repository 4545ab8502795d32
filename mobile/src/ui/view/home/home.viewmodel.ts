import type { AppServices } from '../../../data/app.services';
import { CATALOGUE_KINDS } from '../../../data/services/catalogue.service';
import { prepareSearch } from '../../../data/services/search.index';
import { accountExpiredMessage } from '../../../data/services/backend.client';
import { nextTurn } from '../../../data/next_turn';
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
/** The "For you" page, offered first in the bar when the viewer chose it to open home. */
export const FOR_YOU_TAB = 4;

/** The tab bar's items by tab index. */
export const tabLabels = ['Live TV', 'Movies', 'Series', 'Settings', 'For you'] as const;

const USUAL_TABS: readonly number[] = [LIVE_TAB, MOVIES_TAB, SERIES_TAB, SETTINGS_TAB];
const WITH_FOR_YOU: readonly number[] = [FOR_YOU_TAB, ...USUAL_TABS];

export const playlistProblemText =
  'There is a problem with your playlist. Check with your content provider that its expiration date, user name and password are correct.';

/** The frame the viewer browses in: the title bar, one tab screen and the tab bar. */
export class HomeViewModel extends ViewModel {
  /** The tab shown: 0 live TV, 1 movies, 2 series, 3 settings, 4 "For you". */
  currentIndex = LIVE_TAB;
  /** Whether the playlist-problem dialog is up; it only ever shows while `isExpired`. */
  playlistDialogVisible = true;

  constructor(
    private readonly services: AppServices,
    readonly args: HomeArgs,
    private readonly routes: HomeRoutes,
    private readonly device: PlatformServices,
  ) {
    super();
    this.applyArgs();
    // A reopened address names its tab; the playlist-problem state keeps its own. Otherwise home
    // opens where the viewer chose: the live tab unless it is the "For you" page.
    const tab = args.tab;
    if (this.isExpired) return;
    if (typeof tab === 'number' && this.tabs.includes(tab)) this.currentIndex = tab;
    else if (this.tabs[0] === FOR_YOU_TAB) this.openedOnForYou = true;
    if (this.openedOnForYou) this.currentIndex = FOR_YOU_TAB;
  }

  /** Home opened on "For you" by the viewer's choice, not by its arguments. */
  private readonly openedOnForYou: boolean = false;

  /** The tab bar's items, in their order: the four tabs, after "For you" when it was chosen. */
  get tabs(): readonly number[] {
    return !this.isExpired && this.services.homeChoice.firstTab === 'forYou'
      ? WITH_FOR_YOU
      : USUAL_TABS;
  }

  private stopFollowing: (() => void) | undefined;

  override dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }

  override onReady(): void {
    // The route names the tab home chose, so that a browser's address (and a reload) keeps it.
    if (this.openedOnForYou) this.routes.showTab(FOR_YOU_TAB);
    // The viewer's choice of first tab shows in the bar as soon as it is made in the settings.
    let tabs = this.tabs;
    this.stopFollowing = this.services.lists.subscribe(() => {
      if (this.tabs === tabs) return;
      tabs = this.tabs;
      if (!tabs.includes(this.currentIndex)) this.currentIndex = tabs[0]!;
      this.notifyListeners();
    });
    // The search's name indexes, built in slices while the viewer browses, so that the search
    // screen finds them ready; a catalogue refreshed in place later has them rebuilt on opening.
    // Begun after a turn: a short list is indexed at once, which would lengthen the task that
    // puts home on screen.
    void nextTurn().then(() => {
      if (this.disposed) return;
      const catalogue = this.services.catalogue;
      for (const kind of CATALOGUE_KINDS) {
        // A list that never loaded has nothing to index.
        if (catalogue.isLoaded(kind)) prepareSearch(catalogue.titles(kind));
      }
    });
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
      case FOR_YOU_TAB:
        return 'For you';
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
    const userInfo = this.services.session.userInfo;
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
    await this.services.backend.deviceInfoModel();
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
