// The reads that the browser tests' inspector makes of the local database, loaded only when a test asks: how
// many rows each local table holds, how many sessions and reports are still to upload, and the stored
// sessions' ids and the figures the session form writes. Nothing here gives a token or a password.
import type { SqlExecutor } from '../platform/sql/types';
import { LocalReport, LocalSession } from './core-tables';
import { SCHEMA } from './schema';

export interface RowCounts {
  /** Rows by table name. */
  tables: Record<string, number>;
  /** Sessions marked for upload, and reports not yet sent. */
  pendingSessions: number;
  unsentReports: number;
}

export async function GetRowCounts(sql: SqlExecutor): Promise<RowCounts> {
  const tables: Record<string, number> = {};
  for (const table of SCHEMA.flatMap((m) => m.tables)) {
    const row = await sql.first<{ n: number }>(`SELECT count(*) AS "n" FROM ${table.sqlName}`);
    tables[table.name] = Number(row?.n ?? 0);
  }
  const count = async (sqlText: string) => Number((await sql.first<{ n: number }>(sqlText))?.n ?? 0);
  return {
    tables,
    pendingSessions: await count(
      `SELECT count(*) AS "n" FROM ${LocalSession.sqlName} WHERE ${LocalSession.flagTest('IsSync', true)}`,
    ),
    unsentReports: await count(
      `SELECT count(*) AS "n" FROM ${LocalReport.sqlName} WHERE ${LocalReport.flagTest('IsSent', false)}`,
    ),
  };
}

/** The stored sessions' ids and the figures the session form writes. */
export const GetStoredSessions = (sql: SqlExecutor) =>
  sql.all(
    'SELECT "jabwelSessionID" AS "id", "BatchNumber" AS "batch", "pigsNb" AS "pigs", ' +
      '"customVolMin" AS "volume", "IsSync" AS "pending" FROM "LocalSession" ORDER BY 1',
  );
