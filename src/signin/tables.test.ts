/*
 * Checks the local sign-in tables against in-memory SQL stores: how rows are replaced and
 * numbered, how tokens are sealed, and how reads wait for writes. Most tests write through a table
 * object and then look twice, at the raw rows for what is really stored and through the table for
 * what a caller gets back. Tokens can be opened only with the cipher that sealed them, so a second
 * table over the same store shares the first one's cipher, or takes a new one to play a lost key.
 * Stores are collected as they are opened and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NULL_DATE_TIME } from '../platform/record';
import { openMemorySqlStore } from '../platform/sql/node';
import type { SqlStore } from '../platform/sql/types';
import { ensureMetaTable } from '../store/prepare';
import { prepareDatabase } from '../store/schema';
import { countingStore, failOn, preparedStore } from '../store/testing';
import {
  QBUserLocal,
  QBUserLocalRec,
  RoleLocal_CreateOrUpdate,
  RoleLocal_DeleteAll,
  RoleLocal_DeleteById,
  RoleLocal,
  RoleLocalRec,
  createUserTable,
  type UserTable,
} from '../store/signin-tables';
import { memoryTokenCipher } from '../platform/testing';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { createProfileStore } from './profile';

/**
 * Whoever opens a store adds it here. `splice(0)` empties the list as it hands the stores over, so
 * none is closed a second time after the next test.
 */
