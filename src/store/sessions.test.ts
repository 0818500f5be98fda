/*
 * Checks how sessions are stored, listed, deleted and moved from negative local ids to cloud ids,
 * together with the reports keyed by the same id. Before each test a new store is put in `db`; the
 * small helpers seed rows straight through the table objects, the function under test runs, and
 * the ids or rows are read back and compared. Seeding bypasses the id and conflict rules on
 * purpose, so a test can set up states those rules would refuse or change. The later groups follow
 * one session through an upload: the move, its refusal on a conflict, its rollback on failure, and
 * the recovery when the answer was lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INTEGER_MIN } from '../platform/record';
import type { SqlStore } from '../platform/sql/types';
import { LocalReport, LocalReportRec, LocalSession, LocalSessionRec } from './core-tables';
import {
  GetSessionsToSync,
  LocalSessionCreateOrUpdate,
  LocalSessionCreateOrUpdateAll,
  LocalSessionDeleteAll,
  LocalSessionCurrentId,
  LocalSessionDeleteSynced,
  LocalSessionTakeCloudId,
  LocalSessionUpdateOnSync,
  LocalSessionUploadSent,
  LocalSessionUploadsUnanswered,
} from './sessions';
import { failOn, preparedStore } from './testing';
import { StoreError } from './columns';

/**
 * Assigned before each test, after the describe bodies have run. Whatever uses it in a case table
 * must therefore be wrapped in a function and called inside the test; read while the table is
 * built, it would still be undefined.
 */
let db: SqlStore;
beforeEach(async () => {
  db = await preparedStore();
});
afterEach(() => db.close());

/**
 * Pending by default (`IsSync: true` means still to upload), so a row meant as the cloud's must
 * override the flag. `values` is spread last and wins over the defaults here.
 */
const session = (jabwelSessionID: number, values: Partial<LocalSessionRec> = {}) =>
  LocalSessionRec.make({ jabwelSessionID, farm: 'Farm A', pigsNb: 100, IsSync: true, ...values });
/** A cloud session as the pull stores it. */
const cloudCopy = (jabwelSessionID: number) => session(jabwelSessionID, { IsSync: false });
/**
 * Sets no `IsSent`; the tests whose outcome depends on that flag state it themselves.
 */
const report = (jabwelSessionID: number, values: Partial<LocalReportRec> = {}) =>
  LocalReportRec.make({ jabwelSessionID, deviceSerialNb: 'SN-1', nbPigsVaccinated: 97, ...values });

/**
 * Writes through the table object rather than `LocalSessionCreateOrUpdate`, so id 0 is stored as 0
 * instead of asking for a new local id, and a pending row gets no protection.
 */
const storeSessions = (...rows: LocalSessionRec[]) =>
  LocalSession.createOrUpdateAll(
    db,
    rows.map((r) => ({ LocalSession: r })),
  );
const storeReports = (...rows: LocalReportRec[]) =>
  LocalReport.createOrUpdateAll(
    db,
    rows.map((r) => ({ LocalReport: r })),
  );
/**
 * A snapshot to compare before and after a refused move. It includes the recorded moves but not
 * the marks of sent uploads.
 */
const readAll = async () => ({
  sessions: await db.all('SELECT * FROM "LocalSession" ORDER BY 1'),
  reports: await db.all('SELECT * FROM "LocalReport" ORDER BY 1'),
  moves: await db.all('SELECT * FROM "LocalSessionMove" ORDER BY 1'),
});
/**
 * Ascending order puts local ids first, the newest of them leftmost: -3, -2, -1, 0.
 */
const sessionIds = async () =>
  (await db.all<{ id: number }>('SELECT "jabwelSessionID" AS id FROM "LocalSession" ORDER BY 1')).map(
    (r) => r.id,
  );
const reportIds = async () =>
  (await db.all<{ id: number }>('SELECT "jabwelSessionID" AS id FROM "LocalReport" ORDER BY 1')).map(
    (r) => r.id,
  );

