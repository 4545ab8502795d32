// The panel relay against the demo panel (ranges, the endless live stream) and a small scripted
// panel that misbehaves on purpose: slow, failing, cut short, redirecting where it must not.
import {
  createServer,
  get as httpGet,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { type RunningBackend } from '../src/backend/app';
import { relayLogPath } from '../src/backend/relay';
import { addressClass } from '../src/common/addresses';
import { startPanel, type RunningPanel } from '../src/panel/app';
import { MOVIE_FILE } from '../src/panel/media';
import { call, register } from './helpers';
import { startTestBackend } from './stores';

const movieBytes = readFileSync(MOVIE_FILE);

interface Scripted {
  url: string;
  /** Requests the panel has seen that are still open. */
  open: Set<IncomingMessage>;
  /** Player-API requests the panel has seen, by the user name they carried. */
  logins: Map<string, number>;
  close(): Promise<void>;
}

const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
  '#EXTINF:2.0,',
  'seg1.ts',
  '#EXTINF:2.0,',
  '/hls/chan/seg2.ts?token=a%20b',
  '',
].join('\n');

function startScripted(): Promise<Scripted> {
  const open = new Set<IncomingMessage>();
  const logins = new Map<string, number>();
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/player_api.php': (req, res) => {
      const user = new URL(req.url!, 'http://x').searchParams.get('username') ?? '';
      logins.set(user, (logins.get(user) ?? 0) + 1);
      res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'x=1' });
      res.end(JSON.stringify({ query: req.url!.split('?')[1] ?? '' }));
    },
    '/live/u/p/slow.ts': () => {},
    '/live/u/p/fail.ts': (_req, res) => {
      res.writeHead(503, { 'content-type': 'text/plain' });
      res.end('busy');
    },
    '/live/u/p/cut-early.ts': (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': '1000' });
      res.flushHeaders();
      setTimeout(() => res.destroy(), 20);
    },
    '/live/u/p/cut-late.ts': (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': '100000' });
      res.write(Buffer.alloc(10_000, 1));
      setTimeout(() => res.destroy(), 50);
    },
    '/live/u/p/stall.ts': (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      res.write(Buffer.alloc(188, 0x47));
    },
    '/live/u/p/endless.ts': (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      const timer = setInterval(() => res.write(Buffer.alloc(188 * 10, 0x47)), 10);
      res.on('close', () => clearInterval(timer));
    },
    '/live/u/p/to-link-local.ts': (_req, res) => {
      res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data' }).end();
    },
    '/live/u/p/to-private.ts': (_req, res) => {
      res.writeHead(307, { location: 'http://10.20.30.40:8080/live.ts' }).end();
    },
    '/live/u/p/loop.ts': (_req, res) => {
      res.writeHead(302, { location: '/live/u/p/loop.ts' }).end();
    },
    '/live/u/p/hop.ts': (_req, res) => {
      res.writeHead(302, { location: '/live/u/p/endless.ts' }).end();
    },
    '/live/u/p/chan.m3u8': (_req, res) => {
      res.writeHead(302, { location: '/hls/chan/index.m3u8' }).end();
    },
    '/hls/chan/index.m3u8': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      res.end(PLAYLIST);
    },
    '/hls/chan/key.bin': (_req, res) => res.end('KEY'),
    '/hls/chan/seg1.ts': (_req, res) => res.end('SEG1'),
    '/hls/chan/seg2.ts': (req, res) => res.end(`SEG2 ${req.url!.split('?')[1]}`),
  };
  const server: Server = createServer((req, res) => {
    open.add(req);
    res.on('close', () => open.delete(req));
    const route = routes[req.url!.split('?')[0]!];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${port}`,
        open,
        logins,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

let backend: RunningBackend;
let panel: RunningPanel;
let scripted: Scripted;
let providerId: number;
/** Server ids: the scripted panel, the demo panel, and a server of another provider. */
let ids: { scripted: number; demo: number; foreign: number };
let token: string;
/** A device bound to the demo panel's account demo/demo. */
let demoToken: string;
let base: string;

async function bind(
  uuid: string,
  server = ids.scripted,
  panelUrl = scripted.url,
  account = 'u&password=p',
): Promise<string> {
  const t = await register(backend.url, uuid);
  const a = await call('POST', `${backend.url}/api/device/login`, {
    token: t,
    json: {
      provider_id: providerId,
      server_id: server,
      playlist: `${panelUrl}/player_api.php?username=${account}`,
      is_trial: false,
      exp_date: '2030-01-01 00:00:00.000',
    },
  });
  expect(a.status).toBe(200);
  return t;
}

async function ticketFor(t: string, server: number, target: string): Promise<string> {
  const a = await call('POST', `${backend.url}/api/relay/tickets`, {
    token: t,
    form: [
      ['server_id', String(server)],
      ['target', target],
    ],
  });
  expect(a.status).toBe(200);
  return (a.json as { ticket: string }).ticket;
}

const bearer = (t = token) => ({ authorization: `Bearer ${t}` });

/** Resolves once the scripted panel holds no open request; fails after two seconds. */
async function panelIdle(): Promise<void> {
  for (let i = 0; i < 100 && scripted.open.size > 0; i++)
    await new Promise((r) => setTimeout(r, 20));
  expect(scripted.open.size).toBe(0);
}

async function expectJsonError(res: Response, status: number, message: RegExp): Promise<void> {
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const body = (await res.json()) as { statusCode: number; message: string };
  expect(body.statusCode).toBe(status);
  expect(body.message).toMatch(message);
}

beforeAll(async () => {
  [panel, scripted] = await Promise.all([startPanel(), startScripted()]);
  backend = await startTestBackend({
    relay: { answerTimeoutMs: 400, idleTimeoutMs: 400, streamsPerDevice: 2 },
  });
  const own = await backend.admin.addProvider({
    brand_name: 'relayed',
    servers: [scripted.url, panel.url],
  });
  const other = await backend.admin.addProvider({ brand_name: 'other', servers: [scripted.url] });
  providerId = own.id;
  ids = { scripted: own.servers[0]!.id, demo: own.servers[1]!.id, foreign: other.servers[0]!.id };
  base = `${backend.url}/api/relay`;
  token = await bind('relay-device');
  demoToken = await bind('demo-device', ids.demo, panel.url, 'demo&password=demo');
});
afterAll(async () => {
  await backend.close();
  await Promise.all([panel.close(), scripted.close()]);
});

describe('forwarding', () => {
  test('the player API goes to the stored server with its query, without panel cookies', async () => {
    const t = await bind('escaped-device', ids.scripted, scripted.url, 'u&password=p%26');
    const res = await fetch(
      `${base}/${ids.scripted}/player_api.php?username=u&password=p%26&action=x`,
      { headers: bearer(t) },
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ query: 'username=u&password=p%26&action=x' });
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  test('the demo panel login answers through the relay as it does directly', async () => {
    const path = 'player_api.php?username=demo&password=demo';
    const direct = await (await fetch(`${panel.url}/${path}`)).json();
    const relayed = await (
      await fetch(`${base}/${ids.demo}/${path}`, { headers: bearer(demoToken) })
    ).json();
    expect((relayed as { user_info: unknown }).user_info).toEqual(
      (direct as { user_info: unknown }).user_info,
    );
  });

  test.each([
    ['the start', 'bytes=0-1023', 0, 1023],
    ['the middle', 'bytes=1000000-1000099', 1_000_000, 1_000_099],
    ['a suffix', 'bytes=-500', movieBytes.length - 500, movieBytes.length - 1],
  ])('a film range at %s passes through with its Content-Range', async (_n, range, start, end) => {
    const id = panel.catalogue.vodStreams[0]!.stream_id;
    const target = `movie/demo/demo/${id}.mp4`;
    const ticket = await ticketFor(demoToken, ids.demo, target);
    const res = await fetch(`${base}/${ids.demo}/${target}?ticket=${ticket}`, {
      headers: { range },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${movieBytes.length}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(movieBytes.subarray(start, end + 1))).toBe(true);
  });

  test('HEAD is forwarded as HEAD', async () => {
    const id = panel.catalogue.vodStreams[0]!.stream_id;
    const res = await fetch(`${base}/${ids.demo}/movie/demo/demo/${id}.mp4`, {
      method: 'HEAD',
      headers: bearer(demoToken),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(movieBytes.length));
  });

  test('an endless live stream flows until the client leaves, and the panel sees it go', async () => {
    const controller = new AbortController();
    const res = await fetch(`${base}/${ids.scripted}/live/u/p/hop.ts`, {
      headers: bearer(),
      signal: controller.signal,
    });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let bytes = 0;
    while (bytes < 200_000) bytes += (await reader.read()).value?.length ?? 0;
    expect(scripted.open.size).toBe(1);
    controller.abort();
    await panelIdle();
  });

  test('an HLS playlist comes back with every URI pointing into the relay', async () => {
    const ticket = await ticketFor(token, ids.scripted, 'live/u/p/chan.m3u8');
    const url = `${base}/${ids.scripted}/live/u/p/chan.m3u8?ticket=${ticket}`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    const text = await res.text();
    const uris = [
      /URI="([^"]+)"/.exec(text)![1]!,
      ...text.split('\n').filter((l) => /^[^#]/.test(l)),
    ];
    expect(uris).toHaveLength(3);
    // One after another, as a player reads them: this device's cap is two streams at once.
    const bodies: string[] = [];
    for (const uri of uris) {
      expect(uri).toMatch(/^\.\.\/\.\.\/\.\.\/linked\?u=[^&]+&ticket=/);
      const segment = await fetch(new URL(uri, url));
      expect(segment.status).toBe(200);
      bodies.push(await segment.text());
    }
    expect(bodies).toEqual(['KEY', 'SEG1', 'SEG2 token=a%20b']);
  });
});

describe('refusals', () => {
  test.each([
    [
      'an unknown server',
      () => `${base}/999999/player_api.php`,
      bearer,
      404,
      /no registered panel server/,
    ],
    [
      'a path of no panel kind',
      () => `${base}/${ids.scripted}/admin/secret`,
      bearer,
      404,
      /not a panel address/,
    ],
    [
      'a dot segment',
      () => `${base}/${ids.scripted}/live/%2e%2e/p/x.ts`,
      bearer,
      404,
      /not a panel address/,
    ],
    [
      'an encoded slash in a segment',
      () => `${base}/${ids.scripted}/live/u/p/..%2f..%2fx`,
      bearer,
      404,
      /not a panel address/,
    ],
    [
      'an encoded backslash in a segment',
      () => `${base}/${ids.scripted}/live/u/p/..%5C..%5cx`,
      bearer,
      404,
      /not a panel address/,
    ],
    [
      'no credentials at all',
      () => `${base}/${ids.scripted}/live/u/p/endless.ts`,
      () => ({}),
      401,
      /missing/,
    ],
    [
      'an unknown bearer token',
      () => `${base}/${ids.scripted}/player_api.php`,
      () => bearer('nope'),
      401,
      /unknown bearer/,
    ],
    [
      "a stream on another provider's server",
      () => `${base}/${ids.foreign}/live/u/p/endless.ts`,
      bearer,
      404,
      /not a server of this device's provider/,
    ],
    [
      'a forged ticket',
      () => `${base}/${ids.scripted}/live/u/p/endless.ts?ticket=1.99999999999.${'A'.repeat(43)}`,
      () => ({}),
      403,
      /not valid/,
    ],
    [
      'a linked address without its ticket',
      () => `${base}/${ids.scripted}/linked?u=${encodeURIComponent('http://127.0.0.1:1/x')}`,
      bearer,
      401,
      /ticket/,
    ],
  ])('%s', async (_name, url, headers, status, message) => {
    await expectJsonError(await fetch(url(), { headers: headers() }), status, message);
    await panelIdle();
  });

  test('a ticket opens only the path, server and device it was made for', async () => {
    const ticket = await ticketFor(token, ids.scripted, 'live/u/p/endless.ts');
    const cases = [
      `${base}/${ids.scripted}/live/u/p/fail.ts?ticket=${ticket}`,
      `${base}/${ids.demo}/live/u/p/endless.ts?ticket=${ticket}`,
      `${base}/${ids.scripted}/live/u/p/endless.ts?extra=1&ticket=${ticket}`,
      `${base}/${ids.scripted}/player_api.php?ticket=${ticket}`,
    ];
    for (const url of cases) {
      const res = await fetch(url);
      expect([401, 403]).toContain(res.status);
      expect(((await res.json()) as { statusCode: number }).statusCode).toBe(res.status);
    }
    // and a linked address cannot be pointed elsewhere
    const playlist = await fetch(
      `${base}/${ids.scripted}/live/u/p/chan.m3u8?ticket=${await ticketFor(token, ids.scripted, 'live/u/p/chan.m3u8')}`,
    );
    const line = (await playlist.text()).split('\n').find((l) => l.includes('seg1'))!;
    const moved = line.replace(/u=[^&]+/, `u=${encodeURIComponent(`${panel.url}/player_api.php`)}`);
    await expectJsonError(
      await fetch(new URL(moved, `${base}/${ids.scripted}/live/u/p/chan.m3u8`)),
      403,
      /not valid for this address/,
    );
    await panelIdle();
  });

  test('a ticket stops working once its device is signed out everywhere', async () => {
    const t = await bind('revoked-device');
    const ticket = await ticketFor(t, ids.scripted, 'live/u/p/fail.ts');
    const url = `${base}/${ids.scripted}/live/u/p/fail.ts?ticket=${ticket}`;
    expect((await fetch(url)).status).toBe(502); // the ticket was good: the panel answered 503
    const key = (await call('GET', `${backend.url}/api/device/info`, { token: t })).json as {
      device_key: string;
    };
    await backend.admin.revokeTokens(key.device_key);
    await expectJsonError(await fetch(url), 401, /signed out/);
    // The app registers again at its next start: tickets made before the revocation stay dead.
    const fresh = await register(backend.url, 'revoked-device');
    await expectJsonError(await fetch(url), 401, /signed out/);
    const renewed = await ticketFor(fresh, ids.scripted, 'live/u/p/fail.ts');
    expect((await fetch(`${base}/${ids.scripted}/live/u/p/fail.ts?ticket=${renewed}`)).status).toBe(
      502,
    );
    await panelIdle();
  });

  test('a ticket stops working once the only token of its device has expired', async () => {
    const HOUR = 3600_000;
    let clock = Date.parse('2031-01-01T00:00:00Z');
    const timed = await startTestBackend({
      now: () => clock,
      tokenLifetimeMs: HOUR,
      relay: { ticketLifetimeMs: 4 * HOUR },
    });
    try {
      const p = await timed.admin.addProvider({ brand_name: 'timed', servers: [scripted.url] });
      const t = await register(timed.url, 'expiring-device');
      await call('POST', `${timed.url}/api/device/login`, {
        token: t,
        json: {
          provider_id: p.id,
          server_id: p.servers[0]!.id,
          playlist: `${scripted.url}/player_api.php?username=u&password=p`,
          is_trial: false,
          exp_date: '2032-01-01 00:00:00.000',
        },
      });
      const minted = await call('POST', `${timed.url}/api/relay/tickets`, {
        token: t,
        form: [
          ['server_id', String(p.servers[0]!.id)],
          ['target', 'live/u/p/fail.ts'],
        ],
      });
      const url = `${timed.url}/api/relay/${p.servers[0]!.id}/live/u/p/fail.ts?ticket=${
        (minted.json as { ticket: string }).ticket
      }`;
      expect((await fetch(url)).status).toBe(502);
      clock += 2 * HOUR;
      await expectJsonError(await fetch(url), 401, /signed out/);
    } finally {
      await timed.close();
    }
    await panelIdle();
  });

  test.each([
    ['an unknown escape', '%zz'],
    ['a cut UTF-8 sequence', '%E0%A4'],
    ['a bare percent sign', '%'],
  ])('a ticket holding %s is refused with 403 on every path kind', async (_name, ticket) => {
    for (const path of [
      'player_api.php?username=u&password=p',
      'live/u/p/endless.ts',
      'u/p/endless',
      'movie/u/p/1.mp4',
      'series/u/p/1.mp4',
      'timeshift/u/p/60/2030-01-01:10-00/1.ts',
      `linked?u=${encodeURIComponent(`${scripted.url}/hls/chan/seg1.ts`)}`,
    ]) {
      const glue = path.includes('?') ? '&' : '?';
      await expectJsonError(
        await fetch(`${base}/${ids.scripted}/${path}${glue}ticket=${ticket}`),
        403,
        /ticket/,
      );
    }
    await panelIdle();
  });

  test('tickets are made only for stream paths of the own provider', async () => {
    for (const [server, target, status] of [
      [ids.scripted, 'player_api.php?username=u', 400],
      [ids.scripted, 'linked?u=x', 400],
      [ids.scripted, 'live/u/p/..%2f..%2fx', 400],
      [ids.foreign, 'live/u/p/endless.ts', 404],
    ] as const) {
      const a = await call('POST', `${backend.url}/api/relay/tickets`, {
        token,
        form: [
          ['server_id', String(server)],
          ['target', target],
        ],
      });
      expect(a.status).toBe(status);
    }
  });

  test.each([
    ['a redirect to a link-local address', 'to-link-local.ts', 502, /may not reach/],
    ['a redirect to a private address', 'to-private.ts', 502, /may not reach/],
    ['endless redirects', 'loop.ts', 502, /too many times/],
    ['a panel that does not answer', 'slow.ts', 504, /did not answer in time/],
    ['a panel that answers 503', 'fail.ts', 502, /answered 503/],
    ['a body cut before its first byte', 'cut-early.ts', 502, /cut its answer short/],
    ['a stream that stalls before its first byte', 'stall.ts', 200, /./],
  ])('%s', async (_name, file, status, message) => {
    const res = await fetch(`${base}/${ids.scripted}/live/u/p/${file}`, { headers: bearer() });
    if (status === 200) {
      // The first bytes arrived, so the answer had begun: the idle cut ends the body instead.
      expect(res.status).toBe(200);
      await expect(res.arrayBuffer()).rejects.toThrow();
    } else {
      await expectJsonError(res, status, message);
    }
    await panelIdle();
  });

  test('a body cut after bytes flowed ends the client connection as cut, not as complete', async () => {
    const res = await fetch(`${base}/${ids.scripted}/live/u/p/cut-late.ts`, { headers: bearer() });
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    await panelIdle();
  });

  test('only GET and HEAD are forwarded', async () => {
    const res = await fetch(`${base}/${ids.scripted}/player_api.php`, {
      method: 'POST',
      headers: bearer(),
    });
    await expectJsonError(res, 405, /GET and HEAD/);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });

  test('past the per-device cap a stream is refused with 429, and the count drops as streams close', async () => {
    const t = await bind('capped-device');
    const open = () => {
      const controller = new AbortController();
      return fetch(`${base}/${ids.scripted}/live/u/p/endless.ts`, {
        headers: bearer(t),
        signal: controller.signal,
      }).then((res) => ({ res, controller }));
    };
    const first = await open();
    const second = await open();
    expect([first.res.status, second.res.status]).toEqual([200, 200]);
    const third = await open();
    await expectJsonError(third.res, 429, /at most 2/);
    // Another device is not affected.
    const other = await fetch(`${base}/${ids.scripted}/live/u/p/cut-late.ts`, {
      headers: bearer(),
    });
    expect(other.status).toBe(200);
    await other.arrayBuffer().catch(() => undefined);
    first.controller.abort();
    await new Promise((r) => setTimeout(r, 100));
    const fourth = await open();
    expect(fourth.res.status).toBe(200);
    second.controller.abort();
    fourth.controller.abort();
    await panelIdle();
  });
});

/** GETs a relay address from a given local address, on a connection of its own. */
function getFrom(
  from: string,
  url: string,
  t: string,
): Promise<{ status: number; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { localAddress: from, agent: false, headers: bearer(t) }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }),
      );
    });
    req.on('error', reject);
  });
}

/** Registers a device from a given local address. */
async function registerFrom(from: string, uuid: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${backend.url}/api/device/register`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(text.replace(/"/g, '')) : reject(new Error(text)),
        );
      },
    );
    req.on('error', reject);
    req.end(`device_uuid=${encodeURIComponent(uuid)}`);
  });
}

