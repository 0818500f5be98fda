// Writes of the session table, and the id scheme that lets a session be created offline: a new session gets a
// negative local id, and moves with its report to the cloud's id once its upload has returned it.
import { INTEGER_MIN, isInteger32, NULL_DATE } from '../platform/record';
import type { Query, Row, RunResult, SqlExecutor, SqlValue, Statement } from '../platform/sql/types';
import {
  LocalReport,
  LocalSession,
  LocalSessionMove,
  LocalSessionUpload,
  LocalSessionRec,
  type LocalReportLocalSessionRecordList,
  type LocalSessionList,
} from './core-tables';
import { StoreError } from './columns';
import { idTest } from './table';

const SESSION = LocalSession.sqlName;
const KEY = LocalSession.column('jabwelSessionID');
const PENDING = LocalSession.flagTest('IsSync', true);

/** The sessions still to upload, of every farm, ordered by the farm's name as the session stores it. */
export async function GetSessionsToSync(db: SqlExecutor): Promise<{ LocalSessionList: LocalSessionList }> {
  const rows = await db.all(
    `SELECT ${LocalSession.selectList()} FROM ${SESSION} WHERE ${PENDING} ORDER BY ${LocalSession.column('farm')}`,
  );
  return { LocalSessionList: rows.map((row) => LocalSession.decode(row)) };
}

/**
 * The next local id: -(|m| + 1) for the smallest session id m, and below every negative report key and every
 * moved session's old id too, so that a new session never adopts a report left behind by an earlier one, nor
 * the id under which an open form still knows a session that has moved.
 */
async function nextLocalId(db: SqlExecutor): Promise<number> {
  const row = await db.first<{ s: number | null; r: number | null; m: number | null }>(
    `SELECT (SELECT min(${KEY}) FROM ${SESSION}) AS s, ` +
      `(SELECT min(${LocalReport.column('jabwelSessionID')}) FROM ${LocalReport.sqlName}) AS r, ` +
      `(SELECT min(${LocalSessionMove.column('OldId')}) FROM ${LocalSessionMove.sqlName}) AS m`,
  );
  const smallestSession = Number(row?.s ?? 0);
  const smallestOther = Math.min(0, Number(row?.r ?? 0), Number(row?.m ?? 0));
  const id = Math.min(-Math.trunc(Math.abs(smallestSession) + 1), smallestOther - 1);
  if (id < INTEGER_MIN)
    throw new StoreError('LocalSession: no local session id is left in the Integer range');
  return id;
}

/** Stores one session; a session without an id (0) gets a new local id, found and written in one transaction. */
export async function LocalSessionCreateOrUpdate(
  db: SqlExecutor,
  { LocalSession: input }: { LocalSession: LocalSessionRec },
): Promise<void> {
  const session = LocalSessionRec.copy(input);
  await db.transaction(async (tx) => {
    if (session.jabwelSessionID === 0) session.jabwelSessionID = await nextLocalId(tx);
    await LocalSession.createOrUpdate(tx, { LocalSession: session });
  });
}

/**
 * Stores sessions under the ids they carry, in list order. A session still to upload on the device is not
 * overwritten: the local change wins until it has been uploaded. That holds by syringe session as well as by
 * id: a cloud session that is a new session still pending here (an upload whose answer was lost) gives that
 * session its cloud id, with the device's values and still to upload, unless the row still holds what that
 * upload sent: the cloud's copy then takes its place (see `flagOnCloudCopy`). One that another pending row
 * already stands for is passed over. All in one transaction.
 */
export async function LocalSessionCreateOrUpdateAll(
  db: SqlExecutor,
  { LocalSession: input }: { LocalSession: LocalSessionList },
): Promise<void> {
  await db.transaction(async (tx) => {
    const pending = new Map<string, number>();
    const rows = await tx.all<{ id: number; serial: string | null; dsid: number | null }>(
      `SELECT ${KEY} AS "id", ${LocalSession.column('deviceSerialNb')} AS "serial", ` +
        `${LocalSession.column('deviceSessionID')} AS "dsid" FROM ${SESSION} WHERE ${PENDING}`,
    );
    for (const row of rows) {
      const identity = syringeSessionOf({
        deviceSerialNb: row.serial ?? '',
        deviceSessionID: Number(row.dsid ?? 0),
      });
      if (identity !== undefined) pending.set(identity, Number(row.id));
    }
    const written: LocalSessionRec[] = [];
    for (const s of input) {
      const identity = syringeSessionOf(s);
      if (identity !== undefined) {
        const local = pending.get(identity);
        // A pending row under the same id is kept as it is below.
        if (local !== undefined) {
          if (local >= 0) continue;
          const { Conflict } = await moveSession(
            tx,
            local,
            s.jabwelSessionID,
            await flagOnCloudCopy(tx, local),
          );
          if (Conflict) continue;
          // Its row now stands for the syringe session: a second copy of it is passed over.
          pending.set(identity, s.jabwelSessionID);
        }
      }
      written.push(LocalSessionRec.copy(s));
    }
    await LocalSession.createOrUpdateAllUnless(tx, written, PENDING);
  });
}

