import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureProvider } from './backend/admin-ops';
import { startBackend, type RunningBackend } from './backend/app';
import { describePostgresUrl, isPostgresUrl, openDatabase } from './backend/db';
import { buildWeb, webBuildDir, webBuildOutdated, type WebBuild } from './demo/web-build';
import { startWebServer, type RunningWebServer } from './demo/web';
import { startPanel, type RunningPanel } from './panel/app';
import { capturesPresent, startCapturePanel, type RunningCapturePanel } from './panel/capture';
import type { CatalogueOptions } from './panel/catalogue';
import { backendSettings, databaseSetting, port, sharedSettingsWarning, truthy } from './settings';

/*
 * The demo environment: service backend, demo panel and the web build, on loopback.
 * Settings (environment, or the flags below): BACKEND_PORT, PANEL_PORT, WEB_PORT, HOST, DATA_DIR,
 * SKIP_WEB_BUILD=1, PANEL_QUIRKS=1, PANEL_CORS=0, EXPO_PUBLIC_PANEL_RELAY=off, BACKEND_LOG=1,
 * RELAY_STREAMS_PER_DEVICE, RELAY_IDLE_SECONDS, RELAY_LOGINS_PER_DEVICE, RELAY_LOGINS_PER_ADDRESS.
 * Limits of all three servers (defaults in common/http.ts): REQUEST_TIMEOUT_MS (the whole
 * request, headers and body, must arrive in this time; answers such as streams are not bound by
 * it), HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, IDLE_TIMEOUT_MS (nothing moved either way;
 * 0 for never), MAX_CONNECTIONS, CONNECTIONS_PER_ADDRESS (0 for no cap), TRUST_PROXY (addresses
 * or CIDR blocks of fronting proxies, comma-separated). Requests per minute and client address on the backend's
 * registration and provider lookup: REGISTER_RATE_LIMIT, PROVIDER_RATE_LIMIT. Days a token may go
 * unused before it is refused: TOKEN_LIFETIME_DAYS. The store: DATABASE_URL (PostgreSQL) instead of
 * DATA_DIR's backend.sqlite, DATABASE_POOL_SIZE; RELAY_TICKET_KEY signs relay tickets (settings.ts).
 */

const { values: flags } = parseArgs({
  args: process.argv.slice(2),
  options: {
    'skip-web-build': { type: 'boolean', default: false },
    quirks: { type: 'boolean', default: false },
    'panel-no-cors': { type: 'boolean', default: false },
    log: { type: 'boolean', default: false },
    'data-dir': { type: 'string' },
    'live-categories': { type: 'string' },
    channels: { type: 'string' },
    'movie-categories': { type: 'string' },
    movies: { type: 'string' },
    'series-categories': { type: 'string' },
    series: { type: 'string' },
    seed: { type: 'string' },
  },
});

const env = process.env;

/**
 * `name` serves only the error text. An absent flag stays undefined, so it can be told from a
 * given 0.
 */
