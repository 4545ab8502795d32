import { Global } from '../globals';
import { asRecord, describe, member, readText, requireObject } from '../json';
import { SeasonModel } from './season.model';

/** The details of one movie or series; the descriptive texts go to the session, not here. */
export class MediaInfoModel {
  title: string;
  director: string;
  seasons: SeasonModel[];

  constructor(title = '', director = '', seasons: SeasonModel[] = []) {
    this.title = title;
    this.director = director;
    this.seasons = seasons;
  }

  get isMovie(): boolean {
    return this.seasons.length === 0;
  }

  /**
   * The whole `get_vod_info` / `get_series_info` answer. Seasons keep the answer's order only
   * when the answer was read with the ordered reader (a Map); a plain object would list its
   * integer-like season keys in ascending order instead. Writes the session's `director` and
   * `title` (the panel client passes its own session), which stay written if a later step fails.
   */
  static fromMap(
    json: unknown,
    session: Pick<Global, 'director' | 'title'> = Global.instance,
  ): MediaInfoModel {
    const answer = requireObject(json, 'details answer');
    const info = requireObject(member(answer, 'info'), '"info"');
    session.director = readText(info, 'director', '');
    session.title = readText(info, 'name', ' ');
    const seasons = readSeasons(member(answer, 'episodes'));
    return new MediaInfoModel(
      readText(answer, 'name', ''),
      readText(answer, 'director', ''),
      seasons,
    );
  }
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
