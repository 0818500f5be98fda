/*
 * Runs the security mode and ring actions against a scripted plugin and checks what they answer,
 * what the plugin was called with and what was logged. Each test takes its own context from
 * `setup`, scripts an answer or an error where it needs one, and then calls the action; operations
 * left unscripted succeed. The ring tests also fix an order: the id is parsed, then set, and
 * pairing follows only when the plugin accepted the id.
 */
import { describe, expect, it } from 'vitest';
import { SYRINGE_ERROR_LOG } from './device-context';
import { DeviceInputError } from './frame';
import {
  getSecurityMode,
  getSecurityRingNumber,
  pairSecurityRing,
  setSecurityMode,
  setSecurityRingNumber,
} from './security';
import { scriptedDeviceContext } from './testing';

const setup = () => scriptedDeviceContext();

describe('security mode', () => {
  // The expected text is the answer's JSON with both kinds of quotes removed: `'5'` becomes
  // `"'5'"` and then `5`. A null is still JSON text and reads `null`; undefined gives the empty
  // text.
  it.each([
    [3, '3'],
    ['3', '3'],
    ["'5'", '5'],
    [null, 'null'],
    [undefined, ''],
  ])('reads the mode %j as %j', async (answer, mode) => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.getSecurityMode', { answer });
    expect(await getSecurityMode(ctx)).toEqual({ Error: '', IsSuccessfull: true, SecurityMode: mode });
  });

  it('a failed read gives "" and one log line', async () => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('jabwel.getSecurityMode', { error: 'not connected' });
    // The Error is the plugin's error as JSON text, which is why a plain string keeps its double
    // quotes.
    expect(await getSecurityMode(ctx)).toEqual({
      Error: '"not connected"',
      IsSuccessfull: false,
      SecurityMode: '',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('hands the mode as text, not as a number', async () => {
    const { plugin, ctx } = setup();
    expect(await setSecurityMode(ctx, { SecurityMode: '5' })).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.calls).toEqual([{ operation: 'jabwel.setSecurityMode', args: ['5'] }]);
  });
});

describe('security ring', () => {
  it('sets the ring id as the value its JSON holds and then pairs', async () => {
    const { plugin, ctx } = setup();
    expect(await setSecurityRingNumber(ctx, { SecurityRingid: '58213' })).toEqual({
      IsSuccessfull: true,
      Error: '',
    });
    // The text `58213` is parsed as JSON, so the plugin gets a number. The list also fixes the
    // order: the id is set before the pairing starts.
    expect(plugin.calls).toEqual([
      { operation: 'jabwel.setSecurityRingNumber', args: [58213] },
      { operation: 'jabwel.pairSecurityRing', args: [] },
    ]);
  });

  it('a failed pairing after the id is set keeps the success and is logged by the pairing', async () => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('jabwel.pairSecurityRing', { error: 'ring out of reach' });
    // The inner quotes belong to the JSON text; without them `R-1` does not parse and is refused,
    // as a later test shows.
    expect(await setSecurityRingNumber(ctx, { SecurityRingid: '"R-1"' })).toEqual({
      IsSuccessfull: true,
      Error: '',
    });
    expect(plugin.calls[0]!.args).toEqual(['R-1']);
    // Exactly one line, ending in the pairing's error: the caller's answer says nothing of the
    // failed pairing, so this log is where it shows.
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([expect.stringMatching(/"ring out of reach"$/)]);
  });

  it('a refused id does not pair', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.setSecurityRingNumber', { error: 'bad ring' });
    expect(await setSecurityRingNumber(ctx, { SecurityRingid: '1' })).toEqual({
      IsSuccessfull: false,
      Error: '"bad ring"',
    });
    expect(plugin.operations()).toEqual(['jabwel.setSecurityRingNumber']);
  });

  it.each([[''], ['R-1'], ['{']])(
    'refuses the ring id %j that is not JSON, without calling the plugin',
    async (id) => {
      const { plugin, ctx, lines } = setup();
      // Parsing comes before the plugin call and outside its error handling, so a bad id rejects
      // the promise instead of giving an outcome with a false flag.
      await expect(setSecurityRingNumber(ctx, { SecurityRingid: id })).rejects.toThrow(DeviceInputError);
      expect(plugin.calls).toEqual([]);
      expect(lines).toEqual([]);
    },
  );

  it('reads the ring id unchanged, and "" with one log line when none is paired', async () => {
    const { plugin, ctx, linesOf } = setup();
    // Scripted for one read only, so that the error scripted further down decides the second.
    plugin.script('jabwel.getSecurityRingNumber', { answer: 58213 }, { times: 1 });
    expect(await getSecurityRingNumber(ctx)).toEqual({
      SecurityRingid: '58213',
      IsSuccessfull: true,
      Error: '',
    });
    plugin.script('jabwel.getSecurityRingNumber', { error: 'No security ring paired' });
    expect((await getSecurityRingNumber(ctx)).SecurityRingid).toBe('');
    // The count covers both reads, so the successful one added no line.
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('pairs with the callback alone', async () => {
    const { plugin, ctx } = setup();
    expect(await pairSecurityRing(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.calls).toEqual([{ operation: 'jabwel.pairSecurityRing', args: [] }]);
  });
});
