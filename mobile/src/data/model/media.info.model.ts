import { asRecord, describe, member, readText, requireObject, type JsonMap } from '../json';
import { SeasonModel } from './season.model';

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
    return new MediaInfoModel(title, director, seasons, description, genre, releaseDate, image);
  }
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
