import { createHash } from 'node:crypto';
import pg from 'pg';
import {
  pendingMigrations,
  SCHEMA_VERSION,
  type Db,
  type Param,
  type Sql,
  type TransactionOptions,
} from './schema';

export interface PostgresOptions {
  /** Connections this process keeps to the server at most. */
  poolSize?: number;
}

/** Any number: ids are BIGINT, and JavaScript's numbers hold every id a table will reach. */
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** `?` placeholders as PostgreSQL's `$1, $2, …`; quoted texts and names are left as they are. */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | undefined;
  for (const c of sql) {
    if (quote) {
      if (c === quote) quote = undefined;
      out += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

/** Placeholder conversions, shared by every connection. */
const texts = new Map<string, string>();

/** Statements on one target: the pool, or inside a transaction its one connection. */
class PostgresQueries implements Sql {
  readonly dialect = 'postgres' as const;

  constructor(private readonly target: Queryable) {}

  private text(sql: string): string {
    let t = texts.get(sql);
    if (t === undefined) {
      t = numberedPlaceholders(sql);
      texts.set(sql, t);
    }
    return t;
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const result = await this.target.query(this.text(sql), params as Param[]);
    return result.rows[0] as T | undefined;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const result = await this.target.query(this.text(sql), params as Param[]);
    return result.rows as T[];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    const result = await this.target.query(this.text(sql), params as Param[]);
    return result.rowCount ?? 0;
  }

  /** Inside a transaction: joins it. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
}

/** A deadlock (or a serialization failure): the transaction can be run again from its start. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/** Advisory lock classes of this backend: every transaction, and transactions about one key. */
const ALL_TRANSACTIONS = 0x7661_6e01;
const KEYED_TRANSACTIONS = 0x7661_6e02;

/** A key as the second half of an advisory lock: 32 bits of its SHA-256. */
const lockOf = (key: string) => createHash('sha256').update(key).digest().readInt32BE(0);

/**
 * Statements outside a transaction go to any connection of the pool; a transaction holds one
 * connection from BEGIN to COMMIT. Transactions take an advisory lock that every backend on the
 * database takes: exclusively, so that they run one after another as on SQLite (a read-then-write
 * inside one means the same on both), or, for a transaction about one thing (`serialiseOn`), that
 * lock shared and one of its key exclusively, so that only transactions about the same thing
 * wait for each other. (SERIALIZABLE would do the same without the locks, but its predicate locks
 * cover index pages, not keys: on a small table every registration collided with every other.)
 * Every commit waits for the server's write-ahead log to reach its disk (synchronous_commit on,
 * whatever the server's own default), so an answered write is there after a crash of the server
 * or its machine.
 */
class PostgresDb extends PostgresQueries implements Db {
  constructor(private readonly pool: pg.Pool) {
    super(pool);
  }

  override async transaction<T>(
    work: (tx: Sql) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(work, options);
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
      }
    }
  }

  private async once<T>(work: (tx: Sql) => Promise<T>, options: TransactionOptions): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        if (options.serialiseOn === undefined) {
          await client.query('SELECT pg_advisory_xact_lock($1, 0)', [ALL_TRANSACTIONS]);
        } else {
          await client.query(
            'SELECT pg_advisory_xact_lock_shared($1, 0), pg_advisory_xact_lock($2, $3)',
            [ALL_TRANSACTIONS, KEYED_TRANSACTIONS, lockOf(options.serialiseOn)],
          );
        }
        const result = await work(new PostgresQueries(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw err;
      }
    } finally {
      // A connection whose rollback failed is in an unknown state: it is closed, not reused.
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Serialises schema changes of backends that start at once on one database. */
const MIGRATION_LOCK = 0x7661_6e64; // any constant of this backend's own

/**
 * Connects to a PostgreSQL database named by a connection URL and brings its schema up to date.
 * The URL may carry a password, so it never reaches a message of ours.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    options: '-c synchronous_commit=on',
    application_name: 'vandro-backend',
  });
  // A connection that breaks while idle in the pool (a restarted server) is dropped and replaced
  // on the next query; without a listener it would end the process.
  pool.on('error', () => {});
  try {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = (await client.query<{ version: number }>('SELECT version FROM schema_version'))
        .rows[0];
      const steps = pendingMigrations(row?.version ?? 0, 'postgres');
      for (const step of steps) await client.query(step);
      if (steps.length > 0) {
        await client.query('DELETE FROM schema_version');
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION]);
      }
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  } catch (err) {
    await pool.end();
    throw err;
  }
  return new PostgresDb(pool);
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** A connection URL as messages may show it: no user name, no password, no parameters. */
export function describePostgresUrl(url: string): string {
  try {
    const u = new URL(url);
    return `postgresql://${u.host}${u.pathname}`;
  } catch {
    return 'postgresql://…';
  }
}
