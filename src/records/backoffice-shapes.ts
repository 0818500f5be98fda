// The members of the structures that both back-office modules declare alike: written once here, each module
// declares its own structure of the shape under its own identity. Where a shape is the store's or the
// synchronisation's, it is taken from their declaration. Members that the model leaves open are of basic
// types.
import { f } from '../platform/record';
import {
  BackofficePreferencesStructRec,
  CONFIGURATION_DEFAULTS,
  ConfigurationMappingRec,
} from '../store/backoffice-tables';
import { entityRow } from './catalogue';

const m = { mandatory: true };

export {
  BackofficePreferencesStructRec,
  ConfigurationMappingRec,
  TranslationLocalRec,
} from '../store/backoffice-tables';
export { SyncLogs2Rec } from './sync-log-post';

const { IsDefaultConfig, CountryName, AppName, ...settings } = ConfigurationMappingRec.shape;
/** The first fifteen members of every configuration record, after which each names its country its own way. */
export const configurationSettings = settings;
/** The last three members of the configuration item the back end serves. */
export const configurationItemTail = { IsDefaultConfig, CountryName, AppName };

/** The five scopes of the other product's configuration: the seven of the app's without the two Google+ ones. */
export const FIVE_SCOPES = CONFIGURATION_DEFAULTS.Scopes.split(' ')
  .filter((scope) => !/\/auth\/plus\./.test(scope))
  .join(' ');

/** A Quickbase field as the back end registers it. */
export const quickbaseFieldShape = {
  Id: f.longInteger(0, m),
  Label: f.text('', m),
  QuickbaseTableId: f.text('', m),
  Fid: f.text('', m),
  CreatedOn: f.dateTime(),
  CreatedBy: f.integer(),
  UpdatedOn: f.dateTime(),
  UpdatedBy: f.integer(),
  OSName: f.text('', m),
};

export const qbFieldShape = { Fid: f.text(), Label: f.text() };

/** A Quickbase table; its members are this catalogue's choice. */
export const quickbaseTableShape = {
  Id: f.longInteger(0, m),
  Name: f.text(),
  QuickbaseTableId: f.text(),
  ApplicationId: f.longInteger(),
};

/** The last member ends in "ID", where `QuickbaseFieldRec` has "Id". */
export const tableIdsShape = {
  TableName: f.text(),
  QuickbaseTableKeyField: f.text(),
  OSApplicationTable_Order: f.integer(),
  QuickbaseTableID: f.text(),
};

export const tableIdsUsedForSyncShape = { TableName: f.text(), TableID: f.text() };

/** The back office's own application, tied to a Quickbase application and a configuration. */
export const applicationShape = {
  Id: f.longInteger(0, m),
  Name: f.text('', m),
  QuickbaseAppId: f.text('', m),
  CreatedOn: f.dateTime(),
  CreatedBy: f.integer(),
  UpdatedOn: f.dateTime(),
  UpdatedBy: f.integer(),
  ConfigurationId: f.longInteger(),
};

/** A static entity's record that calls its text `Name`. */
export const applicationTableShape = {
  Id: entityRow.Id,
  Name: entityRow.Label,
  Order: entityRow.Order,
  Is_Active: entityRow.Is_Active,
};

export const countryShape = { Id: f.longInteger(0, m), Name: f.text('', m), ISOCode: f.text() };

export const translationExcelShape = {
  Key: f.text(),
  DefaultApplication: f.text(),
  DefaultText: f.text(),
  CustomText: f.text(),
  ApplicationTable: f.text(),
  QuickbaseField: f.text(),
  Fid: f.text(),
  QuickbaseTable: f.text(),
  /** The `Id` of a `QuickbaseFieldRec`: a number here, a text in the store's translation row. */
  QuickbaseFieldId: f.longInteger(),
  Notes: f.text(),
  IsCoreTrans: f.boolean(),
};

/** A translation of the back office; its members are this catalogue's choice. */
export const translationShape = {
  Id: f.longInteger(0, m),
  Key: f.text(),
  DefaultText: f.text(),
  CustomText: f.text(),
  LanguageId: f.longInteger(),
  QuickbaseFieldId: f.longInteger(),
};

/** A language; this catalogue's choice, of basic types only. */
export const languageShape = { Id: f.longInteger(0, m), Name: f.text(), Locale: f.text() };

/** The log of one data import, made at the current date and time. */
export const importLogsShape = {
  Id: f.longInteger(0, m),
  User: f.text('', m),
  CreationDate: f.currentDateTime(m),
  Notes: f.text(),
};

/** The back office's other synchronisation log; its members are this catalogue's choice. */
export const syncLogsShape = {
  Id: f.longInteger(0, m),
  UserName: f.text(),
  Start: f.dateTime(),
  End: f.dateTime(),
  Status: f.text(),
  Notes: f.text(),
};

const {
  ContryId: _key,
  CountryName: _name,
  CountryISO: _iso,
  ...contact
} = BackofficePreferencesStructRec.shape;
/** The maker's contact data of a country: phone number, support e-mail, web page, image, address line, postcode. */
export const contactFields = contact;

/** The back office's stored preferences of one country; its members are this catalogue's choice. */
export const backOfficePreferencesShape = {
  Id: f.longInteger(0, m),
  CountryId: f.longInteger(),
  ...contactFields,
};
