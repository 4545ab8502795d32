// Two backends on one PostgreSQL database, as an operator runs them behind one address: the
// limits they hold are those of both together, counted in the database or in a Redis server.
// (On SQLite the backend is one process by design, and counts in its memory.)
import type { RunningBackend } from '../src/backend/app';
import { openDatabase, type Db, type Sql } from '../src/backend/db';
import { connectRedis, redisStreamSlots } from '../src/backend/shared-redis';
import { sharedStreamSlots } from '../src/backend/shared-state';
import { startPanel, type RunningPanel } from '../src/panel/app';
import { call, register } from './helpers';
import { redisAvailable, startRedis, type TestRedis } from './redis-server';
import { freshStore, startTestBackend, storeKind } from './stores';

const onPostgres = storeKind === 'postgres' ? describe : describe.skip;
if (storeKind === 'postgres' && !redisAvailable) {
  process.stderr.write('redis-server is not installed: the counts in Redis are not tested.\n');
}
/** Where the counts are shared: the database itself, or a Redis server beside it. */
const sharers: ('database' | 'redis')[] = redisAvailable ? ['database', 'redis'] : ['database'];

const TICKET_KEY = 'a shared key of the two backends, 32+';

onPostgres.each(sharers)('two backends on one database, counting in the %s', (sharer) => {
  let panel: RunningPanel;
  let redis: TestRedis | undefined;
  let shared: { database: string; redisUrl?: string };
  let a: RunningBackend;
  let b: RunningBackend;
  let serverId: number;
  let providerId: number;
  let uuids = 0;

  beforeAll(async () => {
    panel = await startPanel();
    redis = sharer === 'redis' ? await startRedis() : undefined;
    shared = { database: await freshStore(), redisUrl: redis?.url };
    const options = {
      ...shared,
      relay: { streamsPerDevice: 3 },
      rateLimits: { providerLookup: { max: 4, windowMs: 60_000 } },
      ticketKey: TICKET_KEY,
    };
    a = await startTestBackend(options);
    b = await startTestBackend(options);
    const provider = await a.admin.addProvider({ brand_name: 'shared', servers: [panel.url] });
    providerId = provider.id;
    serverId = provider.servers[0]!.id;
  });
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
    await panel.close();
    await redis?.stop();
  });

  /** A device bound to the demo account, registered on `on`; its token. */
  async function boundDevice(on: RunningBackend): Promise<string> {
    const token = await register(on.url, `shared-device-${++uuids}`);
    const answer = await call('POST', `${on.url}/api/device/login`, {
      token,
      json: {
        provider_id: providerId,
        server_id: serverId,
        playlist: `${panel.url}/player_api.php?username=demo&password=demo`,
        is_trial: false,
        exp_date: '2030-01-01 00:00:00.000',
      },
    });
    expect(answer.status).toBe(200);
    return token;
  }

  const liveTarget = () => `live/demo/demo/${panel.catalogue.liveStreams[0]!.stream_id}.ts`;

  /** Opens the endless live stream through `on`; the caller ends it. */
  async function openStream(on: RunningBackend, token: string) {
    const controller = new AbortController();
    const res = await fetch(`${on.url}/api/relay/${serverId}/${liveTarget()}`, {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    if (res.status === 200) await res.body!.getReader().read(); // bytes are flowing
    return { status: res.status, res, end: () => controller.abort() };
  }

  test('the per-device stream cap is held across both, and a stream closed on one frees a slot on the other', async () => {
    // Registered on one, used on the other: both read the same devices and tokens.
    const token = await boundDevice(a);
    const opened = [
      await openStream(a, token),
      await openStream(b, token),
      await openStream(a, token),
    ];
    expect(opened.map((s) => s.status)).toEqual([200, 200, 200]);
    // Counted where the operator said: in Redis, the database holds none of them.
    const db = await openDatabase(shared.database);
    const rows = await db.all('SELECT * FROM relay_streams');
    await db.close();
    expect(rows).toHaveLength(sharer === 'redis' ? 0 : 3);
    for (const on of [b, a]) {
      const refused = await openStream(on, token);
      expect(refused.status).toBe(429);
      expect(((await refused.res.json()) as { message: string }).message).toMatch(/at most 3/);
    }
    // Another device has its own slots.
    const other = await openStream(b, await boundDevice(b));
    expect(other.status).toBe(200);
    other.end();

    opened[0]!.end(); // on a
    let again: Awaited<ReturnType<typeof openStream>> | undefined;
    for (let i = 0; i < 50 && again?.status !== 200; i++) {
      await new Promise((r) => setTimeout(r, 20));
      again = await openStream(b, token);
    }
    expect(again?.status).toBe(200);
    for (const s of [...opened, again!]) s.end();
  });

  test('requests per client address on a limited route are counted by both together', async () => {
    const token = await register(a.url, `lookup-${++uuids}`);
    const statuses: number[] = [];
    for (const on of [a, b, a, b, a, b]) {
      const answer = await call('GET', `${on.url}/api/get_provider?brand_name=shared`, { token });
      statuses.push(answer.status);
    }
    // Four a minute in all; each alone would have let all six through.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });

  test('panel logins through the relay of a device without a playlist are counted by both together', async () => {
    const token = await register(a.url, `unbound-${++uuids}`);
    const statuses: number[] = [];
    for (const on of [a, b, a, b, a, b, a, b]) {
      const answer = await call(
        'GET',
        `${on.url}/api/relay/${serverId}/player_api.php?username=demo&password=guess${statuses.length}`,
        { token },
      );
      statuses.push(answer.status);
    }
    // Five a minute for such a device (the relay's default), whichever backend it asks.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  async function ticketFrom(on: RunningBackend, token: string): Promise<string> {
    const minted = await call('POST', `${on.url}/api/relay/tickets`, {
      token,
      form: [
        ['server_id', String(serverId)],
        ['target', liveTarget()],
      ],
    });
    expect(minted.status).toBe(200);
    return (minted.json as { ticket: string }).ticket;
  }

  async function statusWithTicket(on: RunningBackend, ticket: string): Promise<number> {
    const controller = new AbortController();
    const res = await fetch(`${on.url}/api/relay/${serverId}/${liveTarget()}?ticket=${ticket}`, {
      signal: controller.signal,
    });
    controller.abort();
    return res.status;
  }

  test('a ticket made by one is good on the other when both sign with the setting, not otherwise', async () => {
    const token = await boundDevice(a);
    const ticket = await ticketFrom(a, token);
    expect(await statusWithTicket(b, ticket)).toBe(200);
    const ownKey = await startTestBackend(shared);
    try {
      expect(await statusWithTicket(ownKey, ticket)).toBe(403);
    } finally {
      await ownKey.close();
    }
  });

  test('a relay-only backend on the same database relays, and serves nothing else', async () => {
    const relay = await startTestBackend({ ...shared, relayOnly: true, ticketKey: TICKET_KEY });
    try {
      const token = await boundDevice(a);
      for (const [method, path] of [
        ['POST', '/api/device/register'],
        ['GET', '/api/device/info'],
        ['GET', '/api/get_provider?brand_name=shared'],
      ] as const) {
        const answer = await call(method, `${relay.url}${path}`, { token });
        expect(answer.status).toBe(404);
      }
      expect(await statusWithTicket(relay, await ticketFrom(a, token))).toBe(200);
      const stream = await openStream(relay, token);
      expect(stream.status).toBe(200);
      stream.end();
      // Tickets are minted on the relay machine too, for the web app that asks it.
      expect(await statusWithTicket(a, await ticketFrom(relay, token))).toBe(200);
    } finally {
      await relay.close();
    }
  });
});

onPostgres('a backend that stops beating', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDatabase(await freshStore());
  });
  afterAll(() => db.close());

  test('has the streams it counted given back by the next backend that counts the device', async () => {
    const now = Date.now();
    // What a backend killed outright leaves: its streams, and a heartbeat that went quiet.
    await db.run('INSERT INTO relay_instances VALUES (?, ?)', ['killed', now - 60_000]);
    for (const slot of [0, 1])
      await db.run('INSERT INTO relay_streams VALUES (7, ?, ?, ?, ?)', [
        slot,
        `h${slot}`,
        'killed',
        now - 60_000,
      ]);
    const slots = await sharedStreamSlots(db, { heartbeatMs: 1000, staleMs: 5000 });
    try {
      const taken = [await slots.take(7, 2), await slots.take(7, 2)];
      expect(taken.every((t) => 'release' in t)).toBe(true);
      expect(await slots.take(7, 2)).toEqual({ open: 2 });
    } finally {
      await slots.close();
    }
    expect(await db.all('SELECT * FROM relay_streams')).toEqual([]);
  });
});

