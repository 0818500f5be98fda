// Calibrating the tag injector step by step, telling it which syringe is mounted, and asking whether the
// syringe sits correctly. The calibration's state is the injector's own: the bridge keeps none.
import { isObject } from '../platform/values';
import type { DeviceContext } from './device-context';
import { callPlugin, readRecordValue, renderedJson, renderedValue, resultText, run, settle } from './frame';
import { CalibrationRec } from './injector-records';

/** The answer of the step after the last: this text itself, not an object holding it. */
export const CALIBRATION_ENDED = 'CALIBRATION ENDED';

/** A step as the injector reports it; an answer that is no object is a step at the defaults. */
function readStep(result: unknown): CalibrationRec {
  const value = renderedValue(renderedJson(result));
  return isObject(value) ? readRecordValue(CalibrationRec, value) : CalibrationRec.make();
}

type StepOut = { Calibration: CalibrationRec; IsSuccessfull: boolean; Error: string };

export async function CalibrationStart(ctx: DeviceContext): Promise<StepOut> {
  const { outcome, data } = await run(ctx, 'hopwel', 'calibrationStart', [], readStep);
  return {
    Calibration: data ?? CalibrationRec.make(),
    IsSuccessfull: outcome.IsSuccessfull,
    Error: outcome.Error,
  };
}

/**
 * The next step, or the end: the end marker gives `IsCalibrationFinished` True with `IsSuccessfull` False
 * and nothing logged, so that a step, the end and a failure can be told apart.
 */
export async function CalibrationNext(
  ctx: DeviceContext,
): Promise<StepOut & { IsCalibrationFinished: boolean }> {
  const step = await callPlugin(ctx, 'hopwel', 'calibrationNext', []);
  if (step.ok && renderedJson(step.result) === JSON.stringify(CALIBRATION_ENDED))
    return {
      Calibration: CalibrationRec.make(),
      IsSuccessfull: false,
      Error: '',
      IsCalibrationFinished: true,
    };
  const { outcome, data } = await settle(ctx, 'hopwel.calibrationNext', step, readStep);
  return {
    Calibration: data ?? CalibrationRec.make(),
    IsSuccessfull: outcome.IsSuccessfull,
    Error: outcome.Error,
    IsCalibrationFinished: false,
  };
}

type FlagOnly = 'calibrationCancel' | 'setMountedSyringeVolume5ml' | 'setMountedSyringeVolume10ml';

/** A failure shows only as `IsSuccessfull` False; its text goes to the device error log alone. */
async function flagOnly(ctx: DeviceContext, operation: FlagOnly): Promise<{ IsSuccessfull: boolean }> {
  const { outcome } = await run(ctx, 'hopwel', operation, []);
  return { IsSuccessfull: outcome.IsSuccessfull };
}

export const CalibrationCancel = (ctx: DeviceContext) => flagOnly(ctx, 'calibrationCancel');
export const setMountedSyringeVolume5ml = (ctx: DeviceContext) => flagOnly(ctx, 'setMountedSyringeVolume5ml');
export const setMountedSyringeVolume10ml = (ctx: DeviceContext) =>
  flagOnly(ctx, 'setMountedSyringeVolume10ml');

/** The injector's answer as text; a failure gives the empty text, and nothing is logged. */
export async function isSyringeMountedCorrectly(
  ctx: DeviceContext,
): Promise<{ isSyringeMountedCorrectly: string }> {
  const step = await callPlugin(ctx, 'hopwel', 'isSyringeMountedCorrectly', []);
  return { isSyringeMountedCorrectly: step.ok ? resultText(step.result) : '' };
}

/** What the file offers the app's scripts (`sdk.ts`), by name: the simulated injector answers its last step. */
export const actions = {
  CalibrationStart,
  CalibrationNext,
  CalibrationCancel,
  setMountedSyringeVolume5ml,
  setMountedSyringeVolume10ml,
  isSyringeMountedCorrectly,
};
