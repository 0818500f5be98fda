// The synchronisation's own record types: the farm-list answer, and the wrappers and lists over other
// modules' records that its actions use. A wrapper's identity follows from its member, so a list built here
// passes to the local store's writers and to the translation component unconverted.
import type { WifiNetwork } from '../platform/network';
import { SyncLogs2Rec } from '../records/sync-log-post';
import { defineRecord, defineWrapper, f, type Value } from '../platform/record';
import { GetFarmsByUserResponseRec, type GetFarmsByUserResponseList } from '../records/permissions';

export { GetFarmsByUserResponseRec, type GetFarmsByUserResponseList };

export const GetFarmsByUserResponseRecord = defineWrapper(
  'GetFarmsByUserResponseRecord',
  'GetFarmsByUserResponse',
  GetFarmsByUserResponseRec,
);
export type GetFarmsByUserResponseRecord = Value<typeof GetFarmsByUserResponseRecord>;
export type GetFarmsByUserResponseRecordList = GetFarmsByUserResponseRecord[];

/** The farm-list service's answer: "" and the user's farms, or the back end's error text. */
export const TextGetFarmsByUserResponseListRecord = defineRecord('TextGetFarmsByUserResponseListRecord', {
  Error: f.text(),
  GetFarmsByUserResponse: f.list(f.record(GetFarmsByUserResponseRec)),
});
export type TextGetFarmsByUserResponseListRecord = Value<typeof TextGetFarmsByUserResponseListRecord>;

/** One text of the translation component: its key and the text shown for it. */
export const TranslationRec = defineRecord('TranslationRec', { Key: f.text(), Value: f.text() });
export type TranslationRec = Value<typeof TranslationRec>;
export const TranslationRecord = defineWrapper('TranslationRecord', 'Translation', TranslationRec);
export type TranslationRecord = Value<typeof TranslationRecord>;
export type TranslationList = TranslationRec[];
export type TranslationRecordList = TranslationRecord[];

/** The translation component's texts of one locale, as its add-translations operation takes them. */
export const LocaleTranslationRec = defineRecord('LocaleTranslationRec', {
  Locale: f.text(),
  IsRightToLeft: f.boolean(),
  Translations: f.list(f.record(TranslationRec)),
});
export type LocaleTranslationRec = Value<typeof LocaleTranslationRec>;
export const LocaleTranslationRecord = defineWrapper(
  'LocaleTranslationRecord',
  'LocaleTranslation',
  LocaleTranslationRec,
);
export type LocaleTranslationRecord = Value<typeof LocaleTranslationRecord>;
export type LocaleTranslationList = LocaleTranslationRec[];
export type LocaleTranslationRecordList = LocaleTranslationRecord[];

/** One network of the Wi-Fi plugin's scan, with the texts the app reads. */
export type NetworkRec = WifiNetwork;
export type NetworkList = NetworkRec[];

/** The second product's twin of the log record, as the page's log is read back: its member named `SyncLogs2`. */
export const SyncLogs3Record = defineWrapper('SyncLogs3Record', 'SyncLogs2', SyncLogs2Rec, {
  json: 'SyncLogs3',
});
export type SyncLogs3Record = Value<typeof SyncLogs3Record>;
export type SyncLogs3RecordList = SyncLogs3Record[];
export type SyncLogs3List = SyncLogs2Rec[];

// The other modules' records in the lists the synchronisation's actions use, declared once by their owners.
export {
  SyncLogs2Record,
  type SyncLogs2RecordList,
  type SyncLogs2List,
  type ConfigurationMappingList,
  type BackofficePreferencesStructList,
  type BackofficePreferencesLocalList as LocalBackOfficePreferencesList,
  type ReportList,
  type FarmList,
  type LocalSessionList,
  type LocalReportList,
  type LocalFarmList,
  type ConfigurationLocalList,
  type TranslationLocalList,
  type TranslationLocalRecordList,
  type QBUserLocalRecordList,
} from '../records/app';
export { LocalReportLocalSessionRecord, type LocalReportLocalSessionRecordList } from '../store/core-tables';
