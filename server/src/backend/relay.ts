import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { clientKey } from '../common/addresses';
import { badRequest, formBody, HttpError, pathOnly, type RateLimit } from '../common/http';
import { MemoryRateCounter, type RateCounter } from './attempts';
import type { Sql } from './db';
import {
  accountInQuery,
  boundAccounts,
  deviceById,
  type DeviceRow,
  type PanelAccount,
} from './records';
import { isPlaylist, rewritePlaylist } from './relay-hls';
import { memoryStreamSlots, type StreamSlots } from './shared-state';
import {
  AddressPolicy,
  openUpstream,
  PASSED_REQUEST_HEADERS,
  PASSED_RESPONSE_HEADERS,
  pickHeaders,
  RelayError,
} from './relay-net';

/*
 * The panel relay: browsers cannot read answers of panels that send no CORS headers (nor fetch
 * http panels from an https page), so the web build reaches the panel through the backend.
 *
 * GET|HEAD /api/relay/<server id>/<panel path>[?<panel query>][&ticket=<ticket>]
 *
 * It is not an open proxy: the target is the stored address of a registered panel server plus a
 * path of one of the kinds below; redirects are followed a few times, never into the backend's
 * own networks unless the registered server itself lives there. Callers are devices: by their
 * bearer token, or (media elements send no headers) by a short-lived ticket bound to the device,
 * the server and the exact path. URIs inside HLS playlists come back as `linked?u=…` addresses
 * with a ticket the relay signed, so a segment on a streaming host goes through it too.
 */

export interface RelaySettings {
  /** Relayed streams one device may have open at once; one more is refused with 429. */
  streamsPerDevice: number;
  /** A stream that moves no bytes for this long is cut. */
  idleTimeoutMs: number;
  /** How long a panel may take to answer with its headers. */
  answerTimeoutMs: number;
  /** How long a ticket is good for: a film can be paused and sought long after it started. */
  ticketLifetimeMs: number;
  maxRedirects: number;
  /**
   * Player-API requests of a device with no bound playlist (every one is a login at the panel,
   * which sees only the backend's address), per device and per client address.
   */
  loginsPerDevice: RateLimit;
  loginsPerAddress: RateLimit;
}

export const DEFAULT_RELAY_SETTINGS: RelaySettings = {
  streamsPerDevice: 6,
  idleTimeoutMs: 30_000,
  answerTimeoutMs: 15_000,
  ticketLifetimeMs: 4 * 3600_000,
  maxRedirects: 5,
  // A sign-in tries each of the provider's servers once: a few tries a minute, a few devices.
  loginsPerDevice: { max: 5, windowMs: 60_000 },
  loginsPerAddress: { max: 30, windowMs: 60_000 },
};

interface PanelPath {
  kind: string;
  pattern: RegExp;
  /** Media rather than the player API: counted against the stream cap, ticket-capable. */
  stream: boolean;
  /** Where a stream path carries the account: the segments of its user name and password. */
  account?: readonly [number, number];
}

const SEGMENT = '[^/]+';
const segments = (...parts: string[]) => new RegExp(`^${parts.join('/')}$`);

/** The panel paths the relay forwards; a new kind of panel path is one more line here. */
export const PANEL_PATHS: readonly PanelPath[] = [
  { kind: 'api', pattern: /^player_api\.php$/, stream: false },
  {
    kind: 'live',
    pattern: segments('live', SEGMENT, SEGMENT, SEGMENT),
    stream: true,
    account: [1, 2],
  },
  {
    kind: 'movie',
    pattern: segments('movie', SEGMENT, SEGMENT, SEGMENT),
    stream: true,
    account: [1, 2],
  },
  {
    kind: 'series',
    pattern: segments('series', SEGMENT, SEGMENT, SEGMENT),
    stream: true,
    account: [1, 2],
  },
  // Catch-up: timeshift/<user>/<pass>/<minutes>/<start>/<id>.ts
  {
    kind: 'timeshift',
    pattern: segments('timeshift', SEGMENT, SEGMENT, SEGMENT, SEGMENT, SEGMENT),
    stream: true,
    account: [1, 2],
  },
  // Panels also serve live channels without the "live/" prefix.
  { kind: 'live', pattern: segments(SEGMENT, SEGMENT, SEGMENT), stream: true, account: [0, 1] },
];

