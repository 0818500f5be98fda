// The back-office module's tables: configuration rows, translations and the maker's hotline contact data per
// country, with the back end's transfer records and how each becomes a row.
import { defineRecord, f, type Value } from '../platform/record';
import { defineTable, operationsOf } from './table';
import { col } from './columns';

/**
 * All three table definitions below pass this same module name.
 */
const MODULE = 'JabWelApp_Backoffice_CS';

/**
 * The key mode is `given`, so the caller supplies `ContryId`, and the store refuses a row whose id
 * is 0. `CountryISO` is an ordinary column that several rows may share: `GetFarmContact` matches
 * it without regard to letter case and takes the row with the lowest phone number, an empty number
 * sorting first.
 */
export const LocalBackOfficePreferences = defineTable({
  name: 'LocalBackOfficePreferences',
  module: MODULE,
  identity: 'fb755542-b33a-4b9b-a7fb-751f264f9fe4',
  key: 'ContryId',
  keyMode: 'given',
  columns: {
    ContryId: col.longInteger({ reference: true, mandatory: true }),
    ORVEL_PhoneNumber: col.text(20, { format: 'PhoneNumber' }),
    ORVEL_SuportEmail: col.text(250, { format: 'Email' }),
    ORVEL_WebPage: col.text(250),
    ORVEL_Image: col.binary(),
    Adress1: col.text(200),
    ZipCode: col.text(50),
    CountryISO: col.text(50),
    Country: col.text(50),
  },
});

/**
 * With an automatic key, a row of `Id` 0 is inserted under a new id at each store, while a row
 * with a stored id replaces that row. Storing the same row of id 0 twice therefore leaves two
 * rows. Nothing here makes `Key` and `Locale` unique together, and `GetTranslationPairs` returns
 * one pair per matching row, so a repeated key comes back repeated.
 */
export const TranslationLocal = defineTable({
  name: 'TranslationLocal',
  module: MODULE,
  identity: 'f2bb46a0-3801-411c-b305-49a71877af8f',
  key: 'Id',
  keyMode: 'auto',
  columns: {
    Id: col.longInteger({ mandatory: true }),
    Key: col.text(100, { mandatory: true }),
    DefaultText: col.text(3000, { mandatory: true }),
    CustomText: col.text(3000),
    QuickbaseFieldId: col.text(50),
    Locale: col.text(50),
    Fid: col.text(50),
  },
});

// Settings that stand as defaults of the configuration rows (the back end's rows normally carry their own).
export const CONFIGURATION_DEFAULTS = {
  CRMMasterUsersTableId: 'bq7mcrm2u',
  UserRolesTableID: 'bq7mrol4s',
  GoogleAnalyticsId: 'UA-00000000-1',
  Scopes: [
    'https://www.googleapis.com/auth/plus.login',
    'https://www.googleapis.com/auth/userinfo.email',
    'https://www.googleapis.com/auth/calendar.readonly',
    'https://www.googleapis.com/auth/plus.me',
    'https://www.googleapis.com/auth/calendar',
    'https://www.googleapis.com/auth/userinfo.profile',
    'https://apps-apis.google.com/a/feeds/calendar/resource/',
  ].join(' '),
  MaxMapAreaRange: 7600,
  QBMaxRecords: 5000,
} as const;

/**
 * These columns describe both the stored row and the back end's item, because
 * `ConfigurationMappingRec` is built from the shape derived from them. A column added, renamed or
 * given another default here changes both at once. The seven default scopes, joined by single
 * spaces, take 325 characters, which fits the 500 of `Scopes`; keep that limit in view when
 * extending the list.
 */
