/*
 * Checks the other product's back-office catalogue, first as a whole and then by behaviour. The
 * names and signatures of its types are compared with the shared shape tables, the table of joins
 * and the stems of wrapped outside records, from which further expected names are built. After
 * that, records are made, read and written to pin defaults, JSON keys, refusals and the conversion
 * of a sync log to and from the app's own type. Identity is checked apart from shape, because
 * records with the same name exist in several modules.
 */
import { describe, expect, it } from 'vitest';
import { FarmRec as DeviceFarmRec } from '../../device/records';
import { RecordError } from '../../platform/record';
import { SyncLogs2Rec as AppSyncLogs2Rec } from '../sync-log-post';
import type { ClassDecl } from '../catalogue';
import { BrimafenHeatContactRec, CountriesRec } from '../outside-modules';
import { User_FarmsRec } from '../permissions';
import { BRIMAFEN_SHAPES, byNamingRule, FIVE_SCOPES, SEVEN_SCOPES, signature } from '../testing-shapes';
import { brimafenClasses as classes } from './classes';

/**
 * Looks a class up by a name built at run time, which the static type of the catalogue does not
 * allow. A name that is not there comes back as undefined in spite of the declared type.
 */
const decl = (name: string) => (classes as unknown as Record<string, ClassDecl>)[name]!;

/** The joins with their members in order, and the other types outside the naming rule. */
const OUTSIDE_AND_JOINS: Record<string, string[]> = {
  LanguageTranslationRecord: ['Language LanguageRec', 'Translation TranslationRec'],
  TranslationQuickbaseFieldRecord: ['Translation TranslationRec', 'QuickbaseField QuickbaseFieldRec'],
  LanguageTranslationQuickbaseTableQuickbaseFieldApplicationRecord: [
    'Language LanguageRec',
    'Translation TranslationRec',
    'QuickbaseTable QuickbaseTableRec',
    'QuickbaseField QuickbaseFieldRec',
    'Application ApplicationRec',
  ],
  ConfigurationCountryRecord: ['Configuration ConfigurationRec', 'Country CountryRec'],
  BackOfficePreferencesCountryRecord: [
    'BackOfficePreferences BackOfficePreferencesRec',
    'Country CountryRec',
  ],
  DaylightCountryRecord: ['Daylight DaylightRec', 'Country CountryRec'],
  TextDaylightRecord: ['CountryISO Text', 'Daylight DaylightRec'],
  LogosCountryRecord: ['Logos LogosRec', 'Country CountryRec'],
  TextLogosRecord: ['CountryISO Text', 'Logos LogosRec'],
  BrimafenSPCCountryRecord: ['BrimafenSPC BrimafenSPCRec', 'Country CountryRec'],
  BrimafenMERIKScreensCountryRecord: [
    'BrimafenMERIK BrimafenMERIKRec',
    'Screens ScreensRec',
    'Country CountryRec',
  ],
  BrimafenHeatContactDailyTasksToSendBySMSRecord: [
    'BrimafenHeatContact BrimafenHeatContactRec',
    'DailyTasksToSendBySMS DailyTasksToSendBySMSRec',
  ],
  Application3App_Mobile_ConfigMobile_PlatformRecord: [
    'Application:"Application3" ApplicationRec',
    'App_Mobile_Config App_Mobile_ConfigRec',
    'Mobile_Platform Mobile_PlatformRec',
  ],
  RoleEspaceRecord: ['Role RoleRec', 'Espace EspaceRec'],
  Application3Record: ['Application:"Application3" ApplicationRec'],
  Application3RecordList: ['[Application3Record]'],
  Application3List: ['[ApplicationRec]'],
  UserList: ['[UserRec]'],
  TextList: ['[Text]'],
};
/** Outside records that the module wraps and lists by the naming rule, under their own stems. */
const WRAPPED_OUTSIDE = [
  'App_Mobile_Config',
  'Mobile_Platform',
  'Espace',
  'Role',
  'User_Role',
  'Countries',
  'BrimafenDailyTask',
  'BrimafenHeatContact',
  'BrimafenHeatSynchronization',
  'User_Companies',
  'User_Farms',
];

