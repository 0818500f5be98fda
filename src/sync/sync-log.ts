// The log of one synchronisation run, as the back end receives it: its place in page state, the device and
// network facts it carries, and the note that each failed transfer adds to it.
import type { NativeServices } from '../platform/native';
import type { NetworkStatus } from '../platform/network';
import type { ServerClient } from '../platform/server';
import { SyncLogCreateOrUpdate, SyncLogs2Rec } from '../records/sync-log-post';
import type { NetworkList } from './records';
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

export interface DeviceFactsContext {
  native: Pick<NativeServices, 'device' | 'appVersion'>;
  network: Pick<NetworkStatus, 'connectionType' | 'wifiScan' | 'currentBssid'>;
}

export interface DeviceFacts {
  AppVersion: string;
  WifiConnectionType: string;
  WifiStrength: string;
  WifiFrequency: string;
  DeviceModel: string;
  DeviceOSVersion: string;
}

/** A Wi-Fi level as a whole number; a text that is not one counts as 0. */
function levelOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : 0;
}

/** The level text with its band: from -50 up good, from -75 medium, below that low; "" for a level of 0. */
export function wifiStrengthOf(level: string): string {
  const l = levelOf(level);
  if (l === 0) return '';
  if (l >= -50) return `${level} (Good Signal)`;
  if (l >= -75) return `${level} (Medium Signal)`;
  return `${level} (Low Signal)`;
}

/**
 * The device and its network: model and system version, the app's version and build, the connection type
 * and, when the current network is among the scanned ones (BSSID compared exactly), its strength and
 * frequency. A Wi-Fi plugin that fails gives no networks, which leaves the Wi-Fi fields empty.
 */
export async function GetDeviceNetwork(ctx: DeviceFactsContext): Promise<DeviceFacts> {
  const device = await ctx.native.device();
  const facts: DeviceFacts = {
    AppVersion: '',
    WifiConnectionType: '',
    WifiStrength: '',
    WifiFrequency: '',
    DeviceModel: device.model ?? '',
    DeviceOSVersion: device.osVersion ?? '',
  };
  if (ctx.native.appVersion.isAvailable()) {
    const { version, build } = ctx.native.appVersion.get();
    facts.AppVersion = `${version}.${build}`;
  }
  facts.WifiConnectionType = ctx.network.connectionType();
  const networks: NetworkList = await ctx.network.wifiScan().catch(() => []);
  if (networks.length === 0) return facts;
  const bssid = await ctx.network.currentBssid().catch(() => '');
  const current = networks.find((n) => n.BSSID === bssid);
  if (!current) return facts;
  facts.WifiStrength = wifiStrengthOf(current.level);
  facts.WifiFrequency = current.frequency;
  return facts;
}

/**
 * The log in page state, with the device facts filled in afresh while it has pulled nothing (a stored log
 * always has). A copy: changing it changes page state only once it is saved again.
 */
export async function GetSyncLog(
  ctx: DeviceFactsContext & { state: SyncPageState },
): Promise<{ SyncLog: SyncLogs2Rec }> {
  const SyncLog = storedSyncLog(ctx.state);
  if (SyncLog.RecordsSynced === 0) Object.assign(SyncLog, await GetDeviceNetwork(ctx));
  return { SyncLog };
}

/** Where each transfer's failure note starts. */
export const NotePrefix = {
  SessionPush: 'Send Session',
  ReportPush: 'Send Repoer',
  SessionPull: 'Get Session',
  ReportPull: 'Get Report',
} as const;
export type NotePrefix = (typeof NotePrefix)[keyof typeof NotePrefix];

export interface SyncNoteContext extends DeviceFactsContext {
  state: SyncPageState;
  /** Where the log is uploaded. */
  server: Pick<ServerClient, 'call'>;
}

/**
 * A failed transfer's note: its prefix, ":" and the error text, added on a line of its own (CR LF) to the
 * log in page state, which is then saved and uploaded. A failed upload fails the transfer.
 */
export async function addSyncLogNote(
  ctx: SyncNoteContext,
  prefix: NotePrefix,
  error: string,
): Promise<{ ErrorMessage: string; HasError: true }> {
  const ErrorMessage = `${prefix}:${error}`;
  const { SyncLog } = await GetSyncLog(ctx);
  SyncLog.Notes = SyncLog.Notes === '' ? ErrorMessage : `${SyncLog.Notes}\r\n${ErrorMessage}`;
  const log = syncLogActions({
    state: ctx.state,
    SyncLogCreateOrUpdate: (inputs) => SyncLogCreateOrUpdate(ctx.server, inputs),
  });
  await log.SaveSyncLog({ SyncLogs: SyncLogs2Rec.copy(SyncLog), IsToUpdateNotesOnServer: true });
  return { ErrorMessage, HasError: true };
}
