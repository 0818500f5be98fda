// Sessions and reports between the device and the maker's cloud, through the vaccinator object.
// A download answer is an object {"data": {"sessions" | "reports": [...]}, …}, taken apart by member name.
import type { RecordDecl, RecordOf, Shape } from '../platform/record';
import type { DeviceContext } from './device-context';
import {
  readListValue,
  readObject,
  readRecord,
  requiredMember,
  run,
  toIdArray,
  toPluginObject,
  type Outcome,
} from './frame';
import {
  ReportRec,
  SessionRec,
  SyncSessionRec,
  UpdateSessionRec,
  type ReportList,
  type SessionList,
} from './records';

/** The most farm ids that one download call carries. */
const FARM_BATCH = 98;

/** Log category of each session pushed to the cloud. */
const SESSION_PUSH_LOG = 'jsonjab';

/** One call per started batch of ids, one after another; the first failed call ends the download. */
async function download<S extends Shape>(
  ctx: DeviceContext,
  operation: 'getAllSessions' | 'getAllReports',
  decl: RecordDecl<S>,
  listName: 'sessions' | 'reports',
  farmIds: readonly number[],
): Promise<{ outcome: Outcome; list: RecordOf<S>[] }> {
  const ids = toIdArray(farmIds, 'FarmIdLIstIn');
  const list: RecordOf<S>[] = [];
  for (let start = 0; start < ids.length; start += FARM_BATCH) {
    const batch = ids.slice(start, start + FARM_BATCH);
    const { outcome, data } = await run(ctx, 'jabwel', operation, [batch], (result) =>
      readListValue(decl, requiredMember(readObject(result), 'data', listName), ` in "data.${listName}"`),
    );
    if (!data) return { outcome, list };
    list.push(...data);
  }
  return { outcome: { IsSuccessfull: true, Error: '' }, list };
}

export async function getAllSessions(
  ctx: DeviceContext,
  inputs: { FarmIdLIstIn: readonly number[] },
): Promise<Outcome & { SessionList: SessionList }> {
  const { outcome, list } = await download(
    ctx,
    'getAllSessions',
    SessionRec,
    'sessions',
    inputs.FarmIdLIstIn,
  );
  return { ...outcome, SessionList: list };
}

export async function getAllReports(
  ctx: DeviceContext,
  inputs: { FarmIdLIstIn: readonly number[] },
): Promise<Outcome & { ReportList: ReportList }> {
  const { outcome, list } = await download(ctx, 'getAllReports', ReportRec, 'reports', inputs.FarmIdLIstIn);
  return { ...outcome, ReportList: list };
}

/** The ids of the list equal to one farm's, in their order; may be empty, and is sent all the same. */
const idsOf = (farmIds: readonly number[], farmId: number) =>
  toIdArray(farmIds, 'FarmIdLIstIn').filter((id) => id === farmId);

/** Uploads one session; a session new to the cloud goes with id 0, and the cloud answers the id it keeps. */
export async function cloudSyncSession(
  ctx: DeviceContext,
  inputs: { UpdateSession: UpdateSessionRec; IsUpdate: boolean; FarmIdLIstIn: readonly number[] },
): Promise<Outcome & { SyncSession: SyncSessionRec }> {
  const copy = UpdateSessionRec.copy(inputs.UpdateSession);
  if (!inputs.IsUpdate) copy.jabwelSessionID = 0;
  const farmIds = idsOf(inputs.FarmIdLIstIn, copy.farmID);
  const session = toPluginObject(UpdateSessionRec, copy, 'UpdateSession');
  ctx.log.write(SESSION_PUSH_LOG, `json ${JSON.stringify(session)}`);
  const { outcome, data } = await run(ctx, 'jabwel', 'cloudSyncSession', [session, farmIds], (r) =>
    readRecord(SyncSessionRec, r),
  );
  return { ...outcome, SyncSession: data ?? SyncSessionRec.make() };
}

/** Uploads one report, as new or as an update of the cloud's copy. */
export async function sendReport(
  ctx: DeviceContext,
  inputs: { Report: ReportRec; isUpdate: boolean; FarmId: number; FarmIdLIstIn: readonly number[] },
): Promise<Outcome> {
  const report = toPluginObject(ReportRec, inputs.Report, 'Report');
  const farmIds = idsOf(inputs.FarmIdLIstIn, inputs.FarmId);
  const operation = inputs.isUpdate ? 'updateReport' : 'sendReport';
  return (await run(ctx, 'jabwel', operation, [report, farmIds])).outcome;
}

export async function generateReport(
  ctx: DeviceContext,
  inputs: { UpdateSession: UpdateSessionRec; serialNumber: string; deviceSessionID: string },
): Promise<Outcome> {
  const session = toPluginObject(UpdateSessionRec, inputs.UpdateSession, 'UpdateSession');
  const args: [typeof session, string, string] = [session, inputs.serialNumber, inputs.deviceSessionID];
  return (await run(ctx, 'jabwel', 'generateReport', args)).outcome;
}
