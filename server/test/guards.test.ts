// What the servers do against clients that stall, flood or open too many connections, and the
// security headers they send.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend, type RunningBackend } from '../src/backend/app';
import { startWebServer } from '../src/demo/web';
import { startPanel } from '../src/panel/app';
import { call, obj, register } from './helpers';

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
    backend = await startBackend({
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

describe('floods of the open routes', () => {
  let backend: RunningBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startBackend({
      rateLimits: {
        register: { max: 5, windowMs: 60_000 },
        providerLookup: { max: 3, windowMs: 60_000 },
      },
    });
    backend.admin.addProvider({ brand_name: 'Demo', servers: ['http://panel.test'] });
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
    const backend = await startBackend();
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
