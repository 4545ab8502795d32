import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  badRequest,
  formBody,
  HttpError,
  installCommon,
  limitedFastify,
  listenUrl,
  loggerOptions,
  pathOnly,
  queryFields,
  rateLimited,
  type FormFields,
  type RateLimit,
  type ServerLimits,
} from '../common/http';
import { createBackendAdmin, type BackendAdmin } from './admin-ops';
import { relayLogPath, relayRoutes, type RelaySettings } from './relay';
import { nowText, openDatabase, type Db, type ReportTable, type Sql } from './db';
import { scrubLogFields } from './scrub';
import type { Redis } from 'ioredis';
import {
  connectRedis,
  RATE_LIMIT_NAMESPACE,
  RedisRateCounter,
  redisStreamSlots,
} from './shared-redis';
import {
  memoryStreamSlots,
  SharedRateCounter,
  sharedRateLimitStore,
  sharedStreamSlots,
} from './shared-state';
import {
  boundAccounts,
  deviceById,
  deviceRecord,
  providerAnswer,
  providerById,
  providerByName,
  providerServers,
  type DeviceRow,
} from './records';

export type { BackendAdmin } from './admin-ops';

export interface BackendOptions {
  port?: number;
  host?: string;
  /**
   * The store: a PostgreSQL connection URL (postgres://…), or an SQLite file; ':memory:' (the
   * default) keeps nothing after close.
   */
  database?: string;
  /** Connections to PostgreSQL this backend keeps at most. */
  databasePoolSize?: number;
  logger?: boolean;
  relay?: Partial<RelaySettings>;
  /** Time-outs and connection cap; defaults for those not given. */
  limits?: Partial<ServerLimits>;
  /** Requests per client address on the open routes; defaults for those not given. */
  rateLimits?: Partial<BackendRateLimits>;
  /** A token unused for this long (ms) is refused and dropped; each use starts it anew. */
  tokenLifetimeMs?: number;
  /** The backend's clock (ms since the epoch), for token lifetimes. */
  now?: () => number;
  /**
   * Signs relay tickets (32 characters at least). Every backend behind one address needs the
   * same, or a ticket made by one is refused by another; without it each process makes its own.
   */
  ticketKey?: string;
  /** Serve the relay alone (a machine that carries streams); every other route answers 404. */
  relayOnly?: boolean;
  /**
   * A Redis (or Valkey) server (redis://…) for what backends count while they run (rate limits,
   * relay logins, the stream cap), instead of the PostgreSQL database or this process's memory.
   */
  redisUrl?: string;
}

export interface BackendRateLimits {
  /** Device registration, the one route that takes requests without a token. */
  register: RateLimit;
  /** Provider lookup, which tells whether a provider name exists. */
  providerLookup: RateLimit;
}

/**
 * Every app start registers once and a sign-in looks a provider up once or twice, so a household
 * of phones, tablets and browser tabs behind one address stays far below these.
 */
export const DEFAULT_RATE_LIMITS: BackendRateLimits = {
  register: { max: 60, windowMs: 60_000 },
  providerLookup: { max: 60, windowMs: 60_000 },
};

export interface RunningBackend {
  url: string;
  close(): Promise<void>;
  admin: BackendAdmin;
}

const KIB = 1024;
const MIB = 1024 * KIB;
/** Largest stored value, counted in UTF-8 bytes after form decoding. */
export const MAX_STORAGE_VALUE_BYTES = MIB;
/** Percent-encoding can triple a value (every byte written as %XX), plus the key and separators. */
const STORAGE_BODY_LIMIT = 3 * MAX_STORAGE_VALUE_BYTES + 16 * KIB;
const DEFAULT_BODY_LIMIT = 64 * KIB;
/** Enough for several app instances (phone, browser tabs) of one device to stay signed in. */
const TOKENS_KEPT_PER_DEVICE = 20;
/** The app registers at every start, so only an app left running this long has to start again. */
export const DEFAULT_TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
/**
 * Uses of a token closer together than this write its last use once, not on every request (its
 * first use is always written). Finer than `TOKEN_IN_USE_MS`, so that the token of an app in use
 * is never taken for an idle one.
 */
