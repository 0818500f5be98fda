// Writes of the session table, and the id scheme that lets a session be created offline: a new session gets a
// negative local id, and moves with its report to the cloud's id once its upload has returned it.
import { INTEGER_MIN, isInteger32 } from '../platform/record';
import type { SqlExecutor } from '../platform/sql/types';
import {
  LocalReport,
  LocalSession,
  LocalSessionMove,
  LocalSessionRec,
  type LocalSessionList,
} from './core-tables';
import { StoreError } from './columns';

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
 * overwritten: the local change wins until it has been uploaded.
 */
export async function LocalSessionCreateOrUpdateAll(
  db: SqlExecutor,
  { LocalSession: input }: { LocalSession: LocalSessionList },
): Promise<void> {
  await LocalSession.createOrUpdateAllUnless(
    db,
    input.map((s) => LocalSessionRec.copy(s)),
    PENDING,
  );
}

/** Empties the session table; the reports stay. */
export async function LocalSessionDeleteAll(db: SqlExecutor): Promise<void> {
  await LocalSession.deleteAll(db);
}

/** Deletes the sessions that are no longer to upload, for a reset that must not lose pending work. */
export async function LocalSessionDeleteSynced(db: SqlExecutor): Promise<void> {
  await db.run(`DELETE FROM ${SESSION} WHERE NOT (${PENDING})`);
}

/**
 * Marks an uploaded session as uploaded and, when it had a local id, moves it and its report to the cloud's id,
 * all in one transaction. `SentSession`, when given, is the session as it was sent: when the row has changed
 * since, it moves all the same but stays to upload. An id the cloud could not have given (0 or less, or outside
 * the Integer range) is refused, and the row stays as it was, still to upload.
 */
export async function LocalSessionUpdateOnSync(
  db: SqlExecutor,
  {
    SessionOldId,
    SessionNewId,
    SentSession,
  }: { SessionOldId: number; SessionNewId: number; SentSession?: LocalSessionRec },
): Promise<void> {
  if (!isInteger32(SessionOldId)) {
    throw new StoreError(`LocalSessionUpdateOnSync: the session id ${SessionOldId} is not an Integer`);
  }
  if (!isInteger32(SessionNewId) || SessionNewId <= 0) {
    throw new StoreError(
      `LocalSessionUpdateOnSync: the cloud answered the id ${SessionNewId} for the session ${SessionOldId}; ` +
        'the session stays to upload',
    );
  }
  const flag = LocalSession.column('IsSync');
  // The session stays to upload when its row no longer holds what was sent: tested where it is written.
  const same = SentSession ? LocalSession.sameApartFromTest(SentSession, 'IsSync') : { sql: '1', params: [] };
  const id = SessionOldId >= 0 ? SessionOldId : SessionNewId;
  await db.transaction(async (tx) => {
    // Moved in place, every other column as stored; a row already under the cloud's id gives way.
    const { changes } = await tx.run(
      `UPDATE OR REPLACE ${SESSION} SET ${KEY} = ?, ${flag} = CASE WHEN ${same.sql} THEN 0 ELSE 1 END ` +
        `WHERE ${KEY} = ?`,
      [id, ...same.params, SessionOldId],
    );
    if (changes === 0 || SessionOldId >= 0) return;
    await LocalSessionMove.createOrUpdate(tx, {
      LocalSessionMove: { OldId: SessionOldId, NewId: SessionNewId },
    });
    const reportKey = LocalReport.column('jabwelSessionID');
    await tx.run(`UPDATE OR REPLACE ${LocalReport.sqlName} SET ${reportKey} = ? WHERE ${reportKey} = ?`, [
      SessionNewId,
      SessionOldId,
    ]);
  });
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
