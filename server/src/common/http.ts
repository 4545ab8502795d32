import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import secureJson from 'secure-json-parse';
import { addressMatcher, clientKey } from './addresses';

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** Form fields in the order they were sent; names may repeat. */
export class FormFields {
  constructor(readonly pairs: readonly (readonly [string, string])[]) {}

  /** The single value of a field; a repeated field is refused because its meaning is unclear. */
  get(name: string): string | undefined {
    let found: string | undefined;
    for (const [key, value] of this.pairs) {
      if (key !== name) continue;
      if (found !== undefined) throw badRequest(`form field "${name}" is given more than once`);
      found = value;
    }
    return found;
  }

  require(name: string): string {
    const value = this.get(name);
    if (value === undefined) throw badRequest(`form field "${name}" is required`);
    return value;
  }
}

function decodeComponent(text: string, what: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest(`${what} is not valid percent-encoded UTF-8`);
  }
}

/** application/x-www-form-urlencoded, strict: malformed escapes are refused instead of guessed. */
export function parseForm(body: string, what = 'form body'): FormFields {
  const pairs: [string, string][] = [];
  if (body.length > 0) {
    for (const part of body.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const name = decodeComponent(eq < 0 ? part : part.slice(0, eq), what);
      const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1), what);
      pairs.push([name, value]);
    }
  }
  return new FormFields(pairs);
}

/**
 * The query of a request URL, read as strictly as a form body (the router's own reading guesses
 * at malformed escapes and keeps them as they are).
 */
export function queryFields(url: string): FormFields {
  const q = url.indexOf('?');
  if (q < 0) return new FormFields([]);
  const hash = url.indexOf('#', q);
  return parseForm(url.slice(q + 1, hash < 0 ? undefined : hash), 'query');
}

export function formBody(body: unknown): FormFields {
  if (body instanceof FormFields) return body;
  throw badRequest('expected a form body (application/x-www-form-urlencoded)');
}

/** Strips the query, where panel credentials travel, before a URL reaches a log line. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Logger settings that never print headers, queries or credential-bearing path segments. */
export function loggerOptions(
  enabled: boolean,
  redactUrl: (url: string) => string = pathOnly,
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/**
 * How long a server waits on a client and how many clients it holds at once. The request and
 * header time-outs bound only the arrival of a request (its headers and body), never the answer,
 * so long answers such as live streams run as long as they keep moving; the idle time-out closes
 * a connection on which nothing moved either way for that long (a stalled upload or a reader that
 * stopped reading).
 */
export interface ServerLimits {
  /** The whole request, headers and body, must have arrived within this many ms. */
  requestTimeoutMs: number;
  /** The request headers must have arrived within this many ms. */
  headersTimeoutMs: number;
  /** A kept-alive connection waiting for its next request is closed after this many ms. */
  keepAliveTimeoutMs: number;
  /** A connection with no bytes moving either way for this many ms is closed; 0 for never. */
  idleTimeoutMs: number;
  /** Connections beyond this many are closed as soon as they open. */
  maxConnections: number;
  /**
   * Connections from one client address (an IPv6 /64) beyond this many are closed as soon as
   * they open, so that one client cannot hold the whole of `maxConnections`; 0 for no cap.
   */
  connectionsPerAddress: number;
  /**
   * Addresses or CIDR blocks of fronting proxies: their connections are not capped per address
   * (the proxy limits its clients), and their `X-Forwarded-For` names the client that per-client
   * limits count.
   */
  trustedProxies: readonly string[];
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  // A 3 MiB storage body over a slow phone link still fits.
  requestTimeoutMs: 60_000,
  // A request head is a few hundred bytes: one that has not arrived in this time is a client
  // holding a connection open, not a slow link.
  headersTimeoutMs: 5_000,
  keepAliveTimeoutMs: 10_000,
  // Players stop reading a stream while their buffer is full, for seconds, not minutes.
  idleTimeoutMs: 120_000,
  maxConnections: 1024,
  // A household's phones and browsers use a few each (a browser at most six per server).
  connectionsPerAddress: 64,
  trustedProxies: [],
};

/** Closes a connection at once when its client address already holds `cap` of them. */
function capConnectionsPerAddress(
  server: Server,
  cap: number,
  exempt: (address: string | undefined) => boolean,
): void {
  const held = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (exempt(socket.remoteAddress)) return;
    const key = clientKey(socket.remoteAddress);
    const count = held.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    held.set(key, count + 1);
    socket.once('close', () => {
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });
}

/** A Fastify server with the given limits (defaults for those not named) set on its HTTP server. */
export function limitedFastify(
  options: FastifyServerOptions,
  limits: Partial<ServerLimits> = {},
): FastifyInstance {
  const l = { ...DEFAULT_SERVER_LIMITS, ...limits };
  const proxy = addressMatcher(l.trustedProxies);
  const app = Fastify({
    ...options,
    trustProxy: l.trustedProxies.length > 0 ? [...l.trustedProxies] : false,
    requestTimeout: l.requestTimeoutMs,
    keepAliveTimeout: l.keepAliveTimeoutMs,
    connectionTimeout: l.idleTimeoutMs,
    http: {
      // Node refuses a header time-out longer than the request time-out.
      headersTimeout:
        l.requestTimeoutMs > 0
          ? Math.min(l.headersTimeoutMs, l.requestTimeoutMs)
          : l.headersTimeoutMs,
      // Node checks the two time-outs above on this period (30 s unless told): a fraction of
      // the shorter one keeps a stalled request from living much longer than its time-out.
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(
          5_000,
          Math.floor(Math.min(l.requestTimeoutMs || Infinity, l.headersTimeoutMs || Infinity) / 4),
        ),
      ),
    },
  });
  app.server.maxConnections = l.maxConnections;
  if (l.connectionsPerAddress > 0)
    capConnectionsPerAddress(app.server, l.connectionsPerAddress, proxy);
  return app;
}

