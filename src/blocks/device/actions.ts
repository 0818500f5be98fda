// The device screens' client actions that other parts of the app call: the connected syringe's name and the
// upload of the syringe's logs.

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
  ctx.spinner.show(ctx.translate.t(Texts.SynchronizingData.key, Texts.SynchronizingData.text));
  try {
    const { DataJson } = await ctx.device.syncJabwelLocally();
    const upload = await ctx.device.cloudSyncMemoryLines({ MemoryLines: DataJson });
    if (upload.IsSuccessfull)
      ctx.feedback.show('Info', ctx.translate.t(Texts.LogsSent.key, Texts.LogsSent.text));
    else ctx.feedback.show('Error', ctx.translate.t(Texts.LogsNotSent.key, Texts.LogsNotSent.text));
  } finally {
    ctx.spinner.hide();
  }
}