describe('logins through the relay', () => {
  const guess = (user: string, i: number) =>
    `${base}/${ids.scripted}/player_api.php?username=${user}&password=guess${i}`;

  test('a device with no playlist gets a handful of logins a minute through; the panel sees no more', async () => {
    const fresh = await registerFrom('127.0.0.5', 'guessing-device');
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => getFrom('127.0.0.5', guess('victim', i), fresh)),
    );
    const passed = answers.filter((a) => a.status === 200).length;
    expect(passed).toBe(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(295);
    expect(answers.find((a) => a.status === 429)!.retryAfter).toMatch(/^\d+$/);
    expect(scripted.logins.get('victim')).toBe(5);
  });

  test('fresh devices from one address share its limit; another address is not touched', async () => {
    const devices = await Promise.all(
      Array.from({ length: 10 }, (_, i) => registerFrom('127.0.0.6', `swarm-${i}`)),
    );
    const answers = await Promise.all(
      devices.flatMap((t, d) =>
        Array.from({ length: 5 }, (_, i) => getFrom('127.0.0.6', guess('swarmed', d * 5 + i), t)),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(30);
    expect(scripted.logins.get('swarmed')).toBe(30);
    const elsewhere = await registerFrom('127.0.0.7', 'neighbour');
    expect((await getFrom('127.0.0.7', guess('neighbour', 0), elsewhere)).status).toBe(200);
  });

  test('a bound device may use only its own account, for the player API and for streams', async () => {
    const t = await bind('bound-device');
    const own = `${base}/${ids.scripted}/player_api.php?username=u&password=p&action=`;
    // Its own account is not limited: a catalogue load is many requests.
    const loads = await Promise.all(
      Array.from({ length: 40 }, (_, i) => fetch(`${own}x${i}`, { headers: bearer(t) })),
    );
    expect(loads.map((r) => r.status)).toEqual(Array(40).fill(200));
    const before = new Map(scripted.logins);
    for (const query of [
      'username=victim&password=guess',
      'username=u&password=guess',
      'username=u&password=p&username=victim&password=guess',
      'username=u&password=p&user%6eame=victim',
      'username=u&password=p&username[]=victim',
      'password=p',
    ]) {
      await expectJsonError(
        await fetch(`${base}/${ids.scripted}/player_api.php?${query}`, { headers: bearer(t) }),
        403,
        /own panel account/,
      );
    }
    for (const path of [
      'live/victim/guess/endless.ts',
      'victim/guess/endless',
      'movie/u/x/1.mp4',
    ]) {
      await expectJsonError(
        await fetch(`${base}/${ids.scripted}/${path}`, { headers: bearer(t) }),
        403,
        /own panel account/,
      );
      const minted = await call('POST', `${backend.url}/api/relay/tickets`, {
        token: t,
        form: [
          ['server_id', String(ids.scripted)],
          ['target', path],
        ],
      });
      expect(minted.status).toBe(403);
    }
    expect(scripted.logins).toEqual(before);
    await panelIdle();
  });
});

test.each([
  ['/api/relay/4/live/user/secret/12.ts?ticket=x', '/api/relay/4/live'],
  ['/api/relay/4/user/secret/12', '/api/relay/4/live'],
  ['/api/relay/4/timeshift/user/secret/60/2030-01-01:10-00/12.ts', '/api/relay/4/timeshift'],
  ['/api/relay/4/player_api.php?username=user&password=secret', '/api/relay/4/api'],
  ['/api/relay/4/linked?u=http%3A%2F%2Fh%2Fx&ticket=t', '/api/relay/4/linked'],
  ['/api/relay/4/some/odd/deep/path/x', '/api/relay/4/…'],
])('the log shows %s as %s', (url, shown) => {
  expect(relayLogPath(url)).toBe(shown);
});

test.each([
  ['127.0.0.1', 'loopback'],
  ['::1', 'loopback'],
  ['::ffff:127.0.0.1', 'loopback'],
  ['10.1.2.3', 'private'],
  ['172.20.0.1', 'private'],
  ['192.168.1.1', 'private'],
  ['fd00::1', 'private'],
  ['169.254.169.254', 'link-local'],
  ['fe80::1', 'link-local'],
  ['0.0.0.0', 'reserved'],
  ['8.8.8.8', 'public'],
  ['2001:4860:4860::8888', 'public'],
  // Documentation, translation and tunnel ranges (6to4 and Teredo can carry a private IPv4).
  ['192.0.2.10', 'reserved'],
  ['198.51.100.10', 'reserved'],
  ['203.0.113.10', 'reserved'],
  ['2001:db8::1', 'reserved'],
  ['2002:a00:1::1', 'reserved'],
  ['2001:0:4136:e378:8000:63bf:f5ff:fffe', 'reserved'],
  ['fec0::1', 'reserved'],
  ['100::1', 'reserved'],
  ['64:ff9b::a00:1', 'reserved'],
  ['64:ff9b:1::a00:1', 'reserved'],
  ['::ffff:10.0.0.1', 'private'],
  ['100.64.0.1', 'private'],
])('%s is a %s address', (address, kind) => {
  expect(addressClass(address)).toBe(kind);
});