function count(flag: string | undefined, name: string): number | undefined {
  if (flag === undefined) return undefined;
  const n = Number(flag);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

const host = env.HOST || '127.0.0.1';
const database = databaseSetting(env, flags['data-dir']);
const skipWebBuild = flags['skip-web-build'] || truthy(env.SKIP_WEB_BUILD);
const quirks = flags.quirks || truthy(env.PANEL_QUIRKS);
// Real panels send no CORS headers; the web build then reads them through the backend's relay.
const panelCors =
  !flags['panel-no-cors'] && (env.PANEL_CORS === undefined || truthy(env.PANEL_CORS));
const panelRelay: WebBuild['panelRelay'] =
  (env.EXPO_PUBLIC_PANEL_RELAY ?? '').toLowerCase() === 'off' ? 'off' : 'on';
const log = flags.log || truthy(env.BACKEND_LOG);
// Another environment beside the usual two builds its web app into a folder of its own.
const webBuildFolder = env.WEB_BUILD_DIR || undefined;
if (webBuildFolder !== undefined && webBuildFolder !== 'dist-postgres') {
  throw new Error('WEB_BUILD_DIR may only be dist-postgres (a folder under mobile/)');
}
const backendOptions = backendSettings(env);
const limits = backendOptions.limits;

/**
 * Holds only the sizes given on the command line; keys of absent flags are never set.
 */
const catalogue: Partial<CatalogueOptions> = {};
/**
 * Option key, raw flag text, and the flag's name for error messages. The two names can differ:
 * --channels sets liveStreams.
 */
const sizes: [keyof CatalogueOptions, string | undefined, string][] = [
  ['liveCategories', flags['live-categories'], 'live-categories'],
  ['liveStreams', flags.channels, 'channels'],
  ['movieCategories', flags['movie-categories'], 'movie-categories'],
  ['movies', flags.movies, 'movies'],
  ['seriesCategories', flags['series-categories'], 'series-categories'],
  ['series', flags.series, 'series'],
  ['seed', flags.seed, 'seed'],
];
for (const [key, flag, name] of sizes) {
  const n = count(flag, name);
  // Compared with undefined because 0 is a valid size: --movies 0 must reach the panel as 0.
  if (n !== undefined) (catalogue as Record<string, number>)[key] = n;
}

async function main(): Promise<void> {
  let backend: RunningBackend | undefined;
  let panel: RunningPanel | undefined;
  let capturePanel: RunningCapturePanel | undefined;
  let web: RunningWebServer | undefined;
  let build: ChildProcess | undefined;
  let stopping = false;

  const stop = async (signal: string) => {
    if (stopping) {
      process.stderr.write('Forced exit.\n');
      process.exit(1);
    }
    stopping = true;
    process.stdout.write(`\n${signal}: stopping the demo environment…\n`);
    build?.kill('SIGTERM');
    await Promise.allSettled([
      web?.close(),
      panel?.close(),
      capturePanel?.close(),
      backend?.close(),
    ]);
    process.stdout.write('Stopped.\n');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  const backendPort = port(env, 'BACKEND_PORT', 8080);
  const panelPort = port(env, 'PANEL_PORT', 8090);
  const webPort = port(env, 'WEB_PORT', 8081);

  panel = await startPanel({
    port: panelPort,
    host,
    quirks,
    catalogue,
    logger: log,
    cors: panelCors,
    limits,
  });
  const panelUrl = panel.url;
  // The answers of a real panel, when they are beside the repository: provider "capture".
  if (capturesPresent()) {
    capturePanel = await startCapturePanel({
      port: port(env, 'CAPTURE_PANEL_PORT', 0),
      host,
      logger: log,
    });
  }

  // Seed before the backend opens the store; SQLite's WAL lets both work on the file.
  const db = await openDatabase(database);
  try {
    await ensureProvider(db, { brand_name: 'demo', is_partner: true, servers: [panelUrl] });
    // Its first server refuses connections, so the app has to move on to the second.
    await ensureProvider(db, {
      brand_name: 'twoservers',
      is_partner: false,
      servers: ['http://127.0.0.1:9', panelUrl],
    });
    if (capturePanel) {
      await ensureProvider(db, {
        brand_name: 'capture',
        is_partner: true,
        servers: [capturePanel.url],
      });
    }
  } finally {
    await db.close();
  }
  backend = await startBackend({
    ...backendOptions,
    port: backendPort,
    host,
    database,
    logger: log,
  });
  const backendUrl = backend.url;
  const warning = sharedSettingsWarning(env, database);
  if (warning) process.stderr.write(`Warning: ${warning}\n`);

  const webBuild: WebBuild = {
    backendUrl,
    panelRelay,
    ...(webBuildFolder !== undefined && { folder: webBuildFolder }),
  };
  const distDir = webBuildDir(webBuild);
  let webNote = '';
  if (skipWebBuild) {
    webNote = `web build skipped (SKIP_WEB_BUILD); serving what ${path.relative(process.cwd(), distDir)} holds`;
  } else {
    const reason = webBuildOutdated(webBuild);
    if (reason) {
      process.stdout.write(`Building the web app (${reason})…\n`);
      const status = await buildWeb(webBuild, (child) => (build = child));
      if (stopping) return;
      if (status !== 0) {
        webNote = `THE WEB BUILD FAILED (npx expo export exited with ${status}); see the output above`;
        process.stderr.write(
          `\nError: the web app could not be built (npx expo export --platform web, exit ${status}).\n` +
            'The backend and the demo panel still run; the web address shows what is missing.\n\n',
        );
      }
    }
  }
  web = await startWebServer({ root: distDir, port: webPort, host, limits });
  const webUrl = web.url;

  process.stdout.write(
    [
      '',
      'Demo environment is running.',
      `  Open the app:     ${webUrl}`,
      `  Service backend:  ${backendUrl}   (database ${isPostgresUrl(database) ? describePostgresUrl(database) : database})`,
      `  Demo panel:       ${panelUrl}${quirks ? '   (quirks on)' : ''}${panelCors ? '' : '   (no CORS headers)'}`,
      `  Panel relay:      ${panelRelay === 'on' ? 'on (the web app reads panels through the backend)' : 'off (the web app reads panels directly)'}`,
      ...(capturePanel
        ? [`  Captured panel:   ${capturePanel.url}   (provider "capture", any user name)`]
        : []),
      ...(webNote ? [`  Note:             ${webNote}`] : []),
      '',
      'Sign in with provider "demo", user name "demo", password "demo".',
      'Also: accounts expired/expired and lifetime/lifetime; provider "twoservers" (first server down).',
      'Admin: npm run admin -w server -- help',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Could not start the demo environment: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  // An explicit exit is needed because servers already listening would keep the process alive.
  process.exit(1);
});
