// The browser's player host on the real demo panel: its MP4 (byte ranges) through the element's
// own source, its endless live MPEG-TS through mpegts.js, and its HLS film and live HLS through
// hls.js, in Chromium, without the app.
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startPanel, type RunningPanel } from '../../server/src/panel/app';
import type { HostSnapshot } from './player-host/harness';

/**
 * One panel and one site serve all the tests here. They are set in `beforeAll`, so their addresses
 * can be read only once a test runs, not while the tests are being declared.
 */
let panel: RunningPanel;
let site: Server;
let siteUrl: string;

test.beforeAll(async () => {
  panel = await startPanel();
  // Code splitting keeps mpegts.js in a chunk of its own, loaded only when a live URL is opened.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'player-host/harness.ts')],
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    outdir: '/harness',
    write: false,
    logLevel: 'silent',
  });
  // The bundle stays in memory. Keying by base name turns `/harness/harness.js` into
  // `/harness.js`, the address the page asks for, and the split chunks, imported relative to it,
  // are found at the root as well.
  const files = new Map(bundle.outputFiles.map((f) => [`/${path.basename(f.path)}`, f.text]));
  const page =
    '<!doctype html><meta charset="utf-8"><body><script type="module" src="/harness.js"></script></body>';
  site = createServer((req, res) => {
    const url = req.url ?? '/';
    const script = files.get(url);
    if (url === '/') res.writeHead(200, { 'content-type': 'text/html' }).end(page);
    else if (script !== undefined)
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens; hence the wait before the URL is built.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => site?.close(resolve));
  await panel?.close();
});

/**
 * Loads the page anew, so the harness starts with an empty list of players and the first one
 * opened has id 0. The wait makes sure the harness module has run before it is called.
 */
async function open(page: Page, url: string): Promise<number> {
  await page.goto(siteUrl);
  await page.waitForFunction(() => 'playerHost' in window);
  return page.evaluate((u) => window.playerHost.open(u), url);
}

/**
 * What comes back is a serialised copy, so a snapshot kept in a variable stays as it was while the
 * player goes on. The tests rely on this when they compare an earlier state with a later one.
 */
function snapshot(page: Page, id: number): Promise<HostSnapshot> {
  return page.evaluate((i) => window.playerHost.snapshot(i), id);
}

/**
 * Ids may be numbers or strings, and both become text for the URL. An empty list fails here with a
 * clear message instead of later as a stream that will not open.
 */
function firstId(list: { stream_id: number | string }[]): string {
  const first = list[0];
  if (!first) throw new Error('the demo catalogue is empty');
  return String(first.stream_id);
}

test('plays the movie, follows its position and lands a seek', async ({ page }) => {
  const id = await open(
    page,
    `${panel.url}/movie/demo/demo/${firstId(panel.catalogue.vodStreams)}.mp4`,
  );
  // Positions are in milliseconds: passing 1500 shows that the film is moving, not merely loaded.
  await expect
    .poll(async () => (await snapshot(page, id)).position, { timeout: 20_000 })
    .toBeGreaterThan(1500);
  const started = await snapshot(page, id);
  expect(started).toMatchObject({
    kind: 'native',
    isInitialized: true,
    isPlaying: true,
    errorDescription: '',
  });
  expect(started.duration).toBeGreaterThan(59_000);

  await page.evaluate((i) => window.playerHost.seekTo(i, 40_000), id);
  await expect.poll(async () => (await snapshot(page, id)).position).toBeGreaterThanOrEqual(40_000);
  const after = await snapshot(page, id);
  // Together with the poll above, the landing must lie from 40,000 up to just under 50,000: a seek
  // that was ignored fails the lower bound, and one that jumped to the end of the film fails this
  // one.
  expect(after.position).toBeLessThan(50_000);

  await page.evaluate((i) => window.playerHost.pause(i), id);
  await expect.poll(async () => (await snapshot(page, id)).isPlaying).toBe(false);
});

