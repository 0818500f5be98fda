/*
 * Compares the created tables with what SQLite itself reports about them, then runs
 * prepareDatabase on in-memory databases left in different states by an earlier start. A test
 * stores its database in the shared `db` through `track`, which also queues it for closing;
 * `described` reads that `db`, so it has to be assigned first. A second prepareDatabase on the
 * same store, often with another declaration, plays the next start of the app. Where the amount of
 * work matters, the store is built by hand over an engine, so that its requests or write
 * transactions can be counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine } from '../platform/sql/engine';
import { loadSqlite, openMemorySqlStore } from '../platform/sql/node';
import { createSqlStore } from '../platform/sql/store';
import { SqlError, type SqlStore } from '../platform/sql/types';
import { CONFIGURATION_DEFAULTS } from './backoffice-tables';
import { prepareDatabase, SCHEMA, type StoreModule } from './schema';
import { preparedStore, failOn } from './testing';
import { defineTable } from './table';
import { col, StoreError } from './columns';

/**
 * Reassigned by the tests that need it. What an earlier test left here is already closed, so a
 * test must not read it before its own assignment.
 */
let db: SqlStore;
const opened: SqlStore[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first close, so a close that fails leaves nothing behind
  // for the next test to close twice.
  for (const store of opened.splice(0)) await store.close();
});
/**
 * Takes the promise rather than the store, so that opening and queueing are one step in a test.
 * The last element exists because it was pushed just before.
 */
const track = async (store: Promise<SqlStore>) => {
  opened.push(await store);
  return opened.at(-1)!;
};

/** Each column as "name TYPE [PK] [NOT NULL] [DEFAULT x]", as the database itself describes the table. */
async function described(table: string): Promise<string[]> {
  const rows = await db.all<{
    name: string;
    type: string;
    notnull: number;
    dflt_value: string | null;
    pk: number;
  }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table]);
  // dflt_value is the SQL text of the default, so text defaults keep their quotes and a declared
  // DEFAULT NULL arrives as the string NULL. Only a column without a DEFAULT clause has a real
  // null here, as the key columns do.
  return rows.map(
    (c) =>
      `${c.name} ${c.type}${c.pk ? ' PK' : ''}${c.notnull ? ' NOT NULL' : ''}` +
      (c.dflt_value === null ? '' : ` DEFAULT ${c.dflt_value}`),
  );
}

/**
 * T(50) gives "TEXT(50) DEFAULT ''". SQLite keeps the length as part of the declared type but does
 * not enforce it.
 */
const T = (n: number) => `TEXT(${n}) DEFAULT ''`;
const DEC = 'REAL(15,5) DEFAULT 0';
const DT = "DATETIME DEFAULT '1900-01-01 00:00:00'";

/**
 * Written out by hand instead of being derived from the declarations, so that a changed type,
 * default, spelling or column order fails here. The order counts because the lists are compared
 * element by element.
 */
