// The tag injector's animal tag reader settings: its mode and status as texts the injector gives, the mode
// to set as the caller gives it, and the saving of the prefixes the injector holds.
import type { DeviceContext } from './device-context';
import { DeviceInputError, resultText, run, type Outcome } from './frame';

export async function GetAnimalTagReader(ctx: DeviceContext): Promise<Outcome & { Mode: string }> {
  const { outcome, data } = await run(ctx, 'hopwel', 'getAnimalTagReader', [], resultText);
  return { IsSuccessfull: outcome.IsSuccessfull, Error: outcome.Error, Mode: data ?? '' };
}

export async function GetStatusAnimalTagReader(ctx: DeviceContext): Promise<Outcome & { Status: string }> {
  const { outcome, data } = await run(ctx, 'hopwel', 'getStatusAnimalTagReader', [], resultText);
  return { IsSuccessfull: outcome.IsSuccessfull, Error: outcome.Error, Status: data ?? '' };
}

/** Sets the reader's mode to the text given, untrimmed and unchecked: the injector judges it. */
export async function paramAnimalTagReader(
  ctx: DeviceContext,
  inputs: { Mode?: string } = {},
): Promise<Outcome> {
  const mode = inputs.Mode ?? '';
  if (typeof mode !== 'string') throw new DeviceInputError('Input Mode must be text.');
  const { outcome } = await run(ctx, 'hopwel', 'paramAnimalTagReader', [mode]);
  return outcome;
}

/** The injector saves the prefixes it holds; the app sends none. */
export async function saveListPrefixes(
  ctx: DeviceContext,
): Promise<{ Error: string; IsSuccessfull: boolean }> {
  const { outcome } = await run(ctx, 'hopwel', 'saveListPrefixes', []);
  return { Error: outcome.Error, IsSuccessfull: outcome.IsSuccessfull };
}
