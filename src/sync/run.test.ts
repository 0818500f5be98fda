import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PluginCallback } from '../device/plugin';
import { SessionRec, ReportRec } from '../device/records';
import { LocalFarm, LocalFarmRec } from '../store/core-tables';
import { Farm_CreateOrUpdateAll } from '../store/farms';
import { SyncLogs2Rec } from '../records/sync-log-post';
import { startTestServer } from '../../standins/backend/test-server';
import { getFarmsByUserAction } from './farms';
import { SESSION_ENDED, ServerRefusedError } from '../platform/server';
import { SqlError } from '../platform/sql/types';
import { drained } from '../platform/testing';
import { DataSync, HasPendingWork, OfflineDataSyn_ResetData, RunMessages, TellRunFailure } from './run';
import { syncFlag } from './run-state';
import { storedSyncLog, syncLogActions } from './sync-log';
import {
  fakeSyncWorld,
  NOW,
  pendingReport,
  pendingSession,
  readRows,
  standinSyncWorld,
  syncBodyOn,
  writeRows,
  type TestServer,
} from './testing';
import type { SyncContext } from './sync-actions';

type FakeWorld = Awaited<ReturnType<typeof fakeSyncWorld>>;

/**
 * Scripts both downloads, with empty lists unless ids are given. The records carry nothing but
 * their id and go through `toJSON`, so the run has to read them as it reads the plugin's JSON.
 */
const cloud = (w: FakeWorld, sessions: number[] = [], reports: number[] = []) => {
  w.plugin.script('jabwel.getAllSessions', {
    answer: {
      data: { sessions: sessions.map((id) => SessionRec.toJSON(SessionRec.make({ jabwelSessionID: id }))) },
    },
  });
  w.plugin.script('jabwel.getAllReports', {
    answer: {
      data: { reports: reports.map((id) => ReportRec.toJSON(ReportRec.make({ jabwelSessionID: id }))) },
    },
  });
};

/** The page's log at the start of a run, as the sync body leaves it. */
const started = (ctx: SyncContext) =>
  syncLogActions({ state: ctx.state, SyncLogCreateOrUpdate: async () => ({ SyncLogId: 0 }) }).SaveSyncLog({
    SyncLogs: SyncLogs2Rec.make({ Name: 'anna.farmer@example.com', Start: NOW, Platform: 'Phone (Android)' }),
    IsToUpdateNotesOnServer: false,
  });

/**
 * The ids of the farms on the device. By them a test tells whether a run reached its farm refresh,
 * or a reset its deletion.
 */
const farmsOf = async (ctx: SyncContext) =>
  (await ctx.sql.all(`SELECT ${LocalFarm.selectList()} FROM "LocalFarm"`)).map(
    (r) => LocalFarm.decode(r).record_id,
  );