describe('LocalSessionCreateOrUpdate: local ids', () => {
  // The new id is -(|m| + 1) for the smallest stored id m, with an empty table counting as 0. For
  // 40 and 95, m is 40 and the id -41; for -3 and 12, m is -3 and the id -4. A positive m is
  // mirrored too, so 7 gives -8 and not -1.
  it.each([
    ['an empty table', [], -1],
    ['a row of id 0 only', [0], -1],
    ['only the cloud session 7', [7], -8],
    ['only the cloud session 950', [950, 1000], -951],
    ['the cloud sessions 40 and 95', [40, 95], -41],
    ['the local session -1', [-1, 12], -2],
    ['the sessions -3 and 12', [-3, 12], -4],
    ['the local session -6', [-6], -7],
  ])('gives a new session on %s the id it should', async (_, stored, expected) => {
    await storeSessions(...stored.map((id) => session(id, { IsSync: false })));
    await LocalSessionCreateOrUpdate(db, { LocalSession: session(0) });
    // Dropping the seeded ids leaves just the row the call added, which also shows that exactly
    // one was added.
    expect((await sessionIds()).filter((id) => !stored.includes(id))).toEqual([expected]);
  });

  // Id 0 in the input is a request for a new id, never the address of a row, so the stored row 0
  // cannot be overwritten this way. It still counts as the smallest id at first: 0 gives -1, then
  // -1 gives -2 and -2 gives -3.
  it('numbers successive new sessions -1, -2, -3 and leaves a stored row of id 0 as it was', async () => {
    await storeSessions(session(0, { farm: 'zero' }));
    for (let i = 0; i < 3; i++) await LocalSessionCreateOrUpdate(db, { LocalSession: session(0) });
    expect(await sessionIds()).toEqual([-3, -2, -1, 0]);
    expect((await LocalSession.get(db, 0))?.LocalSession.farm).toBe('zero');
  });

  // Sessions alone would give -3 (smallest id -2), but the report under -9 pushes the limit to
  // -10, and the lower of the two is taken. Counting on from -3 would in time reach -9 and attach
  // that old report to an unrelated session.
  it('goes below every negative report key, so that a new session never adopts an orphaned report', async () => {
    await storeSessions(session(-2), session(30));
    await storeReports(report(-9), report(44));
    await LocalSessionCreateOrUpdate(db, { LocalSession: session(0) });
    expect(await sessionIds()).toEqual([-10, -2, 30]);
  });

  // Both calls start before either has written. The search for the id and the write share one
  // transaction; if they were separate, both searches could find -1 and the second session would
  // replace the first.
  it('finds and writes two new ids one after the other even when asked at once', async () => {
    await Promise.all([
      LocalSessionCreateOrUpdate(db, { LocalSession: session(0) }),
      LocalSessionCreateOrUpdate(db, { LocalSession: session(0) }),
    ]);
    expect(await sessionIds()).toEqual([-2, -1]);
  });

  // The second write carries neither `BatchNumber` nor `Operator`, and the full comparison shows
  // that the old values are gone rather than merged. A caller must pass the complete record.
  it('writes a given id unchanged, replacing the whole row, and never changes IsSync itself', async () => {
    await storeSessions(session(12, { BatchNumber: 'B1', Operator: 'op' }));
    await LocalSessionCreateOrUpdate(db, { LocalSession: session(12, { IsSync: false }) });
    await LocalSessionCreateOrUpdate(db, { LocalSession: session(77) });
    expect((await LocalSession.get(db, 12))?.LocalSession).toEqual(session(12, { IsSync: false }));
    expect((await LocalSession.get(db, 77))?.LocalSession.IsSync).toBe(true);
  });

  // With `INTEGER_MIN + 1` taken, whether by a session or a report, the next id is exactly
  // `INTEGER_MIN`, which is still allowed. The one after would be a step lower, so `nextLocalId`
  // throws inside the transaction, before the row is written.
  it.each([
    ['a session', (id: number) => storeSessions(session(id))],
    ['a report', (id: number) => storeReports(report(id))],
  ])('gives out the last Integer id below %s, and then refuses, writing nothing', async (_, store) => {
    await store(INTEGER_MIN + 1);
    await LocalSessionCreateOrUpdate(db, { LocalSession: session(0, { farm: 'last' }) });
    expect((await LocalSession.get(db, INTEGER_MIN))?.LocalSession.farm).toBe('last');
    const before = await sessionIds();
    await expect(LocalSessionCreateOrUpdate(db, { LocalSession: session(0) })).rejects.toThrow(StoreError);
    expect(await sessionIds()).toEqual(before);
  });

  // The id is set on a copy and the function returns nothing, so a caller cannot learn the new id
  // from its own record. Passing the same record again would create another session.
  it('works on a copy: the caller`s record keeps its id 0', async () => {
    const mine = session(0);
    await LocalSessionCreateOrUpdate(db, { LocalSession: mine });
    expect(mine.jabwelSessionID).toBe(0);
  });
});

