// The tag injector's firmware check and update, the erasure of its memory, and the update of its parameters.
// None hands the error text to its caller: a failure shows as `IsSuccessfull` False or an empty `Software`.
import type { DeviceContext } from './device-context';
import { LogError } from './error-log';
import { callPlugin, jsonText, resultText, run } from './frame';
import { clearingAccepted } from './maintenance';

/** The injector's answer unchanged, unread: what it means is the caller's to know. */
export async function checkForNewFirmware(
  ctx: DeviceContext,
): Promise<{ IsSuccessfull: boolean; CheckOutput: string }> {
  const { outcome, data } = await run(ctx, 'hopwel', 'checkForNewFirmware', [], resultText);
  return { IsSuccessfull: outcome.IsSuccessfull, CheckOutput: data ?? '' };
}

/** The error as the alert shows it: a text as it stands, an Error by its message, anything else as JSON. */
function alertText(error: unknown): string {
  if (typeof error === 'string') return error;
  return error instanceof Error ? error.message : jsonText(error);
}

/**
 * Updates the firmware; a failure is shown in an alert and logged once it has been dismissed. After a
 * successful update, and only then, the memory is erased when `IsClearMemory` asks for it; the update counts
 * as successful whatever the erasure answers.
 */
export async function updateFirmware(
  ctx: DeviceContext,
  inputs: { IsClearMemory?: boolean } = {},
): Promise<{ IsSuccessfull: boolean }> {
  let shown = '';
  const step = await callPlugin(ctx, 'hopwel', 'updateFirmware', [], {
    errorText: (error) => {
      shown = alertText(error);
      return jsonText(error);
    },
  });
  if (!step.ok) {
    await ctx.alert.show(shown);
    await LogError(ctx, { Error: step.error });
    return { IsSuccessfull: false };
  }
  if (inputs.IsClearMemory === true) await clearHopwelMemory(ctx);
  return { IsSuccessfull: true };
}

/** "ERRASING_MEMORY" when the injector answers it exactly, error or not; "" otherwise. Nothing is logged. */
export async function clearHopwelMemory(ctx: DeviceContext): Promise<{ Software: string }> {
  const step = await callPlugin(ctx, 'hopwel', 'clearHopwelMemory', []);
  return { Software: clearingAccepted(step.result) };
}

/** The parameters as the injector answers them, as text. */
export async function updateHopwelParams(
  ctx: DeviceContext,
): Promise<{ Params: string; IsSuccessfull: boolean }> {
  const { outcome, data } = await run(ctx, 'hopwel', 'updateHopwelParams', [], resultText);
  return { Params: data ?? '', IsSuccessfull: outcome.IsSuccessfull };
}
