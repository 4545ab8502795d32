import type { JsonValue } from './json';

/**
 * The viewer's lists that live on the service backend, one storage key each. The storage client
 * replaces a list when it reads its key and sends it whole when it writes; the favourites, the
 * resume positions and the last-watched rows read and change them here, so that no service reaches
 * into another's fields. Every map is ordered: member order is what the viewer sees.
 *
 * Every change of a list is written at once, so the storage client tells the subscribers: after a
 * read that replaced a list, and as each write starts.
 */
export class ViewerLists {
  /** Favourite channel ids in the order they were added; values are true. */
  liveFavorites: Map<string, JsonValue> = new Map();
  /** Favourite movie ids in the order they were added; values are true. */
  movieFavorites: Map<string, JsonValue> = new Map();
  /** Favourite series ids in the order they were added; values are true. */
  seriesFavorites: Map<string, JsonValue> = new Map();
  /** Movie id → {startAt, duration} (seconds). */
  movieProgress: Map<string, JsonValue> = new Map();
  /** Episode id → {startAt, duration} (seconds). */
  episodeProgress: Map<string, JsonValue> = new Map();
  /** Series id → {episodeIndex, selectIndex, startAt, duration}; the indexes may be null. */
  seriesProgress: Map<string, JsonValue> = new Map();
  /** Item id → time last opened (ms since the epoch), oldest first. */
  lastWatched: Map<string, JsonValue> = new Map();
  /** The guide settings: `{"offsetMinutes": n}`. */
  guideOffset: Map<string, JsonValue> = new Map();
  /** Catalogue kind → (category id → true): categories left out of the strips and the search. */
  hiddenCategories: Map<string, JsonValue> = new Map();
  /** Catalogue kind → (category id → true); they count as locked only while a PIN is set. */
  lockedCategories: Map<string, JsonValue> = new Map();
  /** Salt, hash and iterations of the parental PIN; empty when there is none. */
  parentalPin: Map<string, JsonValue> = new Map();
  /** Catalogue kind → the name of the chosen order. */
  sortOrders: Map<string, JsonValue> = new Map();
  /** The player's remembered audio and subtitle languages and picture size. */
  playerChoices: Map<string, JsonValue> = new Map();
  /** How live channels are asked of the panel: `{"format": "ts" | "m3u8"}`. */
  liveFormat: Map<string, JsonValue> = new Map();
  /**
   * What the viewer watched to (nearly) its end: `{"movie": {id: ms}, "series": {series id:
   * {episode id: ms}}}`, each mark with the time it was made.
   */
  watched: Map<string, JsonValue> = new Map();
  /** Programmes to come the viewer asked to be reminded of, by reminder id. */
  reminders: Map<string, JsonValue> = new Map();
  /** Where home opens: `{"firstTab": "forYou"}`; nothing stored is the live tab. */
  homeTab: Map<string, JsonValue> = new Map();

  private readonly listeners = new Set<() => void>();

  /** Told after a list has changed; returns how to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the subscribers that a list has changed (the storage client's call). */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The names of the lists, each kept under a storage key of its own. */
export type ListName = {
  [K in keyof ViewerLists]: ViewerLists[K] extends Map<string, JsonValue> ? K : never;
}[keyof ViewerLists];
