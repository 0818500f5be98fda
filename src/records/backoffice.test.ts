/*
 * Checks the back-office catalogue through its exported class object. Structures are held to the
 * shared shape tables, while the two tables here give the item types of lists and the members of
 * types that the naming rule does not derive. Signatures compare what a type looks like; toBe and
 * identity tell one shared declaration from another that has equal members. The later tests make,
 * read and write records to pin defaults, JSON keys and copying. The record clock is state outside
 * the records, so it is put back after a test has replaced it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRecordClock } from '../platform/record';
import * as appModule from './app';
import { SyncLogs2Rec } from './sync-log-post';
import { backofficeClasses as classes } from './backoffice';
import { brimafenClasses } from './brimafen-backoffice/classes';
import type { ClassDecl } from './catalogue';
import { ApplicationRec as PlatformApplicationRec, CountriesRec, RoleRec } from './outside-modules';
import { BACKOFFICE_SHAPES, BRIMAFEN_SHAPES, byNamingRule, SEVEN_SCOPES, signature } from './testing-shapes';

/** The list types of the model with the type of their items. */
const LISTS = {
  Mobile_PlatformList: 'Mobile_PlatformRec',
  Structure1List: 'Structure1Rec',
  RoleEspaceRecordList: 'RoleEspaceRecord',
  ImportLogsList: 'ImportLogsRec',
  LUserRecordList: 'LUserRecord',
  xmlList: 'xmlRec',
  CountryRecordList: 'CountryRecord',
  QdbapiList: 'QdbapiRec',
  SyncLogs2List: 'SyncLogs2Rec',
  LUserList: 'LUserRec',
  App_Mobile_ConfigRecordList: 'App_Mobile_ConfigRecord',
  TablesList: 'TablesRec',
  OriginalRecordList: 'OriginalRecord',
  ConfigurationMappingRecordList: 'ConfigurationMappingRecord',
  TablesRecordList: 'TablesRecord',
  OriginalList: 'OriginalRec',
  CountriesList: 'CountriesRec',
  LanguageList: 'LanguageRec',
  BackOfficePreferencesCountryRecordList: 'BackOfficePreferencesCountryRecord',
  BackofficePreferencesStructRecordList: 'BackofficePreferencesStructRecord',
  HTTPHeaderRecordList: 'HTTPHeaderRecord',
  QuickbaseTableRecordList: 'QuickbaseTableRecord',
  SyncLogsRecordList: 'SyncLogsRecord',
  ChdbidRecordList: 'ChdbidRecord',
  FItemRecordList: 'FItemRecord',
  CompositeFieldItemRecordList: 'CompositeFieldItemRecord',
  QuickbaseTableList: 'QuickbaseTableRec',
  TranslationList: 'TranslationRec',
  ConfigurationsList: 'ConfigurationsRec',
  BackOfficePreferencesList: 'BackOfficePreferencesRec',
  QdbapiRecordList: 'QdbapiRecord',
  RoleRecordList: 'RoleRecord',
  TableList: 'TableRec',
  Application3App_Mobile_ConfigMobile_PlatformRecordList:
    'Application3App_Mobile_ConfigMobile_PlatformRecord',
  TableIDs_UsedForSyncList: 'TableIDs_UsedForSyncRec',
  UserList: 'UserRec',
  ChoiceList: 'ChoiceRec',
  StatusList: 'StatusRec',
  TableIDsRecordList: 'TableIDsRecord',
  ChdbidItemRecordList: 'ChdbidItemRecord',
};