/** The account a panel path and query ask the panel for (see `accountInQuery`). */
function requestedAccount(kind: PanelPath, target: string): PanelAccount | 'ambiguous' | undefined {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  if (!kind.account)
    return kind.kind === 'api' ? accountInQuery(q < 0 ? '' : target.slice(q + 1)) : undefined;
  const parts = path.split('/');
  try {
    return {
      username: decodeURIComponent(parts[kind.account[0]]!),
      password: decodeURIComponent(parts[kind.account[1]]!),
    };
  } catch {
    return 'ambiguous';
  }
}

/** URIs named by a relayed playlist: the absolute address travels in `u`, signed by a ticket. */
const LINKED: PanelPath = { kind: 'linked', pattern: /^linked$/, stream: true };

const RELAY_URL = /^\/api\/relay\/([^/?#]*)\/([^?#]*)(?:\?([^#]*))?/;
const MAX_PLAYLIST_BYTES = 2 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The relay's request line as logs may show it: the path kind, no credentials, no query. */
export function relayLogPath(url: string): string | undefined {
  const m = RELAY_URL.exec(url);
  if (!m) return undefined;
  const found = panelPath(m[2]!);
  return `/api/relay/${m[1]}/${found ? found.kind : '…'}`;
}

function panelPath(path: string): PanelPath | undefined {
  if (path === 'linked') return LINKED;
  return PANEL_PATHS.find((p) => p.pattern.test(path));
}

/**
 * A path the panel could read as another one: a dot segment, or a segment holding a slash or a
 * backslash, plain or percent-encoded (servers that decode before they route would walk up).
 */
function hasUnsafeSegment(path: string): boolean {
  return path
    .split('/')
    .some((s) => /^(\.|%2e){1,2}$/i.test(s) || s.includes('\\') || /%(2f|5c)/i.test(s));
}

function sameAccount(a: PanelAccount, b: PanelAccount | undefined): boolean {
  return b !== undefined && a.username === b.username && a.password === b.password;
}

export interface RelayDeps {
  db: Sql;
  /** The device a bearer header names, or undefined when it names none. */
  authenticate(authorization: string): Promise<number | undefined>;
  /** Whether the device has a token left that has not expired (it is signed in somewhere). */
  hasLiveToken(deviceId: number): Promise<boolean>;
  /** The backend's clock (ms since the epoch), for tickets. */
  now?: () => number;
  /** Where the relayed streams of each device are counted against its cap. */
  slots?: StreamSlots;
  /** The key tickets are signed with, shared by every backend behind one address. */
  ticketKey?: string;
  /** Where login attempts are counted; in memory unless given. */
  attempts?: RateCounter;
  settings?: Partial<RelaySettings>;
}

/** Shortest ticket key taken: as many characters as the 32 random bytes made when none is set. */
export const MIN_TICKET_KEY_LENGTH = 32;

interface ServerRecord {
  id: number;
  provider_id: number;
  host: string;
}

/** What a valid ticket says: the device it was made for, and when (ms since the epoch). */
interface TicketHolder {
  device: number;
  issuedAt: number;
}

class Tickets {
  private readonly secret: Buffer;

  /** Without a key of its own the process makes one, which only it knows. */
  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    key?: string,
  ) {
    if (key !== undefined && key.length < MIN_TICKET_KEY_LENGTH) {
      throw new Error(`the ticket key must have at least ${MIN_TICKET_KEY_LENGTH} characters`);
    }
    this.secret = key === undefined ? randomBytes(32) : Buffer.from(key, 'utf8');
  }

  private mac(device: number, issued: number, server: number, target: string): Buffer {
    return createHmac('sha256', this.secret)
      .update(`${device}\n${issued}\n${server}\n${target}`)
      .digest();
  }

  mint(device: number, server: number, target: string): string {
    const issued = this.now();
    return `${device}.${issued}.${this.mac(device, issued, server, target).toString('base64url')}`;
  }

  /** Whom the ticket was made for; throws a 403 for any other server, path or a forgery. */
  check(ticket: string, server: number, target: string): TicketHolder {
    const m = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
    if (!m) throw new RelayError(403, 'the ticket is not valid');
    const device = Number(m[1]);
    const issuedAt = Number(m[2]);
    const given = Buffer.from(m[3]!, 'base64url');
    const expected = this.mac(device, issuedAt, server, target);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new RelayError(403, 'the ticket is not valid for this address');
    }
    if (issuedAt + this.lifetimeMs < this.now())
      throw new RelayError(403, 'the ticket has expired');
    return { device, issuedAt };
  }
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message });
}

