// The backend client against the reference backend and demo panels, started in-process: the
// provider login loop, what the backend ends up holding for the device, reset requests and the
// reports as stored.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend, type RunningBackend } from '../../../../server/src/backend/app';
import { startPanel, type RunningPanel } from '../../../../server/src/panel/app';
import { startScriptedServer } from '../__tests__/scripted-server';
import { FakeDeviceHost, setDeviceHost } from '../device';
import { type JsonMap, type JsonValue } from '../json';
import type { Result } from '../problem';
import { INCORRECT_CREDENTIALS, localIsoDateTime } from './backend.client';
import { app, freshServices } from '../__tests__/services';

/** The backend's answer to a login that went through; a failure fails the test with its cause. */
async function signedIn(login: Promise<Result<JsonValue>>): Promise<JsonValue> {
  const result = await login;
  if (!result.ok) throw result.problem.cause;
  return result.value;
}

const DAY_MS = 86_400_000;
const PANEL_NOW = Date.UTC(2026, 0, 15, 12, 0, 0, 0);
const small = { liveStreams: 4, movies: 4, series: 2, maxSeasons: 1, maxEpisodes: 3 };
/** Credentials that need escaping everywhere, and contain "get". */
const odd = { username: 'a b&c', password: 'p#1+2?/get' };

let backend: RunningBackend;
let panel: RunningPanel;
/** A second panel that knows only the odd account, so it refuses the demo ones. */
let oddPanel: RunningPanel;
let down: string;
let tmp: string;
let devices = 0;
let log: jest.SpyInstance;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'vandro-'));
  const accounts = path.join(tmp, 'accounts.json');
  writeFileSync(
    accounts,
    JSON.stringify([{ ...odd, status: 'Active', expires_in_days: 10, is_trial: '1' }]),
  );
  [backend, panel, oddPanel] = await Promise.all([
    startBackend(),
    startPanel({ now: () => PANEL_NOW, catalogue: small }),
    startPanel({ now: () => PANEL_NOW, catalogue: small, accountsFile: accounts }),
  ]);
  const closed = await startScriptedServer(() => ({}));
  down = closed.url;
  await closed.close();
});
afterAll(async () => {
  await Promise.all([backend.close(), panel.close(), oddPanel.close()]);
  rmSync(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  freshServices();
  setDeviceHost(new FakeDeviceHost('1.0.0', `vandro-reference-${++devices}`));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const service = app.backend;
  service.baseUrl = backend.url;
  await service.deviceRegister();
  await service.deviceInfoModel(); // no playlist yet: fails at the split, with the key stored
  log.mockClear();
});
afterEach(() => log.mockRestore());

const service = () => app.backend;
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));
const record = async () => (await backend.admin.deviceByKey(app.session.deviceKey)) ?? {};
const localInstant = (text: unknown) => new Date(String(text).replace(' ', 'T')).getTime();

async function signIn(
  servers: string[],
  credentials: { username: string; password: string },
  extra = {},
) {
  const added = await backend.admin.addProvider({
    brand_name: `acme ${devices}`,
    servers,
    ...extra,
  });
  app.session.signIn(`acme ${devices}`, credentials.username, credentials.password);
  return added;
}

describe('login', () => {
  const demo = { username: 'demo', password: 'demo' };
  const expired = { username: 'expired', password: 'expired' };

  test.each<[string, () => string[], typeof demo, number | string]>([
    ['the first server unreachable, the second active', () => [down, panel.url], demo, 1],
    // The demo panel's expired account ran out 30 days before the panel's clock.
    [
      'auth 0, then expired',
      () => [oddPanel.url, panel.url],
      expired,
      `Your account expired on ${localIsoDateTime(new Date(PANEL_NOW - 30 * DAY_MS)).slice(0, 10)}.`,
    ],
    ['expired, then unreachable', () => [panel.url, down], expired, INCORRECT_CREDENTIALS],
  ])('%s', async (_name, servers, credentials, outcome) => {
    const hosts = servers();
    const added = await signIn(hosts, credentials);
    const playlist = (host: string) =>
      `${host}/player_api.php?username=${credentials.username}&password=${credentials.password}`;

    if (typeof outcome === 'number') {
      expect(await signedIn(service().login())).toBe('Success');
      expect(service().serverIndex).toBe(outcome);
      expect(app.panel.panelOrigin).toBe(hosts[outcome]);
      const bound = await record();
      expect(bound.provider_id).toBe(added.id);
      expect(bound.server_id).toBe(added.servers[outcome].id);
      expect(bound.playlist).toBe(playlist(hosts[outcome]));
      expect(bound.is_trial).toBe(false);
      // The demo account runs out 365 days after the panel's clock, written in local time.
      expect(localInstant(bound.exp_date)).toBe(Math.floor(PANEL_NOW / 1000) * 1000 + 365 * DAY_MS);
    } else {
      const login = await service().login();
      expect(login.ok ? 'signed in' : login.problem).toMatchObject({
        kind: 'saysNo',
        text: outcome,
      });
      expect((await record()).playlist).toBe('');
      expect(service().playerApiUrl).toBe(playlist(hosts[hosts.length - 1]));
    }
  });

  test('an account without expiry is bound for 36 525 days', async () => {
    await signIn([panel.url], { username: 'lifetime', password: 'lifetime' });
    const before = Date.now();
    await service().login();
    const expiry = localInstant((await record()).exp_date);
    expect(expiry).toBeGreaterThanOrEqual(before + 36_525 * DAY_MS);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 36_525 * DAY_MS);
  });

  test('credentials that need escaping survive the round trip through the backend', async () => {
    await signIn([oddPanel.url], odd);
    expect(await signedIn(service().login())).toBe('Success');
    expect((await record()).is_trial).toBe(true);
    app.session.forgetCredentials();
    await expect(service().deviceInfoModel()).resolves.toBeInstanceOf(Map);
    expect([app.session.username, app.session.password]).toEqual([odd.username, odd.password]);
    expect(service().serverHost).toBe(oddPanel.url);
    // The bound URL answers the panel's account request as it stands.
    const account = await service().generalInfo();
    expect((account?.get('user_info') as JsonMap).get('username')).toBe(odd.username);
  });

  test('a partner provider keeps the account and reports it at once', async () => {
    await signIn([panel.url], demo, { is_partner: true });
    const sync = jest.spyOn(service(), 'syncPlaylist');
    await service().login();
    expect(app.session.userInfo).toBeInstanceOf(Map);
    expect(app.session.userInfo.get('status')).toBe('Active');
    expect(sync).toHaveBeenCalledTimes(1);
    await sync.mock.results[0].value;
    expect((await record()).auth).toBe(true);
    expect(lines()).toEqual([]);
  });

  test('the start-up path reads the bound account and reports it', async () => {
    await signIn([panel.url], demo);
    await service().login();
    expect((await record()).auth).toBeNull();
    await service().deviceInfoModel();
    await expect(service().generalInfo()).resolves.toBeInstanceOf(Map);
    await expect(service().syncPlaylist()).resolves.toBeInstanceOf(Map);
    // Only a numeric 0 reports "not a trial"; this panel, like real ones, sends the text "0".
    expect(await record()).toMatchObject({ auth: true, is_trial: true });
    expect(localInstant((await record()).exp_date)).toBe(
      Math.floor(PANEL_NOW / 1000) * 1000 + 365 * DAY_MS,
    );
  });

  test('changePlaylist binds other credentials on the same panel', async () => {
    await signIn([panel.url], demo);
    await service().login();
    await expect(service().changePlaylist('lifetime', 'lifetime')).resolves.toBeInstanceOf(Map);
    await service().deviceInfoModel();
    expect([app.session.username, service().serverHost]).toEqual(['lifetime', panel.url]);
  });
});

