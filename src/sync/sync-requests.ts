// Every request for a synchronisation goes through here as a sync unit and a discard-pending flag; the
// platform's offline-sync scheduler later runs the sync body for it, one body at a time.
import type { SyncScheduler } from '../platform/sync-scheduler';
import type { SyncRun } from './flow';
import type { SyncFlagActions, SyncMarkActions } from './run-state';
import { SyncLogs2Rec, type SyncLogActions } from './sync-log';

/** The units in use; the body only looks for "RESET" in the text. */
export const SyncUnits = { All: 'ALL', Plain: '', Reset: 'RESET|ALL' } as const;

/** A unit that asks for the reset of local data; the scheduler never discards such a waiting request. */
export const isResetUnit = (unit: string): boolean => unit.includes('RESET');

/** The scheduler's settings, handed to it by the events block whenever it asks. */
export function OfflineDataSyncConfiguration() {
  return {
    SyncOnOnline: true,
    SyncOnLogin: false,
    SyncOnResume: false,
    RetryOnError: false,
    RetryIntervalInSeconds: 30,
  } as const;
}

export interface SyncBodyDeps {
  scheduler: Pick<SyncScheduler, 'request'>;
  flag: SyncFlagActions;
  marks: Pick<SyncMarkActions, 'SetSyncToken' | 'SetSyncUnit'>;
  log: SyncLogActions;
  run: SyncRun;
  /** The first row of the current user profile, in the database's own order. */
  firstProfile(): Promise<{ email: string } | undefined>;
  /** The platform name as the platform-name plugin gives it, e.g. "Android". */
  platformName(): Promise<string>;
  isPhone(): boolean;
  /** The device's local date and time, "yyyy-MM-dd HH:mm:ss". */
  now(): string;
}

export interface SyncRequests {
  TriggerOfflineDataSync(inputs?: { SyncUnit?: string; DiscardPendingSyncUnits?: boolean }): void;
  ReSyncTrigger(): void;
  OfflineDataSync(inputs: { SyncUnit: string }): Promise<void>;
}

export function syncRequests(deps: SyncBodyDeps): SyncRequests {
  const TriggerOfflineDataSync: SyncRequests['TriggerOfflineDataSync'] = ({
    SyncUnit = '',
    DiscardPendingSyncUnits = false,
  } = {}) => {
    // Neither the network nor the sign-in is checked: the scheduler keeps the request until it can run.
    deps.scheduler.request(SyncUnit, DiscardPendingSyncUnits);
  };

  const syncBody = async (SyncUnit: string) => {
    const profile = await deps.firstProfile();
    const platform = await deps.platformName();
    const device = deps.isPhone() ? 'Phone' : 'Tablet';
    const email = profile?.email ?? '';
    const log = SyncLogs2Rec.make({
      SyncToken: '',
      Start: deps.now(),
      Name: email,
      email,
      Platform: `${device} (${platform})`,
      UserToken: '',
    });
    // The new log is in page state before the reset, so the notes of the reset's pushes land in this
    // run's log rather than in the previous one.
    await deps.log.SaveSyncLog({ SyncLogs: log, IsToUpdateNotesOnServer: false });
    if (isResetUnit(SyncUnit)) await deps.run.OfflineDataSyn_ResetData();
    await deps.run.DataSync();
  };

  return {
    TriggerOfflineDataSync,

    ReSyncTrigger() {
      const { IsSync } = deps.flag.GetIsSyncValue();
      if (IsSync) {
        deps.marks.SetSyncToken();
        deps.marks.SetSyncUnit({ SyncUnit_In: SyncUnits.Reset });
      }
      // While a run is flagged the reset waits behind it, and every request already waiting is kept.
      TriggerOfflineDataSync({ SyncUnit: SyncUnits.Reset, DiscardPendingSyncUnits: !IsSync });
    },

    async OfflineDataSync({ SyncUnit }) {
      try {
        await syncBody(SyncUnit);
      } catch (e) {
        // A run that fails is over too: the flag must not keep the header and the resume showing a run.
        deps.flag.SetIsSyncValue({ IsSync: false });
        throw e;
      }
    },
  };
}
