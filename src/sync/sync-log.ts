// The log of one synchronisation run, as the back end receives it, and its place in page state.
import { defineRecord, f, type RecordOf } from '../platform/record';
import type { SyncPageState } from './run-state';

/** The 22 fields of a run's log, in the order in which they are always copied. */
export const SyncLogs2Rec = defineRecord('SyncLogs2Rec', {
  Id: f.longInteger(),
  UserToken: f.text(),
  Name: f.text(),
  email: f.text(),
  SyncToken: f.text(),
  Start: f.dateTime(),
  End: f.dateTime(),
  IsSynced: f.boolean(),
  Status: f.text(),
  Country: f.text(),
  Platform: f.text(),
  RecordsSynced: f.longInteger(),
  RecordsToSync: f.longInteger(),
  Notes: f.text(),
  TestingAsName: f.text(),
  AppVersion: f.text(),
  WifiStrength: f.text(),
  WifiConnectionType: f.text(),
  WifiFrequency: f.text(),
  DeviceModel: f.text(),
  DeviceOSVersion: f.text(),
  IsUpdated: f.boolean(),
});
export type SyncLogs2Rec = RecordOf<typeof SyncLogs2Rec.shape>;

/** The post of a log to the back end, offered by the local data store. */
export type SyncLogCreateOrUpdate = (inputs: { SyncLog: SyncLogs2Rec }) => Promise<{ SyncLogId: number }>;

export const MAX_NOTES_LENGTH = 20000;

/** Notes past the cap keep their first characters and end in "..."; lengths count UTF-16 code units. */
export function capNotes(notes: string): string {
  return notes.length > MAX_NOTES_LENGTH ? `${notes.slice(0, MAX_NOTES_LENGTH - 3)}...` : notes;
}

/** The log that page state holds, decoded; a log with its defaults while nothing was saved. */
export function storedSyncLog(state: SyncPageState): SyncLogs2Rec {
  return state.syncLog ? SyncLogs2Rec.fromJSON(JSON.parse(state.syncLog)) : SyncLogs2Rec.make();
}

export interface SyncLogActions {
  SaveSyncLog(inputs: { SyncLogs: SyncLogs2Rec; IsToUpdateNotesOnServer: boolean }): Promise<void>;
}

export function syncLogActions(deps: {
  state: SyncPageState;
  SyncLogCreateOrUpdate: SyncLogCreateOrUpdate;
}): SyncLogActions {
  return {
    async SaveSyncLog({ SyncLogs, IsToUpdateNotesOnServer }) {
      const log = SyncLogs2Rec.copy(SyncLogs);
      log.Notes = capNotes(log.Notes);
      // Page state is replaced before the upload, so a failed upload still leaves the notes here.
      deps.state.syncLog = JSON.stringify(SyncLogs2Rec.toJSON(log));
      if (IsToUpdateNotesOnServer) await deps.SyncLogCreateOrUpdate({ SyncLog: log });
    },
  };
}
