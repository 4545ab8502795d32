// Device reset requests, statistics and player logs on the wire, against a scripted backend: what
// is sent when, and how each failure shows.
import { startScriptedServer, type ScriptedServer } from '../__tests__/scripted-server';
import { parseJson } from '../json';
import { app, freshServices } from '../__tests__/services';

let backend: ScriptedServer;
let answer: string;
let down: string;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startScriptedServer(() => ({
    headers: { 'Content-Type': 'application/json' },
    body: answer,
  }));
  const closed = await startScriptedServer(() => ({}));
  down = closed.url;
  await closed.close();
});
afterAll(() => backend.close());

beforeEach(() => {
  freshServices();
  app.backend.baseUrl = backend.url;
  app.session.registered('tok');
  backend.requests.length = 0;
  answer = '{"message":"ok"}';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const service = () => app.backend;
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));

describe('reset requests', () => {
  test.each([
    ['reset', () => service().reset(), '/api/device/reset'],
    ['cancelReset', () => service().cancelReset(), '/api/device/reset/cancel'],
  ])('%s posts without a body and returns the answer', async (_name, call, path) => {
    await expect(call()).resolves.toEqual(new Map([['message', 'ok']]));
    const [req] = backend.requests;
    expect([req.method, req.url, req.body, req.headers.authorization]).toEqual([
      'POST',
      path,
      '',
      'Bearer tok',
    ]);
  });

  test.each([
    ['reset', () => service().reset()],
    ['cancelReset', () => service().cancelReset()],
  ])('%s fails silently', async (_name, call) => {
    answer = '<html>';
    await expect(call()).resolves.toBeUndefined();
    service().baseUrl = down;
    await expect(call()).resolves.toBeUndefined();
    expect(lines()).toEqual([]);
  });
});

// [operation, call, failure line prefix, whether it sends provider_id]; the bodies themselves are
// checked against the reference backend.
const reports: [string, () => Promise<unknown>, string, boolean][] = [
  [
    'statisticMovie',
    () => service().statisticMovie('Movie A', '55', undefined),
    'statisticMovie catch : ',
    true,
  ],
  [
    'statisticSeries',
    () => service().statisticSeries('901', undefined),
    'statisticSeries catch : ',
    true,
  ],
  ['statisticLive', () => service().statisticLive('12', 'l.png', 'News'), '', true],
  [
    'playerErrorLogMovieLive',
    () => service().playerErrorLogMovieLive('i.png', '12', 'boom', 'News', 'live_tv', 'u'),
    'playerErrorLogMovieLive catch : ',
    false,
  ],
  [
    'playerErrorLogSeries',
    () => service().playerErrorLogSeries('E3', 'i.png', '77', 'boom', 'Show', 'Season 2', 'u'),
    'playerErrorLogSeries catch : ',
    false,
  ],
];

describe('statistics and player logs', () => {
  test.each(reports.filter(([, , , withProvider]) => withProvider))(
    '%s sends "null" for a record without provider_id, and a number as its text',
    async (_name, call) => {
      app.session.recordRead(parseJson('{"device_key":"K1"}'));
      await call();
      app.session.recordRead(parseJson('{"device_key":"K1","provider_id":7}'));
      await call();
      const sentIds = backend.requests.map((r) => new URLSearchParams(r.body).get('provider_id'));
      expect(sentIds).toEqual(['null', '7']);
      expect(backend.requests[0].headers['content-type']).toMatch(
        /^application\/x-www-form-urlencoded/,
      );
    },
  );

  test.each(reports)('%s prints its failure line', async (_name, call, prefix) => {
    service().baseUrl = down;
    await expect(call()).resolves.toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0].startsWith(prefix + 'TypeError: fetch failed')).toBe(true);
  });

  test('a statistic without the details carries an empty name, year, icon and genre', async () => {
    await service().statisticMovie('M', '1', undefined);
    await service().statisticSeries('2', undefined);
    const forms = backend.requests.map((r) => new URLSearchParams(r.body));
    expect(forms.map((f) => ['name', 'year', 'icon', 'genre'].map((k) => f.get(k)))).toEqual([
      ['M', '', '', ''],
      ['', '', '', ''],
    ]);
  });
});
