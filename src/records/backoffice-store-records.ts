// The back-office module's companions of the structures that the local store and the synchronisation
// declare for it: the downloaded configuration item, the maker's contact data per country and the sync log.
// Every module that wraps or lists these structures under the same names has these same types.
import { type Value } from '../platform/record';
import { BackofficePreferencesStructRec, ConfigurationMappingRec } from '../store/backoffice-tables';
import { SyncLogs2Rec } from './sync-log-post';
import { companionsAs } from './catalogue';

export const storeRecordCompanions = {
  ...companionsAs('ConfigurationMapping', ConfigurationMappingRec),
  ...companionsAs('BackofficePreferencesStruct', BackofficePreferencesStructRec),
  ...companionsAs('SyncLogs2', SyncLogs2Rec),
};
const companions = storeRecordCompanions;

export const { ConfigurationMappingRecord, BackofficePreferencesStructRecord, SyncLogs2Record } = companions;
export type ConfigurationMappingRecord = Value<typeof ConfigurationMappingRecord>;
export type ConfigurationMappingRecordList = Value<typeof companions.ConfigurationMappingRecordList>;
export type ConfigurationMappingList = Value<typeof companions.ConfigurationMappingList>;
export type BackofficePreferencesStructRecord = Value<typeof BackofficePreferencesStructRecord>;
export type BackofficePreferencesStructRecordList = Value<
  typeof companions.BackofficePreferencesStructRecordList
>;
export type BackofficePreferencesStructList = Value<typeof companions.BackofficePreferencesStructList>;
export type SyncLogs2Record = Value<typeof SyncLogs2Record>;
export type SyncLogs2RecordList = Value<typeof companions.SyncLogs2RecordList>;
export type SyncLogs2List = Value<typeof companions.SyncLogs2List>;
