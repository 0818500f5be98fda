// The log of one synchronisation run, as the back end receives it, and its place in page state.
import { SyncLogs2Rec } from './sync-log-post';
import type { SyncPageState } from './run-state';

export { SyncLogs2Rec };

/** The post of a log to the back end (`SyncLogCreateOrUpdate` of sync-log-post.ts), handed in. */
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
