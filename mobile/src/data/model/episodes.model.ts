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
