/*
 * Exercises the back-office writes and reads against a real SQL store, with a fresh database and
 * log for each test. The cases write through the flows, then read the tables back decoded, so they
 * check what was stored and not which statements ran. Failures come from wrapping the same store
 * so that statements matching a pattern fail; the unwrapped store then shows what survived. The
 * last group checks the two reading queries, whose results depend on letter case, sort order and
 * fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppLog, type AppLog } from '../platform/log';
import type { SqlStore } from '../platform/sql/types';
import {
  BackOfficePreferences_CreateOrUpdateAll,
  BackOfficePreferences_DeleteAll,
  Configuration_CreateOrUpdateAll,
  GetFarmContact,
  TranslationLocal_CreateOrUpdate,
  TranslationLocal_CreateOrUpdateAll,
  TranslationLocal_DeleteAll,
  GetTranslationPairs,
} from './backoffice';
import { LocalFarmRec } from './core-tables';
import { Farm_CreateOrUpdateAll } from './farms';
import {
  BackofficePreferencesStructRec,
  ConfigurationLocal,
  ConfigurationLocalRec,
  ConfigurationMappingRec,
  configurationRowOf,
  contactRowOf,
  LocalBackOfficePreferences,
  LocalBackOfficePreferencesRec,
  TranslationLocal,
  TranslationLocalRec,
} from './backoffice-tables';
import { failOn, preparedStore } from './testing';
import type { AnyTable } from './table';
import { fixedClock } from '../platform/testing';

/**
 * Both are replaced before each test. The expectations on assigned ids and on the complete list of
 * log lines rely on nothing being left from an earlier case.
 */
let db: SqlStore;
let log: AppLog;
beforeEach(async () => {
  db = await preparedStore();
  log = createAppLog({ clock: fixedClock('2024-05-06 07:08:09') });
});
afterEach(() => db.close());

/**
 * Sorts by the first selected column, which the expectations take to be the table's key. Decoding
 * gives typed rows, so a whole row can be compared with one built by `make`.
 */
const all = async <T extends AnyTable>(table: T) =>
  (await db.all(`SELECT ${table.selectList()} FROM ${table.sqlName} ORDER BY 1`)).map((r) => table.decode(r));
/**
 * An `Id` of 0 asks the store for a new id. The default text is derived from the key, so a result
 * like `default c` shows that the fallback was used.
 */
const translation = (Id: number, Key: string, CustomText = '') =>
  TranslationLocalRec.make({ Id, Key, DefaultText: `default ${Key}`, CustomText, Locale: 'fr' });
/**
 * Every contact starts in country FR, so two of them compete for the same farm unless a test
 * overrides `CountryISO`.
 */
const contact = (ContryId: number, ORVEL_PhoneNumber: string, image = [1]) =>
  LocalBackOfficePreferencesRec.make({
    ContryId,
    ORVEL_PhoneNumber,
    CountryISO: 'FR',
    ORVEL_Image: new Uint8Array(image),
  });

describe('configuration rows', () => {
  // Rows are built through the back end's item and `configurationRowOf`, the same conversion the
  // back end's data needs.
  const config = (Id: number, AppID = 'APP') =>
    configurationRowOf(ConfigurationMappingRec.make({ Id, AppID }));

  it('replaces the whole configuration, one copy of each row however often it is stored', async () => {
    await Configuration_CreateOrUpdateAll(db, { ConfigurationLocalList: [config(1), config(2)] });
    // Row 1 is missing from this list and must go, row 2 changes and row 3 is new. The identical
    // call that follows must not add second copies, even though the key is automatic.
    await Configuration_CreateOrUpdateAll(db, { ConfigurationLocalList: [config(2, 'NEW'), config(3)] });
    await Configuration_CreateOrUpdateAll(db, { ConfigurationLocalList: [config(2, 'NEW'), config(3)] });
    expect((await all(ConfigurationLocal)).map((c) => [c.Id, c.AppID])).toEqual([
      [2, 'NEW'],
      [3, 'APP'],
    ]);
    // An empty list is a valid replacement and clears the table; it isn't treated as nothing to
    // do.
    await Configuration_CreateOrUpdateAll(db, { ConfigurationLocalList: [] });
    expect(await all(ConfigurationLocal)).toEqual([]);
  });

  it('keeps the old rows when the refill fails', async () => {
    await Configuration_CreateOrUpdateAll(db, { ConfigurationLocalList: [config(1)] });
    // Only the insert is made to fail, so whatever the replacement did before it has to be rolled
    // back for row 1 to remain.
    await expect(
      Configuration_CreateOrUpdateAll(failOn(db, /^INSERT OR REPLACE INTO "ConfigurationLocal"/), {
        ConfigurationLocalList: [config(2)],
      }),
    ).rejects.toThrow('injected failure');
    expect((await all(ConfigurationLocal)).map((c) => c.Id)).toEqual([1]);
  });

  it('stores an item the back end marks as default with IsDefaultConfig false, and starts rows with the settings', async () => {
    const row = configurationRowOf(ConfigurationMappingRec.make({ Id: 5, IsDefaultConfig: true }));
    expect(row.IsDefaultConfig).toBe(false);
    expect(ConfigurationLocalRec.make()).toMatchObject({
      MaxMapAreaRange: 7600,
      QBMaxRecords: 5000,
      ShowSampleUsers: false,
    });
    // Both records are built from one shape, so their defaults can't drift apart.
    expect(ConfigurationMappingRec.make().Scopes).toBe(ConfigurationLocalRec.make().Scopes);
  });
});

