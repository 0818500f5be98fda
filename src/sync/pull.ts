// The pulls: the cloud's sessions and reports of all the user's farms into the local tables, each pull one
// bulk write in one transaction. A row still to upload on the device keeps its local values (the store's
// writers skip it) until its push has gone through.
import Big from 'big.js';
import { getAllReports, getAllSessions } from '../device/cloud';
import { jsonText } from '../device/frame';
import type { ReportRec } from '../device/records';
import { dateOfMilliseconds, timeOfMilliseconds } from '../device/milliseconds';
import { LocalReportRec } from '../store/core-tables';
import { LocalReportsCreateOrUpdateAll } from '../store/reports';
import { QualityScore } from '../store/score';
import { LocalSessionCreateOrUpdateAll } from '../store/sessions';
import { localSessionOf } from './cloud-session';
import { userFarmIds } from './farms';
import { writeAtOnce, type RunWrite } from './run-state';
import type { TransferContext, TransferOutcome } from './push';
import { addSyncLogNote, NotePrefix } from './sync-log';

export { localSessionOf };

const HALF_AWAY_FROM_ZERO = 1;

/**
 * The local row of a cloud report: its times at minute precision, the first-shot ratio to two decimals, the
 * cloud's vaccinated ratio as a percentage, and the quality score of the figures as the cloud gave them.
 */
export function localReportOf(r: ReportRec): LocalReportRec {
  return LocalReportRec.make({
    ...r,
    date: dateOfMilliseconds(r.date),
    start: timeOfMilliseconds(r.start),
    end: timeOfMilliseconds(r.end),
    goodFirstShot: new Big(r.goodFirstShot).round(2, HALF_AWAY_FROM_ZERO).toNumber(),
    pigVaccinated: new Big(r.pigVaccinated).times(100).toNumber(),
    score: QualityScore({
      avgPigsNeedle: r.avgPigsNeedle,
      goodFirstShot: r.goodFirstShot,
      coverageRatio: r.pigVaccinated,
    }),
    recordID: 0,
    IsSent: true,
  });
}

export interface PullOutcome extends TransferOutcome {
  NumberToQb: number;
}

/** An id the cloud could have given: a row under 0 or less would take a local session's place. */
function firstBadId(ids: readonly number[], what: string): string | undefined {
  const bad = ids.find((id) => id <= 0);
  return bad === undefined ? undefined : jsonText(`The cloud answered a ${what} under the id ${bad}.`);
}

/** One pull: the download for the user's farms, then one bulk write of its rows; a refusal is only noted. */
async function pull<R extends { jabwelSessionID: number }>(
  ctx: TransferContext,
  what: 'session' | 'report',
  download: (farmIds: number[]) => Promise<{ IsSuccessfull: boolean; Error: string; list: R[] }>,
  store: (list: R[]) => Promise<void>,
  write: RunWrite,
): Promise<PullOutcome> {
  const { IsSuccessfull, Error, list } = await download(await userFarmIds(ctx));
  const bad = IsSuccessfull
    ? firstBadId(
        list.map((r) => r.jabwelSessionID),
        what,
      )
    : Error;
  const prefix = what === 'session' ? NotePrefix.SessionPull : NotePrefix.ReportPull;
  if (bad !== undefined) return { ...(await addSyncLogNote(ctx, prefix, bad)), NumberToQb: 0 };
  await write(() => store(list));
  return { ErrorMessage: '', HasError: false, NumberToQb: list.length };
}

/** Pulls the cloud's sessions of every farm of the user; a refused download is noted and writes nothing. */
export function OffleineDataSyncSessions(ctx: TransferContext, write = writeAtOnce): Promise<PullOutcome> {
  return pull(
    ctx,
    'session',
    async (FarmIdLIstIn) => {
      const { SessionList, ...outcome } = await getAllSessions(ctx.device, { FarmIdLIstIn });
      return { ...outcome, list: SessionList };
    },
    (list) => LocalSessionCreateOrUpdateAll(ctx.sql, { LocalSession: list.map(localSessionOf) }),
    write,
  );
}

/** Pulls the cloud's reports of every farm of the user, scored; a refused download is noted and writes nothing. */
export function OffleineDataSyncReport(ctx: TransferContext, write = writeAtOnce): Promise<PullOutcome> {
  return pull(
    ctx,
    'report',
    async (FarmIdLIstIn) => {
      const { ReportList, ...outcome } = await getAllReports(ctx.device, { FarmIdLIstIn });
      return { ...outcome, list: ReportList };
    },
    (list) => LocalReportsCreateOrUpdateAll(ctx.sql, { LocalReportList: list.map(localReportOf) }),
    write,
  );
}