const configurationColumns = {
  Id: col.longInteger({ mandatory: true }),
  Currency: col.text(5),
  PostalCodeMask: col.text(50),
  PhoneNumberMask: col.text(50),
  VATNumberMask: col.text(50),
  CurrencyPlacementIsLeft: col.boolean(),
  AppID: col.text(500),
  CRMMasterUsersTableId: col.text(500, { default: CONFIGURATION_DEFAULTS.CRMMasterUsersTableId }),
  GoogleAnalyticsId: col.text(500, { default: CONFIGURATION_DEFAULTS.GoogleAnalyticsId }),
  MaxMapAreaRange: col.integer({ default: CONFIGURATION_DEFAULTS.MaxMapAreaRange }),
  QBMaxRecords: col.integer({ default: CONFIGURATION_DEFAULTS.QBMaxRecords }),
  Scopes: col.text(500, { default: CONFIGURATION_DEFAULTS.Scopes }),
  ShowSampleUsers: col.boolean({ default: false }),
  UserRolesTableID: col.text(500, { default: CONFIGURATION_DEFAULTS.UserRolesTableID }),
  WebApiKey: col.text(500),
  IsDefaultConfig: col.boolean({ default: false }),
  CountryName: col.text(50),
  AppName: col.text(50),
};

/**
 * Although the key is automatic, rows that arrive with an id keep it, so the back end's ids
 * survive storing. `Configuration_CreateOrUpdateAll` fills this table by full replacement, unlike
 * the other two, where rows absent from the new list stay.
 */
export const ConfigurationLocal = defineTable({
  name: 'ConfigurationLocal',
  module: MODULE,
  identity: 'bdd21418-de89-4ccf-b867-d3a5f7b990e1',
  key: 'Id',
  keyMode: 'auto',
  columns: configurationColumns,
});

/** The module's registration order. */
export const BACKOFFICE_TABLES = [LocalBackOfficePreferences, TranslationLocal, ConfigurationLocal] as const;

/**
 * The constant and the type share one name on purpose of use: a single import serves both as the
 * run-time record, for calls such as `make()`, and as the annotation of its values. The pairs
 * below follow the same pattern.
 */
export const LocalBackOfficePreferencesRec = LocalBackOfficePreferences.Rec;
export type LocalBackOfficePreferencesRec = Value<typeof LocalBackOfficePreferencesRec>;
export const LocalBackOfficePreferencesRecord = LocalBackOfficePreferences.Record;
export type LocalBackOfficePreferencesRecord = Value<typeof LocalBackOfficePreferencesRecord>;
export type LocalBackOfficePreferencesList = LocalBackOfficePreferencesRec[];
export type LocalBackOfficePreferencesRecordList = LocalBackOfficePreferencesRecord[];

/**
 * `make` accepts a partial row and fills the remaining columns with their defaults, so a
 * translation can be built without `QuickbaseFieldId` or `Fid`.
 */
export const TranslationLocalRec = TranslationLocal.Rec;
export type TranslationLocalRec = Value<typeof TranslationLocalRec>;
export const TranslationLocalRecord = TranslationLocal.Record;
export type TranslationLocalRecord = Value<typeof TranslationLocalRecord>;
export type TranslationLocalList = TranslationLocalRec[];
export type TranslationLocalRecordList = TranslationLocalRecord[];

/**
 * An empty `make()` already carries the settings above, for instance 7600 for `MaxMapAreaRange`
 * and 5000 for `QBMaxRecords`.
 */
export const ConfigurationLocalRec = ConfigurationLocal.Rec;
export type ConfigurationLocalRec = Value<typeof ConfigurationLocalRec>;
export const ConfigurationLocalRecord = ConfigurationLocal.Record;
export type ConfigurationLocalRecord = Value<typeof ConfigurationLocalRecord>;
export type ConfigurationLocalList = ConfigurationLocalRec[];
export type ConfigurationLocalRecordList = ConfigurationLocalRecord[];

/** The back end's configuration item: the row's 18 fields, with the same defaults. */
export const ConfigurationMappingRec = defineRecord('ConfigurationMappingRec', ConfigurationLocal.Rec.shape);
export type ConfigurationMappingRec = Value<typeof ConfigurationMappingRec>;