const opened: SqlStore[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Without an argument it opens a prepared store and registers it for closing; a store passed in
 * must already be registered by the caller. Each call makes a new cipher, so a test that needs a
 * second table able to read the same tokens has to reuse the returned one.
 */
async function userTable(sql?: SqlStore) {
  const db = sql ?? (await preparedStore());
  if (!sql) opened.push(db);
  const cipher = memoryTokenCipher();
  return { db, cipher, users: createUserTable({ sql: db, cipher }) };
}

const row = (values: Partial<QBUserLocalRec>) => QBUserLocalRec.make(values);
/**
 * Reads past the user table and its cipher, so tokens appear as they are stored.
 */
const rawRows = (db: SqlStore) => db.all(`SELECT * FROM "QBUserLocal" ORDER BY "Id"`);
const ids = async (db: SqlStore) => (await rawRows(db)).map((r) => r.Id);

describe('QBUserLocal', () => {
  it('QBUser_Save leaves exactly the given row, with defaults in the columns it does not set', async () => {
    const { db, users } = await userTable();
    // Id 3 is there to be removed: a save that merely added its row would leave 3 and 7.
    await users.QBUser_CreateOrUpdate({ QBUserLocal: row({ Id: 3, UserToken: 'old', Locale: 'fr-fr' }) });
    await users.QBUser_Save({
      QBUserLocal: row({ Id: 7, UserToken: 'tok-7', Locale: 'en-us', Expire: '2024-03-05 17:45:12' }),
    });
    expect(await ids(db)).toEqual([7]);
    expect(await users.first()).toEqual(
      row({
        Id: 7,
        UserToken: 'tok-7',
        Locale: 'en-us',
        Country: '',
        RenewToken: '',
        Expire: '2024-03-05 17:45:12',
      }),
    );
  });

  // The count has to outlast the rows. The first row gets 1, a given Id of 41 lifts the mark, and
  // after the table is emptied the next row gets 42, not 1. After another delete, two more rows
  // get 43 and 44.
  it('numbers a row stored with Id 0 above every Id it ever held, deleted rows and given Ids included', async () => {
    const { db, users } = await userTable();
    await users.QBUser_CreateOrUpdate({ QBUserLocal: row({ Locale: 'fr-fr' }) });
    expect(await ids(db)).toEqual([1]);
    await users.QBUser_Save({ QBUserLocal: row({ Id: 41 }) });
    await users.QBUser_DeleteAll();
    await users.QBUser_Save({ QBUserLocal: row({ UserToken: 'new' }) });
    expect(await ids(db)).toEqual([42]);
    await users.QBUser_DeleteAll();
    await users.QBUser_CreateOrUpdate({ QBUserLocal: row({}) });
    await users.QBUser_CreateOrUpdate({ QBUserLocal: row({}) });
    expect(await ids(db)).toEqual([43, 44]);
  });

  it('QBUser_CreateOrUpdate replaces a stored row whole and inserts an Id it does not hold', async () => {
    const { db, users } = await userTable();
    await users.QBUser_Save({ QBUserLocal: row({ Id: 5, UserToken: 'tok', Locale: 'de' }) });
    // The second write does not set the token, so 'tok' must give way to the empty default:
    // columns are not merged with the stored row. Id 9 then joins Id 5, where a save would have
    // removed it.
    await users.QBUser_CreateOrUpdate({ QBUserLocal: row({ Id: 5, Locale: 'pt' }) });
    expect(await users.first()).toMatchObject({ Id: 5, UserToken: '', Locale: 'pt' });
    await users.QBUser_CreateOrUpdate({ QBUserLocal: row({ Id: 9 }) });
    expect(await ids(db)).toEqual([5, 9]);
  });

  it('reads an empty table as a row of defaults, and deletes from it without failing', async () => {
    const { users } = await userTable();
    await users.QBUser_DeleteAll();
    expect(await users.first()).toEqual(QBUserLocalRec.make());
  });

  // Sealing has to happen on a copy, or the caller's own row would come back with a sealed token
  // in it. The expected row is built anew, as comparing the input with itself would prove nothing.
  it('works on a copy of its input', async () => {
    const { users } = await userTable();
    const input = row({ Id: 2, UserToken: 'tok' });
    await users.QBUser_Save({ QBUserLocal: input });
    expect(input).toEqual(row({ Id: 2, UserToken: 'tok' }));
  });

  describe('tokens at rest', () => {
    it('keeps no clear token in the database and gives it back in clear', async () => {
      const { db, users } = await userTable();
      const UserToken = 'eyTOKEN-abc123-user';
      const RenewToken = 'renew-xyz789';
      await users.QBUser_Save({ QBUserLocal: row({ Id: 4, UserToken, RenewToken, Locale: 'it' }) });
      // The whole table goes into one text, so a clear token is found whichever column holds it.
      // The locale is looked for too, which shows that the text does hold the row and that other
      // columns stay readable.
      const stored = JSON.stringify(await rawRows(db));
      expect(stored).not.toContain(UserToken);
      expect(stored).not.toContain(RenewToken);
      expect(stored).toContain('"Locale":"it"');
      expect(await users.first()).toMatchObject({ UserToken, RenewToken });
    });

    // A table that judged by the text whether a token is already sealed would store this one in
    // clear, and could not open it afterwards. Both ways of writing have to seal it.
    it.each(['QBUser_Save', 'QBUser_CreateOrUpdate'] as const)(
      '%s seals a token that happens to look sealed, and reads it back as it was',
      async (write) => {
        const { db, users } = await userTable();
        const UserToken = 'sealed:v1:issued-by-the-back-end';
        await users[write]({ QBUserLocal: row({ Id: 4, UserToken }) });
        expect(JSON.stringify(await rawRows(db))).not.toContain(UserToken);
        expect(await users.first()).toMatchObject({ UserToken });
      },
    );

    it('writes the row again only when its values in clear change, or a token it holds cannot be opened', async () => {
      // `writes()` gives the number of writes since it was last asked and starts again from zero,
      // so each expected number covers just the step before it.
      const { db, writes } = await countingStore();
      opened.push(db);
      const cipher = memoryTokenCipher();
      const users = createUserTable({ sql: db, cipher });
      const signedIn = row({ Id: 4, UserToken: 'tok-1', RenewToken: 'renew-1', Locale: 'es' });
      await users.QBUser_CreateOrUpdate({ QBUserLocal: signedIn });
      expect(writes()).toBe(1);
      // The copy has equal values but is another object, so rows must be compared by value. The
      // comparison is made on the clear tokens, not on their sealed texts.
      await users.QBUser_CreateOrUpdate({ QBUserLocal: { ...signedIn } });
      expect(writes()).toBe(0);
      await users.QBUser_CreateOrUpdate({ QBUserLocal: { ...signedIn, Locale: 'fr' } });
      expect(writes()).toBe(1);
      await users.QBUser_CreateOrUpdate({ QBUserLocal: { ...signedIn, Locale: 'fr', UserToken: 'tok-2' } });
      expect(writes()).toBe(1);
      expect(await users.first()).toMatchObject({ UserToken: 'tok-2', Locale: 'fr' });
      // Under another key the stored tokens cannot be opened: the same row in clear is written over them.
      const otherKey = createUserTable({ sql: db, cipher: memoryTokenCipher() });
      // Under the other key both stored tokens read as empty, so this row equals what a read
      // returns. It must be written all the same, or the texts that cannot be opened would stay in
      // the table.
      const cleared = row({ Id: 4, Locale: 'fr' });
      await otherKey.QBUser_CreateOrUpdate({ QBUserLocal: cleared });
      expect(writes()).toBe(1);
      expect(await rawRows(db)).toMatchObject([{ Id: 4, UserToken: '', RenewToken: '' }]);
      // A new row (Id 0) is always written.
      await users.QBUser_DeleteAll();
      // Asked only to drop the delete from the count, so that the 1 below stands for the new row
      // alone.
      writes();
      await users.QBUser_CreateOrUpdate({ QBUserLocal: row({ Locale: 'fr' }) });
      expect(writes()).toBe(1);
    });

    // Only the token is lost with the key. The read does not fail, and the Id and locale keep
    // their values.
    it('reads a token sealed under a key this device no longer has as empty', async () => {
      const { db, users } = await userTable();
      await users.QBUser_Save({ QBUserLocal: row({ Id: 4, UserToken: 'tok-1', Locale: 'es' }) });
      const otherKey = createUserTable({ sql: db, cipher: memoryTokenCipher() });
      expect(await otherKey.first()).toMatchObject({ Id: 4, UserToken: '', Locale: 'es' });
    });
  });

  it('adds a column that a table stored by an earlier layout lacks, and the stored row reads its default', async () => {
    const db = await openMemorySqlStore();
    opened.push(db);
    // The table is made by hand without the `Expire` column and filled before `prepareDatabase`
    // runs, so the column has to be added to a table that already holds a row. That row then reads
    // `NULL_DATE_TIME` there.
    await db.run(
      `CREATE TABLE "QBUserLocal" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "UserToken" TEXT(2000) DEFAULT '', ` +
        `"Locale" TEXT(50) DEFAULT '', "Country" TEXT(50) DEFAULT '', "CountryLocale" TEXT(50) DEFAULT '', ` +
        `"RenewToken" TEXT(1000) DEFAULT '')`,
    );
    await db.run(`INSERT INTO "QBUserLocal" ("Id", "Locale") VALUES (3, 'nl')`);
    await prepareDatabase(db);
    const { users } = await userTable(db);
    expect(await users.first()).toEqual(row({ Id: 3, Locale: 'nl', Expire: NULL_DATE_TIME }));
  });

  it('keeps the earlier row when the write of a save fails', async () => {
    const { db, cipher } = await userTable();
    await createUserTable({ sql: db, cipher }).QBUser_Save({ QBUserLocal: row({ Id: 2, Locale: 'fr' }) });
    // Only the insert fails, so whatever the save has deleted must be undone with it. Otherwise
    // the table would end up empty and the user signed out, instead of still holding Id 2.
    const failing = createUserTable({ sql: failOn(db, /^INSERT OR REPLACE INTO "QBUserLocal"/), cipher });
    await expect(failing.QBUser_Save({ QBUserLocal: row({ Id: 8, Locale: 'en' }) })).rejects.toThrow(
      'injected',
    );
    expect(await ids(db)).toEqual([2]);
  });

  // Each case gives a change and the row a read must then find. After the delete that is the row
  // of defaults, with Id 0 and an empty token.
  it.each([
    [
      'a save',
      (users: UserTable) => users.QBUser_Save({ QBUserLocal: row({ Id: 2, UserToken: 'new' }) }),
      2,
      'new',
    ],
    ['a sign-out`s delete', (users: UserTable) => users.QBUser_DeleteAll(), 0, ''],
  ])(
    'reads the row as %s under way leaves it, never the row it replaces',
    async (_, change, Id, UserToken) => {
      const { users } = await userTable();
      await users.QBUser_Save({ QBUserLocal: row({ Id: 1, UserToken: 'old' }) });
      // The change is started but not awaited, so the read is asked for while it is under way. It
      // has to wait its turn, or it could still return Id 1 with 'old'.
      const changing = change(users);
      const read = users.first();
      await changing;
      expect(await read).toMatchObject({ Id, UserToken });
    },
  );

  it('lets no save fall between the read and the write of a read-modify-write', async () => {
    const { db, users } = await userTable();
    await users.QBUser_Save({ QBUserLocal: row({ Id: 1, Locale: 'fr' }) });
    // Kept outside the callback so that it can be awaited afterwards. The save waits for the
    // exclusive work to end, so awaiting it inside would leave the two waiting for each other.
    let save: Promise<void> | undefined;
    await users.exclusive(async () => {
      const current = await users.first();
      save = users.QBUser_Save({ QBUserLocal: row({ Id: 9, UserToken: 'signed-in', Locale: 'en' }) });
      // The pause gives the save time to slip in if nothing held it back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      current.Locale = 'de';
      await users.QBUser_CreateOrUpdate({ QBUserLocal: current });
    });
    await save;
    // Had the save come between, the write of Id 1 would have followed it and left 1 and 9. With
    // the save held back, it runs last and leaves 9 alone.
    expect(await ids(db)).toEqual([9]);
    expect(await users.first()).toMatchObject({ Id: 9, UserToken: 'signed-in' });

    // Once it is over, a read waits for a save under way again.
    const later = users.QBUser_Save({ QBUserLocal: row({ Id: 10, UserToken: 'later' }) });
    const read = users.first();
    await later;
    expect(await read).toMatchObject({ Id: 10, UserToken: 'later' });
  });
});

describe('the tables of a device in use', () => {
  // What devices already hold: the tables' identities, their module, the labels the tokens were sealed under.
  const AUTH_MODULE = 'JabWelApp_Authentication_CS';
  // The identities are written out here and not taken from the table definitions, so a change made
  // there is measured against what devices hold. The order is by name, as in the query at the end
  // of the test.
  const stored = [
    { identity: '5b0c2f0e-7d3a-4b8e-9a51-2f6c1d8e4a07', name: 'QBUserLocal' },
    { identity: 'c3e8a1d4-6f27-4b90-8e15-9d4a7b2c6f31', name: 'RoleLocal' },
  ];

  it('keeps the signed-in user`s row, tokens and role through a start of this version', async () => {
    const db = await openMemorySqlStore();
    opened.push(db);
    const cipher = memoryTokenCipher();
    // The register of tables must exist before the rows that enter the two tables in it.
    await ensureMetaTable(db);
    await db.run(QBUserLocal.createSql);
    await db.run(RoleLocal.createSql);
    for (const { identity, name } of stored) {
      await db.run(
        `INSERT INTO "_store_tables" (identity, name, module, fingerprint, state) VALUES (?, ?, ?, 'earlier', 'active')`,
        [identity, name, AUTH_MODULE],
      );
    }
    // The labels are spelled out because a token opens only under the label it was sealed with. If
    // the user table came to use another one, these tokens would read as empty and the user would
    // lose the sign-in.
    await db.run('INSERT INTO "QBUserLocal" ("Id", "UserToken", "RenewToken") VALUES (3, ?, ?)', [
      await cipher.seal('user-token', 'QBUserLocal.UserToken'),
      await cipher.seal('renew-token', 'QBUserLocal.RenewToken'),
    ]);
    await db.run(`INSERT INTO "RoleLocal" ("Id", "Name") VALUES ('r1', 'Vet')`);

    await prepareDatabase(db);
    expect(await createUserTable({ sql: db, cipher }).first()).toMatchObject({
      Id: 3,
      UserToken: 'user-token',
      RenewToken: 'renew-token',
    });
    expect(await RoleLocal.get(db, 'r1')).toMatchObject({ RoleLocal: { Name: 'Vet' } });
    // The start must recognise both tables by their identities: still active, under the same
    // names, with no further entry for the module. The fingerprint is left out of the comparison.
    expect(
      await db.all(
        `SELECT identity, name, module, state FROM "_store_tables" WHERE module = ? ORDER BY name`,
        [AUTH_MODULE],
      ),
    ).toEqual(stored.map((t) => ({ ...t, module: AUTH_MODULE, state: 'active' })));
  });
});

describe('RoleLocal', () => {
  const role = (values: Partial<RoleLocalRec>) => RoleLocalRec.make(values);
  // Raw rows, in which the yes/no columns appear as 0 and 1.
  const roles = (db: SqlStore) => db.all(`SELECT * FROM "RoleLocal" ORDER BY "Id"`);

  it('stores a row under its Id, the empty text included, and a second write replaces it', async () => {
    const { db } = await userTable();
    // The `RoleId` handed back is the row's `Id`; the column that is also called `RoleId` is a
    // separate one and stays empty in the rows below.
    expect(await RoleLocal_CreateOrUpdate(db, { RoleLocal: role({ Id: 'r1', Name: 'first' }) })).toEqual({
      RoleId: 'r1',
    });
    await RoleLocal_CreateOrUpdate(db, {
      RoleLocal: role({ Id: 'r1', Name: 'second', IsSalesManager: true }),
    });
    // The empty text is an Id like any other here and is stored as given, unlike the user table's
    // Id 0, which asks for a new number.
    expect(await RoleLocal_CreateOrUpdate(db, { RoleLocal: role({ Id: '' }) })).toEqual({ RoleId: '' });
    expect(await roles(db)).toEqual([
      { Id: '', RoleId: '', Name: '', Description: '', IsTerritoryManager: 0, IsSalesManager: 0 },
      { Id: 'r1', RoleId: '', Name: 'second', Description: '', IsTerritoryManager: 0, IsSalesManager: 1 },
    ]);
  });

  it('deletes by Id (an Id it does not hold changes nothing) and deletes all', async () => {
    const { db } = await userTable();
    await RoleLocal_CreateOrUpdate(db, { RoleLocal: role({ Id: 'a' }) });
    await RoleLocal_CreateOrUpdate(db, { RoleLocal: role({ Id: 'b' }) });
    // No row has this Id, so both rows must still be there for the next delete.
    await RoleLocal_DeleteById(db, { RoleId: 'zzz' });
    await RoleLocal_DeleteById(db, { RoleId: 'a' });
    expect((await roles(db)).map((r) => r.Id)).toEqual(['b']);
    await RoleLocal_DeleteAll(db);
    expect(await roles(db)).toEqual([]);
  });
});

describe('the profile store', () => {
  it('seals an id token on every write, also one that happens to look sealed, and reads it back as it was', async () => {
    const { db, cipher } = await userTable();
    const profiles = createProfileStore({ sql: db, cipher });
    const idToken = 'sealed:v1:a-google-id-token';
    await profiles.replace(LocalUserGoogleRec.make({ email: 'dan@orvel-staff.example.com', idToken }));
    expect(JSON.stringify(await db.all('SELECT * FROM "LocalUserGoogle"'))).not.toContain(idToken);
    // A token that failed to open would come back as an empty text, not as an error, so only the
    // full text shows that sealing and opening fit together.
    expect(await profiles.first()).toMatchObject({ idToken });
  });
});
