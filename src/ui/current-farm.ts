// The selected farm's name under a screen's title: read once per opening, after a read of the user row, from
// the farm table as it then stands; empty when no farm is selected or the table does not hold it.
import type { SqlExecutor } from '../platform/sql/types';
import type { KeyValueStore } from '../platform/storage';
import { readUserRowIds } from '../signin/tables';
import { GetLocalFarmByRecordId } from '../store/farms';
import { GetFarmId } from '../store/global';

export async function currentFarmName(ctx: { sql: SqlExecutor; storage: KeyValueStore }): Promise<string> {
  await readUserRowIds(ctx.sql, 50);
  const { FarmId } = GetFarmId(ctx.storage);
  return (await GetLocalFarmByRecordId(ctx.sql, FarmId)).Farm;
}
