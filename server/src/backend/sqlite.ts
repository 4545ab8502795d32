import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pendingMigrations, SCHEMA_VERSION, type Db, type Param, type Sql } from './schema';

export interface SqliteOptions {
  /** Commits wait for the disk (FULL) unless told otherwise; only benchmarks compare others. */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * better-sqlite3 runs each statement synchronously on one connection, so statements never
 * interleave by themselves. A transaction spans awaits, though: while one is open, statements and
 * transactions from other requests wait for it, so that none of them lands inside it.
 */
class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the open transaction ends; undefined while none is open. */
  private held: Promise<void> | undefined;
  private readonly inside: Sql;

  constructor(private readonly raw: Database.Database) {
    this.inside = {
      dialect: this.dialect,
      get: async <T>(sql: string, params: readonly Param[] = []) =>
        this.statement(sql).get(...params) as T | undefined,
      all: async <T>(sql: string, params: readonly Param[] = []) =>
        this.statement(sql).all(...params) as T[],
      run: async (sql: string, params: readonly Param[] = []) =>
        this.statement(sql).run(...params).changes,
      transaction: (work) => work(this.inside),
    };
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  async get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    // The wait and the statement must follow each other with no await between them, or a
    // transaction could begin in the gap; so the loop is written out in every method.
    while (this.held) await this.held;
    return this.inside.get<T>(sql, params);
  }

  async all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    while (this.held) await this.held;
    return this.inside.all<T>(sql, params);
  }

  async run(sql: string, params?: readonly Param[]): Promise<number> {
    while (this.held) await this.held;
    return this.inside.run(sql, params);
  }

  /** Every transaction runs alone here, whatever it is about. */
  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock at once (waiting up to the busy time-out for another
      // process, the admin command), instead of failing when a read turns into a write.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.raw.close();
  }
}

/** Opens (creating when needed) an SQLite file, or ':memory:', and brings its schema up to date. */
export function openSqlite(file: string, options: SqliteOptions = {}): Db {
  const memory = file === ':memory:';
  if (!memory) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new Database(file);
  try {
    if (!memory) {
      raw.pragma('journal_mode = WAL');
      // An answer of "saved" must outlive a power cut or a crash of the machine, not only of this
      // process, so every commit waits for the disk (NORMAL would only wait at checkpoints).
      raw.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    }
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    const steps = pendingMigrations(
      raw.pragma('user_version', { simple: true }) as number,
      'sqlite',
    );
    if (steps.length > 0) {
      raw.transaction(() => {
        for (const step of steps) raw.exec(step);
        raw.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
  } catch (err) {
    raw.close();
    throw err;
  }
  return new SqliteDb(raw);
}
