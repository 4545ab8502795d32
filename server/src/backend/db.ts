import { isPostgresUrl, openPostgres, type PostgresOptions } from './postgres';
import type { Db } from './schema';
import { openSqlite } from './sqlite';

export {
  nowText,
  REPORT_TABLES,
  type Db,
  type Dialect,
  type Param,
  type ReportTable,
  type Sql,
} from './schema';
export { describePostgresUrl, isPostgresUrl } from './postgres';

/**
 * Opens the backend's store, with its schema brought up to date: a PostgreSQL database when
 * `target` is a connection URL (postgres://…), else an SQLite file (':memory:' keeps nothing).
 */
export async function openDatabase(target: string, options: PostgresOptions = {}): Promise<Db> {
  return isPostgresUrl(target) ? openPostgres(target, options) : openSqlite(target);
}
