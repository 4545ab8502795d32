// Provider login and playlist binding on the wire: a scripted backend and scripted panels, so that
// the exact bodies can be read and every odd answer a panel can give is one line of a table. The
// loop's main cases run against the reference servers in backend.reference.test.ts.
import { startScriptedServer, type ScriptedServer } from '../__tests__/scripted-server';
import { FakeDeviceHost, setDeviceHost } from '../device';
import { parseJson, type JsonMap, type JsonValue } from '../json';
import { problemText, type Problem, type Result } from '../problem';
import {
  ACCOUNT_NOT_ACTIVE,
  CONTACT_PROVIDER,
  INCORRECT_CREDENTIALS,
  LoginFailure,
} from './backend.client';
import { app, freshServices } from '../__tests__/services';

/** The backend's answer to a login that went through; a failure fails the test with its cause. */
async function signedIn(login: Promise<Result<JsonValue>>): Promise<JsonValue> {
  const result = await login;
  if (!result.ok) throw result.problem.cause;
  return result.value;
}

/** What kept a login from going through. */
async function refusal(login: Promise<Result<JsonValue>>): Promise<Problem> {
  const result = await login;
  if (result.ok) throw new Error('the login went through');
  return result.problem;
}

const DAY_MS = 86_400_000;
const json = { 'Content-Type': 'application/json' };

let backend: ScriptedServer;
let providerAnswer: string;
let loginAnswer: string;
let panels: Record<'oddInfo' | 'expired' | 'listing' | 'account', ScriptedServer>;
let accountAnswer: string;
let down: string;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startScriptedServer((req) => ({
    headers: json,
    body: req.url.startsWith('/api/get_provider')
      ? providerAnswer
      : req.url === '/api/device/login'
        ? loginAnswer
        : '{"message":"ok"}',
  }));
  const panel = (body: () => string) =>
    startScriptedServer(() => ({ headers: json, body: body() }));
  panels = {
    oddInfo: await panel(() => '{"user_info":"Active"}'),
    expired: await panel(() => '{"user_info":{"auth":1,"status":"Expired"}}'),
    listing: await panel(() => '["Active"]'),
    account: await panel(() => accountAnswer),
  };
  const closed = await startScriptedServer(() => ({}));
  down = closed.url;
  await closed.close();
});
afterAll(async () => {
  await Promise.all([backend, ...Object.values(panels)].map((s) => s.close()));
});

beforeEach(() => {
  freshServices();
  setDeviceHost(new FakeDeviceHost());
  app.backend.baseUrl = backend.url;
  app.session.signIn('acme', 'u1', 'p1');
  app.session.registered('tok');
  for (const s of [backend, ...Object.values(panels)]) s.requests.length = 0;
  accountAnswer =
    '{"user_info":{"auth":1,"status":"Active","exp_date":"1700000000","is_trial":"0"}}';
  loginAnswer = '"Success"';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));
const urlOf = (server: ScriptedServer | string) =>
  typeof server === 'string' ? server : server.url;
const provider = (hosts: string[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: 7,
    brand_name: 'acme',
    ...extra,
    provider_servers: hosts.map((host, i) => ({ id: 100 + i, host })),
  });
const sent = (method: string, path: string) =>
  backend.requests.filter((r) => r.method === method && r.url === path);
/** The instant a zone-less local date-time text names. */
const localInstant = (text: string) => new Date(text.replace(' ', 'T')).getTime();