describe('LocalSessionCreateOrUpdateAll and the sessions still to upload', () => {
  // Row 5 is not pending, so each of the two copies replaces it in turn. A stored session missing
  // from the list is not deleted, which is why row 6 survives and an empty list changes nothing.
  it('writes the cloud`s sessions in list order, the later of one id staying, other rows untouched', async () => {
    await storeSessions(session(5, { IsSync: false, farm: 'old' }), session(6, { IsSync: false }));
    await LocalSessionCreateOrUpdateAll(db, {
      LocalSession: [
        session(5, { IsSync: false, farm: 'first' }),
        session(5, { IsSync: false, farm: 'second' }),
      ],
    });
    expect((await LocalSession.get(db, 5))?.LocalSession.farm).toBe('second');
    expect(await sessionIds()).toEqual([5, 6]);
    await LocalSessionCreateOrUpdateAll(db, { LocalSession: [] });
    expect(await sessionIds()).toEqual([5, 6]);
  });

  // The test for pending rows is applied to the stored row, not to the incoming one: 12 is pending
  // and stays whole, 13 is not and gives way whole. No column is merged in either case.
  it('keeps a session changed on the device and not yet uploaded over the cloud`s copy', async () => {
    await storeSessions(
      session(12, { IsSync: true, BatchNumber: 'edited' }),
      session(13, { IsSync: false, VacineName: 'named on the device' }),
    );
    await LocalSessionCreateOrUpdateAll(db, {
      LocalSession: [
        session(12, { IsSync: false, BatchNumber: 'cloud' }),
        session(13, { IsSync: false, BatchNumber: 'cloud' }),
      ],
    });
    expect((await LocalSession.get(db, 12))?.LocalSession).toMatchObject({
      IsSync: true,
      BatchNumber: 'edited',
    });
    // The cloud's copy carries no vaccine name: an uploaded session's row is replaced whole.
    expect((await LocalSession.get(db, 13))?.LocalSession).toMatchObject({
      IsSync: false,
      BatchNumber: 'cloud',
      VacineName: '',
    });
  });

  // The rows differ in `farmID`, and one has none set, to show that the list is not limited to a
  // farm. Session 3 shares the name Alpha but is already uploaded, so it is left out; the local id
  // -1 is listed like any other.
  it('lists the pending sessions of every farm by farm name, and none when nothing is pending', async () => {
    expect(await GetSessionsToSync(db)).toEqual({ LocalSessionList: [] });
    await storeSessions(
      session(1, { farm: 'Zeta', farmID: 2 }),
      session(2, { farm: 'Alpha', farmID: 1 }),
      session(3, { farm: 'Alpha', IsSync: false }),
      session(-1, { farm: 'Beta' }),
    );
    const { LocalSessionList } = await GetSessionsToSync(db);
    expect(LocalSessionList.map((s) => [s.farm, s.jabwelSessionID])).toEqual([
      ['Alpha', 2],
      ['Beta', -1],
      ['Zeta', 1],
    ]);
  });

  // Neither deletion touches reports, so a report can outlive its session. That is the state
  // `nextLocalId` guards against when it looks at report keys.
  it('deletes every session and leaves every report; the reset`s form keeps the pending ones', async () => {
    await storeSessions(session(1, { IsSync: false }), session(-1, { IsSync: true }));
    await storeReports(report(1), report(-1));
    await LocalSessionDeleteSynced(db);
    expect(await sessionIds()).toEqual([-1]);
    await LocalSessionDeleteAll(db);
    expect(await sessionIds()).toEqual([]);
    expect(await reportIds()).toEqual([-1, 1]);
  });
});