const expected: Record<string, string[]> = {
  LocalFarm: ['record_id BIGINT PK NOT NULL', `Farm ${T(1000)}`, `CountryIsoCode ${T(50)}`, `Zone ${T(50)}`],
  Vaccine: [
    'recordID BIGINT PK NOT NULL',
    'vaccineID BIGINT DEFAULT 0',
    `vaccineName ${T(50)}`,
    'inactive BOOLEAN DEFAULT 0',
    `volSeringue ${DEC}`,
    `volDefault ${DEC}`,
    `name ${T(50)}`,
    `volMin ${DEC}`,
    `volMax ${DEC}`,
    'id BIGINT DEFAULT 0',
  ],
  LocalSession: [
    'jabwelSessionID BIGINT PK NOT NULL',
    'deviceSessionID BIGINT DEFAULT 0',
    `sessionDate ${DT}`,
    'farmID BIGINT DEFAULT NULL',
    ...['farm', 'farmZaltorCountryISO', 'farmZaltorCountry', 'farmZone'].map((c) => `${c} ${T(1000)}`),
    'companyID BIGINT DEFAULT 0',
    `relatedDevice ${T(1000)}`,
    `businessKey ${T(1000)}`,
    'pigsNb INTEGER DEFAULT 0',
    'PigsAge INTEGER DEFAULT 0',
    'VaccineId BIGINT DEFAULT 0',
    `VacineName ${T(1000)}`,
    `Operator ${T(1000)}`,
    `deviceSerialNb ${T(1000)}`,
    'IsSync BOOLEAN DEFAULT 0',
    `volMin ${DEC}`,
    `volMax ${DEC}`,
    `company ${T(50)}`,
    `sessionOwner ${T(50)}`,
    `customVolMin ${DEC}`,
    `BatchNumber ${T(50)}`,
  ],
  LocalReport: [
    'jabwelSessionID BIGINT PK NOT NULL',
    `deviceSerialNb ${T(1000)}`,
    'deviceSessionID INTEGER DEFAULT 0',
    `date ${DT}`,
    'mostRecentVersion BOOLEAN DEFAULT 0',
    'nbPigsVaccinated INTEGER DEFAULT 0',
    `goodFirstShot ${DEC}`,
    'nbPigsStickedTwice INTEGER DEFAULT 0',
    'avgPigsNeedle INTEGER DEFAULT 0',
    `volume ${DEC}`,
    `dosePrice ${DEC}`,
    `start ${DT}`,
    `end ${DT}`,
    ...['avgTempVaccine', 'minTempVaccine', 'maxTempVaccine', 'pigVaccinated', 'volTotVaccUsed'].map(
      (c) => `${c} ${DEC}`,
    ),
    ...[
      'volTotVaccNotValue',
      'avgVolPigs',
      'gapTargetVol',
      'cadency',
      'vaccinationCost',
      'marginProgress',
    ].map((c) => `${c} ${DEC}`),
    ...['commentaire', 'hardware', 'firmware', 'app', 'OS', 'model'].map((c) => `${c} ${T(1000)}`),
    'compteurSRV BIGINT DEFAULT 0',
    'dateSRV BIGINT DEFAULT 0',
    `graph1 ${T(10000)}`,
    `graph2 ${T(10000)}`,
    'totalAiguilles INTEGER DEFAULT 0',
    `versionOS ${DEC}`,
    `fabricantAppareil ${T(1000)}`,
    `note ${DEC}`,
    `typeAppareil ${T(1000)}`,
    `typeVaccin ${T(1000)}`,
    `volumeDose ${DEC}`,
    ...['statsErrVaccCip', 'statsMoteurDuree', 'noteForReport'].map((c) => `${c} ${T(1000)}`),
    `score ${DEC}`,
    `reportBusinessKey ${T(1000)}`,
    'recordID BIGINT DEFAULT 0',
    'IsSent BOOLEAN DEFAULT 0',
  ],
  LocalBackOfficePreferences: [
    'ContryId BIGINT PK NOT NULL',
    `ORVEL_PhoneNumber ${T(20)}`,
    `ORVEL_SuportEmail ${T(250)}`,
    `ORVEL_WebPage ${T(250)}`,
    'ORVEL_Image BLOB DEFAULT NULL',
    `Adress1 ${T(200)}`,
    `ZipCode ${T(50)}`,
    `CountryISO ${T(50)}`,
    `Country ${T(50)}`,
  ],
  TranslationLocal: [
    'Id INTEGER PK NOT NULL',
    `Key ${T(100)}`,
    `DefaultText ${T(3000)}`,
    `CustomText ${T(3000)}`,
    `QuickbaseFieldId ${T(50)}`,
    `Locale ${T(50)}`,
    `Fid ${T(50)}`,
  ],
  ConfigurationLocal: [
    'Id INTEGER PK NOT NULL',
    `Currency ${T(5)}`,
    ...['PostalCodeMask', 'PhoneNumberMask', 'VATNumberMask'].map((c) => `${c} ${T(50)}`),
    'CurrencyPlacementIsLeft BOOLEAN DEFAULT 0',
    ...['AppID', 'CRMMasterUsersTableId', 'GoogleAnalyticsId'].map((c) => `${c} ${T(500)}`),
    'MaxMapAreaRange INTEGER DEFAULT 0',
    'QBMaxRecords INTEGER DEFAULT 0',
    `Scopes ${T(500)}`,
    'ShowSampleUsers BOOLEAN DEFAULT 0',
    `UserRolesTableID ${T(500)}`,
    `WebApiKey ${T(500)}`,
    'IsDefaultConfig BOOLEAN DEFAULT 0',
    `CountryName ${T(50)}`,
    `AppName ${T(50)}`,
  ],
  LocalUserGoogle: [
    'id INTEGER PK NOT NULL',
    `email ${T(250)}`,
    ...['userId', 'displayName', 'givenName', 'familyName'].map((c) => `${c} ${T(1000)}`),
    `gender ${T(50)}`,
    `imageUrl ${T(1000)}`,
    'ageRangeMin INTEGER DEFAULT 0',
    `idToken ${T(2000)}`,
    `serverAuthCode ${T(1000)}`,
  ],
  QBUserLocal: [
    'Id INTEGER PK NOT NULL',
    `UserToken ${T(2000)}`,
    ...['Locale', 'Country', 'CountryLocale'].map((c) => `${c} ${T(50)}`),
    `RenewToken ${T(1000)}`,
    `Expire ${DT}`,
  ],
  RoleLocal: [
    'Id TEXT(250) PK NOT NULL',
    ...['RoleId', 'Name', 'Description'].map((c) => `${c} ${T(250)}`),
    'IsTerritoryManager BOOLEAN DEFAULT 0',
    'IsSalesManager BOOLEAN DEFAULT 0',
  ],
};