describe('a run', () => {
  it('with nothing to do posts a clean log, lowers the flag, refreshes the farms and says so', async () => {
    const w = await fakeSyncWorld();
    cloud(w);
    await started(w.ctx);
    // Raised first, because an unset flag reads as false too: without this line the check after
    // the run would pass even if the run never lowered it.
    syncFlag(w.ctx.state).SetIsSyncValue({ IsSync: true });
    await DataSync(w.ctx);
    // The whole list is compared, so a clean run posts exactly once, and the counts and notes that
    // are not named here must still hold the record's defaults.
    expect(w.posted()).toEqual([
      SyncLogs2Rec.make({
        Name: 'anna.farmer@example.com',
        Start: NOW,
        End: NOW,
        Platform: 'Phone (Android)',
        IsSynced: true,
        Status: 'Successfully Synced',
        AppVersion: '1.0.0',
        WifiConnectionType: 'WiFi connection',
        DeviceModel: 'Pixel 7',
        DeviceOSVersion: '14',
      }),
    ]);
    expect(syncFlag(w.ctx.state).GetIsSyncValue()).toEqual({ IsSync: false });
    expect(await farmsOf(w.ctx)).toEqual([1001, 1002]);
    // One farm-list call goes before the session pull, one before the report pull, and the third
    // is the farm refresh. Pushes add their own, so three is the count for a run with nothing
    // pending.
    expect(w.farmCalls()).toBe(3);
    expect(w.services.feedback.history()).toMatchObject([{ kind: 'Success', text: 'Succesfully Sync Data' }]);
  });

  it('counts what it tried to push and what it pulled, and ends unfinished after a refusal', async () => {
    const w = await fakeSyncWorld();
    // Five sessions and four reports come down, which makes the 9 of `RecordsSynced` below; the
    // two lists differ in length so that counting one of them twice would show.
    cloud(w, [901, 902, 903, 904, 905], [901, 902, 903, 904]);
    await writeRows(w.ctx, {
      sessions: [
        pendingSession(-1, { farm: 'A' }),
        pendingSession(-2, { farm: 'B' }),
        pendingSession(700, { IsSync: false }),
      ],
      reports: [pendingReport(700), pendingReport(-2)],
    });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 800 } });
    // The answer limited to one use is taken before the standing one. The first upload, session
    // -1, is therefore refused, and the next, session -2, is accepted under cloud id 800.
    w.plugin.script('jabwel.cloudSyncSession', { error: 'no link' }, { times: 1 });
    await started(w.ctx);
    await DataSync(w.ctx);
    const final = w.posted().at(-1)!;
    // Two sessions and two reports (the new session's under its cloud id): four pushes.
    expect(final).toMatchObject({
      RecordsToSync: 4,
      RecordsSynced: 9,
      Status: 'Unfinished Sync',
      Notes: 'Send Session:"no link"',
    });
    // The clean run above posts once; here an earlier post, still without a status, comes before
    // the closing one.
    expect(w.posted().map((l) => l.Status)).toEqual(['', 'Unfinished Sync']);
    expect(w.services.feedback.history()).toMatchObject([
      { kind: 'Warning', text: 'There were some errors during the sync' },
    ]);
    // Each of the four pushes is preceded by a farm-list call of its own, the refused one
    // included; the other three are those of any run that gets to its end.
    expect(w.farmCalls()).toBe(4 + 3);
    const { sessions } = await readRows(w.ctx);
    // The refused session keeps its negative id and its `IsSync`, which is what makes a later run
    // try it again.
    expect(sessions.filter((s) => s.IsSync).map((s) => s.jabwelSessionID)).toEqual([-1]);
    // The new session's report went out under its cloud id, after the session itself.
    const sentReports = w.plugin.calls.filter((c) => c.operation === 'jabwel.sendReport');
    expect(sentReports.map((c) => (c.args[0] as { jabwelSessionID: number }).jabwelSessionID).sort()).toEqual(
      [700, 800],
    );
  });

  it('says the closing message in the user`s language', async () => {
    const w = await fakeSyncWorld();
    cloud(w);
    await started(w.ctx);
    // The closing text is found by this key and not by its English words, so the key here has to
    // stay equal to the one the message is defined with.
    w.services.translate.addTranslations('fr', [
      { key: 'b04c2cda-7f54-4d32-9cbd-feb2938e03f2', value: 'Données synchronisées' },
    ]);
    w.services.translate.setLocale('fr');
    await DataSync(w.ctx);
    expect(w.services.feedback.current()).toMatchObject({ kind: 'Success', text: 'Données synchronisées' });
  });
});

