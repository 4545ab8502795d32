// Stream URLs of the demo panel: the MP4 with byte ranges, the endless MPEG-TS live stream, the HLS
// set as a film and as live channels, and the credentials they check.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPanel, type RunningPanel } from '../src/panel/app';
import { LIVE_FILE, LiveHls, LoopedTs, MOVIE_FILE } from '../src/panel/media';

const movieBytes = readFileSync(MOVIE_FILE);
const SIZE = movieBytes.length;
let panel: RunningPanel;
let dir: string;
// Longer than the 100 characters a path parameter may have by default.
const LONG_USER = 'u'.repeat(300);
const LONG_PASS = 'p%&'.repeat(100);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'panel-'));
  const accounts = path.join(dir, 'accounts.json');
  writeFileSync(
    accounts,
    JSON.stringify([
      { username: 'demo', password: 'demo', status: 'Active', expires_in_days: 30 },
      { username: 'a b/é', password: 'p&ss?#%', status: 'Active', expires_in_days: null },
      { username: 'old', password: 'old', status: 'Expired', expires_in_days: -1 },
      { username: LONG_USER, password: LONG_PASS, status: 'Active', expires_in_days: null },
    ]),
  );
  panel = await startPanel({ accountsFile: accounts });
});
afterAll(async () => {
  await panel.close();
  rmSync(dir, { recursive: true, force: true });
});

const movieUrl = () =>
  `${panel.url}/movie/demo/demo/${panel.catalogue.vodStreams[0]!.stream_id}.mp4`;