/** The types that are neither a structure of the model nor a companion of one, with their members. */
const OUTSIDE_AND_JOINS = {
  CountriesRecord: ['Countries CountriesRec'],
  CountriesRecordList: ['[CountriesRecord]'],
  CountriesList: ['[CountriesRec]'],
  Application3Record: ['Application:"Application3" ApplicationRec'],
  Application3RecordList: ['[Application3Record]'],
  Application3List: ['[ApplicationRec]'],
  ...Object.fromEntries(
    ['App_Mobile_Config', 'Mobile_Platform', 'Espace', 'Role', 'User_Role'].flatMap((stem) => [
      [`${stem}Record`, [`${stem} ${stem}Rec`]],
      [`${stem}RecordList`, [`[${stem}Record]`]],
      [`${stem}List`, [`[${stem}Rec]`]],
    ]),
  ),
  Application3App_Mobile_ConfigMobile_PlatformRecord: [
    'Application:"Application3" ApplicationRec',
    'App_Mobile_Config App_Mobile_ConfigRec',
    'Mobile_Platform Mobile_PlatformRec',
  ],
  Application3App_Mobile_ConfigMobile_PlatformRecordList: [
    '[Application3App_Mobile_ConfigMobile_PlatformRecord]',
  ],
  RoleEspaceRecord: ['Role RoleRec', 'Espace EspaceRec'],
  RoleEspaceRecordList: ['[RoleEspaceRecord]'],
  UserList: ['[UserRec]'],
  TextList: ['[Text]'],
  TranslationQuickbaseFieldRecord: ['Translation TranslationRec', 'QuickbaseField QuickbaseFieldRec'],
  TranslationQuickbaseFieldRecordList: ['[TranslationQuickbaseFieldRecord]'],
  LanguageApplicationQuickbaseTableTranslationQuickbaseFieldRecord: [
    'Language LanguageRec',
    'Application ApplicationRec',
    'QuickbaseTable QuickbaseTableRec',
    'Translation TranslationRec',
    'QuickbaseField QuickbaseFieldRec',
  ],
  LanguageApplicationQuickbaseTableTranslationQuickbaseFieldRecordList: [
    '[LanguageApplicationQuickbaseTableTranslationQuickbaseFieldRecord]',
  ],
  BackOfficePreferencesCountryRecord: [
    'BackOfficePreferences BackOfficePreferencesRec',
    'Country CountryRec',
  ],
  BackOfficePreferencesCountryRecordList: ['[BackOfficePreferencesCountryRecord]'],
};