describe('a run on the stand-in back end that meets an exception', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The server is shared by the cases, so an injected failure has to be cleared after each, or it
  // could hit a call of the next.
  afterEach(() => control({ reset: true }));
  const control = (body: Record<string, unknown>) =>
    fetch(`${server.url}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const LOG_POST = 'screenservices/JabWelApp_Backoffice_CS/ActionSyncLogCreateOrUpdate';

  // A row gives the path, which call to it fails, and what must be left. Together the rows fix the
  // order of a run's last steps: the pulls, the flag lowered, the farms replaced, the log posted.
  // A failure of the third farm-list call thus finds the flag already down but farm 77 still
  // there, while a failure of the log post finds farm 1001 in its place.
  it.each([
    // Nothing pending: the first farm-list call is the session pull's, the third the farm refresh's.
    ['in the session pull', getFarmsByUserAction.path, 1, { flag: true, farms: [77], posts: 0 }],
    ['in the report pull', getFarmsByUserAction.path, 2, { flag: true, farms: [77], posts: 0 }],
    ['in the farm refresh', getFarmsByUserAction.path, 3, { flag: false, farms: [77], posts: 0 }],
    ['in the log post', LOG_POST, 1, { flag: false, farms: [1001], posts: 1 }],
  ])(
    '%s stops there, leaving the flag, the farms and the log as the step left them',
    async (_, path, nth, expected) => {
      const { ctx, services } = await standinSyncWorld(server, 'anna.farmer');
      // Farm 77 is not in the server's list for this user, so it disappears exactly when the farm
      // refresh has replaced the stored farms.
      await Farm_CreateOrUpdateAll(ctx.sql, { LocalFarmList: [LocalFarmRec.make({ record_id: 77 })] });
      await started(ctx);
      syncFlag(ctx.state).SetIsSyncValue({ IsSync: true });
      await control({ fail: { path, nth, message: 'down' } });
      await expect(DataSync(ctx)).rejects.toThrow('down');
      // Read from the server's side: a log post that was answered with the injected failure still
      // counts as received, hence the one post expected in the last row.
      const calls = ((await (await control({})).json()) as { calls: { path: string }[] }).calls;
      expect({
        flag: syncFlag(ctx.state).GetIsSyncValue().IsSync,
        farms: await farmsOf(ctx),
        posts: calls.filter((c) => c.path === LOG_POST).length,
      }).toEqual(expected);
      // A run that throws shows no message of its own. Its caller has to pass the error to
      // `TellRunFailure`, or the user hears nothing.
      expect(services.feedback.history()).toEqual([]);
    },
  );
});

describe('the reset of local data', () => {
  it('with nothing pending calls nobody, and deletes the farms and sessions but no report', async () => {
    const w = await fakeSyncWorld();
    await Farm_CreateOrUpdateAll(w.ctx.sql, { LocalFarmList: [LocalFarmRec.make({ record_id: 1001 })] });
    // Report -9 is unsent and has no session on the device. It causes no call and no error, and
    // the reset must keep it, because nothing else holds its data.
    await writeRows(w.ctx, {
      sessions: [pendingSession(700, { IsSync: false })],
      reports: [pendingReport(700, { IsSent: true }), pendingReport(-9)],
    });
    expect(await OfflineDataSyn_ResetData(w.ctx)).toEqual({ HasError: false });
    const { sessions, reports } = await readRows(w.ctx);
    expect([await farmsOf(w.ctx), sessions, reports.map((r) => r.jabwelSessionID)]).toEqual([
      [],
      [],
      [-9, 700],
    ]);
    // Not even the farm list is fetched: that call belongs to a push, and here there is none to
    // make.
    expect([w.plugin.calls, w.backend.calls]).toEqual([[], []]);
  });

  it('uploads first: an accepted session goes, a refused one stays with its note in the log of the moment', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(-1, { farm: 'A' }), pendingSession(-2, { farm: 'B' })],
      reports: [pendingReport(-1)],
    });
    w.plugin.script('jabwel.cloudSyncSession', { error: 'refused' });
    // Used up by the first upload, so session -1 is accepted as 640 and session -2 then meets the
    // standing refusal.
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 640 } }, { times: 1 });
    // Its caller learns that something stayed behind, to say so.
    expect(await OfflineDataSyn_ResetData(w.ctx)).toEqual({ HasError: true });
    const { sessions, reports } = await readRows(w.ctx);
    // The accepted session is deleted and not merely marked as uploaded, while the refused one
    // keeps both its row and its `IsSync`: the reset removes only what the cloud has taken.
    expect(sessions.map((s) => [s.jabwelSessionID, s.IsSync])).toEqual([[-2, true]]);
    // The accepted session's report went out right after it, under its cloud id.
    expect(reports.map((r) => [r.jabwelSessionID, r.IsSent])).toEqual([[640, true]]);
    // No log was saved before this reset, yet the refusal's note must not be lost: it is stored in
    // the page state all the same.
    expect(storedSyncLog(w.ctx.state).Notes).toBe('Send Session:"refused"');
  });

  it('tells its caller of a refused report too, which stays unsent', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(700, { IsSync: false })],
      reports: [pendingReport(700)],
    });
    w.plugin.script('jabwel.sendReport', { error: 'refused' });
    expect(await OfflineDataSyn_ResetData(w.ctx)).toEqual({ HasError: true });
    // A reset deletes no reports, so the refused one survives although its session is gone, and
    // `IsSent` still false keeps it due for sending.
    expect((await readRows(w.ctx)).reports.map((r) => [r.jabwelSessionID, r.IsSent])).toEqual([[700, false]]);
  });

  it('deletes nothing when its push fails', async () => {
    const w = await fakeSyncWorld({ getFarmsByUser: new Error('offline') });
    await Farm_CreateOrUpdateAll(w.ctx.sql, { LocalFarmList: [LocalFarmRec.make({ record_id: 1001 })] });
    await writeRows(w.ctx, { sessions: [pendingSession(-1), pendingSession(700, { IsSync: false })] });
    // A refusal by the plugin is noted and the reset goes on to delete, but an exception leaves it
    // before the deletion. So even session 700, which has nothing to upload, and the farm must
    // still be there.
    await expect(OfflineDataSyn_ResetData(w.ctx)).rejects.toThrow('offline');
    expect([await farmsOf(w.ctx), (await readRows(w.ctx)).sessions.length]).toEqual([[1001], 2]);
  });

  it('asked during a run`s push waits for it, so no session is uploaded twice', async () => {
    const w = await fakeSyncWorld();
    cloud(w);
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    const uploads: number[] = [];
    // Set by `upload` to the held callback. Until the test calls it, the run stays in the middle
    // of its push, which is the moment the reset has to respect.
    let answer: () => void = () => {};
    const upload = (s: { deviceSessionID: number }, _f: unknown, done: PluginCallback) => {
      uploads.push(s.deviceSessionID);
      answer = () => done(null, { jabwelSessionID: 900 });
    };
    const jabwel = w.plugin.host.jabwel as unknown as Record<string, unknown>;
    // The proxy replaces this one operation and hands every other one to the scripted plugin, so
    // the rest of the run works as usual.
    w.ctx.device.plugins = {
      jabwel: new Proxy(jabwel, { get: (t, op: string) => (op === 'cloudSyncSession' ? upload : t[op]) }),
    } as never;
    await started(w.ctx);
    const run = DataSync(w.ctx);
    // The run must be inside its upload before the reset is asked; otherwise the reset could take
    // the first turn and the test would show nothing about waiting.
    await expect.poll(() => uploads.length).toBe(1);
    const reset = OfflineDataSyn_ResetData(w.ctx);
    // The reset goes as far as it can while the upload is held: a push of its own would upload the session.
    await drained();
    expect(uploads).toEqual([1]);
    answer();
    await Promise.all([run, reset]);
    // When the reset's turn comes, the session is already stored as uploaded under 900. Its own
    // push finds nothing to send, and the row can be deleted.
    expect(uploads).toEqual([1]);
    expect((await readRows(w.ctx)).sessions).toEqual([]);
  });
});