describe('LocalSessionUpdateOnSync: re-keying after upload', () => {
  // The row is updated in place, so columns the move does not name keep their stored values. The
  // report keeps `IsSent: false`: uploading the session does not count as uploading its report.
  it('moves a local session and its report to the cloud`s id, clearing only IsSync', async () => {
    const local = session(-4, { BatchNumber: 'B-7', farmID: 3 });
    const itsReport = report(-4, { IsSent: false, score: 7.5 });
    await storeSessions(local);
    await storeReports(itsReport);
    await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 });
    expect(await sessionIds()).toEqual([812]);
    expect((await LocalSession.get(db, 812))?.LocalSession).toEqual({
      ...local,
      jabwelSessionID: 812,
      IsSync: false,
    });
    expect(await reportIds()).toEqual([812]);
    expect((await LocalReport.get(db, 812))?.LocalReport).toEqual({ ...itsReport, jabwelSessionID: 812 });
    expect(await GetSessionsToSync(db)).toEqual({ LocalSessionList: [] });
  });

  it('records the move, so that a holder of the local id finds the cloud id, and never reuses the old id', async () => {
    await storeSessions(session(-4), session(-1));
    await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 });
    const current = (id: number) => LocalSessionCurrentId(db, { SessionId: id });
    // Four ways to an answer: -4 has no row any more and is looked up among the moves, -1 still
    // has its own row, -9 has neither and comes back as given, and 812 is not negative and is
    // returned without a look-up.
    expect([await current(-4), await current(-1), await current(-9), await current(812)]).toEqual([
      812, -1, -9, 812,
    ]);
    // The smallest session left is -1, which alone would give -2. The recorded move from -4 lowers
    // the new id to -5; otherwise -4 could be given out again while a form still uses it for
    // session 812.
    await LocalSessionCreateOrUpdate(db, { LocalSession: session(0) });
    expect(await sessionIds()).toEqual([-5, -1, 812]);
  });

  // The report's update simply matches no row here. The report under -5 belongs to another id and
  // must not be drawn along.
  it('moves a session without a report alone', async () => {
    await storeSessions(session(-4));
    await storeReports(report(-5));
    await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 });
    expect(await sessionIds()).toEqual([812]);
    expect(await reportIds()).toEqual([-5]);
  });

  // Only negative ids are moved. For 0 the update clears the flag under the existing key and
  // leaves the answered 812 unused, while `LocalSessionTakeCloudId` refuses 0 and 7 outright,
  // because it exists just to replace a local id.
  it('keeps a session of id 0 under its id, as a cloud session', async () => {
    await storeSessions(session(0));
    expect(await LocalSessionUpdateOnSync(db, { SessionOldId: 0, SessionNewId: 812 })).toEqual({
      Conflict: false,
    });
    expect(await sessionIds()).toEqual([0]);
    await expect(
      LocalSessionTakeCloudId(db, { SessionOldId: 0, CloudSession: cloudCopy(812) }),
    ).rejects.toThrow(StoreError);
    await expect(
      LocalSessionTakeCloudId(db, { SessionOldId: 7, CloudSession: cloudCopy(812) }),
    ).rejects.toThrow(StoreError);
  });

  // The answered 999 must be a valid id but is otherwise ignored, since 812 is already a cloud id.
  // The report's own flag decides when the report is uploaded, so it stays unsent.
  it('clears IsSync of a cloud session under its id and leaves its report alone', async () => {
    await storeSessions(session(812, { BatchNumber: 'x' }));
    await storeReports(report(812, { IsSent: false }));
    await LocalSessionUpdateOnSync(db, { SessionOldId: 812, SessionNewId: 999 });
    expect((await LocalSession.get(db, 812))?.LocalSession).toEqual(
      session(812, { BatchNumber: 'x', IsSync: false }),
    );
    expect(await sessionIds()).toEqual([812]);
    expect((await LocalReport.get(db, 812))?.LocalReport.IsSent).toBe(false);
  });

  // Session 812 is not pending and its report is already sent, so both may be replaced. The key is
  // unique, and `UPDATE OR REPLACE` removes the row in the way instead of failing.
  it('replaces the copy of the cloud, session and report, already stored under the new id', async () => {
    await storeSessions(session(-4, { farm: 'moved' }), session(812, { farm: 'stale', IsSync: false }));
    await storeReports(
      report(-4, { noteForReport: 'moved' }),
      report(812, { noteForReport: 'stale', IsSent: true }),
    );
    expect(await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 })).toEqual({
      Conflict: false,
    });
    expect((await LocalSession.get(db, 812))?.LocalSession.farm).toBe('moved');
    expect((await LocalReport.get(db, 812))?.LocalReport.noteForReport).toBe('moved');
    expect(await sessionIds()).toEqual([812]);
  });

  // In the first case the session under 812 is itself pending. In the second it is not, but its
  // unsent report would be overwritten by the one moving from -4. Either way the first query
  // answers found 1 and free 0, which is reported as `Conflict`.
  it.each([
    ['a session still to upload', [session(812, { farm: 'edited' })], []],
    [
      'a report still to upload beside the moving one',
      [session(812, { IsSync: false })],
      [report(-4), report(812, { IsSent: false })],
    ],
  ])('never replaces %s under the new id: nothing moves', async (_, atNewId, reports) => {
    await storeSessions(session(-4), ...atNewId);
    await storeReports(...reports);
    const before = await readAll();
    // Both calls can run in one test because a refused move leaves everything as it was, so the
    // second meets the same state as the first.
    for (const move of [
      () => LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 }),
      () => LocalSessionTakeCloudId(db, { SessionOldId: -4, CloudSession: cloudCopy(812) }),
    ])
      expect(await move()).toEqual({ Conflict: true });
    expect(await readAll()).toEqual(before);
    expect(await LocalSessionCurrentId(db, { SessionId: -4 })).toBe(-4);
  });

  // An unsent report under the cloud id blocks the move only if the moving session brings a report
  // of its own. Here nothing would overwrite it, so it stays and from then on belongs to the moved
  // session.
  it('moves beside a report still to upload under the new id when the session has none', async () => {
    await storeSessions(session(-4), session(812, { IsSync: false }));
    await storeReports(report(812, { IsSent: false, noteForReport: 'kept' }));
    expect(await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 })).toEqual({
      Conflict: false,
    });
    expect((await LocalReport.get(db, 812))?.LocalReport.noteForReport).toBe('kept');
  });

  // Every statement of the move requires a session row under the old id, so even the report
  // without a session stays put. `Conflict: false` thus does not prove that something moved.
  it('changes nothing for an id without a session row', async () => {
    await storeReports(report(-4));
    expect(await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 })).toEqual({
      Conflict: false,
    });
    expect(await sessionIds()).toEqual([]);
    expect(await reportIds()).toEqual([-4]);
  });

  // 0 and -3 are integers but not positive; 2 ** 31 is one above the largest 32-bit value,
  // 2147483647. The check comes before any statement is sent, so there is nothing to undo and the
  // session can be uploaded again.
  it.each([
    ['0', 0],
    ['a negative id', -3],
    ['an id beyond 32 bits', 2 ** 31],
    ['a fraction', 8.5],
  ])(
    'takes an answered id of %s for a failed upload: the session stays as it was, still to upload',
    async (_, id) => {
      await storeSessions(session(-4));
      await storeReports(report(-4));
      await expect(LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: id })).rejects.toThrow(
        StoreError,
      );
      expect((await LocalSession.get(db, -4))?.LocalSession).toEqual(session(-4));
      expect(await reportIds()).toEqual([-4]);
    },
  );

  // The old id is checked as well, before the new one. -4.5 is refused and not rounded to the
  // stored -4.
  it.each([
    ['beyond 32 bits', 2 ** 31],
    ['below 32 bits', INTEGER_MIN - 1],
    ['a fraction', -4.5],
  ])('refuses a local session id %s and changes nothing', async (_, id) => {
    await storeSessions(session(-4));
    await expect(LocalSessionUpdateOnSync(db, { SessionOldId: id, SessionNewId: 812 })).rejects.toThrow(
      StoreError,
    );
    expect(await sessionIds()).toEqual([-4]);
  });

  // The flag is worked out in the same `UPDATE` that writes it, by comparing the row with what was
  // sent. `BatchNumber` differs, so the session moves to 812 but stays pending; clearing the flag
  // regardless would lose the edit.
  it('keeps an edit made while the upload ran pending, under the new id', async () => {
    const sent = session(-4, { BatchNumber: 'as sent' });
    await storeSessions({ ...sent, BatchNumber: 'edited meanwhile' });
    await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812, SentSession: sent });
    expect((await LocalSession.get(db, 812))?.LocalSession).toMatchObject({
      IsSync: true,
      BatchNumber: 'edited meanwhile',
    });

    // The second upload sends the edited values under 812. The row now equals what was sent, so
    // the flag is cleared, this time without a move.
    await LocalSessionUpdateOnSync(db, {
      SessionOldId: 812,
      SessionNewId: 812,
      SentSession: { ...sent, jabwelSessionID: 812, BatchNumber: 'edited meanwhile' },
    });
    expect((await LocalSession.get(db, 812))?.LocalSession.IsSync).toBe(false);
  });

  // The patterns match the start of the SQL built in `moveStatements`, so rewording a statement
  // there means changing its pattern here. The session's own update runs last; a failure there
  // proves that the report's move and the recorded move, already made, are undone.
  it.each([
    ['moving the session', /^UPDATE OR REPLACE "LocalSession"/],
    ['moving its report', /^UPDATE OR REPLACE "LocalReport"/],
    ['recording the move', /^INSERT OR REPLACE INTO "LocalSessionMove"/],
  ])('loses nothing when it fails while %s: both stay under the old id', async (_, step) => {
    const local = session(-4);
    const itsReport = report(-4);
    await storeSessions(local);
    await storeReports(itsReport);
    await expect(
      LocalSessionUpdateOnSync(failOn(db, step), { SessionOldId: -4, SessionNewId: 812 }),
    ).rejects.toThrow('injected failure');
    // Read through `db` itself, not the failing wrapper, to see what the store really kept.
    expect((await LocalSession.get(db, -4))?.LocalSession).toEqual(local);
    expect((await LocalReport.get(db, -4))?.LocalReport).toEqual(itsReport);
    expect(await sessionIds()).toEqual([-4]);
    expect(await reportIds()).toEqual([-4]);
    expect(await LocalSessionCurrentId(db, { SessionId: -4 })).toBe(-4);
  });
});

