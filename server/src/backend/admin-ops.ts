import { nowText, REPORT_TABLES, type Db, type ReportTable } from './db';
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
  }): { id: number; servers: { id: number; host: string }[] };
  listProviders(): unknown[];
  /** The record as GET /api/device/info answers it. */
  deviceByKey(deviceKey: string): Record<string, unknown> | undefined;
  setPlaylist(
    deviceKey: string,
    playlist: string | null,
    extra?: { username?: string | null; password?: string | null },
  ): void;
  pendingResets(): { device_key: string; requested_at: string }[];
  makeResetPending(deviceKey: string): void;
  /** Unbinds the playlist and clears the request. */
  approveReset(deviceKey: string): boolean;
  /** Drops every token of the device; its apps must register again. Returns how many. */
  revokeTokens(deviceKey: string): number;
  refuseReset(deviceKey: string): boolean;
  storageValue(deviceKey: string, key: string): string | null;
  /** Report rows; `body` is the JSON text of the received [name, value] pairs, in order. */
  rows(table: ReportTable): Record<string, unknown>[];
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

function deviceIdByKey(db: Db, key: string): number {
  const device = deviceByKey(db, key);
  if (!device) throw new Error(`no device with key ${key}`);
  return device.id;
}

export function createBackendAdmin(db: Db): BackendAdmin {
  const insertServer = db.prepare(
    'INSERT INTO provider_servers (provider_id, host, position, created_at) VALUES (?, ?, ?, ?)',
  );

  const addProvider = db.transaction((p: Parameters<BackendAdmin['addProvider']>[0]) => {
    const brand = p.brand_name.trim();
    if (brand === '') throw new Error('brand name must not be empty');
    if (providerByName(db, brand)) throw new Error(`provider "${brand}" already exists`);
    const hosts = p.servers.map(normaliseServerHost);
    const now = nowText();
    const id = Number(
      db
        .prepare(
          'INSERT INTO providers (brand_name, is_partner, parent_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(brand, p.is_partner ? 1 : 0, p.parent_id ?? null, now).lastInsertRowid,
    );
    hosts.forEach((host, i) => insertServer.run(id, host, i, now));
    return { id, servers: providerServers(db, id).map((s) => ({ id: s.id, host: s.host })) };
  });

  const decide = (deviceKey: string, state: 'approved' | 'refused'): boolean =>
    db.transaction(() => {
      const device = deviceByKey(db, deviceKey);
      if (!device) return false;
      const now = nowText();
      const changed = db
        .prepare(
          "UPDATE reset_requests SET state = ?, decided_at = ? WHERE device_id = ? AND state = 'pending'",
        )
        .run(state, now, device.id).changes;
      if (changed === 0) return false;
      if (state === 'approved') {
        db.prepare(
          `UPDATE devices SET playlist = NULL, username = NULL, password = NULL, provider_id = NULL,
             server_id = NULL, is_trial = NULL, exp_date = NULL, auth = NULL, updated_at = ?
           WHERE id = ?`,
        ).run(now, device.id);
      }
      return true;
    })();

  return {
    addProvider: (p) => addProvider(p),

    listProviders: () =>
      (db.prepare('SELECT * FROM providers ORDER BY id').all() as ProviderRow[]).map((p) =>
        providerAnswer(db, p),
      ),

    deviceByKey: (key) => {
      const device = deviceByKey(db, key);
      return device ? deviceRecord(db, device) : undefined;
    },

    setPlaylist: (key, playlist, extra) => {
      const id = deviceIdByKey(db, key);
      db.prepare(
        'UPDATE devices SET playlist = ?, username = ?, password = ?, updated_at = ? WHERE id = ?',
      ).run(playlist, extra?.username ?? null, extra?.password ?? null, nowText(), id);
    },

    pendingResets: () =>
      db
        .prepare(
          `SELECT d.device_key, r.requested_at FROM reset_requests r JOIN devices d ON d.id = r.device_id
           WHERE r.state = 'pending' ORDER BY r.requested_at, r.id`,
        )
        .all() as { device_key: string; requested_at: string }[],

    makeResetPending: (key) => {
      const id = deviceIdByKey(db, key);
      db.prepare(
        `INSERT INTO reset_requests (device_id, state, requested_at) VALUES (?, 'pending', ?)
         ON CONFLICT DO NOTHING`,
      ).run(id, nowText());
    },

    approveReset: (key) => decide(key, 'approved'),
    revokeTokens: (key) =>
      db.prepare('DELETE FROM device_tokens WHERE device_id = ?').run(deviceIdByKey(db, key))
        .changes,
    refuseReset: (key) => decide(key, 'refused'),

    storageValue: (key, storageKey) => {
      const row = db
        .prepare(
          'SELECT s.value FROM storage s JOIN devices d ON d.id = s.device_id WHERE d.device_key = ? AND s.key = ?',
        )
        .get(key, storageKey) as { value: string } | undefined;
      return row ? row.value : null;
    },

    rows: (table) => {
      if (!REPORT_TABLES.includes(table)) throw new Error(`unknown table ${String(table)}`);
      // The table name comes from the fixed list above; values stay parameterised.
      return db
        .prepare(
          `SELECT t.id, d.device_key, t.body, t.received_at FROM ${table} t
           JOIN devices d ON d.id = t.device_id ORDER BY t.id`,
        )
        .all() as Record<string, unknown>[];
    },
  };
}

/** Appends a panel server to a provider's list (tried after the existing ones). */
export function addServer(db: Db, brandName: string, host: string): { id: number; host: string } {
  return db.transaction(() => {
    const provider = providerByName(db, brandName);
    if (!provider) throw new Error(`no provider "${brandName}"`);
    const origin = normaliseServerHost(host);
    const position = providerServers(db, provider.id).length;
    const id = Number(
      db
        .prepare(
          'INSERT INTO provider_servers (provider_id, host, position, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(provider.id, origin, position, nowText()).lastInsertRowid,
    );
    return { id, host: origin };
  })();
}

/**
 * Makes a provider exist with exactly these servers, keeping server ids where the position is
 * unchanged so that bound devices keep their `server_id`. Used to seed the demo environment.
 */
export function ensureProvider(
  db: Db,
  p: { brand_name: string; is_partner?: boolean; parent_id?: number | null; servers: string[] },
): { id: number; servers: { id: number; host: string }[] } {
  return db.transaction(() => {
    const existing = providerByName(db, p.brand_name);
    if (!existing) return createBackendAdmin(db).addProvider(p);
    const hosts = p.servers.map(normaliseServerHost);
    const now = nowText();
    db.prepare('UPDATE providers SET is_partner = ?, parent_id = ? WHERE id = ?').run(
      p.is_partner ? 1 : 0,
      p.parent_id ?? null,
      existing.id,
    );
    const current = providerServers(db, existing.id);
    hosts.forEach((host, i) => {
      const at = current[i];
      if (at)
        db.prepare('UPDATE provider_servers SET host = ?, position = ? WHERE id = ?').run(
          host,
          i,
          at.id,
        );
      else
        db.prepare(
          'INSERT INTO provider_servers (provider_id, host, position, created_at) VALUES (?, ?, ?, ?)',
        ).run(existing.id, host, i, now);
    });
    for (const extra of current.slice(hosts.length)) {
      db.prepare('UPDATE devices SET server_id = NULL WHERE server_id = ?').run(extra.id);
      db.prepare('DELETE FROM provider_servers WHERE id = ?').run(extra.id);
    }
    return {
      id: existing.id,
      servers: providerServers(db, existing.id).map((s) => ({ id: s.id, host: s.host })),
    };
  })();
}