describe('the created tables', () => {
  // The cases come from the keys of `expected`, so an entry added there is tested without further
  // work.
  it.each(Object.keys(expected))('declares %s column by column as the app defines it', async (table) => {
    db = await track(preparedStore());
    expect(await described(table)).toEqual(expected[table]);
  });

  it('writes the farm and vaccine tables with these exact declarations', async () => {
    db = await track(preparedStore());
    const sql = async (name: string) =>
      (await db.first<{ sql: string }>('SELECT sql FROM sqlite_schema WHERE name = ?', [name]))!.sql;
    expect(await sql('LocalFarm')).toBe(
      `CREATE TABLE "LocalFarm" ("record_id" BIGINT PRIMARY KEY NOT NULL, "Farm" TEXT(1000) DEFAULT '', ` +
        `"CountryIsoCode" TEXT(50) DEFAULT '', "Zone" TEXT(50) DEFAULT '')`,
    );
    // SQLite accepts AUTOINCREMENT only on a column typed exactly INTEGER PRIMARY KEY, so these
    // tables cannot use BIGINT for their key.
    for (const auto of ['TranslationLocal', 'ConfigurationLocal', 'QBUserLocal']) {
      expect(await sql(auto)).toContain('"Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL');
    }
    // A BIGINT primary key is not an alias of the rowid: SQLite assigns no value to it, and with
    // NOT NULL an insert that omits the key fails.
    expect(await sql('LocalReport')).toContain('"jabwelSessionID" BIGINT PRIMARY KEY NOT NULL');
  });

  it('registers the modules` tables in their order and no index besides the keys', async () => {
    // This is also the order in which prepareDatabase works through the tables and counts its
    // progress.
    expect(SCHEMA.flatMap((m) => m.tables.map((t) => t.name))).toEqual([
      'LocalReport',
      'Vaccine',
      'LocalFarm',
      'LocalSession',
      'LocalSessionMove',
      'LocalSessionUpload',
      'LocalBackOfficePreferences',
      'TranslationLocal',
      'ConfigurationLocal',
      'LocalUserGoogle',
      'QBUserLocal',
      'RoleLocal',
    ]);
    db = await track(preparedStore());
    // SQLite makes an index named sqlite_autoindex_ for a primary key that is not the rowid, such
    // as the BIGINT and TEXT keys here. Those are left out, so that an index created on purpose
    // would show.
    const indexes = await db.all<{ name: string }>(
      `SELECT name FROM sqlite_schema WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'`,
    );
    expect(indexes).toEqual([]);
  });

  it('gives the configuration defaults their settings', () => {
    // The length and the number of space-separated parts catch a scope that was lost or added,
    // without repeating the text here.
    expect(CONFIGURATION_DEFAULTS.Scopes).toHaveLength(325);
    expect(CONFIGURATION_DEFAULTS.Scopes.split(' ')).toHaveLength(7);
    expect(CONFIGURATION_DEFAULTS.CRMMasterUsersTableId).toMatch(/^[a-z0-9]{9}$/);
    expect(CONFIGURATION_DEFAULTS.UserRolesTableID).toMatch(/^[a-z0-9]{9}$/);
  });
});

