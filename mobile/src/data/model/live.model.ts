import { streamFromMap, VodModel, type VodKind } from './vod.model';

/** A live channel. */
export class LiveModel extends VodModel {
  override get kind(): VodKind {
    return 'live';
  }

  /** One element of the panel's `get_live_streams` answer. */
  static fromMap(json: unknown): LiveModel {
    return streamFromMap(LiveModel, json, 'live stream');
  }
}
