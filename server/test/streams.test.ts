// Stream URLs of the demo panel: the MP4 with byte ranges, the endless MPEG-TS live stream, and
// the credentials they check.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPanel, type RunningPanel } from '../src/panel/app';
import { LIVE_FILE, LoopedTs, MOVIE_FILE } from '../src/panel/media';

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

  test('the movie is H.264/AAC MP4 with its index first, so playback starts before the download ends', () => {
    expect(movieBytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const ftypSize = movieBytes.readUInt32BE(0);
    expect(movieBytes.subarray(ftypSize + 4, ftypSize + 8).toString('latin1')).toBe('moov');
    const head = movieBytes.subarray(0, 200_000).toString('latin1');
    expect(head).toContain('avc1');
    expect(head).toContain('mp4a');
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

    const scan = (buf: Buffer) => {
      const pts: number[] = [];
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
          buf[payload + 3]! >= 0xe0
        ) {
          const p = payload + 9;
          pts.push(
            ((buf[p]! >> 1) & 7) * 2 ** 30 +
              ((buf[p + 1]! << 22) |
                ((buf[p + 2]! >> 1) << 15) |
                (buf[p + 3]! << 7) |
                (buf[p + 4]! >> 1)),
          );
        }
      }
      return { pts, cc };
    };
    const a = scan(first);
    const b = scan(second);
    expect(source.period).toBeGreaterThan(0);
    expect(b.pts.map((p) => p - source.period)).toEqual(a.pts);
    expect(Math.max(...b.pts)).toBeGreaterThan(Math.max(...a.pts));
    for (const [pid, counts] of a.cc) {
      expect(b.cc.get(pid)![0]).toBe((counts[counts.length - 1]! + 1) & 0x0f);
    }
  });
});
