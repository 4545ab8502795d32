// How the guide's texts are shown: titles arrive as Base64 of UTF-8 and are decoded here, the one
// decoder every screen uses; start times are shown as the device's 24-hour clock.

const two = (n: number) => String(n).padStart(2, '0');

/** A programme's start (epoch seconds as text) as local 24-hour HH:MM; "" when not a number. */
export function startClock(startTime: string): string {
  if (!/^[+-]?\d+$/.test(startTime)) return '';
  const date = new Date(parseInt(startTime, 10) * 1000);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Local midnight of the day `seconds` falls in, the day `days` later (or earlier). */
function midnight(seconds: number, days = 0): number {
  const date = new Date(seconds * 1000);
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + days);
  return date.getTime() / 1000;
}

/**
 * How a day is named to the viewer: "Yesterday", "Today", "Tomorrow", else by weekday and date
 * ("Mon 21"). `dayStart` is any moment of the day, in epoch seconds.
 */
export function dayName(dayStart: number, nowSeconds: number): string {
  const day = midnight(dayStart);
  if (day === midnight(nowSeconds)) return 'Today';
  if (day === midnight(nowSeconds, -1)) return 'Yesterday';
  if (day === midnight(nowSeconds, 1)) return 'Tomorrow';
  const date = new Date(day * 1000);
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()}`;
}

/** The name of a day given as the panel's YYYY-MM-DD (a local day); the text itself if not one. */
export function dayKeyName(key: string, nowSeconds: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return key;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return dayName(date.getTime() / 1000, nowSeconds);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 (standard alphabet, padding optional) to bytes; undefined when the text is not Base64. */
export function base64Bytes(text: string): Uint8Array | undefined {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(clean)) return undefined;
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < clean.length; i++) {
    buffer = (buffer << 6) | BASE64.indexOf(clean[i]!);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** UTF-8 bytes to text; malformed sequences become U+FFFD. */
export function utf8Text(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let need = 0;
    let code = 0;
    let min = 0;
    if (b < 0x80) {
      text += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      code = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      code = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      code = b & 0x07;
      min = 0x10000;
    } else {
      text += '\uFFFD';
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      code = (code << 6) | (c & 0x3f);
    }
    if (j <= need || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      text += '\uFFFD';
      i += Math.max(j, 1);
      continue;
    }
    text += String.fromCodePoint(code);
    i += need + 1;
  }
  return text;
}

/** A guide title as shown: Base64 of UTF-8; a title that is not Base64 is shown as it came. */
export function decodeTitle(title: string): string {
  const bytes = base64Bytes(title);
  return bytes === undefined ? title : utf8Text(bytes);
}
