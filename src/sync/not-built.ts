// The synchronisation's run, reset and configuration download until they are built: a run or a reset fails
// plainly (so the scheduler reports it and nothing claims success), and the download leaves the local
// configuration as it is, so that start-up goes on to the user row.

export class SyncNotAvailableError extends Error {
  override name = 'SyncNotAvailableError';
  constructor(step: string) {
    super(`${step} is not available in this version of the app.`);
  }
}