/** The back end's contact structure per country. */
export const BackofficePreferencesStructRec = defineRecord('BackofficePreferencesStructRec', {
  ContryId: f.longInteger(0, { mandatory: true }),
  ORVEL_PhoneNumber: f.phoneNumber(),
  ORVEL_SuportEmail: f.email(),
  ORVEL_WebPage: f.text(),
  ORVEL_Image: f.binary(),
  Adress1: f.text(),
  ZipCode: f.text(),
  CountryName: f.text(),
  CountryISO: f.text(),
});
export type BackofficePreferencesStructRec = Value<typeof BackofficePreferencesStructRec>;

/** A configuration row from the back end's item: every field copied but `IsDefaultConfig`, which stays false. */
export function configurationRowOf(item: ConfigurationMappingRec): ConfigurationLocalRec {
  // The override must come after the spread, or the item's own flag would win. An item with `Id` 5
  // and `IsDefaultConfig` true becomes a row with `Id` 5 and the flag false. Columns added to the
  // shared shape pass through the spread without a change here.
  return ConfigurationLocalRec.make({ ...item, IsDefaultConfig: false });
}

/** A contact row from the back end's structure; the country's name becomes the row's `Country`. */
export function contactRowOf(item: BackofficePreferencesStructRec): LocalBackOfficePreferencesRec {
  // The fields are listed by hand because the two shapes differ in one name: a spread would leave
  // `Country` at its default. A field added to both the structure and the table must be added here
  // too, or its value is dropped on the way to the store.
  return LocalBackOfficePreferencesRec.make({
    ContryId: item.ContryId,
    ORVEL_PhoneNumber: item.ORVEL_PhoneNumber,
    ORVEL_SuportEmail: item.ORVEL_SuportEmail,
    ORVEL_WebPage: item.ORVEL_WebPage,
    ORVEL_Image: item.ORVEL_Image,
    Adress1: item.Adress1,
    ZipCode: item.ZipCode,
    CountryISO: item.CountryISO,
    Country: item.CountryName,
  });
}

/**
 * Destructuring picks the operations by name, so each name must match one that `operationsOf`
 * builds for this table. The flows in `backoffice.ts` don't go through these exports; they call
 * the table object's own methods, such as `createOrUpdateAllChanged`.
 */
export const {
  GetLocalBackOfficePreferences,
  CreateLocalBackOfficePreferences,
  CreateOrUpdateLocalBackOfficePreferences,
  CreateOrUpdateAllLocalBackOfficePreferences,
  UpdateLocalBackOfficePreferences,
  DeleteLocalBackOfficePreferences,
  DeleteAllLocalBackOfficePreferences,
  ReplaceAllLocalBackOfficePreferences,
} = operationsOf(LocalBackOfficePreferences);

/**
 * Each operation's name contains its table's name, which lets the three sets be exported side by
 * side from one module.
 */
export const {
  GetTranslationLocal,
  CreateTranslationLocal,
  CreateOrUpdateTranslationLocal,
  CreateOrUpdateAllTranslationLocal,
  UpdateTranslationLocal,
  DeleteTranslationLocal,
  DeleteAllTranslationLocal,
  ReplaceAllTranslationLocal,
} = operationsOf(TranslationLocal);

/**
 * `ReplaceAllConfigurationLocal` is the generated operation; the flow that stores the back end's
 * configuration calls `ConfigurationLocal.replaceAll` directly.
 */
export const {
  GetConfigurationLocal,
  CreateConfigurationLocal,
  CreateOrUpdateConfigurationLocal,
  CreateOrUpdateAllConfigurationLocal,
  UpdateConfigurationLocal,
  DeleteConfigurationLocal,
  DeleteAllConfigurationLocal,
  ReplaceAllConfigurationLocal,
} = operationsOf(ConfigurationLocal);
