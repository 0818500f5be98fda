// Finding, connecting and disconnecting the tag injector, its connection probe, and the stop of a running
// injection, which every disconnect sends first.
import type { DeviceContext } from './device-context';
import { readRenderedList, readRenderedRecord, run, toPluginObject } from './frame';
import { BluetoothDeviceRec, type BluetoothDeviceList } from './records';

/** How long the stop waits for the injector's answer. */
const STOP_INJECTION_MS = 5000;

/** Every device the scan reports, in the plugin's order: nothing filtered, sorted or merged. */
export async function ScanDevices(
  ctx: DeviceContext,
): Promise<{ BluetoothDeviceList: BluetoothDeviceList; IsSuccessfull: boolean; Error: string }> {
  const { outcome, data } = await run(ctx, 'hopwel', 'scanDevices', [], (r) =>
    readRenderedList(BluetoothDeviceRec, r),
  );
  return { BluetoothDeviceList: data ?? [], IsSuccessfull: outcome.IsSuccessfull, Error: outcome.Error };
}

/** Connects the device given (a script that gives none connects one at its defaults); reads nothing after. */
export async function ConnectDevice(
  ctx: DeviceContext,
  inputs: { BluetoothDevice?: Partial<BluetoothDeviceRec> } = {},
): Promise<{ Error: string; IsSuccessfull: boolean }> {
  const device = toPluginObject(BluetoothDeviceRec, inputs.BluetoothDevice ?? {}, 'BluetoothDevice');
  const { outcome } = await run(ctx, 'hopwel', 'connectDevice', [device]);
  return { Error: outcome.Error, IsSuccessfull: outcome.IsSuccessfull };
}

/** The connected device as the injector reports it; members it leaves out stay empty. */
export async function GetConnectedDevice(
  ctx: DeviceContext,
): Promise<{ BluetoothDevice: BluetoothDeviceRec; IsSuccessfull: boolean; Error: string }> {
  const { outcome, data } = await run(ctx, 'hopwel', 'getConnectedDevice', [], (r) =>
    readRenderedRecord(BluetoothDeviceRec, r),
  );
  return {
    BluetoothDevice: data ?? BluetoothDeviceRec.make(),
    IsSuccessfull: outcome.IsSuccessfull,
    Error: outcome.Error,
  };
}

/**
 * Asks the injector to stop its injection mode and waits 5,000 ms at most: no answer by then is a failure
 * with an empty `Error`, logged like any other, and an answer after it changes nothing.
 */
export async function StopInjection(ctx: DeviceContext): Promise<{ IsSuccessfull: boolean; Error: string }> {
  const { outcome } = await run(ctx, 'hopwel', 'stopInjection', [], undefined, {
    timeoutMs: STOP_INJECTION_MS,
  });
  return outcome;
}

/**
 * Stops a running injection, then disconnects. The disconnect is sent whatever ended the stop, and its
 * outcome alone is reported; a failure that ended the stop is passed on after it.
 */
export async function DisconnectDevice(
  ctx: DeviceContext,
): Promise<{ IsSuccessfull: boolean; Error: string }> {
  let stopFailure: { error: unknown } | undefined;
  try {
    await StopInjection(ctx);
  } catch (error) {
    stopFailure = { error };
  }
  let disconnected;
  try {
    disconnected = await run(ctx, 'hopwel', 'disconnectDevice', []);
  } catch (error) {
    throw stopFailure ? stopFailure.error : error;
  }
  if (stopFailure) throw stopFailure.error;
  return { IsSuccessfull: disconnected.outcome.IsSuccessfull, Error: disconnected.outcome.Error };
}
