// Calibration step by step to its end marker, the mounted syringe, and the question whether it sits right.
import { describe, expect, it } from 'vitest';
import { SYRINGE_ERROR_LOG } from './device-context';
import {
  CalibrationCancel,
  CalibrationNext,
  CalibrationStart,
  isSyringeMountedCorrectly,
  setMountedSyringeVolume10ml,
  setMountedSyringeVolume5ml,
} from './injector-calibration';
import { CalibrationRec } from './injector-records';
import { scriptedDeviceContext } from './testing';

/**
 * A full step as the plugin would answer it. The tests spread it and change one member, so an
 * expected record differs from the answer in that member alone.
 */
const STEP = { step: 2, x14: 1400, valueToSet: -3, status: 'PUSH_PLUNGER' };

describe('calibration', () => {
  it('answers the start’s first step', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    // The `extra` member is there to be dropped: `toEqual` would fail if the record carried it on.
    plugin.script('hopwel.calibrationStart', { answer: { ...STEP, step: 1, extra: 'x' } });
    expect(await CalibrationStart(ctx)).toEqual({
      Calibration: { ...STEP, step: 1 },
      IsSuccessfull: true,
      Error: '',
    });
  });

  // Only the exact text ends the calibration, because the answer's rendered JSON is compared
  // whole. Other case, a trailing space or an object holding the marker fall through to
  // `readStep`, which succeeds and gives a default step for whatever is no object.
  it.each([
    ['a step', STEP, { Calibration: STEP, IsSuccessfull: true, IsCalibrationFinished: false }],
    ['the end marker', 'CALIBRATION ENDED', { IsSuccessfull: false, IsCalibrationFinished: true }],
    [
      'the marker in other letter case',
      'Calibration Ended',
      { IsSuccessfull: true, IsCalibrationFinished: false },
    ],
    ['the marker with a space', 'CALIBRATION ENDED ', { IsSuccessfull: true, IsCalibrationFinished: false }],
    [
      'the marker inside an object',
      { status: 'CALIBRATION ENDED' },
      {
        Calibration: CalibrationRec.make({ status: 'CALIBRATION ENDED' }),
        IsSuccessfull: true,
        IsCalibrationFinished: false,
      },
    ],
    ['a number', 7, { IsSuccessfull: true, IsCalibrationFinished: false }],
    ['no answer', undefined, { IsSuccessfull: true, IsCalibrationFinished: false }],
  ])('takes a next answer that is %s', async (_n, answer, expected) => {
    const { plugin, ctx, lines } = scriptedDeviceContext();
    plugin.script('hopwel.calibrationNext', { answer });
    // `expected` is spread last so that a row's own `Calibration` replaces the default one; rows
    // without it expect the defaults.
    expect(await CalibrationNext(ctx)).toEqual({
      Calibration: CalibrationRec.make(),
      Error: '',
      ...expected,
    });
    // The end marker also has `IsSuccessfull` False, yet unlike a failure it must leave no line in
    // the log.
    expect(lines).toEqual([]);
  });

  it('tells a failure from the end: both flags False, the error given and logged', async () => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    plugin.script('hopwel.calibrationNext', { error: 'No calibration running' });
    expect(await CalibrationNext(ctx)).toEqual({
      Calibration: CalibrationRec.make(),
      IsSuccessfull: false,
      Error: '"No calibration running"',
      IsCalibrationFinished: false,
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('fails a step outside the Integer range with a clear error', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    // 2 ** 40 is 1,099,511,627,776, a whole number JavaScript holds exactly, so it is the record's
    // own range that refuses it and not a loss of precision.
    plugin.script('hopwel.calibrationStart', { answer: { ...STEP, x14: 2 ** 40 } });
    const out = await CalibrationStart(ctx);
    expect(out).toMatchObject({ Calibration: CalibrationRec.make(), IsSuccessfull: false });
    expect(out.Error).toMatch(/CalibrationRec\.x14/);
  });
});

describe('the mounted syringe', () => {
  it.each([
    ['CalibrationCancel', CalibrationCancel, 'calibrationCancel'],
    ['setMountedSyringeVolume5ml', setMountedSyringeVolume5ml, 'setMountedSyringeVolume5ml'],
    ['setMountedSyringeVolume10ml', setMountedSyringeVolume10ml, 'setMountedSyringeVolume10ml'],
  ])('%s reports a failure by its flag alone, the text going to the log', async (_n, action, op) => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    // Nothing is scripted yet, so this first call gets the plugin double's default answer, which
    // counts as success.
    expect(await action(ctx)).toEqual({ IsSuccessfull: true });
    plugin.script(`hopwel.${op}`, { error: 'motor stalled' });
    expect(await action(ctx)).toEqual({ IsSuccessfull: false });
    // One line after two calls: the success before it logged nothing.
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([expect.stringMatching(/Error: "motor stalled"$/)]);
    expect(plugin.operations()).toEqual([`hopwel.${op}`, `hopwel.${op}`]);
  });

  // Texts come back as they are, so `"OK"` keeps the quotation marks it arrived with, and the
  // boolean true becomes the text `true`. In the last row the error wins over the answer beside it
  // and gives the empty text.
  it.each([
    [{ answer: 'true' }, 'true'],
    [{ answer: true }, 'true'],
    [{ answer: '"OK"' }, '"OK"'],
    [{ callbacks: [{ error: 'no syringe', answer: 'true' }] }, ''],
  ])('isSyringeMountedCorrectly answered %j gives %j, and logs nothing', async (outcome, answer) => {
    const { plugin, ctx, lines } = scriptedDeviceContext();
    plugin.script('hopwel.isSyringeMountedCorrectly', outcome);
    expect(await isSyringeMountedCorrectly(ctx)).toEqual({ isSyringeMountedCorrectly: answer });
    // Holds for the failing row too, since this action calls the plugin directly and skips the
    // step that logs.
    expect(lines).toEqual([]);
  });
});
