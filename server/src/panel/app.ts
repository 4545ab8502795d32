import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  HttpError,
  installCommon,
  limitedFastify,
  listenUrl,
  loggerOptions,
  pathOnly,
  type ServerLimits,
} from '../common/http';
import {
  generateCatalogue,
  panelDateTime,
  zonedSeconds,
  type Catalogue,
  type CatalogueOptions,
} from './catalogue';
import { isImageKind, renderImage } from './images';
import { bodyStream, listBody, type ListBody } from './list_body';
import { HLS_MASTER, hlsFile, LiveHls, LoopedTs, MOVIE_FILE, sendFileWithRanges } from './media';

export interface PanelOptions {
  port?: number;
  host?: string;
  catalogue?: Partial<CatalogueOptions>;
  quirks?: boolean;
  /** Clock of the panel (ms since the epoch): account expiry, guide and server time follow it. */
  now?: () => number;
  /** JSON seed file of the accounts; defaults to the demo accounts beside this module. */
  accountsFile?: string;
  logger?: boolean;
  /** Time-outs and connection cap; defaults for those not given. */
  limits?: Partial<ServerLimits>;
  /** false: no CORS headers, as real panels send none (browsers then need the backend's relay). */
  cors?: boolean;
}

export interface RunningPanel {
  url: string;
  close(): Promise<void>;
  catalogue: Catalogue;
}

export const DEFAULT_ACCOUNTS_FILE = path.join(__dirname, 'accounts.json');

interface AccountSeed {
  username: string;
  password: string;
  status: string;
  /** Days from the panel's start to the expiry; null for an account that never expires. */
  expires_in_days: number | null;
  is_trial?: string;
  max_connections?: string;
  message?: string;
}

interface Account extends AccountSeed {
  expiresAt: number | null; // seconds
  createdAt: number; // seconds
}