/** How many requests one client address may make in a window of time. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Route options that limit the route per client address; a refusal is a 429 JSON error. */
export function rateLimited(limit: RateLimit): {
  config: { rateLimit: { max: number; timeWindow: number } };
} {
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } };
}

/**
 * Security headers for servers that answer JSON and media to other origins: no framing, no
 * sniffing, nothing of theirs runs as a page, and their answers may be loaded cross-origin
 * (the web app shows posters and plays streams from them).
 */
const API_HELMET: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      // Generated posters are SVG with inline styling, also when opened on their own.
      styleSrc: ["'unsafe-inline'"],
      frameAncestors: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
    },
  },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/**
 * Shared plumbing: CORS for the web build (bearer tokens, no cookies, so any origin is safe),
 * security headers, per-route rate limits (routes opt in with `rateLimited`), form and JSON
 * parsers, and JSON errors in Fastify's own shape. `cors: false` leaves the CORS headers out, as
 * real panels do.
 */
export async function installCommon(
  app: FastifyInstance,
  options: {
    cors?: boolean;
    rateLimitStore?: FastifyRateLimitStoreCtor;
    rateLimitRedis?: { redis: Redis; nameSpace: string };
  } = {},
): Promise<void> {
  await app.register(helmet, API_HELMET);
  // Behind a trusted proxy `req.ip` is the client it names; IPv6 clients count by their /64.
  // Counted in memory unless a store shared with other processes is given.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (req) => clientKey(req.ip),
    ...(options.rateLimitStore && { store: options.rateLimitStore }),
    ...(options.rateLimitRedis && {
      redis: options.rateLimitRedis.redis,
      nameSpace: options.rateLimitRedis.nameSpace,
    }),
  });
  if (options.cors ?? true) {
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
      exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
      maxAge: 600,
    });
  }

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(badRequest('body is not valid JSON'), undefined);
      return;
    }
    try {
      // As Fastify's own JSON parser does: a member that could reach a prototype is refused.
      if (typeof value === 'object' && value !== null) {
        secureJson.scan(value, { protoAction: 'error', constructorAction: 'error' });
      }
    } catch {
      done(
        badRequest('body holds a forbidden "__proto__" or "constructor.prototype" member'),
        undefined,
      );
      return;
    }
    done(null, value);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    void reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({
        statusCode: status,
        error: STATUS_CODES[status] ?? 'Error',
        message: status >= 500 ? 'Internal Server Error' : err.message,
      });
  });

  app.setNotFoundHandler((req, reply) => {
    void reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({
        statusCode: 404,
        error: 'Not Found',
        message: `no route for ${req.method} ${pathOnly(req.url)}`,
      });
  });
}

/** The URL of a listening server, for loopback binds reachable by the app and tests alike. */
export function listenUrl(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening');
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${address.port}`;
}
