import { asRecord, lenientInteger } from '../json';
import { streamFromMap, VodModel, type VodKind } from './vod.model';

/** A live channel. */
export class LiveModel extends VodModel {
  /** 1 when the panel keeps an archive of the channel (catch-up), else 0. */
  tvArchive = 0;
  /** Days of programmes the archive keeps; meaningful only with `tvArchive` 1. */
  tvArchiveDuration = 0;
  /** The channel's number on the panel (`num`); 0 when the panel gives none. */
  num = 0;

  override get kind(): VodKind {
    return 'live';
  }

  /** Whether programmes of this channel can be replayed from the panel's archive. */
  get hasArchive(): boolean {
    return this.tvArchive === 1 && this.tvArchiveDuration > 0;
  }

  /** One element of the panel's `get_live_streams` answer. */
  static fromMap(json: unknown): LiveModel {
    const o = asRecord(json, 'live stream');
    const channel = streamFromMap(LiveModel, o);
    // Catch-up is an extra: an archive flag in an odd form means no archive, never a failed list.
    channel.tvArchive = lenientInteger(o.tv_archive, 0);
    channel.tvArchiveDuration = lenientInteger(o.tv_archive_duration, 0);
    // A number is what a viewer types on a remote; one in an odd form is no number.
    channel.num = Math.max(0, lenientInteger(o.num, 0));
    return channel;
  }
}

/** Days of archive a catalogue item keeps: a live channel's, 0 for anything that cannot be replayed. */
export function archiveDaysOf(item: VodModel): number {
  return item instanceof LiveModel && item.hasArchive ? item.tvArchiveDuration : 0;
}
