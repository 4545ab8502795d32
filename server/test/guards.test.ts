// What the servers do against clients that stall, flood or open too many connections, and the
// security headers they send.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type RunningBackend } from '../src/backend/app';
import { startWebServer } from '../src/demo/web';
import { startPanel } from '../src/panel/app';
import { call, obj, register } from './helpers';
import { startTestBackend } from './stores';

function hostPort(url: string): { host: string; port: number } {
  const u = new URL(url);
  return { host: u.hostname, port: Number(u.port) };
}

/** Opens a raw connection and collects what the server sends until it closes the connection. */
function rawConnection(url: string): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(hostPort(url));
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

describe('slow and greedy clients', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      limits: { requestTimeoutMs: 400, headersTimeoutMs: 400, maxConnections: 3 },
    });
  });
  afterAll(() => backend.close());

  test('a body that stalls halfway is cut with 408 and the connection closed', async () => {
    const token = await register(backend.url, 'stalling-phone');
    const { socket, closed } = await rawConnection(backend.url);
    socket.write(
      'POST /api/device/storage/key HTTP/1.1\r\nHost: x\r\n' +
        `Authorization: Bearer ${token}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${3 * 1024 * 1024}\r\n\r\n` +
        'key=a&value=' +
        'x'.repeat(64 * 1024),
    );
    const started = Date.now();
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Well before the test's own time-out: the limit, not the client, ended it.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  test('connections beyond the cap are closed at once; the server still serves afterwards', async () => {
    const held = await Promise.all([1, 2, 3].map(() => rawConnection(backend.url)));
    // The server counts a connection once it has accepted it.
    await new Promise((r) => setTimeout(r, 50));
    const extra = await rawConnection(backend.url);
    extra.socket.write('GET /api/device/info HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBe('');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    expect((await call('GET', `${backend.url}/api/device/info`)).status).toBe(401);
  });
});

/**
 * Keeps `count` connections from `from` open on the server, each having sent a request line and
 * a header but never the end of its head; one that the server closes is opened again.
 */
function holdConnections(url: string, from: string, count: number): { stop(): Promise<void> } {
  const { host, port } = hostPort(url);
  const open = new Set<Socket>();
  let stopped = false;
  const openOne = () => {
    if (stopped) return;
    const socket = connect({ host, port, localAddress: from });
    open.add(socket);
    socket.on('connect', () => socket.write('GET /api/device/info HTTP/1.1\r\nHost: x\r\n'));
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      // Not at once: the flood runs in this process, beside the server it floods, and closed
      // sockets reopened every few milliseconds would starve the requests it is meant to delay.
      setTimeout(openOne, 250);
    });
  };
  for (let i = 0; i < count; i++) openOne();
  return {
    async stop() {
      stopped = true;
      const closing = [...open].map((s) => new Promise((done) => s.once('close', done)));
      for (const s of open) s.destroy();
      await Promise.all(closing);
    },
  };
}

