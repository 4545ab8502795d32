import { asRecord } from '../json';
import { readRanking, streamFromMap, VodModel, type VodKind } from './vod.model';

/** A movie. */
export class MovieModel extends VodModel {
  override get kind(): VodKind {
    return 'movie';
  }

  /** One element of the panel's `get_vod_streams` answer. */
  static fromMap(json: unknown): MovieModel {
    const o = asRecord(json, 'movie stream');
    const movie = streamFromMap(MovieModel, o);
    readRanking(movie, o);
    return movie;
  }
}