function loadAccounts(file: string, nowMs: number): Account[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a list of accounts`);
  const now = Math.floor(nowMs / 1000);
  return parsed.map((raw: unknown, i) => {
    const a = raw as Partial<AccountSeed>;
    if (
      typeof a.username !== 'string' ||
      typeof a.password !== 'string' ||
      typeof a.status !== 'string'
    ) {
      throw new Error(`${file}: account ${i} needs username, password and status`);
    }
    const days = typeof a.expires_in_days === 'number' ? a.expires_in_days : null;
    return {
      ...(a as AccountSeed),
      expires_in_days: days,
      expiresAt: days === null ? null : now + Math.round(days * 86400),
      createdAt: now - 200 * 86400,
    };
  });
}

/** Log lines show the route, never the user name and password that stream paths carry. */
function redactPanelUrl(url: string): string {
  const segments = pathOnly(url).split('/');
  if (
    segments.length >= 5 &&
    ['live', 'movie', 'series', 'timeshift'].includes(segments[1] ?? '')
  ) {
    segments[2] = '***';
    segments[3] = '***';
  } else if (segments.length === 4 && segments[1] !== 'images') {
    segments[1] = '***';
    segments[2] = '***';
  }
  return segments.join('/');
}

/** Seconds of an archive recording sent at once before the pacing starts. */
const ARCHIVE_LEAD_SECONDS = 5;

/** Longest user name or password a stream path may carry, in characters of the encoded path. */
const MAX_CREDENTIAL_LENGTH = 1024;

let liveSource: LoopedTs | undefined;
function liveTs(): LoopedTs {
  liveSource ??= LoopedTs.load();
  return liveSource;
}

let liveHlsSource: LiveHls | undefined;
function liveHls(): LiveHls {
  liveHlsSource ??= LiveHls.load();
  return liveHlsSource;
}

function idOf(file: string, extension: RegExp): number | undefined {
  const m = /^(\d{1,15})(\.[A-Za-z0-9]{1,8})?$/.exec(file);
  if (!m) return undefined;
  if (m[2] !== undefined && !extension.test(m[2])) return undefined;
  return Number(m[1]);
}

interface PanelState {
  catalogue?: Catalogue;
  url: string;
}

async function buildPanel(
  state: PanelState,
  accounts: Account[],
  now: () => number,
  quirks: boolean,
  logger: boolean,
  limits: Partial<ServerLimits> | undefined,
  cors: boolean,
): Promise<FastifyInstance> {
  const app = limitedFastify(
    {
      logger: loggerOptions(logger, redactPanelUrl),
      // Live streams never end by themselves, so closing the panel must cut open connections.
      forceCloseConnections: true,
      // Stream paths carry the user name and password, which panels allow to be long.
      routerOptions: { maxParamLength: MAX_CREDENTIAL_LENGTH },
    },
    limits,
  );
  await installCommon(app, { cors });
  const bodies = new Map<string, ListBody>();

  const catalogue = (): Catalogue => {
    if (!state.catalogue) throw new HttpError(503, 'panel is starting');
    return state.catalogue;
  };

  const zone = (): string => state.catalogue?.options.timezone ?? 'UTC';

  const find = (username: unknown, password: unknown): Account | undefined =>
    typeof username === 'string' && typeof password === 'string'
      ? accounts.find((a) => a.username === username && a.password === password)
      : undefined;

  const isActive = (a: Account): boolean =>
    a.status === 'Active' && (a.expiresAt === null || a.expiresAt * 1000 > now());

  const accountAnswer = (a: Account): Record<string, unknown> => {
    const nowSeconds = Math.floor(now() / 1000);
    const user: Record<string, unknown> = {
      username: a.username,
      password: a.password,
      message: a.message ?? '',
      auth: 1,
      status: a.status,
    };
    if (a.expiresAt !== null) user.exp_date = String(a.expiresAt);
    else if (quirks) user.exp_date = null;
    user.is_trial = a.is_trial ?? '0';
    user.active_cons = 0;
    user.created_at = String(a.createdAt);
    user.max_connections = a.max_connections ?? '1';
    user.allowed_output_formats = ['m3u8', 'ts'];
    const url = new URL(state.url);
    return {
      user_info: user,
      server_info: {
        url: url.hostname,
        port: url.port,
        https_port: '443',
        server_protocol: 'http',
        rtmp_port: '8880',
        timezone: zone(),
        timestamp_now: nowSeconds,
        time_now: panelDateTime(nowSeconds, zone()),
        process: true,
      },
    };
  };

  // Panels name no charset (the app must read UTF-8 anyway); a Buffer keeps Fastify from adding one.
  const sendJson = (reply: FastifyReply, body: unknown): FastifyReply =>
    reply.type('application/json').send(Buffer.from(JSON.stringify(body), 'utf8'));

  /**
   * List answers never change while the panel runs, and can be hundreds of megabytes: built once,
   * in pieces (no one string holds a whole answer), and streamed. Only answers with items are
   * kept, and only real categories have items, so the cache is bounded by the catalogue and not
   * by the category texts that clients make up.
   */
  const cachedList = (key: string, build: () => unknown[]): ListBody => {
    let body = bodies.get(key);
    if (body === undefined) {
      const list = build();
      body = listBody(list);
      if (list.length > 0) bodies.set(key, body);
    }
    return body;
  };

  const sendList = (reply: FastifyReply, body: ListBody): FastifyReply =>
    reply.type('application/json').header('content-length', body.length).send(bodyStream(body));

  const inCategory = <T extends { category_id: string | number }>(
    list: T[],
    category: string,
  ): T[] => (category !== '' ? list.filter((x) => String(x.category_id) === category) : list);

  /** The list actions: the categories whole, the items narrowed to `category_id` when given. */
  const listActions = new Map<string, (c: Catalogue, category: string) => unknown[]>([
    ['get_live_categories', (c) => c.liveCategories],
    ['get_vod_categories', (c) => c.vodCategories],
    ['get_series_categories', (c) => c.seriesCategories],
    ['get_live_streams', (c, category) => inCategory(c.liveStreams, category)],
    ['get_vod_streams', (c, category) => inCategory(c.vodStreams, category)],
    ['get_series', (c, category) => inCategory(c.series, category)],
  ]);
  const byCategory = new Set(['get_live_streams', 'get_vod_streams', 'get_series']);

  const numberParam = (value: unknown): number =>
    typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;

  app.get('/player_api.php', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const account = find(query.username, query.password);
    if (!account) return sendJson(reply, { user_info: { auth: 0 } });
    const action = query.action;
    if (action === undefined || action === '' || !isActive(account))
      return sendJson(reply, accountAnswer(account));
    const c = catalogue();
    const list = typeof action === 'string' ? listActions.get(action) : undefined;
    if (list !== undefined) {
      const category =
        byCategory.has(action as string) && typeof query.category_id === 'string'
          ? query.category_id
          : '';
      return sendList(
        reply,
        cachedList(`${String(action)}|${category}`, () => list(c, category)),
      );
    }
    switch (action) {
      case 'get_vod_info':
        return sendJson(reply, c.vodInfo(numberParam(query.vod_id)));
      case 'get_series_info':
        return sendJson(
          reply,
          c.seriesInfo(numberParam(query.series_id)) ?? { seasons: [], info: [], episodes: [] },
        );
      case 'get_simple_data_table':
        return sendJson(reply, { epg_listings: c.epg(numberParam(query.stream_id), now()) });
      case 'get_short_epg': {
        const limit = Math.min(Math.max(numberParam(query.limit) || 4, 1), 100);
        const nowSeconds = Math.floor(now() / 1000);
        const listings = c
          .epg(numberParam(query.stream_id), now())
          .filter((l) => l.stop_timestamp > nowSeconds)
          .slice(0, limit)
          .map(({ now_playing: _n, has_archive: _h, ...l }) => ({ ...l, stop: l.end }));
        return sendJson(reply, { epg_listings: listings });
      }
      default:
        throw new HttpError(400, `unknown action ${JSON.stringify(action)}`);
    }
  });

  app.get('/images/:file', async (req, reply) => {
    const m = /^([a-z]+)-(\d{1,15})\.svg$/.exec((req.params as { file: string }).file);
    if (!m || !isImageKind(m[1]!)) throw new HttpError(404, 'no such image');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(renderImage(catalogue(), m[1], Number(m[2])));
  });

  const streamAccount = (user: string, pass: string): void => {
    const account = find(user, pass);
    if (!account) throw new HttpError(401, 'invalid credentials');
    if (!isActive(account)) throw new HttpError(403, 'account is not active');
  };

  const sendLive = (
    reply: FastifyReply,
    user: string,
    pass: string,
    file: string,
  ): FastifyReply => {
    streamAccount(user, pass);
    const id = idOf(file, /^\.ts$/);
    if (id === undefined || !catalogue().live(id)) throw new HttpError(404, 'no such channel');
    const stream = liveTs().stream();
    reply.raw.on('close', () => stream.destroy());
    return reply.type('video/mp2t').header('Cache-Control', 'no-store').send(stream);
  };

  type Creds = { user: string; pass: string; file: string };
  // Every channel can also be asked for as live HLS (its output formats say m3u8): the HLS set
  // with its audio languages and subtitles, looped in a window that follows the clock. Only in
  // the live/ form, whose playlists and segments then sit under live/<user>/<pass>/hls/.
  app.get('/live/:user/:pass/:file', async (req, reply) => {
    const p = req.params as Creds;
    if (!/\.m3u8$/i.test(p.file)) return sendLive(reply, p.user, p.pass, p.file);
    streamAccount(p.user, p.pass);
    const id = idOf(p.file, /^\.m3u8$/i);
    if (id === undefined || !catalogue().live(id)) throw new HttpError(404, 'no such channel');
    reply.header('Cache-Control', 'no-store');
    return sendFileWithRanges(req, reply, HLS_MASTER, 'application/vnd.apple.mpegurl');
  });
  app.get('/live/:user/:pass/hls/:file', async (req, reply) => {
    const p = req.params as Creds;
    streamAccount(p.user, p.pass);
    const playlist = liveHls().playlist(p.file, now());
    if (playlist !== undefined) {
      return reply
        .type('application/vnd.apple.mpegurl')
        .header('Cache-Control', 'no-store')
        .send(playlist);
    }
    const found = /\.m3u8$/i.test(p.file) ? undefined : hlsFile(p.file);
    if (!found) throw new HttpError(404, 'no such file');
    return sendFileWithRanges(req, reply, found.file, found.contentType);
  });
  app.get('/:user/:pass/:file', async (req, reply) => {
    const p = req.params as Creds;
    return sendLive(reply, p.user, p.pass, p.file);
  });

  // Catch-up: `minutes` of the channel's archive from `start`, the panel's wall-clock time as
  // YYYY-MM-DD:HH-MM. The demo plays its looped stream for that long.
  app.get('/timeshift/:user/:pass/:minutes/:start/:file', async (req, reply) => {
    const p = req.params as Creds & { minutes: string; start: string };
    streamAccount(p.user, p.pass);
    const id = idOf(p.file, /^\.ts$/);
    const channel = id === undefined ? undefined : catalogue().live(id);
    if (!channel) throw new HttpError(404, 'no such channel');
    if (channel.tv_archive !== 1) throw new HttpError(404, 'the channel has no archive');
    const minutes = /^\d{1,4}$/.test(p.minutes) ? Number(p.minutes) : 0;
    if (minutes < 1 || minutes > 24 * 60) throw new HttpError(400, 'bad length');
    const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(p.start);
    if (!m) throw new HttpError(400, 'bad start');
    const start = zonedSeconds(m.slice(1).map(Number), zone());
    const nowSeconds = Math.floor(now() / 1000);
    const kept = channel.tv_archive_duration * 86400;
    if (!(start <= nowSeconds && nowSeconds - start <= kept))
      throw new HttpError(404, 'not in the archive');
    // A head start of a few seconds, then paced like live, so a browser player does not try to
    // buffer a whole programme at once.
    const stream = liveTs().stream(ARCHIVE_LEAD_SECONDS, minutes * 60);
    reply.raw.on('close', () => stream.destroy());
    return reply.type('video/mp2t').header('Cache-Control', 'no-store').send(stream);
  });

  // A film or episode asked for as .m3u8 is the HLS set with its audio and subtitle tracks,
  // whatever its container; any other extension gets the MP4.
  const sendVod = (req: FastifyRequest, reply: FastifyReply, file: string): FastifyReply =>
    /\.m3u8$/i.test(file)
      ? sendFileWithRanges(req, reply, HLS_MASTER, 'application/vnd.apple.mpegurl')
      : sendFileWithRanges(req, reply, MOVIE_FILE, 'video/mp4');

  app.get('/movie/:user/:pass/:file', async (req, reply) => {
    const p = req.params as Creds;
    streamAccount(p.user, p.pass);
    const id = idOf(p.file, /^\.[a-z0-9]+$/i);
    if (id === undefined || !catalogue().movie(id)) throw new HttpError(404, 'no such movie');
    return sendVod(req, reply, p.file);
  });

  app.get('/series/:user/:pass/:file', async (req, reply) => {
    const p = req.params as Creds;
    streamAccount(p.user, p.pass);
    const id = idOf(p.file, /^\.[a-z0-9]+$/i);
    if (id === undefined || !catalogue().episode(id)) throw new HttpError(404, 'no such episode');
    return sendVod(req, reply, p.file);
  });

  // The playlists and segments the master names, beside it.
  for (const kind of ['movie', 'series']) {
    app.get(`/${kind}/:user/:pass/hls/:file`, async (req, reply) => {
      const p = req.params as Creds;
      streamAccount(p.user, p.pass);
      const found = hlsFile(p.file);
      if (!found) throw new HttpError(404, 'no such file');
      return sendFileWithRanges(req, reply, found.file, found.contentType);
    });
  }

  return app;
}

export async function startPanel(options: PanelOptions = {}): Promise<RunningPanel> {
  const now = options.now ?? Date.now;
  const quirks = options.quirks ?? options.catalogue?.quirks ?? false;
  const accounts = loadAccounts(options.accountsFile ?? DEFAULT_ACCOUNTS_FILE, now());
  const state: PanelState = { url: '' };
  const app = await buildPanel(
    state,
    accounts,
    now,
    quirks,
    options.logger ?? false,
    options.limits,
    options.cors ?? true,
  );
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
    state.url = listenUrl(app, host);
    // Image URLs need the panel's own origin, known only once it listens.
    const catalogue = generateCatalogue({ imageBase: state.url, ...options.catalogue, quirks });
    state.catalogue = catalogue;
    return { url: state.url, catalogue, close: () => app.close() };
  } catch (err) {
    await app.close();
    throw err;
  }
}