onPostgres('stream slots in the database', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDatabase(await freshStore());
  });
  afterAll(() => db.close());

  test('a stream closed and another opened at once finds the slot of the closed one free', async () => {
    // A pool whose deletes are slow: the next count may run before the release's delete has.
    const slowDeletes: Sql = {
      dialect: db.dialect,
      get: (sql, params) => db.get(sql, params),
      all: (sql, params) => db.all(sql, params),
      run: async (sql, params) => {
        if (/^DELETE FROM relay_streams WHERE device_id = \? AND slot/.test(sql))
          await new Promise((r) => setTimeout(r, 100));
        return db.run(sql, params);
      },
      transaction: (work, options) => db.transaction(work, options),
    };
    const slots = await sharedStreamSlots(slowDeletes, { heartbeatMs: 1000, staleMs: 5000 });
    try {
      const first = await slots.take(8, 1);
      if (!('release' in first)) throw new Error('the first stream was refused');
      first.release();
      const next = await slots.take(8, 1);
      expect('release' in next).toBe(true);
      expect(await slots.take(8, 1)).toEqual({ open: 1 });
    } finally {
      await slots.close();
    }
  });
});

(redisAvailable ? describe : describe.skip)('stream slots in Redis', () => {
  let server: TestRedis;
  beforeAll(async () => {
    server = await startRedis();
  });
  afterAll(() => server.stop());

  test('are renewed while held, lapse when their backend stops beating, and go when released', async () => {
    const redis = connectRedis(server.url);
    const times = { heartbeatMs: 50, staleMs: 300 };
    const killed = redisStreamSlots(redis, times);
    const alive = redisStreamSlots(redis, times);
    try {
      const held = await alive.take(9, 3);
      expect('release' in held).toBe(true);
      await killed.take(9, 3);
      await killed.take(9, 3);
      expect(await alive.take(9, 3)).toEqual({ open: 3 });
      // The killed backend beats no more (its timer stopped, its slots not given back).
      await killed.close().catch(() => {});
      await redis.set('vandro:stream:9:1', 'someone killed', 'PX', 300);
      await redis.set('vandro:stream:9:2', 'someone killed', 'PX', 300);
      await new Promise((resolve) => setTimeout(resolve, 600));
      // The living backend's slot was renewed past its lifetime; the dead ones lapsed.
      expect(await redis.exists('vandro:stream:9:0')).toBe(1);
      const again = [await alive.take(9, 3), await alive.take(9, 3)];
      expect(again.every((t) => 'release' in t)).toBe(true);
      expect(await alive.take(9, 3)).toEqual({ open: 3 });
      if ('release' in held) held.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await redis.exists('vandro:stream:9:0')).toBe(0);
    } finally {
      await alive.close();
      await redis.quit();
    }
  });
});
