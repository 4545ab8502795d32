// The service backend, started for real on a free port, on a store of its own (SQLite in memory
// or on disk, or a PostgreSQL database: stores.ts).
import { runAdmin } from '../src/backend/admin';
import { rebuildPlaylist, startBackend, type RunningBackend } from '../src/backend/app';
import { call, obj, register, type Fields } from './helpers';
import { freshStore, startTestBackend } from './stores';

let backend: RunningBackend;
let base: string;
let uuids = 0;

beforeAll(async () => {
  // The limits of the open routes have tests of their own (guards.test.ts).
  const plenty = { max: 100_000, windowMs: 60_000 };
  backend = await startTestBackend({ rateLimits: { register: plenty, providerLookup: plenty } });
  base = backend.url;
  await backend.admin.addProvider({
    brand_name: 'Demo',
    is_partner: true,
    servers: ['http://panel-a.test:8090'],
  });
  await backend.admin.addProvider({
    brand_name: 'Other',
    servers: ['http://down.test:1', 'http://panel-b.test/'],
  });
});
afterAll(() => backend.close());

async function newDevice(): Promise<{ token: string; key: string }> {
  const token = await register(base, `test-device-${++uuids}`);
  const info = obj((await call('GET', `${base}/api/device/info`, { token })).json);
  return { token, key: info.device_key as string };
}

async function record(token: string): Promise<Record<string, unknown>> {
  const a = await call('GET', `${base}/api/device/info`, { token });
  expect(a.status).toBe(200);
  return obj(a.json);
}

async function providerIds(name: string): Promise<{ id: number; servers: number[] }> {
  const { token } = await newDevice();
  const p = obj((await call('GET', `${base}/api/get_provider?brand_name=${name}`, { token })).json);
  return { id: p.id as number, servers: (p.provider_servers as { id: number }[]).map((s) => s.id) };
}

function loginBody(providerId: unknown, serverId: unknown, playlist: string) {
  return {
    provider_id: providerId,
    server_id: serverId,
    playlist,
    is_trial: false,
    exp_date: '2030-05-01T10:20:30.000',
  };
}

