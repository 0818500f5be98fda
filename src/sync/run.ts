// One synchronisation run (push, pull, lower the sync-running flag, refresh the farms, complete and post the
// log, tell the user) and the reset of local data that a sign-out and the "RESET" units run.
import type { Clock } from '../platform/clock';
import type { FeedbackShow } from '../platform/feedback';
import { isSessionEnded } from '../platform/server';
import { isStorageFull, StorageTexts } from '../platform/failure-text';
import type { Translator } from '../platform/translate';
import { LocalFarmDeleteAll } from '../store/farms';
import { GetHasPendingWork, LocalSessionDeleteSynced } from '../store/sessions';
import { SyncLogCreateOrUpdate, SyncLogs2Rec } from '../records/sync-log-post';
import { OffleineDataSyncFarms, type FarmRefreshContext } from './farms';
import { OffleineDataSyncReport, OffleineDataSyncSessions } from './pull';
import { noteChangedMeanwhile, PushPass, type PushOutcome, type TransferContext } from './push';
import { syncFlag } from './run-state';
import { GetSyncLog, storedSyncLog } from './sync-log';

export interface RunContext extends TransferContext, FarmRefreshContext {
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  clock: Pick<Clock, 'dateTime'>;
}

export const RunMessages = {
  success: { key: 'b04c2cda-7f54-4d32-9cbd-feb2938e03f2', text: 'Succesfully Sync Data' },
  warning: { key: 'd1b65229-ea37-412a-ae2f-c94f6ff48a6f', text: 'There were some errors during the sync' },
  storageFull: StorageTexts.full,
  sessionEnded: {
    key: 'a3f6d2c8-1e47-4b9a-8c05-6d7e2f9b4a13',
    text: 'Your session has ended. Sign in again: the work kept on this device will then be uploaded.',
  },
} as const;

/**
 * What a failed run tells the user, so that pending work never sits on the device in silence: an ended session
 * says so and takes the app's road for it (`toLogin`: signed out, to Login), and the next sign-in's run
 * uploads the work; a full disk says that the device's storage is full; any other failure says that the sync
 * had errors while work is still to upload. A store that cannot be read is taken to hold work.
 */
export async function TellRunFailure(
  ctx: Pick<RunContext, 'sql' | 'feedback' | 'translate'>,
  error: unknown,
  toLogin: () => void,
): Promise<void> {
  const say = (kind: 'Error' | 'Warning', m: { key: string; text: string }) =>
    ctx.feedback.show(kind, ctx.translate.t(m.key, m.text));
  if (isSessionEnded(error)) {
    say('Error', RunMessages.sessionEnded);
    toLogin();
  } else if (isStorageFull(error)) {
    say('Error', RunMessages.storageFull);
  } else if (await HasPendingWork(ctx).catch(() => true)) {
    say('Warning', RunMessages.warning);
  }
}

/** Whether a session or a report is still on the device to upload. */
export function HasPendingWork(ctx: Pick<TransferContext, 'sql'>): Promise<boolean> {
  return GetHasPendingWork(ctx.sql);
}

/** The passes of one push: the second takes what changed on the device while the first was uploading. */
const PUSH_PASSES = 2;

/**
 * The push step: sessions, each with its report, then the other reports, each push counted whether it was
 * sent or refused. A pass that tried anything is followed by one more over what is still to upload but for
 * what stayed by a failure: an edit saved while its session was on its way, a session made meanwhile. Only
 * one runs at a time: a reset asked during a run's push waits for it.
 */
export function DataSyncToQb(ctx: TransferContext): Promise<PushOutcome> {
  return ctx.state.onePushAtATime(async () => {
    const left = { sessions: new Set<number>(), reports: new Set<number>() };
    const total: PushOutcome = { NumberToQb: 0, HasError: false };
    for (let pass = 0; pass < PUSH_PASSES; pass += 1) {
      const { NumberToQb, HasError } = await PushPass(ctx, left);
      total.NumberToQb += NumberToQb;
      total.HasError ||= HasError;
      if (NumberToQb === 0) break;
    }
    return total;
  });
}

/**
 * One run, each step awaited: a device-plugin failure in a transfer is only a note, and the run goes on to
 * end "Unfinished Sync" with the Warning; any exception ends the run at its step and reaches the scheduler.
 */
export async function DataSync(ctx: RunContext): Promise<void> {
  const token = ctx.state.runToken();
  try {
    await runSteps(ctx, token);
  } catch (e) {
    // Once a sign-out has begun, the run's calls meet a closed session: that concerns nobody signed in now.
    if (ctx.state.signedInSince(token)) throw e;
    syncFlag(ctx.state).SetIsSyncValue({ IsSync: false });
  }
}

/**
 * The run's steps. A sign-out begun during the run ends it at its next write: nothing of the signed-out user
 * lands after the reset, and nothing is said of a run that no longer concerns the one now signed in.
 */
async function runSteps(ctx: RunContext, token: number): Promise<void> {
  const write = (w: () => Promise<void>) => ctx.state.writeOfRun(token, w);
  const signedOut = () => !ctx.state.signedInSince(token);
  const pushed = await DataSyncToQb(ctx);
  const sessions = await OffleineDataSyncSessions(ctx, write);
  const reports = await OffleineDataSyncReport(ctx, write);
  syncFlag(ctx.state).SetIsSyncValue({ IsSync: false });
  await OffleineDataSyncFarms(ctx, write);
  if (signedOut()) return;
  // A run that leaves work on the device does not say that all went.
  if (storedSyncLog(ctx.state).Notes === '') await noteChangedMeanwhile(ctx);
  const { SyncLog } = await GetSyncLog(ctx);
  const clean = SyncLog.Notes === '';
  const completed = SyncLogs2Rec.copy({
    ...SyncLog,
    RecordsToSync: pushed.NumberToQb,
    RecordsSynced: sessions.NumberToQb + reports.NumberToQb,
    End: ctx.clock.dateTime(),
    IsSynced: true,
    Status: clean ? 'Successfully Synced' : 'Unfinished Sync',
  });
  // The completed log is posted only; page state keeps the log as the run started it, with its notes.
  await SyncLogCreateOrUpdate(ctx.server, { SyncLog: completed });
  const message = clean ? RunMessages.success : RunMessages.warning;
  ctx.feedback.show(clean ? 'Success' : 'Warning', ctx.translate.t(message.key, message.text));
}

/**
 * Pushes what is pending, then deletes the local farms and the sessions no longer to upload: a session whose
 * push failed stays, with its note in the log. The reports stay. A failed push step deletes nothing.
 * `HasError` tells the caller that a session or report stayed to upload, so that it can say so. A sign-out's
 * reset (`SigningOut`) also ends the writes of any run under way.
 */
export async function OfflineDataSyn_ResetData(
  ctx: TransferContext,
  { SigningOut = false }: { SigningOut?: boolean } = {},
): Promise<{ HasError: boolean }> {
  // A sign-out's reset stops every run under way from writing, and its push waits for their write under way.
  if (SigningOut) ctx.state.beginSignOut();
  const pushed = await DataSyncToQb(ctx);
  const HasError = pushed.HasError || (await noteChangedMeanwhile(ctx)).HasError;
  await LocalFarmDeleteAll(ctx.sql);
  await LocalSessionDeleteSynced(ctx.sql);
  return { HasError };
}
