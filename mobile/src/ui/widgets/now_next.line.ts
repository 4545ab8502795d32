import type { EpgModel } from '../../data/model/epg.model';
import { nowAndNext, programmeSpan } from '../../data/services/now_next.service';
import { decodeTitle, startClock } from '../../data/guide.text';

/** What a channel row shows of its guide. */
export interface NowNextLine {
  /** The title on air, decoded; "" when nothing is on air. */
  title: string;
  /** How much of it has passed, 0 to 1. */
  progress: number;
  /** "HH:MM Title" of the next programme, or "" when the guide has none. */
  next: string;
}

/**
 * The row's line at `nowMs`, guide times moved by the viewer's offset; undefined when the channel
 * has no guide (or none that covers now and later), so that the row shows nothing extra.
 */
export function nowNextLine(
  guide: readonly EpgModel[] | undefined,
  nowMs: number,
  offsetMinutes: number,
): NowNextLine | undefined {
  if (!guide || guide.length === 0) return undefined;
  const offset = offsetMinutes * 60;
  const nowSeconds = nowMs / 1000;
  const { now, next } = nowAndNext(guide, nowSeconds, offset);
  if (!now && !next) return undefined;
  let progress = 0;
  if (now) {
    const [start, end] = programmeSpan(now, offset);
    progress = Math.min(1, Math.max(0, (nowSeconds - start) / (end - start)));
  }
  let nextText = '';
  if (next) {
    const clock = startClock(String(programmeSpan(next, offset)[0]));
    nextText = `${clock} ${decodeTitle(next.title)}`.trim();
  }
  return { title: now ? decodeTitle(now.title) : '', progress, next: nextText };
}
