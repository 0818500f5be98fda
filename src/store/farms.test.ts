/*
 * Runs the farm and vaccine writes against a real SQL store and compares the rows that end up in
 * the tables. Each test gets its own prepared store through `db`, closed afterwards, so no rows
 * carry over between tests. Farm rows are mostly checked by reading the table back through
 * `farmRows`, which decodes them the way the app does, so the column codec is exercised too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlStore } from '../platform/sql/types';
import { LocalFarm, LocalFarmRec, LocalSession, LocalSessionRec, Vaccine, VaccineRec } from './core-tables';
import {
  Farm_CreateOrUpdate,
  Farm_CreateOrUpdateAll,
  Farm_DeleteAll,
  Farm_DeleteById,
  Farm_ReplaceAll,
  LocalFarmDeleteAll,
  VaccineCreateOrUpdateAll,
} from './farms';
import { failOn, preparedStore } from './testing';

let db: SqlStore;
beforeEach(async () => {
  db = await preparedStore();
});
afterEach(() => db.close());

const farm = (record_id: number, Farm = `Farm ${record_id}`) =>
  LocalFarmRec.make({ record_id, Farm, CountryIsoCode: 'FR' });
/**
 * Sorted by id so the comparisons below don't depend on the order of writing.
 */
const farmRows = async () =>
  (await db.all(`SELECT ${LocalFarm.selectList()} FROM "LocalFarm" ORDER BY "record_id"`)).map((r) =>
    LocalFarm.decode(r),
  );
const farmIds = async () => (await farmRows()).map((f) => f.record_id);

describe('Farm_CreateOrUpdate', () => {
  // The new id is min(smallest stored id, 0) - 1. With 3 and 8 stored that is min(3, 0) - 1 = -1;
  // with -2 and 3 it is min(-2, 0) - 1 = -3. Positive ids therefore never affect the result.
  it.each([
    ['an empty table', [], -1],
    ['the farm 0', [0], -1],
    ['the farm 1', [1], -1],
    ['the farms 3 and 8', [3, 8], -1],
    ['the farm -1', [-1], -2],
    ['the farms -2 and 3', [-2, 3], -3],
    ['the farm -6', [-6], -7],
  ])('gives a new farm on %s the id it should', async (_, stored, expected) => {
    // Seeded through the list write because it keeps an id of 0, which the single write would
    // renumber.
    await Farm_CreateOrUpdateAll(db, { LocalFarmList: stored.map((id) => farm(id)) });
    expect(await Farm_CreateOrUpdate(db, { LocalFarm: farm(0, 'new') })).toEqual({ LocalFarmId: expected });
    expect((await LocalFarm.get(db, expected))?.LocalFarm.Farm).toBe('new');
  });

  it('inserts a given id and refuses one already stored, keeping the stored farm', async () => {
    expect(await Farm_CreateOrUpdate(db, { LocalFarm: farm(42) })).toEqual({ LocalFarmId: 42 });
    // A non-zero id goes to a plain insert, so the primary key rejects the duplicate instead of
    // overwriting the farm.
    await expect(Farm_CreateOrUpdate(db, { LocalFarm: farm(42, 'other') })).rejects.toMatchObject({
      name: 'SqlError',
    });
    expect(await farmRows()).toEqual([farm(42)]);
  });
});

describe('farm lists and deletes', () => {
  it('writes a list over the stored farms, keeping the ones it lacks', async () => {
    await Farm_CreateOrUpdateAll(db, { LocalFarmList: [farm(9, 'old'), farm(11)] });
    await Farm_CreateOrUpdateAll(db, { LocalFarmList: [farm(5), farm(9, 'new')] });
    expect(await farmRows()).toEqual([farm(5), farm(9, 'new'), farm(11)]);
  });

  it('replaces the whole table in one transaction, and a failed write leaves it as it was', async () => {
    await Farm_CreateOrUpdateAll(db, { LocalFarmList: [farm(9), farm(11)] });
    // Only the insert is made to fail, so farms 9 and 11 survive only if whatever ran before it is
    // rolled back.
    await expect(
      Farm_ReplaceAll(failOn(db, /^INSERT OR REPLACE INTO "LocalFarm"/), { LocalFarmList: [farm(5)] }),
    ).rejects.toThrow('injected failure');
    expect(await farmIds()).toEqual([9, 11]);
    await Farm_ReplaceAll(db, { LocalFarmList: [farm(5)] });
    expect(await farmIds()).toEqual([5]);
  });

  it('deletes farms without touching the sessions that name them', async () => {
    // The session can name farm 9 before that farm exists: the reference flag stores 0 as NULL but
    // declares no foreign key.
    await LocalSession.createOrUpdate(db, {
      LocalSession: LocalSessionRec.make({ jabwelSessionID: 1, farmID: 9 }),
    });
    await LocalFarmDeleteAll(db);
    await Farm_CreateOrUpdateAll(db, { LocalFarmList: [farm(9), farm(11), farm(12)] });
    await Farm_DeleteById(db, { LocalFarmId: 9 });
    // No farm has this id; the delete must resolve without an error.
    await Farm_DeleteById(db, { LocalFarmId: 404 });
    expect(await farmIds()).toEqual([11, 12]);
    await Farm_DeleteAll(db);
    expect(await farmIds()).toEqual([]);
    expect((await LocalSession.get(db, 1))?.LocalSession.farmID).toBe(9);
  });
});

describe('VaccineCreateOrUpdateAll', () => {
  const vaccine = (recordID: number, name: string) =>
    VaccineRec.make({ recordID, name, vaccineName: name, volMin: 0.5, volMax: 2, inactive: recordID === 3 });

  it('keeps every vaccine any syringe listed, each as it was last listed', async () => {
    await VaccineCreateOrUpdateAll(db, { VaccineList: [vaccine(1, 'A'), vaccine(2, 'B')] });
    await VaccineCreateOrUpdateAll(db, { VaccineList: [vaccine(2, 'B2'), vaccine(3, 'C')] });
    // An empty list is a no-op here, whereas a replace would clear the table.
    await VaccineCreateOrUpdateAll(db, { VaccineList: [] });
    const rows = (await db.all(`SELECT ${Vaccine.selectList()} FROM "Vaccine" ORDER BY 1`)).map((r) =>
      Vaccine.decode(r),
    );
    expect(rows).toEqual([vaccine(1, 'A'), vaccine(2, 'B2'), vaccine(3, 'C')]);
  });
});
