// Catch-up: which guide rows can be replayed, the timeshift URL for starts, zones and
// credentials, and the whole chain against the demo panel in a zone other than UTC.
import { startPanel, type RunningPanel } from '../../../../../server/src/panel/app';
import { requestJson } from '../../../data/http';
import type { JsonMap } from '../../../data/json';
import { EpgModel } from '../../../data/model/epg.model';
import { panelTimeZone, timeshiftStart } from '../../../data/panel.time';
import { canReplay } from '../../player.args';
import { catchupProgramme, catchupStream, signedInPanelZone } from './catchup';
import { app, freshServices } from '../../../data/__tests__/services';

const H = 3600;
const utc = (text: string) => Date.parse(text + 'Z') / 1000;

beforeEach(() => freshServices());

describe('the archive start on the panel’s clocks', () => {
  test.each<[string, string, string]>([
    ['2026-03-09T14:30:00', 'UTC', '2026-03-09:14-30'],
    ['2026-03-09T14:30:00', 'Asia/Kolkata', '2026-03-09:20-00'],
    // New York is on summer time from 8 March 2026, on winter time in January.
    ['2026-03-09T14:30:00', 'America/New_York', '2026-03-09:10-30'],
    ['2026-01-15T14:30:00', 'America/New_York', '2026-01-15:09-30'],
    ['2026-03-09T23:30:00', 'Europe/Berlin', '2026-03-10:00-30'],
    ['2026-03-10T02:15:00', 'America/Los_Angeles', '2026-03-09:19-15'],
    ['2026-03-09T14:30:00', '+03:00', '2026-03-09:17-30'],
    ['2026-03-09T14:30:00', 'GMT-4', '2026-03-09:10-30'],
    ['2026-03-09T14:30:00', 'UTC+5:45', '2026-03-09:20-15'],
    ['2026-03-09T14:30:00', 'Mars/Olympus_Mons', '2026-03-09:14-30'],
  ])('%s UTC in %s is %s', (instant, zone, text) => {
    expect(timeshiftStart(utc(instant), zone)).toBe(text);
  });

  test.each<[string, unknown, string]>([
    [
      'the login answer’s zone',
      new Map([['server_info', new Map([['timezone', 'Europe/Paris']])]]),
      'Europe/Paris',
    ],
    ['no server_info', new Map(), 'UTC'],
    ['an empty zone', { server_info: { timezone: ' ' } }, 'UTC'],
    ['a zone that is not text', { server_info: { timezone: 3 } }, 'UTC'],
  ])('the panel zone: %s', (_case, answer, zone) => {
    expect(panelTimeZone(answer)).toBe(zone);
  });
});

describe('the timeshift URL', () => {
  const programme = (start: string, minutes: number) =>
    catchupProgramme(
      new EpgModel(
        'TmV3cyBhdCBOaW5l',
        '',
        String(utc(start)),
        String(utc(start) + minutes * 60),
        1,
      ),
      0,
    );

  beforeEach(() => {
    app.panel.panelOrigin = 'http://panel.example:8080';
    app.session.useCredentials('demo', 'demo');
  });

  test.each<[string, string, number, number, string, number]>([
    ['from its start', '2026-03-09T20:00:00', 90, 0, '/90/2026-03-09:20-00/', 0],
    [
      'from the minute a seek lands in',
      '2026-03-09T20:00:00',
      90,
      605,
      '/80/2026-03-09:20-10/',
      600,
    ],
    [
      'a seek past the end: its last minute',
      '2026-03-09T20:00:00',
      30,
      5000,
      '/1/2026-03-09:20-29/',
      1740,
    ],
    [
      'a programme of odd seconds keeps its last part',
      '2026-03-09T20:00:00',
      30.5,
      0,
      '/31/2026-03-09:20-00/',
      0,
    ],
  ])('%s', (_case, start, minutes, from, part, realFrom) => {
    const stream = catchupStream(app.streams, '10003', programme(start, minutes), from, 'UTC');
    expect(stream.url).toBe(`http://panel.example:8080/timeshift/demo/demo${part}10003.ts`);
    expect(stream.fromSeconds).toBe(realFrom);
  });

  test('credentials and the stream id are escaped for their segments; the title is decoded', () => {
    app.session.useCredentials('a b/é', 'p&ss?#%');
    const replayed = programme('2026-03-09T20:00:00', 60);
    expect(replayed.title).toBe('News at Nine');
    expect(catchupStream(app.streams, '7/8', replayed, 0, 'Asia/Kolkata').url).toBe(
      'http://panel.example:8080/timeshift/a%20b%2F%C3%A9/p%26ss%3F%23%25/60/2026-03-10:01-30/7%2F8.ts',
    );
  });
});