// One table in two versions of its declaration, as an app update would bring it.
const v1 = defineTable({
  name: 'Gadget',
  module: 'Test',
  identity: '00000000-0000-4000-8000-000000000001',
  key: 'Id',
  keyMode: 'auto',
  columns: { Id: col.longInteger(), Label: col.text(50) },
});
/**
 * The identity taken from v1 is what makes this the same table at a later start. Size, Made and
 * Ready rely on the default of their type, while Limit and Scope bring their own.
 */
const v2 = defineTable({
  name: 'Gadget',
  module: 'Test',
  identity: v1.identity,
  key: 'Id',
  keyMode: 'auto',
  columns: {
    Id: col.longInteger(),
    Label: col.text(50),
    Size: col.integer(),
    Made: col.date(),
    Ready: col.boolean(),
    Limit: col.integer({ default: 7600 }),
    Scope: col.text(500, { default: 'a b' }),
    Owner: col.longInteger({ reference: true }),
  },
});
/**
 * The list takes the place of SCHEMA, so a stored table missing from it counts as undeclared.
 * Tests that want the app's tables kept therefore spread SCHEMA in front of it.
 */
const mod = (...tables: StoreModule['tables']): StoreModule[] => [{ module: 'Test', tables }];

describe('preparing the database at start', () => {
  it('reports its progress table by table', async () => {
    // The database has to be empty. On one already prepared, prepareDatabase takes its short way
    // and reports only the first and the last pair.
    db = await track(openMemorySqlStore());
    const seen: [number, number][] = [];
    await prepareDatabase(db, (done, total) => seen.push([done, total]));
    const n = SCHEMA.flatMap((m) => m.tables).length;
    // One call before the first table and one after each table: 12 tables give 13 pairs, from [0,
    // 12] to [12, 12].
    expect(seen).toEqual(Array.from({ length: n + 1 }, (_, i) => [i, n]));
  });

  it('adds a column to a table that holds rows, with the type`s or the attribute`s own default', async () => {
    db = await track(preparedStore(mod(v1)));
    // Id 0 asks an auto-keyed table for a new key, so these rows become 1 and 2.
    await v1.createOrUpdateAll(db, [
      { Gadget: { Id: 0, Label: 'old one' } },
      { Gadget: { Id: 0, Label: 'two' } },
    ]);
    await prepareDatabase(db, undefined, mod(v2));
    const one = await v2.get(db, 1);
    // Made reads back as a date alone, although the column default of a date carries a time.
    expect(one?.Gadget).toEqual({
      Id: 1,
      Label: 'old one',
      Size: 0,
      Made: '1900-01-01',
      Ready: false,
      Limit: 7600,
      Scope: 'a b',
      Owner: 0,
    });
    // The declaration keeps the type's default; only the rows stored before got the own default.
    expect(await described('Gadget')).toContain('Limit INTEGER DEFAULT 0');
    // Goes past the table's own methods to see what the database fills in by itself. The row gets
    // key 3, and its Limit is the column default 0 instead of 7600.
    await db.run('INSERT INTO "Gadget" ("Label") VALUES (?)', ['raw']);
    expect((await v2.get(db, 3))?.Gadget.Limit).toBe(0);
    // A new record starts with the own default.
    expect(v2.Rec.make().Limit).toBe(7600);
  });

  it('gives each kind of column its own default, in a new record and in the rows stored before it', async () => {
    db = await track(preparedStore(mod(v1)));
    await v1.create(db, { Gadget: { Id: 0, Label: 'old' } });
    // Spreading v1 keeps its name, identity and key mode, so this extends the stored Gadget and
    // does not declare another table.
    const owned = defineTable({
      ...v1,
      columns: {
        Id: col.longInteger(),
        Label: col.text(50),
        Name: col.text(20, { default: 'a b' }),
        Big: col.longInteger({ default: 2 ** 40 }),
        Rate: col.decimal(15, 5, { default: 0.5 }),
        On: col.boolean({ default: true }),
      },
    });
    // One object serves both checks, so a new record and an old row cannot drift apart. 2 ** 40 is
    // 1099511627776, which does not fit in 32 bits and would expose a narrowed integer.
    const defaults = { Name: 'a b', Big: 2 ** 40, Rate: 0.5, On: true };
    expect(owned.Rec.make()).toMatchObject(defaults);
    await prepareDatabase(db, undefined, mod(owned));
    expect((await owned.get(db, 1))?.Gadget).toEqual({ Id: 1, Label: 'old', ...defaults });
  });

  it('commits nothing on a start where no declaration changed, and only the changed table`s on the next', async () => {
    const sqlite3 = await loadSqlite();
    // The engine is created here and not by a helper because its count of write transactions is
    // needed. The flag c lets SQLite create the database.
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    db = await track(
      Promise.resolve(
        createSqlStore({ execute: async (r) => engine.execute(r), close: async () => engine.close() }),
      ),
    );
    // The engine's counter keeps growing, so the writes of one start are the difference between
    // its values before and after.
    const writesOf = async (modules: StoreModule[]) => {
      const before = engine.writeTransactions();
      await prepareDatabase(db, undefined, modules);
      return engine.writeTransactions() - before;
    };
    const all = [...SCHEMA, ...mod(v1)];
    expect(await writesOf(all)).toBeGreaterThan(SCHEMA.length);
    expect(await writesOf(all)).toBe(0);
    // Six new columns, the filling of old rows and the updated record of the table share a single
    // transaction. More than one would let an interrupted start leave the table half extended.
    expect(await writesOf([...SCHEMA, ...mod(v2)])).toBe(1);
    expect(await writesOf([...SCHEMA, ...mod(v2)])).toBe(0);
    // Id and Label plus the six columns of v2, which shows that the one transaction above did the
    // whole extension.
    expect(await described('Gadget')).toHaveLength(8);
  });

  it('reads the stored tables once on a start where no declaration changed', async () => {
    const sqlite3 = await loadSqlite();
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    const requests: string[] = [];
    db = await track(
      Promise.resolve(
        createSqlStore({
          // Each execute call adds one entry, whatever number of steps it carries, so the length
          // of the list counts requests and not statements.
          execute: async (r) => (requests.push(r.steps.map((s) => s.sql).join('; ')), engine.execute(r)),
          close: async () => engine.close(),
        }),
      ),
    );
    const all = [...SCHEMA, ...mod(v1)];
    const other = defineTable({
      name: 'Widget',
      module: 'Test',
      identity: '00000000-0000-4000-8000-000000000002',
      key: 'Id',
      keyMode: 'auto',
      columns: { Id: col.longInteger() },
    });
    // A first start finds no record of the tables and goes the whole way.
    await prepareDatabase(db, undefined, all);
    // With 12 tables in SCHEMA and Gadget, a first start needs more than 13 requests.
    expect(requests.length).toBeGreaterThan(all.flatMap((m) => m.tables).length);
    // Emptied in place, because the store's closure goes on pushing to this same array.
    requests.length = 0;
    await prepareDatabase(db, undefined, all);
    // A single request has to fetch enough to compare every declared table, so the cost of an
    // unchanged start does not grow with the number of tables.
    expect(requests).toHaveLength(1);
    // Any difference goes the whole way, table by table.
    for (const changed of [[...SCHEMA, ...mod(v2)], SCHEMA, [...SCHEMA, ...mod(v1, other)]]) {
      requests.length = 0;
      await prepareDatabase(db, undefined, changed);
      expect(requests.length).toBeGreaterThan(2 + changed.flatMap((m) => m.tables).length);
    }
  });

  it('stops at a failing read of its record of the tables, creating nothing', async () => {
    const requests: string[] = [];
    // Every request fails, so the first one decides the outcome. The store is not tracked, since
    // its close has nothing to release.
    const failing = createSqlStore({
      execute: async (r) => {
        requests.push(r.steps.map((s) => s.sql).join('; '));
        throw new SqlError('disk I/O error', 'SQLITE_IOERR');
      },
      close: async () => {},
    });
    // The error has to come through with its code. Taking it for a missing record would send
    // prepareDatabase on to create tables in a database it cannot read.
    await expect(prepareDatabase(failing)).rejects.toMatchObject({ code: 'SQLITE_IOERR' });
    expect(requests).toHaveLength(1);
  });

  it('leaves an unchanged table alone and ignores a column the declaration dropped', async () => {
    db = await track(preparedStore(mod(v2)));
    await v2.create(db, v2.Record.from(v2.Rec.make({ Label: 'x' })));
    // Going from v2 back to v1 drops nothing: the six extra columns stay in the table, and v1
    // reads and writes only the two it declares.
    await prepareDatabase(db, undefined, mod(v1));
    expect(await described('Gadget')).toHaveLength(8);
    await v1.createOrUpdate(db, { Gadget: { Id: 1, Label: 'y' } });
    expect(await v1.get(db, 1)).toEqual({ Gadget: { Id: 1, Label: 'y' } });
  });

  it('extends a table whose declaration swapped a column for another, so that its rows can be stored', async () => {
    db = await track(preparedStore(mod(v1)));
    await v1.create(db, { Gadget: { Id: 0, Label: 'old' } });
    // Label goes and Colour comes, so both declarations have two columns. Comparing only the
    // number of columns would miss the change, and storing a Colour would fail.
    const swapped = defineTable({ ...v1, columns: { Id: col.longInteger(), Colour: col.text(20) } });
    await prepareDatabase(db, undefined, mod(swapped));
    await swapped.create(db, { Gadget: { Id: 0, Colour: 'red' } });
    expect(await swapped.get(db, 1)).toEqual({ Gadget: { Id: 1, Colour: '' } });
    expect(await swapped.get(db, 2)).toEqual({ Gadget: { Id: 2, Colour: 'red' } });
  });

  it('finds a stored table and its columns without regard to case', async () => {
    db = await track(openMemorySqlStore());
    // Created by hand, without a record from the store and in other letter case. SQLite ignores
    // case in names, so comparing them exactly would lead to adding a Label that already exists as
    // LABEL.
    await db.run('CREATE TABLE gadget (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, LABEL TEXT)');
    await db.run('INSERT INTO gadget (LABEL) VALUES (?)', ['kept']);
    await prepareDatabase(db, undefined, mod(v2));
    expect((await v2.get(db, 1))?.Gadget).toMatchObject({ Label: 'kept', Limit: 7600 });
  });

  it('keeps the rows of a table renamed under the same identity', async () => {
    db = await track(preparedStore(mod(v1)));
    await v1.create(db, { Gadget: { Id: 0, Label: 'moved' } });
    // Only the name differs from v1. The shared identity is what ties Widget to the rows stored as
    // Gadget.
    const renamed = defineTable({
      ...v1,
      name: 'Widget',
      columns: { Id: col.longInteger(), Label: col.text(50) },
    });
    await prepareDatabase(db, undefined, mod(renamed));
    expect(await renamed.get(db, 1)).toEqual({ Widget: { Id: 1, Label: 'moved' } });
  });

  it('sets an undeclared table aside, restores it when declared again, and drops it a start later', async () => {
    db = await track(preparedStore(mod(v1)));
    await v1.create(db, { Gadget: { Id: 0, Label: 'keep me' } });
    const tables = async () =>
      (
        await db.all<{ name: string }>(`SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name`)
      ).map((r) => r.name);

    // An empty list declares no table at all, which makes Gadget undeclared.
    await prepareDatabase(db, undefined, []);
    expect(await tables()).not.toContain('Gadget');
    await prepareDatabase(db, undefined, mod(v1));
    expect(await v1.get(db, 1)).toEqual({ Gadget: { Id: 1, Label: 'keep me' } });

    // The first of these starts sets the table aside and the second drops it, so its rows survive
    // exactly one start without a declaration.
    await prepareDatabase(db, undefined, []);
    await prepareDatabase(db, undefined, []);
    // Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings, and
    // the store's record table. A table still set aside would remain in the list and fail the
    // test.
    expect((await tables()).filter((n) => !n.startsWith('sqlite_') && n !== '_store_tables')).toEqual([]);
  });

  // A table dropped from the declarations while another table is declared under its name.
  const successor = defineTable({
    ...v1,
    identity: '00000000-0000-4000-8000-000000000002',
    keyMode: 'given',
    columns: { Id: col.longInteger(), Colour: col.text(20) },
  });
  const renamedV1 = defineTable({
    ...v1,
    name: 'Widget',
    columns: { Id: col.longInteger(), Label: col.text(50) },
  });

  // The order of declaration matters: with the successor first, its name is still held by the old
  // table when its turn comes, while the other order frees the name beforehand.
  it.each([
    ['the old table is no longer declared', mod(successor), undefined],
    ['the old table is declared under a new name, after its successor', mod(successor, renamedV1), renamedV1],
    [
      'the old table is declared under a new name, before its successor',
      mod(renamedV1, successor),
      renamedV1,
    ],
  ])(
    'gives a new table the name of an old one as a table of its own when %s',
    async (_, modules, oldTable) => {
      db = await track(preparedStore(mod(v1)));
      await v1.create(db, { Gadget: { Id: 0, Label: 'old row' } });
      await prepareDatabase(db, undefined, modules);
      await successor.create(db, { Gadget: { Id: 5, Colour: 'red' } });
      // Just the successor's own columns and key type, so it was created afresh and not built by
      // extending the old Gadget.
      expect(await described('Gadget')).toEqual(['Id BIGINT PK NOT NULL', "Colour TEXT(20) DEFAULT ''"]);
      expect(await successor.get(db, 1)).toBeUndefined();
      if (oldTable) expect(await oldTable.get(db, 1)).toEqual({ Widget: { Id: 1, Label: 'old row' } });

      // A second start with the same declarations must not confuse the two tables again, now that
      // both are recorded.
      await prepareDatabase(db, undefined, modules);
      expect(await successor.get(db, 5)).toEqual({ Gadget: { Id: 5, Colour: 'red' } });
      if (oldTable) expect(await oldTable.get(db, 1)).toEqual({ Widget: { Id: 1, Label: 'old row' } });
    },
  );

  // What a start finds when the database or the store's record of it changed since the last one.
  const OTHER = '00000000-0000-4000-8000-000000000009';
  // Builds a row of the store's record in column order: identity, name, module, fingerprint,
  // state. The default identity belongs to no declared table.
  const record = (name: string, state = 'active', identity = OTHER) =>
    `INSERT INTO "_store_tables" VALUES ('${identity}', '${name}', 'Test', 'f', '${state}')`;
  // Each case lists the statements run between two starts, which make the database and the store's
  // record of it disagree, or the record and the declaration.
  it.each([
    ['its table is gone', ['DROP TABLE "Gadget"']],
    ['its record names the table otherwise', [`UPDATE "_store_tables" SET name = 'Gizmo'`]],
    ['its record names another module', [`UPDATE "_store_tables" SET module = 'Other'`]],
    ['its record holds another declaration', [`UPDATE "_store_tables" SET fingerprint = 'f'`]],
    ['its record has it set aside', [`UPDATE "_store_tables" SET state = 'set-aside'`]],
    [
      'its table is gone, under a name of before',
      ['DROP TABLE "Gadget"', `UPDATE "_store_tables" SET name = 'Gizmo'`],
    ],
    ['another table`s record, its table gone, holds the name', ['DROP TABLE "Gadget"', record('Gadget')]],
    ['a table no longer declared is gone', [record('Gizmo')]],
    ['a table set aside is gone', [record('_set_aside_gone', 'set-aside')]],
  ])('prepares the tables again when %s, and the start after only reads its record', async (_, changes) => {
    const sqlite3 = await loadSqlite();
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    let requests = 0;
    db = await track(
      Promise.resolve(
        createSqlStore({
          execute: async (r) => (requests++, engine.execute(r)),
          close: async () => engine.close(),
        }),
      ),
    );
    await prepareDatabase(db, undefined, mod(v1));
    for (const change of changes) await db.run(change);
    // Reset only after the changes, because db.run passes through the same counted execute.
    requests = 0;
    await prepareDatabase(db, undefined, mod(v1));
    // A start that trusts its record makes one request, so more than one shows that the
    // disagreement was noticed.
    expect(requests).toBeGreaterThan(1);
    // Key 3 is given, so this works whether the start kept the old table or created an empty one.
    await v1.createOrUpdate(db, { Gadget: { Id: 3, Label: 'usable' } });
    expect(await v1.get(db, 3)).toEqual({ Gadget: { Id: 3, Label: 'usable' } });
    requests = 0;
    await prepareDatabase(db, undefined, mod(v1));
    // Back to one request: the start before has also corrected the record, not just the table.
    expect(requests).toBe(1);
  });

  it('refuses a stored table that lacks its key column, which no column added could be', async () => {
    db = await track(openMemorySqlStore());
    // SQLite cannot add a PRIMARY KEY column to an existing table, so extending this one could
    // never make it usable.
    await db.run('CREATE TABLE "Gadget" ("Label" TEXT)');
    const failure = prepareDatabase(db, undefined, mod(v1));
    await expect(failure).rejects.toThrow(StoreError);
    await expect(failure).rejects.toThrow('Gadget: the stored table has no key column Id');
  });

  it('leaves a table whole when its extension fails part-way, and completes it at the next start', async () => {
    db = await track(preparedStore(mod(v1)));
    await v1.create(db, { Gadget: { Id: 0, Label: 'safe' } });
    // Size, Made and Ready stand before Limit in v2, so the failure is placed in the middle of the
    // extension.
    const failing = failOn(db, /ADD COLUMN "Limit"/);
    await expect(prepareDatabase(failing, undefined, mod(v2))).rejects.toThrow('injected failure');
    // Read through the plain store on the same database: none of the new columns remains, so the
    // extension was undone as a whole.
    expect(await described('Gadget')).toEqual(['Id INTEGER PK NOT NULL', "Label TEXT(50) DEFAULT ''"]);
    await prepareDatabase(db, undefined, mod(v2));
    expect((await v2.get(db, 1))?.Gadget).toMatchObject({ Label: 'safe', Limit: 7600, Scope: 'a b' });
  });

  it('refuses two declarations of one table', async () => {
    db = await track(openMemorySqlStore());
    // v1 and v2 share both name and identity. The name is compared first, hence this message, and
    // the check runs before any request to the database.
    await expect(prepareDatabase(db, undefined, mod(v1, v2))).rejects.toThrow('declared twice');
  });
});