describe('registration and device record', () => {
  test('the token comes as a JSON string; the same device id gets the same device back', async () => {
    const first = await call('POST', `${base}/api/device/register`, {
      form: [['device_uuid', 'same-phone']],
    });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toMatch(/^application\/json/);
    expect(first.text).toMatch(/^"[A-Za-z0-9_-]{43}"$/); // 32 random bytes, nothing to strip but the quotes
    const t1 = first.text.replace(/"/g, '');
    const t2 = await register(base, 'same-phone');
    expect(t2).not.toBe(t1);
    const [r1, r2] = [await record(t1), await record(t2)];
    expect(r2.device_key).toBe(r1.device_key);
    expect(r1.device_key).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    expect((await record(await register(base, 'another-phone'))).device_key).not.toBe(
      r1.device_key,
    );
  });

  test('an unbound device has an empty playlist and none of the optional members', async () => {
    const r = await record((await newDevice()).token);
    expect(r.playlist).toBe('');
    for (const absent of ['username', 'password', 'reset_request', 'provider'])
      expect(r).not.toHaveProperty(absent);
    expect(r.provider_id).toBeNull();
  });

  const guarded: [string, 'GET' | 'POST' | 'PUT', string][] = [
    ['device info', 'GET', '/api/device/info'],
    ['provider lookup', 'GET', '/api/get_provider?brand_name=Demo'],
    ['login', 'POST', '/api/device/login'],
    ['account report', 'PUT', '/api/device'],
    ['playlist change', 'PUT', '/api/playlist'],
    ['reset', 'POST', '/api/device/reset'],
    ['cancel reset', 'POST', '/api/device/reset/cancel'],
    ['movie statistic', 'POST', '/api/statistics_movies'],
    ['live statistic', 'POST', '/api/statistics_lives'],
    ['player log', 'POST', '/api/player_logs'],
    ['storage read', 'GET', '/api/device/storage/key?key=favorit_live'],
    ['storage write', 'POST', '/api/device/storage/key'],
  ];
  test.each(guarded)(
    '%s answers 401 with a JSON error without or with an unknown token',
    async (_n, method, p) => {
      for (const token of [undefined, '', 'not-a-token']) {
        const a = await call(method, `${base}${p}`, {
          token,
          form: method === 'GET' ? undefined : [['key', 'k']],
        });
        expect(a.status).toBe(401);
        expect(obj(a.json).message).toMatch(/bearer token/);
        expect(a.headers.get('www-authenticate')).toBe('Bearer');
      }
    },
  );

  test('register refuses a missing device id', async () => {
    for (const form of [[['device_os', 'x']], [['device_uuid', '']]] as Fields[]) {
      const a = await call('POST', `${base}/api/device/register`, { form });
      expect(a.status).toBe(400);
      expect(obj(a.json).message).toContain('device_uuid');
    }
  });
});

describe('device secret', () => {
  const registration = (uuid: string, secret?: string, os = 'androidmobile') =>
    call('POST', `${base}/api/device/register`, {
      form: [
        ['device_uuid', uuid],
        ['device_os', os],
        ['app_name', 'VandroTV'],
        ...(secret === undefined ? [] : ([['device_secret', secret]] as const)),
      ],
    });
  const secret = 'k'.repeat(43);

  test('only the holder of the secret gets a token for its device id; others get a 409 and change nothing', async () => {
    const first = await registration('held-phone', secret);
    expect(first.status).toBe(200);
    const token = first.json as string;
    const key = (await record(token)).device_key;
    const again = await registration('held-phone', secret);
    expect(again.status).toBe(200);
    expect((await record(again.json as string)).device_key).toBe(key);

    for (const other of [undefined, '', 'k'.repeat(42) + 'j']) {
      const refused = await registration('held-phone', other, 'stolen-os');
      expect(refused.status).toBe(409);
      expect(refused.headers.get('content-type')).toMatch(/^application\/json/);
      expect(obj(refused.json)).toMatchObject({
        statusCode: 409,
        message: expect.stringMatching(/another installation/),
      });
    }
    const r = await record(token);
    expect(r).toMatchObject({ device_key: key, device_os: 'androidmobile' });

    // The app reinstalled with its secret lost: an admin releases the device, and the next
    // registration claims it with a new secret.
    await backend.admin.releaseDevice(key as string);
    const reclaimed = await registration('held-phone', 'n'.repeat(43));
    expect((await record(reclaimed.json as string)).device_key).toBe(key);
    expect((await registration('held-phone', secret)).status).toBe(409);
  });

  test('a device registered without a secret is claimed by its next registration with one', async () => {
    const old = await register(base, 'legacy-phone');
    const key = (await record(old)).device_key;
    expect((await registration('legacy-phone', secret)).status).toBe(200);
    expect((await registration('legacy-phone')).status).toBe(409);
    const claimed = await registration('legacy-phone', secret);
    expect((await record(claimed.json as string)).device_key).toBe(key);
    // The token it had before it was claimed is still good.
    expect((await call('GET', `${base}/api/device/info`, { token: old })).status).toBe(200);
  });

  test('a secret too short or too long to be one is refused', async () => {
    for (const bad of ['short', 'x'.repeat(300)]) {
      const a = await registration('odd-secret-phone', bad);
      expect(a.status).toBe(400);
      expect(obj(a.json).message).toContain('device_secret');
    }
  });
});

describe('tokens kept per device', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let clock = Date.parse('2031-01-01T00:00:00Z');
  let timed: RunningBackend;
  beforeAll(async () => {
    timed = await startTestBackend({ now: () => clock });
  });
  afterAll(() => timed.close());
  const status = async (token: string) =>
    (await call('GET', `${timed.url}/api/device/info`, { token })).status;

  test('past 20, the least recently used go; the one in use stays, however many come after', async () => {
    const inUse = await register(timed.url, 'busy-phone');
    expect(await status(inUse)).toBe(200);
    clock += DAY;
    const idle = await register(timed.url, 'busy-phone');
    expect(await status(idle)).toBe(200);
    clock += DAY;
    // The app in use goes on using its token while 25 more instances register.
    const later: string[] = [];
    for (let i = 0; i < 25; i++) {
      later.push(await register(timed.url, 'busy-phone'));
      if (i % 5 === 0) expect(await status(inUse)).toBe(200);
      clock += 60_000;
    }
    expect(await status(inUse)).toBe(200);
    expect(await status(idle)).toBe(401);
    expect(await status(later[later.length - 1]!)).toBe(200);
    const key = obj((await call('GET', `${timed.url}/api/device/info`, { token: inUse })).json)
      .device_key as string;
    expect(await timed.admin.revokeTokens(key)).toBe(20);
  });
});

