// The Connection and Security blocks' user-row read: the first row of `QBUserLocal`, whose completion starts
// the device read. Nothing uses the row, so a failed read is logged and the device is read all the same.
import type { SqlExecutor } from '../platform/sql/types';
import { QBUserLocal, QBUserLocalRecord, type QBUserLocalRecordList } from '../signin/tables';
import type { DeviceScreensContext } from './device-screens-context';

const FIRST_ROW = `SELECT ${QBUserLocal.selectList()} FROM ${QBUserLocal.sqlName} LIMIT 1`;

/** `GetQBUserLocals`: at most one row, no filter, no order; its tokens stay sealed, as nothing reads them. */
export async function GetQBUserLocals(sql: SqlExecutor): Promise<QBUserLocalRecordList> {
  const rows = await sql.all(FIRST_ROW);
  return rows.map((row) => QBUserLocalRecord.from(QBUserLocal.decode(row)));
}

/** Runs the user-row read; a failure is logged under the block's name and the block goes on. */
export async function readUserRowThen(
  ctx: Pick<DeviceScreensContext, 'sql' | 'log'>,
  block: string,
): Promise<void> {
  try {
    await GetQBUserLocals(ctx.sql);
  } catch (e) {
    ctx.log.error(e, block);
  }
}
