// The demo environment: the static server of the web build, and `npm start` as a whole process.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startWebServer, type RunningWebServer } from '../src/demo/web';
import { MOBILE_DIR, webBuildOutdated } from '../src/demo/web-build';
import { call, obj, register } from './helpers';

/** A GET whose path is sent as written: fetch would resolve the dots before they left. */
function rawGet(
  base: string,
  rawPath: string,
): Promise<{ status: number; type: string; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('whether the web build is made again', () => {
  test('a build stamped ahead of the clock (made under faketime) is made again', () => {
    const folder = `dist-stamp-test-${process.pid}`;
    const dir = path.join(MOBILE_DIR, folder);
    const build = { backendUrl: 'http://127.0.0.1:1', panelRelay: 'on' as const, folder };
    try {
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'index.html'), '<html></html>');
      const stamp = (builtFrom: number) =>
        writeFileSync(path.join(dir, '.demo-build.json'), JSON.stringify({ ...build, builtFrom }));
      stamp(Date.now() + 11 * 3_600_000);
      expect(webBuildOutdated(build)).toBe('the web build was stamped ahead of this clock');
      // The sources, this folder among them, are newer than a stamp from an hour ago.
      stamp(Date.now() - 3_600_000);
      expect(webBuildOutdated(build)).toBe('sources under mobile/ changed');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web build server', () => {
  let dir: string;
  let web: RunningWebServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-'));
    mkdirSync(path.join(dir, 'dist/_expo/static/js'), { recursive: true });
    writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'dist/_expo/static/js/entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
    web = await startWebServer({ root: path.join(dir, 'dist') });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['the root', '/', 200, 'text/html', '<title>app</title>'],
    ['a route of the app', '/mediaInfo', 200, 'text/html', '<title>app</title>'],
    ['a bundle', '/_expo/static/js/entry-abc.js', 200, 'text/javascript', 'console.log(1)'],
    ['a missing file', '/_expo/static/js/nope.js', 404, 'text/plain', 'not found'],
    ['a way out of the build', '/../secret.txt', 404, 'text/plain', 'not found'],
    ['an encoded way out', '/%2e%2e/%2e%2e/secret.txt', 404, 'text/plain', 'not found'],
    ['an encoded slash out', '/..%2fsecret.txt', 404, 'text/plain', 'not found'],
  ])('%s', async (_n, url, status, type, body) => {
    const a = await rawGet(web.url, url);
    expect(a.status).toBe(status);
    expect(a.type).toContain(type);
    expect(a.text).toContain(body);
    expect(a.text).not.toContain('outside the build');
  });

  test('without a build every page explains what is missing', async () => {
    const empty = await startWebServer({ root: path.join(dir, 'nothing') });
    try {
      const a = await call('GET', `${empty.url}/home`);
      expect(a.status).toBe(503);
      expect(a.text).toContain('has not been built');
    } finally {
      await empty.close();
    }
  });
});

describe('npm start', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'start-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('starts all three servers, seeds both providers, and stops cleanly on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '../src/start.ts')],
      {
        cwd: path.join(__dirname, '..'),
        env: {
          ...process.env,
          BACKEND_PORT: '0',
          PANEL_PORT: '0',
          WEB_PORT: '0',
          DATA_DIR: dir,
          SKIP_WEB_BUILD: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start-up banner:\n${output}`)), 60_000);
        child.stdout.on('data', () => {
          if (output.includes('Press Ctrl-C')) {
            clearTimeout(timer);
            resolve();
          }
        });
        void exited.then(() => reject(new Error(`exited early:\n${output}`)));
      });
      const url = (label: string) => new RegExp(`${label}:\\s+(http://\\S+)`).exec(output)![1]!;
      const [app, backend, panel] = [
        url('Open the app'),
        url('Service backend'),
        url('Demo panel'),
      ];
      expect(output).toContain('provider "demo", user name "demo", password "demo"');

      const token = await register(backend, 'start-test');
      const demo = obj(
        (await call('GET', `${backend}/api/get_provider?brand_name=demo`, { token })).json,
      );
      expect(demo).toMatchObject({ is_partner: true, provider_servers: [{ host: panel }] });
      const two = obj(
        (await call('GET', `${backend}/api/get_provider?brand_name=twoservers`, { token })).json,
      );
      const hosts = (two.provider_servers as { host: string }[]).map((s) => s.host);
      expect(hosts).toHaveLength(2);
      expect(hosts[1]).toBe(panel);
      await expect(fetch(`${hosts[0]}/player_api.php`)).rejects.toThrow();

      const account = obj(
        (await call('GET', `${panel}/player_api.php?username=demo&password=demo`)).json,
      );
      expect(obj(account.user_info).status).toBe('Active');
      expect([200, 503]).toContain((await call('GET', `${app}/`)).status);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    expect(output).toContain('Stopped.');
  }, 90_000);
});
