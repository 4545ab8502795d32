// The panel's clocks. A panel addresses its archive by its own wall-clock time, in the zone its
// account answer names (`server_info.timezone`, an IANA name such as "Europe/Berlin"; some panels
// give a fixed offset such as "+03:00" or "GMT+3"). A zone the device cannot read is taken as UTC,
// which is what most panels run on.
import { member } from './json';

/** The zone of the panel's account answer, or "UTC" when it names none. */
export function panelTimeZone(accountAnswer: unknown): string {
  const zone = member(member(accountAnswer, 'server_info'), 'timezone');
  return typeof zone === 'string' && zone.trim() !== '' ? zone.trim() : 'UTC';
}

const FIXED_OFFSET = /^(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i;
const formats = new Map<string, Intl.DateTimeFormat | undefined>();

/** A formatter for an IANA zone, undefined when the engine does not know the zone. */
function zoneFormat(zone: string): Intl.DateTimeFormat | undefined {
  if (formats.has(zone)) return formats.get(zone);
  let format: Intl.DateTimeFormat | undefined;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  } catch {
    // An engine without that zone: times are then read as the device's.
    format = undefined;
  }
  formats.set(zone, format);
  return format;
}

/** Year, month, day, hour and minute of `seconds` on the wall clocks of `zone`. */
export function wallClock(seconds: number, zone: string): [number, number, number, number, number] {
  const fixed = FIXED_OFFSET.exec(zone);
  let shifted = seconds;
  const format = fixed ? undefined : /^(UTC|GMT|Z)$/i.test(zone) ? undefined : zoneFormat(zone);
  if (fixed) {
    const minutes = Number(fixed[2]) * 60 + Number(fixed[3] ?? 0);
    shifted += (fixed[1] === '-' ? -minutes : minutes) * 60;
  } else if (format) {
    const parts = new Map<string, number>();
    for (const part of format.formatToParts(new Date(seconds * 1000))) {
      parts.set(part.type, Number(part.value));
    }
    return [
      parts.get('year') ?? 0,
      parts.get('month') ?? 0,
      parts.get('day') ?? 0,
      // Some engines write midnight as 24 even in the 23-hour cycle.
      (parts.get('hour') ?? 0) % 24,
      parts.get('minute') ?? 0,
    ];
  }
  const d = new Date(shifted * 1000);
  return [
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
  ];
}

const two = (n: number) => String(n).padStart(2, '0');

/** `seconds` as the start of a timeshift URL: YYYY-MM-DD:HH-MM on the panel's clocks. */
export function timeshiftStart(seconds: number, zone: string): string {
  const [year, month, day, hour, minute] = wallClock(seconds, zone);
  return `${year}-${two(month)}-${two(day)}:${two(hour)}-${two(minute)}`;
}
