// The store under the backend, SQLite or PostgreSQL (stores.ts): transactions that span awaits,
// constraints, durability, schema versions.
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDatabase, type Db, type Sql } from '../src/backend/db';
import { pendingMigrations, SCHEMA_VERSION } from '../src/backend/schema';
import { freshStore, storeKind } from './stores';

async function freshDb(): Promise<Db> {
  return openDatabase(await freshStore({ onDisk: true }));
}

/** A store that an older (or newer) backend left at `version`, after running `sql` on it. */
async function storeAt(version: number, sql: string): Promise<string> {
  const target = await freshStore({ onDisk: true });
  if (storeKind === 'sqlite') {
    const raw = new Database(target);
    raw.exec(sql);
    raw.pragma(`user_version = ${version}`);
    raw.close();
  } else {
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    await client.query(sql);
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await client.query('INSERT INTO schema_version VALUES ($1)', [version]);
    await client.end();
  }
  return target;
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

async function addDevice(db: Sql, key: string): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO devices (uuid_hash, device_key, device_os, app_name, created_at, updated_at)
     VALUES (?, ?, '', '', '', '') RETURNING id`,
    [`hash-${key}`, key],
  );
  return row!.id;
}

describe('transactions', () => {
  let db: Db;
  beforeEach(async () => {
    db = await freshDb();
  });
  afterEach(() => db.close());

  test('read-then-write transactions that wait in between do not lose each other', async () => {
    const device = await addDevice(db, 'K1');
    await db.run("INSERT INTO storage VALUES (?, 'n', '0', '')", [device]);
    const increment = () =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ value: string }>(
          "SELECT value FROM storage WHERE device_id = ? AND key = 'n'",
          [device],
        );
        await tick(); // other requests run here
        await tx.run("UPDATE storage SET value = ? WHERE device_id = ? AND key = 'n'", [
          String(Number(row!.value) + 1),
          device,
        ]);
      });
    await Promise.all(Array.from({ length: 20 }, increment));
    const row = await db.get<{ value: string }>('SELECT value FROM storage WHERE key = ?', ['n']);
    expect(row!.value).toBe('20');
  });

  test('a statement from elsewhere sees none of an open transaction or all of it, never a part', async () => {
    let inside!: () => void;
    const opened = new Promise<void>((resolve) => (inside = resolve));
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const work = db.transaction(async (tx) => {
      await addDevice(tx, 'A1');
      inside();
      await held;
      await addDevice(tx, 'A2');
    });
    await opened;
    // SQLite makes the reader wait for the end; PostgreSQL shows it what was there before.
    const seen = db.all<{ device_key: string }>('SELECT device_key FROM devices ORDER BY id');
    await tick();
    finish();
    await work;
    expect([[], ['A1', 'A2']]).toContainEqual((await seen).map((r) => r.device_key));
    expect((await db.all('SELECT * FROM devices')).length).toBe(2);
  });

  /** Opens a transaction about `key` and holds it open until `finish` is called. */
  async function holding(key: string | undefined, done: string[]) {
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let opened!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const work = db.transaction(
      async (tx) => {
        await addDevice(tx, `HELD-${key ?? 'ALL'}`);
        opened();
        await held;
        done.push('held');
      },
      { serialiseOn: key },
    );
    await open;
    return { finish, work };
  }

  const about = (done: string[], name: string, key?: string) =>
    db
      .transaction(async (tx) => addDevice(tx, name.toUpperCase()), { serialiseOn: key })
      .then(() => done.push(name));

  /**
   * What is done once `expected` are, or after `ms`: long enough for a transaction that need not
   * wait (a few round trips) to be done, also on a busy machine.
   */
  async function settle(done: string[], expected: number, ms = 2000): Promise<string[]> {
    for (let i = 0; i < ms / 20 && done.length < expected; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return [...done];
  }

  test('transactions about the same thing wait for each other; about others, only on SQLite', async () => {
    const done: string[] = [];
    const { finish, work } = await holding('device one', done);
    const others = [about(done, 'other', 'device two'), about(done, 'same', 'device one')];
    const whileHeld = await settle(done, 1, storeKind === 'postgres' ? 2000 : 300);
    finish();
    await Promise.all([work, ...others]);
    expect(whileHeld).toEqual(storeKind === 'postgres' ? ['other'] : []);
    expect(done.indexOf('held')).toBeLessThan(done.indexOf('same'));
  });

  test('a transaction about nothing in particular waits for every other, and they for it', async () => {
    const done: string[] = [];
    const keyed = await holding('device one', done);
    const unkeyed = about(done, 'unkeyed');
    expect(await settle(done, 1, 300)).toEqual([]);
    keyed.finish();
    await Promise.all([keyed.work, unkeyed]);
    expect(done).toEqual(['held', 'unkeyed']);

    done.length = 0;
    const all = await holding(undefined, done);
    const other = about(done, 'later', 'device two');
    expect(await settle(done, 1, 300)).toEqual([]);
    all.finish();
    await Promise.all([all.work, other]);
    expect(done).toEqual(['held', 'later']);
  });

  test('a transaction that throws leaves nothing behind; a nested one joins it', async () => {
    await expect(
      db.transaction(async (tx) => {
        await addDevice(tx, 'B1');
        await tx.transaction(async (inner) => addDevice(inner, 'B2'));
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.all('SELECT * FROM devices')).toEqual([]);
    // The connection is usable again afterwards.
    await addDevice(db, 'B3');
    expect(await db.get('SELECT device_key FROM devices')).toEqual({ device_key: 'B3' });
  });
});

describe('constraints', () => {
  let db: Db;
  beforeAll(async () => {
    db = await freshDb();
  });
  afterAll(() => db.close());

  test.each<[string, (db: Db) => Promise<unknown>]>([
    [
      'a second device with the same key',
      async (d) => addDevice(d, 'SAME').then(() => addDevice(d, 'SAME')),
    ],
    [
      'a token of no device',
      (d) => d.run("INSERT INTO device_tokens VALUES ('h', 987654, '', '')"),
    ],
    [
      'a reset request in an unknown state',
      async (d) =>
        d.run(
          "INSERT INTO reset_requests (device_id, state, requested_at) VALUES (?, 'maybe', '')",
          [await addDevice(d, 'STATE')],
        ),
    ],
    [
      'a second pending reset request',
      async (d) => {
        const id = await addDevice(d, 'TWICE');
        const pending =
          "INSERT INTO reset_requests (device_id, state, requested_at) VALUES (?, 'pending', '')";
        await d.run(pending, [id]);
        await d.run(pending, [id]);
      },
    ],
    [
      'two providers whose names differ only in case',
      async (d) => {
        const add = "INSERT INTO providers (brand_name, created_at) VALUES (?, '')";
        await d.run(add, ['Acme']);
        await d.run(add, ['ACME']);
      },
    ],
  ])('%s is refused', async (_name, write) => {
    // Compared by outcome: errors from the native driver may come from another realm than Jest's.
    const outcome = await write(db).then(
      () => 'written',
      () => 'refused',
    );
    expect(outcome).toBe('refused');
  });

  test('deleting a device takes its tokens, values and reports with it', async () => {
    const id = await addDevice(db, 'GONE');
    await db.run("INSERT INTO device_tokens VALUES ('gone-token', ?, '', '')", [id]);
    await db.run("INSERT INTO storage VALUES (?, 'k', 'v', '')", [id]);
    await db.run("INSERT INTO player_logs (device_id, body, received_at) VALUES (?, '[]', '')", [
      id,
    ]);
    await db.run('DELETE FROM devices WHERE id = ?', [id]);
    for (const table of ['device_tokens', 'storage', 'player_logs'])
      expect(await db.all(`SELECT * FROM ${table} WHERE device_id = ?`, [id])).toEqual([]);
  });
});

describe('schema versions', () => {
  test('a store of the first version is brought up to date with its rows kept', async () => {
    const target = await storeAt(
      1,
      `${pendingMigrations(0, storeKind)[0]!}
       INSERT INTO devices (id, uuid_hash, device_key, device_os, app_name, created_at, updated_at)
         VALUES (1, 'u', 'OLDDEVIC', 'androidmobile', 'VandroTV', '', '');
       INSERT INTO device_tokens VALUES ('h', 1, '2030-01-01T00:00:00.000Z');`,
    );
    const db = await openDatabase(target);
    try {
      expect(await db.get('SELECT last_used_at FROM device_tokens')).toEqual({
        last_used_at: '2030-01-01T00:00:00.000Z',
      });
      // Devices from before device secrets are unclaimed and were never revoked.
      expect(await db.get('SELECT device_key, secret_hash, revoked_at FROM devices')).toEqual({
        device_key: 'OLDDEVIC',
        secret_hash: null,
        revoked_at: null,
      });
    } finally {
      await db.close();
    }
  });

  test('a store of a newer backend is refused, untouched', async () => {
    const target = await storeAt(SCHEMA_VERSION + 1, 'CREATE TABLE later (x TEXT)');
    await expect(openDatabase(target)).rejects.toThrow(/newer than this backend/);
  });

  test('backends starting at once on an empty store make the schema once and all come up', async () => {
    const target = await freshStore({ onDisk: true });
    const dbs = await Promise.all([1, 2, 3].map(() => openDatabase(target)));
    try {
      for (const db of dbs) expect(await db.all('SELECT * FROM providers')).toEqual([]);
    } finally {
      await Promise.all(dbs.map((db) => db.close()));
    }
  });
});

test('every commit waits for the disk, whatever the server is set to', async () => {
  const target = await freshStore({ onDisk: true });
  if (storeKind === 'postgres') {
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    await client.query(
      `ALTER DATABASE ${new URL(target).pathname.slice(1)} SET synchronous_commit = off`,
    );
    await client.end();
  }
  const db = await openDatabase(target);
  try {
    const setting =
      storeKind === 'postgres'
        ? await db.get('SHOW synchronous_commit')
        : await db.get('PRAGMA synchronous');
    expect(setting).toEqual(
      storeKind === 'postgres' ? { synchronous_commit: 'on' } : { synchronous: 2 },
    );
  } finally {
    await db.close();
  }
});
