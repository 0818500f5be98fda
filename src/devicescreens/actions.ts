// The device screens' client actions that other parts of the app call: the connected syringe's name and the
// upload of the syringe's logs.
import { textOf } from '../platform/texts';
import type { DeviceScreensContext } from './device-screens-context';
import { Texts } from './texts';

/** The Bluetooth name of the connected syringe; "" when none is connected or the probe failed. */
export async function GetConnectedDevice(
  ctx: Pick<DeviceScreensContext, 'device'>,
): Promise<{ SeringID: string }> {
  const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
  return { SeringID: BluetoothDevice.name };
}

/**
 * Reads the syringe's memory and uploads its memory lines as the syringe's logs, behind the wait spinner. An
 * upload that reports a failure says so; one that cannot even start (no memory read) raises to the caller.
 */
export async function SyncLogs(
  ctx: Pick<DeviceScreensContext, 'device' | 'feedback' | 'translate' | 'spinner'>,
): Promise<void> {
  ctx.spinner.show(textOf(ctx.translate, Texts.SynchronizingData));
  try {
    const { DataJson } = await ctx.device.syncJabwelLocally();
    const upload = await ctx.device.cloudSyncMemoryLines({ MemoryLines: DataJson });
    if (upload.IsSuccessfull) ctx.feedback.show('Info', textOf(ctx.translate, Texts.LogsSent));
    else ctx.feedback.show('Error', textOf(ctx.translate, Texts.LogsNotSent));
  } finally {
    ctx.spinner.hide();
  }
}