describe('the upload of a syringe session whose answer was lost', () => {
  // The mark is dropped by the move itself, so both roads to a cloud id clear it: an answered
  // upload for -4, and a copy found in the cloud for -5.
  it('is recorded as sent until a move takes it to its cloud id', async () => {
    await storeSessions(session(-4), session(-5));
    await LocalSessionUploadSent(db, { SessionId: -4 });
    await LocalSessionUploadSent(db, { SessionId: -5 });
    expect(await LocalSessionUploadsUnanswered(db)).toEqual(new Set([-4, -5]));
    await LocalSessionUpdateOnSync(db, { SessionOldId: -4, SessionNewId: 812 });
    await LocalSessionTakeCloudId(db, { SessionOldId: -5, CloudSession: cloudCopy(813) });
    expect(await LocalSessionUploadsUnanswered(db)).toEqual(new Set());
  });

  // No upload was recorded for -4, so nothing proves that the cloud has its values, and the flag
  // is set to pending. The row is then protected under 812, and the cloud's copy written right
  // after the move passes over it.
  it('takes the cloud id with its report, its values kept and still to upload', async () => {
    const local = session(-4, { BatchNumber: 'edited', deviceSerialNb: 'SN-1', deviceSessionID: 9 });
    await storeSessions(local, session(812, { IsSync: false, BatchNumber: 'cloud' }));
    await storeReports(report(-4), report(812, { IsSent: true }));
    await LocalSessionTakeCloudId(db, { SessionOldId: -4, CloudSession: cloudCopy(812) });
    expect((await LocalSession.get(db, 812))?.LocalSession).toEqual({ ...local, jabwelSessionID: 812 });
    expect((await LocalReport.get(db, 812))?.LocalReport).toEqual({ ...report(-4), jabwelSessionID: 812 });
    expect(await LocalSessionCurrentId(db, { SessionId: -4 })).toBe(812);
  });

  // The new id is taken from the cloud's record here, and must be positive and within 32 bits just
  // as an answered id must.
  it.each([0, -3, 2 ** 31])('refuses the cloud id %s', async (id) => {
    await storeSessions(session(-4));
    await expect(
      LocalSessionTakeCloudId(db, { SessionOldId: -4, CloudSession: cloudCopy(id) }),
    ).rejects.toThrow(StoreError);
  });
});

