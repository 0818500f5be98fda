// The synchronisation's actions bound to the app's services once, as the app shell, the Login screen, the side
// menu and the Privacy screen call them.
import type { DeviceContext } from '../device/device-context';
import type { Services } from '../platform/services';
import type { UserTable } from '../store/signin-tables';
import {
  OfflineDataSync_AddTranslations,
  SyncConfigurations,
  type ConfigurationContext,
} from './configurations';
import { getUserFarms2, OfflineDatSyncFarms, OffleineDataSyncFarms } from './farms';
import type { ConfigurationDownload, SyncRun } from './flow';
import { DataSync, DataSyncToQb, OfflineDataSyn_ResetData, TellRunFailure, type RunContext } from './run';
import type { SyncPageState } from './run-state';
import { GetDeviceNetwork, GetSyncLog } from './sync-log';

export interface SyncParts {
  services: Pick<
    Services,
    'sql' | 'server' | 'user' | 'log' | 'translate' | 'feedback' | 'clock' | 'network' | 'native'
  >;
  /** The user row, whose locale the downloads and the translation load use. */
  users: Pick<UserTable, 'first'>;
  /** The device bridge's context, through which the transfers reach the cloud. */
  device: DeviceContext;
  /** The page's sync state: the sync-running flag and the run's log. */
  state: SyncPageState;
}

export type SyncContext = RunContext & ConfigurationContext;

export function createSyncActions({ services, users, device, state }: SyncParts) {
  const ctx: SyncContext = { ...services, users, device, state };
  const run: SyncRun = {
    DataSync: () => DataSync(ctx),
    OfflineDataSyn_ResetData: () => OfflineDataSyn_ResetData(ctx),
  };
  const download: ConfigurationDownload = {
    SyncConfigurations: (inputs) => SyncConfigurations(ctx, inputs),
    OfflineDataSync_AddTranslations: () => OfflineDataSync_AddTranslations(ctx),
  };
  return {
    ...run,
    ...download,
    DataSyncToQb: () => DataSyncToQb(ctx),
    /** The reset of a sign-out: a run under way writes nothing of the signed-out user after it. */
    SignOutReset: () => OfflineDataSyn_ResetData(ctx, { SigningOut: true }),
    /** What a failed run tells the user; `toLogin` is the app's road for an ended session. */
    TellRunFailure: (error: unknown, toLogin: () => void) => TellRunFailure(ctx, error, toLogin),
    /** The farm refresh of the Login screen, after every sign-in. */
    OfflineDatSyncFarms: () => OfflineDatSyncFarms(ctx),
    OffleineDataSyncFarms: () => OffleineDataSyncFarms(ctx),
    getUserFarms2: () => getUserFarms2(ctx),
    GetSyncLog: () => GetSyncLog(ctx),
    GetDeviceNetwork: () => GetDeviceNetwork(ctx),
  };
}

export type SyncActions = ReturnType<typeof createSyncActions>;
