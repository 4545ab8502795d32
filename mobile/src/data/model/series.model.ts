import { asRecord, textForm, textValue } from '../json';
import { readRanking, VodModel, type VodKind } from './vod.model';

/** The picture shown for a series that names no cover (an app asset path). */
export const NO_COVER_POSTER = 'assets/episode.png';

/** A whole series; its `startAt` and `duration` describe the episode watched last. */
export class SeriesModel extends VodModel {
  override get kind(): VodKind {
    return 'series';
  }

  /** One element of the panel's `get_series` answer. */
  static fromMap(json: unknown): SeriesModel {
    const o = asRecord(json, 'series');
    const series = new SeriesModel(
      textValue(o.name, 'name', ''),
      textForm(o.series_id),
      textValue(o.category_id, 'category_id', ''),
      textValue(o.cover, 'cover', NO_COVER_POSTER),
      textValue(o.container_extension, 'container_extension', ''),
    );
    readRanking(series, o);
    return series;
  }
}