/** Empties the session table; the reports stay. */
export async function LocalSessionDeleteAll(db: SqlExecutor): Promise<void> {
  await LocalSession.deleteAll(db);
}

/** Deletes the sessions that are no longer to upload, for a reset that must not lose pending work. */
export async function LocalSessionDeleteSynced(db: SqlExecutor): Promise<void> {
  await db.run(`DELETE FROM ${SESSION} WHERE NOT (${PENDING})`);
}

const REPORT = LocalReport.sqlName;
const REPORT_KEY = LocalReport.column('jabwelSessionID');
const REPORT_NOT_SENT = LocalReport.flagTest('IsSent', false);
const FLAG = LocalSession.column('IsSync');
const UPLOAD = LocalSessionUpload.sqlName;
const UPLOAD_KEY = LocalSessionUpload.column('OldId');

/**
 * The test, in SQL, that a local session may move to a cloud id: it has a row, and the row under the cloud id
 * holds no work to upload (a pending session there, or a pending report there beside one of the moving
 * session's). It reads the same before the move as after each of its statements but the session's own, last.
 */
function moveTest(oldId: number, newId: number): { sql: string; params: SqlValue[] } {
  return {
    sql:
      `(EXISTS (SELECT 1 FROM ${SESSION} WHERE ${KEY} = ?) ` +
      `AND NOT EXISTS (SELECT 1 FROM ${SESSION} WHERE ${KEY} = ? AND ${PENDING}) ` +
      `AND NOT (EXISTS (SELECT 1 FROM ${REPORT} WHERE ${REPORT_KEY} = ?) ` +
      `AND EXISTS (SELECT 1 FROM ${REPORT} WHERE ${REPORT_KEY} = ? AND ${REPORT_NOT_SENT})))`,
    params: [oldId, newId, oldId, newId],
  };
}

/**
 * The statements that move a local session and its report to a cloud id, its upload flag set by `flag`,
 * recording the move and dropping the mark of its sent upload, each under the move's test, so that they go to
 * the database in one request: the first, a query, tells whether the session had a row and whether it moved.
 * A row under the cloud id gives way only when it holds no work to upload; otherwise nothing changes
 * (`Conflict`). A session without a row changes nothing.
 */
function moveStatements(
  oldId: number,
  newId: number,
  flag: { sql: string; params: SqlValue[] },
  keepMark = false,
): (Statement | Query)[] {
  const test = moveTest(oldId, newId);
  const move = `${LocalSessionMove.column('OldId')}, ${LocalSessionMove.column('NewId')}`;
  return [
    {
      sql: `SELECT EXISTS (SELECT 1 FROM ${SESSION} WHERE ${KEY} = ?) AS "found", ${test.sql} AS "free"`,
      params: [oldId, ...test.params],
      rows: true,
    },
    // Moved in place, every other column as stored; what lies under the cloud id is the cloud's copy.
    {
      sql: `UPDATE OR REPLACE ${REPORT} SET ${REPORT_KEY} = ? WHERE ${REPORT_KEY} = ? AND ${test.sql}`,
      params: [newId, oldId, ...test.params],
    },
    // A holder of the local id (a form opened before the upload) finds the session under its cloud id.
    {
      sql: `INSERT OR REPLACE INTO ${LocalSessionMove.sqlName} (${move}) SELECT ?, ? WHERE ${test.sql}`,
      params: [oldId, newId, ...test.params],
    },
    ...(keepMark
      ? []
      : [
          {
            sql: `DELETE FROM ${UPLOAD} WHERE ${UPLOAD_KEY} = ? AND ${test.sql}`,
            params: [oldId, ...test.params],
          },
        ]),
    {
      sql: `UPDATE OR REPLACE ${SESSION} SET ${KEY} = ?, ${FLAG} = ${flag.sql} WHERE ${KEY} = ? AND ${test.sql}`,
      params: [newId, ...flag.params, oldId, ...test.params],
    },
  ];
}

