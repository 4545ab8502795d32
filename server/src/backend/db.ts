import { openSqlite } from './sqlite';
import type { Db } from './schema';

export {
  nowText,
  REPORT_TABLES,
  type Db,
  type Dialect,
  type Param,
  type ReportTable,
  type Sql,
} from './schema';

/** Opens (creating when needed) the backend's SQLite file, or ':memory:', with its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  return openSqlite(file);
}
