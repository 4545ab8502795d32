// The guide grid's arithmetic: where each programme's block sits on the time axis, which blocks
// a scrolled window shows, the half-hour marks and the days the strip offers. The axis runs
// without a break across every day the strip offers, so that panning past midnight goes on into
// the next day. Times are epoch seconds; every guide time is moved by the viewer's guide offset
// first. A day is the viewer's local calendar day, so it is 23 or 25 hours long when the clocks
// change.
import type { EpgModel } from '../../../data/model/epg.model';
import { dayName } from '../../../data/guide.text';
import { programmeSpan } from '../../../data/services/now_next.service';

/** Width of one minute on the time axis. */
export const MINUTE_PX = 4;
/** Width of the channel column, pinned at the left, on a phone. */
export const CHANNEL_COLUMN_PX = 104;

/**
 * The channel column at a ten-foot scale of type (`tenFootScale`): wide enough there for the
 * number, the logo and the name on one line instead of a phone's squeezed two.
 */
export function guideChannelColumn(scale: number): number {
  return scale > 1 ? 240 : CHANNEL_COLUMN_PX;
}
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

/** A span of time, start included, end not: one day, or the whole axis. */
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

export function xOf(seconds: number, axis: DayWindow): number {
  return ((seconds - axis.start) / 60) * MINUTE_PX;
}

/** The moment at `x` on the axis. */
export function secondsAt(x: number, axis: DayWindow): number {
  return axis.start + (x / MINUTE_PX) * 60;
}

export function dayWidth(axis: DayWindow): number {
  return xOf(axis.end, axis);
}

/** The axis over `days` (consecutive, in order): from the first one's start to the last one's end. */
export function axisOf(days: readonly DayWindow[]): DayWindow {
  return { start: days[0]!.start, end: days[days.length - 1]!.end };
}

/** Which of `days` holds `seconds`: the first or the last when it lies outside them all. */
export function dayIndexAt(days: readonly DayWindow[], seconds: number): number {
  for (let i = 0; i < days.length; i++) if (seconds < days[i]!.end) return i;
  return days.length - 1;
}

/**
 * The blocks of one channel's guide on `axis`, in time order. A programme that starts before the
 * one before it has ended starts where that one ends (panels send overlaps); gaps stay empty;
 * programmes reaching past the axis are cut at its edges; unreadable or empty ones are left out.
 */
export function layoutRow(
  guide: readonly EpgModel[],
  axis: DayWindow,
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
    const start = Math.max(span.start, reached, axis.start);
    const end = Math.min(span.end, axis.end);
    reached = Math.max(reached, span.end);
    if (end <= start) continue;
    const left = xOf(start, axis);
    blocks.push({ programme: span.programme, start, end, left, width: xOf(end, axis) - left });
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

export interface RulerMark {
  readonly left: number;
  /** HH:MM, or at midnight the name of the day that begins there. */
  readonly label: string;
  readonly midnight: boolean;
}

/**
 * The half-hour marks of `axis` whose place lies in [fromPx, toPx), each with its left edge and
 * its local HH:MM; a day's first mark names the day instead ("Tomorrow").
 */
export function halfHourMarks(
  axis: DayWindow,
  nowSeconds: number,
  fromPx = 0,
  toPx = Infinity,
): RulerMark[] {
  const marks: RulerMark[] = [];
  const from = Math.max(axis.start, secondsAt(fromPx, axis));
  const to = Math.min(axis.end, secondsAt(toPx, axis));
  // UTC's half hours, which are the local clock's in every zone a whole or half hour off UTC.
  for (let t = Math.ceil(from / HALF_HOUR) * HALF_HOUR; t < to; t += HALF_HOUR) {
    const midnight = dayOf(t).start === t;
    marks.push({
      left: xOf(t, axis),
      label: midnight ? dayLabel(dayOf(t), nowSeconds) : clock(t),
      midnight,
    });
  }
  return marks;
}

/**
 * The days the strip offers: every day the loaded guides reach into, behind and ahead, and today
 * in any case. `first` and `last` are the earliest start and the latest end of the programmes
 * loaded (NaN when none is).
 */
export function guideDays(nowSeconds: number, first: number, last: number): DayWindow[] {
  const days: DayWindow[] = [];
  let day = dayOf(Number.isFinite(first) ? Math.min(nowSeconds, first) : nowSeconds);
  const lastDay = dayOf(Number.isFinite(last) ? Math.max(nowSeconds, last - 1) : nowSeconds).start;
  for (;;) {
    days.push(day);
    if (day.start >= lastDay) return days;
    day = dayOf(day.end);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local 24-hour HH:MM. */
export function clock(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "Today", "Yesterday", "Tomorrow", or the weekday and date ("Mon 21"), as the player names days. */
export function dayLabel(day: DayWindow, nowSeconds: number): string {
  return dayName(day.start, nowSeconds);
}

/** When a programme is on, as lists of programmes show it: "Tomorrow 20:00 - 21:00". */
export function programmeTimeLabel(start: number, end: number, nowSeconds: number): string {
  return `${dayLabel(dayOf(start), nowSeconds)} ${clock(start)} - ${clock(end)}`;
}

/** What a screen reader says of a block: "title, 20:00 to 21:00, on now". */
export function blockLabel(title: string, start: number, end: number, nowSeconds: number): string {
  const onNow = start <= nowSeconds && nowSeconds < end;
  return `${title}, ${clock(start)} to ${clock(end)}${onNow ? ', on now' : ''}`;
}