describe('provider lookup and login', () => {
  test('the provider comes with its servers in order; the name matches without regard to case', async () => {
    const { token } = await newDevice();
    const a = await call('GET', `${base}/api/get_provider?brand_name=other`, { token });
    const p = obj(a.json);
    expect(p).toMatchObject({ brand_name: 'Other', is_partner: false, parent_id: null });
    expect(typeof p.id).toBe('number');
    expect(p.provider_servers).toEqual([
      { id: expect.any(Number), provider_id: p.id, host: 'http://down.test:1' },
      { id: expect.any(Number), provider_id: p.id, host: 'http://panel-b.test' },
    ]);
    const unknown = await call('GET', `${base}/api/get_provider?brand_name=Nobody`, { token });
    expect(unknown.json).toBe('Provider not found');
  });

  test('login binds the playlist and the provider, then the record carries them', async () => {
    const { token } = await newDevice();
    const demo = await providerIds('Demo');
    const playlist = 'http://panel-a.test:8090/player_api.php?username=u%201&password=p1';
    const a = await call('POST', `${base}/api/device/login`, {
      token,
      json: loginBody(demo.id, demo.servers[0], playlist),
    });
    expect(a.json).toBe('Success');
    const r = await record(token);
    expect(r).toMatchObject({
      playlist,
      provider_id: demo.id,
      server_id: demo.servers[0],
      provider: { id: demo.id, brand_name: 'Demo', is_partner: true, parent_id: null },
      is_trial: false,
      exp_date: '2030-05-01T10:20:30.000',
    });
    expect(r).not.toHaveProperty('username');
  });

  test('login accepts ids given as decimal texts', async () => {
    const { token } = await newDevice();
    const demo = await providerIds('Demo');
    const a = await call('POST', `${base}/api/device/login`, {
      token,
      json: loginBody(
        String(demo.id),
        String(demo.servers[0]),
        'http://panel-a.test:8090/player_api.php?username=a&password=b',
      ),
    });
    expect(a.json).toBe('Success');
  });

  test('login refuses an unknown provider, or a server of another provider, with a text saying why', async () => {
    const { token } = await newDevice();
    const demo = await providerIds('Demo');
    const other = await providerIds('Other');
    const url = 'http://panel-a.test:8090/player_api.php?username=a&password=b';
    expect(
      (
        await call('POST', `${base}/api/device/login`, {
          token,
          json: loginBody(99999, demo.servers[0], url),
        })
      ).json,
    ).toBe('Provider not found');
    expect(
      (
        await call('POST', `${base}/api/device/login`, {
          token,
          json: loginBody(demo.id, other.servers[1], url),
        })
      ).json,
    ).toBe('Server not found for this provider');
    expect((await record(token)).playlist).toBe('');
  });

  const url = 'http://panel-a.test:8090/player_api.php?username=a&password=b';
  const malformed: [string, string][] = [
    ['not JSON', '{"provider_id": 1,'],
    ['not an object', '["Success"]'],
    ['no body', ''],
    [
      'a playlist that is no URL',
      JSON.stringify({ ...loginBody(1, 1, url), playlist: 'panel-a/player_api.php' }),
    ],
    [
      'a non-http playlist',
      JSON.stringify({ ...loginBody(1, 1, url), playlist: 'file:///etc/passwd' }),
    ],
    ['is_trial as text', JSON.stringify({ ...loginBody(1, 1, url), is_trial: 'false' })],
    ['a provider id with letters', JSON.stringify({ ...loginBody(1, 1, url), provider_id: '1a' })],
    ['no exp_date', JSON.stringify({ ...loginBody(1, 1, url), exp_date: undefined })],
  ];
  test.each(malformed)('login with %s answers 400 and binds nothing', async (_n, rawJson) => {
    const { token } = await newDevice();
    const a = await call('POST', `${base}/api/device/login`, { token, rawJson });
    expect(a.status).toBe(400);
    expect(obj(a.json)).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String),
    });
    expect((await record(token)).playlist).toBe('');
  });
});

