// The data the tag injector exchanges: the farms, products, animals and injections handed to it, its log data
// read and handed back, its own sends and reads, and its synchronisation with the cloud.
import type { RecordDecl, RecordOf, Shape } from '../platform/record';
import type { DeviceContext } from './device-context';
import { renderedJson, renderedValue, run, toPluginArray, type Outcome } from './frame';
import {
  ExportAnimalDataRec,
  ExportFarmDataRec,
  ExportInjectionDataRec,
  ExportProductDataRec,
  type ExportAnimalDataList,
  type ExportFarmDataList,
  type ExportInjectionDataList,
  type ExportProductDataList,
} from './injector-records';

type Sending = 'sendFarmData' | 'sendProductData' | 'sendAnimalData' | 'sendInjectionData';

/** Hands the injector the list whole, one object a record in list order; an empty list goes as []. */
async function sendList<S extends Shape>(
  ctx: DeviceContext,
  operation: Sending,
  decl: RecordDecl<S>,
  list: readonly Partial<RecordOf<S>>[] | undefined,
  input: string,
): Promise<Outcome> {
  const array = toPluginArray(decl, list, input);
  const { outcome } = await run(ctx, 'hopwel', operation, [array]);
  return outcome;
}

export const sendFarmData = (ctx: DeviceContext, inputs: { ExportFarmDataList?: ExportFarmDataList } = {}) =>
  sendList(ctx, 'sendFarmData', ExportFarmDataRec, inputs.ExportFarmDataList, 'ExportFarmDataList');

export const sendProductData = (
  ctx: DeviceContext,
  inputs: { ExportProductDataList?: ExportProductDataList } = {},
) =>
  sendList(
    ctx,
    'sendProductData',
    ExportProductDataRec,
    inputs.ExportProductDataList,
    'ExportProductDataList',
  );

export const sendAnimalData = (
  ctx: DeviceContext,
  inputs: { ExportAnimalDataList?: ExportAnimalDataList } = {},
) =>
  sendList(ctx, 'sendAnimalData', ExportAnimalDataRec, inputs.ExportAnimalDataList, 'ExportAnimalDataList');

export const sendInjectionData = (
  ctx: DeviceContext,
  inputs: { ExportInjectionDataList?: ExportInjectionDataList } = {},
) =>
  sendList(
    ctx,
    'sendInjectionData',
    ExportInjectionDataRec,
    inputs.ExportInjectionDataList,
    'ExportInjectionDataList',
  );

/** The injector's log data as JSON text: a text answer in its quotes, no answer "null". */
export async function syncDataWithHopwel(
  ctx: DeviceContext,
): Promise<{ LogData: string; IsSuccessfull: boolean; Error: string }> {
  const { outcome, data } = await run(ctx, 'hopwel', 'syncDataWithHopwel', [], renderedJson);
  return { LogData: data ?? '', IsSuccessfull: outcome.IsSuccessfull, Error: outcome.Error };
}

/**
 * Reads the injector's log data and hands it back as the plain value it encodes. After a failed read the
 * chain ends there, with the read's `Error`, which the read has logged already.
 */
export async function sendParsedData(ctx: DeviceContext): Promise<Outcome> {
  const synced = await syncDataWithHopwel(ctx);
  if (!synced.IsSuccessfull) return { IsSuccessfull: false, Error: synced.Error };
  const { outcome } = await run(ctx, 'hopwel', 'sendParsedData', [renderedValue(synced.LogData)]);
  return outcome;
}

type Reporting = 'sendLogData' | 'readRawDataWithHopwel';

/** Runs the operation and reports only its success: its answer is not handed out. */
async function reportOnly(ctx: DeviceContext, operation: Reporting): Promise<Outcome> {
  const { outcome } = await run(ctx, 'hopwel', operation, []);
  return outcome;
}

export const sendLogData = (ctx: DeviceContext) => reportOnly(ctx, 'sendLogData');
export const readRawDataWithHopwel = (ctx: DeviceContext) => reportOnly(ctx, 'readRawDataWithHopwel');

/** The injector's synchronisation with the cloud, confirmed by the message "Success" as it stands. */
export async function syncDataWithCloud(ctx: DeviceContext): Promise<Outcome> {
  const { outcome } = await run(ctx, 'hopwel', 'syncDataWithCloud', []);
  if (outcome.IsSuccessfull) ctx.feedback.show('Success', 'Success');
  return outcome;
}
