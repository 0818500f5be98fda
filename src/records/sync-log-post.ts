// The synchronisation log of one run, and its upload to the back end.
import { defineRecord, f, type Value } from '../platform/record';
import { defineServerAction, type ServerClient } from '../platform/server';

export const SyncLogs2Rec = defineRecord('SyncLogs2Rec', {
  /** The back end's id of the log; the app never sets it. */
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
export type SyncLogs2Rec = Value<typeof SyncLogs2Rec>;

export const SyncLogCreateOrUpdateAction = defineServerAction({
  path: 'screenservices/JabWelApp_Backoffice_CS/ActionSyncLogCreateOrUpdate',
  apiVersion: 'Xq0sLwq2t7mQ9VbR4k1hJA',
  inputs: { SyncLog: f.record(SyncLogs2Rec) },
  outputs: { SyncLogId: f.longInteger() },
});

/** Posts the log to the back end and answers the id under which it keeps it; nothing is stored on the device. */
export async function SyncLogCreateOrUpdate(
  server: ServerClient,
  { SyncLog }: { SyncLog: SyncLogs2Rec },
): Promise<{ SyncLogId: number }> {
  const { SyncLogId } = await server.call(SyncLogCreateOrUpdateAction, {
    SyncLog: SyncLogs2Rec.copy(SyncLog),
  });
  return { SyncLogId };
}