describe('account report and playlist change', () => {
  async function boundDevice(playlist: string) {
    const d = await newDevice();
    const demo = await providerIds('Demo');
    await call('POST', `${base}/api/device/login`, {
      token: d.token,
      json: loginBody(demo.id, demo.servers[0], playlist),
    });
    return d;
  }

  test('the account report is stored on the device; bad values change nothing', async () => {
    const { token } = await newDevice();
    const ok = await call('PUT', `${base}/api/device`, {
      token,
      form: [
        ['exp_date', '2031-01-02 03:04:05.678'],
        ['is_trial', 'true'],
        ['auth', 'false'],
      ],
    });
    expect(ok.status).toBe(200);
    expect(await record(token)).toMatchObject({
      exp_date: '2031-01-02 03:04:05.678',
      is_trial: true,
      auth: false,
    });
    const bad = await call('PUT', `${base}/api/device`, {
      token,
      form: [
        ['exp_date', '2032-01-02 03:04:05.678'],
        ['is_trial', 'yes'],
        ['auth', 'true'],
      ],
    });
    expect(bad.status).toBe(400);
    expect(obj(bad.json).message).toContain('is_trial');
    expect(await record(token)).toMatchObject({ exp_date: '2031-01-02 03:04:05.678', auth: false });
  });

  test('a new user name and password rebuild the bound playlist on the same origin and path', async () => {
    const { token } = await boundDevice(
      'http://panel-a.test:8090/player_api.php?username=old&password=old&type=m3u',
    );
    const a = await call('PUT', `${base}/api/playlist`, {
      token,
      form: [
        ['username', 'new user'],
        ['password', 'p&ss=+%/ü'],
      ],
    });
    expect(a.status).toBe(200);
    const r = await record(token);
    expect(r.playlist).toBe(
      'http://panel-a.test:8090/player_api.php?username=new%20user&password=p%26ss%3D%2B%25%2F%C3%BC&type=m3u',
    );
    const parsed = new URL(r.playlist as string);
    expect([parsed.searchParams.get('username'), parsed.searchParams.get('password')]).toEqual([
      'new user',
      'p&ss=+%/ü',
    ]);
    expect(r).toMatchObject({ username: 'new user', password: 'p&ss=+%/ü' });
  });

  test('a playlist change needs a bound playlist and both fields', async () => {
    const { token } = await newDevice();
    const unbound = await call('PUT', `${base}/api/playlist`, {
      token,
      form: [
        ['username', 'a'],
        ['password', 'b'],
      ],
    });
    expect(unbound.status).toBe(409);
    const bound = await boundDevice(
      'http://panel-a.test:8090/player_api.php?username=a&password=b',
    );
    const empty = await call('PUT', `${base}/api/playlist`, {
      token: bound.token,
      form: [
        ['username', 'x'],
        ['password', ''],
      ],
    });
    expect(empty.status).toBe(400);
    expect((await record(bound.token)).playlist).toBe(
      'http://panel-a.test:8090/player_api.php?username=a&password=b',
    );
  });

  test('rebuilding keeps a get.php path and adds missing credentials first', () => {
    expect(rebuildPlaylist('https://p.test/get.php?type=m3u_plus&output=ts', 'u', 'p')).toBe(
      'https://p.test/get.php?username=u&password=p&type=m3u_plus&output=ts',
    );
  });
});