describe('the other product`s back-office records', () => {
  it('declares its structures member by member, as the family tables give them', () => {
    for (const [name, shape] of Object.entries(BRIMAFEN_SHAPES)) {
      expect([name, signature(decl(name))]).toEqual([name, shape]);
    }
  });

  it('gives every structure its three companions; the rest are joins with their lists and outside records` companions', () => {
    const { faults, others } = byNamingRule(classes);
    expect(faults).toEqual([]);
    // Each join has a list named after it, as LogosCountryRecord has LogosCountryRecordList.
    // Application3Record is left out because the table already names its list; adding it again
    // would put a duplicate in the comparison below.
    const joinLists = Object.keys(OUTSIDE_AND_JOINS)
      .filter((name) => name.endsWith('Record') && name !== 'Application3Record')
      .map((name) => `${name}List`);
    // An outside record brings three names: the stem Role gives RoleRecord, RoleRecordList and
    // RoleList. The record itself is declared elsewhere and is not among them.
    const wrapped = WRAPPED_OUTSIDE.flatMap((stem) => [`${stem}Record`, `${stem}RecordList`, `${stem}List`]);
    expect(others.sort()).toEqual([...Object.keys(OUTSIDE_AND_JOINS), ...joinLists, ...wrapped].sort());
    for (const [name, shape] of Object.entries(OUTSIDE_AND_JOINS))
      expect([name, signature(decl(name))]).toEqual([name, shape]);
    // Cutting the four letters of "List" from the name leaves the item type, so
    // LogosCountryRecordList must list LogosCountryRecord.
    for (const name of joinLists) expect(signature(decl(name))).toEqual([`[${name.slice(0, -4)}]`]);
    for (const stem of WRAPPED_OUTSIDE) {
      expect(signature(decl(`${stem}Record`))).toEqual([`${stem} ${stem}Rec`]);
      expect(signature(decl(`${stem}List`))).toEqual([`[${stem}Rec]`]);
    }
    // The names come from many spread groups, where a later group silently replaces an equal name
    // of an earlier one; the total shows such a loss.
    expect(Object.keys(classes)).toHaveLength(386);
  });

  it('holds the outside records themselves, and its own farm, not the device bridge`s', () => {
    // Compares the declaration and not the signature, which would look the same for a copy with
    // equal members.
    expect(classes.CountriesRecord.shape.Countries.decl).toBe(CountriesRec);
    expect(classes.User_FarmsRecord.make().User_Farms).toEqual(User_FarmsRec.make());
    expect(classes.BrimafenHeatContactDailyTasksToSendBySMSRecord.shape.BrimafenHeatContact.decl).toBe(
      BrimafenHeatContactRec,
    );
    expect(classes.FarmRecord.shape.Farm.decl).toBe(classes.FarmRec);
    // The device bridge declares a FarmRec too. The name is shared but the type is not, so the two
    // must not count as one.
    expect(classes.FarmRec.identity).not.toBe(DeviceFarmRec.identity);
    expect(classes.DailyTasksToSendBySMSRec.identity).not.toBe(classes.DailyTasksToSendBySMS2Rec.identity);
  });

  it('makes configurations with the deployment`s settings: five scopes in the back end`s row, seven in the others', () => {
    // The three classes differ in their members, so the made rows are narrowed to the settings
    // compared here.
    const [row, local, served] = [
      classes.ConfigurationRec,
      classes.ConfigurationLocalRec,
      classes.ConfigurationMappingRec,
    ].map((rec) => rec.make() as { Scopes: string; MaxMapAreaRange: number; QBMaxRecords: number });
    expect([row!.Scopes, local!.Scopes, served!.Scopes]).toEqual([FIVE_SCOPES, SEVEN_SCOPES, SEVEN_SCOPES]);
    // The shorter text is the longer one without the scopes that contain '/plus.', with the rest
    // in unchanged order.
    expect(row!.Scopes.split(' ')).toEqual(
      SEVEN_SCOPES.split(' ').filter((scope) => !scope.includes('/plus.')),
    );
    expect([row, local, served].map((r) => [r!.MaxMapAreaRange, r!.QBMaxRecords])).toEqual([
      [7600, 5000],
      [7600, 5000],
      [7600, 5000],
    ]);
    const [l, s] = [signature(classes.ConfigurationLocalRec), signature(classes.ConfigurationMappingRec)];
    // Marks each position where the two signatures agree and finds the first that does not. Index
    // 16 means that the first sixteen members are the same and the seventeenth differs.
    expect(l.map((member, i) => member === s[i]).indexOf(false)).toBe(16);
  });

  // Each row gives a label for the test name, a class, the JSON to read and the record expected in
  // memory. Where the last is undefined, only the way back to JSON is checked.
  it.each([
    [
      'the public holiday under its date only',
      classes.Public_holidayRec,
      { '2013-01-01': 'New Year' },
      { Attribute1: 'New Year' },
    ],
    [
      'a result under "result", its wrapper under "Result"',
      classes.ResultRecord,
      { Result: { days: { total: '365' } } },
      undefined,
    ],
    [
      'a wrapped logo image: "ContryId" and "LogoImage" inside "LogoImage"',
      classes.LogoImageRecord,
      { LogoImage: { ContryId: 33, LogoImage: 'AQI=' } },
      { LogoImage: { ContryId: 33, LogoImage: new Uint8Array([1, 2]) } },
    ],
    [
      '"isDayMonthSelected" with its small letter',
      classes.DaylightRec,
      { isDayMonthSelected: true },
      undefined,
    ],
  ] as const)('reads and writes %s', (_, rec, json, expected) => {
    const read = (rec as ClassDecl & { fromJSON(j: unknown): object }).fromJSON(json);
    if (expected) expect(read).toEqual(expected);
    // Matches in part, because writing also puts out members that the input left to their
    // defaults: the result given only days.total is written with its other members too.
    expect((rec as { toJSON(v: object): object }).toJSON(read)).toMatchObject(json);
  });

  it('writes a made answer under its lower-case keys, "public_holidays" one object and never a list', () => {
    const json = classes.GetApiResponseRec.toJSON(classes.GetApiResponseRec.make());
    // The made holiday appears as one object whose only key is the date '2013-01-01', the JSON key
    // of its member Attribute1.
    expect(json).toEqual({
      result: {
        days: expect.objectContaining({ total: '', sundays: '' }),
        working_days: expect.any(Object),
        weekend_days: expect.any(Object),
        public_holidays: { '2013-01-01': '' },
      },
    });
    // A list is refused even with a single fitting item, and the message names the member as it is
    // called in memory, with a capital, not by its JSON key.
    expect(() => classes.ResultRec.fromJSON({ public_holidays: [{ '2013-01-01': 'x' }] })).toThrow(
      /ResultRec\.Public_holidays/,
    );
    // Attribute1 is the name in memory only. As a JSON key it is not recognised, so the text falls
    // back to empty.
    expect(classes.Public_holidayRec.fromJSON({ Attribute1: 'x' }).Attribute1).toBe('');
  });

  it('makes joins of fresh records, under their members` keys', () => {
    const join = classes.BrimafenMERIKScreensCountryRecord.make();
    expect(Object.keys(classes.BrimafenMERIKScreensCountryRecord.toJSON(join))).toEqual([
      'BrimafenMERIK',
      'Screens',
      'Country',
    ]);
    expect(join.Screens).toEqual({ Id: 0, Label: '', Order: 0, Is_Active: false });
    // A made record gets this fixed date here, unlike a log whose date comes from the record
    // clock.
    expect(join.BrimafenMERIK.CreatedOn).toBe('1900-01-01 00:00:00');
    expect(Object.keys(classes.TextLogosRecord.make())).toEqual(['CountryISO', 'Logos']);
    // A plain text beside a record still makes two members, so this join cannot be built from one
    // value either.
    expect('from' in classes.TextDaylightRecord).toBe(false);
    // The answer has one member and can therefore be built straight from a result, whose nested
    // days are already filled with empty texts.
    expect(classes.GetApiResponseRec.from(classes.ResultRec.make()).Result.Days.Total).toBe('');
  });

  it('reads the app`s sync log as its own and converts it back, member by member, to the one it was', () => {
    const log = AppSyncLogs2Rec.make({
      Id: 12,
      Name: 'ana@example.com',
      email: 'ana@example.com',
      Start: '2024-05-01 08:00:00',
      End: '2024-05-01 08:00:09',
      IsSynced: true,
      Status: 'Successfully Synced',
      Platform: 'Phone (android)',
      RecordsSynced: 3,
      RecordsToSync: 2,
      Notes: 'Session -1: refused',
      AppVersion: '1.0.0',
      IsUpdated: true,
    });
    // The app's log is written to JSON text and read by this module's class, so the two must agree
    // on their keys.
    const ours = classes.SyncLogs2Rec.fromJSON(JSON.parse(JSON.stringify(AppSyncLogs2Rec.toJSON(log))));
    // Picks the members by the app's own shape, so one that this module did not carry would arrive
    // as undefined and not as the logged value.
    const back = AppSyncLogs2Rec.make(
      Object.fromEntries(Object.keys(AppSyncLogs2Rec.shape).map((k) => [k, ours[k as keyof typeof ours]])),
    );
    expect(back).toEqual(log);
    // The same way back through JSON instead of member by member.
    expect(AppSyncLogs2Rec.fromJSON(classes.SyncLogs2Rec.toJSON(ours))).toEqual(log);
    // Thirteen members are set above; the other nine are filled by defaults and still have to be
    // there.
    expect(Object.keys(ours)).toHaveLength(22);
    // Equal members and keys leave them two types, which is why a log is converted and not simply
    // passed across.
    expect(classes.SyncLogs2Rec.identity).not.toBe(AppSyncLogs2Rec.identity);
  });

  it('refuses a member that does not fit, naming record and member', () => {
    // The space and the exclamation mark are outside the base64 alphabet, so reading stops with an
    // error instead of giving a damaged image.
    expect(() => classes.LogosRec.fromJSON({ Logo: 'not base64!' })).toThrow(/LogosRec\.Logo/);
    expect(() => classes.DaylightRec.fromJSON({ DaylightMonthId: '1.5' })).toThrow(RecordError);
    // A text where a record belongs is reported at the join's member, before anything inside
    // Daylight is read.
    expect(() => classes.TextDaylightRecord.fromJSON({ Daylight: 'x' })).toThrow(
      /TextDaylightRecord\.Daylight/,
    );
  });
});