describe('a run during which the device changes what it uploads', () => {
  /** The plugin's `operation` answers only once the device has made `change`, on each of its first `times` calls. */
  function meanwhile(w: FakeWorld, operation: string, change: () => Promise<void>, times: number) {
    const jabwel = w.plugin.host.jabwel as unknown as Record<string, (...args: unknown[]) => void>;
    let calls = 0;
    const call =
      (t: typeof jabwel) =>
      (...args: unknown[]) => {
        // The plugin takes its callback as the last argument. It is taken off and replaced by one
        // that makes the change first and passes the answer on afterwards, so the cloud has
        // accepted the old values while the device's row already holds newer ones.
        const done = args.pop() as PluginCallback;
        // Decided when the call is made, by its place: with `times` 1 the first call brings a
        // change and the second does not, and with Infinity each call does.
        const changing = calls++ < times;
        t[operation]!(...args, (error: unknown, answer: unknown) => {
          void (changing ? change() : Promise.resolve()).then(() => done(error, answer));
        });
      };
    w.ctx.device.plugins = {
      jabwel: new Proxy(jabwel, { get: (t, op: string) => (op === operation ? call(t) : t[op]) }),
    } as never;
  }

  /** The user saves the session again, a new batch number each time, as the form leaves it: to upload. */
  const editing = (w: FakeWorld) => {
    let edits = 0;
    return async () => {
      // Read afresh on each call, so an edit keeps the id that the row has by then: -1 during the
      // first upload, 900 once that answer is stored. It takes the first row, so it suits tests
      // that hold a single session.
      const [row] = (await readRows(w.ctx)).sessions;
      await writeRows(w.ctx, { sessions: [{ ...row!, BatchNumber: `EDIT-${++edits}`, IsSync: true }] });
    };
  };

  // What the scripted plugin was handed, in call order. Calls that pass through `meanwhile` are
  // included, since it forwards them to that plugin.
  const uploads = (w: FakeWorld, operation: string) =>
    w.plugin.calls.filter((c) => c.operation === `jabwel.${operation}`).map((c) => c.args[0]);

  // `batches` lists each upload as batch number and cloud id, and `row` is what the device ends
  // with. In the first case LOT-1 goes up with id 0, as a new session; the answer gives 900 while
  // the row already says EDIT-1, so a second pass sends EDIT-1 under 900. In the second case
  // EDIT-2 arrives during that second upload, and no third pass follows. In the third the edit
  // comes after the pushes, so nothing more is sent.
  it.each([
    [
      'an edit saved while its session is on its way goes in one more pass, and the run succeeds',
      'cloudSyncSession',
      1,
      {
        batches: [
          ['LOT-1', 0],
          ['EDIT-1', 900],
        ],
        row: [900, 'EDIT-1', false],
        said: 'Success',
        notes: '',
      },
    ],
    [
      'an edit saved during each upload stays to upload after the second, and the run says so',
      'cloudSyncSession',
      Infinity,
      {
        batches: [
          ['LOT-1', 0],
          ['EDIT-1', 900],
        ],
        row: [900, 'EDIT-2', true],
        said: 'Warning',
        notes: 'Send Session:"Changed during the sync, still to upload: 900."',
      },
    ],
    [
      'an edit saved during the pull stays to upload, and the run says so',
      'getAllSessions',
      1,
      {
        batches: [['LOT-1', 0]],
        row: [900, 'EDIT-1', true],
        said: 'Warning',
        notes: 'Send Session:"Changed during the sync, still to upload: 900."',
      },
    ],
  ])('%s', async (_, operation, times, expected) => {
    const w = await fakeSyncWorld();
    cloud(w);
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 900 } });
    meanwhile(w, operation, editing(w), times);
    await started(w.ctx);
    await DataSync(w.ctx);
    const sent = uploads(w, 'cloudSyncSession') as { batchNumber: string; jabwelSessionID: number }[];
    expect(sent.map((s) => [s.batchNumber, s.jabwelSessionID])).toEqual(expected.batches);
    const { sessions } = await readRows(w.ctx);
    // The edited row must take over the id from the answer. Without it a further upload would go
    // out with id 0 again and make a second session in the cloud.
    expect(sessions.map((s) => [s.jabwelSessionID, s.BatchNumber, s.IsSync])).toEqual([expected.row]);
    expect(w.services.feedback.history().map((m) => m.kind)).toEqual([expected.said]);
    // No call was refused in any of these cases: an edit left to upload is by itself enough to
    // make the run unfinished and to leave a note.
    expect(w.posted().at(-1)).toMatchObject({
      Status: expected.notes === '' ? 'Successfully Synced' : 'Unfinished Sync',
      Notes: expected.notes,
    });
  });

  it('sends again, in the second pass, a report imported again while it was on its way', async () => {
    const w = await fakeSyncWorld();
    cloud(w);
    await writeRows(w.ctx, {
      sessions: [pendingSession(700, { IsSync: false })],
      reports: [pendingReport(700)],
    });
    meanwhile(
      w,
      'sendReport',
      () => writeRows(w.ctx, { reports: [pendingReport(700, { nbPigsVaccinated: 30 })] }),
      1,
    );
    await started(w.ctx);
    await DataSync(w.ctx);
    const sent = uploads(w, 'sendReport') as { nbPigsVaccinated: number }[];
    // 29 is the number `pendingReport` gives, 30 that of the newer import. If the answer to the
    // first sending marked the newer row as sent, the 30 would never go up.
    expect(sent.map((r) => r.nbPigsVaccinated)).toEqual([29, 30]);
    expect((await readRows(w.ctx)).reports.map((r) => [r.nbPigsVaccinated, r.IsSent])).toEqual([[30, true]]);
    expect(w.services.feedback.history().map((m) => m.kind)).toEqual(['Success']);
  });

  it('tells the reset`s caller of an edit that stays to upload after its push', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 900 } });
    // Every upload meets another edit, so the session is still due at the end however many passes
    // the push makes. The reset must then spare its row, which by now carries the cloud's id.
    meanwhile(w, 'cloudSyncSession', editing(w), Infinity);
    expect(await OfflineDataSyn_ResetData(w.ctx)).toEqual({ HasError: true });
    expect((await readRows(w.ctx)).sessions.map((s) => [s.jabwelSessionID, s.IsSync])).toEqual([[900, true]]);
  });
});

