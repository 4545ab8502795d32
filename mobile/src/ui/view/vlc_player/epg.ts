import type { EpgModel } from '../../../data/model/epg.model';

// The programme guide's pure parts: grouping by the panel's day texts, the programme on air, and
// the day keys and header. Clock values are passed in so that they can be fixed in tests; a row's
// texts are in data/guide.text.ts.

/**
 * Programmes by day key (the first ten characters of `start`), days and rows in list order. With
 * a guide offset the key is the day of the start text moved by it, so that a programme is listed
 * under the day its shown time falls on.
 */
export function groupByDay(
  programmes: readonly EpgModel[],
  offsetSeconds = 0,
): Map<string, EpgModel[]> {
  const days = new Map<string, EpgModel[]>();
  for (const programme of programmes) {
    if (programme.start.length < 10) {
      throw new RangeError(`programme start "${programme.start}" has no date`);
    }
    const key =
      offsetSeconds === 0 ? programme.start.slice(0, 10) : movedDay(programme.start, offsetSeconds);
    const day = days.get(key);
    if (day) day.push(programme);
    else days.set(key, [programme]);
  }
  return days;
}

/** The date of a "YYYY-MM-DD HH:MM" text moved by `offsetSeconds`; its own date if unreadable. */
function movedDay(start: string, offsetSeconds: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(start);
  if (!m) return start.slice(0, 10);
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const moved = new Date(Date.UTC(year, month - 1, day, hour, minute) + offsetSeconds * 1000);
  return `${moved.getUTCFullYear()}-${two(moved.getUTCMonth() + 1)}-${two(moved.getUTCDate())}`;
}

function epochSeconds(text: string): number {
  if (!/^[+-]?\d+$/.test(text))
    throw new RangeError(`programme start time "${text}" is not a number`);
  return parseInt(text, 10);
}

/**
 * The row on air at `nowSeconds`: the programme that started before now and whose successor has
 * not started yet, or the last one once it has started. `current` when none qualifies. Only the
 * start times count; a start time that is not a decimal integer throws.
 */
export function onAirIndex(day: readonly EpgModel[], nowSeconds: number, current: number): number {
  let next = 0;
  for (let j = 0; j < day.length; j++) {
    const start = epochSeconds(day[j]!.startTime);
    const last = j === day.length - 1;
    if (!last) next = epochSeconds(day[j + 1]!.startTime);
    if (last) {
      if (start < nowSeconds) return j;
    } else if (start < nowSeconds && nowSeconds < next) {
      return j;
    }
  }
  return current;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date as YYYY-MM-DD, the form of the panel's day keys. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The guide's header: local YYYY-MM-DD HH:MM. */
export function localDateTime(date: Date): string {
  return `${localDateKey(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
