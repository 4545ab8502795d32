// The "Last Watched" rows of the movies and series screens, rebuilt from the session's map of item
// id → time of the last viewing (oldest first) through the id lookup maps.
import { Global } from '../globals';
import type { VodModel } from '../model/vod.model';
import { registerSingleton } from '../singletons';
import { insertEachAtFront } from './favorite.service';
import { oldestFirst } from './storage.service';

export class LastWatchedService {
  private static _instance: LastWatchedService | undefined;

  static get instance(): LastWatchedService {
    if (!LastWatchedService._instance) {
      LastWatchedService._instance = new LastWatchedService(Global.instance);
    }
    return LastWatchedService._instance;
  }

  /** @param session the viewings (`lastWatched`) and the id lookup maps */
  constructor(private readonly session: Global) {}

  /** Movies that were played, newest first. */
  lastMovies: VodModel[] = [];
  /** Series one of whose episodes was played, newest first. */
  lastSeries: VodModel[] = [];

  /** Adds the played movies at the front of `lastMovies`; callers empty the list first. */
  addLastWatchedMovie(): void {
    const session = this.session;
    insertEachAtFront(this.lastMovies, session.lastWatched.keys(), session.movieById);
  }

  /** Adds the played series at the front of `lastSeries`; callers empty the list first. */
  addLastWatchedSerial(): void {
    const session = this.session;
    insertEachAtFront(this.lastSeries, session.lastWatched.keys(), session.seriesById);
  }

  /**
   * Records a viewing of `id` at `timeMs` (ms since the epoch) in the session's `lastWatched`,
   * which is rebuilt oldest first; the caller stores it. A value that is not a number (only a
   * foreign writer could have stored one) counts as older than any viewing.
   */
  markWatched(id: string, timeMs: number): void {
    const session = this.session;
    session.lastWatched.set(id, timeMs);
    session.lastWatched = new Map(oldestFirst([...session.lastWatched]));
  }
}

registerSingleton(() => {
  (LastWatchedService as unknown as { _instance: LastWatchedService | undefined })._instance =
    undefined;
});
