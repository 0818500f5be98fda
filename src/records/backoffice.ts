// The back-office module's record catalogue beside the store's tables: its own copy of the Quickbase XML API
// and HTTP records, the Quickbase metadata, the application, platform, status and country records, the
// configuration, translation, log and preference records, their companions and joins, and the module's
// wrappers and lists of the platform's and the zizer module's records. Nothing in the app makes or reads
// them but the sync log and the contact data, which the store and the synchronisation declare.
import { defineList, f } from '../platform/record';
import {
  applicationShape,
  applicationTableShape,
  backOfficePreferencesShape,
  BackofficePreferencesStructRec,
  configurationSettings,
  ConfigurationMappingRec,
  countryShape,
  importLogsShape,
  languageShape,
  qbFieldShape,
  quickbaseFieldShape,
  quickbaseTableShape,
  syncLogsShape,
  SyncLogs2Rec,
  tableIdsShape,
  tableIdsUsedForSyncShape,
  translationExcelShape,
  translationShape,
} from './backoffice-shapes';
import { storeRecordCompanions } from './backoffice-store-records';
import { companionsAs, entityRow, structure, withCompanions, withList } from './catalogue';
import { BACKOFFICE } from './modules';
import { CountriesRec, platformCompanions } from './outside-modules';
import { quickbaseRecords } from './quickbase-xml';

const BO = BACKOFFICE.name;

const QuickbaseField = withCompanions(structure(BO, 'QuickbaseFieldRec', quickbaseFieldShape));
const QuickbaseTable = withCompanions(structure(BO, 'QuickbaseTableRec', quickbaseTableShape));
const metadata = {
  ...QuickbaseField,
  ...withCompanions(structure(BO, 'QBFieldRec', qbFieldShape)),
  ...QuickbaseTable,
  ...withCompanions(structure(BO, 'TableIDsRec', tableIdsShape)),
  ...withCompanions(structure(BO, 'TableIDs_UsedForSyncRec', tableIdsUsedForSyncShape)),
};

const Country = withCompanions(structure(BO, 'CountryRec', countryShape));
const Application = withCompanions(structure(BO, 'ApplicationRec', applicationShape));
const platform = {
  ...withCompanions(structure(BO, 'ApplicationTableRec', applicationTableShape)),
  ...withCompanions(structure(BO, 'StatusRec', entityRow)),
  ...withCompanions(structure(BO, 'DeviceOSRec', entityRow)),
  ...Country,
  ...companionsAs('Countries', CountriesRec),
  ...Application,
  ...platformCompanions(),
  ...withCompanions(structure(BO, 'Structure1Rec', { Attribute1: f.text() })),
  TextList: defineList('TextList', f.text()),
};

/** The back office's configuration row of one application for one country. */
export const ConfigurationsRec = structure(BO, 'ConfigurationsRec', {
  ...configurationSettings,
  CRMMasterUsersTableId: f.text('bmdtisnba'),
  UserRolesTableID: f.text('bk8kucd7i'),
  CountryId: f.longInteger(),
  AppName: f.text(),
});

/** The downloaded configuration item, the contact data and the sync log, which the store and the sync declare. */
const storeStructures = {
  ConfigurationMappingRec,
  BackofficePreferencesStructRec,
  SyncLogs2Rec,
  ...storeRecordCompanions,
};

const Translation = withCompanions(structure(BO, 'TranslationRec', translationShape));
const Language = withCompanions(structure(BO, 'LanguageRec', languageShape));
const BackOfficePreferences = withCompanions(
  structure(BO, 'BackOfficePreferencesRec', backOfficePreferencesShape),
);
const translationsLogsAndPreferences = {
  ...withCompanions(structure(BO, 'TranslationExcelRec', translationExcelShape)),
  ...Translation,
  ...Language,
  ...withCompanions(structure(BO, 'ImportLogsRec', importLogsShape)),
  ...withCompanions(structure(BO, 'SyncLogsRec', syncLogsShape)),
  ...BackOfficePreferences,
  ...withList('TranslationQuickbaseFieldRecord', {
    Translation: f.record(Translation.TranslationRec),
    QuickbaseField: f.record(QuickbaseField.QuickbaseFieldRec),
  }),
  ...withList('LanguageApplicationQuickbaseTableTranslationQuickbaseFieldRecord', {
    Language: f.record(Language.LanguageRec),
    Application: f.record(Application.ApplicationRec),
    QuickbaseTable: f.record(QuickbaseTable.QuickbaseTableRec),
    Translation: f.record(Translation.TranslationRec),
    QuickbaseField: f.record(QuickbaseField.QuickbaseFieldRec),
  }),
  ...withList('BackOfficePreferencesCountryRecord', {
    BackOfficePreferences: f.record(BackOfficePreferences.BackOfficePreferencesRec),
    Country: f.record(Country.CountryRec),
  }),
};

/** Every type of the catalogue, under its name. */
export const backofficeClasses = {
  ...quickbaseRecords(BO),
  ...metadata,
  ...platform,
  ...withCompanions(ConfigurationsRec),
  ...translationsLogsAndPreferences,
  ...storeStructures,
};