describe('device reset', () => {
  async function bound() {
    const d = await newDevice();
    const demo = await providerIds('Demo');
    const playlist = 'http://panel-a.test:8090/player_api.php?username=a&password=b';
    await call('POST', `${base}/api/device/login`, {
      token: d.token,
      json: loginBody(demo.id, demo.servers[0], playlist),
    });
    return { ...d, playlist };
  }

  test('a request shows as pending until it is withdrawn', async () => {
    const d = await bound();
    expect((await call('POST', `${base}/api/device/reset`, { token: d.token })).status).toBe(200);
    await call('POST', `${base}/api/device/reset`, { token: d.token }); // a second request is the same request
    const pending = await record(d.token);
    expect(pending.reset_request).toMatchObject({
      state: 'pending',
      requested_at: expect.any(String),
    });
    expect(
      (await backend.admin.pendingResets()).filter((r) => r.device_key === d.key),
    ).toHaveLength(1);
    await call('POST', `${base}/api/device/reset/cancel`, { token: d.token });
    const after = await record(d.token);
    expect(after).not.toHaveProperty('reset_request');
    expect(after.playlist).toBe(d.playlist);
  });

  test('approval unbinds the playlist and clears the request; refusal keeps the playlist', async () => {
    const approved = await bound();
    const refused = await bound();
    for (const d of [approved, refused])
      await call('POST', `${base}/api/device/reset`, { token: d.token });
    expect(await backend.admin.approveReset(approved.key)).toBe(true);
    expect(await backend.admin.refuseReset(refused.key)).toBe(true);
    expect(await backend.admin.approveReset(approved.key)).toBe(false);
    const a = await record(approved.token);
    expect(a.playlist).toBe('');
    for (const absent of ['reset_request', 'provider', 'username', 'password'])
      expect(a).not.toHaveProperty(absent);
    const r = await record(refused.token);
    expect(r).not.toHaveProperty('reset_request');
    expect(r.playlist).toBe(refused.playlist);
  });
});

describe('statistics and player logs', () => {
  test('rows keep every field in the order sent; stream credentials are not kept', async () => {
    const d = await newDevice();
    const movie: Fields = [
      ['name', 'Été (2020)'],
      ['stream_id', '200001'],
      ['provider_id', '1'],
      ['type', 'movie'],
      ['year', ''],
      ['icon', ''],
      ['genre', 'Drame'],
    ];
    const live: Fields = [
      ['icon', 'http://p.test/images/logo-1.svg'],
      ['name', 'Ελλάδα TV'],
      ['stream_id', '10001'],
      ['provider_id', 'null'],
    ];
    const log: Fields = [
      ['type', 'series'],
      ['name', 'Show'],
      ['icon', ''],
      ['media_id', '5000001'],
      ['url', 'http://p.test:8090/series/alice/s3cret/100001051.mp4'],
      ['message', "VLC could not open 'http://p.test:8090/series/alice/s3cret/100001051.mp4'"],
      ['season', '1'],
      ['episode', '1'],
    ];
    for (const [p, form] of [
      ['/api/statistics_movies', movie],
      ['/api/statistics_lives', live],
      ['/api/player_logs', log],
    ] as const) {
      const a = await call('POST', `${base}${p}`, { token: d.token, form });
      expect(a.status).toBe(200);
    }
    const last = async (t: 'statistics_movies' | 'statistics_lives' | 'player_logs') =>
      (await backend.admin.rows(t)).filter((r) => r.device_key === d.key);
    const bodies = async (t: 'statistics_movies' | 'statistics_lives') =>
      (await last(t)).map((r) => JSON.parse(r.body as string) as unknown);
    expect(await bodies('statistics_movies')).toEqual([movie]);
    expect(await bodies('statistics_lives')).toEqual([live]);
    const logs = await last('player_logs');
    const stored = JSON.parse(logs[0]!.body as string) as [string, string][];
    expect(stored.map(([k]) => k)).toEqual(log.map(([k]) => k));
    expect(stored.find(([k]) => k === 'url')![1]).toBe(
      'http://p.test:8090/series/***/***/100001051.mp4',
    );
    expect(stored.find(([k]) => k === 'message')![1]).toBe(
      "VLC could not open 'http://p.test:8090/series/***/***/100001051.mp4'",
    );
    expect(logs[0]!.body).not.toContain('s3cret');
  });

  test("a bound device's own user name and password are not kept, wherever the log has them", async () => {
    const { token, key } = await newDevice();
    const demo = await providerIds('Demo');
    await call('POST', `${base}/api/device/login`, {
      token,
      json: loginBody(
        demo.id,
        demo.servers[0],
        'http://panel-a.test:8090/player_api.php?username=alice.w&password=s3cret%21x',
      ),
    });
    const a = await call('POST', `${base}/api/player_logs`, {
      token,
      form: [
        ['type', 'live_tv'],
        ['media_id', '1'],
        ['message', 'account alice.w refused (s3cret!x)'],
        ['s3cret!x', 'a credential as a field name'],
      ],
    });
    expect(a.status).toBe(200);
    const body = (await backend.admin.rows('player_logs')).find((r) => r.device_key === key)!.body;
    expect(JSON.parse(body as string)).toEqual([
      ['type', 'live_tv'],
      ['media_id', '1'],
      ['message', 'account *** refused (***)'],
      ['***', 'a credential as a field name'],
    ]);
  });

  test('a report without its identifier is refused and not kept', async () => {
    const d = await newDevice();
    const a = await call('POST', `${base}/api/statistics_lives`, {
      token: d.token,
      form: [['name', 'x']],
    });
    expect(a.status).toBe(400);
    expect(
      (await backend.admin.rows('statistics_lives')).filter((r) => r.device_key === d.key),
    ).toHaveLength(0);
  });
});