describe('the server loop', () => {
  test.each<[string, () => (ScriptedServer | string)[], number | string]>([
    ['the first server unreachable, the second active', () => [down, panels.account], 1],
    ['a user_info that is not an object, then active', () => [panels.oddInfo, panels.account], 1],
    ['an answer that is not an object', () => [panels.listing], INCORRECT_CREDENTIALS],
  ])('%s', async (_name, servers, outcome) => {
    const hosts = servers().map(urlOf);
    providerAnswer = provider(hosts);
    const service = app.backend;
    const last = hosts[typeof outcome === 'number' ? outcome : hosts.length - 1];
    const candidate = `${last}/player_api.php?username=u1&password=p1`;

    if (typeof outcome === 'number') {
      expect(await signedIn(service.login())).toBe('Success');
      expect(service.serverIndex).toBe(outcome);
      expect(app.panel.panelOrigin).toBe(last);
      const [login] = sent('POST', '/api/device/login');
      const body = parseJson(login.body) as JsonMap;
      expect([...body.keys()]).toEqual([
        'provider_id',
        'server_id',
        'playlist',
        'is_trial',
        'exp_date',
      ]);
      expect([body.get('provider_id'), body.get('server_id'), body.get('playlist')]).toEqual([
        7,
        100 + outcome,
        candidate,
      ]);
      expect(login.headers['content-type']).toMatch(/^application\/json/);
      expect(login.headers.authorization).toBe('Bearer tok');
    } else {
      // The text the login screen shows, as the panels' answers made it.
      expect(await refusal(service.login())).toMatchObject({ kind: 'saysNo', text: outcome });
      expect(app.panel.panelOrigin).toBe('');
      expect(sent('POST', '/api/device/login')).toHaveLength(0);
    }
    // Whatever the outcome, the client is left on the last server it tried.
    expect(service.serverHost).toBe(last);
    expect(service.playerApiUrl).toBe(candidate);
    expect(service.providerInfo.get('id')).toBe(7);
  });

  test('keeps the last account answer that was an object', async () => {
    providerAnswer = provider([panels.expired.url, down]);
    await expect(app.backend.getProvider()).rejects.toThrow(INCORRECT_CREDENTIALS);
    const account = app.backend.accountInfo;
    expect((account.get('user_info') as JsonMap).get('status')).toBe('Expired');
  });

  test.each<[string, () => string, Partial<Problem>, string | RegExp]>([
    [
      'a text answer',
      () => '"No such provider"',
      { kind: 'saysNo', text: 'No such provider' },
      'Exception: No such provider',
    ],
    [
      'no provider_servers',
      () => '{"id":7}',
      { kind: 'saysNo', text: ACCOUNT_NOT_ACTIVE },
      ACCOUNT_NOT_ACTIVE,
    ],
    [
      'an empty provider_servers',
      () => provider([]),
      { kind: 'saysNo', text: ACCOUNT_NOT_ACTIVE },
      ACCOUNT_NOT_ACTIVE,
    ],
    [
      'a host that is not a text (later servers untried)',
      () =>
        `{"id":7,"provider_servers":[{"id":1,"host":5},{"id":2,"host":"${panels.account.url}"}]}`,
      { kind: 'unreadable' },
      /host/,
    ],
    [
      'an answer that is neither text nor object',
      () => '[1]',
      { kind: 'unreadable' },
      /not an object/,
    ],
  ])('the provider lookup fails on %s', async (_name, answer, problem, logged) => {
    providerAnswer = answer();
    const found = await refusal(app.backend.login());
    expect(found).toMatchObject(problem);
    // The log line gives the cause's text.
    expect(problemText(found)).toMatch(logged);
    expect(found.cause).toBeInstanceOf(found.kind === 'saysNo' ? LoginFailure : TypeError);
    expect(panels.account.requests).toHaveLength(0);
  });

  test('an unreachable backend is a network problem, logged with the platform error', async () => {
    app.backend.baseUrl = down;
    const found = await refusal(app.backend.login());
    expect(found.kind).toBe('network');
    expect(problemText(found)).toMatch(/fetch failed/);
  });

  test('escapes the provider name and the credentials for the panel', async () => {
    app.session.signIn('my tv&co=1', 'a b&c', 'p#1+2?/get');
    providerAnswer = provider([panels.account.url]);
    await app.backend.getProvider();
    const lookup = new URL(backend.requests[0].url, backend.url);
    expect([...lookup.searchParams]).toEqual([['brand_name', 'my tv&co=1']]);
    const check = new URL(panels.account.requests[0].url, panels.account.url);
    expect(check.pathname).toBe('/player_api.php');
    expect([...check.searchParams]).toEqual([
      ['username', 'a b&c'],
      ['password', 'p#1+2?/get'],
    ]);
  });
});

