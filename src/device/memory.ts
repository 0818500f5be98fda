// The syringe's memory: its session reports and its memory data, and the upload of that data as its logs.
// The memory answer is an object {"data": …, "sessions": …, "reports": [...]}, taken apart by member name.
import { DEVICE_BRIDGE_LOG, type DeviceContext } from './device-context';
import {
  member,
  parseInputJson,
  readListValue,
  readObject,
  requiredMember,
  run,
  type Outcome,
} from './frame';
import { ReportRec, type ReportList } from './records';
import { messageOf } from '../platform/values';

export interface MemoryRead extends Outcome {
  ReportList: ReportList;
  /** The JSON text of the memory's data value; "" when the read failed. */
  DataJson: string;
}

/** Reads the syringe's memory. Never fails: what goes wrong is logged and the outputs kept as they stand. */
export async function syncJabwelLocally(ctx: DeviceContext): Promise<MemoryRead> {
  const out: MemoryRead = { Error: '', IsSuccessfull: false, ReportList: [], DataJson: '' };
  try {
    const { outcome, data } = await run(ctx, 'jabwel', 'syncJabwelLocally', [], (result) => {
      const answer = readObject(result);
      const memoryData = member(answer, 'data');
      // Set before the reports are read, so that the logs can go even when the reports cannot be read.
      out.DataJson = memoryData === undefined ? '' : JSON.stringify(memoryData);
      return readListValue(ReportRec, requiredMember(answer, 'reports'), ' in "reports"');
    });
    Object.assign(out, outcome);
    if (data) out.ReportList = data;
  } catch (e) {
    ctx.log.error(`syncJabwelLocally: ${messageOf(e)}`, DEVICE_BRIDGE_LOG);
  }
  return out;
}

/** Uploads memory data (the `DataJson` of a memory read) as the syringe's logs. */
export async function cloudSyncMemoryLines(
  ctx: DeviceContext,
  inputs: { MemoryLines: string },
): Promise<Outcome> {
  const lines = parseInputJson(inputs.MemoryLines, 'MemoryLines');
  const { outcome } = await run(ctx, 'jabwel', 'cloudSyncMemoryLines', [lines], undefined, {
    logPrefix: 'cloudSyncMemoryLines - ',
  });
  return outcome;
}

export async function syncMemory(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'jabwel', 'syncMemory', [])).outcome;
}

export async function syncJabwelAndCloud(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'jabwel', 'syncJabwelAndCloud', [])).outcome;
}