/** The relay's target split off a request URL: path and query as sent, minus the ticket. */
interface Parsed {
  server: string;
  path: string;
  target: string;
  /** null: a ticket was given whose escapes do not decode. */
  ticket: string | undefined | null;
}

function parseRelayUrl(url: string): Parsed | undefined {
  const m = RELAY_URL.exec(url);
  if (!m) return undefined;
  let ticket: string | undefined | null;
  const kept: string[] = [];
  for (const part of (m[3] ?? '').split('&')) {
    if (part === '') continue;
    if (part.startsWith('ticket=')) ticket = decodedOrNull(part.slice(7));
    else kept.push(part);
  }
  const path = m[2]!;
  return {
    server: m[1]!,
    path,
    target: kept.length > 0 ? `${path}?${kept.join('&')}` : path,
    ticket,
  };
}

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function linkedAddress(target: string): URL {
  const m = /^linked\?u=([^&]*)$/.exec(target);
  let url: URL | undefined;
  try {
    url = m ? new URL(decodeURIComponent(m[1]!)) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new RelayError(400, 'not a linked address');
  }
  return url;
}

export async function relayRoutes(app: FastifyInstance, deps: RelayDeps): Promise<void> {
  const settings: RelaySettings = { ...DEFAULT_RELAY_SETTINGS, ...deps.settings };
  const { db } = deps;
  const tickets = new Tickets(settings.ticketLifetimeMs, deps.now ?? Date.now, deps.ticketKey);
  const slots = deps.slots ?? memoryStreamSlots();
  const attempts = deps.attempts ?? new MemoryRateCounter(deps.now);
  const inFlight = new Set<AbortController>();

  // Live streams never end by themselves; a closing backend cuts them.
  app.addHook('preClose', async () => {
    for (const controller of inFlight) controller.abort();
  });

  const serverById = async (raw: string): Promise<ServerRecord> => {
    const row = /^\d{1,15}$/.test(raw)
      ? await db.get<ServerRecord>(
          'SELECT id, provider_id, host FROM provider_servers WHERE id = ?',
          [Number(raw)],
        )
      : undefined;
    if (!row) throw new RelayError(404, `no registered panel server ${JSON.stringify(raw)}`);
    return row;
  };

  const deviceOf = async (id: number): Promise<DeviceRow> => {
    const device = await deviceById(db, id);
    if (!device) throw new RelayError(401, 'device no longer exists');
    return device;
  };

  // Media needs a bound device, and only its own provider's servers; the player API may reach
  // any registered server, since the login tries a provider's servers before it binds one.
  const requireOwnServer = (device: DeviceRow, server: ServerRecord): void => {
    if (device.provider_id !== server.provider_id) {
      throw new RelayError(404, `server ${server.id} is not a server of this device's provider`);
    }
  };

  const authorise = async (
    req: FastifyRequest,
    reply: FastifyReply,
    p: Parsed,
    kind: PanelPath,
  ): Promise<{ server: ServerRecord; device: DeviceRow }> => {
    if (p.ticket === null) throw new RelayError(403, 'the ticket is not valid');
    const server = await serverById(p.server);
    const header = req.headers.authorization;
    let deviceId: number | undefined;
    let ticket: TicketHolder | undefined;
    if (kind === LINKED) {
      if (p.ticket === undefined) throw new RelayError(401, 'a linked address needs its ticket');
      ticket = tickets.check(p.ticket, server.id, p.target);
      deviceId = ticket.device;
    } else if (header !== undefined) {
      deviceId = await deps.authenticate(header);
      if (deviceId === undefined) {
        reply.header('WWW-Authenticate', 'Bearer');
        throw new RelayError(401, 'unknown bearer token');
      }
    } else if (p.ticket !== undefined && kind.stream) {
      ticket = tickets.check(p.ticket, server.id, p.target);
      deviceId = ticket.device;
    } else {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new RelayError(
        401,
        kind.stream ? 'missing bearer token or ticket' : 'missing bearer token',
      );
    }
    const device = await deviceOf(deviceId);
    // A ticket lives on its own for hours: it ends with the device's last live token, and one
    // made before an admin revoked the device stays dead after its apps register again.
    if (
      ticket &&
      ((device.revoked_at !== null && ticket.issuedAt <= Date.parse(device.revoked_at)) ||
        !(await deps.hasLiveToken(device.id)))
    ) {
      throw new RelayError(401, 'the device of this ticket is signed out');
    }
    if (kind.stream) requireOwnServer(device, server);
    return { server, device };
  };

  /**
   * A bound device reaches the panel with its own account only. One with no playlist may try
   * others (that is what a sign-in does), but a handful a minute, per device and per client
   * address: the panel sees every try as the backend's, and may ban that address.
   */
  const checkAccount = async (
    req: FastifyRequest,
    reply: FastifyReply,
    device: DeviceRow,
    kind: PanelPath,
    target: string,
  ): Promise<void> => {
    if (kind === LINKED) return; // signed by the relay itself, from a playlist it relayed
    const asked = requestedAccount(kind, target);
    const bound = boundAccounts(device);
    if (asked === 'ambiguous' || (bound.length > 0 && !bound.some((a) => sameAccount(a, asked)))) {
      throw new RelayError(
        403,
        "the relay reaches the panel with this device's own panel account only",
      );
    }
    if (bound.length > 0 || kind.kind !== 'api') return;
    for (const [key, limit] of [
      [`device:${device.id}`, settings.loginsPerDevice],
      [`address:${clientKey(req.ip)}`, settings.loginsPerAddress],
    ] as const) {
      const decision = await attempts.take(key, limit);
      if (!decision.allowed) {
        reply.header('Retry-After', String(Math.max(1, Math.ceil(decision.retryAfterMs / 1000))));
        throw new RelayError(
          429,
          `too many panel logins through the relay from this ${key.startsWith('device') ? 'device' : 'address'}; try again later`,
        );
      }
    }
  };

  const relay = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const parsed = parseRelayUrl(req.url);
    const kind = parsed && !hasUnsafeSegment(parsed.path) ? panelPath(parsed.path) : undefined;
    if (!parsed || !kind) return sendError(reply, 404, 'not a panel address the relay forwards');

    let release = (): void => {};
    const controller = new AbortController();
    // Listened for before anything is awaited: a client that leaves while its device is looked up
    // must still give back the stream it is then counted for.
    inFlight.add(controller);
    reply.raw.once('close', () => {
      controller.abort();
      inFlight.delete(controller);
      release();
    });
    try {
      const { server, device } = await authorise(req, reply, parsed, kind);
      await checkAccount(req, reply, device, kind, parsed.target);
      if (controller.signal.aborted) throw new RelayError(499, 'the client left');
      const target =
        kind === LINKED
          ? linkedAddress(parsed.target)
          : new URL(`${server.host.replace(/\/+$/, '')}/${parsed.target}`);

      if (kind.stream) {
        const slot = await slots.take(device.id, settings.streamsPerDevice).catch(() => {
          throw new RelayError(503, 'the stream cap cannot be checked just now');
        });
        if ('open' in slot) {
          throw new RelayError(
            429,
            `this device already has ${slot.open} relayed streams open (at most ${settings.streamsPerDevice})`,
          );
        }
        release = () => slot.release();
        // Gone while the slot was taken: the catch below gives it back.
        if (controller.signal.aborted) throw new RelayError(499, 'the client left');
      }

      const policy = await AddressPolicy.forServer(server.host).catch(() => {
        throw new RelayError(502, 'the panel server could not be resolved');
      });
      const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
      const { response, url } = await openUpstream(target, {
        method,
        headers: pickHeaders(req.headers, PASSED_REQUEST_HEADERS),
        policy,
        signal: controller.signal,
        answerTimeoutMs: settings.answerTimeoutMs,
        maxRedirects: settings.maxRedirects,
      });
      const status = response.statusCode ?? 502;
      if (status >= 500) {
        response.destroy();
        throw new RelayError(502, `the panel answered ${status}`);
      }
      const headers = pickHeaders(response.headers, PASSED_RESPONSE_HEADERS);
      reply.code(status);
      if (method === 'HEAD') {
        response.destroy();
        return reply.headers(headers).send();
      }
      if (status === 200 && isPlaylist(headers['content-type'], url)) {
        const text = await readPlaylist(response, settings.idleTimeoutMs);
        delete headers['content-length'];
        delete headers['content-encoding'];
        const depth = parsed.path.split('/').length - 1;
        const rewritten = rewritePlaylist(text, url, (absolute) => {
          const linked = `linked?u=${encodeURIComponent(absolute)}`;
          return `${'../'.repeat(depth)}${linked}&ticket=${tickets.mint(device.id, server.id, linked)}`;
        });
        return reply.headers(headers).send(rewritten);
      }
      const body = await relayedBody(response, settings.idleTimeoutMs);
      return reply.headers(headers).send(body);
    } catch (err) {
      controller.abort();
      release();
      if (err instanceof RelayError || err instanceof HttpError) {
        if (err.statusCode === 499) return reply.hijack(); // nobody left to answer
        if (err.statusCode >= 500) {
          req.log.warn({ kind: kind.kind, status: err.statusCode }, `relay: ${err.message}`);
        }
        return sendError(reply, err.statusCode, err.message);
      }
      throw err;
    }
  };

  app.route({ method: ['GET', 'HEAD'], url: '/api/relay/:server/*', handler: relay });
  app.route({
    method: ['POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/relay/:server/*',
    handler: async (_req, reply) =>
      sendError(reply.header('Allow', 'GET, HEAD'), 405, 'the relay only forwards GET and HEAD'),
  });

  // A ticket lets a media element (which sends no headers) open one stream path of one server.
  app.post('/api/relay/tickets', async (req, reply) => {
    const header = req.headers.authorization;
    const deviceId = header === undefined ? undefined : await deps.authenticate(header);
    if (deviceId === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(
        401,
        header === undefined ? 'missing bearer token' : 'unknown bearer token',
      );
    }
    const fields = formBody(req.body);
    const target = fields.require('target');
    const path = pathOnly(target);
    const kind = hasUnsafeSegment(path) ? undefined : panelPath(path);
    if (!kind || !kind.stream || kind === LINKED || /(^|[?&])ticket=/.test(target)) {
      throw badRequest('form field "target" is not a stream path of a panel');
    }
    try {
      const server = await serverById(fields.require('server_id'));
      const device = await deviceOf(deviceId);
      requireOwnServer(device, server);
      await checkAccount(req, reply, device, kind, target);
      return reply.type(JSON_TYPE).send({
        ticket: tickets.mint(deviceId, server.id, target),
        expires_in: Math.floor(settings.ticketLifetimeMs / 1000),
      });
    } catch (err) {
      if (err instanceof RelayError) return sendError(reply, err.statusCode, err.message);
      throw err;
    }
  });
}

