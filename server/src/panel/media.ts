import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

export const MEDIA_DIR = path.resolve(__dirname, '../../media');
export const MOVIE_FILE = path.join(MEDIA_DIR, 'movie.mp4');
export const LIVE_FILE = path.join(MEDIA_DIR, 'live.ts');
/** HLS with two audio languages and subtitles; `master.m3u8` names the rest as `hls/<file>`. */
export const HLS_DIR = path.join(MEDIA_DIR, 'hls');
export const HLS_MASTER = path.join(HLS_DIR, 'master.m3u8');

const HLS_TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
};

/**
 * The file of the HLS set a request names, or undefined for any other name: only plain names of
 * the set's own form, so a request can never reach outside the folder.
 */
export function hlsFile(name: string): { file: string; contentType: string } | undefined {
  const m = /^[a-z]+(?:_[a-z]{2})?(?:_\d{1,3})?\.(m3u8|ts|vtt)$/.exec(name);
  if (!m || name === 'master.m3u8') return undefined;
  const file = path.join(HLS_DIR, name);
  return existsSync(file) ? { file, contentType: HLS_TYPES[m[1]!]! } : undefined;
}

/** One media playlist of the HLS set: its segments, in order, with their lengths. */
interface Rendition {
  targetSeconds: number;
  segments: { uri: string; seconds: number; startMs: number }[];
  /** One pass through the segments, in whole milliseconds, so every rendition shares one clock. */
  loopMs: number;
}

/** Segments a live playlist lists: 20 s, enough for a player to start three segments back. */
const LIVE_WINDOW = 5;

function readRendition(text: string): Rendition {
  const segments: Rendition['segments'] = [];
  let targetSeconds = 0;
  let seconds: number | undefined;
  let at = 0;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const target = /^#EXT-X-TARGETDURATION:(\d+)$/.exec(line);
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (target) targetSeconds = Number(target[1]);
    else if (inf) seconds = Number(inf[1]);
    else if (line !== '' && !line.startsWith('#') && seconds !== undefined) {
      segments.push({ uri: line, seconds, startMs: at });
      at += seconds * 1000;
      seconds = undefined;
    }
  }
  if (segments.length === 0 || targetSeconds === 0) throw new Error('not a media playlist');
  return { targetSeconds, segments, loopMs: Math.round(at) };
}

/**
 * The HLS set as a live channel: each media playlist becomes a sliding window over its segments
 * played round and round since the epoch, so the media sequence follows the clock and every
 * rendition names the same moment. The segments' own timestamps start again on every pass, which
 * each playlist marks with EXT-X-DISCONTINUITY (counted by EXT-X-DISCONTINUITY-SEQUENCE as the
 * window moves on); the program date-time of each segment lets a player line the renditions up.
 */
export class LiveHls {
  private constructor(private readonly renditions: ReadonlyMap<string, Rendition>) {}

  static load(dir: string = HLS_DIR): LiveHls {
    const renditions = new Map<string, Rendition>();
    for (const name of readdirSync(dir)) {
      if (!name.endsWith('.m3u8') || name === 'master.m3u8') continue;
      renditions.set(name, readRendition(readFileSync(path.join(dir, name), 'utf8')));
    }
    return new LiveHls(renditions);
  }

  /** Names of the media playlists and the length of each one's loop, for checks. */
  loops(): Map<string, number> {
    return new Map([...this.renditions].map(([name, r]) => [name, r.loopMs]));
  }

