// Global set-up of the server Jest project: one folder for the SQLite files its tests keep on
// disk (stores.ts), removed by the teardown once every test file is done with its files.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export default function setup(): void {
  process.env.TEST_STORE_DIR = mkdtempSync(path.join(tmpdir(), 'backend-store-'));
}
