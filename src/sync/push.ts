// The push: every session and report changed on the device goes to the cloud through the device plugin, one
// at a time, each session's report once the session is stored under its cloud id. A refused row stays to
// upload and becomes a note in the run's log; the loop goes on with the next. A session costs the device one
// write transaction, sent to the database in one request (see `PushWrites`).
import Big from 'big.js';
import { cloudSyncSession, getAllSessions, sendReport } from '../device/cloud';
import type { DeviceContext } from '../device/device-context';
import { jsonText } from '../device/frame';
import { ReportRec, UpdateSessionRec } from '../device/records';
import { dateTimeToEpochMs } from '../platform/clock';
import { isInteger32, NULL_DATE } from '../platform/record';
import type { Row, SqlExecutor, Statement } from '../platform/sql/types';
import type { LocalReportRec, LocalSessionRec } from '../store/core-tables';
import {
  GetFarmOfReport,
  GetReportsToSync,
  reportSentStatement,
  reportToSyncOf,
  reportToSyncQuery,
} from '../store/reports';
import {
  GetSessionsToSync,
  LocalSessionTakeCloudId,
  LocalSessionUpdateOnSyncWith,
  LocalSessionUploadsUnanswered,
  syringeSessionOf,
  uploadMarksLeftStatement,
  uploadSentStatement,
} from '../store/sessions';
import { localSessionOf } from './cloud-session';
import { userFarmIds, type FarmListContext } from './farms';
import { addSyncLogNote, NotePrefix, type SyncNoteContext } from './sync-log';

export interface TransferContext extends FarmListContext, SyncNoteContext {
  sql: SqlExecutor;
  device: DeviceContext;
}

export interface TransferOutcome {
  ErrorMessage: string;
  HasError: boolean;
}

const sent: TransferOutcome = { ErrorMessage: '', HasError: false };

/** A row that cannot go to the plugin as it stands: refused before anything is sent. */
export class PushRefusal extends Error {
  override name = 'PushRefusal';
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A Long Integer as the plugin's 32-bit Integer, refused rather than wrapped when it does not fit. */
function narrowed(value: number, session: number, member: string): number {
  if (!isInteger32(value))
    throw new PushRefusal(
      `The session ${session} cannot be sent: its ${member} ${value} does not fit in 32 bits.`,
    );
  return value;
}

/** The plugin's session record of a pending row; the farm's name, country and company stay on the device. */
export function updateSessionOf(row: LocalSessionRec): UpdateSessionRec {
  const id = row.jabwelSessionID;
  const device = row.relatedDevice.trim() === '' ? 0 : Number(row.relatedDevice);
  if (row.relatedDevice.trim() !== '' && !WHOLE_NUMBER.test(row.relatedDevice))
    throw new PushRefusal(`The session ${id} cannot be sent: its relatedDevice is not a whole number.`);
  return UpdateSessionRec.make({
    jabwelSessionID: narrowed(id, id, 'jabwelSessionID'),
    deviceSessionID: narrowed(row.deviceSessionID, id, 'deviceSessionID'),
    operatorLogin: row.Operator,
    sessionDate: row.sessionDate,
    pigsNb: row.pigsNb,
    farmID: narrowed(row.farmID, id, 'farmID'),
    relatedDevice: narrowed(device, id, 'relatedDevice'),
    deviceSerialNb: row.deviceSerialNb,
    relatedJabwelVaccine: narrowed(row.VaccineId, id, 'VaccineId'),
    vaccineName: row.VacineName,
    volMin: row.volMin,
    volMax: row.volMax,
    pigAge: row.PigsAge,
    sessionOwner: row.sessionOwner,
    customVolMin: row.customVolMin,
    batchNumber: row.BatchNumber,
  });
}

/**
 * The writes of one walk of the push, so that a session costs one write transaction. Before the walk sends
 * anything, one transaction marks the upload of every new session it is to send, which must be stored before
 * the upload goes; a session's write then leaves its mark, and the walk drops the marks of the sessions that
 * moved when it ends. The sent flag of a report just posted rides on the next write.
 *
 * Why that holds whenever the app is killed: each transaction is all or nothing, and a session's move takes
 * its report along in the same one, so each session is moved with its report or not at all. Every mark is
 * stored before its upload goes; a mark whose upload never went (the run ended first) only makes the next run
 * look the session up in the cloud first, as after an upload whose answer was lost, and a mark left behind by
 * a moved session is passed over, as no session to upload stands under its id. A flag that a kill loses
 * leaves its report to upload, and it goes once more: the cloud keeps one report a session and replaces it, as
 * it does for a report whose answer was lost. Whatever still rides is written when the walk ends.
 */
class PushWrites {
  private riding: Statement[] = [];
  private readonly marked = new Set<number>();
  /** Whether the walk marked its uploads ahead: their marks stay until it ends. */
  private marksAhead = false;
  /** The reports posted in this walk whose sent flag still rides: they are not posted again in it. */
  readonly posted = new Set<number>();

