/*
 * Runs the sync body and the requests that lead to it, first on a mock scheduler that just records
 * its calls, then on the platform's own. `setup` puts the real flag, marks and log actions over
 * one page state and fakes the run and the reset, which write their order into `steps`.
 * `onScheduler` builds a second set of requests from the same deps, so tests using it call those
 * requests but still read `steps` and the flag from the `setup` result. The fakes never touch the
 * running flag, so tests that need it raised set it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSyncScheduler } from '../platform/sync-scheduler';
import { SyncPageState, syncFlag, syncMarks } from './run-state';
import { SyncLogs2Rec, storedSyncLog, syncLogActions } from './sync-log';
import { isResetUnit, OfflineDataSyncConfiguration, syncRequests, type SyncBodyDeps } from './sync-requests';
import { schedulerSettings } from './offline-sync-events';
import { fixedClock, fakeNetwork } from '../platform/testing';

const NOW = '2024-03-07 14:05:09';
/**
 * Resolves on a timer, so promise callbacks already queued, and those they queue in turn, run
 * before it; one call lets a chain of instantly settling fakes finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The sync body on fakes of the run and the reset, which note what they see of the log in page state. */
function setup(overrides: Partial<SyncBodyDeps> = {}) {
  const state = new SyncPageState({ log: () => {} });
  const flag = syncFlag(state);
  const marks = syncMarks(state, fixedClock(NOW));
  const posted: SyncLogs2Rec[] = [];
  const log = syncLogActions({
    state,
    SyncLogCreateOrUpdate: async ({ SyncLog }) => {
      posted.push(SyncLog);
      return { SyncLogId: posted.length };
    },
  });
  const steps: string[] = [];
  // The log page state holds at the moment each default run starts, which shows what was saved
  // before it.
  const seen: SyncLogs2Rec[] = [];
  const run = {
    OfflineDataSyn_ResetData: vi.fn(async () => {
      steps.push('reset');
      return { HasError: false };
    }),
    DataSync: vi.fn(async () => {
      steps.push('run');
      seen.push(storedSyncLog(state));
    }),
  };
  const scheduler = { request: vi.fn() };
  const deps: SyncBodyDeps = {
    scheduler,
    flag,
    marks,
    log,
    run,
    firstProfile: async () => ({ email: 'anna.farmer@example.com' }),
    platformName: async () => 'Android',
    isPhone: () => true,
    now: () => NOW,
    ...overrides,
  };
  return { state, flag, marks, log, posted, steps, seen, run, scheduler, deps, requests: syncRequests(deps) };
}

/** The platform's scheduler with an events block that runs the body of `requests`. */
function onScheduler(ctx: ReturnType<typeof setup>, online = true) {
  const scheduler = createSyncScheduler({ network: fakeNetwork(online), keepOnDiscard: isResetUnit });
  // The spread shares flag, marks, log and run with `ctx`; only the scheduler differs, so
  // `ctx.scheduler` records nothing from these requests.
  const requests = syncRequests({ ...ctx.deps, scheduler });
  const errors: string[] = [];
  scheduler.attach({
    configure: () => schedulerSettings(OfflineDataSyncConfiguration()),
    sync: (unit) => requests.OfflineDataSync({ SyncUnit: unit }),
    onError: (unit, message) => errors.push(`${unit}: ${message}`),
  });
  return { scheduler, requests, errors };
}

