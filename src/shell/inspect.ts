// Read-only facts of the running app for the browser tests, loaded only when a test asks: how many rows each
// local table holds, and how many sessions and reports are still to upload. Nothing here gives a row's data.
import type { SqlExecutor } from '../platform/sql/types';
import { LocalReport, LocalSession } from '../store/core-tables';
import { SCHEMA } from '../store/schema';

export interface RowCounts {
  /** Rows by table name. */
  tables: Record<string, number>;
  /** Sessions marked for upload, and reports not yet sent. */
  pendingSessions: number;
  unsentReports: number;
}

export async function rowCounts(sql: SqlExecutor): Promise<RowCounts> {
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
