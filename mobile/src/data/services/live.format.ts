// How the viewer's live channels are asked of the panel. MPEG-TS is the panel's stream without an
// extension, as the app always asked; HLS is `live/<user>/<pass>/<id>.m3u8`, which panels also
// serve, and which carries a channel's audio languages and subtitles to every player (the
// browser's MPEG-TS player plays the first audio only). The holder is the stored object itself
// (one key on the backend), kept with the viewer's other stored lists.
import type { JsonMap } from '../json';
import { ViewerLists } from '../viewer.lists';

/** The panel's own names of its output formats. */
export type LiveFormat = 'ts' | 'm3u8';
export const LIVE_FORMATS: readonly LiveFormat[] = ['ts', 'm3u8'];

const FORMAT_MEMBER = 'format';

function isLiveFormat(value: unknown): value is LiveFormat {
  return LIVE_FORMATS.includes(value as LiveFormat);
}

export class LiveFormatSetting {
  constructor(private readonly lists: ViewerLists) {}

  /** What is stored under the key: `{"format": "ts" | "m3u8"}`. */
  get holder(): JsonMap {
    return this.lists.liveFormat;
  }
  set holder(map: JsonMap) {
    this.lists.liveFormat = map;
  }

  /** MPEG-TS unless the viewer chose HLS; a stored value the setting cannot offer counts as TS. */
  get format(): LiveFormat {
    const value = this.holder.get(FORMAT_MEMBER);
    return isLiveFormat(value) ? value : 'ts';
  }

  set format(format: LiveFormat) {
    if (!isLiveFormat(format)) throw new RangeError(`${String(format)} is not a live format`);
    this.holder.set(FORMAT_MEMBER, format);
  }

  clear(): void {
    this.holder.clear();
  }
}