describe('translations', () => {
  it('adds rows of id 0 at every call, replaces rows of a stored id, and keeps the rest', async () => {
    await TranslationLocal_CreateOrUpdateAll(
      db,
      { LocalTranslationList: [translation(7, 'a'), translation(8, 'b')] },
      { log },
    );
    // Id 7 is replaced in place, and the row of id 0 takes 9, the next after 8.
    await TranslationLocal_CreateOrUpdateAll(
      db,
      { LocalTranslationList: [translation(7, 'a', 'custom'), translation(0, 'new')] },
      { log },
    );
    // The same content with id 0 is inserted again, as 10: rows are matched by id, not by key.
    await TranslationLocal_CreateOrUpdate(db, { LocalTranslation: translation(0, 'new') });
    // Here an empty list removes nothing, in contrast to the configuration.
    await TranslationLocal_CreateOrUpdateAll(db, { LocalTranslationList: [] }, { log });
    expect((await all(TranslationLocal)).map((t) => [t.Id, t.Key, t.CustomText])).toEqual([
      [7, 'a', 'custom'],
      [8, 'b', ''],
      [9, 'new', ''],
      [10, 'new', ''],
    ]);
    await TranslationLocal_DeleteAll(db);
    expect(await all(TranslationLocal)).toEqual([]);
  });

  it('logs a failed store and ends normally, with the rows stored before unchanged', async () => {
    await TranslationLocal_CreateOrUpdateAll(db, { LocalTranslationList: [translation(7, 'a')] }, { log });
    // The pattern matches any statement that names the table, so the flow fails whether it reads
    // or writes first. The call must still resolve, as its caller goes on to load what the table
    // holds.
    await TranslationLocal_CreateOrUpdateAll(
      failOn(db, /TranslationLocal/),
      { LocalTranslationList: [translation(7, 'changed')] },
      { log },
    );
    expect((await all(TranslationLocal)).map((t) => t.Key)).toEqual(['a']);
    // The successful first call logs nothing. The failure leaves two lines in this order: the
    // trace, with the flow's name as category, then the error itself with an empty category.
    expect(log.lines().map(({ level, category, message }) => [level, category, message])).toEqual([
      [
        'info',
        'TranslationLocal_CreateOrUpdateAll.TranslationLocal_CreateOrUpdateAll',
        'injected failure (SqlError)',
      ],
      ['error', '', 'SqlError: injected failure'],
    ]);
  });

  it('passes on a failure that is not the store`s', async () => {
    // A fault of the caller (no list at all), not of the store.
    const broken = undefined as unknown as TranslationLocalRec[];
    // Calling `map` on the missing list throws inside the flow's `try`. The catch rethrows it
    // because it is neither a `SqlError` nor a `StoreError`.
    await expect(
      TranslationLocal_CreateOrUpdateAll(db, { LocalTranslationList: broken }, { log }),
    ).rejects.toThrow(TypeError);
    // Only error lines are checked, because the trace line is written before the kind of failure
    // is tested.
    expect(log.lines().filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('contact rows', () => {
  it('never removes a country, and replaces a stored country whole, its image included', async () => {
    await BackOfficePreferences_CreateOrUpdateAll(db, {
      BackOfficePreferencesList: [contact(1, '111', [1, 2]), contact(2, '222')],
    });
    // The empty phone number is stored as given and doesn't preserve the old `111`; the image goes
    // from two bytes to one. Country 2 is absent from the list and stays.
    await BackOfficePreferences_CreateOrUpdateAll(db, { BackOfficePreferencesList: [contact(1, '', [9])] });
    expect(await all(LocalBackOfficePreferences)).toEqual([contact(1, '', [9]), contact(2, '222')]);
    await BackOfficePreferences_DeleteAll(db);
    expect(await all(LocalBackOfficePreferences)).toEqual([]);
  });

  // Country 3 is valid and comes first, so its absence afterwards shows that the list is stored as
  // a whole or not at all. Unlike the translations flow, this one lets the store's error reach the
  // caller.
  it('refuses a list with a country id of 0 and stores none of it', async () => {
    await expect(
      BackOfficePreferences_CreateOrUpdateAll(db, {
        BackOfficePreferencesList: [contact(3, '3'), contact(0, '0')],
      }),
    ).rejects.toMatchObject({ name: 'SqlError' });
    expect(await all(LocalBackOfficePreferences)).toEqual([]);
  });

  it('makes a row of the back end`s structure, its country name as the row`s country', () => {
    const item = BackofficePreferencesStructRec.make({
      ContryId: 4,
      ORVEL_PhoneNumber: '+33 1',
      ORVEL_SuportEmail: 'help@example.com',
      ORVEL_WebPage: 'https://example.com',
      ORVEL_Image: new Uint8Array([5]),
      Adress1: '1 rue',
      ZipCode: '75001',
      CountryName: 'France',
      CountryISO: 'FR',
    });
    // Comparing the whole object also catches a `CountryName` left over on the row.
    expect(contactRowOf(item)).toEqual({
      ContryId: 4,
      ORVEL_PhoneNumber: '+33 1',
      ORVEL_SuportEmail: 'help@example.com',
      ORVEL_WebPage: 'https://example.com',
      ORVEL_Image: new Uint8Array([5]),
      Adress1: '1 rue',
      ZipCode: '75001',
      CountryISO: 'FR',
      Country: 'France',
    });
  });
});

describe('the readers` queries', () => {
  it('gives the pairs of the locale in any letter case, in key order, a non-empty custom text first', async () => {
    await TranslationLocal_CreateOrUpdateAll(
      db,
      {
        LocalTranslationList: [
          { ...translation(1, 'b', ' '), Locale: 'FR' },
          translation(2, 'a', 'propre'),
          translation(3, 'c'),
          { ...translation(4, 'a', 'own'), Locale: 'en' },
        ],
      },
      { log },
    );
    // The argument and the stored locales are both lowered, so `Fr` finds `FR` and `fr` but not
    // the `en` row for key `a`. A single space counts as a custom text and wins for `b`; only an
    // empty one gives way to the default, as for `c`.
    expect(await GetTranslationPairs(db, 'Fr')).toEqual([
      ['a', 'propre'],
      ['b', ' '],
      ['c', 'default c'],
    ]);
  });

  it('finds the contact row of the farm`s country, else the "gb" row, else empty fields', async () => {
    await Farm_CreateOrUpdateAll(db, {
      LocalFarmList: [
        LocalFarmRec.make({ record_id: 5, CountryIsoCode: 'fr' }),
        LocalFarmRec.make({ record_id: 6, CountryIsoCode: 'IT' }),
      ],
    });
    // The farm exists but the contact table is still empty, so both queries find nothing and the
    // default record comes back.
    expect(await GetFarmContact(db, 5)).toEqual(LocalBackOfficePreferencesRec.make());
    await BackOfficePreferences_CreateOrUpdateAll(db, {
      BackOfficePreferencesList: [
        contact(1, '0200'),
        contact(2, ''),
        { ...contact(3, '0300'), CountryISO: ' GB ' },
      ],
    });
    // Contacts 1 and 2 both match `fr`; the empty phone number sorts before `0200`, so contact 2
    // is taken.
    expect((await GetFarmContact(db, 5)).ContryId).toBe(2);
    // No contact is in Italy, so the fallback applies; it trims and lowers the stored code, which
    // is how ` GB ` matches.
    expect((await GetFarmContact(db, 6)).ContryId).toBe(3);
    // Farm id 0 stands for no selection and reaches the same fallback.
    expect((await GetFarmContact(db, 0)).ContryId).toBe(3);
  });
});
