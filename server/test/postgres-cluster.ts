// A throw-away PostgreSQL server for tests and benchmarks: a cluster in a temporary folder, on a
// free loopback port, started with Debian's binaries (on PATH, or /usr/lib/postgresql/<v>/bin).
// initdb refuses to run as root, so under root the cluster belongs to the `postgres` user.
import { execFileSync, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { postgresBinaries } from './service-binaries';
import { freePort } from './free-port';

export interface PostgresCluster {
  /** Connection URL of the cluster's `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** The cluster's data folder (its postmaster.pid names the server's process). */
  readonly dataDir: string;
  stop(): void;
}

export interface ClusterOptions {
  /**
   * Off by default: the server then does not wait for its disk, which tests do not need. The
   * benchmarks turn it on, so that a commit costs what it costs in production.
   */
  durable?: boolean;
}

/** Who runs the server: this user, or `postgres` when this is root. */
function owner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('running as root, and there is no "postgres" user to own the cluster');
  }
}

function run(bin: string, args: string[], options: SpawnSyncOptions): string {
  const result = spawnSync(bin, args, { ...options, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(bin)} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`,
    );
  }
  return String(result.stdout);
}

export async function startCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (!bin)
    throw new Error('PostgreSQL is not installed (no pg_ctl on PATH or in /usr/lib/postgresql)');
  const user = owner();
  const dir = mkdtempSync(path.join(tmpdir(), 'pg-cluster-'));
  const data = path.join(dir, 'data');
  if (user) chownSync(dir, user.uid, user.gid);
  chmodSync(dir, 0o700);
  const as: SpawnSyncOptions = { ...(user ?? {}), cwd: dir, env: { ...process.env, LC_ALL: 'C' } };
  run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    as,
  );
  const settings = [
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    '-c max_connections=200',
    ...(options.durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
  ];
  // Another program may take the port between the look and the start; then try another.
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      run(
        path.join(bin, 'pg_ctl'),
        [
          '-D',
          data,
          '-l',
          path.join(dir, 'server.log'),
          '-w',
          '-t',
          '60',
          '-o',
          [`-p ${port}`, ...settings].join(' '),
          'start',
        ],
        as,
      );
      break;
    } catch (err) {
      if (attempt >= 3) {
        rmSync(dir, { recursive: true, force: true });
        throw err;
      }
    }
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], as);
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  };
  // A test run that ends early still takes its server with it.
  process.once('exit', stop);
  const url = `postgresql://postgres@127.0.0.1:${port}/postgres`;
  return { url, port, dataDir: data, stop };
}

/** A new, empty database on the server of `clusterUrl`; its connection URL. */
export async function createDatabase(clusterUrl: string): Promise<string> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
