// Device reset requests, viewing statistics and player error logs as the backend receives them.
import { startScriptedServer, type ScriptedServer } from '../__tests__/scripted-server';
import { Global } from '../globals';
import { parseJson } from '../json';
import { resetSingletons } from '../singletons';
import { VandroApiServices } from './vandro.api.services';

let backend: ScriptedServer;
/**
 * The server's handler reads this on every request, so a test can change the reply while the
 * server keeps running. Each test starts again from the small JSON object set in `beforeEach`.
 */
let answer: string;
let down: string;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startScriptedServer(() => ({
    headers: { 'Content-Type': 'application/json' },
    body: answer,
  }));
  // A server is started and closed again just to get an address where nothing listens. A request
  // to `down` therefore fails to connect, which is a different failure from an unreadable answer.
  const closed = await startScriptedServer(() => ({}));
  down = closed.url;
  await closed.close();
});
afterAll(() => backend.close());

beforeEach(() => {
  resetSingletons();
  VandroApiServices.instance.baseUrl = backend.url;
  Object.assign(Global.instance, {
    deviceToken: 'tok',
    deviceInfo: parseJson('{"device_key":"K1","provider_id":7}'),
    title: 'Show',
    currentItemId: '901',
    movieGenre: 'Drama',
    movieReleaseDate: '2020-01-02',
    movieImage: 'http://img.test/m.jpg',
    seriesGenre: 'Comedy',
    seriesReleaseDate: '2019',
    seriesCover: 'http://img.test/s.jpg',
  });
  backend.requests.length = 0;
  answer = '{"message":"ok"}';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Looked up on each call, because the tables below are built before `beforeEach` runs. A stored
 * instance would be the one dropped by the reset.
 */
const service = () => VandroApiServices.instance;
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
    // Two failures in turn: an answer that arrives but is not JSON, then no connection at all. The
    // log is read once at the end, so it covers both calls.
    answer = '<html>';
    await expect(call()).resolves.toBeUndefined();
    service().baseUrl = down;
    await expect(call()).resolves.toBeUndefined();
    expect(lines()).toEqual([]);
  });
});

// [operation, call, path, the fields in the order they must arrive, failure line prefix]
const reports: [string, () => Promise<unknown>, string, [string, string][], string][] = [
  [
    'statisticMovie',
    () => service().statisticMovie('Movie A', '55'),
    '/api/statistics_movies',
    [
      ['name', 'Movie A'],
      ['stream_id', '55'],
      ['provider_id', '7'],
      ['type', 'movie'],
      ['year', '2020-01-02'],
      ['icon', 'http://img.test/m.jpg'],
      ['genre', 'Drama'],
    ],
    'statisticMovie catch : ',
  ],
  [
    'statisticSeries',
    () => service().statisticSeries(),
    '/api/statistics_movies',
    [
      ['name', 'Show'],
      ['stream_id', '901'],
      ['provider_id', '7'],
      ['type', 'series'],
      ['year', '2019'],
      ['icon', 'http://img.test/s.jpg'],
      ['genre', 'Comedy'],
    ],
    'statisticSeries catch : ',
  ],
  [
    'statisticLive',
    () => service().statisticLive('12', 'http://img.test/l.png', 'News & more'),
    '/api/statistics_lives',
    [
      ['icon', 'http://img.test/l.png'],
      ['name', 'News & more'],
      ['stream_id', '12'],
      ['provider_id', '7'],
    ],
    '',
  ],
  [
    'playerErrorLogMovieLive',
    () =>
      service().playerErrorLogMovieLive('i.png', '12', 'boom', 'News', 'live_tv', 'http://p/l/1'),
    '/api/player_logs',
    [
      ['type', 'live_tv'],
      ['name', 'News'],
      ['icon', 'i.png'],
      ['media_id', '12'],
      ['url', 'http://p/l/1'],
      ['message', 'boom'],
    ],
    'playerErrorLogMovieLive catch : ',
  ],
  [
    'playerErrorLogSeries',
    () => service().playerErrorLogSeries('E3', 'i.png', '77', 'boom', 'Show', 'Season 2', 'u'),
    '/api/player_logs',
    [
      ['type', 'series'],
      ['name', 'Show'],
      ['icon', 'i.png'],
      ['media_id', '77'],
      ['url', 'u'],
      ['message', 'boom'],
      ['season', 'Season 2'],
      ['episode', 'E3'],
    ],
    'playerErrorLogSeries catch : ',
  ],
];

describe('statistics and player logs', () => {
  test.each(reports)('%s sends its fields in order', async (_name, call, path, fields) => {
    await expect(call()).resolves.toEqual(new Map([['message', 'ok']]));
    const [req] = backend.requests;
    expect([req.method, req.url, req.headers.authorization]).toEqual(['POST', path, 'Bearer tok']);
    expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(req.body)]).toEqual(fields);
  });

  test.each(reports.filter(([, , , fields]) => fields.some(([n]) => n === 'provider_id')))(
    '%s sends "null" for a record without provider_id',
    async (_name, call) => {
      Global.instance.deviceInfo = parseJson('{"device_key":"K1"}');
      await call();
      expect(new URLSearchParams(backend.requests[0].body).get('provider_id')).toBe('null');
    },
  );

  test.each(reports)('%s prints its failure line', async (_name, call, _path, _fields, prefix) => {
    service().baseUrl = down;
    await expect(call()).resolves.toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0].startsWith(prefix + 'TypeError: fetch failed')).toBe(true);
  });

  test('a movie statistic before any details carries empty year, icon and genre', async () => {
    Object.assign(Global.instance, { movieReleaseDate: '', movieImage: '', movieGenre: '' });
    await service().statisticMovie('M', '1');
    await service().statisticMovie('M', '1');
    expect(backend.requests).toHaveLength(2);
    const form = new URLSearchParams(backend.requests[0].body);
    expect([form.get('year'), form.get('icon'), form.get('genre')]).toEqual(['', '', '']);
  });
});
