import type { VodModel } from '../../../data/model/vod.model';
import type { AppServices } from '../../../data/app.services';
import {
  progressEntry,
  seriesProgressEntry,
} from '../../../data/services/continue_watching.service';
import { countsAsWatched } from '../../../data/services/watched.marks';
import type { PlayerArgs } from '../../player.args';

/** What the recorder writes to. */
export type ProgressServices = Pick<AppServices, 'history' | 'progress' | 'storage' | 'watched'>;

/** How the viewer leaves the player: the back key or close control, or the screen going away. */
export type WayOut = 'back' | 'dispose';

/**
 * Everything the player keeps of what was watched: the last-watched mark, the position where the
 * viewer stopped, and its removal once an item has been played to its end. Every way out of the
 * player (back, close, dispose, the end, an episode advance) goes through here.
 */
export class ProgressRecorder {
  /**
   * @param args the opening's arguments; an episode's indexes in them move with each advance, so
   *   they are read when a position is saved.
   */
  constructor(
    private readonly services: ProgressServices,
    private readonly args: PlayerArgs,
    private readonly now: () => number,
  ) {}

  /** The item's length became known: it is the item last watched, now. */
  watched(): void {
    const id = this.args.id;
    this.services.history.markWatched(id, this.now());
    void this.services.storage.setStorage();
  }

  /**
   * Whether leaving this way keeps the position: a movie's on back and close, an episode's then
   * and again when its screen goes (with the final position), a channel's never.
   */
  keepsPosition(way: WayOut): boolean {
    switch (this.args.kind) {
      case 'live':
      case 'replay':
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
    const { progress, storage } = this.services;
    const args = this.args;
    item.startAt = startAt;
    item.duration = duration;
    if (countsAsWatched(startAt, duration)) this.markWatched(item);
    if (args.kind === 'movie') {
      progress.movieProgress.set(args.id, progressEntry(startAt, duration));
      await storage.setContinueWatchingMovie();
    } else if (args.kind === 'episode') {
      progress.episodeProgress.set(item.id, progressEntry(startAt, duration));
      progress.seriesProgress.set(
        args.id,
        seriesProgressEntry(args.episodeIndex, args.selectIndexSeason, startAt, duration),
      );
      await storage.setContinueWatchingSeries();
      await storage.setContinueWatchingSeasons();
    }
  }

  /** The item was played to its end: its resume position goes, wherever it is kept. */
  finished(item: VodModel | undefined): void {
    if (!item) return;
    this.markWatched(item);
    const { progress, storage } = this.services;
    if (progress.movieProgress.delete(item.id)) {
      item.startAt = 0;
      void storage.setContinueWatchingMovie();
    }
    if (progress.episodeProgress.delete(item.id)) {
      item.startAt = 0;
      void storage.setContinueWatchingSeries();
    }
  }

  /**
   * The film or episode counts as watched (played past nine tenths, or to its end): its mark
   * goes with the viewer's lists. A mark made already stays as it was.
   */
  markWatched(item: VodModel): void {
    const args = this.args;
    const marks = this.services.watched;
    if (args.kind === 'movie') void marks.markMovie(args.id, this.now());
    else if (args.kind === 'episode') void marks.markEpisode(args.id, item.id, this.now());
  }

  /** The next episode starts from its beginning: a position kept for it goes. */
  advancedTo(next: VodModel): void {
    if (this.services.progress.episodeProgress.delete(next.id)) {
      next.startAt = 0;
      void this.services.storage.setContinueWatchingSeries();
    }
  }
}