describe('which guide rows can be replayed', () => {
  const now = utc('2026-03-10T12:00:00');
  const row = (startHoursAgo: number, minutes: number, hasArchive = 1) =>
    new EpgModel(
      '',
      '',
      String(now - startHoursAgo * H),
      String(now - startHoursAgo * H + minutes * 60),
      hasArchive,
    );

  test.each<[string, EpgModel, number, number, boolean]>([
    ['yesterday’s programme, archived', row(24, 60), 3, 0, true],
    ['one that just ended', row(1, 60), 3, 0, true],
    ['not marked as archived', row(24, 60, 0), 3, 0, false],
    ['on a channel without an archive', row(24, 60), 0, 0, false],
    ['on air', row(0.5, 60), 3, 0, false],
    ['to come', row(-1, 60), 3, 0, false],
    ['older than the archive’s days', row(3 * 24 + 1, 60), 3, 0, false],
    ['within a longer archive', row(3 * 24 + 1, 60), 7, 0, true],
    // +1 h: the programme that ended half an hour ago by the panel's times is on air.
    ['ended by the panel’s times, on air after +1 h', row(1.5, 60), 3, 60, false],
    // -2.5 h: one to come in an hour by the panel's times ended half an hour ago.
    ['to come by the panel’s times, over after -2.5 h', row(-1, 60), 3, -150, true],
    ['times that are not numbers', new EpgModel('', '', 'x', 'y', 1), 3, 0, false],
  ])('%s', (_case, programme, days, offsetMinutes, expected) => {
    expect(canReplay(programme, days, now, offsetMinutes * 60)).toBe(expected);
  });
});

describe('against the demo panel in Kolkata', () => {
  let panel: RunningPanel;
  beforeAll(async () => {
    panel = await startPanel({ catalogue: { timezone: 'Asia/Kolkata' } });
  });
  afterAll(() => panel.close());

  test('an archived programme of yesterday plays from the URL the player builds', async () => {
    const api = `${panel.url}/player_api.php?username=demo&password=demo`;
    app.backend.playerApiUrl = api;
    app.backend.accountInfo = (await requestJson('GET', api)) as JsonMap;
    app.panel.panelOrigin = panel.url;
    app.session.useCredentials('demo', 'demo');
    expect(signedInPanelZone(app.backend)).toBe('Asia/Kolkata');

    const channel = panel.catalogue.liveStreams.find((c) => c.tv_archive === 1)!;
    const guide = await app.panel.getEpg(String(channel.stream_id));
    const nowSeconds = Date.now() / 1000;
    const replayable = guide.filter((p) =>
      canReplay(p, channel.tv_archive_duration, nowSeconds, 0),
    );
    expect(replayable.length).toBeGreaterThan(0);
    const yesterday = replayable[0]!;

    const { url } = catchupStream(
      app.streams,
      String(channel.stream_id),
      catchupProgramme(yesterday, 0),
      0,
      signedInPanelZone(app.backend),
    );
    // The panel's own date-time text of the programme is the start the URL names.
    expect(url).toContain(
      `/${yesterday.start.slice(0, 10)}:${yesterday.start.slice(11, 16).replace(':', '-')}/`,
    );
    const controller = new AbortController();
    const res = await fetch(url, { signal: controller.signal });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    controller.abort();
  });
});
