// Firmware check and update, the syringe's parameters, and the clearing of its memory.
import type { DeviceContext } from './device-context';
import { callPlugin, resultText, run, type Outcome } from './frame';

/** The firmware answer unchanged: callers trim it and read "0", "1" or "2". */
export async function checkForNewFirmwareJabWell(
  ctx: DeviceContext,
): Promise<{ IsSuccessfull: boolean; CheckOutput: string }> {
  const { outcome, data } = await run(ctx, 'jabwel', 'checkForNewFirmware', [], resultText);
  return { IsSuccessfull: outcome.IsSuccessfull, CheckOutput: data ?? '' };
}

/** With `IsClearMemory`, the memory is cleared first; the update follows whatever the clearing answered. */
export async function updateFirmwareJabWell(
  ctx: DeviceContext,
  inputs: { IsClearMemory: boolean },
): Promise<{ IsSuccessfull: boolean }> {
  if (inputs.IsClearMemory) await clearHopwelMemoryJabWell(ctx);
  const { outcome } = await run(ctx, 'jabwel', 'updateFirmware', []);
  return { IsSuccessfull: outcome.IsSuccessfull };
}

export async function updateSDKParams(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'jabwel', 'updateSDKParams', [])).outcome;
}

export const MEMORY_CLEARING_ACCEPTED = 'ERRASING_MEMORY';

/** A clearing's answer when it is the acceptance exactly, whole and in capitals; "" for any other answer. */
export function clearingAccepted(result: unknown): string {
  const answer = resultText(result);
  return answer === MEMORY_CLEARING_ACCEPTED ? answer : '';
}

/** The clearing's answer, when it is the acceptance exactly; the error value is not looked at, nor logged. */
async function clearMemory(ctx: DeviceContext): Promise<{ Software: string }> {
  const step = await callPlugin(ctx, 'jabwel', 'clearJabwelMemory', []);
  return { Software: clearingAccepted(step.result) };
}

/** Clears the vaccinator's memory and hides the wait spinner, whatever the outcome. */
export async function clearHopwelMemoryJabWell(ctx: DeviceContext): Promise<{ Software: string }> {
  try {
    return await clearMemory(ctx);
  } finally {
    ctx.spinner.hide();
  }
}

/** Clears the vaccinator's memory; leaves the spinner alone. */
export async function clearJabwelMemoryFromSession(ctx: DeviceContext): Promise<{ Software: string }> {
  return clearMemory(ctx);
}

/** What the file offers the app's scripts (`sdk.ts`), by name: the injector's firmware reads a clearing's answer too. */
export const actions = {
  checkForNewFirmwareJabWell,
  updateFirmwareJabWell,
  updateSDKParams,
  clearHopwelMemoryJabWell,
  clearJabwelMemoryFromSession,
};
