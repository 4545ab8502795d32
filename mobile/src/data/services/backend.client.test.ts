// Device identity against a real (scripted) HTTP server: registration, the device record and its
// playlist, the account answer, and what each leaves behind when it fails.
import { startScriptedServer, type ScriptedServer } from '../__tests__/scripted-server';
import { FakeDeviceHost, setDeviceHost } from '../device';
import type { JsonValue } from '../json';
import { ACCOUNT_EXPIRED, accountExpiredMessage, localIsoDateTime } from './backend.client';
import { app, freshServices } from '../__tests__/services';

let server: ScriptedServer;
let answer: (path: string) => string;
let unreachable: string;
let host: FakeDeviceHost;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer((req) => ({
    headers: { 'Content-Type': 'application/json' },
    body: answer(req.url),
  }));
  const closed = await startScriptedServer(() => ({}));
  unreachable = closed.url;
  await closed.close();
});
afterAll(() => server.close());

beforeEach(() => {
  freshServices();
  host = new FakeDeviceHost('2.3.4', 'android-id-1');
  setDeviceHost(host);
  app.backend.baseUrl = server.url;
  server.requests.length = 0;
  answer = () => '{}';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));

describe('deviceRegister', () => {
  test.each([
    ['a quoted JSON string', '"tok-1"', 'tok-1'],
    ['an unquoted answer', 'tok-2', 'tok-2'],
    ['quotes inside', '"a"b"', 'ab'],
  ])('takes %s as the token, quotes removed', async (_name, body, token) => {
    answer = () => body;
    await expect(app.backend.deviceRegister()).resolves.toBe(token);
    expect(app.session.deviceToken).toBe(token);
    expect(app.backend.appVersion).toBe('2.3.4');
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/api/device/register']);
    expect(req.body).toBe(
      'device_uuid=android-id-1&device_os=androidmobile&app_name=VandroTV' +
        '&device_secret=test-installation-secret',
    );
    expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(req.headers.authorization).toBeUndefined();
  });

  test('sends no secret when the platform could not keep one', async () => {
    host.secret = null;
    answer = () => '"tok"';
    await expect(app.backend.deviceRegister()).resolves.toBe('tok');
    expect(server.requests[0]!.body).toBe(
      'device_uuid=android-id-1&device_os=androidmobile&app_name=VandroTV',
    );
  });

  test.each([
    ['the backend cannot be reached', 'android-id-1', true],
    ['the platform has no device identifier', null, false],
  ])('keeps the previous token when %s', async (_name, id, down) => {
    host.id = id;
    if (down) app.backend.baseUrl = unreachable;
    app.session.registered('previous');
    await expect(app.backend.deviceRegister()).resolves.toBeUndefined();
    expect(app.session.deviceToken).toBe('previous');
    expect(lines()).toEqual([expect.stringMatching(/^device register catch : \w*Error: .+/)]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('deviceInfoModel', () => {
  const before = { username: 'old-u', password: 'old-p', playlistUrl: 'old-url', host: 'old-host' };

  beforeEach(() => {
    const session = app.session;
    session.useCredentials(before.username, before.password);
    session.bindPlaylist(before.playlistUrl);
    session.registered('tok');
    app.backend.serverHost = before.host;
  });

  // [record as served, device key, rewritten playlist, [username, password, origin], or null when
  // the split fails, or 'unbound' when there is no playlist to split]
  test.each<[string, string, string, string, [string, string, string] | 'unbound' | null]>([
    [
      'get.php becomes player_api.php; later parameters are not part of the password',
      '{"device_key":"K1","playlist":"http://panel.test:8090/get.php?username=u1&password=p1&type=m3u"}',
      'K1',
      'http://panel.test:8090/player_api.php?username=u1&password=p1&type=m3u',
      ['u1', 'p1', 'http://panel.test:8090'],
    ],
    [
      'plain credentials',
      '{"device_key":"K1","playlist":"http://panel.test/player_api.php?username=u1&password=p1"}',
      'K1',
      'http://panel.test/player_api.php?username=u1&password=p1',
      ['u1', 'p1', 'http://panel.test'],
    ],
    [
      'credentials containing "get" stay intact',
      '{"device_key":"K1","playlist":"http://panel.test/get.php?username=getty&password=forget"}',
      'K1',
      'http://panel.test/player_api.php?username=getty&password=forget',
      ['getty', 'forget', 'http://panel.test'],
    ],
    [
      'percent-encoded credentials, in any order',
      '{"device_key":"K1","playlist":"https://panel.test:8443/get.php?password=p%26s%2Bw&username=john%20doe"}',
      'K1',
      'https://panel.test:8443/player_api.php?password=p%26s%2Bw&username=john%20doe',
      ['john doe', 'p&s+w', 'https://panel.test:8443'],
    ],
    [
      'a numeric device key',
      '{"device_key":1234,"playlist":"http://panel.test/player_api.php?username=a&password=b"}',
      '1234',
      'http://panel.test/player_api.php?username=a&password=b',
      ['a', 'b', 'http://panel.test'],
    ],
    [
      'a record without device_key',
      '{"playlist":"http://panel.test/player_api.php?username=a&password=b"}',
      'null',
      'http://panel.test/player_api.php?username=a&password=b',
      ['a', 'b', 'http://panel.test'],
    ],
    // No playlist is the normal state of a device not yet signed in: nothing to split, no failure.
    ['no playlist', '{"device_key":"K2"}', 'K2', '', 'unbound'],
    ['an empty playlist', '{"device_key":"K2","playlist":""}', 'K2', '', 'unbound'],
    [
      'a playlist without a password',
      '{"device_key":"K3","playlist":"http://panel.test/get.php?username=u1"}',
      'K3',
      'http://panel.test/player_api.php?username=u1',
      null,
    ],
    [
      'a playlist that is not an http URL',
      '{"device_key":"K3","playlist":"panel.test/get.php?username=u1&password=p1"}',
      'K3',
      'panel.test/player_api.php?username=u1&password=p1',
      null,
    ],
  ])('%s', async (_name, record, key, playlist, split) => {
    answer = () => record;
    const service = app.backend;
    const result = await service.deviceInfoModel();
    const session = app.session;

    expect(session.deviceKey).toBe(key);
    expect(service.devicePlaylistUrl).toBe(playlist);
    expect(service.playerApiUrl).toBe(playlist);
    const stored = session.deviceInfo as Map<string, unknown>;
    expect(stored.get('playlist')).toBe(playlist);
    if (split === 'unbound') {
      expect(result).toBe(stored);
      expect([session.username, session.password, service.serverHost, session.playlistUrl]).toEqual(
        [before.username, before.password, before.host, before.playlistUrl],
      );
      expect(lines()).toEqual([]);
    } else if (split) {
      expect(result).toBe(stored);
      expect([session.username, session.password, service.serverHost]).toEqual(split);
      expect(session.playlistUrl).toBe(playlist);
      expect(lines()).toEqual([]);
    } else {
      expect(result).toBeUndefined();
      expect([session.username, session.password, service.serverHost, session.playlistUrl]).toEqual(
        [before.username, before.password, before.host, before.playlistUrl],
      );
      expect(lines()).toEqual([expect.stringMatching(/^device info catch : \w*Error: /)]);
      expect(host.logs).toEqual([
        { message: 'device info catch', stack: expect.stringMatching(/\n\s+at /) },
      ]);
    }
    expect(server.requests[0].url).toBe('/api/device/info');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  test.each([
    ['the backend cannot be reached', null, 'K0'],
    ['the answer is not JSON', '<html>', 'K0'],
    ['the answer is not an object', '["K9"]', 'K0'],
    ['the playlist is not a text', '{"device_key":"K9","playlist":7}', 'K9'],
  ])('keeps the earlier state when %s', async (_name, body, key) => {
    if (body === null) app.backend.baseUrl = unreachable;
    else answer = () => body;
    app.session.deviceKeyRead('K0');
    await expect(app.backend.deviceInfoModel()).resolves.toBeUndefined();
    expect(app.session.deviceKey).toBe(key);
    expect(app.session.deviceInfo).toBeUndefined();
    expect(app.backend.devicePlaylistUrl).toBe('');
    expect(app.session.username).toBe(before.username);
    expect(lines()).toEqual([expect.stringMatching(/^device info catch : /)]);
  });
});

describe('generalInfo', () => {
  test('stores the account answer in both places', async () => {
    answer = () => '{"user_info":{"status":"Active"},"server_info":{}}';
    const service = app.backend;
    service.devicePlaylistUrl = `${server.url}/player_api.php?username=u1&password=p1`;
    const account = await service.generalInfo();
    expect(account).toBeInstanceOf(Map);
    expect([...(account as Map<string, unknown>).keys()]).toEqual(['user_info', 'server_info']);
    expect(service.accountInfo).toBe(account);
    expect(app.session.accountInfo).toBe(account);
    expect(server.requests[0].url).toBe('/player_api.php?username=u1&password=p1');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['a list', '[1]', [1]],
    ['null', 'null', undefined],
  ])('fails on %s, keeping the client’s answer', async (_name, body, sessionValue) => {
    answer = () => body;
    const service = app.backend;
    service.devicePlaylistUrl = `${server.url}/player_api.php?username=u1&password=p1`;
    await expect(service.generalInfo()).resolves.toBeUndefined();
    expect(app.session.accountInfo).toEqual(sessionValue);
    expect(service.accountInfo.size).toBe(0);
    expect(lines()).toEqual([expect.stringMatching(/^device info model catch: TypeError: /)]);
  });

  test.each([
    ['unreachable', () => `${unreachable}/player_api.php?username=secret-user&password=secret-pw`],
    ['unparseable', () => 'nohost/player_api.php?username=secret-user&password=secret-pw'],
    ['with user info', () => `http://secret-user:secret-pw@127.0.0.1:1/get.php`],
  ])('never prints the credentials of an %s playlist URL', async (_name, url) => {
    app.backend.devicePlaylistUrl = url();
    await expect(app.backend.generalInfo()).resolves.toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^device info model catch: \w*Error: .+/)]);
    expect(lines()[0]).not.toMatch(/secret/);
  });
});

describe('accountExpiredMessage', () => {
  const now = Date.UTC(2026, 5, 15, 12);
  const day = (ms: number) => localIsoDateTime(new Date(ms)).slice(0, 10);
  const past = now - 10 * 86_400_000;
  test.each<[string, JsonValue | undefined, string]>([
    ['a date passed, as text', String(past / 1000), `Your account expired on ${day(past)}.`],
    ['a date passed, as a number', past / 1000, `Your account expired on ${day(past)}.`],
    // Disabled before its end, or without one: the day would say something untrue.
    ['a date still to come', String(now / 1000 + 86_400), ACCOUNT_EXPIRED],
    ['no date', undefined, ACCOUNT_EXPIRED],
    ['a date that is no number', 'soon', ACCOUNT_EXPIRED],
  ])('%s', (_, expDate, message) => {
    const userInfo = new Map<string, JsonValue>([['status', 'Expired']]);
    if (expDate !== undefined) userInfo.set('exp_date', expDate);
    expect(accountExpiredMessage(userInfo, now)).toBe(message);
  });
});