describe('reset requests', () => {
  test('reset makes the request pending; cancelReset withdraws it', async () => {
    const key = app.session.deviceKey;
    await expect(service().reset()).resolves.toBeInstanceOf(Map);
    expect((await backend.admin.pendingResets()).map((r) => r.device_key)).toContain(key);
    await service().deviceInfoModel(); // still no playlist: its split fails, the record is kept
    const request = (app.session.deviceInfo as JsonMap).get('reset_request') as JsonMap;
    expect(request.get('state')).toBe('pending');
    log.mockClear();

    await expect(service().cancelReset()).resolves.toBeInstanceOf(Map);
    expect((await backend.admin.pendingResets()).map((r) => r.device_key)).not.toContain(key);
    expect(lines()).toEqual([]);
  });
});

describe('reports as the backend stores them', () => {
  const stored = async (table: 'statistics_movies' | 'statistics_lives' | 'player_logs') =>
    (await backend.admin.rows(table))
      .filter((row) => row.device_key === app.session.deviceKey)
      .map((row) => JSON.parse(String(row.body)) as [string, string][]);

  test('every report keeps its fields in order; an unbound device sends provider_id "null"', async () => {
    const movie = { title: 'A', genre: 'Drama', releaseDate: '2020', image: 'm.jpg' };
    const series = { title: 'Show', genre: 'Comedy', releaseDate: '2019', image: 's.jpg' };
    await service().statisticMovie('Movie A', '55', movie);
    await service().statisticSeries('901', series);
    await service().statisticLive('12', 'l.png', 'News & more');
    await service().playerErrorLogMovieLive('i.png', '12', 'boom', 'News', 'live_tv', 'x');
    await service().playerErrorLogSeries('E3', 'i.png', '77', 'bang', 'Show', 'Season 2', 'y');

    expect(await stored('statistics_movies')).toEqual([
      [
        ['name', 'Movie A'],
        ['stream_id', '55'],
        ['provider_id', 'null'],
        ['type', 'movie'],
        ['year', '2020'],
        ['icon', 'm.jpg'],
        ['genre', 'Drama'],
      ],
      [
        ['name', 'Show'],
        ['stream_id', '901'],
        ['provider_id', 'null'],
        ['type', 'series'],
        ['year', '2019'],
        ['icon', 's.jpg'],
        ['genre', 'Comedy'],
      ],
    ]);
    expect(await stored('statistics_lives')).toEqual([
      [
        ['icon', 'l.png'],
        ['name', 'News & more'],
        ['stream_id', '12'],
        ['provider_id', 'null'],
      ],
    ]);
    expect(await stored('player_logs')).toEqual([
      [
        ['type', 'live_tv'],
        ['name', 'News'],
        ['icon', 'i.png'],
        ['media_id', '12'],
        ['url', 'x'],
        ['message', 'boom'],
      ],
      [
        ['type', 'series'],
        ['name', 'Show'],
        ['icon', 'i.png'],
        ['media_id', '77'],
        ['url', 'y'],
        ['message', 'bang'],
        ['season', 'Season 2'],
        ['episode', 'E3'],
      ],
    ]);
    expect(lines()).toEqual([]);
  });

  test('a bound device sends its provider id as text', async () => {
    const added = await signIn([panel.url], { username: 'demo', password: 'demo' });
    await service().login();
    await service().deviceInfoModel();
    await service().statisticMovie('Movie A', '55', undefined);
    expect((await stored('statistics_movies'))[0][2]).toEqual(['provider_id', String(added.id)]);
  });
});