/** The body piped on, starting only once its first bytes are in (so a failure can still be told
 * as an error answer); after that a stall or a cut ends the client's connection too. */
async function relayedBody(response: IncomingMessage, idleMs: number): Promise<Readable> {
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const next = () => withIdleTimeout(chunks.next(), idleMs, response);
  let first: IteratorResult<Buffer>;
  try {
    first = await next();
  } catch (err) {
    response.destroy();
    throw err;
  }
  return Readable.from(
    (async function* () {
      try {
        let item = first;
        while (!item.done) {
          yield item.value;
          item = await next();
        }
      } finally {
        response.destroy();
      }
    })(),
    { objectMode: false, highWaterMark: 64 * 1024 },
  );
}

function withIdleTimeout<T>(
  promise: Promise<T>,
  ms: number,
  response: IncomingMessage,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const idle = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      response.destroy();
      reject(new RelayError(504, 'the panel sent nothing for too long'));
    }, ms);
  });
  return Promise.race([
    promise.catch((err: unknown) => {
      throw err instanceof RelayError ? err : new RelayError(502, 'the panel cut its answer short');
    }),
    idle,
  ]).finally(() => clearTimeout(timer));
}

async function readPlaylist(response: IncomingMessage, idleMs: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  const body = await relayedBody(response, idleMs);
  for await (const chunk of body as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_PLAYLIST_BYTES) {
      body.destroy();
      throw new RelayError(502, 'the playlist is too large');
    }
    chunks.push(chunk);
  }
  let bytes = Buffer.concat(chunks);
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  try {
    if (encoding === 'gzip' || encoding === 'x-gzip') bytes = zlib.gunzipSync(bytes);
    else if (encoding === 'deflate') bytes = zlib.inflateSync(bytes);
    else if (encoding === 'br') bytes = zlib.brotliDecompressSync(bytes);
  } catch {
    throw new RelayError(502, 'the playlist could not be decompressed');
  }
  return bytes.toString('utf8');
}
