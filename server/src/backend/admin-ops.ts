import { nowText, REPORT_TABLES, type ReportTable, type Sql } from './db';
import {
  deviceByKey,
  deviceRecord,
  providerAnswer,
  providerByName,
  providerServers,
  type ProviderRow,
} from './records';

export interface BackendAdmin {
  addProvider(p: {
    brand_name: string;
    is_partner?: boolean;
    parent_id?: number | null;
    servers: string[];
  }): Promise<{ id: number; servers: { id: number; host: string }[] }>;
  listProviders(): Promise<unknown[]>;
  /** The record as GET /api/device/info answers it. */
  deviceByKey(deviceKey: string): Promise<Record<string, unknown> | undefined>;
  setPlaylist(
    deviceKey: string,
    playlist: string | null,
    extra?: { username?: string | null; password?: string | null },
  ): Promise<void>;
  pendingResets(): Promise<{ device_key: string; requested_at: string }[]>;
  makeResetPending(deviceKey: string): Promise<void>;
  /** Unbinds the playlist and clears the request. */
  approveReset(deviceKey: string): Promise<boolean>;
  /** Drops every token of the device; its apps must register again. Returns how many. */
  revokeTokens(deviceKey: string): Promise<number>;
  /**
   * Forgets the device secret, so that the next registration of its id (the app reinstalled,
   * its secret lost) claims the device anew.
   */
  releaseDevice(deviceKey: string): Promise<void>;
  refuseReset(deviceKey: string): Promise<boolean>;
  storageValue(deviceKey: string, key: string): Promise<string | null>;
  /** Report rows; `body` is the JSON text of the received [name, value] pairs, in order. */
  rows(table: ReportTable): Promise<Record<string, unknown>[]>;
}

