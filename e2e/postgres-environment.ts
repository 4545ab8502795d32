// The demo environment with its backend on PostgreSQL, for the journeys of the `postgres`
// project: a throw-away cluster on a free port, a database in it, then `npm start` with
// DATABASE_URL. The database's URL is written to DATA_DIR/database-url for the journeys' admin
// work (support.ts); the cluster goes when `npm start` ends.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createDatabase, startCluster } from '../server/test/postgres-cluster';

async function main(): Promise<void> {
  const dataDir = process.env.DATA_DIR;
  if (!dataDir) throw new Error('DATA_DIR is not set');
  const cluster = await startCluster();
  const databaseUrl = await createDatabase(cluster.url);
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path.join(dataDir, 'database-url'), databaseUrl);

  // A group of its own: a signal to this process's group (Playwright's, a terminal's Ctrl-C)
  // reaches it once, forwarded, not twice.
  const child = spawn('npm', ['start'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: 'inherit',
    detached: true,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => process.kill(-child.pid!, signal));
  }
  child.on('exit', (code, signal) => {
    cluster.stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
