// The module's offer of its tag-injector actions to the app's scripts: each by its name, its inputs left out
// taken at their defaults, and its outputs handed back by name in their order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INJECTION_WINDOW_MS } from './injector-injection';
import { LoginRec } from './records';
import { createSdk, type Sdk } from './sdk';
import { scriptedDeviceContext } from './testing';

/**
 * Spread where an answer has the flag before the error. Rows with `Error` first, such as
 * ConnectDevice, are spelled out because the comparison minds the order.
 */
const FLAG_AND_ERROR = ['IsSuccessfull', 'Error'];

/**
 * Each row holds an action's name and its answer's keys in the order they were put on the object,
 * so `{ ...outcome, X }` and `{ X, ...outcome }` need different rows. `undefined` marks an action
 * that answers nothing. A name that is no longer in `Sdk` fails the type check, but a new action
 * is not demanded here.
 */
const OUTPUTS: [keyof Sdk, string[] | undefined][] = [
  ['ScanDevices', ['BluetoothDeviceList', ...FLAG_AND_ERROR]],
  ['ConnectDevice', ['Error', 'IsSuccessfull']],
  ['GetConnectedDevice', ['BluetoothDevice', ...FLAG_AND_ERROR]],
  ['DisconnectDevice', FLAG_AND_ERROR],
  ['StopInjection', FLAG_AND_ERROR],
  ['Bootloader', ['Bootloader']],
  ['Hardware', ['Hardware']],
  ['Software', ['Software']],
  ['Version', ['Version']],
  ['SDK', ['SDK']],
  ['readBatteryLevel', ['BateryLvl']],
  ['writeDate', FLAG_AND_ERROR],
  ['shutdown', ['IsSucess']],
  ['HexToDec', ['Dec']],
  ['ReadAnimalTagOneShot', [...FLAG_AND_ERROR, 'TagData', 'Tag', 'LongTagId', 'SimplifiedTag']],
  ['StopReadAnimalTag', FLAG_AND_ERROR],
  ['ReadProductTagOneShot', [...FLAG_AND_ERROR, 'TagData', 'Tag']],
  ['StopReadProductTag', FLAG_AND_ERROR],
  ['subscribeForTagData', ['Tag', ...FLAG_AND_ERROR]],
  ['StartInjection', [...FLAG_AND_ERROR, 'Injection']],
  ['dispatchEvent', undefined],
  ['CalibrationStart', ['Calibration', ...FLAG_AND_ERROR]],
  ['CalibrationNext', ['Calibration', ...FLAG_AND_ERROR, 'IsCalibrationFinished']],
  ['CalibrationCancel', ['IsSuccessfull']],
  ['setMountedSyringeVolume5ml', ['IsSuccessfull']],
  ['setMountedSyringeVolume10ml', ['IsSuccessfull']],
  ['isSyringeMountedCorrectly', ['isSyringeMountedCorrectly']],
  ['GetAnimalTagReader', [...FLAG_AND_ERROR, 'Mode']],
  ['GetStatusAnimalTagReader', [...FLAG_AND_ERROR, 'Status']],
  ['paramAnimalTagReader', FLAG_AND_ERROR],
  ['saveListPrefixes', ['Error', 'IsSuccessfull']],
  ['checkForNewFirmware', ['IsSuccessfull', 'CheckOutput']],
  ['updateFirmware', ['IsSuccessfull']],
  ['clearHopwelMemory', ['Software']],
  ['updateHopwelParams', ['Params', 'IsSuccessfull']],
  ['sendFarmData', FLAG_AND_ERROR],
  ['sendProductData', FLAG_AND_ERROR],
  ['sendAnimalData', FLAG_AND_ERROR],
  ['sendInjectionData', FLAG_AND_ERROR],
  ['syncDataWithHopwel', ['LogData', ...FLAG_AND_ERROR]],
  ['sendParsedData', FLAG_AND_ERROR],
  ['sendLogData', FLAG_AND_ERROR],
  ['readRawDataWithHopwel', FLAG_AND_ERROR],
  ['syncDataWithCloud', FLAG_AND_ERROR],
];

describe('the tag-injector actions offered to the app’s scripts', () => {
  // The fake clock must be in place before an action starts, so that the timers it sets can be
  // moved by hand.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(OUTPUTS)('%s hands back its outputs in their order, its inputs left out', async (name, keys) => {
    const { ctx, plugin } = scriptedDeviceContext();
    // The cast drops the action's own input type so that one call fits every row; createSdk has
    // already bound the context.
    const action = createSdk(ctx)[name] as (inputs?: object) => unknown;
    const inputs = name === 'dispatchEvent' ? { Json: '{}' } : undefined;
    // Not awaited yet: an action waiting on a timer settles only once the clock moves, so awaiting
    // here would hang. Promise.resolve also takes a plain, synchronous answer.
    const running = Promise.resolve(action(inputs));
    await vi.advanceTimersByTimeAsync(INJECTION_WINDOW_MS);
    const out = await running;
    expect(out === undefined ? undefined : Object.keys(out as object)).toEqual(keys);
    // `every` holds for an empty list too, so an action that calls no plugin passes.
    expect(plugin.operations().every((op) => op.startsWith('hopwel.'))).toBe(true);
  });
});

describe('the account actions that carry a secret, as every caller reaches them', () => {
  // The quotes and spaces make the JSON form differ from the raw text: `"quoted"` is echoed as
  // `\"quoted\"`, which a search for the raw password alone would miss.
  const password = 'Zq7 "quoted" Xw9';
  const token = 'tok-Zq7.Xw9';
  it.each([
    ['checkPassword', { Login: LoginRec.make({ login: 'gina.partner', password }) }],
    ['loginOrvel', { Login: LoginRec.make({ login: 'gina.partner', password }) }],
    ['setToken', { Token: token }],
  ] as const)('%s keeps the secret out of its Error, the log and the posted line', async (name, inputs) => {
    const { ctx, plugin, lines, posts } = scriptedDeviceContext();
    // A plugin whose error echoes what it was given.
    plugin.script(`orvel.${name}`, { error: `refused ${JSON.stringify(inputs)}` });
    // Called through createSdk because its table replaces the account file's own versions of these
    // three names.
    const out = await (createSdk(ctx)[name] as (i: object) => Promise<{ Error: string }>)(inputs);
    // Shows that the plugin's error text did reach the answer, so the missing secret is not
    // explained by an empty Error.
    expect(out.Error).toContain('refused');
    expect(posts).toHaveLength(1);
    const trail = JSON.stringify([out, lines, posts]);
    // Looks for the pieces, since the whole password would not match its escaped form even if it
    // had leaked.
    for (const part of ['Zq7', 'quoted', 'Xw9']) expect(trail).not.toContain(part);
  });
});