  /** The live form of media playlist `name` at `nowMs`; undefined for a name not in the set. */
  playlist(name: string, nowMs: number): string | undefined {
    const r = this.renditions.get(name);
    if (!r) return undefined;
    const count = r.segments.length;
    const endMs = (n: number) => {
      const s = r.segments[n % count]!;
      return Math.floor(n / count) * r.loopMs + s.startMs + s.seconds * 1000;
    };
    // The newest segment that has ended by now.
    const pass = Math.floor(nowMs / r.loopMs);
    let last = pass * count - 1;
    while (endMs(last + 1) <= nowMs) last += 1;
    last = Math.max(0, last);
    const first = Math.max(0, last - LIVE_WINDOW + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${r.targetSeconds}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ];
    for (let n = first; n <= last; n++) {
      const s = r.segments[n % count]!;
      if (n % count === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY');
      const startMs = Math.floor(n / count) * r.loopMs + s.startMs;
      lines.push(
        `#EXT-X-PROGRAM-DATE-TIME:${new Date(Math.round(startMs)).toISOString()}`,
        `#EXTINF:${s.seconds.toFixed(6)},`,
        s.uri,
      );
    }
    return lines.join('\n') + '\n';
  }
}

const PACKET = 188;
const PTS_WRAP = 2 ** 33;

function readPts(b: Buffer, at: number): number {
  return (
    ((b[at]! >> 1) & 0x07) * 2 ** 30 +
    ((b[at + 1]! << 22) | ((b[at + 2]! >> 1) << 15) | (b[at + 3]! << 7) | (b[at + 4]! >> 1))
  );
}

function writePts(b: Buffer, at: number, pts: number): void {
  b[at] = (b[at]! & 0xf0) | ((Math.floor(pts / 2 ** 30) & 0x07) << 1) | 1;
  b[at + 1] = Math.floor(pts / 2 ** 22) & 0xff;
  b[at + 2] = ((Math.floor(pts / 2 ** 15) & 0x7f) << 1) | 1;
  b[at + 3] = Math.floor(pts / 2 ** 7) & 0xff;
  b[at + 4] = ((pts & 0x7f) << 1) | 1;
}

function readPcrBase(b: Buffer, at: number): number {
  return (
    b[at]! * 2 ** 25 +
    b[at + 1]! * 2 ** 17 +
    b[at + 2]! * 2 ** 9 +
    b[at + 3]! * 2 +
    (b[at + 4]! >> 7)
  );
}

function writePcrBase(b: Buffer, at: number, base: number): void {
  b[at] = Math.floor(base / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(base / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(base / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(base / 2) & 0xff;
  b[at + 4] = ((base % 2) << 7) | (b[at + 4]! & 0x7f);
}

/**
 * An MPEG-TS file that can be played back to back forever: every pass shifts PCR, PTS and DTS by
 * the file's length and continues the continuity counters, so a player sees one unbroken stream
 * instead of a clock that jumps back every few seconds.
 */
export class LoopedTs {
  private readonly pcrAt: number[] = [];
  private readonly ptsAt: number[] = [];
  /** Offset of the continuity-counter byte of each packet that carries a payload, with its PID. */
  private readonly ccAt: { at: number; pid: number }[] = [];
  /** Length of one pass in 90 kHz ticks. */
  readonly period: number;
  readonly bytesPerSecond: number;

  constructor(private readonly data: Buffer) {
    if (data.length < PACKET || data.length % PACKET !== 0)
      throw new Error('not a whole number of TS packets');
    const videoPts: number[] = [];
    for (let off = 0; off < data.length; off += PACKET) {
      if (data[off] !== 0x47) throw new Error(`lost TS sync at byte ${off}`);
      const pid = ((data[off + 1]! & 0x1f) << 8) | data[off + 2]!;
      const unitStart = (data[off + 1]! & 0x40) !== 0;
      const control = (data[off + 3]! >> 4) & 0x03;
      let payload = off + 4;
      if (control & 0x02) {
        const length = data[off + 4]!;
        if (length > 0 && data[off + 5]! & 0x10) this.pcrAt.push(off + 6);
        payload = off + 5 + length;
      }
      if (control & 0x01) {
        this.ccAt.push({ at: off + 3, pid });
        if (
          unitStart &&
          payload + 14 <= off + PACKET &&
          data[payload] === 0 &&
          data[payload + 1] === 0 &&
          data[payload + 2] === 1
        ) {
          const streamId = data[payload + 3]!;
          const isAv = (streamId >= 0xc0 && streamId <= 0xef) || streamId === 0xbd;
          const flags = data[payload + 7]! >> 6;
          if (isAv && flags & 0x02) {
            this.ptsAt.push(payload + 9);
            if (streamId >= 0xe0) videoPts.push(readPts(data, payload + 9));
            if (flags === 0x03) this.ptsAt.push(payload + 14);
          }
        }
      }
    }
    videoPts.sort((a, b) => a - b);
    let step = Infinity;
    for (let i = 1; i < videoPts.length; i++) {
      const d = videoPts[i]! - videoPts[i - 1]!;
      if (d > 0 && d < step) step = d;
    }
    this.period =
      videoPts.length > 1 && Number.isFinite(step)
        ? videoPts[videoPts.length - 1]! - videoPts[0]! + step
        : 900_000;
    this.bytesPerSecond = data.length / (this.period / 90_000);
  }

  static load(file: string = LIVE_FILE): LoopedTs {
    return new LoopedTs(readFileSync(file));
  }

  /** Pass number `loop` of the file; `counters` carries the continuity counters across passes. */
  pass(loop: number, counters: Map<number, number>): Buffer {
    const out = Buffer.from(this.data);
    const shift = (loop * this.period) % PTS_WRAP;
    if (shift !== 0) {
      for (const at of this.ptsAt) writePts(out, at, (readPts(out, at) + shift) % PTS_WRAP);
      for (const at of this.pcrAt) writePcrBase(out, at, (readPcrBase(out, at) + shift) % PTS_WRAP);
    }
    for (const { at, pid } of this.ccAt) {
      const next = counters.has(pid) ? (counters.get(pid)! + 1) & 0x0f : out[at]! & 0x0f;
      out[at] = (out[at]! & 0xf0) | next;
      counters.set(pid, next);
    }
    return out;
  }

  /**
   * A stream paced at the file's own rate, after a head start of `leadSeconds` so a player can
   * fill its buffer at once. Endless unless `totalSeconds` is given (an archive recording of that
   * length); otherwise it ends only when the consumer goes away.
   */
  stream(leadSeconds = 1, totalSeconds = Infinity): Readable {
    const counters = new Map<number, number>();
    const started = Date.now();
    let loop = 0;
    let chunk = this.pass(0, counters);
    let pos = 0;
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const lead = this.bytesPerSecond * leadSeconds;
    // Whole packets, so that a recording ends on a packet boundary.
    const total = Number.isFinite(totalSeconds)
      ? Math.max(1, Math.round((totalSeconds * this.bytesPerSecond) / PACKET)) * PACKET
      : Infinity;
    const pump = (): void => {
      timer = undefined;
      const due = Math.min(total, lead + ((Date.now() - started) / 1000) * this.bytesPerSecond);
      while (sent < due) {
        if (pos >= chunk.length) {
          loop += 1;
          chunk = this.pass(loop, counters);
          pos = 0;
        }
        const packets = Math.max(1, Math.min(Math.ceil((due - sent) / PACKET), 256));
        const piece = chunk.subarray(pos, Math.min(chunk.length, pos + packets * PACKET));
        pos += piece.length;
        sent += piece.length;
        if (!readable.push(piece)) return; // resumed by read() once the consumer drains
      }
      if (sent >= total) {
        readable.push(null);
        return;
      }
      timer = setTimeout(pump, 40);
    };
    const readable = new Readable({
      read() {
        if (timer === undefined) pump();
      },
      destroy(err, callback) {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        callback(err);
      },
    });
    return readable;
  }
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One range of a `Range: bytes=` header against a file of `size` bytes. Returns undefined to serve
 * the whole file (no header, another unit, several ranges) and 'unsatisfiable' for a range that
 * lies outside the file.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header.trim());
  if (!m) return undefined;
  const [, a, b] = m;
  if (a === '' && b === '') return undefined;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return undefined;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

const fileSizes = new Map<string, { size: number; mtime: Date }>();

/** Serves a file with byte ranges (206 / 416), as players need to seek in progressive MP4. */
export function sendFileWithRanges(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  contentType: string,
): FastifyReply {
  let info = fileSizes.get(file);
  if (!info) {
    const st = statSync(file);
    info = { size: st.size, mtime: st.mtime };
    fileSizes.set(file, info);
  }
  const { size } = info;
  const range = parseRange(req.headers.range, size);
  reply
    .header('Accept-Ranges', 'bytes')
    .header('Last-Modified', info.mtime.toUTCString())
    .type(contentType);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  if (range === undefined) {
    reply.header('Content-Length', size);
    return reply.send(createReadStream(file)); // Fastify drains it unsent for HEAD
  }
  reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1);
  return reply.send(createReadStream(file, range));
}
