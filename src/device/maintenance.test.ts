/*
 * Exercises the firmware and memory-clearing operations against a scripted device context. Each
 * case may set an operation's answer or error by name, calls the operation, then reads back the
 * result, the order of plugin calls, the log lines and the number of spinner hides. An operation
 * left unscripted succeeds, so success cases can script nothing.
 */
import { describe, expect, it } from 'vitest';
import { SYRINGE_ERROR_LOG } from './device-context';
import {
  checkForNewFirmwareJabWell,
  clearHopwelMemoryJabWell,
  clearJabwelMemoryFromSession,
  updateFirmwareJabWell,
  updateSDKParams,
} from './maintenance';
import { scriptedDeviceContext } from './testing';

const setup = () => scriptedDeviceContext();

describe('firmware', () => {
  it('passes the check answer on unchanged, blanks included', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.checkForNewFirmware', { answer: ' 2 ' });
    expect(await checkForNewFirmwareJabWell(ctx)).toEqual({ IsSuccessfull: true, CheckOutput: ' 2 ' });
  });

  it('a failed check gives "" and one log line', async () => {
    const { plugin, ctx, linesOf } = setup();
    // On an error no data comes back from `run`, so CheckOutput falls back to "" and a caller can
    // trim it without testing for undefined.
    plugin.script('jabwel.checkForNewFirmware', { error: 'offline' });
    expect(await checkForNewFirmwareJabWell(ctx)).toEqual({ IsSuccessfull: false, CheckOutput: '' });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('without memory clearing, updates only and leaves the spinner alone', async () => {
    const { plugin, ctx, state } = setup();
    expect(await updateFirmwareJabWell(ctx, { IsClearMemory: false })).toEqual({ IsSuccessfull: true });
    expect(plugin.operations()).toEqual(['jabwel.updateFirmware']);
    expect(state.spinnerHides).toBe(0);
  });

  // Neither outcome of the clearing may stop the update: its result is awaited for the order only,
  // and an error comes back as a value, not as an exception.
  it.each([
    ['a refused clearing', { answer: 'NOPE' }],
    ['a failed clearing', { error: 'busy' }],
  ])('with memory clearing, updates after %s as well', async (_n, clearing) => {
    const { plugin, ctx, state, lines } = setup();
    plugin.script('jabwel.clearJabwelMemory', clearing);
    expect(await updateFirmwareJabWell(ctx, { IsClearMemory: true })).toEqual({ IsSuccessfull: true });
    expect(plugin.operations()).toEqual(['jabwel.clearJabwelMemory', 'jabwel.updateFirmware']);
    // The single hide comes from the clearing's `finally`; the update itself adds none.
    expect(state.spinnerHides).toBe(1);
    expect(lines).toEqual([]);
  });

  it('a failed update fails and logs the error text', async () => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('jabwel.updateFirmware', { error: { step: 'flash' } });
    expect(await updateFirmwareJabWell(ctx, { IsClearMemory: false })).toEqual({ IsSuccessfull: false });
    // An error that is an object is logged as its JSON text, and the `$` pins that text to the end
    // of the line.
    expect(linesOf(SYRINGE_ERROR_LOG)[0]).toMatch(/ Error: \{"step":"flash"\}$/);
  });

  it('updates the parameters with the standard outcome', async () => {
    const { plugin, ctx } = setup();
    expect(await updateSDKParams(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    plugin.script('jabwel.updateSDKParams', { error: 'x' });
    expect(await updateSDKParams(ctx)).toEqual({ IsSuccessfull: false, Error: '"x"' });
  });
});

describe('memory clearing', () => {
  // The accepted word has a double R, so "ERASING_MEMORY" is refused just like the lower-case
  // form.
  it.each([
    [{ answer: 'ERRASING_MEMORY' }, 'ERRASING_MEMORY'],
    [{ answer: 'errasing_memory' }, ''],
    [{ answer: 'ERASING_MEMORY' }, ''],
    [{ answer: undefined }, ''],
    [{ error: 'refused' }, ''],
  ])('answer %j gives Software %j and logs nothing', async (outcome, software) => {
    const { plugin, ctx, lines, posts } = setup();
    plugin.script('jabwel.clearJabwelMemory', outcome);
    expect(await clearJabwelMemoryFromSession(ctx)).toEqual({ Software: software });
    expect([lines, posts]).toEqual([[], []]);
  });

  it('clearHopwelMemoryJabWell hides the spinner, clearJabwelMemoryFromSession does not', async () => {
    const { ctx, state } = setup();
    await clearHopwelMemoryJabWell(ctx);
    expect(state.spinnerHides).toBe(1);
    await clearJabwelMemoryFromSession(ctx);
    // Still 1, because both clearings share one context and the second must not add a hide.
    expect(state.spinnerHides).toBe(1);
  });
});