describe('key-value storage', () => {
  const read = async (token: string, key: string) =>
    obj(
      (
        await call('GET', `${base}/api/device/storage/key?key=${encodeURIComponent(key)}`, {
          token,
        })
      ).json,
    );
  const write = (token: string, key: string, value: string) =>
    call('POST', `${base}/api/device/storage/key`, {
      token,
      form: [
        ['key', key],
        ['value', value],
      ],
    });

  test.each([
    ['favourites with integer-like ids, in their order', 'favorit_live', '{"9":true,"5":true}'],
    [
      'positions',
      'continue__watching__movies_mobile',
      '{"200003":{"startAt":12,"duration":60},"7":{"startAt":0,"duration":1}}',
    ],
    [
      'text with form characters and other scripts',
      'last_watched_mobile',
      '{"a&b=c+d%20":1,"Ελλάδα 東京 😀":2, "x" : null }',
    ],
    ['the empty object', 'favorit_film', '{}'],
  ])('%s come back byte for byte', async (_n, key, value) => {
    const { token, key: deviceKey } = await newDevice();
    expect((await read(token, key)).value).toBeNull();
    expect((await write(token, key, value)).status).toBe(200);
    const answer = await call('GET', `${base}/api/device/storage/key?key=${key}`, { token });
    expect(answer.text).toBe(JSON.stringify({ key, value }));
    expect(await backend.admin.storageValue(deviceKey, key)).toBe(value);
  });

  test('a later write replaces the value', async () => {
    const { token } = await newDevice();
    await write(token, 'favorit_tvShow', '{"1":true}');
    await write(token, 'favorit_tvShow', '{"2":true}');
    expect((await read(token, 'favorit_tvShow')).value).toBe('{"2":true}');
  });

  test("two devices never see or change each other's values or records", async () => {
    const a = await newDevice();
    const b = await newDevice();
    await write(a.token, 'favorit_live', '{"1":true}');
    expect((await read(b.token, 'favorit_live')).value).toBeNull();
    await write(b.token, 'favorit_live', '{"2":true}');
    expect((await read(a.token, 'favorit_live')).value).toBe('{"1":true}');
    await call('POST', `${base}/api/device/reset`, { token: b.token });
    expect(await record(a.token)).not.toHaveProperty('reset_request');
    expect((await record(b.token)).device_key).toBe(b.key);
  });

  test('values up to 1 MiB are kept; a larger one is refused and the old value stays', async () => {
    const { token } = await newDevice();
    const big = `"${'é'.repeat((1024 * 1024 - 2) / 2)}"`; // 1 MiB in UTF-8, 3 MiB once percent-encoded
    expect((await write(token, 'big', big)).status).toBe(200);
    expect((await read(token, 'big')).value).toBe(big);
    const tooBig = await write(token, 'big', `${big} `);
    expect(tooBig.status).toBe(413);
    expect(obj(tooBig.json).message).toMatch(/1 MiB/);
    expect((await read(token, 'big')).value).toBe(big);
  });

  const malformed: [string, string][] = [
    ['no value field', 'key=favorit_live'],
    ['no key field', 'value=%7B%7D'],
    ['an empty key', 'key=&value=%7B%7D'],
    ['a broken escape', 'key=favorit_live&value=%7B%E2%82'],
    ['a repeated key', 'key=favorit_live&key=favorit_film&value=%7B%7D'],
  ];
  test.each(malformed)('a write with %s answers 400 and stores nothing', async (_n, rawForm) => {
    const { token, key } = await newDevice();
    const a = await call('POST', `${base}/api/device/storage/key`, { token, rawForm });
    expect(a.status).toBe(400);
    expect(obj(a.json).message).toEqual(expect.any(String));
    for (const k of ['favorit_live', 'favorit_film'])
      expect(await backend.admin.storageValue(key, k)).toBeNull();
  });

  test('a JSON body where a form is expected is refused', async () => {
    const { token, key } = await newDevice();
    const a = await call('POST', `${base}/api/device/storage/key`, {
      token,
      json: { key: 'favorit_live', value: '{}' },
    });
    expect(a.status).toBe(400);
    expect(await backend.admin.storageValue(key, 'favorit_live')).toBeNull();
  });

  test('a read without a key is refused', async () => {
    const { token } = await newDevice();
    expect((await call('GET', `${base}/api/device/storage/key`, { token })).status).toBe(400);
  });

  test('a query with a malformed escape is refused as the same escape in a form is', async () => {
    const { token } = await newDevice();
    for (const query of ['key=%zz', 'key=%E0%A4', 'key=a%', 'brand_name=%zz']) {
      const route = query.startsWith('key') ? 'device/storage/key' : 'get_provider';
      const a = await call('GET', `${base}/api/${route}?${query}`, { token });
      expect(a.status).toBe(400);
      expect(obj(a.json)).toMatchObject({ statusCode: 400, message: expect.any(String) });
    }
    const form = await call('POST', `${base}/api/device/storage/key`, {
      token,
      rawForm: 'key=%zz&value=1',
    });
    expect(form.status).toBe(400);
  });
});

