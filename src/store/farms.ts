// Writes of the farm and vaccine tables: the farm list from the back end, the vaccines a syringe lists.
import type { SqlExecutor } from '../platform/sql/types';
import { LocalFarm, LocalFarmRec, Vaccine, type LocalFarmList, type VaccineList } from './core-tables';
import { idTest } from './table';

/**
 * Inserts one farm (never replacing a stored one); a farm without an id (0) gets -1 while no stored id is
 * below 1, else one below the smallest id.
 */
export async function Farm_CreateOrUpdate(
  db: SqlExecutor,
  { LocalFarm: input }: { LocalFarm: LocalFarmRec },
): Promise<{ LocalFarmId: number }> {
  const farm = LocalFarmRec.copy(input);
  return db.transaction(async (tx) => {
    if (farm.record_id === 0) {
      const row = await tx.first<{ m: number | null }>(
        `SELECT min(${LocalFarm.column('record_id')}) AS m FROM ${LocalFarm.sqlName}`,
      );
      const m = Number(row?.m ?? 0);
      farm.record_id = Math.min(m, 0) - 1;
    }
    return { LocalFarmId: await LocalFarm.create(tx, { LocalFarm: farm }) };
  });
}

/** Writes every farm of the list under its own id, in list order. */
export async function Farm_CreateOrUpdateAll(
  db: SqlExecutor,
  { LocalFarmList }: { LocalFarmList: LocalFarmList },
): Promise<void> {
  await LocalFarm.createOrUpdateAll(
    db,
    LocalFarmList.map((farm) => ({ LocalFarm: farm })),
  );
}

/** Replaces the whole farm table with the list in one transaction: the refresh's write once the back end has answered. */
export async function Farm_ReplaceAll(
  db: SqlExecutor,
  { LocalFarmList }: { LocalFarmList: LocalFarmList },
): Promise<void> {
  await LocalFarm.replaceAll(
    db,
    LocalFarmList.map((farm) => ({ LocalFarm: farm })),
  );
}

export async function Farm_DeleteAll(db: SqlExecutor): Promise<void> {
  await LocalFarm.deleteAll(db);
}

export async function LocalFarmDeleteAll(db: SqlExecutor): Promise<void> {
  await LocalFarm.deleteAll(db);
}

/** Deletes one farm; an id without a farm changes nothing. Sessions keep their `farmID`. */
export async function Farm_DeleteById(
  db: SqlExecutor,
  { LocalFarmId }: { LocalFarmId: number },
): Promise<void> {
  await LocalFarm.delete(db, LocalFarmId);
}

/** Writes every vaccine of the list under its own id; vaccines the list lacks stay. */
export async function VaccineCreateOrUpdateAll(
  db: SqlExecutor,
  { VaccineList }: { VaccineList: VaccineList },
): Promise<void> {
  await Vaccine.createOrUpdateAll(
    db,
    VaccineList.map((vaccine) => ({ Vaccine: vaccine })),
  );
}

/** `GetLocalFarmByRecordId`: the farm of that id, 0 finding none; a row of defaults when there is none. */
export async function GetLocalFarmByRecordId(db: SqlExecutor, recordId: number): Promise<LocalFarmRec> {
  const where = idTest(LocalFarm.column('record_id'), recordId);
  const row = await db.first(
    `SELECT ${LocalFarm.selectList()} FROM ${LocalFarm.sqlName} WHERE ${where.sql} LIMIT 1`,
    where.params,
  );
  return row ? LocalFarm.decode(row) : LocalFarmRec.make();
}

/**
 * `GetLocalFarms`: the farms whose name holds the search text (a bound LIKE pattern, "%" and "_" wildcards), in
 * stored order, at most `MaxRecords`.
 */
export async function GetLocalFarms(
  sql: SqlExecutor,
  { SearchKeyword, MaxRecords }: { SearchKeyword: string; MaxRecords: number },
): Promise<LocalFarmRec[]> {
  const rows = await sql.all(
    `SELECT ${LocalFarm.selectList()} FROM ${LocalFarm.sqlName} WHERE ${LocalFarm.column('Farm')} LIKE ? LIMIT ?`,
    [`%${SearchKeyword}%`, MaxRecords],
  );
  return rows.map((row) => LocalFarm.decode(row));
}

/** `GetAllLocalFarms`: every local farm, in stored order. */
export async function GetAllLocalFarms(sql: SqlExecutor): Promise<LocalFarmRec[]> {
  const rows = await sql.all(`SELECT ${LocalFarm.selectList()} FROM ${LocalFarm.sqlName}`);
  return rows.map((row) => LocalFarm.decode(row));
}

/** `GetFarmIdsByCountry`: every farm's id, by country code. */
export async function GetFarmIdsByCountry(db: SqlExecutor): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT ${LocalFarm.column('record_id')} AS "id" FROM ${LocalFarm.sqlName} ORDER BY ${LocalFarm.column('CountryIsoCode')}`,
  );
  return rows.map((r) => Number(r.id));
}
