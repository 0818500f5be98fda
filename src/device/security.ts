// The syringe's security mode ("0" to "5") and its security ring.
import type { DeviceContext } from './device-context';
import { jsonText, parseInputJson, resultText, run, type Outcome } from './frame';

/** The mode as JSON text without quotes: the number 3 and the text "3" both give "3". */
const modeText = (result: unknown): string =>
  result === undefined ? '' : jsonText(result).replace(/["']/g, '');

export async function getSecurityMode(ctx: DeviceContext): Promise<Outcome & { SecurityMode: string }> {
  const { outcome, data } = await run(ctx, 'jabwel', 'getSecurityMode', [], modeText);
  return { ...outcome, SecurityMode: data ?? '' };
}

/** The mode goes as plain text, not parsed. */
export async function setSecurityMode(
  ctx: DeviceContext,
  inputs: { SecurityMode: string },
): Promise<Outcome> {
  return (await run(ctx, 'jabwel', 'setSecurityMode', [inputs.SecurityMode])).outcome;
}

export async function getSecurityRingNumber(
  ctx: DeviceContext,
): Promise<Outcome & { SecurityRingid: string }> {
  const { outcome, data } = await run(ctx, 'jabwel', 'getSecurityRingNumber', [], resultText);
  return { SecurityRingid: data ?? '', ...outcome };
}

/**
 * Hands the plugin the value that the ring id holds as JSON text (digits alone are JSON), then pairs the
 * ring; a failed pairing is logged by the pairing and does not change this outcome.
 */
export async function setSecurityRingNumber(
  ctx: DeviceContext,
  inputs: { SecurityRingid: string },
): Promise<Outcome> {
  const ringId = parseInputJson(inputs.SecurityRingid, 'SecurityRingid');
  const { outcome } = await run(ctx, 'jabwel', 'setSecurityRingNumber', [ringId]);
  if (outcome.IsSuccessfull) await pairSecurityRing(ctx);
  return outcome;
}

export async function pairSecurityRing(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'jabwel', 'pairSecurityRing', [])).outcome;
}
