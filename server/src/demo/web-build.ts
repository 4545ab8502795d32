import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const MOBILE_DIR = path.resolve(__dirname, '../../../mobile');
export const DIST_DIR = path.join(MOBILE_DIR, 'dist');

/**
 * What a web build is made with. A build that reaches panels directly (EXPO_PUBLIC_PANEL_RELAY
 * "off") goes to its own folder, so that a demo environment of each kind can run side by side.
 */
export interface WebBuild {
  backendUrl: string;
  panelRelay: 'on' | 'off';
  /** A folder of its own under mobile/ (named `dist-…`), for another environment beside these. */
  folder?: string;
}

export function webBuildDir(build: WebBuild): string {
  if (build.folder !== undefined) return path.join(MOBILE_DIR, build.folder);
  return build.panelRelay === 'off' ? path.join(MOBILE_DIR, 'dist-direct') : DIST_DIR;
}

const stampOf = (dir: string) => path.join(dir, '.demo-build.json');
/** Not sources of the web build: outputs, caches and the native projects. */
const SKIPPED = new Set([
  'node_modules',
  'dist',
  'dist-direct',
  'dist-postgres',
  '.expo',
  'web-build',
  'android',
  'ios',
  'coverage',
]);

interface Stamp extends WebBuild {
  /**
   * The newest modification time of the sources as the build began, so that edits made during a
   * build trigger the next one. Taken from the files, not the clock: a build made under a moved
   * clock (faketime) would otherwise hide every later edit, or rebuild each time.
   */
  builtFrom: number;
}

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.isFile()) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

function readStamp(dir: string): Stamp | undefined {
  try {
    const s = JSON.parse(readFileSync(stampOf(dir), 'utf8')) as Partial<Stamp>;
    return typeof s.backendUrl === 'string' && typeof s.builtFrom === 'number'
      ? { backendUrl: s.backendUrl, panelRelay: s.panelRelay ?? 'on', builtFrom: s.builtFrom }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The newest modification time of the web build's sources and the lock file. */
function newestInput(): number {
  const lock = path.resolve(MOBILE_DIR, '../package-lock.json');
  return Math.max(newestSource(MOBILE_DIR), existsSync(lock) ? statSync(lock).mtimeMs : 0);
}

/** Why the web build must be made again, or undefined when it is up to date. */
export function webBuildOutdated(build: WebBuild): string | undefined {
  const dir = webBuildDir(build);
  if (!existsSync(path.join(dir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(dir);
  if (!stamp) return 'the web build has no stamp';
  if (stamp.backendUrl !== build.backendUrl) {
    return `the backend URL changed (was ${stamp.backendUrl})`;
  }
  if (stamp.panelRelay !== build.panelRelay) return 'the panel relay setting changed';
  // Under faketime the files' times are moved with the clock, so a build made under a clock set
  // ahead is stamped in the future, and no edit made since would count as newer than it.
  if (stamp.builtFrom > Date.now()) return 'the web build was stamped ahead of this clock';
  if (newestInput() > stamp.builtFrom) return 'sources under mobile/ changed';
  return undefined;
}

/** Runs the Expo web export with the build's settings built in; resolves with the exit code. */
export function buildWeb(
  build: WebBuild,
  onChild: (child: ChildProcess | undefined) => void,
): Promise<number> {
  const sourcesAsOf = newestInput();
  return new Promise((resolve) => {
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cached module
    // would keep the backend URL of whichever build came before.
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir(build), '--clear'],
      {
        cwd: MOBILE_DIR,
        env: {
          ...process.env,
          EXPO_PUBLIC_BACKEND_URL: build.backendUrl,
          EXPO_PUBLIC_PANEL_RELAY: build.panelRelay,
          CI: process.env.CI ?? '1',
        },
        stdio: 'inherit',
      },
    );
    onChild(child);
    child.on('error', (err) => {
      onChild(undefined);
      process.stderr.write(`could not run the Expo export: ${err.message}\n`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      onChild(undefined);
      const status = code ?? (signal ? 128 : 1);
      if (status === 0) {
        writeFileSync(
          stampOf(webBuildDir(build)),
          JSON.stringify({ ...build, builtFrom: sourcesAsOf } satisfies Stamp),
        );
      }
      resolve(status);
    });
  });
}
