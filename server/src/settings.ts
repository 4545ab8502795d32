// The servers' settings from the environment, shared by `npm start` (the demo environment) and
// the backend started alone (backend/serve.ts). Defaults live with the code they configure.
import path from 'node:path';
import { DEFAULT_RATE_LIMITS, DEFAULT_TOKEN_LIFETIME_MS, type BackendOptions } from './backend/app';
import { MIN_TICKET_KEY_LENGTH } from './backend/relay';
import { DEFAULT_SERVER_LIMITS, type ServerLimits } from './common/http';

type Env = NodeJS.ProcessEnv;

export const truthy = (v: string | undefined) =>
  v !== undefined && v !== '' && v !== '0' && v !== 'false';

export function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not ${raw}`);
  return n;
}

export function positive(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
  return n;
}

export function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not ${raw}`);
  return n;
}

/** Time-outs and connection caps of every server (common/http.ts). */
export function serverLimits(env: Env): ServerLimits {
  const d = DEFAULT_SERVER_LIMITS;
  return {
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs),
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs),
    idleTimeoutMs: wholeNumber(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', d.maxConnections),
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
    trustedProxies: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The store: DATABASE_URL (a PostgreSQL database) when set, else `backend.sqlite` in the data
 * folder (DATA_DIR, a relative one taken from where npm was typed, else server/data).
 */
export function databaseSetting(env: Env, dataDirFlag?: string): string {
  if (env.DATABASE_URL) return env.DATABASE_URL;
  const dataDir = path.resolve(
    env.INIT_CWD ?? process.cwd(),
    dataDirFlag ?? env.DATA_DIR ?? path.resolve(__dirname, '../data'),
  );
  return path.join(dataDir, 'backend.sqlite');
}

/** The backend's settings other than where it listens and its store. */
export function backendSettings(
  env: Env,
): Pick<
  BackendOptions,
  | 'relay'
  | 'limits'
  | 'rateLimits'
  | 'tokenLifetimeMs'
  | 'ticketKey'
  | 'databasePoolSize'
  | 'redisUrl'
> {
  const relayStreams = positive(env, 'RELAY_STREAMS_PER_DEVICE');
  const relayIdleSeconds = positive(env, 'RELAY_IDLE_SECONDS');
  const relayLoginsPerDevice = positive(env, 'RELAY_LOGINS_PER_DEVICE');
  const relayLoginsPerAddress = positive(env, 'RELAY_LOGINS_PER_ADDRESS');
  const perMinute = (name: string, fallback: number) => ({
    max: wholeNumber(env, name, fallback),
    windowMs: 60_000,
  });
  const ticketKey = env.RELAY_TICKET_KEY || undefined;
  if (ticketKey !== undefined && ticketKey.length < MIN_TICKET_KEY_LENGTH) {
    throw new Error(`RELAY_TICKET_KEY must have at least ${MIN_TICKET_KEY_LENGTH} characters`);
  }
  return {
    relay: {
      ...(relayStreams !== undefined && { streamsPerDevice: relayStreams }),
      ...(relayIdleSeconds !== undefined && { idleTimeoutMs: relayIdleSeconds * 1000 }),
      ...(relayLoginsPerDevice !== undefined && {
        loginsPerDevice: { max: relayLoginsPerDevice, windowMs: 60_000 },
      }),
      ...(relayLoginsPerAddress !== undefined && {
        loginsPerAddress: { max: relayLoginsPerAddress, windowMs: 60_000 },
      }),
    },
    limits: serverLimits(env),
    rateLimits: {
      register: perMinute('REGISTER_RATE_LIMIT', DEFAULT_RATE_LIMITS.register.max),
      providerLookup: perMinute('PROVIDER_RATE_LIMIT', DEFAULT_RATE_LIMITS.providerLookup.max),
    },
    tokenLifetimeMs:
      wholeNumber(env, 'TOKEN_LIFETIME_DAYS', DEFAULT_TOKEN_LIFETIME_MS / DAY_MS) * DAY_MS,
    ticketKey,
    databasePoolSize: positive(env, 'DATABASE_POOL_SIZE'),
    redisUrl: env.REDIS_URL || undefined,
  };
}

/**
 * Why the settings will not hold across several backends, for a line at start-up: tickets signed
 * with a key of this process alone are refused by the others.
 */
export function sharedSettingsWarning(env: Env, database: string): string | undefined {
  if (/^postgres(ql)?:/i.test(database) && !env.RELAY_TICKET_KEY) {
    return 'RELAY_TICKET_KEY is not set: relay tickets are signed with a key of this process alone, so other backends on this database refuse them. Set it to the same secret on each.';
  }
  return undefined;
}