describe('movies and episodes', () => {
  test.each([
    ['the start', 'bytes=0-1023', 0, 1023],
    ['the middle', 'bytes=1000000-1000099', 1_000_000, 1_000_099],
    ['an open end', `bytes=${SIZE - 10}-`, SIZE - 10, SIZE - 1],
    ['a suffix', 'bytes=-500', SIZE - 500, SIZE - 1],
    ['an end past the file', `bytes=${SIZE - 5}-${SIZE + 100}`, SIZE - 5, SIZE - 1],
  ])('a range at %s answers 206 with exactly those bytes', async (_n, range, start, end) => {
    const res = await fetch(movieUrl(), { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${SIZE}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await res.arrayBuffer()).equals(movieBytes.subarray(start, end + 1))).toBe(
      true,
    );
  });

  test('without a range the whole file comes with its length; past the end is 416', async () => {
    const whole = await fetch(movieUrl());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe(String(SIZE));
    expect(Buffer.from(await whole.arrayBuffer()).equals(movieBytes)).toBe(true);
    const past = await fetch(movieUrl(), { headers: { range: `bytes=${SIZE}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${SIZE}`);
    await past.arrayBuffer();
  });

  test('the movie is H.264/AAC MP4 with its tracks and index first, so playback starts before the download ends', () => {
    expect(movieBytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const ftypSize = movieBytes.readUInt32BE(0);
    expect(movieBytes.subarray(ftypSize + 4, ftypSize + 8).toString('latin1')).toBe('moov');
    const head = movieBytes.subarray(0, 200_000).toString('latin1');
    expect(head).toContain('avc1');
    // Two audio languages and two text tracks for a player that lists them.
    expect(head.split('mp4a').length - 1).toBe(2);
    expect(head.split('tx3g').length - 1).toBe(2);
  });

  test('user names and passwords of hundreds of characters still reach the stream', async () => {
    const id = panel.catalogue.vodStreams[0]!.stream_id;
    const url = `${panel.url}/movie/${LONG_USER}/${encodeURIComponent(LONG_PASS)}/${id}.mp4`;
    const res = await fetch(url, { headers: { Range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });

  test('an episode of a series plays from its URL', async () => {
    const show = panel.catalogue.series[0]!;
    const info = panel.catalogue.seriesInfo(show.series_id)!;
    const first = (Object.values(info.episodes as Record<string, { id: string }[]>)[0] ?? [])[0]!;
    const res = await fetch(`${panel.url}/series/demo/demo/${first.id}.mp4`, {
      headers: { range: 'bytes=0-99' },
    });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });

  test.each([
    ['a wrong password', (id: number) => `/movie/demo/nope/${id}.mp4`, 401],
    ['an expired account', (id: number) => `/movie/old/old/${id}.mp4`, 403],
    ['an unknown movie', () => '/movie/demo/demo/42.mp4', 404],
    ['an unknown episode', () => '/series/demo/demo/100000999.mp4', 404],
    ['a wrong password for live', () => '/live/demo/nope/10001.ts', 401],
    ['a wrong password for bare live', () => '/demo/nope/10001', 401],
    ['an unknown channel', () => '/demo/demo/99', 404],
  ])('%s is refused', async (_n, url, status) => {
    const res = await fetch(`${panel.url}${url(panel.catalogue.vodStreams[0]!.stream_id)}`);
    expect(res.status).toBe(status);
    await res.arrayBuffer();
  });
});

describe('HLS with tracks', () => {
  const filmId = () => panel.catalogue.vodStreams[1]!.stream_id;

  test('the catalogue names one film HLS; its master offers two audio languages and subtitles', async () => {
    expect(panel.catalogue.vodStreams[1]!.container_extension).toBe('m3u8');
    const res = await fetch(`${panel.url}/movie/demo/demo/${filmId()}.m3u8`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const master = await res.text();
    const media = master.split('\n').filter((l) => l.startsWith('#EXT-X-MEDIA:'));
    expect(media.map((l) => /TYPE=(\w+).*LANGUAGE="(\w+)"/.exec(l)!.slice(1).join(' '))).toEqual([
      'AUDIO en',
      'AUDIO de',
      'SUBTITLES en',
      'SUBTITLES de',
    ]);
    // Every playlist and segment it leads to is there, under the same account.
    const base = `${panel.url}/movie/demo/demo/`;
    const uris = [...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]!);
    uris.push(master.trim().split('\n').pop()!);
    for (const uri of uris) {
      const playlist = await fetch(base + uri);
      expect([uri, playlist.status]).toEqual([uri, 200]);
      const first = (await playlist.text())
        .split('\n')
        .find((l) => l !== '' && !l.startsWith('#'))!;
      const segment = await fetch(new URL(first, base + uri));
      expect([first, segment.status]).toEqual([first, 200]);
      expect(segment.headers.get('content-type')).toMatch(/^(video\/mp2t|text\/vtt)/);
      await segment.arrayBuffer();
    }
  });

  test('an episode asked for as .m3u8 gets the same set', async () => {
    const episode = panel.catalogue.series[0]!;
    const info = (await (
      await fetch(
        `${panel.url}/player_api.php?username=demo&password=demo&action=get_series_info&series_id=${episode.series_id}`,
      )
    ).json()) as { episodes: Record<string, { id: string }[]> };
    const id = Object.values(info.episodes)[0]![0]!.id;
    const res = await fetch(`${panel.url}/series/demo/demo/${id}.m3u8`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('#EXT-X-STREAM-INF');
    expect((await fetch(`${panel.url}/series/demo/demo/hls/video_0.ts`)).status).toBe(200);
  });

  test.each([
    ['a wrong password', '/movie/demo/nope/hls/video_0.ts', 401],
    ['a name outside the set', '/movie/demo/demo/hls/..%2Fmovie.mp4', 404],
    ['another folder', '/movie/demo/demo/hls/%2E%2E%2Flive.ts', 404],
    ['the master by its own name', '/movie/demo/demo/hls/master.m3u8', 404],
    ['an unknown segment', '/movie/demo/demo/hls/video_9.ts', 404],
  ])('%s is refused', async (_n, url, status) => {
    const res = await fetch(`${panel.url}${url}`);
    expect(res.status).toBe(status);
    await res.arrayBuffer();
  });
});

describe('live', () => {
  /** Reads from a live URL until `bytes` have arrived, then hangs up. */
  async function readLive(url: string, bytes: number): Promise<Buffer> {
    const controller = new AbortController();
    const res = await fetch(url, { signal: controller.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const reader = res.body!.getReader();
    const chunks: Buffer[] = [];
    let total = 0;
    while (total < bytes) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`the live stream ended after ${total} bytes`);
      chunks.push(Buffer.from(value));
      total += value.length;
    }
    controller.abort();
    return Buffer.concat(chunks);
  }

  const source = LoopedTs.load();

  test.each([
    ['the live form', (id: number) => `/live/demo/demo/${id}.ts`],
    ['the bare form', (id: number) => `/demo/demo/${id}`],
    [
      'percent-encoded credentials',
      (id: number) => `/live/a%20b%2F%C3%A9/p%26ss%3F%23%25/${id}.ts`,
    ],
  ])('%s streams MPEG-TS packets and keeps flowing past its head start', async (_n, url) => {
    // The panel sends one second ahead at once, then paces; reading more proves it keeps going.
    const wanted = Math.ceil(source.bytesPerSecond * 1.5);
    const data = await readLive(
      `${panel.url}${url(panel.catalogue.liveStreams[0]!.stream_id)}`,
      wanted,
    );
    const whole = data.length - (data.length % 188);
    for (let off = 0; off < whole; off += 188) expect(data[off]).toBe(0x47);
    expect(whole).toBeGreaterThanOrEqual(wanted - 188);
  });

  test('each pass of the loop continues the clock and the continuity counters of the last', () => {
    const file = readFileSync(LIVE_FILE);
    const counters = new Map<number, number>();
    const first = source.pass(0, counters);
    const second = source.pass(1, counters);
    expect(first.equals(file)).toBe(true);

    // PTS by PID: the video and both audio languages.
    const scan = (buf: Buffer) => {
      const pts = new Map<number, number[]>();
      let videoPid = -1;
      const cc = new Map<number, number[]>();
      for (let off = 0; off < buf.length; off += 188) {
        const pid = ((buf[off + 1]! & 0x1f) << 8) | buf[off + 2]!;
        const control = (buf[off + 3]! >> 4) & 3;
        if (control & 1) cc.set(pid, [...(cc.get(pid) ?? []), buf[off + 3]! & 0x0f]);
        const payload = control & 2 ? off + 5 + buf[off + 4]! : off + 4;
        if (
          buf[off + 1]! & 0x40 &&
          buf[payload] === 0 &&
          buf[payload + 1] === 0 &&
          buf[payload + 2] === 1 &&
          buf[payload + 3]! >= 0xc0
        ) {
          const p = payload + 9;
          if (buf[payload + 3]! >= 0xe0) videoPid = pid;
          pts.set(pid, [
            ...(pts.get(pid) ?? []),
            ((buf[p]! >> 1) & 7) * 2 ** 30 +
              ((buf[p + 1]! << 22) |
                ((buf[p + 2]! >> 1) << 15) |
                (buf[p + 3]! << 7) |
                (buf[p + 4]! >> 1)),
          ]);
        }
      }
      return { pts, cc, videoPid };
    };
    const a = scan(first);
    const b = scan(second);
    expect(source.period).toBeGreaterThan(0);
    expect(a.pts.size).toBe(3);
    for (const [pid, times] of a.pts) {
      expect(b.pts.get(pid)!.map((p) => p - source.period)).toEqual(times);
    }
    const video = a.pts.get(a.videoPid)!;
    expect(Math.max(...b.pts.get(a.videoPid)!)).toBeGreaterThan(Math.max(...video));
    for (const [pid, counts] of a.cc) {
      expect(b.cc.get(pid)![0]).toBe((counts[counts.length - 1]! + 1) & 0x0f);
    }
  });
});

describe('live HLS', () => {
  // A loop of the set starts on every multiple of 16 s since the epoch; this is one of them.
  const LOOP_START = Date.UTC(2026, 11, 20, 12, 0, 0);
  let clock = LOOP_START;
  let timed: RunningPanel;
  beforeAll(async () => {
    timed = await startPanel({ accountsFile: path.join(dir, 'accounts.json'), now: () => clock });
  });
  afterAll(() => timed.close());

  const channel = () => timed.catalogue.liveStreams[0]!.stream_id;
  const base = () => `${timed.url}/live/demo/demo/`;

  interface Entry {
    uri: string;
    seconds: number;
    startMs: number;
    discontinuity: boolean;
  }

  async function window(name: string, at: number) {
    clock = at;
    const res = await fetch(`${base()}hls/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const text = await res.text();
    expect(text).not.toContain('#EXT-X-ENDLIST');
    expect(text).not.toContain('#EXT-X-PLAYLIST-TYPE');
    const tag = (name: string) => Number(new RegExp(`^#${name}:(\\d+)$`, 'm').exec(text)![1]);
    const entries: Entry[] = [];
    let pending: Partial<Entry> = {};
    for (const line of text.split('\n')) {
      if (line === '#EXT-X-DISCONTINUITY') pending.discontinuity = true;
      else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:'))
        pending.startMs = Date.parse(line.slice(25));
      else if (line.startsWith('#EXTINF:')) pending.seconds = parseFloat(line.slice(8));
      else if (line !== '' && !line.startsWith('#')) {
        entries.push({ discontinuity: false, ...pending, uri: line } as Entry);
        pending = {};
      }
    }
    return {
      sequence: tag('EXT-X-MEDIA-SEQUENCE'),
      discontinuities: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
      entries,
    };
  }

  test('a channel asked for as .m3u8 gets the master with both languages; its bare form stays TS only', async () => {
    const res = await fetch(`${base()}${channel()}.m3u8`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const master = await res.text();
    expect(master.match(/TYPE=AUDIO[^\n]*LANGUAGE="\w+"/g)!.map((l) => l.slice(-3, -1))).toEqual([
      'en',
      'de',
    ]);
    expect(master).toMatch(/TYPE=SUBTITLES[^\n]*LANGUAGE="en"/);
    for (const [url, status] of [
      [`/live/demo/nope/${channel()}.m3u8`, 401],
      ['/live/demo/demo/99.m3u8', 404],
      [`/demo/demo/${channel()}.m3u8`, 404],
      ['/live/demo/nope/hls/video.m3u8', 401],
      ['/live/demo/demo/hls/master.m3u8', 404],
      ['/live/demo/demo/hls/other.m3u8', 404],
      ['/live/demo/demo/hls/..%2Flive.ts', 404],
    ] as const) {
      const refused = await fetch(`${timed.url}${url}`);
      expect([url, refused.status]).toEqual([url, status]);
      await refused.arrayBuffer();
    }
  });

  test('every rendition loops the same 16 s, so they share one clock', () => {
    const loops = LiveHls.load().loops();
    expect([...loops.keys()].sort()).toEqual([
      'audio_de.m3u8',
      'audio_en.m3u8',
      'subs_de.m3u8',
      'subs_en.m3u8',
      'video.m3u8',
    ]);
    expect(new Set(loops.values())).toEqual(new Set([16_000]));
  });

  test.each([
    ['at the start of a loop', 0],
    ['a second into it', 1_000],
    ['just after a segment ends', 4_020],
    ['late in the loop', 15_990],
    ['a loop later', 16_000 + 9_000],
  ])(
    '%s each window lists the newest five ended segments, marking the restarts',
    async (_n, offset) => {
      const at = LOOP_START + offset;
      const starts = new Map<string, number>();
      for (const name of ['video.m3u8', 'audio_en.m3u8', 'audio_de.m3u8', 'subs_en.m3u8']) {
        const { sequence, discontinuities, entries } = await window(name, at);
        expect(entries).toHaveLength(5);
        const stem = name.replace('.m3u8', '');
        entries.forEach((e, i) => {
          const index = (sequence + i) % 4;
          expect(e.uri).toMatch(new RegExp(`^${stem}_${index}\\.(ts|vtt)$`));
          // A restart of the loop, except at the top where the sequence tag counts it.
          expect(e.discontinuity).toBe(index === 0 && i > 0);
          if (i > 0) {
            const before = entries[i - 1]!;
            expect(
              Math.abs(before.startMs + before.seconds * 1000 - e.startMs),
            ).toBeLessThanOrEqual(1);
          }
          if (index === 0) starts.set(name, e.startMs);
        });
        expect(discontinuities).toBe(Math.floor(sequence / 4));
        const last = entries[4]!;
        const ended = last.startMs + last.seconds * 1000;
        expect(ended).toBeLessThanOrEqual(at + 1);
        expect(at - ended).toBeLessThan(4_100);
      }
      // Every rendition starts its loop at the same moment.
      expect(new Set(starts.values()).size).toBe(1);
    },
  );

  test('the window moves on one segment every 4 s and past a restart counts one discontinuity more', async () => {
    const first = await window('video.m3u8', LOOP_START + 1_000);
    const next = await window('video.m3u8', LOOP_START + 5_000);
    expect(next.sequence).toBe(first.sequence + 1);
    const moment = (e: Entry) => `${e.uri} ${e.startMs}`;
    expect(next.entries.slice(0, 4).map(moment)).toEqual(first.entries.slice(1).map(moment));
    // The window at +1 s starts with the last segment before a restart; 4 s on it starts after it.
    expect(first.entries[0]!.uri).toBe('video_3.ts');
    expect(next.discontinuities).toBe(first.discontinuities + 1);
  });

  test('the segments and subtitles of the window are served under the channel path', async () => {
    const { entries } = await window('subs_de.m3u8', LOOP_START + 8_000);
    const cue = await fetch(`${base()}hls/${entries[0]!.uri}`);
    expect(cue.status).toBe(200);
    expect(cue.headers.get('content-type')).toMatch(/^text\/vtt/);
    expect(await cue.text()).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000/);
    const video = await fetch(`${base()}hls/video_0.ts`);
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/mp2t');
    expect(new Uint8Array(await video.arrayBuffer())[0]).toBe(0x47);
  });
});