const TOKEN_TOUCH_MS = 60 * 1000;
/** A token used this recently belongs to an app in use: never dropped to make room. */
const TOKEN_IN_USE_MS = 10 * 60 * 1000;
/** A device secret is the app's 32 random bytes in base64url; bounds leave room for others. */
const SECRET_MIN_LENGTH = 16;
const SECRET_MAX_LENGTH = 256;
/** Unambiguous when read aloud or typed: no 0/O, 1/I/L. */
const KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const KEY_LENGTH = 8;

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Whether a stored hash and a given one are the same, in time that does not tell how alike. */
function sameHash(stored: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(given, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

function newDeviceKey(): string {
  let key = '';
  for (let i = 0; i < KEY_LENGTH; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

function limitedText(fields: FormFields, name: string, max: number, required: boolean): string {
  const value = required ? fields.require(name) : (fields.get(name) ?? '');
  if (value.length > max) throw badRequest(`form field "${name}" is longer than ${max} characters`);
  return value;
}

function nonEmpty(fields: FormFields, name: string, max: number): string {
  const value = limitedText(fields, name, max, true);
  if (value === '') throw badRequest(`form field "${name}" must not be empty`);
  return value;
}

function trueFalse(fields: FormFields, name: string): number {
  const value = fields.require(name);
  if (value !== 'true' && value !== 'false')
    throw badRequest(`form field "${name}" must be true or false`);
  return value === 'true' ? 1 : 0;
}

const LOCAL_DATE_TIME = /^[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

function localDateTime(value: unknown, name: string): string {
  if (typeof value !== 'string' || !LOCAL_DATE_TIME.test(value)) {
    throw badRequest(`"${name}" must be a local date and time such as 2030-01-31 12:00:00.000`);
  }
  return value;
}

function idNumber(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw badRequest(`"${name}" must be a non-negative integer`);
  }
  return n;
}

function httpUrl(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 4096) {
    throw badRequest(`"${name}" must be a URL of at most 4096 characters`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest(`"${name}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw badRequest(`"${name}" must be http or https`);
  return value;
}

/**
 * The bound playlist with other credentials: same origin and path, `username` and `password`
 * first (the app also splits the URL at "?username=" and "&password="), other parameters kept as
 * they were. Values are percent-encoded with %20 for a blank, as URL parsers decode `+` to a blank.
 */
export function rebuildPlaylist(playlist: string, username: string, password: string): string {
  const url = new URL(playlist);
  const others = url.search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '' && !/^(username|password)(=|$)/.test(part));
  const query = [
    `username=${encodeURIComponent(username)}`,
    `password=${encodeURIComponent(password)}`,
    ...others,
  ].join('&');
  return `${url.origin}${url.pathname}?${query}`;
}

declare module 'fastify' {
  interface FastifyRequest {
    deviceId: number;
  }
}

async function currentDevice(db: Sql, req: FastifyRequest): Promise<DeviceRow> {
  const device = await deviceById(db, req.deviceId);
  if (!device) throw new HttpError(401, 'device no longer exists');
  return device;
}

function json(text: string): string {
  return JSON.stringify(text);
}

/** A connection to Redis that answered, or a clear failure naming its host (no password). */
async function reachRedis(url: string): Promise<Redis> {
  const redis = connectRedis(url);
  try {
    await redis.ping();
    return redis;
  } catch {
    redis.disconnect();
    let where = 'the server of REDIS_URL';
    try {
      where = new URL(url).host;
    } catch {
      // keep the general name
    }
    throw new Error(`Redis at ${where} cannot be reached`);
  }
}

export async function buildBackend(
  db: Db,
  options: Omit<BackendOptions, 'database' | 'databasePoolSize' | 'port' | 'host'> = {},
): Promise<FastifyInstance> {
  const app = limitedFastify(
    {
      logger: loggerOptions(options.logger ?? false, (url) => relayLogPath(url) ?? pathOnly(url)),
      bodyLimit: DEFAULT_BODY_LIMIT,
      // Relayed live streams never end by themselves, so closing must cut open connections.
      forceCloseConnections: true,
    },
    options.limits,
  );
  const rates = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const clock = options.now ?? Date.now;
  const lifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
  const touchMs = Math.min(TOKEN_TOUCH_MS, lifetimeMs / 10);
  const timeText = (ms: number) => new Date(ms).toISOString();
  // Backends sharing a PostgreSQL database share what they count, so that each holds the limits
  // of all; one on SQLite is the only one and counts in its memory.
  // In Redis instead when the operator names one, so that the database takes no write per
  // request for them.
  const redis = options.redisUrl === undefined ? undefined : await reachRedis(options.redisUrl);
  const shared = db.dialect === 'postgres';
  const slots = redis
    ? redisStreamSlots(redis)
    : shared
      ? await sharedStreamSlots(db)
      : memoryStreamSlots();
  const attempts = redis
    ? new RedisRateCounter(redis)
    : shared
      ? new SharedRateCounter(db, clock)
      : undefined;
  app.addHook('onClose', async () => {
    await slots.close();
    await redis?.quit();
  });
  await installCommon(
    app,
    redis
      ? { rateLimitRedis: { redis, nameSpace: RATE_LIMIT_NAMESPACE } }
      : shared
        ? { rateLimitStore: sharedRateLimitStore(db) }
        : {},
  );
  if (options.relayOnly) {
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/api/relay/')) {
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send({
            statusCode: 404,
            error: 'Not Found',
            message: `no route for ${req.method} ${pathOnly(req.url)} (this backend serves the relay only)`,
          });
      }
    });
  }

  /**
   * The device a bearer header names, or why it names none. A token unused for its lifetime is
   * dropped; a used one has its last use moved on (written at most once per `touchMs`).
   */
  const bearerCheck = async (
    header: string,
  ): Promise<{ deviceId: number } | { refused: string }> => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) return { refused: 'missing bearer token' };
    const hash = sha256(match[1]!);
    const row = await db.get<{ device_id: number; created_at: string; last_used_at: string }>(
      'SELECT device_id, created_at, last_used_at FROM device_tokens WHERE token_hash = ?',
      [hash],
    );
    if (!row) return { refused: 'unknown bearer token' };
    const now = clock();
    if (row.last_used_at < timeText(now - lifetimeMs)) {
      await db.run('DELETE FROM device_tokens WHERE token_hash = ?', [hash]);
      return { refused: 'expired bearer token' };
    }
    // A last use equal to the issue time means never used: the first use tells an app in use.
    if (row.last_used_at < timeText(now - touchMs) || row.last_used_at === row.created_at) {
      await db.run('UPDATE device_tokens SET last_used_at = ? WHERE token_hash = ?', [
        timeText(now),
        hash,
      ]);
    }
    return { deviceId: row.device_id };
  };
  /** The device a bearer header names, if any. */
  const bearerDevice = async (header: string): Promise<number | undefined> => {
    const check = await bearerCheck(header);
    return 'deviceId' in check ? check.deviceId : undefined;
  };

  /** Whether the device still has a token that is not past its lifetime. */
  const hasLiveToken = async (deviceId: number): Promise<boolean> =>
    (await db.get('SELECT 1 FROM device_tokens WHERE device_id = ? AND last_used_at >= ? LIMIT 1', [
      deviceId,
      timeText(clock() - lifetimeMs),
    ])) !== undefined;

  /**
   * Past `TOKENS_KEPT_PER_DEVICE`, the least recently used tokens go, except the one just issued
   * and those of apps in use (used since they were issued, within `TOKEN_IN_USE_MS`), which count
   * towards the bound but are kept.
   */
  const boundTokens = async (tx: Sql, deviceId: number, issuedHash: string): Promise<void> => {
    const inUseSince = timeText(clock() - TOKEN_IN_USE_MS);
    const idle =
      'device_id = ? AND token_hash <> ? AND NOT (last_used_at > created_at AND last_used_at >= ?)';
    const inUse = await tx.get<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM device_tokens WHERE device_id = ? AND token_hash <> ?
       AND last_used_at > created_at AND last_used_at >= ?`,
      [deviceId, issuedHash, inUseSince],
    );
    const room = Math.max(0, TOKENS_KEPT_PER_DEVICE - 1 - Number(inUse?.n ?? 0));
    await tx.run(
      `DELETE FROM device_tokens WHERE ${idle} AND token_hash NOT IN (
         SELECT token_hash FROM device_tokens WHERE ${idle}
         ORDER BY last_used_at DESC, created_at DESC, token_hash DESC LIMIT ?)`,
      [deviceId, issuedHash, inUseSince, deviceId, issuedHash, inUseSince, room],
    );
  };

  const registerDevice = (
    uuidHash: string,
    secretHash: string | undefined,
    deviceOs: string,
    appName: string,
    tokenHash: string,
  ): Promise<void> =>
    db.transaction(
      async (tx) => {
        const now = nowText();
        const existing = await tx.get<{ id: number; secret_hash: string | null }>(
          'SELECT id, secret_hash FROM devices WHERE uuid_hash = ?',
          [uuidHash],
        );
        let deviceId: number;
        if (existing) {
          deviceId = existing.id;
          if (existing.secret_hash !== null && !sameHash(existing.secret_hash, secretHash)) {
            throw new HttpError(
              409,
              'this device id is registered to another installation of the app (the device secret does not match)',
            );
          }
          // A device registered before it had a secret is claimed by the first that brings one.
          await tx.run(
            `UPDATE devices SET device_os = ?, app_name = ?, secret_hash = COALESCE(secret_hash, ?),
             updated_at = ? WHERE id = ?`,
            [deviceOs, appName, secretHash ?? null, now, deviceId],
          );
        } else {
          let key = newDeviceKey();
          while (await tx.get('SELECT 1 FROM devices WHERE device_key = ?', [key]))
            key = newDeviceKey();
          const row = await tx.get<{ id: number }>(
            `INSERT INTO devices (uuid_hash, secret_hash, device_key, device_os, app_name, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            [uuidHash, secretHash ?? null, key, deviceOs, appName, now, now],
          );
          deviceId = row!.id;
        }
        const issued = timeText(clock());
        await tx.run(
          'INSERT INTO device_tokens (token_hash, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
          [tokenHash, deviceId, issued, issued],
        );
        await boundTokens(tx, deviceId, tokenHash);
        // Everything above is this device's own (a new key that another registration drew at the
        // same moment would fail on its unique index), so only its own registrations wait.
      },
      { serialiseOn: uuidHash },
    );

  app.post('/api/device/register', rateLimited(rates.register), async (req, reply) => {
    const fields = formBody(req.body);
    const uuid = nonEmpty(fields, 'device_uuid', 256);
    const deviceOs = limitedText(fields, 'device_os', 64, false);
    const appName = limitedText(fields, 'app_name', 64, false);
    const secret = limitedText(fields, 'device_secret', SECRET_MAX_LENGTH, false);
    if (secret !== '' && secret.length < SECRET_MIN_LENGTH) {
      throw badRequest(
        `form field "device_secret" is shorter than ${SECRET_MIN_LENGTH} characters`,
      );
    }
    // The identifier and the secret entitle a caller to the device, so only their hashes are kept.
    const token = randomBytes(32).toString('base64url');
    await registerDevice(
      sha256(uuid),
      secret === '' ? undefined : sha256(secret),
      deviceOs,
      appName,
      sha256(token),
    );
    // Tokens of every device past their lifetime go, outside the device's own transaction.
    await db.run('DELETE FROM device_tokens WHERE last_used_at < ?', [
      timeText(clock() - lifetimeMs),
    ]);
    return reply.type('application/json; charset=utf-8').send(json(token));
  });

  await app.register(async (api) => {
    api.decorateRequest('deviceId', 0);
    api.addHook('onRequest', async (req, reply) => {
      const header = req.headers.authorization ?? '';
      const check = await bearerCheck(header);
      if ('refused' in check) {
        reply.header('WWW-Authenticate', 'Bearer');
        throw new HttpError(401, check.refused);
      }
      req.deviceId = check.deviceId;
    });

    api.get('/api/device/info', async (req) => deviceRecord(db, await currentDevice(db, req)));

    api.get('/api/get_provider', rateLimited(rates.providerLookup), async (req, reply) => {
      const name = queryFields(req.url).get('brand_name');
      if (name === undefined || name.trim() === '') {
        throw badRequest('query parameter "brand_name" is required');
      }
      const provider = await providerByName(db, name.trim());
      if (!provider)
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send(json('Provider not found'));
      return providerAnswer(db, provider);
    });

    api.post('/api/device/login', async (req, reply) => {
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw badRequest('expected a JSON object body');
      }
      const b = body as Record<string, unknown>;
      const providerId = idNumber(b.provider_id, 'provider_id');
      const serverId = idNumber(b.server_id, 'server_id');
      // Kept exactly as sent: the app reads its own URL back and splits it as text.
      const playlist = httpUrl(b.playlist, 'playlist');
      if (typeof b.is_trial !== 'boolean') throw badRequest('"is_trial" must be true or false');
      const expDate = localDateTime(b.exp_date, 'exp_date');
      const device = await currentDevice(db, req);
      const refuse = (message: string) =>
        reply.code(404).type('application/json; charset=utf-8').send(json(message));
      if (!(await providerById(db, providerId))) return refuse('Provider not found');
      if (!(await providerServers(db, providerId)).some((s) => s.id === serverId)) {
        return refuse('Server not found for this provider');
      }
      // The credentials now travel in the playlist itself, so earlier overrides are dropped.
      await db.run(
        `UPDATE devices SET provider_id = ?, server_id = ?, playlist = ?, username = NULL, password = NULL,
           is_trial = ?, exp_date = ?, updated_at = ? WHERE id = ?`,
        [providerId, serverId, playlist, b.is_trial ? 1 : 0, expDate, nowText(), device.id],
      );
      return reply.type('application/json; charset=utf-8').send(json('Success'));
    });

    api.put('/api/device', async (req) => {
      const fields = formBody(req.body);
      const expDate = localDateTime(fields.require('exp_date'), 'exp_date');
      const isTrial = trueFalse(fields, 'is_trial');
      const auth = trueFalse(fields, 'auth');
      const device = await currentDevice(db, req);
      await db.run(
        'UPDATE devices SET exp_date = ?, is_trial = ?, auth = ?, updated_at = ? WHERE id = ?',
        [expDate, isTrial, auth, nowText(), device.id],
      );
      return deviceRecord(db, await currentDevice(db, req));
    });

    api.put('/api/playlist', async (req) => {
      const fields = formBody(req.body);
      const username = nonEmpty(fields, 'username', 512);
      const password = nonEmpty(fields, 'password', 512);
      const device = await currentDevice(db, req);
      if (!device.playlist) throw new HttpError(409, 'no playlist is bound to this device');
      const playlist = rebuildPlaylist(device.playlist, username, password);
      await db.run(
        'UPDATE devices SET playlist = ?, username = ?, password = ?, updated_at = ? WHERE id = ?',
        [playlist, username, password, nowText(), device.id],
      );
      return deviceRecord(db, await currentDevice(db, req));
    });

    api.post('/api/device/reset', async (req) => {
      const device = await currentDevice(db, req);
      await db.run(
        `INSERT INTO reset_requests (device_id, state, requested_at) VALUES (?, 'pending', ?)
         ON CONFLICT DO NOTHING`,
        [device.id, nowText()],
      );
      return {
        message: 'Reset request sent',
        reset_request: (await deviceRecord(db, device)).reset_request,
      };
    });

    api.post('/api/device/reset/cancel', async (req) => {
      const device = await currentDevice(db, req);
      const changed = await db.run(
        "UPDATE reset_requests SET state = 'cancelled', decided_at = ? WHERE device_id = ? AND state = 'pending'",
        [nowText(), device.id],
      );
      return { message: changed > 0 ? 'Reset request cancelled' : 'No pending reset request' };
    });

    const report = (path: string, table: ReportTable, required: string) =>
      api.post(path, async (req) => {
        const fields = formBody(req.body);
        nonEmpty(fields, required, 4096);
        const device = await currentDevice(db, req);
        // Player logs quote the failing stream's URL, in `url` and often in the player's message.
        const pairs =
          table === 'player_logs'
            ? scrubLogFields(
                fields.pairs,
                boundAccounts(device).flatMap((a) => [a.username, a.password]),
              )
            : fields.pairs;
        const row = await db.get<{ id: number }>(
          `INSERT INTO ${table} (device_id, body, received_at) VALUES (?, ?, ?) RETURNING id`,
          [device.id, JSON.stringify(pairs), nowText()],
        );
        return { id: row!.id, message: 'Saved' };
      });
    report('/api/statistics_movies', 'statistics_movies', 'stream_id');
    report('/api/statistics_lives', 'statistics_lives', 'stream_id');
    report('/api/player_logs', 'player_logs', 'media_id');

    api.get('/api/device/storage/key', async (req) => {
      const key = queryFields(req.url).get('key');
      if (key === undefined || key === '' || key.length > 256) {
        throw badRequest('query parameter "key" is required (at most 256 characters)');
      }
      const row = await db.get<{ value: string }>(
        'SELECT value FROM storage WHERE device_id = ? AND key = ?',
        [req.deviceId, key],
      );
      return { key, value: row ? row.value : null };
    });

    api.post('/api/device/storage/key', { bodyLimit: STORAGE_BODY_LIMIT }, async (req) => {
      const fields = formBody(req.body);
      const key = nonEmpty(fields, 'key', 256);
      const value = fields.require('value');
      if (Buffer.byteLength(value, 'utf8') > MAX_STORAGE_VALUE_BYTES) {
        throw new HttpError(413, 'form field "value" is larger than 1 MiB');
      }
      const device = await currentDevice(db, req);
      await db.run(
        `INSERT INTO storage (device_id, key, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
        [device.id, key, value, nowText()],
      );
      return { key, saved: true };
    });
  });

  await app.register(relayRoutes, {
    db,
    authenticate: bearerDevice,
    hasLiveToken,
    now: clock,
    slots,
    ...(attempts && { attempts }),
    ticketKey: options.ticketKey,
    settings: options.relay ?? {},
  });

  return app;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const db = await openDatabase(options.database ?? ':memory:', {
    poolSize: options.databasePoolSize,
  });
  let app: FastifyInstance | undefined;
  try {
    app = await buildBackend(db, options);
    const running = app;
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });
    return {
      url: listenUrl(app, host),
      admin: createBackendAdmin(db),
      close: async () => {
        await running.close();
        await db.close();
      },
    };
  } catch (err) {
    await app?.close();
    await db.close();
    throw err;
  }
}