/** One request on a connection of its own from `from`: its status, or 0 when none came. */
function requestFrom(url: string, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = httpGet(
      `${url}/api/device/info`,
      { localAddress: from, agent: false, timeout: 3_000 },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

describe('one address holding connections', () => {
  test('connections past the cap of one address are closed, and another address is served', async () => {
    // The defaults: 1 024 connections in all.
    const backend = await startTestBackend();
    const flood = holdConnections(backend.url, '127.0.0.2', 1030);
    try {
      // Let the flood take whatever it can.
      await new Promise((r) => setTimeout(r, 1_500));
      const served: number[] = [];
      for (let i = 0; i < 80; i++) {
        served.push(await requestFrom(backend.url, '127.0.0.3'));
        await new Promise((r) => setTimeout(r, 25));
      }
      expect(served.filter((status) => status === 401)).toHaveLength(80);
    } finally {
      await flood.stop();
      await backend.close();
    }
  }, 90_000);

  test('a connection that sends no complete request head is cut within seconds', async () => {
    const backend = await startTestBackend();
    try {
      const { socket, closed } = await rawConnection(backend.url);
      socket.write('GET /api/device/info HTTP/1.1\r\nHost: x\r\n');
      const started = Date.now();
      await closed;
      expect(Date.now() - started).toBeLessThan(8_000);
    } finally {
      await backend.close();
    }
  }, 20_000);

  test("a trusted proxy's connections are not capped, and the client it names is what limits count", async () => {
    const backend = await startTestBackend({
      limits: { connectionsPerAddress: 2, trustedProxies: ['127.0.0.4/32'] },
      rateLimits: { register: { max: 1, windowMs: 60_000 } },
    });
    try {
      const from = async (address: string) => {
        const socket = connect({ ...hostPort(backend.url), localAddress: address });
        const closed = new Promise<void>((done) => socket.on('close', () => done()));
        await new Promise((done) => socket.once('connect', done));
        return { socket, closed };
      };
      const proxied = await Promise.all([1, 2, 3, 4].map(() => from('127.0.0.4')));
      const direct = await Promise.all([1, 2, 3].map(() => from('127.0.0.5')));
      // The third direct one is closed at once; none of the proxy's is.
      await direct[2]!.closed;
      const stillOpen = await Promise.race([
        Promise.any(proxied.map((c) => c.closed)).then(() => false),
        new Promise<boolean>((r) => setTimeout(() => r(true), 200)),
      ]);
      expect(stillOpen).toBe(true);
      for (const c of [...proxied, ...direct]) c.socket.destroy();

      const registerAs = (client: string) =>
        new Promise<number>((resolve, reject) => {
          const req = httpRequest(
            `${backend.url}/api/device/register`,
            {
              method: 'POST',
              localAddress: '127.0.0.4',
              agent: false,
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                'x-forwarded-for': client,
              },
            },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on('error', reject);
          req.end(`device_uuid=${client}`);
        });
      expect(await registerAs('203.0.113.7')).toBe(200);
      expect(await registerAs('203.0.113.7')).toBe(429);
      expect(await registerAs('203.0.113.8')).toBe(200);
      // One IPv6 client is its /64, whichever address of it it comes from.
      expect(await registerAs('2001:db8:1:2::1')).toBe(200);
      expect(await registerAs('2001:db8:1:2::ffff')).toBe(429);
    } finally {
      await backend.close();
    }
  });
});

describe('floods of the open routes', () => {
  let backend: RunningBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend({
      rateLimits: {
        register: { max: 5, windowMs: 60_000 },
        providerLookup: { max: 3, windowMs: 60_000 },
      },
    });
    await backend.admin.addProvider({ brand_name: 'Demo', servers: ['http://panel.test'] });
    token = await register(backend.url, 'looker');
  });
  afterAll(() => backend.close());

  const expectRefused = (a: Awaited<ReturnType<typeof call>>) => {
    expect(a.status).toBe(429);
    expect(a.headers.get('content-type')).toMatch(/^application\/json/);
    expect(a.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(obj(a.json)).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
  };

  test('registrations past the limit get 429 JSON; signed-in requests go on', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) tokens.push(await register(backend.url, `flood-${i}`));
    const refused = await Promise.all(
      [5, 6, 7].map((i) =>
        call('POST', `${backend.url}/api/device/register`, {
          form: [['device_uuid', `flood-${i}`]],
        }),
      ),
    );
    refused.forEach(expectRefused);
    expect((await call('GET', `${backend.url}/api/device/info`, { token: tokens[0] })).status).toBe(
      200,
    );
  });

  test('provider lookups past the limit get 429 JSON', async () => {
    const lookup = () => call('GET', `${backend.url}/api/get_provider?brand_name=Demo`, { token });
    for (let i = 0; i < 3; i++) expect((await lookup()).status).toBe(200);
    expectRefused(await lookup());
  });
});

describe('security headers', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'headers-'));
    mkdirSync(path.join(dir, 'dist'));
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const common = (h: Headers) => {
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(h.get('referrer-policy')).toBe('no-referrer');
  };

  test('the backend and the panel: no framing, no sniffing, loadable from the web app', async () => {
    const backend = await startTestBackend();
    const panel = await startPanel({ catalogue: { movies: 3, series: 1, liveStreams: 2 } });
    try {
      for (const url of [
        `${backend.url}/api/device/info`,
        `${panel.url}/player_api.php`,
        String(panel.catalogue.vodStreams[0]!.stream_icon),
      ]) {
        const res = await fetch(url);
        await res.arrayBuffer();
        common(res.headers);
        expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
        expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      }
    } finally {
      await Promise.all([backend.close(), panel.close()]);
    }
  });

  test('the web app may reach the backend, any panel, posters and Media Source streams', async () => {
    const web = await startWebServer({ root: path.join(dir, 'dist') });
    try {
      const res = await fetch(`${web.url}/home`);
      expect(await res.text()).toContain('<title>app</title>');
      common(res.headers);
      const csp = new Map(
        res.headers
          .get('content-security-policy')!
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name!, values]),
      );
      expect(csp.get('script-src')).toEqual(["'self'"]);
      expect(csp.get('connect-src')).toEqual(expect.arrayContaining(['http:', 'https:']));
      expect(csp.get('img-src')).toEqual(expect.arrayContaining(['http:', 'https:', 'data:']));
      expect(csp.get('media-src')).toEqual(expect.arrayContaining(['blob:', 'http:', 'https:']));
      expect(csp.get('worker-src')).toEqual(expect.arrayContaining(['blob:']));
      expect(csp.has('upgrade-insecure-requests')).toBe(false);
    } finally {
      await web.close();
    }
  });
});