describe('the login body', () => {
  test.each<[string, string, boolean, number | 'none']>([
    ['is_trial "1"', '"exp_date":"1700000000","is_trial":"1"', true, 1_700_000_000_000],
    ['is_trial 1', '"exp_date":"1700000000","is_trial":1', false, 1_700_000_000_000],
    ['is_trial "0", auth "0"', '"auth":"0","exp_date":"86400","is_trial":"0"', false, DAY_MS],
    ['no exp_date', '"is_trial":"0"', false, 'none'],
    ['a null exp_date', '"exp_date":null', false, 'none'],
  ])('%s', async (_name, members, isTrial, expiry) => {
    accountAnswer = `{"user_info":{"auth":1,"status":"Active",${members}}}`;
    providerAnswer = provider([panels.account.url]);
    const before = Date.now();
    await app.backend.login();
    const after = Date.now();
    const body = parseJson(sent('POST', '/api/device/login')[0].body) as JsonMap;
    expect(body.get('is_trial')).toBe(isTrial);
    const exp = String(body.get('exp_date'));
    expect(exp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    if (expiry === 'none') {
      expect(localInstant(exp)).toBeGreaterThanOrEqual(before + 36_525 * DAY_MS);
      expect(localInstant(exp)).toBeLessThanOrEqual(after + 36_525 * DAY_MS);
    } else {
      expect(localInstant(exp)).toBe(expiry);
    }
  });

  test.each([
    ['an exp_date that is not a number', '"exp_date":"soon"', '"Success"'],
    ['an exp_date beyond the calendar', '"exp_date":"9000000000000"', '"Success"'],
    ['a login answer that is not JSON', '"exp_date":"1700000000"', '<html>'],
  ])('fails with the provider message on %s', async (_name, members, answer) => {
    accountAnswer = `{"user_info":{"auth":1,"status":"Active",${members}}}`;
    loginAnswer = answer;
    providerAnswer = provider([panels.account.url]);
    expect(await refusal(app.backend.login())).toMatchObject({
      kind: 'saysNo',
      text: CONTACT_PROVIDER,
    });
  });
});

describe('partner providers', () => {
  test.each<[string, Record<string, unknown>, boolean]>([
    ['is_partner true', { is_partner: true, parent_id: null }, true],
    ['a parent_id', { is_partner: false, parent_id: 3 }, true],
    ['neither', { is_partner: false, parent_id: null }, false],
  ])('%s', async (_name, extra, partner) => {
    providerAnswer = provider([panels.account.url], extra);
    const service = app.backend;
    const sync = jest.spyOn(service, 'syncPlaylist');
    await service.login();
    const userInfo = app.session.userInfo;
    expect(sync).toHaveBeenCalledTimes(partner ? 1 : 0);
    expect(userInfo.get('status')).toBe(partner ? 'Active' : undefined);
    if (partner) {
      expect(userInfo).toBe(service.accountInfo.get('user_info'));
      await sync.mock.results[0].value;
      expect(sent('PUT', '/api/device')).toHaveLength(1);
    }
  });
});

describe('syncPlaylist', () => {
  test.each([
    ['is_trial 0, auth 1', '"is_trial":0,"auth":1,"exp_date":"1700000000"', 'false', 'true'],
    [
      'is_trial "0", auth "0"',
      '"is_trial":"0","auth":"0","exp_date":"1700000000"',
      'true',
      'false',
    ],
    ['is_trial 1, auth 0', '"is_trial":1,"auth":0,"exp_date":"1700000000"', 'true', 'false'],
    ['neither given, no exp_date', '', 'true', 'true'],
  ])('%s', async (_name, members, isTrial, auth) => {
    const service = app.backend;
    service.accountInfo = parseJson(`{"user_info":{${members}}}`) as JsonMap;
    const before = Date.now();
    await expect(service.syncPlaylist()).resolves.toEqual(new Map([['message', 'ok']]));
    const [put] = sent('PUT', '/api/device');
    expect(put.headers.authorization).toBe('Bearer tok');
    const form = [...new URLSearchParams(put.body)];
    expect(form.map(([name]) => name)).toEqual(['exp_date', 'is_trial', 'auth']);
    expect(form.slice(1)).toEqual([
      ['is_trial', isTrial],
      ['auth', auth],
    ]);
    const exp = form[0][1];
    expect(exp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    if (members.includes('exp_date')) expect(localInstant(exp)).toBe(1_700_000_000_000);
    else expect(localInstant(exp) - before).toBeGreaterThanOrEqual(36_525 * DAY_MS);
  });

  test('prints its failure and sends nothing without an account answer', async () => {
    await expect(app.backend.syncPlaylist()).resolves.toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^sync playlist catch : TypeError: /)]);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('changePlaylist', () => {
  test('sends both credentials as a form', async () => {
    await expect(app.backend.changePlaylist('a b', 'p&1')).resolves.toEqual(
      new Map([['message', 'ok']]),
    );
    const [put] = sent('PUT', '/api/playlist');
    expect([...new URLSearchParams(put.body)]).toEqual([
      ['username', 'a b'],
      ['password', 'p&1'],
    ]);
    expect(put.headers.authorization).toBe('Bearer tok');
  });

  test('prints its failure as two lines', async () => {
    app.backend.baseUrl = down;
    await expect(app.backend.changePlaylist('u', 'p')).resolves.toBeUndefined();
    expect(lines()).toEqual([
      'change playlist catch',
      expect.stringMatching(/^TypeError: fetch failed/),
    ]);
  });
});
