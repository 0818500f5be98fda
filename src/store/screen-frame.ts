// The frame's reads of a main or device screen: the user rows (`Dummy`), whose completion reads the selected
// farm id, then the farm row (`GetLocalFarmByRecordId`) whose name stands under the title.
import type { SqlExecutor } from '../platform/sql/types';
import type { KeyValueStore } from '../platform/storage';
import { GetUserRowIds } from './signin-tables';
import { GetLocalFarmByRecordId } from './farms';
import { GetFarmId } from './global';

/** The selected farm's name as stored; "" with no farm selected or none stored under its id. */
export async function GetSelectedFarmName(sql: SqlExecutor, storage: KeyValueStore): Promise<string> {
  await GetUserRowIds(sql, 50);
  const { FarmId } = GetFarmId(storage);
  return (await GetLocalFarmByRecordId(sql, FarmId)).Farm;
}