describe('JSON bodies', () => {
  test.each([
    ['__proto__', '{"__proto__":{"isAdmin":true},"provider_id":1}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"isAdmin":true}},"provider_id":1}'],
  ])('a body carrying %s is refused before any route reads it', async (_name, rawJson) => {
    const { token } = await newDevice();
    const a = await call('POST', `${base}/api/device/login`, { token, rawJson });
    expect(a.status).toBe(400);
    expect(obj(a.json).message).toMatch(/prototype|constructor/i);
  });
});

describe('token lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let clock = Date.parse('2030-01-01T00:00:00Z');
  let timed: RunningBackend;
  beforeAll(async () => {
    timed = await startTestBackend({ tokenLifetimeMs: 10 * DAY, now: () => clock });
  });
  afterAll(() => timed.close());
  const status = async (token: string) =>
    (await call('GET', `${timed.url}/api/device/info`, { token })).status;

  test('each use extends a token; one left unused for its lifetime is refused for good', async () => {
    const used = await register(timed.url, 'daily-phone');
    const idle = await register(timed.url, 'drawer-phone');
    for (let day = 0; day < 30; day += 3) {
      clock += 3 * DAY;
      expect(await status(used)).toBe(200);
    }
    // 30 days since both were issued: the one used every third day is alive, the other is not.
    const refused = await call('GET', `${timed.url}/api/device/info`, { token: idle });
    expect(refused.status).toBe(401);
    expect(obj(refused.json).message).toBe('expired bearer token');
    expect(await status(idle)).toBe(401);
    clock += 10 * DAY + 1;
    expect(await status(used)).toBe(401);
    // The device itself is kept: registering again gives it a new token.
    expect(await status(await register(timed.url, 'drawer-phone'))).toBe(200);
  });
});

