// The synchronisation's page-global run state: values that live in memory for as long as the page does,
// shared by every screen, block and flow, never stored on the device, and unset again after a reload.
import type { Clock } from '../platform/clock';

/** Where a read of an unset value is reported; the web view's console in the app. */
export interface ConsoleSink {
  log(message: string): void;
}

export class SyncPageState {
  /** `_IsSync___`, the sync-running flag; undefined while no flow has set it. */
  isSync: boolean | undefined;
  /** `_SyncToken___`, when a reset was asked while a run was flagged ("ddMMyyyyHHmmss"). */
  syncToken: string | undefined;
  /** `_SyncUnit___`, the unit recorded with that token. */
  syncUnit: string | undefined;
  /** `_RecordCounterDone___`: nothing in the app writes it. */
  readonly recordCounterDone: boolean | undefined = undefined;
  /** `_SyncLog___`, the current sync log as JSON text; undefined while nothing was saved. */
  syncLog: string | undefined;
  /** The push step or run write under way, if any: a second push (a sign-out's reset) waits for it. */
  private pushing: Promise<unknown> = Promise.resolve();
  /** Sign-outs begun since the page opened: a run begun before one writes nothing after it. */
  private signOuts = 0;

  constructor(readonly console: ConsoleSink) {}

  /** Runs a push step once the one under way has ended, so that no row is uploaded twice at once. */
  onePushAtATime<T>(push: () => Promise<T>): Promise<T> {
    const next = this.pushing.then(push, push);
    this.pushing = next.catch(() => {});
    return next;
  }

  /** What a run takes at its start, to tell later whether a sign-out has begun since. */
  runToken(): number {
    return this.signOuts;
  }

  /** True while no sign-out has begun since the run of `token` started. */
  signedInSince(token: number): boolean {
    return token === this.signOuts;
  }

  /**
   * A write of the run of `token`, in turn with the pushes and resets: made only while no sign-out has begun
   * since the run started, so that no pull of a signed-out user lands after the reset.
   */
  writeOfRun(token: number, write: () => Promise<void>): Promise<void> {
    return this.onePushAtATime(async () => {
      if (this.signedInSince(token)) await write();
    });
  }

  /** A sign-out begins: every run under way stops writing. */
  beginSignOut(): void {
    this.signOuts += 1;
  }
}

/** How a run's write is made: at once, or only while the run's user has not begun to sign out. */
export type RunWrite = (write: () => Promise<void>) => Promise<void>;

/** A write outside any run: made at once. */
export const writeAtOnce: RunWrite = (write) => write();

/** A value of page state, or its stand-in while unset, said on every such read rather than once. */
function read<T>(state: SyncPageState, value: T | undefined, unset: T, name: string): T {
  if (value !== undefined) return value;
  state.console.log(`${name} value could not be checked!!`);
  return unset;
}

export interface SyncFlagActions {
  GetIsSyncValue(): { IsSync: boolean };
  SetIsSyncValue(inputs: { IsSync: boolean }): void;
}

/** The sync-running flag: raised by the requesters, lowered by the run, read by the resume handler and the header. */
export function syncFlag(state: SyncPageState): SyncFlagActions {
  return {
    GetIsSyncValue: () => ({ IsSync: read(state, state.isSync, false, 'IsSync') }),
    SetIsSyncValue({ IsSync }) {
      state.isSync = IsSync;
    },
  };
}

export interface SyncMarkActions {
  SetSyncToken(): { SyncToken: string };
  GetSyncToken(): { SyncToken: string };
  SetSyncUnit(inputs: { SyncUnit_In: string }): { SyncUnit_Out: string };
  /** Its one output bears the name `SyncToken`. */
  GetSyncUnit(): { SyncToken: string };
  /** Always False, since nothing sets the value; its one output bears the name `SyncToken`. */
  GetRecordCounterDone(): { SyncToken: boolean };
}

/** What is recorded of a reset asked while a run is flagged; nothing reads it back to start anything. */
export function syncMarks(state: SyncPageState, clock: Pick<Clock, 'format'>): SyncMarkActions {
  return {
    SetSyncToken() {
      state.syncToken = clock.format('ddMMyyyyHHmmss');
      return { SyncToken: state.syncToken };
    },
    GetSyncToken: () => ({ SyncToken: read(state, state.syncToken, '', 'SyncToken') }),
    SetSyncUnit({ SyncUnit_In }) {
      state.syncUnit = SyncUnit_In;
      return { SyncUnit_Out: SyncUnit_In };
    },
    // The unit's reader says the same as the token's.
    GetSyncUnit: () => ({ SyncToken: read(state, state.syncUnit, '', 'SyncToken') }),
    GetRecordCounterDone: () => ({
      SyncToken: read(state, state.recordCounterDone, false, 'RecordCounterDone'),
    }),
  };
}
