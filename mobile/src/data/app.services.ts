import { Connection } from './connection';
import { PanelRelay } from './panel.relay';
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
import { KeptCatalogue, type KeptStore } from './services/kept.catalogue';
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
import { StreamUrls } from './stream.urls';
import { ViewerLists } from './viewer.lists';

/**
 * Every service of one running app, each made once and handed what it depends on. The entry
 * point makes one set at start-up; view models are given it by the hook that makes them; a test
 * makes its own, so that nothing one test did is seen by the next.
 */
export interface AppServices {
  readonly session: Session;
  readonly connection: Connection;
  /** How a panel URL is reached: directly, or through the backend's relay in a browser. */
  readonly relay: PanelRelay;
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
  readonly streams: StreamUrls;
  readonly library: LibraryRestore;
  readonly startup: Startup;
  readonly reset: DeviceReset;
}

/** What a set of services is handed from outside the data layer. */
export interface ServiceDeps {
  /** Where the kept catalogue lives (the device's store); without one nothing is kept. */
  keptStore?: KeptStore;
}

/** Makes one set of services, each over the ones it depends on. */
export function createServices(deps: ServiceDeps = {}): AppServices {
  const session = new Session();
  const connection = new Connection();
  const lists = new ViewerLists();
  const panel = new PanelClient(connection, session);
  const backend = new BackendClient(connection, session);
  const storage = new StorageService(lists, connection, session);
  const catalogue = new CatalogueService(panel);
  const kept = new KeptCatalogue(deps.keptStore);
  const choices = new CatalogueChoicesService(lists, storage);
  const favorites = new FavoriteService(lists, catalogue, storage);
  const progress = new ContinueWatchingService(lists);
  const history = new LastWatchedService(lists, catalogue);
  const guideSettings = new GuideSettings(lists);
  const playerChoices = new PlayerChoices(lists);
  const liveFormat = new LiveFormatSetting(lists);
  const watched = new WatchedMarks(lists, storage);
  const reminders = new Reminders(lists, storage);
  const homeChoice = new HomeChoice(lists, storage);
  const library = new LibraryRestore({ session, connection, catalogue, storage, progress, kept });
  const reset = new DeviceReset({
    backend,
    session,
    library,
    storage,
    favorites,
    progress,
    history,
    guide: guideSettings,
    playerChoices,
    liveFormat,
    choices,
    others: [watched, reminders, homeChoice],
  });
  return {
    session,
    connection,
    relay: new PanelRelay(connection, session),
    lists,
    panel,
    backend,
    storage,
    catalogue,
    kept,
    choices,
    favorites,
    progress,
    history,
    guideSettings,
    playerChoices,
    liveFormat,
    liveCategory: new LiveCategoryChoice(),
    watched,
    reminders,
    homeChoice,
    nowNext: new NowNextService(panel, guideSettings),
    guideGrid: new GuideGridService(panel),
    streams: new StreamUrls(connection, session, liveFormat),
    library,
    startup: new Startup(backend, session, library),
    reset,
  };
}
