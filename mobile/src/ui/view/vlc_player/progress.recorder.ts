import { textForm } from '../../../data/json';
import type { VodModel } from '../../../data/model/vod.model';
import {
  ContinueWatchingService,
  progressEntry,
  seriesProgressEntry,
} from '../../../data/services/continue_watching.service';
import { LastWatchedService } from '../../../data/services/last.watched.service';
import { StorageService } from '../../../data/services/storage.service';
import type { PlayerArgs } from '../../navigation';
import type { StreamKind } from './stream.kind';

/** How the viewer leaves the player: the back key or close control, or the screen going away. */
export type WayOut = 'back' | 'dispose';

/**
 * Everything the player keeps of what was watched: the last-watched mark, the position where the
 * viewer stopped, and its removal once an item has been played to its end. Every way out of the
 * player (back, close, dispose, the end, an episode advance) goes through here.
 */
export class ProgressRecorder {
  /**
   * @param args the route's arguments; the episode indexes in them move with each advance, so
   *   they are read when a position is saved.
   */
  constructor(
    private readonly kind: StreamKind,
    private readonly args: PlayerArgs,
    private readonly now: () => number,
  ) {}

  /** The item's length became known: it is the item last watched, now. */
  watched(): void {
    const id = this.args.id ?? '';
    LastWatchedService.instance.markWatched(id, this.now());
    void StorageService.instance.setStorage();
  }

  /**
   * Whether leaving this way keeps the position: a movie's on back and close, an episode's then
   * and again when its screen goes (with the final position), a channel's never.
   */
  keepsPosition(way: WayOut): boolean {
    switch (this.kind) {
      case 'live':
        return false;
      case 'movie':
        return way === 'back';
      case 'episode':
        return true;
    }
  }

  /**
   * Stores where the viewer stopped, in whole seconds, and gives the item the same numbers. The
   * entries are in place when this returns; the promise is the writes, in order.
   */
  async save(item: VodModel, startAt: number, duration: number): Promise<void> {
    const progress = ContinueWatchingService.instance;
    const storage = StorageService.instance;
    const args = this.args;
    item.startAt = startAt;
    item.duration = duration;
    if (this.kind === 'movie') {
      progress.movieProgress.set(args.id ?? 'null', progressEntry(startAt, duration));
      await storage.setContinueWatchingMovie();
      return;
    }
    progress.episodeProgress.set(item.id, progressEntry(startAt, duration));
    progress.seriesProgress.set(
      textForm(args.id),
      seriesProgressEntry(
        args.episodeIndex ?? null,
        args.selectIndexSeason ?? null,
        startAt,
        duration,
      ),
    );
    await storage.setContinueWatchingSeries();
    await storage.setContinueWatchingSeasons();
  }

  /** The item was played to its end: its resume position goes, wherever it is kept. */
  finished(item: VodModel | undefined): void {
    if (!item) return;
    const progress = ContinueWatchingService.instance;
    const storage = StorageService.instance;
    if (progress.movieProgress.delete(item.id)) {
      item.startAt = 0;
      void storage.setContinueWatchingMovie();
    }
    if (progress.episodeProgress.delete(item.id)) {
      item.startAt = 0;
      void storage.setContinueWatchingSeries();
    }
  }

  /** The next episode starts from its beginning: a position kept for it goes. */
  advancedTo(next: VodModel): void {
    const progress = ContinueWatchingService.instance;
    if (progress.episodeProgress.delete(next.id)) {
      next.startAt = 0;
      void StorageService.instance.setContinueWatchingSeries();
    }
  }
}