describe('on disk, with the admin command', () => {
  test('records survive a restart and the admin command approves a reset on the live database', async () => {
    const dbFile = await freshStore({ onDisk: true });
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(
      await runAdmin(
        ['add-provider', 'Disk', 'http://panel.test:8090', '--partner', '--db', dbFile],
        io,
      ),
    ).toBe(0);

    let running = await startBackend({ database: dbFile });
    const token = await register(running.url, 'disk-phone');
    const provider = obj(
      (await call('GET', `${running.url}/api/get_provider?brand_name=Disk`, { token })).json,
    );
    const serverId = (provider.provider_servers as { id: number }[])[0]!.id;
    const playlist = 'http://panel.test:8090/player_api.php?username=a&password=secret';
    await call('POST', `${running.url}/api/device/login`, {
      token,
      json: loginBody(provider.id, serverId, playlist),
    });
    await call('POST', `${running.url}/api/device/storage/key`, {
      token,
      form: [
        ['key', 'k'],
        ['value', '{"2":1,"1":2}'],
      ],
    });
    await call('POST', `${running.url}/api/device/reset`, { token });
    await running.close();

    running = await startBackend({ database: dbFile });
    try {
      const r = obj((await call('GET', `${running.url}/api/device/info`, { token })).json);
      expect(r.playlist).toBe(playlist);
      const stored = obj(
        (await call('GET', `${running.url}/api/device/storage/key?key=k`, { token })).json,
      );
      expect(stored.value).toBe('{"2":1,"1":2}');
      const key = r.device_key as string;

      lines.length = 0;
      expect(await runAdmin(['device', key.toLowerCase(), '--db', dbFile], io)).toBe(0);
      expect(lines.join('\n')).not.toContain('secret');
      expect(JSON.parse(lines.join('\n'))).toMatchObject({
        device_key: key,
        reset_request: { state: 'pending' },
      });
      lines.length = 0;
      expect(await runAdmin(['resets', '--db', dbFile], io)).toBe(0);
      expect(JSON.parse(lines.join('\n'))).toEqual([
        { device_key: key, requested_at: expect.any(String) },
      ]);
      expect(await runAdmin(['approve', key, '--db', dbFile], io)).toBe(0);
      expect(await runAdmin(['refuse', key, '--db', dbFile], io)).toBe(1);

      const after = obj((await call('GET', `${running.url}/api/device/info`, { token })).json);
      expect(after.playlist).toBe('');
      expect(after).not.toHaveProperty('reset_request');

      const second = await register(running.url, 'disk-phone');
      lines.length = 0;
      expect(await runAdmin(['revoke', key, '--db', dbFile], io)).toBe(0);
      expect(lines).toEqual([`revoked 2 token(s) of ${key}`]);
      for (const t of [token, second])
        expect((await call('GET', `${running.url}/api/device/info`, { token: t })).status).toBe(
          401,
        );
      const fresh = await register(running.url, 'disk-phone');
      expect(
        obj((await call('GET', `${running.url}/api/device/info`, { token: fresh })).json),
      ).toMatchObject({ device_key: key });
      expect(await runAdmin(['revoke', 'NOSUCHKY', '--db', dbFile], io)).toBe(1);
      lines.length = 0;
      expect(await runAdmin(['release', key, '--db', dbFile], io)).toBe(0);
      expect(lines).toEqual([`released ${key}: its next registration claims it`]);
      expect(await runAdmin(['release', 'NOSUCHKY', '--db', dbFile], io)).toBe(1);
    } finally {
      await running.close();
    }
  });

  test('the admin command refuses bad input with a usage message', async () => {
    const dbFile = await freshStore({ onDisk: true });
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runAdmin(['add-provider', 'Bad', 'ftp://x', '--db', dbFile], io)).toBe(1);
    expect(await runAdmin(['add-provider', 'Bad', 'http://x.test/path', '--db', dbFile], io)).toBe(
      1,
    );
    expect(await runAdmin(['approve', '--db', dbFile], io)).toBe(2);
    expect(await runAdmin(['frobnicate', '--db', dbFile], io)).toBe(2);
    lines.length = 0;
    expect(await runAdmin(['providers', '--db', dbFile], io)).toBe(0);
    expect(JSON.parse(lines.join('\n'))).toEqual([]);
  });
});