describe('sync body', () => {
  // The match is case-sensitive and ignores position: "ALL|RESET" resets, while "reset|all" goes
  // straight to the run, as the empty unit does.
  it.each([
    ['RESET|ALL', ['reset', 'run']],
    ['RESET', ['reset', 'run']],
    ['ALL|RESET', ['reset', 'run']],
    ['reset|all', ['run']],
    ['ALL', ['run']],
    ['', ['run']],
  ])('unit %j runs %j', async (SyncUnit, expected) => {
    const { requests, steps } = setup();
    await requests.OfflineDataSync({ SyncUnit });
    expect(steps).toEqual(expected);
  });

  it('starts the run`s log with the profile`s e-mail, the start time and the device kind', async () => {
    const { requests, seen, posted } = setup();
    await requests.OfflineDataSync({ SyncUnit: 'ALL' });
    expect(seen).toEqual([
      SyncLogs2Rec.make({
        Name: 'anna.farmer@example.com',
        email: 'anna.farmer@example.com',
        Start: NOW,
        Platform: 'Phone (Android)',
      }),
    ]);
    expect(posted).toEqual([]);
  });

  it.each([
    [true, 'iOS', 'Phone (iOS)'],
    [false, 'iOS', 'Tablet (iOS)'],
    [false, '', 'Tablet ()'],
  ])('a phone %s on %j gives the platform %j', async (phone, platform, expected) => {
    const { requests, seen } = setup({ isPhone: () => phone, platformName: async () => platform });
    await requests.OfflineDataSync({ SyncUnit: '' });
    expect(seen[0]!.Platform).toBe(expected);
  });

  it('runs with an empty name and e-mail when the profile has no row', async () => {
    const { requests, seen } = setup({ firstProfile: async () => undefined });
    await requests.OfflineDataSync({ SyncUnit: 'ALL' });
    expect([seen[0]!.Name, seen[0]!.email]).toEqual(['', '']);
  });

  it('has the new log in page state before the reset`s pushes note their failures into it', async () => {
    const ctx = setup();
    // Seeds a log from the day before with a note of its own. Were the new log saved after the
    // reset, the failure would be added to this one and posted under its Start.
    await ctx.log.SaveSyncLog({
      SyncLogs: SyncLogs2Rec.make({ Start: '2024-03-06 09:00:00', Notes: 'from the last run' }),
      IsToUpdateNotesOnServer: false,
    });
    // A reset whose session push fails notes it as a push does: into the log page state holds.
    ctx.run.OfflineDataSyn_ResetData.mockImplementation(async () => {
      const log = storedSyncLog(ctx.state);
      // The fresh log has empty Notes, so the note stands alone; the old log would have given
      // "from the last run", a line break and then the note.
      log.Notes = log.Notes === '' ? 'Send Session:"refused"' : `${log.Notes}\r\nSend Session:"refused"`;
      await ctx.log.SaveSyncLog({ SyncLogs: log, IsToUpdateNotesOnServer: true });
      return { HasError: true };
    });
    await ctx.requests.OfflineDataSync({ SyncUnit: 'RESET|ALL' });
    expect(ctx.posted.map((l) => [l.Start, l.Notes])).toEqual([[NOW, 'Send Session:"refused"']]);
    // One entry here also shows that HasError True from the reset does not stop the run: the body
    // ignores the answer, and a thrown error is what ends it.
    expect(ctx.seen.map((l) => [l.Start, l.Notes])).toEqual([[NOW, 'Send Session:"refused"']]);
  });

  it.each([
    ['the run', 'ALL'],
    ['the reset', 'RESET|ALL'],
    ['the profile read', 'ALL'],
  ])('lowers the sync-running flag when %s fails, and hands the failure on', async (step, SyncUnit) => {
    const failure = new Error('cloud unreachable');
    // The profile read comes before the log is saved, so this case proves that the whole body, not
    // just the run, sits inside the try.
    const ctx = setup(step === 'the profile read' ? { firstProfile: () => Promise.reject(failure) } : {});
    if (step === 'the run') ctx.run.DataSync.mockRejectedValue(failure);
    if (step === 'the reset') ctx.run.OfflineDataSyn_ResetData.mockRejectedValue(failure);
    // Raised by hand, so the False read at the end can come from the body's catch alone.
    ctx.flag.SetIsSyncValue({ IsSync: true });
    await expect(ctx.requests.OfflineDataSync({ SyncUnit })).rejects.toBe(failure);
    expect(ctx.flag.GetIsSyncValue()).toEqual({ IsSync: false });
  });

  it('ends at a failing reset with no run, and the scheduler reports it without a repeat', async () => {
    const ctx = setup();
    ctx.run.OfflineDataSyn_ResetData.mockRejectedValue(new Error('farm list unreachable'));
    const { scheduler, errors } = onScheduler(ctx);
    scheduler.request('RESET|ALL', true);
    await flush();
    await flush();
    expect([errors, scheduler.pending(), scheduler.running()]).toEqual([
      ['RESET|ALL: farm list unreachable'],
      [],
      undefined,
    ]);
    expect(ctx.run.OfflineDataSyn_ResetData).toHaveBeenCalledOnce();
    expect(ctx.run.DataSync).not.toHaveBeenCalled();
  });
});

