// Where home opens after the start-up: the live tab, as always, unless the viewer chose the
// "For you" page. Kept on the service backend with the viewer's other settings, under a key of its
// own; nothing stored, or a value of another shape, is the live tab.
import { ViewerLists } from '../viewer.lists';
import { StorageService, WRITE_WAIT_MS, type StoredKey } from './storage.service';

export const HOME_TAB_KEY = 'home_tab_mobile';
export const HOME_TAB_STORED: StoredKey = { key: HOME_TAB_KEY, list: 'homeTab' };

export type FirstTab = 'live' | 'forYou';
export const FIRST_TABS: readonly FirstTab[] = ['live', 'forYou'];

const FIRST_TAB = 'firstTab';

export class HomeChoice {
  constructor(
    private readonly lists: ViewerLists,
    private readonly storage: Pick<StorageService, 'writeMap'>,
  ) {}

  get firstTab(): FirstTab {
    return this.lists.homeTab.get(FIRST_TAB) === 'forYou' ? 'forYou' : 'live';
  }

  /** Stores the viewer's choice; the live tab is stored as nothing, the value before any choice. */
  choose(tab: FirstTab): Promise<boolean> {
    if (tab === 'live') this.lists.homeTab.delete(FIRST_TAB);
    else this.lists.homeTab.set(FIRST_TAB, tab);
    return this.storage.writeMap(HOME_TAB_KEY, this.lists.homeTab);
  }

  /** The reset's clearing: back to the live tab; the emptied value is written. */
  clear(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    this.lists.homeTab = new Map();
    return this.storage.writeMap(HOME_TAB_KEY, this.lists.homeTab, waitMs);
  }
}
