// What the viewer has watched: films and episodes played past nine tenths of their length, or to
// their end. Kept on the service backend with the viewer's other lists, under a key of its own,
// and read with them at start-up. Episodes are kept under their series, so that a series' marks
// are cleared together and counted per season from the details the page loaded.
import type { JsonMap, JsonValue } from '../json';
import { ViewerLists } from '../viewer.lists';
import { StorageService, WRITE_WAIT_MS, type StoredKey } from './storage.service';

export const WATCHED_KEY = 'watched_mobile';
export const WATCHED_STORED: StoredKey = { key: WATCHED_KEY, list: 'watched' };

/** Share of its length a title must be played to, to count as watched. */
export const WATCHED_SHARE = 0.9;

const MOVIES = 'movie';
const SERIES = 'series';

/** Whether stopping at `position` of `duration` (seconds) counts as having watched the title. */
export function countsAsWatched(position: number, duration: number): boolean {
  return duration > 0 && position >= duration * WATCHED_SHARE;
}

export class WatchedMarks {
  constructor(
    private readonly lists: ViewerLists,
    private readonly storage: Pick<StorageService, 'writeMap'>,
  ) {}

  isMovieWatched(movieId: string): boolean {
    return this.group(MOVIES)?.has(movieId) ?? false;
  }

  isEpisodeWatched(seriesId: string, episodeId: string): boolean {
    return this.episodesOf(seriesId)?.has(episodeId) ?? false;
  }

  /** How many of `episodes` (a season's) are marked watched. */
  watchedCount(seriesId: string, episodes: readonly { id: string }[]): number {
    const marks = this.episodesOf(seriesId);
    if (marks === undefined) return 0;
    let count = 0;
    for (const episode of episodes) if (marks.has(episode.id)) count++;
    return count;
  }

  /** Whether any episode of the series is marked. */
  hasSeriesMarks(seriesId: string): boolean {
    return (this.episodesOf(seriesId)?.size ?? 0) > 0;
  }

  /** Marks a film watched at `timeMs` and stores the marks; nothing when it was marked already. */
  markMovie(movieId: string, timeMs: number): Promise<boolean> {
    const group = this.ensureGroup(MOVIES);
    if (group.has(movieId)) return Promise.resolve(true);
    group.set(movieId, timeMs);
    return this.write();
  }

  /** Marks an episode of a series watched at `timeMs` and stores the marks. */
  markEpisode(seriesId: string, episodeId: string, timeMs: number): Promise<boolean> {
    const series = this.ensureGroup(SERIES);
    let marks = series.get(seriesId);
    if (!(marks instanceof Map)) {
      marks = new Map<string, JsonValue>();
      series.set(seriesId, marks);
    }
    if (marks.has(episodeId)) return Promise.resolve(true);
    marks.set(episodeId, timeMs);
    return this.write();
  }

  /** "Clear watched" of a film's page. */
  clearMovie(movieId: string): Promise<boolean> {
    if (!this.group(MOVIES)?.delete(movieId)) return Promise.resolve(true);
    return this.write();
  }

  /** "Clear watched" of a series' page: every episode of it. */
  clearSeries(seriesId: string): Promise<boolean> {
    if (!this.group(SERIES)?.delete(seriesId)) return Promise.resolve(true);
    return this.write();
  }

  /** The reset's clearing: no mark is kept; the emptied value is written. */
  clear(waitMs = WRITE_WAIT_MS): Promise<boolean> {
    this.lists.watched = new Map();
    return this.storage.writeMap(WATCHED_KEY, this.lists.watched, waitMs);
  }

  private write(): Promise<boolean> {
    return this.storage.writeMap(WATCHED_KEY, this.lists.watched);
  }

  /** A group of the stored object; a member of another shape (a foreign writer's) counts as none. */
  private group(name: string): JsonMap | undefined {
    const group = this.lists.watched.get(name);
    return group instanceof Map ? group : undefined;
  }

  private ensureGroup(name: string): JsonMap {
    let group = this.group(name);
    if (group === undefined) {
      group = new Map();
      this.lists.watched.set(name, group);
    }
    return group;
  }

  private episodesOf(seriesId: string): JsonMap | undefined {
    const marks = this.group(SERIES)?.get(seriesId);
    return marks instanceof Map ? marks : undefined;
  }
}
