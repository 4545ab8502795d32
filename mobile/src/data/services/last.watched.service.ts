// The "Last Watched" rows of the movies and series screens, rebuilt from the viewer's map of item
// id → time of the last viewing (oldest first) through the catalogue's lookup by id; and the item
// opened last, by whose id the grids draw their cards anew.
import type { VodModel } from '../model/vod.model';
import { ViewerLists } from '../viewer.lists';
import { CatalogueService } from './catalogue.service';
import { insertEachAtFront } from './favorite.service';
import { oldestFirst } from './storage.service';

export class LastWatchedService {
  /**
   * @param lists the viewings (`lastWatched`)
   * @param catalogue the lookup of the viewed items by id
   */
  constructor(
    private readonly lists: ViewerLists,
    private readonly catalogue: Pick<CatalogueService, 'byId'>,
  ) {}

  /** Movies that were played, newest first. */
  lastMovies: VodModel[] = [];
  /** Series one of whose episodes was played, newest first. */
  lastSeries: VodModel[] = [];
  private lastOpened = '';

  /** Id of the item played or opened last; "" before any. */
  get currentItemId(): string {
    return this.lastOpened;
  }

  /** Adds the played movies at the front of `lastMovies`; callers empty the list first. */
  addLastWatchedMovie(): void {
    insertEachAtFront(this.lastMovies, this.lists.lastWatched.keys(), this.catalogue.byId('movie'));
  }

  /** Adds the played series at the front of `lastSeries`; callers empty the list first. */
  addLastWatchedSerial(): void {
    insertEachAtFront(
      this.lastSeries,
      this.lists.lastWatched.keys(),
      this.catalogue.byId('series'),
    );
  }

  /** The details page went on to another title; it is the one opened last. */
  opened(id: string): void {
    this.lastOpened = id;
  }

  /**
   * Records a viewing of `id` at `timeMs` (ms since the epoch) in the viewer's `lastWatched`,
   * which is rebuilt oldest first, and makes it the item opened last; the caller stores it. A
   * value that is not a number (only a foreign writer could have stored one) counts as older than
   * any viewing.
   */
  markWatched(id: string, timeMs: number): void {
    this.lastOpened = id;
    const lists = this.lists;
    lists.lastWatched.set(id, timeMs);
    lists.lastWatched = new Map(oldestFirst([...lists.lastWatched]));
  }

  /** The reset's clearing: no viewing is kept. */
  forget(): void {
    this.lists.lastWatched.clear();
  }
}