describe('sync requests', () => {
  it('hands unit and discard flag to the scheduler as given, online or not, with "" and False by default', () => {
    const { requests, scheduler } = setup();
    requests.TriggerOfflineDataSync();
    requests.TriggerOfflineDataSync({ SyncUnit: 'ALL', DiscardPendingSyncUnits: true });
    expect(scheduler.request.mock.calls).toEqual([
      ['', false],
      ['ALL', true],
    ]);
  });

  it('hands a request made offline to the scheduler, which runs the body for it', async () => {
    const ctx = setup();
    const { requests } = onScheduler(ctx, false);
    requests.TriggerOfflineDataSync({ SyncUnit: 'ALL', DiscardPendingSyncUnits: true });
    await flush();
    expect(ctx.steps).toEqual(['run']);
  });

  it('asks for exactly one reset, dropping the waiting requests, while no run is flagged', () => {
    const { requests, scheduler } = setup();
    requests.ReSyncTrigger();
    // The flag is unset and reads False, so the discard argument, its negation, is True.
    expect(scheduler.request.mock.calls).toEqual([['RESET|ALL', true]]);
  });

  it('records the unit and a token of a reset asked while a run is flagged, and only then', () => {
    const clear = setup();
    clear.requests.ReSyncTrigger();
    // Read straight from state, because GetSyncUnit answers "" for an unset unit as well as for
    // one set to "".
    expect(clear.state.syncUnit).toBeUndefined();
    const flagged = setup();
    flagged.flag.SetIsSyncValue({ IsSync: true });
    flagged.requests.ReSyncTrigger();
    // The token is the clock's time as day, month, year, hour, minute, second: 2024-03-07 14:05:09
    // becomes 07032024140509. The unit also comes back under the name SyncToken.
    expect([flagged.marks.GetSyncUnit(), flagged.marks.GetSyncToken()]).toEqual([
      { SyncToken: 'RESET|ALL' },
      { SyncToken: '07032024140509' },
    ]);
  });

  /** A flagged run held open, a plain request and a reset waiting behind it. */
  async function resetBehindFlaggedRun() {
    const ctx = setup();
    const { scheduler, requests } = onScheduler(ctx);
    // Assigned inside the promise executor, which runs when the scheduler's body calls DataSync;
    // the flush below has to come before the return, which copies the value.
    let endFirst!: () => void;
    // The held run records no step of its own.
    ctx.run.DataSync.mockImplementationOnce(() => new Promise<void>((end) => (endFirst = end)));
    ctx.flag.SetIsSyncValue({ IsSync: true });
    requests.TriggerOfflineDataSync({ SyncUnit: 'ALL', DiscardPendingSyncUnits: true });
    await flush();
    // Waits, since the first run is still open; the reset after it sees the flag raised and so
    // passes a discard of False, which leaves this one in the queue.
    requests.TriggerOfflineDataSync({ SyncUnit: '' });
    requests.ReSyncTrigger();
    return { ctx, scheduler, requests, endFirst };
  }

  it('queues a reset asked while a run is flagged behind that run, keeping every waiting request', async () => {
    const { ctx, scheduler, endFirst } = await resetBehindFlaggedRun();
    expect([scheduler.running(), scheduler.pending()]).toEqual(['ALL', ['', 'RESET|ALL']]);

    endFirst();
    // Two bodies still have to run one after the other: the plain one adds 'run', the reset one
    // 'reset' and 'run'.
    for (let i = 0; i < 6; i++) await flush();
    expect(ctx.steps).toEqual(['run', 'reset', 'run']);
    expect(scheduler.pending()).toEqual([]);
  });

  it('keeps a reset queued behind a flagged run when a later request drops the waiting ones', async () => {
    const { ctx, scheduler, requests, endFirst } = await resetBehindFlaggedRun();
    requests.TriggerOfflineDataSync({ SyncUnit: 'ALL', DiscardPendingSyncUnits: true });
    // The discard drops the waiting "" but `keepOnDiscard` spares the reset, and the new "ALL"
    // joins behind it.
    expect(scheduler.pending()).toEqual(['RESET|ALL', 'ALL']);

    endFirst();
    for (let i = 0; i < 8; i++) await flush();
    // The reset's body, then the last request's.
    expect(ctx.steps).toEqual(['reset', 'run', 'run']);
  });

  it('gives the scheduler`s fixed settings', () => {
    expect(OfflineDataSyncConfiguration()).toEqual({
      SyncOnOnline: true,
      SyncOnLogin: false,
      SyncOnResume: false,
      RetryOnError: false,
      RetryIntervalInSeconds: 30,
    });
  });
});
