// The offline-sync events block's actions: the one link between the app and the offline-sync scheduler. It
// answers the scheduler's two requests (the settings; a run of one unit, through the app's sync body) and
// passes its three notices (started, completed, failed) up to the layout that holds it.
import type { SyncConfiguration, SyncScheduler } from '../platform/sync-scheduler';
import type { OfflineDataSyncConfiguration, SyncRequests } from './sync-requests';

export interface OfflineDataSyncEventsDeps {
  scheduler: Pick<SyncScheduler, 'attach'>;
  /** The app module's scheduler settings. */
  OfflineDataSyncConfiguration: typeof OfflineDataSyncConfiguration;
  /** The app's sync body. */
  OfflineDataSync: SyncRequests['OfflineDataSync'];
  /** Tells the user of a run that failed, before the scheduler hears of it. */
  tellFailure?(error: unknown): Promise<void>;
}

/** The app's settings as the scheduler takes them: it has none for syncing at sign-in. */
export function schedulerSettings(
  settings: ReturnType<typeof OfflineDataSyncConfiguration>,
): SyncConfiguration {
  return {
    syncOnOnline: settings.SyncOnOnline,
    syncOnResume: settings.SyncOnResume,
    retryOnError: settings.RetryOnError,
    retryIntervalSeconds: settings.RetryIntervalInSeconds,
  };
}

/** The block's events, which its host layout passes on with the same payloads. */
export interface OfflineDataSyncEventsHandlers {
  OnSyncStart?(inputs: { SyncUnit: string }): void;
  OnSyncComplete?(inputs: { SyncUnit: string }): void;
  OnSyncError?(inputs: { SyncUnit: string; ErrorMessage: string }): void;
}

/** Runs after the scheduler's own call has returned. */
const later = (step: () => void) => queueMicrotask(step);

export function offlineDataSyncEvents(
  deps: OfflineDataSyncEventsDeps,
  handlers: () => OfflineDataSyncEventsHandlers,
) {
  const OnConfigure = (): SyncConfiguration => schedulerSettings(deps.OfflineDataSyncConfiguration());

  /**
   * Runs the sync body for the unit as received. The run's end reaches the scheduler when the body settles,
   * after a failure as well, so that the requests after it still run; a failure's message becomes the
   * scheduler's error notice.
   */
  const OnSync = async (SyncUnit: string): Promise<void> => {
    try {
      await deps.OfflineDataSync({ SyncUnit });
    } catch (e) {
      await deps.tellFailure?.(e).catch(() => undefined);
      throw e;
    }
  };

  return {
    OnConfigure,
    OnSync,
    /** Puts the block on the page for the scheduler; answers its removal. */
    attach(): () => void {
      return deps.scheduler.attach({
        configure: OnConfigure,
        sync: (unit) => new Promise<void>((resolve) => later(resolve)).then(() => OnSync(unit)),
        onStart: (SyncUnit) => later(() => handlers().OnSyncStart?.({ SyncUnit })),
        onComplete: (SyncUnit) => later(() => handlers().OnSyncComplete?.({ SyncUnit })),
        onError: (SyncUnit, ErrorMessage) =>
          later(() => handlers().OnSyncError?.({ SyncUnit, ErrorMessage })),
      });
    },
  };
}
