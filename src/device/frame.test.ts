/*
 * Exercises the call frame through real device actions, with a scripted plugin in place of the
 * native one. Three kinds of ending are kept apart. A plugin error becomes a failure outcome, a
 * device error line and a post; an unreadable answer becomes a failure outcome with a line in the
 * bridge's own category; a missing plugin, a throwing operation or an unusable input rejects the
 * promise and logs nothing. The checks on lines and posts matter as much as those on the outcome,
 * since they tell these endings apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { callPlugin, DeviceInputError, PluginMissingError, PluginThrewError } from './frame';
import { GetConnectedDeviceJabWell, DisconnectDeviceJabWell } from './connection';
import { getVaccines, createSession } from './sessions';
import { getSecurityRingNumber } from './security';
import { CreateSessionRec, VaccineRec } from './records';
import { scriptedDeviceContext } from './testing';

const setup = () => scriptedDeviceContext();

describe('call frame: the standard outcome', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
  ])('takes an error value that is %s as a success', async (_name, error) => {
    const { plugin, ctx, lines, posts } = setup();
    plugin.script('jabwel.getConnectedDevice', { error });
    // An error value of that kind is no error, and a callback without a result reads as the empty device.
    const out = await GetConnectedDeviceJabWell(ctx);
    expect(out).toEqual({
      BluetoothDevice: { id: '', name: '', advertising: '', rssi: '' },
      IsSuccessfull: true,
      Error: '',
    });
    // With an error value that counts as false the step is a success, so LogError is not reached:
    // neither a line nor a post may appear.
    expect(lines).toEqual([]);
    expect(posts).toEqual([]);
  });

  // The Error row needs its own branch in jsonText: JSON.stringify of an Error gives "{}", which
  // would lose the message. The text row keeps its quotes, so abc arrives as "abc" with them.
  it.each([
    ['a text', 'abc', '"abc"'],
    ['an object', { code: 5 }, '{"code":5}'],
    ['a number', 17, '17'],
    ['true', true, 'true'],
    ['an Error', new Error('link lost'), '"link lost"'],
  ])('gives an error that is %s as its JSON text, logged once and posted once', async (_n, error, text) => {
    const { plugin, ctx, linesOf, posts } = setup();
    plugin.script('jabwel.disconnectDevice', { error });
    const out = await DisconnectDeviceJabWell(ctx);
    expect(out).toEqual({ IsSuccessfull: false, Error: text });
    const logged = linesOf(SYRINGE_ERROR_LOG);
    expect(logged).toHaveLength(1);
    // Only the end is compared, because the user's name and the time come first. It also shows
    // that no log prefix was put before the error text.
    expect(logged[0]!.endsWith(` Error: ${text}`)).toBe(true);
    expect(posts).toEqual([
      {
        path: 'screenservices/SDK/ssCreateOrUpdateJabwelErrors',
        inputs: { Source: { JabwelErrors: { Id: 0, Text: logged[0] } } },
      },
    ]);
  });

  it('reads a record result leniently: unknown members ignored, missing ones at their defaults', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.getConnectedDevice', {
      answer: { id: 'AA:01', name: 'JW-0042', extra: [1], rssi: -61 },
    });
    const out = await GetConnectedDeviceJabWell(ctx);
    // The number -61 becomes the text "-61" because rssi is declared as text; extra is dropped and
    // the absent advertising is "".
    expect(out.BluetoothDevice).toEqual({ id: 'AA:01', name: 'JW-0042', advertising: '', rssi: '-61' });
  });

  it('reads a result given as JSON text like the value it holds', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.getVaccines', { answer: '[{"recordID":7,"name":"Circo","volMin":"0.5"}]' });
    const out = await getVaccines(ctx);
    expect(out.IsSuccessfull).toBe(true);
    // Two conversions happen here: the text answer is parsed as JSON, then the member text "0.5"
    // is read as the number 0.5 that volMin declares.
    expect(out.VacineList).toEqual([VaccineRec.make({ recordID: 7, name: 'Circo', volMin: 0.5 })]);
  });

  // The first three rows meet at null: undefined is turned into it and the text "null" parses to
  // it. A null list is read as empty, not as an unreadable answer.
  it.each([
    ['no result', undefined],
    ['null', null],
    ['the JSON text null', 'null'],
    ['an empty list', []],
  ])('reads a list answer of %s as the empty list, with success', async (_n, answer) => {
    const { plugin, ctx, lines } = setup();
    plugin.script('jabwel.getVaccines', { answer });
    expect(await getVaccines(ctx)).toEqual({ VacineList: [], IsSuccessfull: true, Error: '' });
    expect(lines).toEqual([]);
  });

  // Text answers are not parsed as JSON, unlike records and lists. So "058213" keeps its leading
  // zero, where JSON.parse would throw, and a BigInt gives its digits, where JSON.stringify would
  // throw.
  it.each([
    ['no result', undefined, ''],
    ['null', null, ''],
    ['a number', 58213, '58213'],
    ['a Boolean', false, 'false'],
    ['a BigInt', 58213n, '58213'],
    ['a text', '058213', '058213'],
    ['an object', { ring: 7 }, '{"ring":7}'],
  ])('reads a text answer of %s as its text', async (_n, answer, text) => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.getSecurityRingNumber', { answer });
    expect(await getSecurityRingNumber(ctx)).toEqual({
      SecurityRingid: text,
      IsSuccessfull: true,
      Error: '',
    });
  });

  it('leaves no time-out timer behind once a timed call has called back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { plugin, ctx } = setup();
      plugin.script('jabwel.disconnectDevice', { answer: undefined });
      const step = callPlugin(ctx, 'jabwel', 'disconnectDevice', [] as never, { timeoutMs: 5000 });
      // Advancing by 0 ms runs what is already due and the pending promise steps, yet stays far
      // short of the 5000 ms time-out, so the step can only have ended through the callback.
      await vi.advanceTimersByTimeAsync(0);
      expect(await step).toMatchObject({ ok: true });
      // The count is zero whether the callback came at once, when no timer is set, or later, when
      // completing clears it.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored in finally, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('ignores a second call of the callback', async () => {
    const { ctx } = setup();
    let callback: ((e?: unknown, r?: unknown) => void) | undefined;
    ctx.plugins = {
      jabwel: {
        // This operation takes no arguments of its own, so the callback, which the frame appends
        // last, is its first parameter.
        disconnectDevice: (cb: (e?: unknown) => void) => {
          callback = cb;
          cb(null);
          // By now the first call has settled the step as a success; this error must neither
          // change the outcome nor be logged as a failure.
          cb('late error');
        },
      } as never,
    };
    expect(await DisconnectDeviceJabWell(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    expect(callback).toBeDefined();
  });
});

describe('call frame: answers the action cannot read', () => {
  // The rows fail at different stages: parsing the text, reading a member, checking for a list,
  // checking each item, and writing the answer as JSON, which a BigInt makes JSON.stringify
  // refuse.
  it.each([
    ['not JSON', 'not json at all', /not JSON/],
    ['a member of the wrong type', [{ recordID: 7, volMin: 'abc' }], /VaccineRec\.volMin/],
    ['an object where a list is expected', { recordID: 7 }, /expected a list of VaccineRec/],
    ['a list of texts', ['a'], /VaccineRec\[0\]/],
    ['a BigInt', [{ recordID: 10n }], /cannot be written as JSON/],
  ])('gives the failure outcome for %s, with a clear error and a log line', async (_n, answer, message) => {
    const { plugin, ctx, linesOf, posts } = setup();
    plugin.script('jabwel.getVaccines', { answer });
    const out = await getVaccines(ctx);
    expect(out.IsSuccessfull).toBe(false);
    expect(out.VacineList).toEqual([]);
    // Error holds JSON text, a quoted string, so it is parsed before matching; otherwise the
    // leading quote would defeat the ^ anchor.
    expect(JSON.parse(out.Error)).toMatch(/^jabwel\.getVaccines: /);
    expect(JSON.parse(out.Error)).toMatch(message);
    // The plugin did not fail: the app's error log tells of the answer, the device error log stays clean.
    expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('refuses a record result that is no object', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.createSession', { answer: [1, 2] });
    const out = await createSession(ctx, {
      CreateSession: CreateSessionRec.make(),
      Vaccine: VaccineRec.make(),
    });
    // An unreadable answer leaves no data, so the output falls back to the record's defaults, 0
    // and "".
    expect(out).toMatchObject({
      IsSuccessfull: false,
      CreateSessionOut: { deviceSessionID: 0, deviceSerialNb: '' },
    });
    expect(out.Error).toMatch(/expected an object for CreateSessionOutRec/);
  });
});

describe('call frame: failures raised to the caller', () => {
  it('raises when the plugin object is missing, without logging or posting', async () => {
    const { ctx, lines, posts } = setup();
    ctx.plugins = {};
    // The lookup throws inside callPlugin and rejects its promise, so settle, where failures are
    // logged and posted, does not run.
    await expect(DisconnectDeviceJabWell(ctx)).rejects.toThrow(PluginMissingError);
    expect(lines).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('raises when the operation throws instead of calling back', async () => {
    const { ctx, lines } = setup();
    ctx.plugins = {
      jabwel: {
        disconnectDevice: () => {
          throw new TypeError('bridge gone');
        },
      } as never,
    };
    await expect(DisconnectDeviceJabWell(ctx)).rejects.toThrow(PluginThrewError);
    // Each expectation needs a call of its own: the first checks the class, this one that the
    // original message is carried into the new error.
    await expect(DisconnectDeviceJabWell(ctx)).rejects.toThrow(/bridge gone/);
    expect(lines).toEqual([]);
  });

  it('refuses an input member outside its type before calling the plugin', async () => {
    const { plugin, ctx } = setup();
    // 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1. Building the record accepts it;
    // the refusal comes when the action prepares its inputs.
    const session = CreateSessionRec.make({ relatedJabwelVaccine: 2 ** 60 });
    await expect(createSession(ctx, { CreateSession: session, Vaccine: VaccineRec.make() })).rejects.toThrow(
      DeviceInputError,
    );
    // The empty call list proves the order: inputs are checked before the plugin is touched, so a
    // refused session has not half started on the device.
    expect(plugin.calls).toEqual([]);
  });

  it('copies its inputs: the caller’s record is not changed', async () => {
    const { plugin, ctx } = setup();
    const vaccine = VaccineRec.make({ recordID: 3, name: 'Circo' });
    await createSession(ctx, { CreateSession: CreateSessionRec.make(), Vaccine: vaccine });
    // The second argument is the vaccine as the plugin received it. It was parsed back from JSON
    // text, so writing to it cannot reach the caller's record.
    (plugin.calls[0]!.args[1] as { name: string }).name = 'changed by the plugin';
    expect(vaccine.name).toBe('Circo');
  });
});
