// The tag injector's versions and battery level, its clock and its power. The versions and the level are
// texts as the injector gives them; a failure shows only as an empty output and a device error line.
import type { DeviceContext } from './device-context';
import { resultText, run } from './frame';

type Reading =
  | 'getBootloaderVersion'
  | 'getHardwareVersion'
  | 'getSoftwareVersion'
  | 'getSofwareVersion'
  | 'getSDKVersion'
  | 'readBatteryLevel';

async function answerText(ctx: DeviceContext, operation: Reading): Promise<string> {
  const { data } = await run(ctx, 'hopwel', operation, [], resultText);
  return data ?? '';
}

export async function Bootloader(ctx: DeviceContext): Promise<{ Bootloader: string }> {
  return { Bootloader: await answerText(ctx, 'getBootloaderVersion') };
}

export async function Hardware(ctx: DeviceContext): Promise<{ Hardware: string }> {
  return { Hardware: await answerText(ctx, 'getHardwareVersion') };
}

export async function Software(ctx: DeviceContext): Promise<{ Software: string }> {
  return { Software: await answerText(ctx, 'getSoftwareVersion') };
}

/** The version of `getSofwareVersion`, spelt so: an operation of its own, not the one `Software` calls. */
export async function Version(ctx: DeviceContext): Promise<{ Version: string }> {
  return { Version: await answerText(ctx, 'getSofwareVersion') };
}

export async function SDK(ctx: DeviceContext): Promise<{ SDK: string }> {
  return { SDK: await answerText(ctx, 'getSDKVersion') };
}

/** The level unchanged: no unit added, no range tested. */
export async function readBatteryLevel(ctx: DeviceContext): Promise<{ BateryLvl: string }> {
  return { BateryLvl: await answerText(ctx, 'readBatteryLevel') };
}

/** Sets the injector's clock to the device clock's time when the action starts, handed as a `Date`. */
export async function writeDate(ctx: DeviceContext): Promise<{ IsSuccessfull: boolean; Error: string }> {
  const DateTime = ctx.clock.now();
  const { outcome } = await run(ctx, 'hopwel', 'writeDate', [DateTime]);
  return outcome;
}

export async function shutdown(ctx: DeviceContext): Promise<{ IsSucess: boolean }> {
  const { outcome } = await run(ctx, 'hopwel', 'shutdown', []);
  return { IsSucess: outcome.IsSuccessfull };
}
