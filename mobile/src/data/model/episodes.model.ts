import { asRecord, describe, textForm, textValue } from '../json';
import { VodModel, type VodKind } from './vod.model';

/** One episode of a series, from the series details. */
export class EpisodeModel extends VodModel {
  /** The episode title; `name` holds the same text. */
  title: string;
  /** The episode's still image. */
  movieImage: string;
  /** The panel's episode number; 0 when missing or not a number. */
  episodeNum: number;

  override get kind(): VodKind {
    return 'episode';
  }

  constructor(title = '', id = '', containerExtension = '', movieImage = '', episodeNum = 0) {
    super(title, id, '-1', '', containerExtension);
    this.title = title;
    this.movieImage = movieImage;
    this.episodeNum = episodeNum;
  }

  /** One episode object of a `get_series_info` season. */
  static fromMap(json: unknown): EpisodeModel {
    const o = asRecord(json, 'episode');
    const id = o.id;
    // An episode without an id cannot be played or remembered, so it still fails the details.
    if (id === undefined || id === null) throw new TypeError(`episode "id" is ${describe(id)}`);
    return new EpisodeModel(
      textValue(o.title, 'title', ''),
      textValue(id, 'id', ''),
      textValue(o.container_extension, 'container_extension', ''),
      stillImage(o),
      episodeNumber(o.episode_num),
    );
  }
}

/** The episode's own `info.movie_image`, or its top-level `movie_image` when `info` is "". */
function stillImage(o: Record<string, unknown>): string {
  const info = o.info;
  // The text form of a value is empty only for the empty string itself.
  if (info === '') return textValue(o.movie_image, 'movie_image', '');
  return textValue(asRecord(info, 'episode "info"').movie_image, 'movie_image', '');
}

function episodeNumber(value: unknown): number {
  const text = textForm(value);
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

/**
 * Which episode of which season, and its own title: "S1 E3 · The Title". `seasonName` is the
 * season's key in the details answer (a number for nearly every panel; shown as it is when not);
 * `position` is the episode's place in its season, the number used when the panel gives none.
 * Panels mostly title episodes "Show - S01E03 - The Title"; a lead-in naming this very episode
 * is dropped, since the heading says it already.
 */
export function episodeHeading(
  seasonName: string | undefined,
  episode: EpisodeModel,
  position: number,
): string {
  const label = episodeLabel(seasonName, episode, position);
  const title = ownTitle(
    episode.title.trim(),
    seasonName?.trim() ?? '',
    numberOf(episode, position),
  );
  return title === '' ? label : `${label} · ${title}`;
}

/** Which episode of which season, without its title: "S1 E3". */
export function episodeLabel(
  seasonName: string | undefined,
  episode: EpisodeModel,
  position: number,
): string {
  const season = seasonName?.trim() ?? '';
  const seasonPart =
    season === '' ? '' : /^\d+$/.test(season) ? `S${Number(season)} ` : `${season} `;
  return `${seasonPart}E${numberOf(episode, position)}`;
}

function numberOf(episode: EpisodeModel, position: number): number {
  return episode.episodeNum > 0 ? episode.episodeNum : position + 1;
}

function ownTitle(title: string, season: string, number: number): string {
  const lead = /^.*?\bS(\d+)\s*E(\d+)\b\s*(?:[-–—:·|]\s*)?/i.exec(title);
  if (!lead) return title;
  const sameSeason = !/^\d+$/.test(season) || Number(lead[1]) === Number(season);
  const rest = title.slice(lead[0].length).trim();
  return sameSeason && Number(lead[2]) === number ? rest : title;
}
