// The tag injector's injection mode: a window of 20 seconds in which every event it reports is logged and
// each injection becomes the page event "DoInjection" on the page body, and the volumes it writes as whole
// hundredths turned into decimal text.
import { messageOf } from '../platform/values';
import {
  DEVICE_BRIDGE_LOG,
  INJECTION_EVENT_LOG,
  type DeviceContext,
  type ScriptOffer,
} from './device-context';
import {
  callPluginWindow,
  DeviceInputError,
  parseInputJson,
  readRecordValue,
  renderedValue,
  settle,
} from './frame';
import { InjectionRec } from './injector-records';
import { RecordError } from '../platform/record';

/** How long `StartInjection` listens before it answers. */
export const INJECTION_WINDOW_MS = 20_000;

/** The page event of an injection, raised on the page body; it does not bubble and cannot be cancelled. */
export const DO_INJECTION = 'DoInjection';

/**
 * A volume in whole hundredths as decimal text, exact at any length: its ";" removed, 1;5;0 gives 1.5, 200
 * gives 2, -5 gives -0.05; the empty text gives 0, and a text that is no whole number passes without its ";".
 */
export function volumeText(text: string): string {
  const digits = text.replaceAll(';', '');
  if (digits === '') return '0';
  if (!/^[+-]?\d+$/.test(digits)) return digits;
  const hundredths = BigInt(digits);
  const size = hundredths < 0n ? -hundredths : hundredths;
  const cents = size % 100n;
  const fraction = cents === 0n ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
  return `${hundredths < 0n ? '-' : ''}${size / 100n}${fraction}`;
}

function readEvent(json: string): InjectionRec {
  try {
    return InjectionRec.fromJSON(parseInputJson(json, 'Json'));
  } catch (e) {
    if (e instanceof RecordError) throw new DeviceInputError(`Input Json: ${e.message}`);
    throw e;
  }
}

/**
 * Logs one event of the injection mode under "ABINJ", as it came, and raises an injection (its type
 * "injection" in any letter case, with no priming volume) as "DoInjection" with its id and its injected
 * volume. Runs to its end at once: every listener has run when it returns.
 */
export function dispatchEvent(ctx: DeviceContext, inputs: { Json?: string } = {}): void {
  const json = inputs.Json ?? '';
  ctx.log.write(INJECTION_EVENT_LOG, json);
  const event = readEvent(json);
  if (event.type.toLowerCase() !== 'injection' || event.data.primingVolume !== '') return;
  ctx.pageEvents.raise('body', DO_INJECTION, {
    EventParam1: event.id,
    EventParam2: volumeText(event.data.injectedVolume),
  });
}

/** The event with its volumes as decimal text; an empty priming volume stays empty. */
function withVolumes(event: InjectionRec): InjectionRec {
  const priming = event.data.primingVolume.replaceAll(';', '');
  return InjectionRec.make({
    ...event,
    data: {
      ...event.data,
      primingVolume: priming === '' ? '' : volumeText(priming),
      injectedVolume: volumeText(event.data.injectedVolume),
    },
  });
}

/**
 * Opens the injection mode for 20,000 ms. Each event that comes without an error is dispatched at once, also
 * after the window; the outcome is the last callback's: its event, with the volumes converted, or its error.
 */
export async function StartInjection(
  ctx: DeviceContext,
): Promise<{ IsSuccessfull: boolean; Error: string; Injection: InjectionRec }> {
  const offer: ScriptOffer = ctx.offer ?? { dispatchEvent: (inputs) => dispatchEvent(ctx, inputs) };
  const step = await callPluginWindow(ctx, 'hopwel', 'startInjection', [], INJECTION_WINDOW_MS, (Json) => {
    try {
      offer.dispatchEvent({ Json });
    } catch (e) {
      // The device's callback is no place to fail: the event is lost for the page, not for the log.
      ctx.log.error(`An injection event could not be dispatched: ${messageOf(e)}`, DEVICE_BRIDGE_LOG);
    }
  });
  const { outcome, data } = await settle(ctx, 'hopwel.startInjection', step, (json) =>
    withVolumes(readRecordValue(InjectionRec, renderedValue(json as string))),
  );
  return {
    IsSuccessfull: outcome.IsSuccessfull,
    Error: outcome.Error,
    Injection: data ?? InjectionRec.make(),
  };
}

/** What the file offers the app's scripts (`sdk.ts`), by name: the window and the volumes are exported for tests. */
export const actions = { StartInjection, dispatchEvent };
