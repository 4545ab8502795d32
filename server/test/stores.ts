// The store the backend's tests run on. The `server` Jest project runs them on SQLite; the
// `server-postgres` project runs the same files again on the PostgreSQL cluster its global setup
// started (TEST_POSTGRES_URL), each backend on a database of its own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { startBackend, type BackendOptions, type RunningBackend } from '../src/backend/app';
import { createDatabase } from './postgres-cluster';

export type StoreKind = 'sqlite' | 'postgres';

export const storeKind: StoreKind = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

let folder: string | undefined;

/**
 * A new, empty store, as `startBackend` and the admin command take it: a database of the cluster,
 * or an SQLite file (`onDisk`) or ':memory:'.
 */
export async function freshStore(options: { onDisk?: boolean } = {}): Promise<string> {
  if (storeKind === 'postgres') {
    const cluster = process.env.TEST_POSTGRES_URL;
    if (!cluster) throw new Error('TEST_POSTGRES_URL is not set: run the server-postgres project');
    return createDatabase(cluster);
  }
  if (!options.onDisk) return ':memory:';
  // The Jest project's global set-up made a folder for the run (store-folder-setup.ts).
  folder ??= process.env.TEST_STORE_DIR ?? mkdtempSync(path.join(tmpdir(), 'backend-store-'));
  return path.join(folder, `${randomBytes(6).toString('hex')}.sqlite`);
}

/** A backend on a store of its own. */
export async function startTestBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  return startBackend({ database: await freshStore(), ...options });
}