/** Whether the move whose statements answered `results` met work to upload under the cloud id. */
function conflictOf(results: readonly (RunResult | Row[])[]): { Conflict: boolean } {
  const [check] = results[0] as { found: number; free: number }[];
  return { Conflict: Number(check?.found) > 0 && Number(check?.free) === 0 };
}

/** Moves a local session and its report to a cloud id in one request; see `moveStatements`. */
async function moveSession(
  tx: SqlExecutor,
  oldId: number,
  newId: number,
  flag: { sql: string; params: SqlValue[] },
): Promise<{ Conflict: boolean }> {
  return conflictOf(await tx.batchWithRows(moveStatements(oldId, newId, flag)));
}

/**
 * Marks an uploaded session as uploaded and, when it had a local id, moves it and its report to the cloud's id,
 * all in one transaction, sent to the database in one request. `SentSession`, when given, is the session as it
 * was sent: when the row has changed since, it moves all the same but stays to upload. An id the cloud could
 * not have given (0 or less, or outside the Integer range) is refused, and the row stays as it was, still to
 * upload. A row under the cloud id that still holds work to upload is never replaced: the move is left undone
 * (`Conflict`), the session pending.
 */
export async function LocalSessionUpdateOnSync(
  db: SqlExecutor,
  inputs: { SessionOldId: number; SessionNewId: number; SentSession?: LocalSessionRec },
): Promise<{ Conflict: boolean }> {
  const { Conflict } = await LocalSessionUpdateOnSyncWith(db, inputs, []);
  return { Conflict };
}

/**
 * `LocalSessionUpdateOnSync` with the caller's own statements and queries (`With`), which go after it in its
 * transaction and its one request, whatever the move did; their answers come back in `With`. With
 * `KeepUploadMark`, the mark of its sent upload stays, for `uploadMarksLeftStatement` to drop later.
 */
export async function LocalSessionUpdateOnSyncWith(
  db: SqlExecutor,
  {
    SessionOldId,
    SessionNewId,
    SentSession,
    KeepUploadMark = false,
  }: {
    SessionOldId: number;
    SessionNewId: number;
    SentSession?: LocalSessionRec;
    KeepUploadMark?: boolean;
  },
  With: readonly (Statement | Query)[],
): Promise<{ Conflict: boolean; With: (RunResult | Row[])[] }> {
  if (!isInteger32(SessionOldId)) {
    throw new StoreError(`LocalSessionUpdateOnSync: the session id ${SessionOldId} is not an Integer`);
  }
  if (!isInteger32(SessionNewId) || SessionNewId <= 0) {
    throw new StoreError(
      `LocalSessionUpdateOnSync: the cloud answered the id ${SessionNewId} for the session ${SessionOldId}; ` +
        'the session stays to upload',
    );
  }
  const flag = SentSession ? pendingUnlessStill(SentSession) : { sql: '0', params: [] };
  const own: (Statement | Query)[] =
    SessionOldId < 0
      ? moveStatements(SessionOldId, SessionNewId, flag, KeepUploadMark)
      : [
          {
            sql: `UPDATE ${SESSION} SET ${FLAG} = ${flag.sql} WHERE ${KEY} = ?`,
            params: [...flag.params, SessionOldId],
          },
        ];
  const results = await db.batchWithRows([...own, ...With]);
  return {
    Conflict: SessionOldId < 0 && conflictOf(results).Conflict,
    With: results.slice(own.length),
  };
}

/** The upload flag as a move writes it: still to upload unless the row holds `sent`, tested where it is written. */
function pendingUnlessStill(sent: LocalSessionRec): { sql: string; params: SqlValue[] } {
  const same = LocalSession.sameApartFromTest(sent, 'IsSync');
  return { sql: `CASE WHEN ${same.sql} THEN 0 ELSE 1 END`, params: same.params };
}

/**
 * The upload flag of a new session that meets its cloud copy (found by its syringe session). A row that still
 * holds what its last upload sent has nothing more for the cloud, whose copy is that upload or a later edit of
 * it (another device's): it is no longer to upload, and the cloud's copy takes its place. A row changed since,
 * or whose upload is not recorded as it was sent, stays to upload: the local change wins.
 */
async function flagOnCloudCopy(tx: SqlExecutor, oldId: number): Promise<{ sql: string; params: SqlValue[] }> {
  const sent = (await LocalSessionUpload.get(tx, oldId))?.LocalSessionUpload.Sent ?? '';
  if (sent === '') return { sql: '1', params: [] };
  return pendingUnlessStill(LocalSessionRec.fromJSON(JSON.parse(sent)));
}

