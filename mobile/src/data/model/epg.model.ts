import { asRecord, describe, textValue } from '../json';

/** One programme of a live channel's guide. */
export class EpgModel {
  /** As the panel sends it (Base64); the guide decodes it for display. */
  title: string;
  /** Panel-local "YYYY-MM-DD HH:MM:SS". */
  start: string;
  /** Unix seconds as decimal text. */
  startTime: string;
  /** Unix seconds as decimal text. */
  endTime: string;
  /** 1 when the programme can be replayed from the archive, else 0. */
  hasArchive: number;
  /** As the panel sends it (Base64, like the title); "" when there is none. */
  description: string;

  constructor(
    title = '',
    start = '',
    startTime = '',
    endTime = '',
    hasArchive = 0,
    description = '',
  ) {
    this.title = title;
    this.start = start;
    this.startTime = startTime;
    this.endTime = endTime;
    this.hasArchive = hasArchive;
    this.description = description;
  }

  /** One element of the panel's `epg_listings`. */
  static fromMap(json: unknown): EpgModel {
    const o = asRecord(json, 'programme');
    return new EpgModel(
      textValue(o.title, 'title', ''),
      textValue(o.start, 'start', ''),
      textValue(o.start_timestamp, 'start_timestamp', ''),
      textValue(o.stop_timestamp, 'stop_timestamp', ''),
      archiveFlag(o.has_archive),
      // Only the guide grid's details show it; an odd value there is no reason to lose the guide.
      typeof o.description === 'string' ? o.description : '',
    );
  }
}

// Panels send the flag as a number; some send it as the text "1"/"0", which means the same.
function archiveFlag(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return parseInt(value, 10);
  throw new TypeError(`"has_archive" is ${describe(value)}, expected an integer`);
}
