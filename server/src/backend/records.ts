import type { Sql } from './db';

export interface ProviderRow {
  id: number;
  brand_name: string;
  is_partner: number;
  parent_id: number | null;
  created_at: string;
}

export interface ServerRow {
  id: number;
  provider_id: number;
  host: string;
  position: number;
}

export interface DeviceRow {
  id: number;
  device_key: string;
  device_os: string;
  app_name: string;
  provider_id: number | null;
  server_id: number | null;
  playlist: string | null;
  username: string | null;
  password: string | null;
  is_trial: number | null;
  exp_date: string | null;
  auth: number | null;
  created_at: string;
  updated_at: string;
  /** SHA-256 of the device secret its installation registered with; null until one did. */
  secret_hash: string | null;
  /** When an admin last revoked the device's tokens. */
  revoked_at: string | null;
}

export function providerServers(db: Sql, providerId: number): Promise<ServerRow[]> {
  return db.all<ServerRow>(
    'SELECT id, provider_id, host, position FROM provider_servers WHERE provider_id = ? ORDER BY position, id',
    [providerId],
  );
}

export function providerById(db: Sql, id: number): Promise<ProviderRow | undefined> {
  return db.get<ProviderRow>('SELECT * FROM providers WHERE id = ?', [id]);
}

/** Provider names match without regard to (ASCII) case. */
export function providerByName(db: Sql, brandName: string): Promise<ProviderRow | undefined> {
  return db.get<ProviderRow>('SELECT * FROM providers WHERE lower(brand_name) = lower(?)', [
    brandName,
  ]);
}

/** The provider as the lookup answers it; `provider_servers` in the order the app tries them. */
export async function providerAnswer(db: Sql, p: ProviderRow): Promise<Record<string, unknown>> {
  const servers = await providerServers(db, p.id);
  return {
    id: p.id,
    brand_name: p.brand_name,
    is_partner: p.is_partner === 1,
    parent_id: p.parent_id,
    created_at: p.created_at,
    provider_servers: servers.map((s) => ({
      id: s.id,
      provider_id: s.provider_id,
      host: s.host,
    })),
  };
}

export function deviceById(db: Sql, id: number): Promise<DeviceRow | undefined> {
  return db.get<DeviceRow>('SELECT * FROM devices WHERE id = ?', [id]);
}

export function deviceByKey(db: Sql, key: string): Promise<DeviceRow | undefined> {
  return db.get<DeviceRow>('SELECT * FROM devices WHERE device_key = ?', [normaliseDeviceKey(key)]);
}

/** A panel account: the user name and password of its player-API and stream URLs. */
export interface PanelAccount {
  username: string;
  password: string;
}

/** A parameter name or value as a PHP panel reads it: escapes decoded, "+" as a blank. */
function formDecoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The account a query names, as the panel will read it, or 'ambiguous' when a panel could read
 * another one than a first look does: `username` or `password` given twice (PHP keeps the last),
 * a name written with escapes or brackets that a panel decodes to one of them, or escapes that
 * do not decode. Undefined when it names no account.
 */
export function accountInQuery(query: string): PanelAccount | 'ambiguous' | undefined {
  const found: Partial<Record<'username' | 'password', string[]>> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = formDecoded(eq < 0 ? part : part.slice(0, eq));
    const value = formDecoded(eq < 0 ? '' : part.slice(eq + 1));
    if (name === undefined || value === undefined) return 'ambiguous';
    if (name === 'username' || name === 'password') (found[name] ??= []).push(value);
    else if (/^[\s._]*(username|password)/i.test(name)) return 'ambiguous';
  }
  const { username = [], password = [] } = found;
  if (username.length > 1 || password.length > 1) return 'ambiguous';
  if (username.length === 0 || password.length === 0) return undefined;
  return { username: username[0]!, password: password[0]! };
}

/**
 * The panel accounts bound to a device: the one its playlist carries and, when the record
 * overrides them (an admin's change), the override's, which the app prefers.
 */
export function boundAccounts(d: DeviceRow): PanelAccount[] {
  const accounts: PanelAccount[] = [];
  if (d.username !== null && d.password !== null) {
    accounts.push({ username: d.username, password: d.password });
  }
  if (d.playlist) {
    const q = d.playlist.indexOf('?');
    const inPlaylist = accountInQuery(q < 0 ? '' : d.playlist.slice(q + 1).split('#')[0]!);
    if (typeof inPlaylist === 'object') accounts.push(inPlaylist);
  }
  return accounts;
}

/** Keys are read out by viewers, so accept them in any case and with separators. */
export function normaliseDeviceKey(key: string): string {
  // "abcd 23-45" becomes "ABCD2345", the form in which keys are stored.
  return key.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * The device record the app keeps whole. `playlist` is always a string ("" while unbound), since the
 * app treats a missing or empty playlist alike but needs a string to rewrite; `username`, `password`
 * and `reset_request` appear only when set.
 */
export async function deviceRecord(db: Sql, d: DeviceRow): Promise<Record<string, unknown>> {
  const record: Record<string, unknown> = {
    id: d.id,
    device_key: d.device_key,
    device_os: d.device_os,
    app_name: d.app_name,
    playlist: d.playlist ?? '',
  };
  if (d.username !== null) record.username = d.username;
  if (d.password !== null) record.password = d.password;
  record.provider_id = d.provider_id;
  record.server_id = d.server_id;
  const provider = d.provider_id === null ? undefined : await providerById(db, d.provider_id);
  if (provider) {
    record.provider = {
      id: provider.id,
      brand_name: provider.brand_name,
      is_partner: provider.is_partner === 1,
      parent_id: provider.parent_id,
    };
  }
  record.is_trial = d.is_trial === null ? null : d.is_trial === 1;
  record.exp_date = d.exp_date;
  record.auth = d.auth === null ? null : d.auth === 1;
  const reset = await db.get<{ id: number; state: string; requested_at: string }>(
    "SELECT id, state, requested_at FROM reset_requests WHERE device_id = ? AND state = 'pending'",
    [d.id],
  );
  if (reset)
    record.reset_request = { id: reset.id, state: reset.state, requested_at: reset.requested_at };
  record.created_at = d.created_at;
  record.updated_at = d.updated_at;
  return record;
}