describe('LocalSessionCreateOrUpdateAll: one row a syringe session', () => {
  // Rows with the same serial number and `deviceSessionID` stand for one syringe session, whatever
  // their ids.
  const syringe = (id: number, dsid: number, values: Partial<LocalSessionRec> = {}) =>
    session(id, { deviceSerialNb: 'SN-1', deviceSessionID: dsid, ...values });

  // Syringe session 7 is pending as -4, so the copy 812 triggers a move and is then kept from
  // overwriting the device's values. Nothing pending matches 9, so 813 is simply stored; -5,
  // absent from the list, stays local.
  it('gives a pending new session the id of its cloud copy, with the values of the device, still to upload', async () => {
    await storeSessions(syringe(-4, 7, { BatchNumber: 'device', farmID: 3 }), syringe(-5, 8));
    await storeReports(report(-4));
    await LocalSessionCreateOrUpdateAll(db, {
      LocalSession: [
        syringe(812, 7, { BatchNumber: 'cloud', IsSync: false }),
        syringe(813, 9, { IsSync: false }),
      ],
    });
    expect(await sessionIds()).toEqual([-5, 812, 813]);
    expect((await LocalSession.get(db, 812))?.LocalSession).toMatchObject({
      BatchNumber: 'device',
      farmID: 3,
      IsSync: true,
    });
    expect(await reportIds()).toEqual([812]);
  });

  // The pending row already has a cloud id, so it is not moved again. Storing 813 as well would
  // leave two rows for one syringe session.
  it('passes over the cloud copy that a pending row under another cloud id stands for', async () => {
    await storeSessions(syringe(812, 7, { BatchNumber: 'device' }));
    await LocalSessionCreateOrUpdateAll(db, { LocalSession: [syringe(813, 7, { IsSync: false })] });
    expect(await sessionIds()).toEqual([812]);
  });

  // 812 is occupied by the unsent edit of another syringe session, 5. The move reports a conflict
  // and the cloud's copy is skipped, so neither piece of pending work is lost.
  it('keeps both when the pending row cannot take the cloud id: a pending row is there', async () => {
    await storeSessions(syringe(-4, 7), syringe(812, 5, { BatchNumber: 'edited' }));
    await LocalSessionCreateOrUpdateAll(db, { LocalSession: [syringe(812, 7, { IsSync: false })] });
    expect(await sessionIds()).toEqual([-4, 812]);
    expect((await LocalSession.get(db, 812))?.LocalSession.BatchNumber).toBe('edited');
  });

  // Row 0 matches the copy but is not negative, so it is treated like a row with a cloud id: it
  // stays, and the copy 812 is not stored beside it.
  it('moves no pending session of id 0, which is no new session', async () => {
    await storeSessions(syringe(0, 7, { BatchNumber: 'device' }));
    await LocalSessionCreateOrUpdateAll(db, { LocalSession: [syringe(812, 7, { IsSync: false })] });
    expect(await sessionIds()).toEqual([0]);
  });

  // Without a serial number there is no identity to compare. Matching on the session number 7
  // alone could merge sessions of different syringes.
  it('matches no session without a serial number', async () => {
    await storeSessions(session(-4, { deviceSerialNb: '', deviceSessionID: 7 }));
    await LocalSessionCreateOrUpdateAll(db, {
      LocalSession: [session(812, { deviceSerialNb: '', deviceSessionID: 7, IsSync: false })],
    });
    expect(await sessionIds()).toEqual([-4, 812]);
  });
});

