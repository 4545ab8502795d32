import { asRecord, describe, member, readText, requireObject, type JsonMap } from '../json';
import { SeasonModel } from './season.model';

/**
 * What else panels say of a title, read leniently: a member that is missing or of an odd shape
 * is simply not known, never a failed page.
 */
export interface TitleFacts {
  /** The cast as one text, names joined by ", "; "" when none. */
  readonly cast: string;
  /** Running time in whole minutes; 0 when none. */
  readonly runtimeMinutes: number;
  /** The rating out of 10, to one decimal; 0 when none. */
  readonly rating: number;
  readonly country: string;
  /** The age rating as the panel writes it ("PG-13", "16+"); "" when none. */
  readonly ageRating: string;
  /** The YouTube id of the trailer, checked; "" when there is none or it is not one. */
  readonly trailerId: string;
}

export const NO_FACTS: TitleFacts = {
  cast: '',
  runtimeMinutes: 0,
  rating: 0,
  country: '',
  ageRating: '',
  trailerId: '',
};

/** Which details action an answer came from; the two name some members differently. */
export type DetailsKind = 'movie' | 'series';

/**
 * The details of one movie or series as the panel's details answer gives them: the texts the
 * details page shows, the facts the view statistic reports, and the seasons of a series.
 */
export class MediaInfoModel {
  constructor(
    /** The info's `name`; a single blank when the panel sends none. */
    readonly title = '',
    /** The info's `director`; the page shows its label even when this is "". */
    readonly director = '',
    readonly seasons: SeasonModel[] = [],
    /** The story; "" when the panel tells none. */
    readonly description = '',
    readonly genre = '',
    /** As the panel writes it: `releasedate` of a movie, `releaseDate` of a series. */
    readonly releaseDate = '',
    /** A movie's `movie_image`, a series' `cover`. */
    readonly image = '',
    readonly facts: TitleFacts = NO_FACTS,
  ) {}

  get isMovie(): boolean {
    return this.seasons.length === 0;
  }

  /**
   * The whole `get_vod_info` / `get_series_info` answer. Seasons keep the answer's order only
   * when the answer was read with the ordered reader (a Map); a plain object would list its
   * integer-like season keys in ascending order instead.
   */
  static fromMap(json: unknown, kind: DetailsKind = 'movie'): MediaInfoModel {
    const answer = requireObject(json, 'the details answer');
    const info = requireObject(member(answer, 'info'), '"info"');
    const description = descriptionOf(info);
    const genre = readText(info, 'genre', '');
    const image = readText(info, kind === 'movie' ? 'movie_image' : 'cover', '');
    const releaseDate = readText(info, kind === 'movie' ? 'releasedate' : 'releaseDate', '');
    const director = readText(info, 'director', '');
    const title = readText(info, 'name', ' ');
    const seasons = readSeasons(member(answer, 'episodes'));
    const facts = factsOf(info);
    return new MediaInfoModel(
      title,
      director,
      seasons,
      description,
      genre,
      releaseDate,
      image,
      facts,
    );
  }
}

type Info = JsonMap | Record<string, unknown>;

function factsOf(info: Info): TitleFacts {
  return {
    cast: namesOf(first(info, ['cast', 'actors'])),
    runtimeMinutes: runtimeOf(info),
    rating: ratingOf(info),
    country: shortText(first(info, ['country']), 60),
    ageRating: shortText(
      first(info, ['mpaa_rating', 'age_rating', 'certification', 'age', 'rated']),
      12,
    ),
    trailerId: youtubeId(first(info, ['youtube_trailer', 'trailer'])),
  };
}

/** The first of `keys` that holds something other than null or blanks. */
function first(info: Info, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = member(info, key);
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    return value;
  }
  return undefined;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function shortText(value: unknown, most: number): string {
  const text = plainText(value);
  return text.length <= most ? text : '';
}

/** Panels send the cast as "A,B, C" or as a list of names. */
function namesOf(value: unknown): string {
  const names = Array.isArray(value) ? value.map(plainText) : plainText(value).split(',');
  return names
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .join(', ');
}

/** A number from a number or a decimal text; NaN otherwise. */
function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return NaN;
}

/**
 * Minutes from a film's `duration_secs`, else its `duration` ("01:42:00"), else a series'
 * `episode_run_time` or a `runtime` in minutes (which may list several: "60,43" is 60).
 */
function runtimeOf(info: Info): number {
  const seconds = decimal(member(info, 'duration_secs'));
  if (seconds > 0) return Math.round(seconds / 60);
  const clock = /^\s*(\d{1,3}):(\d{2})(?::(\d{2}))?\s*$/.exec(plainText(member(info, 'duration')));
  if (clock) {
    const minutes =
      Number(clock[1]) * 60 + Number(clock[2]) + Math.round(Number(clock[3] ?? 0) / 60);
    if (minutes > 0) return minutes;
  }
  for (const key of ['episode_run_time', 'runtime']) {
    const minutes = decimal(plainText(member(info, key)).split(',')[0]);
    if (minutes > 0 && minutes < 1000) return Math.round(minutes);
  }
  return 0;
}

/** Out of 10 from `rating`, else twice `rating_5based`; 0 when neither is a rating. */
function ratingOf(info: Info): number {
  let rating = decimal(member(info, 'rating'));
  if (!(rating > 0 && rating <= 10)) rating = decimal(member(info, 'rating_5based')) * 2;
  return rating > 0 && rating <= 10 ? Math.round(rating * 10) / 10 : 0;
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const YOUTUBE_URL =
  /^(?:https?:)?\/\/(?:(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/(?:watch\?(?:[^#]*&)?v=|embed\/|shorts\/|v\/)|youtu\.be\/)([A-Za-z0-9_-]{11})(?:[?&#/]|$)/i;

/**
 * The trailer's YouTube id from what the panel gives: the id itself or a YouTube address. Anything
 * else (another site, a scheme of its own) gives none, so only an address the app builds from a
 * checked id is ever opened.
 */
export function youtubeId(value: unknown): string {
  const text = plainText(value);
  if (YOUTUBE_ID.test(text)) return text;
  return YOUTUBE_URL.exec(text)?.[1] ?? '';
}

/** The page of a trailer whose id `youtubeId` gave. */
export function trailerAddress(id: string): string | undefined {
  return YOUTUBE_ID.test(id) ? `https://www.youtube.com/watch?v=${id}` : undefined;
}

/**
 * Panels name a title's story `description` or, more often, `plot` (films and series alike);
 * the first that holds more than blanks wins, and "" means there is none to show.
 */
function descriptionOf(info: JsonMap | Record<string, unknown>): string {
  for (const key of ['description', 'plot']) {
    const text = readText(info, key, '');
    if (text.trim() !== '') return text;
  }
  return '';
}

function readSeasons(episodes: unknown): SeasonModel[] {
  if (episodes === undefined || episodes === null) return [];
  const seasons: SeasonModel[] = [];
  if (Array.isArray(episodes)) {
    // A list of seasons is numbered by position, whatever numbers its episodes carry.
    episodes.forEach((value, i) => seasons.push(SeasonModel.fromEpisodes(String(i + 1), value)));
    return seasons;
  }
  if (typeof episodes !== 'object') {
    throw new TypeError(`"episodes" is ${describe(episodes)}, expected an object or array`);
  }
  const entries =
    episodes instanceof Map ? episodes : Object.entries(asRecord(episodes, '"episodes"'));
  for (const [name, value] of entries) {
    seasons.push(SeasonModel.fromEpisodes(String(name), value));
  }
  return seasons;
}
