// Catch-up on the demo panel: the archive of the channels that keep one, the guide's archive
// marks, and the timeshift route with its refusals, in a panel zone other than UTC.
import { startPanel, type RunningPanel } from '../src/panel/app';
import { panelDateTime } from '../src/panel/catalogue';
import { LoopedTs } from '../src/panel/media';

// A fixed clock: 2026-03-10 12:00 UTC, 17:30 on the panel's clocks in Kolkata (+05:30).
const NOW = Date.UTC(2026, 2, 10, 12, 0) / 1000;
const ZONE = 'Asia/Kolkata';
let panel: RunningPanel;

beforeAll(async () => {
  panel = await startPanel({ now: () => NOW * 1000, catalogue: { timezone: ZONE } });
});
afterAll(() => panel.close());

const withArchive = () => panel.catalogue.liveStreams.find((c) => c.tv_archive === 1)!;
const withoutArchive = () => panel.catalogue.liveStreams.find((c) => c.tv_archive === 0)!;
const api = async (query: string) =>
  (await fetch(`${panel.url}/player_api.php?username=demo&password=demo${query}`)).json();

test('the login answer names the panel zone and gives its time in it', async () => {
  const answer = (await api('')) as { server_info: Record<string, unknown> };
  expect(answer.server_info.timezone).toBe(ZONE);
  expect(answer.server_info.time_now).toBe('2026-03-10 17:30:00');
});

test('archive channels mark their past programmes of the last days; others mark none', async () => {
  const archive = withArchive();
  expect(archive.tv_archive_duration).toBeGreaterThanOrEqual(2);
  type Row = {
    has_archive: number;
    stop_timestamp: number;
    start_timestamp: number;
    start: string;
  };
  const rows = (
    (await api(`&action=get_simple_data_table&stream_id=${archive.stream_id}`)) as {
      epg_listings: Row[];
    }
  ).epg_listings;
  expect(rows.filter((r) => r.has_archive === 1).every((r) => r.stop_timestamp <= NOW)).toBe(true);
  expect(rows.some((r) => r.has_archive === 1)).toBe(true);
  // The date-time texts are the panel's wall clock.
  expect(rows[0]!.start).toBe(panelDateTime(rows[0]!.start_timestamp, ZONE));

  const plain = (
    (await api(`&action=get_simple_data_table&stream_id=${withoutArchive().stream_id}`)) as {
      epg_listings: Row[];
    }
  ).epg_listings;
  expect(plain.every((r) => r.has_archive === 0)).toBe(true);
});

describe('the timeshift route', () => {
  const url = (
    start: string,
    minutes = '60',
    id = withArchive().stream_id,
    account = 'demo/demo',
  ) => `${panel.url}/timeshift/${account}/${minutes}/${start}/${id}.ts`;
  // Yesterday 20:00 on the panel's clocks (14:30 UTC).
  const yesterday = '2026-03-09:20-00';

  test('streams MPEG-TS from a start in the archive, read in the panel zone', async () => {
    const controller = new AbortController();
    const res = await fetch(url(yesterday), { signal: controller.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const { value } = await res.body!.getReader().read();
    expect(value![0]).toBe(0x47);
    controller.abort();
  });

  test.each<[string, string, string, number, 'archive' | 'plain', string]>([
    // 3 days and 2 hours ago on the panel's clocks: the zone decides, UTC would still be inside.
    ['a start older than the archive', '2026-03-07:15-30', '60', 404, 'archive', 'demo/demo'],
    ['a start to come', '2026-03-10:18-00', '30', 404, 'archive', 'demo/demo'],
    ['a channel without an archive', yesterday, '60', 404, 'plain', 'demo/demo'],
    ['a start in another form', '2026-03-09 20:00', '60', 400, 'archive', 'demo/demo'],
    ['no length', yesterday, '0', 400, 'archive', 'demo/demo'],
    ['a wrong password', yesterday, '60', 401, 'archive', 'demo/nope'],
  ])('refuses %s', async (_n, start, minutes, status, channel, account) => {
    const id = (channel === 'archive' ? withArchive() : withoutArchive()).stream_id;
    const res = await fetch(url(encodeURIComponent(start), minutes, id, account));
    expect(res.status).toBe(status);
    await res.arrayBuffer();
  });
});

test('a recording ends after the length asked for, on a packet boundary', async () => {
  const source = LoopedTs.load();
  const stream = source.stream(3, 2);
  let bytes = 0;
  for await (const chunk of stream) bytes += (chunk as Buffer).length;
  expect(bytes % 188).toBe(0);
  expect(Math.abs(bytes - 2 * source.bytesPerSecond)).toBeLessThan(188);
});
