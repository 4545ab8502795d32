/*
 * Sets up the SQLite connection the backend works on and moves its schema to the version this code
 * expects. Connection settings come first, then the migration compares the version number stored
 * in the database with its own and runs the steps that are still lacking. The caller receives the
 * connection only after that and has to close it.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Tables whose rows keep a request body exactly as it arrived. */
export const REPORT_TABLES = ['statistics_movies', 'statistics_lives', 'player_logs'] as const;
/**
 * Table names cannot be bound as SQL parameters, so the report routes put them into the statement
 * text; this type limits them to the listed names.
 */
export type ReportTable = (typeof REPORT_TABLES)[number];

const SCHEMA_VERSION = 2;

/**
 * A database already at version 1 or above does not run this again, so a change here, or a new
 * name in `REPORT_TABLES`, reaches only new databases; existing ones need a further step. The
 * partial unique index allows one pending reset per device, which lets a repeated request be
 * dropped by `ON CONFLICT DO NOTHING`.
 */
const SCHEMA_V1 = `
CREATE TABLE providers (
  id          INTEGER PRIMARY KEY,
  brand_name  TEXT NOT NULL UNIQUE COLLATE NOCASE,
  is_partner  INTEGER NOT NULL DEFAULT 0,
  parent_id   INTEGER REFERENCES providers(id),
  created_at  TEXT NOT NULL
);
CREATE TABLE provider_servers (
  id           INTEGER PRIMARY KEY,
  provider_id  INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  host         TEXT NOT NULL,
  position     INTEGER NOT NULL,
  created_at   TEXT NOT NULL
);
CREATE INDEX provider_servers_by_provider ON provider_servers(provider_id, position);
CREATE TABLE devices (
  id           INTEGER PRIMARY KEY,
  uuid_hash    TEXT NOT NULL UNIQUE,
  device_key   TEXT NOT NULL UNIQUE,
  device_os    TEXT NOT NULL,
  app_name     TEXT NOT NULL,
  provider_id  INTEGER REFERENCES providers(id),
  server_id    INTEGER REFERENCES provider_servers(id),
  playlist     TEXT,
  username     TEXT,
  password     TEXT,
  is_trial     INTEGER,
  exp_date     TEXT,
  auth         INTEGER,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL
);
CREATE TABLE device_tokens (
  token_hash  TEXT PRIMARY KEY,
  device_id   INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL
);
CREATE INDEX device_tokens_by_device ON device_tokens(device_id, created_at);
CREATE TABLE reset_requests (
  id            INTEGER PRIMARY KEY,
  device_id     INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  state         TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'refused', 'cancelled')),
  requested_at  TEXT NOT NULL,
  decided_at    TEXT
);
CREATE UNIQUE INDEX reset_requests_one_pending ON reset_requests(device_id) WHERE state = 'pending';
CREATE TABLE storage (
  device_id   INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  key         TEXT NOT NULL,
  value       TEXT NOT NULL,
  updated_at  TEXT NOT NULL,
  PRIMARY KEY (device_id, key)
);
${REPORT_TABLES.map(
  (t) => `CREATE TABLE ${t} (
  id           INTEGER PRIMARY KEY,
  device_id    INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  body         TEXT NOT NULL,
  received_at  TEXT NOT NULL
);`,
).join('\n')}
`;

/** Tokens remember their last use, from which their lifetime counts. */
const SCHEMA_V2 = `
ALTER TABLE device_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE device_tokens SET last_used_at = created_at;
CREATE INDEX device_tokens_by_last_use ON device_tokens(last_used_at);
`;

/** Opens (creating when needed) the backend database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const memory = file === ':memory:';
  // SQLite creates a missing file but not its missing directories.
  if (!memory) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (!memory) {
    db.pragma('journal_mode = WAL');
    // An answer of "saved" must outlive a power cut or a crash of the machine, not only of this
    // process, so every commit waits for the disk (NORMAL would only wait at checkpoints).
    db.pragma('synchronous = FULL');
  }
  // This holds per connection and is not stored in the file; without it the REFERENCES and ON
  // DELETE CASCADE clauses would have no effect.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new database reports 0 and runs both steps; one at 1 runs only the second.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this backend (${SCHEMA_VERSION})`);
  }
  if (current === SCHEMA_VERSION) return;
  // The steps and the version number commit together, so a failure leaves the old schema with its
  // old number and the next start can try again.
  db.transaction(() => {
    if (current < 1) db.exec(SCHEMA_V1);
    if (current < 2) db.exec(SCHEMA_V2);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function nowText(): string {
  // UTC text of fixed width, so comparing or sorting it as text gives time order.
  return new Date().toISOString();
}
