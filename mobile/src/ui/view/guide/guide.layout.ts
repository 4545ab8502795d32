// The guide grid's arithmetic: where each programme's block sits on the time axis of one day,
// which blocks a scrolled window shows, the half-hour marks and the days the strip offers. Times
// are epoch seconds; every guide time is moved by the viewer's guide offset first. A day is the
// viewer's local calendar day, so it is 23 or 25 hours long when the clocks change.
import type { EpgModel } from '../../../data/model/epg.model';
import { programmeSpan } from '../../../data/services/now_next.service';

/** Width of one minute on the time axis. */
export const MINUTE_PX = 4;
/** Width of the channel column, pinned at the left. */
export const CHANNEL_COLUMN_PX = 104;
export const ROW_HEIGHT = 64;
const HALF_HOUR = 1800;

export interface GuideBlock {
  readonly programme: EpgModel;
  /** Start and end on the axis, offset applied and clipped to the day. */
  readonly start: number;
  readonly end: number;
  readonly left: number;
  readonly width: number;
}

export interface DayWindow {
  readonly start: number;
  readonly end: number;
}

/** The local day `seconds` falls in. */
export function dayOf(seconds: number): DayWindow {
  const start = new Date(seconds * 1000);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { start: start.getTime() / 1000, end: end.getTime() / 1000 };
}

export function xOf(seconds: number, day: DayWindow): number {
  return ((seconds - day.start) / 60) * MINUTE_PX;
}

export function dayWidth(day: DayWindow): number {
  return xOf(day.end, day);
}

/**
 * The blocks of one channel's guide on `day`, in time order. A programme that starts before the
 * one before it has ended starts where that one ends (panels send overlaps); gaps stay empty;
 * programmes across midnight are cut at the day's edges; unreadable or empty ones are left out.
 */
export function layoutRow(
  guide: readonly EpgModel[],
  day: DayWindow,
  offsetSeconds: number,
): GuideBlock[] {
  const spans: { programme: EpgModel; start: number; end: number; order: number }[] = [];
  guide.forEach((programme, order) => {
    const [start, end] = programmeSpan(programme, offsetSeconds);
    if (Number.isFinite(start) && Number.isFinite(end) && end > start) {
      spans.push({ programme, start, end, order });
    }
  });
  spans.sort((a, b) => a.start - b.start || a.order - b.order);
  const blocks: GuideBlock[] = [];
  let reached = -Infinity;
  for (const span of spans) {
    const start = Math.max(span.start, reached, day.start);
    const end = Math.min(span.end, day.end);
    reached = Math.max(reached, span.end);
    if (end <= start) continue;
    const left = xOf(start, day);
    blocks.push({ programme: span.programme, start, end, left, width: xOf(end, day) - left });
  }
  return blocks;
}

/** The blocks that reach into [fromPx, toPx); `blocks` in time order, as `layoutRow` gives them. */
export function blocksInView(blocks: readonly GuideBlock[], fromPx: number, toPx: number) {
  // The first block that ends after fromPx, found by halving: a day holds dozens of blocks and
  // every row on screen asks on each horizontal scroll step.
  let low = 0;
  let high = blocks.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (blocks[mid]!.left + blocks[mid]!.width <= fromPx) low = mid + 1;
    else high = mid;
  }
  const shown: GuideBlock[] = [];
  for (let i = low; i < blocks.length && blocks[i]!.left < toPx; i++) shown.push(blocks[i]!);
  return shown;
}

/** The half-hour marks of `day`, each with its left edge and its local HH:MM. */
export function halfHourMarks(day: DayWindow): { left: number; label: string }[] {
  const marks: { left: number; label: string }[] = [];
  const first = Math.ceil(day.start / HALF_HOUR) * HALF_HOUR;
  for (let t = first; t < day.end; t += HALF_HOUR)
    marks.push({ left: xOf(t, day), label: clock(t) });
  return marks;
}

/**
 * The days the strip offers: from the first day of the longest archive to the last day the loaded
 * guides reach (today at least).
 */
export function guideDays(
  nowSeconds: number,
  archiveDays: number,
  lastSeconds: number,
): DayWindow[] {
  const days: DayWindow[] = [];
  const back = Math.max(0, Math.floor(archiveDays));
  let day = dayOf(nowSeconds);
  for (let i = 0; i < back; i++) day = dayOf(day.start - 1);
  const last = dayOf(Math.max(nowSeconds, lastSeconds - 1)).start;
  for (;;) {
    days.push(day);
    if (day.start >= last) return days;
    day = dayOf(day.end);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local 24-hour HH:MM. */
export function clock(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Today", "Yesterday", "Tomorrow", or the weekday and date ("Mon 21"). */
export function dayLabel(day: DayWindow, nowSeconds: number): string {
  const today = dayOf(nowSeconds).start;
  if (day.start === today) return 'Today';
  if (day.start === dayOf(today - 1).start) return 'Yesterday';
  if (day.start === dayOf(dayOf(nowSeconds).end).start) return 'Tomorrow';
  const date = new Date(day.start * 1000);
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()}`;
}

/** What a screen reader says of a block: "title, 20:00 to 21:00, on now". */
export function blockLabel(title: string, start: number, end: number, nowSeconds: number): string {
  const onNow = start <= nowSeconds && nowSeconds < end;
  return `${title}, ${clock(start)} to ${clock(end)}${onNow ? ', on now' : ''}`;
}
