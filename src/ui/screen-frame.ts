// The frame's reads of a main or device screen: the user rows (`Dummy`), whose completion reads the selected
// farm id, then the farm row (`GetLocalFarmByRecordId`) whose name stands under the title.
import type { SqlExecutor } from '../platform/sql/types';
import type { KeyValueStore } from '../platform/storage';
import { QBUserLocal } from '../signin/tables';
import { LocalFarm } from '../store/core-tables';
import { GetFarmId } from '../store/global';
import { idTest } from '../store/table';

/** The selected farm's name as stored; "" with no farm selected or none stored under its id. */
export async function frameFarmName(sql: SqlExecutor, storage: KeyValueStore): Promise<string> {
  await sql.all(`SELECT ${QBUserLocal.selectList()} FROM ${QBUserLocal.sqlName} LIMIT 50`);
  const { FarmId } = GetFarmId(storage);
  const where = idTest(LocalFarm.column('record_id'), FarmId);
  const row = await sql.first<{ Farm: string }>(
    `SELECT ${LocalFarm.column('Farm')} AS "Farm" FROM ${LocalFarm.sqlName} WHERE ${where.sql} LIMIT 50`,
    where.params,
  );
  return row?.Farm ?? '';
}
