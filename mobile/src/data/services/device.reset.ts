// The device reset as the viewer asks for it in the settings: the backend is asked to unbind the
// provider, the credentials are forgotten, and everything kept for the viewer is emptied and
// written back empty, so that the start-up that follows finds nothing of the old provider.
import { withinDeadline } from '../diagnostics';
import { Session } from '../session';
import { BackendClient } from './backend.client';
import { CatalogueChoicesService } from './catalogue_choices.service';
import { ContinueWatchingService } from './continue_watching.service';
import { FavoriteService } from './favorite.service';
import { GuideSettings } from './guide.settings';
import { LastWatchedService } from './last.watched.service';
import { LibraryRestore } from './library.restore';
import { LiveFormatSetting } from './live.format';
import { PlayerChoices } from './player.choices';
import { StorageService } from './storage.service';

/** Everything a reset empties, each through its own owner. */
export interface ResetOwners {
  backend: Pick<BackendClient, 'reset'>;
  session: Pick<Session, 'forgetCredentials'>;
  library: Pick<LibraryRestore, 'forgetKept'>;
  storage: StorageService;
  favorites: FavoriteService;
  progress: ContinueWatchingService;
  history: Pick<LastWatchedService, 'forget'>;
  guide: Pick<GuideSettings, 'clear'>;
  playerChoices: Pick<PlayerChoices, 'clear'>;
  liveFormat: Pick<LiveFormatSetting, 'clear'>;
  choices: Pick<CatalogueChoicesService, 'clear'>;
  /** Kept for the viewer under keys of their own; each writes its own emptied value. */
  others: readonly { clear(waitMs: number): Promise<unknown> }[];
}

export class DeviceReset {
  constructor(private readonly owners: ResetOwners) {}

  /**
   * Sends the reset request and forgets everything kept for the viewer; resolves once the request
   * and the emptied lists reached the backend, or at `deadline` (ms since the epoch) at the latest.
   */
  async reset(deadline: number): Promise<void> {
    const { backend, session, library } = this.owners;
    const request = backend.reset();
    session.forgetCredentials();
    const cleared = this.clearStoredData(deadline);
    const forgotten = library.forgetKept();
    await withinDeadline(Promise.all([request, cleared, forgotten]), deadline);
  }

  /**
   * Empties the favourites, the resume positions, the viewing history and the viewer's choices,
   * then writes each emptied value, in turn, waiting for each answer until `deadline`.
   */
  async clearStoredData(deadline: number): Promise<void> {
    const { storage, favorites, progress } = this.owners;
    // A change still waiting to be sent again must not land after the clearing and undo it.
    storage.dropPending();
    favorites.liveFavoriteList.length = 0;
    favorites.liveFavorites.clear();
    favorites.movieFavorites.clear();
    favorites.seriesFavorites.clear();
    progress.episodeProgress.clear();
    progress.seriesProgress.clear();
    progress.movieProgress.clear();
    this.owners.history.forget();
    this.owners.guide.clear();
    this.owners.playerChoices.clear();
    this.owners.liveFormat.clear();

    const left = () => Math.max(1, deadline - Date.now());
    await storage.setContinueWatchingSeasons(left());
    await storage.setContinueWatchingMovie(left());
    await storage.setContinueWatchingSeries(left());
    await storage.setFavoriteSeriesStorage(left());
    await storage.setFavoriteMoviesStorage(left());
    await storage.setFavoriteStorage(left());
    await storage.setStorage(left());
    await storage.setGuideOffsetStorage(left());
    await storage.setPlayerChoicesStorage(left());
    await storage.setLiveFormatStorage(left());
    await this.owners.choices.clear(left());
    for (const other of this.owners.others) await other.clear(left());
  }
}
