import { Connection } from './connection';
import { Session } from './session';
import { BackendClient } from './services/backend.client';
import { CatalogueService } from './services/catalogue.service';
import { CatalogueChoicesService } from './services/catalogue_choices.service';
import { ContinueWatchingService } from './services/continue_watching.service';
import { DeviceReset } from './services/device.reset';
import { FavoriteService } from './services/favorite.service';
import { GuideSettings } from './services/guide.settings';
import { GuideGridService } from './services/guide_grid.service';
import { HomeChoice } from './services/home.choice';
import { KeptCatalogue } from './services/kept.catalogue';
import { LastWatchedService } from './services/last.watched.service';
import { LibraryRestore } from './services/library.restore';
import { LiveCategoryChoice } from './services/live_category';
import { LiveFormatSetting } from './services/live.format';
import { NowNextService } from './services/now_next.service';
import { PanelClient } from './services/panel.client';
import { PlayerChoices } from './services/player.choices';
import { Reminders } from './services/reminders';
import { Startup } from './services/startup';
import { StorageService } from './services/storage.service';
import { WatchedMarks } from './services/watched.marks';
import { ViewerLists } from './viewer.lists';

/**
 * Every service of one running app, each made once and handed what it depends on. The entry
 * point makes one set at start-up; view models are given it by the hook that makes them; a test
 * makes its own.
 */
export interface AppServices {
  readonly session: Session;
  readonly connection: Connection;
  readonly lists: ViewerLists;
  readonly panel: PanelClient;
  readonly backend: BackendClient;
  readonly storage: StorageService;
  readonly catalogue: CatalogueService;
  readonly kept: KeptCatalogue;
  readonly choices: CatalogueChoicesService;
  readonly favorites: FavoriteService;
  readonly progress: ContinueWatchingService;
  readonly history: LastWatchedService;
  readonly guideSettings: GuideSettings;
  readonly playerChoices: PlayerChoices;
  readonly liveFormat: LiveFormatSetting;
  readonly liveCategory: LiveCategoryChoice;
  readonly watched: WatchedMarks;
  readonly reminders: Reminders;
  readonly homeChoice: HomeChoice;
  readonly nowNext: NowNextService;
  readonly guideGrid: GuideGridService;
  readonly library: LibraryRestore;
  readonly startup: Startup;
  readonly reset: DeviceReset;
}

export function createServices(): AppServices {
  return {
    session: Session.instance,
    connection: Connection.instance,
    lists: ViewerLists.instance,
    panel: PanelClient.instance,
    backend: BackendClient.instance,
    storage: StorageService.instance,
    catalogue: CatalogueService.instance,
    kept: KeptCatalogue.instance,
    choices: CatalogueChoicesService.instance,
    favorites: FavoriteService.instance,
    progress: ContinueWatchingService.instance,
    history: LastWatchedService.instance,
    guideSettings: GuideSettings.instance,
    playerChoices: PlayerChoices.instance,
    liveFormat: LiveFormatSetting.instance,
    liveCategory: LiveCategoryChoice.instance,
    watched: WatchedMarks.instance,
    reminders: Reminders.instance,
    homeChoice: HomeChoice.instance,
    nowNext: NowNextService.instance,
    guideGrid: GuideGridService.instance,
    library: LibraryRestore.instance,
    startup: Startup.instance,
    reset: DeviceReset.instance,
  };
}