/**
 * A new session that the cloud already holds (found by its syringe session; `CloudSession` its copy there as
 * a local row) takes the cloud's id with its report. Changed since its upload was sent, it keeps its values as
 * the device has them and stays to upload, so that its upload goes as an update of the cloud's copy; unchanged,
 * it takes the cloud's copy, no longer to upload. `Conflict` as for `LocalSessionUpdateOnSync`.
 */
export async function LocalSessionTakeCloudId(
  db: SqlExecutor,
  { SessionOldId, CloudSession }: { SessionOldId: number; CloudSession: LocalSessionRec },
): Promise<{ Conflict: boolean }> {
  const SessionNewId = CloudSession.jabwelSessionID;
  if (SessionOldId >= 0 || !isInteger32(SessionNewId) || SessionNewId <= 0)
    throw new StoreError(`LocalSessionTakeCloudId: ${SessionOldId} cannot take the cloud id ${SessionNewId}`);
  return db.transaction(async (tx) => {
    const moved = await moveSession(tx, SessionOldId, SessionNewId, await flagOnCloudCopy(tx, SessionOldId));
    if (!moved.Conflict)
      await LocalSession.createOrUpdateAllUnless(tx, [{ ...CloudSession, IsSync: false }], PENDING);
    return moved;
  });
}

/**
 * Records, before a new session's upload is sent, that the cloud may hold it from now on, and what it sent
 * (`SentSession`, the row as read for the upload).
 */
export async function LocalSessionUploadSent(
  db: SqlExecutor,
  inputs: { SessionId: number; SentSession?: LocalSessionRec },
) {
  const { sql, params } = uploadSentStatement(inputs);
  await db.run(sql, params);
}

/** The statement of `LocalSessionUploadSent`, to write in the transaction of another write. */
export function uploadSentStatement({
  SessionId,
  SentSession,
}: {
  SessionId: number;
  SentSession?: LocalSessionRec;
}): Statement {
  const Sent = SentSession ? JSON.stringify(LocalSessionRec.toJSON(SentSession)) : '';
  return LocalSessionUpload.replaceStatements([{ OldId: SessionId, Sent }])[0]!;
}

/**
 * The statement that drops the marks of sent uploads whose session no longer stands under the id it was sent
 * under: it has moved to its cloud id (or is gone), and its mark tells nothing more.
 */
export function uploadMarksLeftStatement(): Statement {
  return {
    sql: `DELETE FROM ${UPLOAD} WHERE NOT EXISTS (SELECT 1 FROM ${SESSION} WHERE ${KEY} = ${UPLOAD}.${UPLOAD_KEY})`,
  };
}

/** The new sessions whose upload was sent without an answer that moved them. */
export async function LocalSessionUploadsUnanswered(db: SqlExecutor): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>(
    `SELECT ${LocalSessionUpload.column('OldId')} AS "id" FROM ${LocalSessionUpload.sqlName}`,
  );
  return new Set(rows.map((r) => Number(r.id)));
}

/** A syringe session's identity: its serial number and its own session number; none without a serial number. */
export function syringeSessionOf(s: { deviceSerialNb: string; deviceSessionID: number }): string | undefined {
  return s.deviceSerialNb === '' ? undefined : `${s.deviceSerialNb}\u0000${s.deviceSessionID}`;
}

/**
 * The id under which a session is stored now: its own while a row holds it, else the cloud id that an upload
 * moved it to, if one did. Run it in the transaction of the write that follows, so no move comes in between.
 */
export async function LocalSessionCurrentId(
  db: SqlExecutor,
  { SessionId }: { SessionId: number },
): Promise<number> {
  if (SessionId >= 0 || (await LocalSession.get(db, SessionId))) return SessionId;
  return (await LocalSessionMove.get(db, SessionId))?.LocalSessionMove.NewId ?? SessionId;
}

/** `GetLocalSessionsWithoutFarm`: the sessions without a farm, by company (the side menu's header's
 * `GetLocalSessions`). */
export async function GetLocalSessionsWithoutFarm(sql: SqlExecutor): Promise<LocalSessionList> {
  const rows = await sql.all(
    `SELECT ${LocalSession.selectList()} FROM ${LocalSession.sqlName} ` +
      `WHERE ${LocalSession.column('farmID')} IS NULL ORDER BY ${LocalSession.column('company')}`,
  );
  return rows.map((row) => LocalSession.decode(row));
}

/** `GetLocalSessionByJabwelSessionID` (and, ordered by `company`, its twin for the reused session): the session
 * row; the defaults when there is none. */
