import { defineConfig, devices, type PlaywrightTestConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Debian's chromium, found on PATH or named by CHROMIUM_PATH; browsers are never downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

function port(raw: string | undefined, fallback: number): number {
  return raw === undefined || raw === '' ? fallback : Number(raw);
}

/*
 * Two demo environments. The journeys run against a panel that sends no CORS headers, as real
 * panels do, which the web app reads through the backend's relay. A few of them run again
 * against a panel with CORS headers and a web build with the relay turned off, reading the panel
 * directly; that one has the next ports up, its own database and its own build folder.
 */
const relayed = {
  backend: port(process.env.BACKEND_PORT, 8080),
  panel: port(process.env.PANEL_PORT, 8090),
  web: port(process.env.WEB_PORT, 8081),
  dataDir: process.env.DATA_DIR ?? path.resolve(__dirname, '../server/data'),
};
const direct = {
  backend: relayed.backend + 2,
  panel: relayed.panel + 2,
  web: relayed.web + 2,
  dataDir: path.join(relayed.dataDir, 'direct'),
};
// The relayed environment again with its backend on PostgreSQL (e2e/postgres-environment.ts).
const onPostgres = {
  backend: relayed.backend + 8,
  panel: relayed.panel + 8,
  web: relayed.web + 8,
  dataDir: path.join(relayed.dataDir, 'postgres'),
};
type Environment = typeof relayed;

const webUrl = (env: Environment) => `http://127.0.0.1:${env.web}`;

/** The metadata the journeys read through `support.ts`. */
const metadata = (env: Environment, store: 'sqlite' | 'postgres' = 'sqlite') => ({
  panelUrl: `http://127.0.0.1:${env.panel}`,
  dataDir: env.dataDir,
  store,
});

type WebServer = Exclude<PlaywrightTestConfig['webServer'], unknown[] | undefined>;

function demoEnvironment(
  env: Environment,
  settings: Record<string, string>,
  command = 'npm start',
): WebServer {
  return {
    // The whole demo environment: backend, panel and the web build.
    command,
    cwd: '..',
    url: webUrl(env),
    env: {
      BACKEND_PORT: String(env.backend),
      PANEL_PORT: String(env.panel),
      WEB_PORT: String(env.web),
      DATA_DIR: env.dataDir,
      // Every journey's browser is a new device, and all of them come from 127.0.0.1: to the
      // relay a whole run is one address signing in a hundred times, which its limit per address
      // (meant for a household) would refuse at times, and the login screen reads that as a
      // refusal of the credentials.
      RELAY_LOGINS_PER_ADDRESS: '1000',
      ...settings,
    },
    timeout: 300_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'pipe',
    stderr: 'pipe',
  };
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  // A journey left focused would silently skip the rest on CI.
  forbidOnly: !!process.env.CI,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: webUrl(relayed),
    ...devices['iPhone 13'],
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    // A journey that fails once on CI is run again with a trace, to see what went wrong there.
    trace: 'on-first-retry',
  },
  projects: [
    {
      name: 'relay',
      metadata: metadata(relayed),
      webServer: demoEnvironment(relayed, { PANEL_CORS: '0', EXPO_PUBLIC_PANEL_RELAY: 'on' }),
    },
    {
      name: 'direct',
      // Signing in, a live channel with its guide, a film played and resumed.
      grep: /demo account reaches home|channel marked as favourite|movie found by search plays/,
      metadata: metadata(direct),
      use: { baseURL: webUrl(direct) },
      webServer: demoEnvironment(direct, { PANEL_CORS: '1', EXPO_PUBLIC_PANEL_RELAY: 'off' }),
    },
    {
      name: 'postgres',
      // Signing in, a reset the provider approves, the relay's streams: what the store holds.
      grep: /demo account reaches home|once the provider approves|go through the relay|channel marked as favourite/,
      metadata: metadata(onPostgres, 'postgres'),
      use: { baseURL: webUrl(onPostgres) },
      webServer: {
        ...demoEnvironment(
          onPostgres,
          {
            PANEL_CORS: '0',
            EXPO_PUBLIC_PANEL_RELAY: 'on',
            // Its web build speaks to another backend address, so it has a folder of its own.
            WEB_BUILD_DIR: 'dist-postgres',
          },
          'npx tsx e2e/postgres-environment.ts',
        ),
        // The environment stops its PostgreSQL server on the way out, so it is asked to end.
        gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
      },
    },
  ],
});
