// The panel that serves the captured answers of a real panel: the answers as captured, the guide
// moved to today, any credentials let in, and the demo media for streams.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  CAPTURE_DIR,
  capturesPresent,
  startCapturePanel,
  type RunningCapturePanel,
} from '../src/panel/capture';

const present = capturesPresent();
const NOW = Date.UTC(2026, 11, 20, 13, 5, 0);
let panel: RunningCapturePanel;

beforeAll(async () => {
  if (present) panel = await startCapturePanel({ now: () => NOW });
});
afterAll(() => panel?.close());

const api = (query: string) =>
  fetch(`${panel.url}/player_api.php?username=anyone&password=any%20thing${query}`);
const captured = (name: string) => readFileSync(path.join(CAPTURE_DIR, name));

(present ? describe : describe.skip)(`the captured panel (${CAPTURE_DIR})`, () => {
  test.each([
    ['', 'login.json'],
    ['&action=get_live_categories', 'get_live_categories.json'],
    ['&action=get_live_streams', 'get_live_streams.head.json'],
    ['&action=get_live_streams&category_id=1', 'get_live_streams_cat1.json'],
    ['&action=get_vod_streams', 'get_vod_streams.head.json'],
    ['&action=get_series', 'get_series.head.json'],
    ['&action=get_vod_info&vod_id=221970002', 'get_vod_info.json'],
    ['&action=get_series_info&series_id=42', 'get_series_info.json'],
  ])('%j answers %s byte for byte', async (query, file) => {
    const answer = await api(query);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(Buffer.from(await answer.arrayBuffer()).equals(captured(file))).toBe(true);
  });

  test.each(['get_simple_data_table', 'get_short_epg'])(
    '%s keeps its listings and types, moved by whole days to start today',
    async (action) => {
      const raw = JSON.parse(captured(`${action}.json`).toString('utf8')) as {
        epg_listings: Record<string, unknown>[];
      };
      const moved = (await (await api(`&action=${action}&stream_id=60002`)).json()) as typeof raw;
      expect(moved.epg_listings).toHaveLength(raw.epg_listings.length);
      const today = Math.floor(NOW / 1000 / 86400) * 86400;
      const shift =
        today - Math.floor((raw.epg_listings[0]!.start_timestamp as number) / 86400) * 86400;
      moved.epg_listings.forEach((l, i) => {
        const before = raw.epg_listings[i]!;
        expect(Object.keys(l)).toEqual(Object.keys(before));
        expect(l.title).toBe(before.title);
        expect(l.start_timestamp).toBe((before.start_timestamp as number) + shift);
        expect(l.start).toBe(
          new Date((l.start_timestamp as number) * 1000)
            .toISOString()
            .slice(0, 19)
            .replace('T', ' '),
        );
        expect(typeof l.id).toBe(typeof before.id);
      });
      if (action === 'get_simple_data_table') {
        const onAir = moved.epg_listings.filter((l) => l.now_playing === 1);
        expect(onAir).toHaveLength(1);
        expect(onAir[0]!.start_timestamp as number).toBeLessThanOrEqual(NOW / 1000);
      }
    },
  );

  test('streams of every kind play the demo media; unknown actions are refused', async () => {
    const movie = await fetch(`${panel.url}/movie/u/p/221970002.mp4`, {
      headers: { Range: 'bytes=0-9' },
    });
    expect(movie.status).toBe(206);
    expect((await api('&action=get_nothing')).status).toBe(400);
  });
});
