/*
 * Exercises the table layer against a real SQL database: single-row and list operations, key
 * numbering, the storage form of each column kind, refused values and declarations, and the
 * avoidance of needless writes. A store is opened before each test and closed after it, so rows
 * and numbering start anew each time. Most tests write through the table functions, then check
 * twice: once decoded through the same layer, once by plain SQL that shows the stored form. The
 * last tests open a second store that counts writes, to prove that unchanged rows cost none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlStore } from '../platform/sql/types';
import {
  ConfigurationLocal,
  LocalBackOfficePreferences,
  LocalBackOfficePreferencesRec,
  TranslationLocal,
  TranslationLocalRec,
} from './backoffice-tables';
import {
  CreateLocalFarm,
  CreateOrUpdateAllLocalFarm,
  CreateOrUpdateAllLocalReport,
  CreateOrUpdateLocalFarm,
  CreateOrUpdateLocalReport,
  CreateOrUpdateLocalSession,
  DeleteAllLocalFarm,
  DeleteLocalFarm,
  GetLocalFarm,
  GetLocalReport,
  GetLocalSession,
  LocalFarm,
  LocalFarmRec,
  LocalReport,
  LocalReportRec,
  LocalSession,
  LocalSessionRec,
  UpdateLocalFarm,
} from './core-tables';
import type { Value } from '../platform/record';
import { col, StoreError, type Column } from './columns';
import { defineTable, idTest, MAX_BOUND_VALUES } from './table';
import { countingStore, preparedStore } from './testing';

/**
 * Shared by the helpers below, which read it when called and not when defined; a test that
 * declares its own `db` hides this one, and the helpers would still query the shared store.
 */
let db: SqlStore;
beforeEach(async () => {
  db = await preparedStore();
});
afterEach(() => db.close());

/**
 * Builds a whole record from a key, so `farm(4)` serves both as the input of a write and as the
 * expected result of a read: Farm is "Farm 4", CountryIsoCode "FR", Zone "north".
 */
const farm = (record_id: number, Farm = `Farm ${record_id}`, Zone = 'north') => ({
  LocalFarm: LocalFarmRec.make({ record_id, Farm, CountryIsoCode: 'FR', Zone }),
});
/**
 * Reads the table with its own column list and decoder, bypassing the get functions. The order by
 * key makes the result independent of the order of writing.
 */
const farms = async () =>
  (await db.all(`SELECT ${LocalFarm.selectList()} FROM "LocalFarm" ORDER BY "record_id"`)).map((r) =>
    LocalFarm.decode(r),
  );
/**
 * Returns the first row undecoded, so that a test sees the stored form (NULL, 1, a text) instead
 * of the value the codec makes of it.
 */
const raw = (sql: string, params: (string | number)[] = []) => db.first(sql, params);