/** A panel origin as the app concatenates it: scheme, host and port, no path, no trailing slash. */
export function normaliseServerHost(host: string): string {
  let url: URL;
  try {
    url = new URL(host.trim());
  } catch {
    throw new Error(`not a URL: ${host}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`server must be http or https: ${host}`);
  }
  if (url.username || url.password) throw new Error('server URL must not carry credentials');
  const rest = `${url.pathname}${url.search}${url.hash}`;
  if (rest !== '/' && rest !== '')
    throw new Error(`server must be an origin without a path: ${host}`);
  return url.origin;
}

async function deviceIdByKey(db: Sql, key: string): Promise<number> {
  const device = await deviceByKey(db, key);
  if (!device) throw new Error(`no device with key ${key}`);
  return device.id;
}

type NewProvider = Parameters<BackendAdmin['addProvider']>[0];

async function insertServer(db: Sql, providerId: number, host: string, position: number) {
  const row = await db.get<{ id: number }>(
    'INSERT INTO provider_servers (provider_id, host, position, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [providerId, host, position, nowText()],
  );
  return row!.id;
}

async function serverList(db: Sql, providerId: number) {
  return (await providerServers(db, providerId)).map((s) => ({ id: s.id, host: s.host }));
}

function addProvider(db: Sql, p: NewProvider) {
  return db.transaction(async (tx) => {
    const brand = p.brand_name.trim();
    if (brand === '') throw new Error('brand name must not be empty');
    if (await providerByName(tx, brand)) throw new Error(`provider "${brand}" already exists`);
    const hosts = p.servers.map(normaliseServerHost);
    const row = await tx.get<{ id: number }>(
      'INSERT INTO providers (brand_name, is_partner, parent_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [brand, p.is_partner ? 1 : 0, p.parent_id ?? null, nowText()],
    );
    const id = row!.id;
    for (const [i, host] of hosts.entries()) await insertServer(tx, id, host, i);
    return { id, servers: await serverList(tx, id) };
  });
}

export function createBackendAdmin(db: Sql): BackendAdmin {
  const decide = (deviceKey: string, state: 'approved' | 'refused'): Promise<boolean> =>
    db.transaction(async (tx) => {
      const device = await deviceByKey(tx, deviceKey);
      if (!device) return false;
      const now = nowText();
      const changed = await tx.run(
        "UPDATE reset_requests SET state = ?, decided_at = ? WHERE device_id = ? AND state = 'pending'",
        [state, now, device.id],
      );
      if (changed === 0) return false;
      if (state === 'approved') {
        await tx.run(
          `UPDATE devices SET playlist = NULL, username = NULL, password = NULL, provider_id = NULL,
             server_id = NULL, is_trial = NULL, exp_date = NULL, auth = NULL, updated_at = ?
           WHERE id = ?`,
          [now, device.id],
        );
      }
      return true;
    });

  return {
    addProvider: (p) => addProvider(db, p),

    listProviders: async () => {
      const providers = await db.all<ProviderRow>('SELECT * FROM providers ORDER BY id');
      const answers: unknown[] = [];
      for (const p of providers) answers.push(await providerAnswer(db, p));
      return answers;
    },

    deviceByKey: async (key) => {
      const device = await deviceByKey(db, key);
      return device ? deviceRecord(db, device) : undefined;
    },

    setPlaylist: async (key, playlist, extra) => {
      const id = await deviceIdByKey(db, key);
      await db.run(
        'UPDATE devices SET playlist = ?, username = ?, password = ?, updated_at = ? WHERE id = ?',
        [playlist, extra?.username ?? null, extra?.password ?? null, nowText(), id],
      );
    },

    pendingResets: () =>
      db.all<{ device_key: string; requested_at: string }>(
        `SELECT d.device_key, r.requested_at FROM reset_requests r JOIN devices d ON d.id = r.device_id
         WHERE r.state = 'pending' ORDER BY r.requested_at, r.id`,
      ),

    makeResetPending: async (key) => {
      const id = await deviceIdByKey(db, key);
      await db.run(
        `INSERT INTO reset_requests (device_id, state, requested_at) VALUES (?, 'pending', ?)
         ON CONFLICT DO NOTHING`,
        [id, nowText()],
      );
    },

    approveReset: (key) => decide(key, 'approved'),
    revokeTokens: async (key) => {
      const id = await deviceIdByKey(db, key);
      return db.transaction(async (tx) => {
        await tx.run('UPDATE devices SET revoked_at = ? WHERE id = ?', [nowText(), id]);
        return tx.run('DELETE FROM device_tokens WHERE device_id = ?', [id]);
      });
    },
    releaseDevice: async (key) => {
      const id = await deviceIdByKey(db, key);
      await db.run('UPDATE devices SET secret_hash = NULL, updated_at = ? WHERE id = ?', [
        nowText(),
        id,
      ]);
    },
    refuseReset: (key) => decide(key, 'refused'),

    storageValue: async (key, storageKey) => {
      const row = await db.get<{ value: string }>(
        'SELECT s.value FROM storage s JOIN devices d ON d.id = s.device_id WHERE d.device_key = ? AND s.key = ?',
        [key, storageKey],
      );
      return row ? row.value : null;
    },

    rows: async (table) => {
      if (!REPORT_TABLES.includes(table)) throw new Error(`unknown table ${String(table)}`);
      // The table name comes from the fixed list above; values stay parameterised.
      return db.all<Record<string, unknown>>(
        `SELECT t.id, d.device_key, t.body, t.received_at FROM ${table} t
         JOIN devices d ON d.id = t.device_id ORDER BY t.id`,
      );
    },
  };
}

/** Appends a panel server to a provider's list (tried after the existing ones). */
export function addServer(
  db: Sql,
  brandName: string,
  host: string,
): Promise<{ id: number; host: string }> {
  return db.transaction(async (tx) => {
    const provider = await providerByName(tx, brandName);
    if (!provider) throw new Error(`no provider "${brandName}"`);
    const origin = normaliseServerHost(host);
    const position = (await providerServers(tx, provider.id)).length;
    return { id: await insertServer(tx, provider.id, origin, position), host: origin };
  });
}

/**
 * Makes a provider exist with exactly these servers, keeping server ids where the position is
 * unchanged so that bound devices keep their `server_id`. Used to seed the demo environment.
 */
export function ensureProvider(
  db: Sql,
  p: NewProvider,
): Promise<{ id: number; servers: { id: number; host: string }[] }> {
  return db.transaction(async (tx) => {
    const existing = await providerByName(tx, p.brand_name);
    if (!existing) return addProvider(tx, p);
    const hosts = p.servers.map(normaliseServerHost);
    await tx.run('UPDATE providers SET is_partner = ?, parent_id = ? WHERE id = ?', [
      p.is_partner ? 1 : 0,
      p.parent_id ?? null,
      existing.id,
    ]);
    const current = await providerServers(tx, existing.id);
    for (const [i, host] of hosts.entries()) {
      const at = current[i];
      if (at)
        await tx.run('UPDATE provider_servers SET host = ?, position = ? WHERE id = ?', [
          host,
          i,
          at.id,
        ]);
      else await insertServer(tx, existing.id, host, i);
    }
    for (const extra of current.slice(hosts.length)) {
      await tx.run('UPDATE devices SET server_id = NULL WHERE server_id = ?', [extra.id]);
      await tx.run('DELETE FROM provider_servers WHERE id = ?', [extra.id]);
    }
    return { id: existing.id, servers: await serverList(tx, existing.id) };
  });
}