export async function GetLocalSessionByJabwelSessionID(
  db: SqlExecutor,
  id: number,
  orderByCompany = false,
): Promise<LocalSessionRec> {
  const where = idTest(LocalSession.column('jabwelSessionID'), id);
  const order = orderByCompany ? ` ORDER BY ${LocalSession.column('company')}` : ' LIMIT 50';
  const sql = `SELECT ${LocalSession.selectList()} FROM ${LocalSession.sqlName} WHERE ${where.sql}${order}`;
  const row = await db.first(sql, where.params);
  return row ? LocalSession.decode(row) : LocalSessionRec.make();
}

/** The applied filter: the null date is no bound, and no syringe chosen lets every syringe pass. */
export interface SessionFilter {
  StartDate: string;
  EndDate: string;
  /** The chosen syringes' serial numbers, in the order chosen. */
  Devices: readonly string[];
}

/** A column of the sessions' table under its alias "s". */
const s = (column: Parameters<typeof LocalSession.column>[0]) => LocalSession.column(column, 's');
const S_KEY = s('jabwelSessionID');

/**
 * `GetLocalSessionsByFarmID`: the farm's sessions (0: those without a farm) that pass the filter, with their
 * reports (defaults without one), newest day first; sessions of one day by id, newest first. A session whose id
 * is 0 is never listed.
 */
export async function GetLocalSessionsByFarmID(
  sql: SqlExecutor,
  farmId: number,
  filter: SessionFilter,
  limit: number,
): Promise<LocalReportLocalSessionRecordList> {
  const farm = idTest(s('farmID'), farmId);
  const where = [farm.sql, `${S_KEY} IS NOT NULL`, `${S_KEY} <> 0`];
  const params: SqlValue[] = [...farm.params];
  if (filter.Devices.length > 0) {
    where.push(`${s('deviceSerialNb')} IN (${filter.Devices.map(() => '?').join(', ')})`);
    params.push(...filter.Devices);
  }
  if (filter.EndDate !== NULL_DATE) {
    where.push(`${s('sessionDate')} <= ?`);
    params.push(filter.EndDate);
  }
  if (filter.StartDate !== NULL_DATE) {
    where.push(`${s('sessionDate')} >= ?`);
    params.push(filter.StartDate);
  }
  if (limit > 0) params.push(limit);
  const rows = await sql.all(
    `SELECT ${LocalSession.selectList('s', 's.')}, ${LocalReport.selectList('r', 'r.')} ` +
      `FROM ${LocalSession.sqlName} AS "s" ` +
      `LEFT JOIN ${LocalReport.sqlName} AS "r" ON ${LocalReport.column('jabwelSessionID', 'r')} = ${S_KEY} ` +
      `WHERE ${where.join(' AND ')} ORDER BY ${s('sessionDate')} DESC, ${S_KEY} < 0 DESC, abs(${S_KEY}) DESC` +
      (limit > 0 ? ' LIMIT ?' : ''),
    params,
  );
  return rows.map((row) => ({
    LocalReport: LocalReport.decode(row, 'r.'),
    LocalSession: LocalSession.decode(row, 's.'),
  }));
}

/** `GetDevices`: the distinct serial numbers of the farm's sessions ("" among them), whatever the filter. */
export async function GetDevices(sql: SqlExecutor, farmId: number, limit: number): Promise<string[]> {
  const farm = idTest(s('farmID'), farmId);
  const serial = s('deviceSerialNb');
  const rows = await sql.all<{ serial: string | null }>(
    `SELECT ${serial} AS "serial" FROM ${LocalSession.sqlName} AS "s" WHERE ${farm.sql} ` +
      `GROUP BY ${serial} ORDER BY ${serial}` +
      (limit > 0 ? ' LIMIT ?' : ''),
    limit > 0 ? [...farm.params, limit] : farm.params,
  );
  return rows.map((row) => row.serial ?? '');
}

/** `GetHasPendingWork`: whether a session or a report is still on the device to upload. */
export async function GetHasPendingWork(db: SqlExecutor): Promise<boolean> {
  const row = await db.first<{ n: number }>(
    `SELECT (SELECT count(*) FROM ${LocalSession.sqlName} WHERE ${LocalSession.flagTest('IsSync', true)}) + ` +
      `(SELECT count(*) FROM ${LocalReport.sqlName} WHERE ${LocalReport.flagTest('IsSent', false)}) AS "n"`,
  );
  return Number(row?.n ?? 0) > 0;
}
