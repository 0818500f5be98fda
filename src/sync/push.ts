// The push: every session and report changed on the device goes to the cloud through the device plugin, one
// at a time, sessions first, so that a new session's report goes out under the session's cloud id. A refused
// row stays to upload and becomes a note in the run's log; the loop goes on with the next.
import Big from 'big.js';
import { cloudSyncSession, getAllSessions, sendReport } from '../device/cloud';
import type { DeviceContext } from '../device/device-context';
import { jsonText } from '../device/frame';
import { ReportRec, UpdateSessionRec } from '../device/records';
import { dateTimeToEpochMs } from '../platform/clock';
import { isInteger32, NULL_DATE } from '../platform/record';
import type { SqlExecutor } from '../platform/sql/types';
import type { LocalReportRec, LocalSessionRec } from '../store/core-tables';
import { GetFarmOfReport, GetReportsToSync, ReportUpdateIsSend } from '../store/reports';
import {
  GetSessionsToSync,
  LocalSessionTakeCloudId,
  LocalSessionUpdateOnSync,
  LocalSessionUploadSent,
  LocalSessionUploadsUnanswered,
  syringeSessionOf,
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
 * Pushes one session with the user's farm list of the moment. Only an answered id the cloud could have given
 * (above 0, within 32 bits) moves the row (and its report, for a local id) to its cloud state, and the row
 * stays to upload if it was changed after it was read (`SentSession`).
 */
export async function OffleineDataSyncSessionsToCloud(
  ctx: TransferContext,
  inputs: {
    UpdateSession: UpdateSessionRec;
    SessionOldId: number;
    IsUpdate: boolean;
    SentSession?: LocalSessionRec;
  },
): Promise<TransferOutcome> {
  const FarmIdLIstIn = await userFarmIds(ctx);
  // From here the cloud may hold a new session: a lost answer must not make its next upload a second copy.
  if (!inputs.IsUpdate)
    await LocalSessionUploadSent(ctx.sql, {
      SessionId: inputs.SessionOldId,
      SentSession: inputs.SentSession,
    });
  const { IsSuccessfull, Error, SyncSession } = await cloudSyncSession(ctx.device, {
    UpdateSession: inputs.UpdateSession,
    IsUpdate: inputs.IsUpdate,
    FarmIdLIstIn,
  });
  if (!IsSuccessfull) return addSyncLogNote(ctx, NotePrefix.SessionPush, Error);
  const SessionNewId = SyncSession.jabwelSessionID;
  if (!isInteger32(SessionNewId) || SessionNewId <= 0) {
    const refusal = `The cloud answered the id ${SessionNewId} for the session ${inputs.SessionOldId}.`;
    return addSyncLogNote(ctx, NotePrefix.SessionPush, jsonText(refusal));
  }
  const { Conflict } = await LocalSessionUpdateOnSync(ctx.sql, {
    SessionOldId: inputs.SessionOldId,
    SessionNewId,
    SentSession: inputs.SentSession,
  });
  if (Conflict)
    return addSyncLogNote(
      ctx,
      NotePrefix.SessionPush,
      jsonText(conflictText(inputs.SessionOldId, SessionNewId)),
    );
  return sent;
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

/** Pushes one pending row: a row the plugin cannot hold is refused with a note, and nothing is sent. */
async function pushSession(ctx: TransferContext, row: LocalSessionRec): Promise<TransferOutcome> {
  let UpdateSession: UpdateSessionRec;
  try {
    UpdateSession = updateSessionOf(row);
  } catch (e) {
    if (!(e instanceof PushRefusal)) throw e;
    return addSyncLogNote(ctx, NotePrefix.SessionPush, jsonText(e.message));
  }
  return OffleineDataSyncSessionsToCloud(ctx, {
    UpdateSession,
    SessionOldId: row.jabwelSessionID,
    IsUpdate: row.jabwelSessionID >= 0,
    SentSession: row,
  });
}

/**
 * Pushes every pending session, ordered by farm name; each counts, sent or refused. New sessions whose earlier
 * upload may have reached the cloud are first looked up there, and those it holds go as updates; the list is
 * read after that, as the sessions now stand. `left` gathers, by id, the sessions that stay to upload by a
 * failure (refused, unanswered, waiting), and a later pass of the same push passes over those it holds.
 */
export async function SessionsToQb(
  ctx: TransferContext,
  left: Set<number> = new Set(),
): Promise<PushOutcome> {
  const found = await findSentSessions(ctx, left);
  const { LocalSessionList } = await GetSessionsToSync(ctx.sql);
  let NumberToQb = 0;
  let HasError = found.HasError;
  for (const row of LocalSessionList) {
    const id = row.jabwelSessionID;
    if (left.has(id)) continue;
    NumberToQb += 1;
    // A waiting session was noted when it was looked up.
    if (found.waiting.has(id) || (await pushSession(ctx, row)).HasError) {
      left.add(id);
      HasError = true;
    }
  }
  return { NumberToQb, HasError };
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
export async function OffleineDataSyncReportToCloud(
  ctx: TransferContext,
  inputs: { Report: ReportRec; IsUpdate: boolean; SentReport?: LocalReportRec },
): Promise<TransferOutcome> {
  const FarmId = await GetFarmOfReport(ctx.sql, inputs.Report.jabwelSessionID);
  const FarmIdLIstIn = await userFarmIds(ctx);
  const { IsSuccessfull, Error } = await sendReport(ctx.device, {
    Report: inputs.Report,
    isUpdate: inputs.IsUpdate,
    FarmId,
    FarmIdLIstIn,
  });
  if (!IsSuccessfull) return addSyncLogNote(ctx, NotePrefix.ReportPush, Error);
  await ReportUpdateIsSend(ctx.sql, {
    LocalReportId: inputs.Report.jabwelSessionID,
    SentReport: inputs.SentReport,
  });
  return sent;
}

/**
 * Pushes every unsent report whose session is stored under its cloud id; each counts, sent or refused. `left`
 * as for `SessionsToQb`, by the report's session id.
 */
export async function ReportsToQb(ctx: TransferContext, left: Set<number> = new Set()): Promise<PushOutcome> {
  const { LocalReportList } = await GetReportsToSync(ctx.sql);
  let NumberToQb = 0;
  let HasError = false;
  for (const row of LocalReportList) {
    if (left.has(row.jabwelSessionID)) continue;
    const outcome = await OffleineDataSyncReportToCloud(ctx, {
      Report: reportRecOf(row),
      IsUpdate: false,
      SentReport: row,
    });
    if (outcome.HasError) left.add(row.jabwelSessionID);
    HasError ||= outcome.HasError;
    NumberToQb += 1;
  }
  return { NumberToQb, HasError };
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
