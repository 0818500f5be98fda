// The synchronisation's actions bound to the app's services once, as the app shell, the Login screen, the side
// menu and the Privacy screen call them.
import type { Services } from '../platform/services';
import type { UserTable } from '../signin/tables';
import {
  OfflineDataSync_AddTranslations,
  SyncConfigurations,
  type ConfigurationContext,
} from './configurations';
import { getUserFarms2, OfflineDatSyncFarms, OffleineDataSyncFarms, type FarmRefreshContext } from './farms';
import type { ConfigurationDownload, SyncRun } from './flow';
import { SyncNotAvailableError } from './not-built';

export interface SyncParts {
  services: Pick<Services, 'sql' | 'server' | 'user' | 'log' | 'translate'>;
  /** The user row, whose locale the downloads and the translation load use. */
  users: Pick<UserTable, 'first'>;
}

export type SyncContext = FarmRefreshContext & ConfigurationContext;

export function createSyncActions({ services, users }: SyncParts) {
  const ctx: SyncContext = {
    sql: services.sql,
    server: services.server,
    user: services.user,
    log: services.log,
    translate: services.translate,
    users,
  };
  const run: SyncRun = {
    DataSync: () => Promise.reject(new SyncNotAvailableError('Synchronisation')),
    OfflineDataSyn_ResetData: () => Promise.reject(new SyncNotAvailableError('The reset of local data')),
  };
  const download: ConfigurationDownload = {
    SyncConfigurations: (inputs) => SyncConfigurations(ctx, inputs),
  };
  return {
    ...run,
    ...download,
    /** The farm refresh of the Login screen, after every sign-in. */
    OfflineDatSyncFarms: () => OfflineDatSyncFarms(ctx),
    OffleineDataSyncFarms: () => OffleineDataSyncFarms(ctx),
    getUserFarms2: () => getUserFarms2(ctx),
    /** The load of the stored translations of the user row's locale, after every sign-in. */
    OfflineDataSync_AddTranslations: () => OfflineDataSync_AddTranslations(ctx),
  };
}

export type SyncActions = ReturnType<typeof createSyncActions>;
