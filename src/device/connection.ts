// Finding, connecting and disconnecting the syringe, the connection probe and the plugin's SDK version.
import { DEVICE_BRIDGE_LOG, type DeviceContext } from './device-context';
import { readList, readRecord, resultText, run, toPluginObject, type Outcome } from './frame';
import { BluetoothDeviceRec, type BluetoothDeviceList } from './records';
import { getSupportInfo } from './support-info';
import { messageOf } from '../platform/values';

/** A vaccinator's Bluetooth name carries "jw-" in any letter case, anywhere in it. */
const isVaccinator = (device: BluetoothDeviceRec): boolean => device.name.toLowerCase().includes('jw-');

/** Scans and keeps the vaccinators, in the plugin's order, duplicates included. */
export async function ScanDevicesJabWell(
  ctx: DeviceContext,
): Promise<Outcome & { BluetoothDeviceList: BluetoothDeviceList }> {
  const { outcome, data } = await run(ctx, 'jabwel', 'scanDevices', [], (r) =>
    readList(BluetoothDeviceRec, r),
  );
  return { BluetoothDeviceList: (data ?? []).filter(isVaccinator), ...outcome };
}

/**
 * Connects the device and then reads its support information, so that the cached counters are fresh when
 * the caller goes on. Never fails: what goes wrong is logged, the spinner hidden, the outputs kept.
 */
export async function ConnectDeviceJabWell(
  ctx: DeviceContext,
  inputs: { BluetoothDevice: BluetoothDeviceRec },
): Promise<Outcome> {
  const out: Outcome = { Error: '', IsSuccessfull: false };
  try {
    const device = toPluginObject(BluetoothDeviceRec, inputs.BluetoothDevice, 'BluetoothDevice');
    const { outcome } = await run(ctx, 'jabwel', 'connectDevice', [device]);
    Object.assign(out, outcome);
    if (outcome.IsSuccessfull) await getSupportInfo(ctx);
  } catch (e) {
    out.IsSuccessfull = false;
    ctx.log.error(`ConnectDeviceJabWell: ${messageOf(e)}`, DEVICE_BRIDGE_LOG);
    ctx.spinner.hide();
  }
  return out;
}

export async function DisconnectDeviceJabWell(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'jabwel', 'disconnectDevice', [])).outcome;
}

/** The connection probe: a device whose `id` and `name` are "" means that no syringe is connected. */
export async function GetConnectedDeviceJabWell(
  ctx: DeviceContext,
): Promise<Outcome & { BluetoothDevice: BluetoothDeviceRec }> {
  const { outcome, data } = await run(ctx, 'jabwel', 'getConnectedDevice', [], (r) =>
    readRecord(BluetoothDeviceRec, r),
  );
  return { BluetoothDevice: data ?? BluetoothDeviceRec.make(), ...outcome };
}

/** The plugin's SDK version; "" after a failure, which is logged. */
export async function SDKJabWell(ctx: DeviceContext): Promise<{ SDK: string }> {
  const { data } = await run(ctx, 'jabwel', 'getSDKVersion', [], resultText);
  return { SDK: data ?? '' };
}
