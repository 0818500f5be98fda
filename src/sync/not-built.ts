// The synchronisation's run, reset and configuration download until they are built: a run or a reset fails
// plainly (so the scheduler reports it and nothing claims success), and the download leaves the local
// configuration as it is, so that start-up goes on to the user row.
import type { ConfigurationDownload, SyncRun } from './flow';

export class SyncNotAvailableError extends Error {
  override name = 'SyncNotAvailableError';
  constructor(step: string) {
    super(`${step} is not available in this version of the app.`);
  }
}

export const syncNotBuilt: SyncRun & ConfigurationDownload = {
  DataSync: () => Promise.reject(new SyncNotAvailableError('Synchronisation')),
  OfflineDataSyn_ResetData: () => Promise.reject(new SyncNotAvailableError('The reset of local data')),
  SyncConfigurations: async () => ({ GoogleAnalytics: '' }),
};