// In the shape strings a member is its name followed by its type, a quoted part after the name is
// the JSON key where that differs, and brackets hold the item type of a list.
describe('the back-office record catalogue', () => {
  // Keeps what setRecordClock returned, so that afterEach can hand it back. It stays undefined
  // until a test replaces the clock, and the cleanup then does nothing.
  let restore: ReturnType<typeof setRecordClock> | undefined;
  afterEach(() => restore && setRecordClock(restore));

  it('declares its structures member by member, and the store`s and the sync log`s as theirs', () => {
    // The name is compared along with the signature so that a failure inside the loop shows which
    // structure differs.
    for (const [name, shape] of Object.entries(BACKOFFICE_SHAPES)) {
      expect([name, signature(classes[name as keyof typeof BACKOFFICE_SHAPES])]).toEqual([name, shape]);
    }
    // The store's two structures are held to the table of the other product, so a member changed
    // in the store's declaration shows up here as well.
    expect(signature(classes.ConfigurationMappingRec)).toEqual(BRIMAFEN_SHAPES.ConfigurationMappingRec);
    expect(signature(classes.BackofficePreferencesStructRec)).toEqual(
      BRIMAFEN_SHAPES.BackofficePreferencesStructRec,
    );
    // Must be the very object that the sync log module exports; a second declaration with equal
    // members would fail.
    expect(classes.SyncLogs2Rec).toBe(SyncLogs2Rec);
  });

  it('gives every structure its companions by rule; the rest are outside records` wrappers, joins and lists', () => {
    const { faults, others } = byNamingRule(classes);
    expect(faults).toEqual([]);
    // Both sides are sorted because the order of the names in the catalogue depends only on how
    // its parts are spread together.
    expect(others.sort()).toEqual(Object.keys(OUTSIDE_AND_JOINS).sort());
    for (const [name, shape] of Object.entries(OUTSIDE_AND_JOINS)) {
      expect([name, signature(classes[name as keyof typeof classes])]).toEqual([name, shape]);
    }
    // Catches a type that is lost or added unnoticed. A new structure with its companions raises
    // the number by four: the structure, its wrapper, the list of wrappers and the list of
    // structures.
    expect(Object.keys(classes)).toHaveLength(197);
  });

  it('lists each item type of the model`s forty list types', () => {
    for (const [list, item] of Object.entries(LISTS)) {
      // A list has a signature of one string, so TablesList must give exactly '[TablesRec]'.
      expect([list, signature(classes[list as keyof typeof classes])]).toEqual([list, [`[${item}]`]]);
    }
    // Signatures cannot settle this, since both members print as ApplicationRec. The declarations
    // show that Application3Record holds the platform's application and ApplicationRecord the
    // module's own.
    expect(classes.Application3Record.shape.Application.decl).toBe(PlatformApplicationRec);
    expect(classes.ApplicationRecord.shape.Application.decl).toBe(classes.ApplicationRec);
    expect(classes.CountriesList.item.decl).toBe(CountriesRec);
  });

  it('writes the platform`s application under "Application3" and its mobile platform under "Mobile_Platform"', () => {
    // In memory the member is called Application; only the written key is Application3.
    expect(Object.keys(classes.Application3Record.toJSON(classes.Application3Record.make()))).toEqual([
      'Application3',
    ]);
    expect(
      Object.keys(
        classes.Application3App_Mobile_ConfigMobile_PlatformRecord.toJSON(
          classes.Application3App_Mobile_ConfigMobile_PlatformRecord.make(),
        ),
      ),
    ).toEqual(['Application3', 'App_Mobile_Config', 'Mobile_Platform']);
    expect(Object.keys(classes.Mobile_PlatformRecord.toJSON(classes.Mobile_PlatformRecord.make()))).toEqual([
      'Mobile_Platform',
    ]);
    // The member's own name is not accepted as a key: the value under "Application" is ignored and
    // the record is filled with defaults, so Name is empty and not 'wrong key'.
    const read = classes.Application3Record.fromJSON({ Application: { Name: 'wrong key' } });
    expect(read.Application.Name).toBe('');
  });

  it('makes a configuration row with the deployment`s settings and the seven scopes in their order', () => {
    const row = classes.ConfigurationsRecord.make().Configurations;
    expect(row).toMatchObject({
      Id: 0,
      CountryId: 0,
      MaxMapAreaRange: 7600,
      QBMaxRecords: 5000,
      CRMMasterUsersTableId: 'bmdtisnba',
      UserRolesTableID: 'bk8kucd7i',
      WebApiKey: '',
      CurrencyPlacementIsLeft: false,
      ShowSampleUsers: false,
    });
    // Compared as one string, so a change in the order of the scopes fails too.
    expect(row.Scopes).toBe(SEVEN_SCOPES);
    // A doubled space would make split return an extra empty part, and the trim check below rules
    // out a space at either end.
    expect(row.Scopes.split(' ')).toHaveLength(7);
    expect(row.Scopes).toBe(row.Scopes.trim());
  });

  it('makes an import log at the moment it is made, from the record clock, and reads one without a date so', () => {
    // The clock reads this variable at each call, so assigning a new time moves the clock without
    // setting it again.
    let now = '2024-05-01 08:00:00';
    restore = setRecordClock({ dateTime: () => now });
    const first = classes.ImportLogsRec.make();
    now = '2024-05-01 08:00:01';
    // The item has no CreationDate, so the default is worked out while reading and gives 08:00:01.
    // A default fixed when the class was declared, or at the first make, would not follow the
    // clock.
    expect([first.CreationDate, classes.ImportLogsList.fromJSON([{ User: 'ana' }])[0]!.CreationDate]).toEqual(
      ['2024-05-01 08:00:00', '2024-05-01 08:00:01'],
    );
    expect(first).toMatchObject({ Id: 0, User: '', Notes: '' });
  });

  it('holds fresh records in its joins and wrappers: nothing shared, nothing absent', () => {
    const [a, b] = [
      classes.LanguageApplicationQuickbaseTableTranslationQuickbaseFieldRecord.make(),
      classes.LanguageApplicationQuickbaseTableTranslationQuickbaseFieldRecord.make(),
    ];
    // Changing one join must leave the other equal to a newly made field record, which fails if
    // both hold the same default object.
    a.QuickbaseField.Label = 'changed';
    expect(b.QuickbaseField).toEqual(classes.QuickbaseFieldRec.make());
    // The truth test comes first because typeof null is also 'object'.
    expect(Object.values(b).every((held) => held && typeof held === 'object')).toBe(true);
    const country = classes.CountryRec.make({ Id: 33, Name: 'France' });
    // The wrapper takes a copy: renaming the country afterwards leaves 'France' in it. The ISOCode
    // that was not given is already an empty text.
    const wrapped = classes.CountryRecord.from(country);
    country.Name = 'changed';
    expect(wrapped.Country).toEqual({ Id: 33, Name: 'France', ISOCode: '' });
    expect(classes.RoleEspaceRecord.make().Role).toEqual(RoleRec.make());
    expect(classes.Structure1Rec.from('x')).toEqual({ Attribute1: 'x' });
    // A type with one member can be built from that member's value, as Structure1Rec is from 'x'.
    // A join of two has no single value to start from, so it has no such method.
    expect('from' in classes.RoleEspaceRecord).toBe(false);
  });

  it('writes a sync log under "SyncLogs2" as it is, in the wrapper the app module and the synchronisation use', () => {
    const log = SyncLogs2Rec.make({
      Name: 'ana@example.com',
      RecordsSynced: 4,
      Start: '2024-05-01 08:00:00',
    });
    const json = classes.SyncLogs2Record.toJSON(classes.SyncLogs2Record.from(log));
    expect(Object.keys(json)).toEqual(['SyncLogs2']);
    // Going through JSON text proves that the written form is plain JSON and that no member is
    // lost on the way back.
    expect(classes.SyncLogs2Record.fromJSON(JSON.parse(JSON.stringify(json))).SyncLogs2).toEqual(log);
    // The app module must export the same objects, not equal ones, so that a wrapper made through
    // either is of one type.
    expect(appModule.SyncLogs2Record).toBe(classes.SyncLogs2Record);
    expect(appModule.ConfigurationMappingRecord).toBe(classes.ConfigurationMappingRecord);
    expect(appModule.BackofficePreferencesStructRecord).toBe(classes.BackofficePreferencesStructRecord);
  });

  it('shares the other back office`s shapes under its own identity; wrappers of one outside record are one type', () => {
    // Only structures present in both catalogues under one name can be compared, hence the filter
    // on the name and the ending.
    const both = Object.keys(classes).filter((name) => name in brimafenClasses && name.endsWith('Rec'));
    const declOf = (module: object, name: string) => (module as Record<string, ClassDecl>)[name]!;
    for (const name of both) {
      const [ours, theirs] = [declOf(classes, name), declOf(brimafenClasses, name)];
      expect([name, signature(ours)]).toEqual([name, signature(theirs)]);
      // Equal members do not make two structures one type: each module's declaration keeps its own
      // identity.
      expect(ours.identity, name).not.toBe(theirs.identity);
    }
    // Without a lower bound the loop above would also pass if the filter found no names at all.
    expect(both.length).toBeGreaterThan(30);
    for (const name of [
      'CountriesRecord',
      'Application3Record',
      'RoleEspaceRecord',
      'UserList',
      'CountriesList',
    ] as const) {
      // These wrap or list records declared outside both modules, so the two catalogues must agree
      // on their identity.
      expect(classes[name].identity, name).toBe(brimafenClasses[name].identity);
    }
    // The contrast to the wrappers above: each module's CountryRecord holds that module's own
    // CountryRec, so the wrappers differ as well.
    expect(classes.CountryRecord.identity).not.toBe(brimafenClasses.CountryRecord.identity);
  });
});
