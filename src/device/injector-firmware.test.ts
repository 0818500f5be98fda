// The injector's firmware: the update's order (alert, then the log; erasure only after a successful update
// that asked for it), the erasure judged by its exact answer, the check and the parameters handed on as text.
import { describe, expect, it } from 'vitest';
import { SYRINGE_ERROR_LOG } from './device-context';
import {
  checkForNewFirmware,
  clearHopwelMemory,
  updateFirmware,
  updateHopwelParams,
} from './injector-firmware';
import { scriptedDeviceContext } from './testing';
import { drained } from '../platform/testing';

/**
 * Waits until the condition holds, giving way to the event loop between checks so that promises
 * and scripted callbacks can move on. It has no limit of its own: a condition that never comes
 * true ends only with the test's timeout. It needs real timers, since under fake ones that nobody
 * advances its pause would never end.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((r) => setTimeout(r, 0));
};

describe('updateFirmware', () => {
  // The last two columns differ on purpose: the alert shows a text or an Error's message bare,
  // while the log holds it as JSON, in quotes. For an object both are the same JSON text.
  it.each([
    ['a text', 'Battery too low', 'Battery too low', '"Battery too low"'],
    ['an object', { code: 4 }, '{"code":4}', '{"code":4}'],
    ['an Error', new Error('Battery too low'), 'Battery too low', '"Battery too low"'],
  ])(
    'shows a failure given as %s in an alert, logs it once dismissed and erases nothing',
    async (_n, error, shown, logged) => {
      const { plugin, ctx, alert, journal } = scriptedDeviceContext();
      plugin.script('hopwel.updateFirmware', { error });
      // The erasure is asked for, so its absence from the operations at the end is due to the
      // failed update and not to the input.
      const updating = updateFirmware(ctx, { IsClearMemory: true });
      await until(() => alert.open);
      // The flow waits at the alert: nothing is logged yet.
      await drained();
      // `journal` keeps alerts and log lines in one sequence, which is what lets the test check
      // their order. An entry for the log at this point would mean that the flow had not waited
      // for the dismissal.
      expect(journal).toEqual([`alert: ${shown}`]);
      alert.dismiss();
      expect(await updating).toEqual({ IsSuccessfull: false });
      expect(journal).toHaveLength(2);
      expect(journal[0]).toBe(`alert: ${shown}`);
      expect(journal[1]).toMatch(new RegExp(`^log ${SYRINGE_ERROR_LOG}: User: `));
      expect(journal[1]!.endsWith(` Error: ${logged}`)).toBe(true);
      expect(plugin.operations()).toEqual(['hopwel.updateFirmware']);
    },
  );

  // The outcome is the same in every case; only the list of operations changes. The last case
  // scripts a good erasure too, so that its absence can come only from `IsClearMemory` being
  // false.
  it.each([
    ['asked', true, { answer: 'ERRASING_MEMORY' }, ['hopwel.updateFirmware', 'hopwel.clearHopwelMemory']],
    [
      'asked, the erasure refused',
      true,
      { error: 'busy' },
      ['hopwel.updateFirmware', 'hopwel.clearHopwelMemory'],
    ],
    [
      'asked, the erasure silent to the end',
      true,
      { answer: undefined },
      ['hopwel.updateFirmware', 'hopwel.clearHopwelMemory'],
    ],
    ['not asked', false, { answer: 'ERRASING_MEMORY' }, ['hopwel.updateFirmware']],
  ])('succeeds after a good update, the erasure %s', async (_n, IsClearMemory, erasure, operations) => {
    const { plugin, ctx, lines, alert } = scriptedDeviceContext();
    plugin.script('hopwel.clearHopwelMemory', erasure);
    expect(await updateFirmware(ctx, { IsClearMemory })).toEqual({ IsSuccessfull: true });
    expect(plugin.operations()).toEqual(operations);
    // A refused erasure leaves no trace either: neither a log line nor an alert tells the user
    // that the memory was kept.
    expect(lines).toEqual([]);
    expect(alert.shown).toEqual([]);
  });

  it('waits for the erasure before it answers', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    plugin.script('hopwel.clearHopwelMemory', { callbacks: [{ afterMs: 30, answer: 'ERRASING_MEMORY' }] });
    let answered = false;
    const updating = updateFirmware(ctx, { IsClearMemory: true }).then(() => (answered = true));
    // The second operation marks the moment when the erasure has been called but its answer is
    // still 30 ms away. An update that did not wait for it would have answered by now.
    await until(() => plugin.operations().length === 2);
    expect(answered).toBe(false);
    await updating;
  });
});

describe('clearHopwelMemory', () => {
  // The answer must match to the letter: another case, a space at either end or the spelling with
  // a single R gives the empty text. The second case carries an error along with the right answer,
  // and the answer decides.
  it.each([
    [{ answer: 'ERRASING_MEMORY' }, 'ERRASING_MEMORY'],
    [{ callbacks: [{ error: 'busy', answer: 'ERRASING_MEMORY' }] }, 'ERRASING_MEMORY'],
    [{ answer: 'errasing_memory' }, ''],
    [{ answer: ' ERRASING_MEMORY' }, ''],
    [{ answer: 'ERRASING_MEMORY ' }, ''],
    [{ answer: 'ERASING_MEMORY' }, ''],
    [{ error: 'busy' }, ''],
    [{ answer: null }, ''],
  ])('answered %j gives %j, and logs nothing', async (outcome, software) => {
    const { plugin, ctx, lines } = scriptedDeviceContext();
    plugin.script('hopwel.clearHopwelMemory', outcome);
    expect(await clearHopwelMemory(ctx)).toEqual({ Software: software });
    expect(lines).toEqual([]);
  });
});

describe('firmware check and parameters', () => {
  it('hands both answers on unchanged, spaces and line breaks kept', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    // The space and the line break are there to catch any trimming; the JSON text below likewise
    // stays text and is not parsed.
    plugin.script('hopwel.checkForNewFirmware', { answer: ' 1\n' });
    plugin.script('hopwel.updateHopwelParams', { answer: '{"dose":2}' });
    expect(await checkForNewFirmware(ctx)).toEqual({ IsSuccessfull: true, CheckOutput: ' 1\n' });
    expect(await updateHopwelParams(ctx)).toEqual({ Params: '{"dose":2}', IsSuccessfull: true });
  });

  it('gives a failure by its flag alone, logged once', async () => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    // This callback carries an error and an answer together. Unlike with the erasure, the error
    // wins here and the answer "1" is dropped, so a caller cannot take it for a valid check.
    plugin.script('hopwel.checkForNewFirmware', { callbacks: [{ error: 'offline', answer: '1' }] });
    plugin.script('hopwel.updateHopwelParams', { error: 'offline' });
    expect(await checkForNewFirmware(ctx)).toEqual({ IsSuccessfull: false, CheckOutput: '' });
    expect(await updateHopwelParams(ctx)).toEqual({ Params: '', IsSuccessfull: false });
    // Two lines for two failed calls, one each. The log is where the error text can be found, as
    // neither result has a member for it.
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(2);
  });
});