describe('generic operations', () => {
  it('gets a row by its key, and "no row" (undefined) for a key without one', async () => {
    await CreateLocalFarm(db, farm(4));
    expect(await GetLocalFarm(db, 4)).toEqual(farm(4));
    expect(await GetLocalFarm(db, 5)).toBeUndefined();
  });

  it('creates a row and answers its key; a second create of the key fails and changes nothing', async () => {
    expect(await CreateLocalFarm(db, farm(4))).toBe(4);
    // The rejection is turned into a value so that its code can be examined. The second record
    // differs in its Farm, so the check that follows would notice if it had overwritten the first.
    const failure = await CreateLocalFarm(db, farm(4, 'other')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'SqlError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await farms()).toEqual([farm(4).LocalFarm]);
  });

  it('replaces the whole row on create-or-update: an empty zone empties the stored one', async () => {
    await CreateLocalFarm(db, farm(4));
    // The empty Zone is a value like any other: it replaces "north" and is not taken as "leave
    // this column alone".
    expect(await CreateOrUpdateLocalFarm(db, farm(4, 'renamed', ''))).toBe(4);
    expect(await farms()).toEqual([{ record_id: 4, Farm: 'renamed', CountryIsoCode: 'FR', Zone: '' }]);
  });

  it('writes a list in order, the later of two records with one key staying', async () => {
    // Key 9 comes twice. The later record wins, so two rows remain from three records, and the
    // helper lists them by key as 2, 9.
    await CreateOrUpdateAllLocalFarm(db, [farm(9), farm(2), farm(9, 'later')]);
    expect((await farms()).map((f) => [f.record_id, f.Farm])).toEqual([
      [2, 'Farm 2'],
      [9, 'later'],
    ]);
    // An empty list is nothing to write, not a request to empty the table; `replaceAll` differs
    // here, as a later test shows.
    await CreateOrUpdateAllLocalFarm(db, []);
    expect(await farms()).toHaveLength(2);
  });

  it('updates every column but the key, and takes a key without a row for no error', async () => {
    await CreateLocalFarm(db, farm(4));
    await UpdateLocalFarm(db, farm(4, 'updated', 'south'));
    // No row has key 8, so the update matches nothing: it neither fails nor inserts, which
    // separates it from create-or-update. The delete of key 99 is equally silent.
    await UpdateLocalFarm(db, farm(8));
    await DeleteLocalFarm(db, 99);
    expect(await farms()).toEqual([farm(4, 'updated', 'south').LocalFarm]);
    await DeleteLocalFarm(db, 4);
    await DeleteAllLocalFarm(db);
    expect(await farms()).toEqual([]);
  });

  it('gets the row under the key 0 of a plain key, which a query for the null identifier never finds', async () => {
    expect(await CreateLocalFarm(db, farm(0))).toBe(0);
    expect(await GetLocalFarm(db, 0)).toEqual(farm(0));
    // `record_id` is a plain key, so 0 is stored as the number 0. `idTest` turns 0 into a test for
    // NULL, which such a row never meets; use it for reference columns, not for plain keys.
    const test = idTest('"record_id"', 0);
    expect(await db.all(`SELECT * FROM "LocalFarm" WHERE ${test.sql}`, test.params)).toEqual([]);
  });

  it('writes a list of many records in few statements, all or nothing', async () => {
    // Notes run from 0 to 1499, so the count and the sum, 1499 × 1500 / 2 = 1,124,250, together
    // would betray a lost or doubled row at the boundary between two statements.
    const reports = Array.from({ length: 1500 }, (_, i) =>
      LocalReport.Record.from(LocalReportRec.make({ jabwelSessionID: i + 1, note: i })),
    );
    // Three statements for 1500 rows means that a statement carries several hundred rows. The
    // number depends on how many values a row binds, so a column added to the table can change it.
    expect(LocalReport.replaceStatements(reports.map((r) => r.LocalReport))).toHaveLength(3);
    await CreateOrUpdateAllLocalReport(db, reports);
    expect(await raw('SELECT count(*) AS n, sum("note") AS s FROM "LocalReport"')).toEqual({
      n: 1500,
      s: (1499 * 1500) / 2,
    });

    // The last record, in the last statement, is refused: none of the list is written.
    const again = reports.map((r) => ({ LocalReport: { ...r.LocalReport, note: -1 } }));
    // Key 0 is stored as NULL in this table, which its key column refuses. Every other record
    // carries the note -1, so a single row with that note afterwards would mean that earlier
    // statements had not been rolled back.
    again.push({ LocalReport: LocalReportRec.make({ jabwelSessionID: 0 }) });
    await expect(CreateOrUpdateAllLocalReport(db, again)).rejects.toMatchObject({ name: 'SqlError' });
    expect(await raw('SELECT count(*) AS n FROM "LocalReport" WHERE "note" = -1')).toEqual({ n: 0 });
  });
});

describe('auto-numbered keys', () => {
  const row = (Id: number, Key = 'k') => TranslationLocal.Record.from(TranslationLocalRec.make({ Id, Key }));

  // Key 0 asks for a number: two such records get 1 and 2. Key 40 is written as given, twice to
  // the same row, and moves the numbering on, so the next record of key 0 gets 41, not 3.
  it('numbers a record of key 0 and writes any other key as given', async () => {
    expect(await TranslationLocal.createOrUpdate(db, row(0))).toBe(1);
    expect(await TranslationLocal.createOrUpdate(db, row(0))).toBe(2);
    expect(await TranslationLocal.createOrUpdate(db, row(40, 'given'))).toBe(40);
    expect(await TranslationLocal.createOrUpdate(db, row(40, 'again'))).toBe(40);
    expect(await TranslationLocal.create(db, row(0))).toBe(41);
    expect((await TranslationLocal.get(db, 40))?.TranslationLocal.Key).toBe('again');
  });

  // Three rows take 1 to 3, and after all are deleted the next is 4, not 1. A number once used
  // therefore cannot come to mean another row. A key given by the caller counts too: after 7 is
  // written and deleted, the next is 8.
  it('never gives the key of a deleted row again, not even after delete all', async () => {
    await TranslationLocal.createOrUpdateAll(db, [row(0), row(0), row(0)]);
    await TranslationLocal.deleteAll(db);
    expect(await TranslationLocal.create(db, row(0))).toBe(4);
    await ConfigurationLocal.createOrUpdate(
      db,
      ConfigurationLocal.Record.from(ConfigurationLocal.Rec.make({ Id: 7 })),
    );
    await ConfigurationLocal.delete(db, 7);
    expect(await ConfigurationLocal.create(db, ConfigurationLocal.Record.make())).toBe(8);
  });
});

describe('the null identifier in references', () => {
  // The two columns treat 0 differently: `jabwelSessionID` is a plain key that keeps it as a
  // number, while `farmID` is a reference that stores it as NULL.
  const session = (id: number, farmID: number) =>
    LocalSession.Record.from(LocalSessionRec.make({ jabwelSessionID: id, farmID }));

  it('stores a reference of 0 as NULL, reads it back as 0, and a query for the farm 0 finds it', async () => {
    await CreateOrUpdateLocalSession(db, session(1, 0));
    await CreateOrUpdateLocalSession(db, session(2, 15));
    await CreateOrUpdateLocalSession(db, session(0, 15));
    expect(await raw('SELECT "farmID" FROM "LocalSession" WHERE "jabwelSessionID" = 1')).toEqual({
      farmID: null,
    });
    expect((await GetLocalSession(db, 1))?.LocalSession.farmID).toBe(0);
    expect((await GetLocalSession(db, 0))?.LocalSession.farmID).toBe(15);

    // Uses the SQL and the parameters of `idTest` together, since the test for 0 and the test for
    // another number need not bind the same values.
    const ids = async (farmID: number) => {
      const test = idTest('"farmID"', farmID);
      const rows = await db.all<{ id: number }>(
        `SELECT "jabwelSessionID" AS id FROM "LocalSession" WHERE ${test.sql} ORDER BY 1`,
        test.params,
      );
      return rows.map((r) => r.id);
    };
    // Session 1 has the NULL reference and is found for farm 0. Session 0 refers to farm 15, so it
    // appears only in the second list: its own key of 0 plays no part in the test.
    expect(await ids(0)).toEqual([1]);
    expect(await ids(15)).toEqual([0, 2]);
  });

  // In these tables the key is itself a reference, so its 0 becomes NULL and breaks the column's
  // NOT NULL rule. The refusal comes from the database, hence SqlError and not StoreError. The
  // writes are wrapped in functions because `db` is not yet open when the cases are listed.
  it.each([
    ['a report', () => CreateOrUpdateLocalReport(db, { LocalReport: LocalReportRec.make() }), 'LocalReport'],
    [
      'a contact row',
      () =>
        LocalBackOfficePreferences.create(db, {
          LocalBackOfficePreferences: LocalBackOfficePreferencesRec.make(),
        }),
      'LocalBackOfficePreferences',
    ],
  ])('refuses %s under the key 0 with the database`s message, storing nothing', async (_, write, table) => {
    await expect(write()).rejects.toMatchObject({
      name: 'SqlError',
      message: expect.stringContaining('NOT NULL constraint failed'),
    });
    expect(await raw(`SELECT count(*) AS n FROM "${table}"`)).toEqual({ n: 0 });
    expect(await GetLocalReport(db, 0)).toBeUndefined();
  });
});

describe('value forms', () => {
  it('stores Booleans as 1 and 0, dates and times as text, and reads the column defaults as null values', async () => {
    // `end` and `IsSent` are not given, so their defaults are written as well: the midnight text
    // "00:00:00" and 0.
    await CreateOrUpdateLocalReport(db, {
      LocalReport: LocalReportRec.make({
        jabwelSessionID: 3,
        date: '2024-03-05',
        start: '08:15:00',
        mostRecentVersion: true,
        goodFirstShot: 0.975,
      }),
    });
    expect(
      await raw(
        'SELECT "date", "start", "end", "mostRecentVersion", "IsSent", "goodFirstShot" FROM "LocalReport"',
      ),
    ).toEqual({
      date: '2024-03-05',
      start: '08:15:00',
      end: '00:00:00',
      mostRecentVersion: 1,
      IsSent: 0,
      goodFirstShot: 0.975,
    });

    // Plain SQL leaves every other column to its default in the database, a full date and time
    // even for a date or a time column. Decoding must still yield the same record that `make`
    // gives.
    await db.run('INSERT INTO "LocalReport" ("jabwelSessionID") VALUES (4)');
    expect(await raw('SELECT "date", "start" FROM "LocalReport" WHERE "jabwelSessionID" = 4')).toEqual({
      date: '1900-01-01 00:00:00',
      start: '1900-01-01 00:00:00',
    });
    expect((await GetLocalReport(db, 4))?.LocalReport).toEqual(LocalReportRec.make({ jabwelSessionID: 4 }));

    // A null date that is written is stored in the Date form, and reads back as the null date too.
    await CreateOrUpdateLocalReport(db, { LocalReport: LocalReportRec.make({ jabwelSessionID: 5 }) });
    expect(await raw('SELECT "date", "start" FROM "LocalReport" WHERE "jabwelSessionID" = 5')).toEqual({
      date: '1900-01-01',
      start: '00:00:00',
    });
    expect((await GetLocalReport(db, 5))?.LocalReport.date).toBe('1900-01-01');
  });

  it('keeps bytes as written, and reads a NULL image as empty bytes', async () => {
    const image = new Uint8Array([0, 1, 254, 255]);
    await LocalBackOfficePreferences.create(db, {
      LocalBackOfficePreferences: LocalBackOfficePreferencesRec.make({ ContryId: 1, ORVEL_Image: image }),
    });
    // The row is inserted without an image, leaving NULL in the column, which callers receive as
    // an array of length 0 and so need not test for null.
    await db.run('INSERT INTO "LocalBackOfficePreferences" ("ContryId") VALUES (2)');
    expect((await LocalBackOfficePreferences.get(db, 1))?.LocalBackOfficePreferences.ORVEL_Image).toEqual(
      image,
    );
    expect((await LocalBackOfficePreferences.get(db, 2))?.LocalBackOfficePreferences.ORVEL_Image).toEqual(
      new Uint8Array(),
    );
  });

  it('binds every value as a parameter: quotes and SQL in a text are only text', async () => {
    const name = `O'Brien "farm"; DROP TABLE "LocalFarm"; --`;
    await CreateLocalFarm(db, farm(1, name));
    expect((await GetLocalFarm(db, 1))?.LocalFarm.Farm).toBe(name);
  });

  // 2 ** 53 is one above the largest integer a JavaScript number holds without ambiguity. The
  // casts to `never` get the wrong values past the type checker, so that the check made at run
  // time is the one under test.
  it.each([
    ['a Long Integer beyond the safe range', { record_id: 2 ** 53 }, 'LocalFarm.record_id'],
    ['a fraction as a key', { record_id: 1.5 }, 'LocalFarm.record_id'],
    ['a number as text', { record_id: 1, Farm: 12 }, 'LocalFarm.Farm'],
  ])('refuses %s, naming the column, and writes nothing', async (_, values, where) => {
    const failure = await CreateLocalFarm(db, {
      LocalFarm: { ...LocalFarmRec.make(), ...values } as never,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as Error).message).toContain(where);
    expect(await farms()).toEqual([]);
  });

  // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer. The date and time cases
  // are refused when written, although a date with a time is accepted when read.
  it.each([
    ['an Integer beyond 32 bits', { jabwelSessionID: 1, deviceSessionID: 2 ** 31 }, 'deviceSessionID'],
    ['a date with a time', { jabwelSessionID: 1, date: '2024-03-05 10:00:00' }, 'date'],
    ['a time without seconds', { jabwelSessionID: 1, start: '10:00' }, 'start'],
    ['a decimal that is not finite', { jabwelSessionID: 1, score: Number.NaN }, 'score'],
  ])('refuses %s in a report', async (_, values, column) => {
    await expect(
      CreateOrUpdateLocalReport(db, { LocalReport: { ...LocalReportRec.make(), ...values } }),
    ).rejects.toThrow(`LocalReport.${column}`);
  });
});

// One column of each calendar kind and a Boolean: the codec's edges, apart from any table of the app.
const Probe = defineTable({
  name: 'Probe',
  module: 'Test',
  identity: '00000000-0000-4000-8000-0000000000a1',
  key: 'Id',
  keyMode: 'given',
  columns: {
    Id: col.integer(),
    Day: col.date(),
    At: col.time(),
    When: col.dateTime(),
    Done: col.boolean(),
    Note: col.text(20),
  },
});

describe('calendar values and Booleans', () => {
  // The prepared store has no table for this probe, so it is created here. This hook runs after
  // the outer one has opened the database.
  beforeEach(() => db.run(Probe.createSql));
  const probe = (values: Partial<Value<typeof Probe.Rec>>) =>
    Probe.Record.from(Probe.Rec.make({ Id: 1, ...values }));

  it('reads back the date, time and date-time it wrote, to the second', async () => {
    const written = probe({ Day: '2024-03-05', At: '08:15:30', When: '2024-03-05 17:45:12', Done: true });
    await Probe.create(db, written);
    expect(await Probe.get(db, 1)).toEqual(written);
  });

  // One text goes into three columns, and each takes the part it needs: from "2024-03-05 08:15:30"
  // the date, the time or both. A missing part becomes 1900-01-01 or 00:00:00. Reading is this
  // tolerant because plain SQL and column defaults can leave such texts; writing is strict, as the
  // next cases show.
  it.each([
    ['NULL', null, '1900-01-01', '00:00:00', '1900-01-01 00:00:00'],
    ['the column default', '1900-01-01 00:00:00', '1900-01-01', '00:00:00', '1900-01-01 00:00:00'],
    ['a date and time', '2024-03-05 08:15:30', '2024-03-05', '08:15:30', '2024-03-05 08:15:30'],
    ['a date alone', '2024-03-05', '2024-03-05', '00:00:00', '2024-03-05 00:00:00'],
    ['an empty text', '', '1900-01-01', '00:00:00', '1900-01-01 00:00:00'],
  ])('reads %s stored in each kind`s column as its value', async (_, stored, Day, At, When) => {
    await db.run('INSERT INTO "Probe" ("Id", "Day", "At", "When") VALUES (1, ?, ?, ?)', [
      stored,
      stored,
      stored,
    ]);
    expect((await Probe.get(db, 1))?.Probe).toMatchObject({ Day, At, When });
  });

  it.each([
    ['a date after other text', { Day: 'on 2024-03-05' }, 'Day'],
    ['a time after a date', { At: '2024-03-05 08:15:30' }, 'At'],
    ['a time with a fraction', { At: '08:15:30.5' }, 'At'],
    ['a date-time after other text', { When: 'x2024-03-05 17:45:12' }, 'When'],
    ['a date-time with a fraction', { When: '2024-03-05 17:45:12.000' }, 'When'],
    ['a date-time with a T', { When: '2024-03-05T17:45:12' }, 'When'],
    ['a Boolean as a number', { Done: 1 }, 'Done'],
    ['a Boolean as text', { Done: 'false' }, 'Done'],
    ['a Boolean as null', { Done: null }, 'Done'],
    ['a value that is missing', { Done: undefined }, 'Done'],
  ])('refuses %s, naming the column', async (_, values, column) => {
    // The bad value is spread over a finished record rather than passed to `make`, so that it
    // reaches the write exactly as listed, `undefined` included.
    const row = { ...Probe.Rec.make({ Id: 1 }), ...values } as never;
    await expect(Probe.create(db, { Probe: row })).rejects.toThrow(
      expect.objectContaining({ name: 'StoreError', message: expect.stringContaining(`Probe.${column}`) }),
    );
    expect(await Probe.get(db, 1)).toBeUndefined();
  });

  it('reads NULL in a text or Boolean column, as a table of an earlier layout may hold, as its default', async () => {
    // The NULLs are named explicitly, because columns left out of the insert would take their
    // defaults and the decoder would never meet a NULL.
    await db.run('INSERT INTO "Probe" ("Id", "Note", "Done") VALUES (1, NULL, NULL)');
    expect((await Probe.get(db, 1))?.Probe).toMatchObject({ Note: '', Done: false });
  });

  it('refuses an upload mark that is not a Boolean and keeps the mark the session had', async () => {
    const pending = LocalSessionRec.make({ jabwelSessionID: -1, IsSync: true });
    await CreateOrUpdateLocalSession(db, { LocalSession: pending });
    // The number 0 must not be read as false: the refusal comes before the stored row is touched,
    // so the mark stays true.
    await expect(
      CreateOrUpdateLocalSession(db, { LocalSession: { ...pending, IsSync: 0 } as never }),
    ).rejects.toThrow('LocalSession.IsSync');
    expect((await GetLocalSession(db, -1))?.LocalSession.IsSync).toBe(true);
  });
});

describe('a record without its row', () => {
  // The list case puts a valid farm before the broken record, and the table must still end up
  // empty: one bad record stops the whole list.
  it.each([
    ['created', () => LocalFarm.create(db, {} as never)],
    ['created or updated', () => LocalFarm.createOrUpdate(db, { Other: farm(1).LocalFarm } as never)],
    ['updated', () => LocalFarm.update(db, { LocalFarm: null } as never)],
    ['written in a list', () => LocalFarm.createOrUpdateAll(db, [farm(1), {} as never])],
  ])('is refused when %s, naming the table, and nothing is written', async (_, write) => {
    await expect(write()).rejects.toThrow(
      expect.objectContaining({ name: 'StoreError', message: expect.stringContaining('LocalFarm') }),
    );
    expect(await farms()).toEqual([]);
  });
});

describe('table declarations', () => {
  // Returns a function instead of declaring at once, so that the error is thrown inside the
  // assertion and not while the cases are being listed.
  const declare = (keyMode: 'given' | 'auto', columns: Record<string, Column>) => () =>
    defineTable({ name: 'Bad', module: 'Test', identity: 'bad', key: 'Id', keyMode, columns });

  it.each([
    ['a key that is not the first column', declare('given', { Label: col.text(5), Id: col.integer() })],
    ['a key that is no column', declare('given', { Label: col.text(5) })],
    ['no columns at all', declare('given', {})],
    ['an auto-numbered key that is text', declare('auto', { Id: col.text(5) })],
    [
      'a reference that is not a number',
      declare('given', { Id: col.integer(), Ref: { ...col.text(5), reference: true } }),
    ],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow(StoreError);
  });
});

describe('lookups of many keys', () => {
  it('checks more keys than one statement can bind, keeping the rows it must keep in every chunk', async () => {
    // Ten keys more than one statement can bind force at least two chunks. The rows to keep are
    // the first and the last key, so they fall in different chunks, and a condition applied to one
    // chunk alone would let the other be overwritten.
    const n = MAX_BOUND_VALUES + 10;
    const kept = [1, n];
    await CreateOrUpdateAllLocalFarm(
      db,
      kept.map((id) => farm(id, 'local', 'kept')),
    );
    const cloud = Array.from({ length: n }, (_, i) => farm(i + 1, 'cloud').LocalFarm);
    await LocalFarm.createOrUpdateAllUnless(db, cloud, `${LocalFarm.column('Zone')} = 'kept'`);
    // Of the n cloud rows, two meet stored rows whose Zone is "kept", and those keep their "local"
    // name; the remaining n - 2 are written.
    expect(await raw(`SELECT count(*) AS n FROM "LocalFarm" WHERE "Farm" = 'cloud'`)).toEqual({ n: n - 2 });
    expect(await db.all(`SELECT "record_id" AS id FROM "LocalFarm" WHERE "Farm" = 'local'`)).toEqual(
      kept.map((id) => ({ id })),
    );
  });
});

describe('writes of rows already stored', () => {
  const contact = (ContryId: number, ORVEL_PhoneNumber = '+33 1', image = [1, 2]) => ({
    LocalBackOfficePreferences: LocalBackOfficePreferencesRec.make({
      ContryId,
      CountryISO: 'fr',
      ORVEL_PhoneNumber,
      ORVEL_Image: new Uint8Array(image),
    }),
  });

  it('replaces a table only when its rows or their order differ, and empties only a table with rows', async () => {
    // This `db` hides the shared one and must be closed by the test itself. Calling `writes()`
    // gives the count since its previous call, so each assertion also resets it for the next step.
    const { db, writes } = await countingStore();
    // Ordering by rowid shows the order in which the rows were inserted, which `replaceAll` is
    // expected to keep; ordering by key would hide it.
    const ids = async () =>
      (await db.all<{ id: number }>('SELECT "record_id" AS "id" FROM "LocalFarm" ORDER BY rowid')).map(
        (r) => r.id,
      );
    try {
      await LocalFarm.deleteAll(db);
      expect(writes()).toBe(0);
      await LocalFarm.replaceAll(db, [farm(2), farm(1)]);
      expect(writes()).toBe(1);
      await LocalFarm.replaceAll(db, [farm(2), farm(1)]);
      expect(writes()).toBe(0);
      // Each case starts from what the one before it left: a changed Zone, the same rows in
      // another order, a row fewer, a row more, a key given twice, and no rows. The order counts
      // as content, so the second case is a write although no value changed. For the doubled key 3
      // a single row is stored.
      const cases: [ReturnType<typeof farm>[], number[]][] = [
        [
          [farm(2), farm(1, 'Farm 1', 'south')],
          [2, 1],
        ],
        [
          [farm(1, 'Farm 1', 'south'), farm(2)],
          [1, 2],
        ],
        [[farm(2)], [2]],
        [
          [farm(2), farm(3)],
          [2, 3],
        ],
        [
          [farm(2), farm(3), farm(3, 'Farm 3b')],
          [2, 3],
        ],
        [[], []],
      ];
      for (const [list, stored] of cases) {
        await LocalFarm.replaceAll(db, list);
        expect(writes()).toBe(1);
        expect(await ids()).toEqual(stored);
      }
      expect((await LocalFarm.get(db, 3))?.LocalFarm.Farm).toBeUndefined();
      await LocalFarm.deleteAll(db);
      expect(writes()).toBe(0);
    } finally {
      await db.close();
    }
  });

  it('writes only the rows of a list that differ from the stored ones, bytes compared byte by byte', async () => {
    const { db, writes } = await countingStore();
    try {
      await LocalBackOfficePreferences.createOrUpdateAllChanged(db, [contact(1), contact(2)]);
      expect(writes()).toBe(1);
      await LocalBackOfficePreferences.createOrUpdateAllChanged(db, [contact(1), contact(2)]);
      expect(writes()).toBe(0);
      // Contact 2 differs only in the last byte of its image, 3 instead of 2. Comparing the arrays
      // by identity would call both contacts changed on every call, and the unchanged list above
      // would not have counted 0 writes.
      await LocalBackOfficePreferences.createOrUpdateAllChanged(db, [
        contact(1),
        contact(2, '+33 1', [1, 3]),
      ]);
      expect(writes()).toBe(1);
      expect((await LocalBackOfficePreferences.get(db, 2))?.LocalBackOfficePreferences.ORVEL_Image).toEqual(
        new Uint8Array([1, 3]),
      );
      // The list names contact 3 alone, and contacts 1 and 2 stay: unlike `replaceAll`, this
      // operation never deletes rows absent from the list.
      await LocalBackOfficePreferences.createOrUpdateAllChanged(db, [contact(3, '+33 9')]);
      expect(writes()).toBe(1);
      const phones = await db.all<{ p: string }>(
        'SELECT "ORVEL_PhoneNumber" AS "p" FROM "LocalBackOfficePreferences" ORDER BY "ContryId"',
      );
      expect(phones.map((r) => r.p)).toEqual(['+33 1', '+33 1', '+33 9']);
    } finally {
      await db.close();
    }
  });

  it('writes of a list, but for the rows it keeps, only what differs from the stored rows, the last of a key standing for it', async () => {
    const { db, writes } = await countingStore();
    const rowsOf = (...farms: ReturnType<typeof farm>[]) => farms.map((f) => f.LocalFarm);
    // An SQL condition on the stored row, not on the incoming one: farm 2 is protected because its
    // stored Zone is "kept", whatever the list says.
    const keep = `${LocalFarm.column('Zone')} = 'kept'`;
    const stored = async () =>
      (
        await db.all<{ id: number; name: string }>(
          'SELECT "record_id" AS "id", "Farm" AS "name" FROM "LocalFarm" ORDER BY 1',
        )
      ).map((r) => `${r.id} ${r.name}`);
    try {
      await CreateOrUpdateAllLocalFarm(db, [farm(1), farm(2, 'local', 'kept')]);
      // Discards the count of the set-up write, which would otherwise be added to the first case.
      writes();
      // Each case gives the list, the expected number of writes and the rows afterwards, and
      // builds on the previous one. In the second, "older" is overruled by a later record equal to
      // the stored row, so nothing is written. In the last, farm 1 is already "newer" and only
      // farm 3 is new.
      const cases: [string, ReturnType<typeof farm>[], number, string[]][] = [
        ['as stored, or kept', [farm(1), farm(2, 'cloud')], 0, ['1 Farm 1', '2 local']],
        ['a key twice, the last as stored', [farm(1, 'older'), farm(1)], 0, ['1 Farm 1', '2 local']],
        ['a key twice, the last changed', [farm(1), farm(1, 'newer')], 1, ['1 newer', '2 local']],
        ['a row not stored', [farm(1, 'newer'), farm(3)], 1, ['1 newer', '2 local', '3 Farm 3']],
      ];
      for (const [, list, written, after] of cases) {
        await LocalFarm.createOrUpdateAllUnless(db, rowsOf(...list), keep);
        expect([writes(), await stored()]).toEqual([written, after]);
      }
    } finally {
      await db.close();
    }
  });
});
