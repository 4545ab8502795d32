import { asRecord, textForm, textValue } from '../json';

/** What an item is; screens that must tell items apart switch on this, never on their fields. */
export type VodKind = 'live' | 'movie' | 'series' | 'episode';

/**
 * The one item type the app passes around. Items are plain mutable objects shared by reference:
 * every list, map and screen that holds an item holds the same object, so a resume position set
 * by the player is seen everywhere. Only the four kinds are ever created.
 */
export abstract class VodModel {
  name: string;
  /** Total length in seconds, as last measured by the player. */
  duration: number;
  /** Resume position in seconds; 0 means nothing to resume. */
  startAt: number;
  seasonIndex: number;
  episodeIndex: number;
  id: string;
  containerExtension: string;
  isFavorite: boolean;
  categoryId: string;
  poster: string;

  abstract get kind(): VodKind;

  constructor(name = '', id = '', categoryId = '', poster = '', containerExtension = '') {
    // Assigned in declaration order so that every item shares one object layout.
    this.name = name;
    this.duration = 0;
    this.startAt = 0;
    this.seasonIndex = 0;
    this.episodeIndex = 0;
    this.id = id;
    this.containerExtension = containerExtension;
    this.isFavorite = false;
    this.categoryId = categoryId;
    this.poster = poster;
  }
}

type StreamKind<T> = new (
  name: string,
  id: string,
  categoryId: string,
  poster: string,
  containerExtension: string,
) => T;

/** One element of the live or movie stream list; both carry the same five members. */
export function streamFromMap<T extends VodModel>(
  Kind: StreamKind<T>,
  json: unknown,
  what: string,
): T {
  const o = asRecord(json, what);
  return new Kind(
    textValue(o.name, 'name', ''),
    textForm(o.stream_id),
    textValue(o.category_id, 'category_id', ''),
    textValue(o.stream_icon, 'stream_icon', ''),
    textValue(o.container_extension, 'container_extension', ''),
  );
}