test('plays the endless live stream through mpegts.js and its position advances', async ({
  page,
}) => {
  const id = await open(page, `${panel.url}/demo/demo/${firstId(panel.catalogue.liveStreams)}`);
  await expect
    .poll(async () => (await snapshot(page, id)).position, { timeout: 20_000 })
    .toBeGreaterThan(1000);
  const first = await snapshot(page, id);
  // An endless stream has no length to report, and the host gives 0 for it.
  expect(first).toMatchObject({
    kind: 'mpegts',
    isPlaying: true,
    errorDescription: '',
    duration: 0,
  });
  // Measured from the snapshot, not from zero: if that read 1200, the position must pass 3200, so
  // a picture that froze after starting fails.
  await expect
    .poll(async () => (await snapshot(page, id)).position, { timeout: 20_000 })
    .toBeGreaterThan(first.position + 2000);

  // Released: it stops and never reports again.
  await page.evaluate((i) => window.playerHost.dispose(i), id);
  const released = await snapshot(page, id);
  await page.waitForTimeout(1000);
  // The whole snapshot is compared, its `reports` count included, so a single report during that
  // second fails the test even if no other value changed.
  expect(await snapshot(page, id)).toEqual(released);
  expect(released.disposed).toBe(true);
  // The harness puts the element into the page but does not take it out, so its absence shows that
  // releasing the player removed it.
  expect(await page.locator('video').count()).toBe(0);
});

// The film is the HLS set itself; the channel loops it in a live window, past restarts of its
// timestamps that the subtitles must follow.
const hlsStreams = [
  ['the HLS film', () => `/movie/demo/demo/${panel.catalogue.vodStreams[1]!.stream_id}.m3u8`],
  ['a channel as live HLS', () => `/live/demo/demo/${firstId(panel.catalogue.liveStreams)}.m3u8`],
] as const;

// `path` is a function because this loop runs while the tests are declared, before `beforeAll` has
// set `panel`; it is called inside the test. Within the loop the name hides the imported `path`
// module.
for (const [name, path] of hlsStreams) {
  test(`switches the audio language and subtitles of ${name} through hls.js without a restart`, async ({
    page,
  }) => {
    const requested: string[] = [];
    // Listening starts before the player opens, or early requests would be missed and the check
    // that no German audio was fetched would prove little. Only the last part of the path is kept,
    // without the query: `/a/audio_de_1.ts?x=1` becomes `audio_de_1.ts`.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname.split('/').pop()!));
    const id = await open(page, `${panel.url}${path()}`);
    await expect
      .poll(async () => (await snapshot(page, id)).position, { timeout: 20_000 })
      .toBeGreaterThan(500);
    const started = await snapshot(page, id);
    expect(started).toMatchObject({
      kind: 'hls',
      isPlaying: true,
      audioTrackId: '0',
      subtitleTrackId: '',
      audioTracks: [
        { id: '0', language: 'en', name: 'English' },
        { id: '1', language: 'de', name: 'Deutsch' },
      ],
      subtitleTracks: [
        { id: '0', language: 'en', name: 'English' },
        { id: '1', language: 'de', name: 'Deutsch' },
      ],
    });
    // Nothing of the second language may be fetched before it is chosen; this makes the later
    // request a result of the switch.
    expect(requested.some((f) => f.startsWith('audio_de'))).toBe(false);

    await page.evaluate((i) => window.playerHost.selectAudioTrack(i, '1'), id);
    await expect.poll(async () => (await snapshot(page, id)).audioTrackId).toBe('1');
    // hls.js fetches the German rendition; the stream goes on from where it was.
    await expect.poll(() => requested.some((f) => f.startsWith('audio_de_'))).toBe(true);
    expect((await snapshot(page, id)).position).toBeGreaterThanOrEqual(started.position);

    // Reads the element's own text tracks, while `subtitleTrackId` is what the host says it chose.
    // Checking both catches a host that reports a choice the browser does not show.
    const shown = async () =>
      (await snapshot(page, id)).textTracks
        .filter((t) => t.mode === 'showing')
        .map((t) => t.language);
    await page.evaluate((i) => window.playerHost.selectSubtitleTrack(i, '0'), id);
    await expect.poll(shown).toEqual(['en']);
    expect((await snapshot(page, id)).subtitleTrackId).toBe('0');
    await expect.poll(() => requested.some((f) => f.startsWith('subs_en_'))).toBe(true);
    // Three seconds of every four have a cue; one on screen means the cue times line up.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelector('video')!.textTracks).flatMap((t) =>
            Array.from(t.activeCues ?? []).map((c) => (c as VTTCue).text),
          ),
        ),
      )
      .toEqual([expect.stringMatching(/^(One|Two|Three|Four): /)]);
    // `null` turns subtitles off, which the host then reports as an empty id, the same as before
    // any choice.
    await page.evaluate((i) => window.playerHost.selectSubtitleTrack(i, null), id);
    await expect.poll(shown).toEqual([]);
    expect((await snapshot(page, id)).subtitleTrackId).toBe('');
  });
}