  constructor(private readonly sql: SqlExecutor) {}

  /** What rides, taken for the write transaction that carries it. */
  take(): Statement[] {
    const riding = this.riding;
    this.riding = [];
    return riding;
  }

  /** A report posted: its sent flag rides on the next write. */
  reportSent(inputs: { LocalReportId: number; SentReport?: LocalReportRec }) {
    this.riding.push(reportSentStatement(inputs));
    this.posted.add(inputs.LocalReportId);
  }

  /** Whether the write of an uploaded session leaves its mark, for the walk's end to drop. */
  get keepsMarks(): boolean {
    return this.marksAhead;
  }

  /** Stores, with what rides, the marks of the uploads of the new sessions the walk is to send. */
  async markAhead(sessions: readonly { SessionId: number; SentSession?: LocalSessionRec }[]): Promise<void> {
    const marks = sessions.filter((s) => !this.marked.has(s.SessionId));
    if (marks.length === 0) return;
    for (const { SessionId } of marks) this.marked.add(SessionId);
    this.marksAhead = true;
    await this.sql.batch([...this.take(), ...marks.map(uploadSentStatement)]);
  }

  /** Stores the mark of a new session's upload before it goes, with what rides, unless it is stored. */
  async mark(session: { SessionId: number; SentSession?: LocalSessionRec }): Promise<void> {
    if (this.marked.has(session.SessionId)) return;
    this.marked.add(session.SessionId);
    await this.sql.batch([...this.take(), uploadSentStatement(session)]);
  }

