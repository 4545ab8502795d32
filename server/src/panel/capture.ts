import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { HttpError, installCommon, listenUrl, loggerOptions, pathOnly } from '../common/http';
import { LoopedTs, MOVIE_FILE, sendFileWithRanges } from './media';

/*
 * A panel that answers with the answers captured from a real panel (the folder's README lists
 * them and their quirks), for trying the app on real data. Any user name and password is let in.
 * The answers go out as captured, byte for byte, except the programme guide, whose days are moved
 * by whole days so that its first day is today (otherwise nothing would ever be on air); its
 * texts and types stay as they were. Streams of every kind play the demo media.
 */

/** The captures, kept beside the repository (CI has `shared/` next to the clone). */
export const CAPTURE_DIR = path.resolve(__dirname, '../../../../shared/fixtures/panel-capture');

/** The capture that answers each list action, keyed by action and `category_id`. */
const LIST_FILES: Record<string, string> = {
  get_live_categories: 'get_live_categories.json',
  get_vod_categories: 'get_vod_categories.json',
  get_series_categories: 'get_series_categories.json',
  get_live_streams: 'get_live_streams.head.json',
  'get_live_streams|1': 'get_live_streams_cat1.json',
  get_vod_streams: 'get_vod_streams.head.json',
  get_series: 'get_series.head.json',
  // One title of each was captured; every id is answered with it.
  get_vod_info: 'get_vod_info.json',
  get_series_info: 'get_series_info.json',
};

export interface CapturePanelOptions {
  port?: number;
  host?: string;
  /** The folder of captures; CAPTURE_DIR unless given. */
  dir?: string;
  now?: () => number;
  logger?: boolean;
}

export interface RunningCapturePanel {
  url: string;
  close(): Promise<void>;
}

/** Whether the captures are there to be served. */
export function capturesPresent(dir = CAPTURE_DIR): boolean {
  return existsSync(path.join(dir, 'login.json'));
}

interface Listing {
  start?: unknown;
  end?: unknown;
  stop?: unknown;
  start_timestamp?: unknown;
  stop_timestamp?: unknown;
  now_playing?: unknown;
}

const DAY = 86_400;

/** "YYYY-MM-DD HH:MM:SS" moved by `seconds`; the captured panel gives its times in UTC. */
function movedText(text: unknown, seconds: number): unknown {
  if (typeof text !== 'string') return text;
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!m) return text;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const moved = new Date(Date.UTC(y, mo - 1, d, h, mi, s) + seconds * 1000);
  return moved.toISOString().slice(0, 19).replace('T', ' ');
}

/** The captured guide with its days moved so that the first one is today. */
export function guideForToday(raw: string, nowMs: number): string {
  const answer = JSON.parse(raw) as { epg_listings?: Listing[] };
  const listings = answer.epg_listings ?? [];
  const first = listings.find((l) => typeof l.start_timestamp === 'number')?.start_timestamp;
  if (typeof first !== 'number') return raw;
  const now = Math.floor(nowMs / 1000);
  const shift = (Math.floor(now / DAY) - Math.floor(first / DAY)) * DAY;
  for (const l of listings) {
    const start = typeof l.start_timestamp === 'number' ? l.start_timestamp + shift : undefined;
    const stop = typeof l.stop_timestamp === 'number' ? l.stop_timestamp + shift : undefined;
    if (start !== undefined) l.start_timestamp = start;
    if (stop !== undefined) l.stop_timestamp = stop;
    l.start = movedText(l.start, shift);
    l.end = movedText(l.end, shift);
    if ('stop' in l) l.stop = movedText(l.stop, shift);
    if ('now_playing' in l && start !== undefined && stop !== undefined) {
      l.now_playing = start <= now && now < stop ? 1 : 0;
    }
  }
  return JSON.stringify(answer);
}

let liveSource: LoopedTs | undefined;

/** Stream paths carry the user name and password: a log line names the route alone. */
function routeOnly(url: string): string {
  const route = pathOnly(url).split('/')[1] ?? '';
  return ['player_api.php', 'live', 'movie', 'series'].includes(route) ? `/${route}/…` : '/…';
}

async function buildCapturePanel(
  dir: string,
  now: () => number,
  logger: boolean,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(logger, routeOnly),
    forceCloseConnections: true,
  });
  await installCommon(app);
  const files = new Map<string, Buffer>();
  const capture = (name: string): Buffer => {
    let body = files.get(name);
    if (body === undefined) {
      body = readFileSync(path.join(dir, name));
      files.set(name, body);
    }
    return body;
  };
  const sendJson = (reply: FastifyReply, body: Buffer | string): FastifyReply =>
    reply.type('application/json').send(Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8'));

  app.get('/player_api.php', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const action = typeof query.action === 'string' ? query.action : '';
    if (action === '') return sendJson(reply, capture('login.json'));
    if (action === 'get_simple_data_table' || action === 'get_short_epg') {
      const raw = capture(`${action}.json`).toString('utf8');
      return sendJson(reply, guideForToday(raw, now()));
    }
    const category = typeof query.category_id === 'string' ? query.category_id : '';
    const file = LIST_FILES[`${action}|${category}`] ?? LIST_FILES[action];
    if (file === undefined) throw new HttpError(400, `unknown action ${JSON.stringify(action)}`);
    return sendJson(reply, capture(file));
  });

  const live = async (_req: unknown, reply: FastifyReply) => {
    liveSource ??= LoopedTs.load();
    const stream = liveSource.stream();
    reply.raw.on('close', () => stream.destroy());
    return reply.type('video/mp2t').header('Cache-Control', 'no-store').send(stream);
  };
  app.get('/live/:user/:pass/:file', live);
  app.get('/:user/:pass/:file', live);
  app.get('/movie/:user/:pass/:file', (req, reply) =>
    sendFileWithRanges(req, reply, MOVIE_FILE, 'video/mp4'),
  );
  app.get('/series/:user/:pass/:file', (req, reply) =>
    sendFileWithRanges(req, reply, MOVIE_FILE, 'video/mp4'),
  );
  return app;
}

export async function startCapturePanel(
  options: CapturePanelOptions = {},
): Promise<RunningCapturePanel> {
  const dir = options.dir ?? CAPTURE_DIR;
  if (!capturesPresent(dir)) throw new Error(`no panel captures in ${dir}`);
  const app = await buildCapturePanel(dir, options.now ?? Date.now, options.logger ?? false);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
    return { url: listenUrl(app, host), close: () => app.close() };
  } catch (err) {
    await app.close();
    throw err;
  }
}