describe('the reset of a sign-out during a run', () => {
  it.each(['getAllSessions', 'getAllReports'])(
    'begun while the run waits on %s: nothing the run pulls lands after the reset, nothing is said',
    async (held) => {
      const w = await fakeSyncWorld();
      await Farm_CreateOrUpdateAll(w.ctx.sql, { LocalFarmList: [LocalFarmRec.make({ record_id: 1001 })] });
      await writeRows(w.ctx, { sessions: [pendingSession(700, { IsSync: false })] });
      // Both answers hold a record, 901, so that a write made after the reset would show up in the
      // rows.
      const answers: Record<string, unknown> = {
        getAllSessions: {
          data: { sessions: [SessionRec.toJSON(SessionRec.make({ jabwelSessionID: 901 }))] },
        },
        getAllReports: { data: { reports: [ReportRec.toJSON(ReportRec.make({ jabwelSessionID: 901 }))] } },
      };
      let release: () => void = () => {};
      const jabwel = w.plugin.host.jabwel as unknown as Record<string, unknown>;
      const download = (op: string) => (_ids: unknown, done: PluginCallback) => {
        // Only the download under test is held, the other answers at once. With the reports held,
        // session 901 has already been pulled when the reset begins and has to go with it.
        if (op === held) release = () => done(null, answers[op]);
        else done(null, answers[op]);
      };
      w.ctx.device.plugins = {
        jabwel: new Proxy(jabwel, {
          get: (t, op: string) => (op in answers ? download(op) : t[op]),
        }),
      } as never;
      await started(w.ctx);
      syncFlag(w.ctx.state).SetIsSyncValue({ IsSync: true });
      const run = DataSync(w.ctx);
      // A farm-list call precedes each pull, so the count tells how far the run has come: one at
      // the session pull, two at the report pull.
      await expect
        .poll(async () => {
          const calls = w.backend.calls.filter((c) => c.path === getFarmsByUserAction.path).length;
          return calls;
        })
        .toBe(held === 'getAllSessions' ? 1 : 2);
      // This can be awaited while the download is still held, because a run takes its turn in the
      // page state's queue for its pushes and writes, not for a download. The sign-out makes the
      // run's token stale, so `writeOfRun` drops whatever it brings later.
      await OfflineDataSyn_ResetData(w.ctx, { SigningOut: true });
      release();
      await run;
      const { sessions, reports } = await readRows(w.ctx);
      expect({ farms: await farmsOf(w.ctx), sessions, reports }).toEqual({
        farms: [],
        sessions: [],
        reports: [],
      });
      // The flag still has to come down, or the page would go on reporting a run under way. The
      // log post and the closing message are left out.
      expect(syncFlag(w.ctx.state).GetIsSyncValue().IsSync).toBe(false);
      expect(w.posted()).toEqual([]);
      expect(w.services.feedback.history()).toEqual([]);
    },
  );

  it('ends in silence when its calls meet the closed session after the sign-out', async () => {
    // The log post is closed as well, so a run that went on to post after the sign-out would meet
    // a second failure.
    const w = await fakeSyncWorld({ SyncLogCreateOrUpdate: new Error('You must be signed in.') });
    let release: () => void = () => {};
    const jabwel = w.plugin.host.jabwel as unknown as Record<string, unknown>;
    w.ctx.device.plugins = {
      jabwel: new Proxy(jabwel, {
        get: (t, op: string) =>
          op === 'getAllSessions'
            ? (_ids: unknown, done: PluginCallback) => (release = () => done('signed out'))
            : t[op],
      }),
    } as never;
    await started(w.ctx);
    syncFlag(w.ctx.state).SetIsSyncValue({ IsSync: true });
    const run = DataSync(w.ctx);
    await expect.poll(() => w.farmCalls()).toBe(1);
    await OfflineDataSyn_ResetData(w.ctx, { SigningOut: true });
    release();
    // Awaited without a catch: a failure that the run let through would reject here, so errors met
    // after the sign-out have to end inside the run.
    await run;
    // The field is read directly because `GetIsSyncValue` answers false for an unset flag as well;
    // here it must have been set to false.
    expect(w.ctx.state.isSync).toBe(false);
    expect(w.services.feedback.history()).toEqual([]);
  });

  it('is a sign-out only when asked as one: a plain reset beside a run lets its pull land', async () => {
    const w = await fakeSyncWorld();
    let release: () => void = () => {};
    const jabwel = w.plugin.host.jabwel as unknown as Record<string, unknown>;
    const answer = { data: { sessions: [SessionRec.toJSON(SessionRec.make({ jabwelSessionID: 901 }))] } };
    w.ctx.device.plugins = {
      jabwel: new Proxy(jabwel, {
        get: (t, op: string) =>
          op === 'getAllSessions'
            ? (_ids: unknown, done: PluginCallback) => (release = () => done(null, answer))
            : t[op],
      }),
    } as never;
    w.plugin.script('jabwel.getAllReports', { answer: { data: { reports: [] } } });
    await started(w.ctx);
    const run = DataSync(w.ctx);
    await expect.poll(() => w.farmCalls()).toBe(1);
    // Without `SigningOut` the count of sign-outs stays as it was, so the run's token remains
    // valid and the pull released afterwards is stored.
    await OfflineDataSyn_ResetData(w.ctx);
    release();
    await run;
    expect((await readRows(w.ctx)).sessions.map((s) => s.jabwelSessionID)).toEqual([901]);
  });

  it('leaves a later run of the user signed in next to write as usual', async () => {
    const w = await fakeSyncWorld();
    // The sign-out raises the count from 0 to 1 before the next run takes its token. That token is
    // 1 and matches, so its writes go through; a mere "signed out" mark would have blocked them
    // until a reload.
    await OfflineDataSyn_ResetData(w.ctx, { SigningOut: true });
    cloud(w, [901]);
    await started(w.ctx);
    await DataSync(w.ctx);
    expect((await readRows(w.ctx)).sessions.map((s) => s.jabwelSessionID)).toEqual([901]);
    expect(w.services.feedback.current()?.kind).toBe('Success');
  });
});