test('holds a screen wake lock while it plays and lets go on pause and release', async ({
  page,
}) => {
  // A wake lock that counts what it was asked, so the test does not hang on a permission.
  // `drop` plays the browser dropping every lock, as it does while the page is hidden.
  await page.addInitScript(() => {
    // `held` is the number of locks in force now and `requests` the number ever asked for. Through
    // the test they go 1/1 on playing, 0/1 on pause, 1/2 on playing again, 1/3 after the drop and
    // 0/3 on release.
    const record = { held: 0, requests: 0 };
    const live = new Set<{ released: boolean }>();
    (window as unknown as { wake: typeof record }).wake = record;
    (window as unknown as { drop: () => void }).drop = () => {
      for (const sentinel of live) sentinel.released = true;
      // Taken off before the set is cleared, since its size would be 0 afterwards.
      record.held -= live.size;
      live.clear();
    };
    // The browser's `wakeLock` is a read-only accessor, so a plain assignment would not replace
    // it; defining the property on `navigator` itself does.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          record.requests++;
          record.held++;
          const sentinel = {
            released: false,
            release: async () => {
              // A lock counts down once only: releasing it a second time, or after `drop` has
              // marked it released, must not push `held` below the true number.
              if (!sentinel.released) record.held--;
              sentinel.released = true;
              live.delete(sentinel);
            },
          };
          live.add(sentinel);
          return sentinel;
        },
      },
    });
  });
  const wake = () => page.evaluate(() => (window as unknown as { wake: object }).wake);
  const id = await open(
    page,
    `${panel.url}/movie/demo/demo/${firstId(panel.catalogue.vodStreams)}.mp4`,
  );
  await expect
    .poll(async () => (await snapshot(page, id)).isPlaying, { timeout: 20_000 })
    .toBe(true);
  await expect.poll(wake).toEqual({ held: 1, requests: 1 });
  await page.evaluate((i) => window.playerHost.pause(i), id);
  await expect.poll(wake).toEqual({ held: 0, requests: 1 });
  await page.evaluate((i) => window.playerHost.play(i), id);
  await expect.poll(wake).toEqual({ held: 1, requests: 2 });
  // The page comes back to view after the browser dropped the lock (while it played in a
  // picture-in-picture window, say): the lock is asked for again.
  await page.evaluate(() => {
    (window as unknown as { drop: () => void }).drop();
    // The page was never really hidden, so the event is sent by hand; the document still counts as
    // visible when the host hears it.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(wake).toEqual({ held: 1, requests: 3 });
  await page.evaluate((i) => window.playerHost.dispose(i), id);
  await expect.poll(wake).toEqual({ held: 0, requests: 3 });
});

test.describe('an unreachable stream reports an error description without its URL', () => {
  for (const [kind, file] of [
    ['native', 'movie/demo/demo/1.mp4'],
    ['mpegts', 'demo/demo/1'],
  ] as const) {
    test(kind, async ({ page }) => {
      // Nothing listens on port 9 of the loopback address.
      const url = `http://127.0.0.1:9/${file}`;
      const id = await open(page, url);
      await expect
        .poll(async () => (await snapshot(page, id)).errorDescription, { timeout: 20_000 })
        .not.toBe('');
      const failed = await snapshot(page, id);
      // The two URLs differ in form, one ending in `.mp4` and one without an extension, and the
      // kind shows that each went to the player meant for it even though nothing answered.
      expect(failed.kind).toBe(kind);
      expect(failed.isPlaying).toBe(false);
      expect(failed.errorDescription).not.toContain('demo/demo');
    });
  }
});
