// Resume positions, kept as ordered maps from item id to an entry object. The maps are written to
// the cloud storage whole and read back in the same member order, so their entries are built with
// the helpers below, which put the members in the order the stored layout has.
import type { JsonMap, JsonValue } from '../json';
import { ViewerLists } from '../viewer.lists';

export class ContinueWatchingService {
  constructor(private readonly lists: ViewerLists) {}

  /** Movie id → {startAt, duration} (seconds). */
  get movieProgress(): Map<string, JsonValue> {
    return this.lists.movieProgress;
  }
  set movieProgress(map: Map<string, JsonValue>) {
    this.lists.movieProgress = map;
  }

  /** Episode id → {startAt, duration} (seconds). */
  get episodeProgress(): Map<string, JsonValue> {
    return this.lists.episodeProgress;
  }
  set episodeProgress(map: Map<string, JsonValue>) {
    this.lists.episodeProgress = map;
  }

  /** Series id → {episodeIndex, selectIndex, startAt, duration}; the indexes may be null. */
  get seriesProgress(): Map<string, JsonValue> {
    return this.lists.seriesProgress;
  }
  set seriesProgress(map: Map<string, JsonValue>) {
    this.lists.seriesProgress = map;
  }
}

/** An entry of `movieProgress` or `episodeProgress`. */
export function progressEntry(startAt: number, duration: number): JsonMap {
  return new Map<string, JsonValue>([
    ['startAt', startAt],
    ['duration', duration],
  ]);
}

/** An entry of `seriesProgress`: the episode last played, its season, and where in it. */
export function seriesProgressEntry(
  episodeIndex: number | null,
  selectIndex: number | null,
  startAt: number,
  duration: number,
): JsonMap {
  return new Map<string, JsonValue>([
    ['episodeIndex', episodeIndex],
    ['selectIndex', selectIndex],
    ['startAt', startAt],
    ['duration', duration],
  ]);
}