describe('a "RESET" run through the sync body', () => {
  it('notes a push refused during its reset in its own log, and ends with the Warning', async () => {
    const w = await fakeSyncWorld();
    cloud(w);
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    w.plugin.script('jabwel.cloudSyncSession', { error: 'refused' });
    const requests = syncBodyOn(w.ctx);
    // The start log comes from the sync body itself, so `started` is not called. The session is
    // refused twice and leaves two notes, joined by a line break, but counts once in
    // `RecordsToSync`.
    await requests.OfflineDataSync({ SyncUnit: 'RESET|ALL' });
    // The reset and then the run each tried the refused session, which stays on the device.
    expect(w.posted().at(-1)).toMatchObject({
      Status: 'Unfinished Sync',
      RecordsToSync: 1,
      Notes: 'Send Session:"refused"\r\nSend Session:"refused"',
    });
    expect(w.services.feedback.current()?.kind).toBe('Warning');
    expect((await readRows(w.ctx)).sessions.map((s) => s.jabwelSessionID)).toEqual([-1]);
  });
});

describe('a run that ends on a failure', () => {
  // The plain refusals below carry the same 500, so an ended session cannot be told by that
  // number.
  const ended = new ServerRefusedError('x', SESSION_ENDED, 'You must be signed in.', 500);
  // A row gives the error, whether a report is waiting, the message expected and how often the
  // login is opened. An ended session says the same with or without pending work. After a plain
  // refusal pending work brings the Warning, and with none nothing is said, hence `undefined`.
  it.each([
    ['an ended session, work pending', ended, true, ['Error', RunMessages.sessionEnded.text], 1],
    ['an ended session, nothing pending', ended, false, ['Error', RunMessages.sessionEnded.text], 1],
    [
      'a full disk',
      new SqlError('database or disk is full', 'SQLITE_FULL'),
      true,
      [
        'Error',
        "The device's storage is full. Free some space on it, then sync again: nothing has been lost.",
      ],
      0,
    ],
    [
      'a refusal, work pending',
      new ServerRefusedError('x', 'Error', 'down', 500),
      true,
      ['Warning', RunMessages.warning.text],
      0,
    ],
    ['a refusal, nothing pending', new ServerRefusedError('x', 'Error', 'down', 500), false, undefined, 0],
  ])('says so after %s', async (_, error, pending, said, logins) => {
    const w = await fakeSyncWorld();
    if (pending) await writeRows(w.ctx, { reports: [pendingReport(700)] });
    let toLogin = 0;
    await TellRunFailure(w.ctx, error, () => (toLogin += 1));
    const shown = w.services.feedback.current();
    expect(shown && [shown.kind, shown.text]).toEqual(said);
    expect(toLogin).toBe(logins);
  });

  it('says that the sync had errors when the store cannot even be read', async () => {
    const w = await fakeSyncWorld();
    // Makes the check for pending work fail too. Whether something was left behind is then
    // unknown, and the user is warned as if it were.
    const ctx = { ...w.ctx, sql: { ...w.ctx.sql, first: () => Promise.reject(new Error('gone')) } };
    await TellRunFailure(ctx as never, new Error('down'), () => {});
    expect(w.services.feedback.current()?.kind).toBe('Warning');
  });

  it('counts a pending session as work on the device, and an uploaded one not', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(700, { IsSync: false })],
      reports: [pendingReport(700, { IsSent: true })],
    });
    expect(await HasPendingWork(w.ctx)).toBe(false);
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    expect(await HasPendingWork(w.ctx)).toBe(true);
  });
});