  /** Writes what still rides, and drops the marks of the sessions that moved, as the walk ends. */
  async flush(): Promise<void> {
    const riding = [...this.take(), ...(this.marksAhead ? [uploadMarksLeftStatement()] : [])];
    this.marksAhead = false;
    if (riding.length > 0) await this.sql.batch(riding);
    this.posted.clear();
  }
}

/** Runs a walk of the push with its writes; what still rides is written after it, whichever way it ends. */
async function walkWith<T>(sql: SqlExecutor, walk: (writes: PushWrites) => Promise<T>): Promise<T> {
  const writes = new PushWrites(sql);
  let value: T;
  try {
    value = await walk(writes);
  } catch (e) {
    // Its posted reports stay to upload if this fails too: they go again, and the cloud replaces its copy.
    await writes.flush().catch(() => undefined);
    throw e;
  }
  await writes.flush();
  return value;
}

/** One session's upload: its record for the plugin, its id on the device, and the row as it was read. */
interface SessionUpload {
  UpdateSession: UpdateSessionRec;
  SessionOldId: number;
  IsUpdate: boolean;
  SentSession?: LocalSessionRec;
}

/** The report of a session as it stands once the session's write has gone, with its session's farm. */
interface ReportToSync {
  Report: LocalReportRec;
  FarmId: number;
}

/**
 * Pushes one session with the user's farm list of the moment. Only an answered id the cloud could have given
 * (above 0, within 32 bits) moves the row (and its report, for a local id) to its cloud state, and the row
 * stays to upload if it was changed after it was read (`SentSession`).
 */
export async function OffleineDataSyncSessionsToCloud(
  ctx: TransferContext,
  inputs: SessionUpload,
): Promise<TransferOutcome> {
  return walkWith(ctx.sql, async (writes) => (await sendSession(ctx, inputs, writes)).outcome);
}

/**
 * `OffleineDataSyncSessionsToCloud` in a walk: the session's write carries what rides, and answers the
 * session's report to upload as it then stands (`report`).
 */
async function sendSession(
  ctx: TransferContext,
  inputs: SessionUpload,
  writes: PushWrites,
): Promise<{ outcome: TransferOutcome; report?: ReportToSync }> {
  const FarmIdLIstIn = await userFarmIds(ctx);
  // From here the cloud may hold a new session: a lost answer must not make its next upload a second copy.
  if (!inputs.IsUpdate)
    await writes.mark({ SessionId: inputs.SessionOldId, SentSession: inputs.SentSession });
  const { IsSuccessfull, Error, SyncSession } = await cloudSyncSession(ctx.device, {
    UpdateSession: inputs.UpdateSession,
    IsUpdate: inputs.IsUpdate,
    FarmIdLIstIn,
  });
  if (!IsSuccessfull) return { outcome: await addSyncLogNote(ctx, NotePrefix.SessionPush, Error) };
  const SessionNewId = SyncSession.jabwelSessionID;
  if (!isInteger32(SessionNewId) || SessionNewId <= 0) {
    const refusal = `The cloud answered the id ${SessionNewId} for the session ${inputs.SessionOldId}.`;
    return { outcome: await addSyncLogNote(ctx, NotePrefix.SessionPush, jsonText(refusal)) };
  }
  // An update stays under its id; a new session moves to the cloud's.
  const stored = inputs.SessionOldId < 0 ? SessionNewId : inputs.SessionOldId;
  const { Conflict, With } = await LocalSessionUpdateOnSyncWith(
    ctx.sql,
    {
      SessionOldId: inputs.SessionOldId,
      SessionNewId,
      SentSession: inputs.SentSession,
      KeepUploadMark: writes.keepsMarks,
    },
    [...writes.take(), reportToSyncQuery(stored)],
  );
  const report = reportToSyncOf(With.at(-1) as Row[]);
  if (Conflict)
    return {
      outcome: await addSyncLogNote(
        ctx,
        NotePrefix.SessionPush,
        jsonText(conflictText(inputs.SessionOldId, SessionNewId)),
      ),
      report,
    };
  return { outcome: sent, report };
}

const conflictText = (oldId: number, newId: number) =>
  `The session ${oldId} stays to upload: the device holds changes still to upload under its cloud id ${newId}.`;

/**
 * The new sessions whose earlier upload went unanswered, looked up in the cloud by their syringe session: one
 * the cloud holds takes its cloud id here, so that a change made since goes as an update of that copy, not as
 * a second one, whatever the cloud does with a repeat; one unchanged since takes the cloud's copy, which is
 * that upload or a later edit of it from another device, and is not sent again. Nothing to look up makes no
 * call; nor do the rows that stayed to upload earlier in this push (`left`). A failed download is noted, and
 * those sessions wait (`waiting`) rather than risk a second copy.
 */
async function findSentSessions(
  ctx: TransferContext,
  left: ReadonlySet<number>,
): Promise<{ waiting: Set<number>; HasError: boolean }> {
  const unanswered = await LocalSessionUploadsUnanswered(ctx.sql);
  const waiting = new Set<number>();
  if (unanswered.size === 0) return { waiting, HasError: false };
  const { LocalSessionList } = await GetSessionsToSync(ctx.sql);
  // Only a new session's upload is ever recorded as sent.
  const sentBefore = LocalSessionList.filter(
    (r) => unanswered.has(r.jabwelSessionID) && !left.has(r.jabwelSessionID),
  );
  if (sentBefore.length === 0) return { waiting, HasError: false };
  const { IsSuccessfull, Error, SessionList } = await getAllSessions(ctx.device, {
    FarmIdLIstIn: await userFarmIds(ctx),
  });
  if (!IsSuccessfull) {
    await addSyncLogNote(ctx, NotePrefix.SessionPush, Error);
    return { waiting: new Set(sentBefore.map((r) => r.jabwelSessionID)), HasError: true };
  }
  // The first copy of each syringe session under an id the cloud could have given.
  const cloud = new Map<string, LocalSessionRec>();
  for (const s of SessionList.toReversed()) {
    const identity = syringeSessionOf({
      deviceSerialNb: s.deviceSerialnumber,
      deviceSessionID: s.deviceSessionID,
    });
    if (identity && isInteger32(s.jabwelSessionID) && s.jabwelSessionID > 0)
      cloud.set(identity, localSessionOf(s));
  }
  let HasError = false;
  for (const row of sentBefore) {
    const copy = cloud.get(syringeSessionOf(row) ?? '');
    if (copy === undefined) continue;
    const { Conflict } = await LocalSessionTakeCloudId(ctx.sql, {
      SessionOldId: row.jabwelSessionID,
      CloudSession: copy,
    });
    if (!Conflict) continue;
    waiting.add(row.jabwelSessionID);
    HasError = (
      await addSyncLogNote(
        ctx,
        NotePrefix.SessionPush,
        jsonText(conflictText(row.jabwelSessionID, copy.jabwelSessionID)),
      )
    ).HasError;
  }
  return { waiting, HasError };
}

/** What a push step did: every row it tried, and whether one of them stayed to upload. */
export interface PushOutcome {
  NumberToQb: number;
  HasError: boolean;
}

/** The plugin's record of a pending row, or the refusal of a row that the plugin cannot hold. */
function recordOf(row: LocalSessionRec): UpdateSessionRec | PushRefusal {
  try {
    return updateSessionOf(row);
  } catch (e) {
    if (e instanceof PushRefusal) return e;
    throw e;
  }
}

/**
 * Pushes one pending row with its record for the plugin: a row the plugin cannot hold is refused with a note,
 * and nothing is sent.
 */
async function pushSession(
  ctx: TransferContext,
  row: LocalSessionRec,
  UpdateSession: UpdateSessionRec | PushRefusal,
  writes: PushWrites,
): Promise<{ outcome: TransferOutcome; report?: ReportToSync }> {
  if (UpdateSession instanceof PushRefusal)
    return { outcome: await addSyncLogNote(ctx, NotePrefix.SessionPush, jsonText(UpdateSession.message)) };
  return sendSession(
    ctx,
    {
      UpdateSession,
      SessionOldId: row.jabwelSessionID,
      IsUpdate: row.jabwelSessionID >= 0,
      SentSession: row,
    },
    writes,
  );
}

/**
 * Pushes every pending session, ordered by farm name; each counts, sent or refused. New sessions whose earlier
 * upload may have reached the cloud are first looked up there, and those it holds go as updates; the list is
 * read after that, as the sessions now stand. `left` gathers, by id, the sessions that stay to upload by a
 * failure (refused, unanswered, waiting), and a later pass of the same push passes over those it holds.
 */
export function SessionsToQb(ctx: TransferContext, left: Set<number> = new Set()): Promise<PushOutcome> {
  return walkWith(ctx.sql, async (writes) => (await sessionsWalk(ctx, left, writes)).sessions);
}

/**
 * The walk of `SessionsToQb`. With `reportsLeft` (as `left` of `ReportsToQb`), each session's report to upload
 * goes right after the session's write has stored it under its cloud id, and counts in `reports`.
 */
async function sessionsWalk(
  ctx: TransferContext,
  left: Set<number>,
  writes: PushWrites,
  reportsLeft?: Set<number>,
): Promise<{ sessions: PushOutcome; reports: PushOutcome }> {
  const found = await findSentSessions(ctx, left);
  const { LocalSessionList } = await GetSessionsToSync(ctx.sql);
  // Each row's record, built before anything is sent; a failure to build one that is no refusal ends the push.
  const rows = LocalSessionList.filter((r) => !left.has(r.jabwelSessionID)).map((row) => ({
    row,
    record: recordOf(row),
  }));
  await writes.markAhead(
    rows
      .filter(
        ({ row: { jabwelSessionID: id }, record }) =>
          id < 0 && !found.waiting.has(id) && !(record instanceof PushRefusal),
      )
      .map(({ row }) => ({ SessionId: row.jabwelSessionID, SentSession: row })),
  );
  const sessions: PushOutcome = { NumberToQb: 0, HasError: found.HasError };
  const reports: PushOutcome = { NumberToQb: 0, HasError: false };
  for (const { row, record } of rows) {
    const id = row.jabwelSessionID;
    sessions.NumberToQb += 1;
    // A waiting session was noted when it was looked up.
    if (found.waiting.has(id)) {
      left.add(id);
      sessions.HasError = true;
      continue;
    }
    const { outcome, report } = await pushSession(ctx, row, record, writes);
    if (outcome.HasError) {
      left.add(id);
      sessions.HasError = true;
    }
    const reportId = report?.Report.jabwelSessionID ?? 0;
    if (!report || !reportsLeft || reportsLeft.has(reportId) || writes.posted.has(reportId)) continue;
    reports.NumberToQb += 1;
    if ((await sendReportOf(ctx, report, writes)).HasError) {
      reportsLeft.add(reportId);
      reports.HasError = true;
    }
  }
  return { sessions, reports };
}

/** A date-time as milliseconds since 1970 by UTC arithmetic, whole seconds; the null date gives 0. */
export function DateTimeToMilisecons({ Date }: { Date: string }): { Value: number } {
  return { Value: dateTimeToEpochMs(Date) };
}

/** The plugin's report record of a stored report: times as milliseconds, the first-shot ratio as a percentage. */
export function reportRecOf(row: LocalReportRec): ReportRec {
  return ReportRec.make({
    ...row,
    date: DateTimeToMilisecons({ Date: `${row.date} 00:00:00` }).Value,
    start: DateTimeToMilisecons({ Date: `${NULL_DATE} ${row.start}` }).Value,
    end: DateTimeToMilisecons({ Date: `${NULL_DATE} ${row.end}` }).Value,
    goodFirstShot: new Big(row.goodFirstShot).times(100).toNumber(),
    recordID: '',
  });
}

/**
 * Pushes one report as new to the cloud with its session's farm; a sent report is marked sent unless it was
 * imported again after it was read (`SentReport`).
 */
export function OffleineDataSyncReportToCloud(
  ctx: TransferContext,
  inputs: { Report: ReportRec; IsUpdate: boolean; SentReport?: LocalReportRec },
): Promise<TransferOutcome> {
  return walkWith(ctx.sql, (writes) => sendReportTo(ctx, inputs, writes));
}

/** `OffleineDataSyncReportToCloud` in a walk: the sent flag rides on the walk's next write. */
async function sendReportTo(
  ctx: TransferContext,
  inputs: { Report: ReportRec; IsUpdate: boolean; SentReport?: LocalReportRec; FarmId?: number },
  writes: PushWrites,
): Promise<TransferOutcome> {
  const FarmId = inputs.FarmId ?? (await GetFarmOfReport(ctx.sql, inputs.Report.jabwelSessionID));
  const FarmIdLIstIn = await userFarmIds(ctx);
  const { IsSuccessfull, Error } = await sendReport(ctx.device, {
    Report: inputs.Report,
    isUpdate: inputs.IsUpdate,
    FarmId,
    FarmIdLIstIn,
  });
  if (!IsSuccessfull) return addSyncLogNote(ctx, NotePrefix.ReportPush, Error);
  writes.reportSent({ LocalReportId: inputs.Report.jabwelSessionID, SentReport: inputs.SentReport });
  return sent;
}

/** Pushes a stored report to upload as new, its farm as read with it. */
const sendReportOf = (ctx: TransferContext, { Report, FarmId }: ReportToSync, writes: PushWrites) =>
  sendReportTo(ctx, { Report: reportRecOf(Report), IsUpdate: false, SentReport: Report, FarmId }, writes);

/**
 * Pushes every unsent report whose session is stored under its cloud id; each counts, sent or refused. `left`
 * as for `SessionsToQb`, by the report's session id.
 */
export function ReportsToQb(ctx: TransferContext, left: Set<number> = new Set()): Promise<PushOutcome> {
  return walkWith(ctx.sql, (writes) => reportsWalk(ctx, left, writes));
}

/** The walk of `ReportsToQb`: a report posted earlier in the walk, its flag still riding, is passed over. */
async function reportsWalk(
  ctx: TransferContext,
  left: Set<number>,
  writes: PushWrites,
): Promise<PushOutcome> {
  const { LocalReportList } = await GetReportsToSync(ctx.sql);
  let NumberToQb = 0;
  let HasError = false;
  for (const row of LocalReportList) {
    if (left.has(row.jabwelSessionID) || writes.posted.has(row.jabwelSessionID)) continue;
    const outcome = await sendReportTo(
      ctx,
      { Report: reportRecOf(row), IsUpdate: false, SentReport: row },
      writes,
    );
    if (outcome.HasError) left.add(row.jabwelSessionID);
    HasError ||= outcome.HasError;
    NumberToQb += 1;
  }
  return { NumberToQb, HasError };
}

/**
 * One pass of the push: the sessions, each with its report right after it, then the other reports to upload;
 * a pass's writes are all stored when it ends. `left` as for `SessionsToQb` and `ReportsToQb`.
 */
export function PushPass(
  ctx: TransferContext,
  left: { sessions: Set<number>; reports: Set<number> },
): Promise<PushOutcome> {
  return walkWith(ctx.sql, async (writes) => {
    const { sessions, reports } = await sessionsWalk(ctx, left.sessions, writes, left.reports);
    const others = await reportsWalk(ctx, left.reports, writes);
    return {
      NumberToQb: sessions.NumberToQb + reports.NumberToQb + others.NumberToQb,
      HasError: sessions.HasError || reports.HasError || others.HasError,
    };
  });
}

const changedText = (ids: readonly number[]) =>
  `Changed during the sync, still to upload: ${ids.join(', ')}.`;

/**
 * After a push and the steps of its run, what is still to upload while nothing failed was changed during
 * them (an edit saved while its upload was on its way, a report imported again): the sessions and the reports
 * it concerns are noted, a note of each kind, so that the run does not end as if all had gone.
 */
export async function noteChangedMeanwhile(ctx: TransferContext): Promise<{ HasError: boolean }> {
  const { LocalSessionList } = await GetSessionsToSync(ctx.sql);
  const { LocalReportList } = await GetReportsToSync(ctx.sql);
  let HasError = false;
  for (const [prefix, rows] of [
    [NotePrefix.SessionPush, LocalSessionList],
    [NotePrefix.ReportPush, LocalReportList],
  ] as const) {
    if (rows.length === 0) continue;
    const ids = rows.map((r) => r.jabwelSessionID);
    HasError = (await addSyncLogNote(ctx, prefix, jsonText(changedText(ids)))).HasError;
  }
  return { HasError };
}