describe('a new session met by its cloud copy after an upload whose answer was lost', () => {
  const sent = session(-4, { deviceSerialNb: 'SN-1', deviceSessionID: 7, BatchNumber: 'sent' });
  // The cloud's copy as another device of the user left it.
  const copy = session(812, {
    deviceSerialNb: 'SN-1',
    deviceSessionID: 7,
    BatchNumber: 'other device',
    farm: 'Farm B',
    IsSync: false,
  });
  // Both roads choose the flag by `flagOnCloudCopy` before the move and then write the copy unless
  // the moved row is pending, so they must agree on the result. They are functions because the
  // store does not exist yet when the table is built.
  const roads = [
    ['the pull', () => LocalSessionCreateOrUpdateAll(db, { LocalSession: [copy] })],
    ['the push`s look-up', () => LocalSessionTakeCloudId(db, { SessionOldId: -4, CloudSession: copy })],
  ] as const;
  // Each row holds its title, what was recorded as sent, what the device holds now, and what must
  // stand under 812. Only when the middle two agree is the flag cleared, which lets the cloud's
  // copy replace the row, Farm B included. A missing record counts as changed.
  const rows = [
    ['unchanged since its upload takes the cloud`s copy, uploaded', sent, sent, copy],
    [
      'changed since its upload keeps its values, still to upload',
      sent,
      { ...sent, BatchNumber: 'edited' },
      { ...sent, BatchNumber: 'edited', jabwelSessionID: 812 },
    ],
    [
      'whose upload is not recorded as it was sent keeps its values, still to upload',
      undefined,
      sent,
      { ...sent, jabwelSessionID: 812 },
    ],
  ] as const;

  // Two roads times three rows give six tests; the placeholders in the title take the road and the
  // row's description.
  it.each(roads.flatMap(([road, meet]) => rows.map((row) => [road, ...row, meet] as const)))(
    'on %s, a row %s',
    async (_, __, recorded, now, expected, meet) => {
      await storeSessions(now);
      await storeReports(report(-4));
      await LocalSessionUploadSent(db, { SessionId: -4, SentSession: recorded });
      await meet();
      expect(await sessionIds()).toEqual([812]);
      expect((await LocalSession.get(db, 812))?.LocalSession).toEqual(expected);
      // The report moves with the session in every case, even where the session's own values give
      // way to the cloud's.
      expect((await LocalReport.get(db, 812))?.LocalReport).toEqual({ ...report(-4), jabwelSessionID: 812 });
      expect(await LocalSessionUploadsUnanswered(db)).toEqual(new Set());
    },
  );
});