describe('a run on a full disk', () => {
  it('fails on SQLite`s own full-disk error, which the user hears of as a full storage, nothing stored', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    const pages = await w.ctx.sql.first<{ page_count: number }>('PRAGMA page_count');
    // Caps the database two pages above its present size, for example at 42 when it has 40. Small
    // changes still fit, but the 2000 sessions pulled below do not. It must follow the seeding,
    // whose pages are part of the count.
    await w.ctx.sql.all(`PRAGMA max_page_count = ${Number(pages?.page_count) + 2}`);
    w.plugin.script('jabwel.cloudSyncSession', { error: 'offline' });
    cloud(
      w,
      Array.from({ length: 2000 }, (_, i) => 1000 + i),
      [],
    );
    await started(w.ctx);
    // The rejection is turned into a value so that the very error SQLite raised can be handed to
    // `TellRunFailure`, as a caller would do.
    const failure = await DataSync(w.ctx).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: expect.stringMatching(/^SQLITE_FULL/) });
    await TellRunFailure(w.ctx, failure, () => {});
    expect(w.services.feedback.current()).toMatchObject({
      kind: 'Error',
      text: RunMessages.storageFull.text,
    });
    // None of the 2000 pulled sessions is left behind in part, and the session that was refused
    // its upload is still on the device, as the message promises.
    expect((await readRows(w.ctx)).sessions.map((s) => s.jabwelSessionID)).toEqual([-1]);
  });
});
