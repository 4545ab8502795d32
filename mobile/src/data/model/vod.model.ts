import { textForm, textValue } from '../json';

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
  /** The panel's rating out of 10; 0 when it gives none. */
  rating: number;
  /** Year of release; 0 when the panel gives none (the name may still carry it). */
  year: number;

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
    this.rating = 0;
    this.year = 0;
  }
}

/**
 * The rating and year of a movie or series entry, read leniently: they only order lists, so an
 * odd value means "none" rather than a failed catalogue. Panels send ratings as numbers or texts
 * and often 0 for none; years as `year`, or only inside a release date.
 */
export function readRanking(item: VodModel, o: Record<string, unknown>): void {
  let rating = decimal(o.rating);
  if (!(rating > 0)) rating = decimal(o.rating_5based) * 2;
  item.rating = rating > 0 && rating <= 10 ? rating : 0;
  // Read once per title of a catalogue: members a panel leaves out or sends as null cost no call.
  const { year, release_date, releaseDate, releasedate } = o;
  item.year =
    (year == null ? 0 : yearIn(year)) ||
    (release_date == null ? 0 : yearIn(release_date)) ||
    (releaseDate == null ? 0 : yearIn(releaseDate)) ||
    (releasedate == null ? 0 : yearIn(releasedate));
}

function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return Number(value);
  return NaN;
}

/** A year of four digits at the start of a number or text ("2026", "2026-03-01"); else 0. */
function yearIn(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text.length < 4) return 0;
  const year = Number(text.slice(0, 4));
  return Number.isInteger(year) && year >= 1870 && year <= 2200 ? year : 0;
}

type StreamKind<T> = new (
  name: string,
  id: string,
  categoryId: string,
  poster: string,
  containerExtension: string,
) => T;

/** One element of the live or movie stream list (read by `asRecord`); both carry the same five members. */
export function streamFromMap<T extends VodModel>(
  Kind: StreamKind<T>,
  o: Record<string, unknown>,
): T {
  return new Kind(
    textValue(o.name, 'name', ''),
    textForm(o.stream_id),
    textValue(o.category_id, 'category_id', ''),
    textValue(o.stream_icon, 'stream_icon', ''),
    textValue(o.container_extension, 'container_extension', ''),
  );
}
