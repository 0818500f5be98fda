// The synchronisation's page-global run state: values that live in memory for as long as the page does,
// shared by every screen, block and flow, never stored on the device, and unset again after a reload.

/** Where a read of an unset value is reported; the web view's console in the app. */
export interface ConsoleSink {
  log(message: string): void;
}

export class SyncPageState {
  /** `_IsSync___`, the sync-running flag; undefined while no flow has set it. */
  isSync: boolean | undefined;
  /** `_SyncLog___`, the current sync log as JSON text; undefined while nothing was saved. */
  syncLog: string | undefined;

  constructor(readonly console: ConsoleSink) {}
}

export interface SyncFlagActions {
  GetIsSyncValue(): { IsSync: boolean };
  SetIsSyncValue(inputs: { IsSync: boolean }): void;
}

/** The sync-running flag: raised by the requesters, lowered by the run, read by the resume handler and the header. */
export function syncFlag(state: SyncPageState): SyncFlagActions {
  return {
    GetIsSyncValue() {
      if (state.isSync === undefined) {
        // Said on every read of the unset flag, not once.
        state.console.log('IsSync value could not be checked!!');
        return { IsSync: false };
      }
      return { IsSync: state.isSync };
    },
    SetIsSyncValue({ IsSync }) {
      state.isSync = IsSync;
    },
  };
}
