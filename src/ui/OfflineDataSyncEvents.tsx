// The offline-sync events block that every layout places: an empty block until the synchronisation fills it.
export const OfflineDataSyncEvents = (_events: {
  OnSyncStart?(SyncUnit: string): void;
  OnSyncComplete?(SyncUnit: string): void;
  OnSyncError?(SyncUnit: string, ErrorMessage: string): void;
}) => null;
