// The tag injector's common form of an action (outcomes, renderings, arguments as the plugin receives them,
// failures raised) on its connection actions, the stop's race with its timer and the disconnect after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { PluginMissingError, PluginThrewError } from './frame';
import {
  ConnectDevice,
  DisconnectDevice,
  GetConnectedDevice,
  ScanDevices,
  StopInjection,
} from './injector-connection';
import { BluetoothDeviceRec } from './records';
import { createSdk } from './sdk';
import { NO_ERRORS, scriptedDeviceContext } from './testing';

const setup = () => scriptedDeviceContext();
/**
 * Cuts a log line down to the error text: 8 is the length of ` Error: `, so a line ending in `
 * Error: "link lost"` gives `"link lost"`. A failure without a text gives an empty string, which
 * still counts as one entry.
 */
const errorsLogged = (linesOf: (c: string) => string[]) =>
  linesOf(SYRINGE_ERROR_LOG).map((l) => l.slice(l.indexOf(' Error: ') + 8));

describe('the tag injector’s common form', () => {
  it.each(NO_ERRORS)('takes an error that is %s as no error, the result read', async (_n, error) => {
    const { plugin, ctx, lines } = setup();
    // The error value arrives beside a real answer, so reading the name back proves that the value
    // was not taken for a failure.
    plugin.script('hopwel.getConnectedDevice', { callbacks: [{ error, answer: { name: 'HW-0103' } }] });
    expect(await GetConnectedDevice(ctx)).toEqual({
      BluetoothDevice: BluetoothDeviceRec.make({ name: 'HW-0103' }),
      IsSuccessfull: true,
      Error: '',
    });
    expect(lines).toEqual([]);
  });

  it.each([
    ['a text, in its quotation marks', 'Not connected', '"Not connected"'],
    ['an object, as its JSON', { code: 5, message: 'busy' }, '{"code":5,"message":"busy"}'],
    ['an Error, by its message', new Error('link lost'), '"link lost"'],
    ['a number', 17, '17'],
  ])('gives an error that is %s, logs it once and drops a result beside it', async (_n, error, text) => {
    const { plugin, ctx, linesOf, posts } = setup();
    // The answer beside the error is a readable device; the default record expected below shows
    // that it was dropped and not merged in.
    plugin.script('hopwel.getConnectedDevice', { callbacks: [{ error, answer: { name: 'HW-0103' } }] });
    expect(await GetConnectedDevice(ctx)).toEqual({
      BluetoothDevice: BluetoothDeviceRec.make(),
      IsSuccessfull: false,
      Error: text,
    });
    expect(errorsLogged(linesOf)).toEqual([text]);
    // One failure makes one post to the server, matching the single log line.
    expect(posts).toHaveLength(1);
  });

  it('takes the first callback only: a later answer or error changes nothing', async () => {
    const { plugin, ctx, lines } = setup();
    plugin.script('hopwel.connectDevice', {
      callbacks: [{ answer: 'connected' }, { error: 'too late' }, { answer: 'again' }],
    });
    expect(await ConnectDevice(ctx, { BluetoothDevice: BluetoothDeviceRec.make({ id: 'A' }) })).toEqual({
      Error: '',
      IsSuccessfull: true,
    });
    // Gives the later callbacks a turn of the event loop to arrive; without the wait the empty log
    // would be checked before they could have written to it.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([]);
  });

  it('fails an answer it cannot read with a clear error and an app log line, and logs no device error', async () => {
    const { plugin, ctx, linesOf } = setup();
    // A text is rendered as a JSON string: a text that spells a list is no list.
    plugin.script('hopwel.scanDevices', { answer: '[{"id":"A"}]' });
    const out = await ScanDevices(ctx);
    expect(out).toMatchObject({ BluetoothDeviceList: [], IsSuccessfull: false });
    // `Error` holds the message rendered as JSON, quotation marks included, so it is parsed back
    // before the comparison.
    expect(JSON.parse(out.Error)).toBe('hopwel.scanDevices: expected a list of BluetoothDeviceRec');
    // An unreadable answer goes to the bridge's own log, while an error the injector reports goes
    // to the syringe error log; the two checks keep them apart.
    expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([]);
  });

  it.each([
    [
      'is missing',
      (p: ReturnType<typeof setup>['plugin']) => p.remove('hopwel.getConnectedDevice'),
      PluginMissingError,
    ],
    [
      'throws',
      (p: ReturnType<typeof setup>['plugin']) =>
        p.script('hopwel.getConnectedDevice', { throws: 'bridge gone' }),
      PluginThrewError,
    ],
  ])('raises, naming the operation, when it %s; nothing is logged', async (_n, arrange, kind) => {
    const { plugin, ctx, lines } = setup();
    arrange(plugin);
    // The action is called once and its promise checked twice, for the error's class and then for
    // the operation's name in its message.
    const failed = GetConnectedDevice(ctx);
    await expect(failed).rejects.toThrow(kind);
    await expect(failed).rejects.toThrow(/hopwel\.getConnectedDevice/);
    expect(lines).toEqual([]);
  });

  it('keeps its outcome when the device error log cannot be posted', async () => {
    // With `serverFailure` set, the post of the log fails. The action must still return the
    // injector's error, and the line is still written locally, with a second line in the bridge
    // log telling of the failed post.
    const { plugin, ctx, linesOf } = scriptedDeviceContext({ serverFailure: new Error('offline') });
    plugin.script('hopwel.scanDevices', { error: 'Bluetooth is off' });
    expect(await ScanDevices(ctx)).toEqual({
      BluetoothDeviceList: [],
      IsSuccessfull: false,
      Error: '"Bluetooth is off"',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
    expect(linesOf(DEVICE_BRIDGE_LOG)).toEqual(['The device error log could not be posted: offline']);
  });
});

describe('scan, connection and probe', () => {
  it('lists every device the scan reports, in its order, injector or not', async () => {
    const { plugin, ctx } = setup();
    // Mixed on purpose: a device that is no injector, a number and a text for `rssi`, an unknown
    // member, the same `id` twice and members left out. The list expected below keeps the order
    // and both duplicates, turns -80 into the text `-80`, drops `extra` and fills the gaps with
    // empty texts.
    const devices = [
      { id: 'B', name: 'Scale 7', advertising: '', rssi: -80 },
      { id: 'A', name: 'HW-0103', advertising: '02', rssi: '-51', extra: true },
      { id: 'A', name: 'HW-0103' },
    ];
    // Limited to one call, so that the script set further down answers the second scan.
    plugin.script('hopwel.scanDevices', { answer: devices }, { times: 1 });
    expect((await ScanDevices(ctx)).BluetoothDeviceList).toEqual([
      { id: 'B', name: 'Scale 7', advertising: '', rssi: '-80' },
      { id: 'A', name: 'HW-0103', advertising: '02', rssi: '-51' },
      { id: 'A', name: 'HW-0103', advertising: '', rssi: '' },
    ]);
    plugin.script('hopwel.scanDevices', { answer: [] });
    // An empty list is a success; an answer that is no list is a failure, though both give an
    // empty `BluetoothDeviceList`.
    expect(await ScanDevices(ctx)).toEqual({ BluetoothDeviceList: [], IsSuccessfull: true, Error: '' });
  });

  it('hands the connection the device as an object of four texts; a script that gives none, the defaults', async () => {
    const { plugin, ctx } = setup();
    const device = BluetoothDeviceRec.make({ id: 'A', name: 'HW-0103', advertising: '02', rssi: '-51' });
    await ConnectDevice(ctx, { BluetoothDevice: device });
    await createSdk(ctx).ConnectDevice();
    // One argument list for each call, in call order. The second comes from the call through the
    // SDK without inputs: a full object of empty texts is sent, not undefined.
    expect(plugin.argsOf('hopwel.connectDevice')).toEqual([
      [{ id: 'A', name: 'HW-0103', advertising: '02', rssi: '-51' }],
      [{ id: '', name: '', advertising: '', rssi: '' }],
    ]);
    // Two calls to the plugin for two connections: connecting does not read the device back
    // afterwards.
    expect(plugin.operations()).toEqual(['hopwel.connectDevice', 'hopwel.connectDevice']);
  });

  it('refuses a device whose members are not texts before anything reaches the plugin', async () => {
    const { plugin, ctx } = setup();
    // The cast gets the wrong shape past the compiler, as a script without type checks could. The
    // conversion runs before the plugin call, so the promise rejects and `calls` stays empty.
    const odd = { id: 'A', name: { first: 'HW' } } as unknown as BluetoothDeviceRec;
    await expect(ConnectDevice(ctx, { BluetoothDevice: odd })).rejects.toThrow(/BluetoothDeviceRec\.name/);
    expect(plugin.calls).toEqual([]);
  });
});

describe('the stop and the disconnect', () => {
  // The stop waits up to 5,000 ms, so these tests move a fake clock instead of waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers must come back after each test, or a later test that waits on `setTimeout` would
    // hang.
    vi.useRealTimers();
  });

  /** Settles `promise` after `ms` of fake time, or answers "pending". */
  const after = async <T>(promise: Promise<T>, ms: number) => {
    // Stays `pending` unless the promise resolves while the clock moves. The async form of the
    // advance also lets promise callbacks run between timers, which the `then` above it needs.
    let settled: T | 'pending' = 'pending';
    void promise.then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  // Each row gives the callbacks, the moment the stop must settle, its outcome and the error texts
  // logged. Without an answer in time that moment is 5,000 ms, and the log gets one entry with an
  // empty text, hence `['']` and not `[]`.
  it.each([
    ['answered without error at 1,000 ms', [{ afterMs: 1000 }], 1000, { IsSuccessfull: true, Error: '' }, []],
    [
      'answered with an error at 1,000 ms',
      [{ afterMs: 1000, error: 'not injecting' }],
      1000,
      { IsSuccessfull: false, Error: '"not injecting"' },
      ['"not injecting"'],
    ],
    ['unanswered', [{ afterMs: 60_000 }], 5000, { IsSuccessfull: false, Error: '' }, ['']],
    ['answered at 6,000 ms', [{ afterMs: 6000 }], 5000, { IsSuccessfull: false, Error: '' }, ['']],
    [
      'answered at 1,000 ms and again with an error at 6,000 ms',
      [{ afterMs: 1000 }, { afterMs: 5000, error: 'late' }],
      1000,
      { IsSuccessfull: true, Error: '' },
      [],
    ],
  ])('StopInjection %s', async (_n, callbacks, settledAt, outcome, logged) => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('hopwel.stopInjection', { callbacks });
    const stopping = StopInjection(ctx);
    // Pins the moment to the millisecond. The two waits add up on the same clock: for 5,000 the
    // stop is still pending at 4,999 and settled one millisecond later.
    expect(await after(stopping, settledAt - 1)).toBe('pending');
    expect(await after(stopping, 1)).toEqual(outcome);
    // Runs the clock far enough for the late callbacks to fire, even the one at 60,000 ms, so the
    // log check proves that they add nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errorsLogged(linesOf)).toEqual(logged);
  });

  it('disconnects after a stop that failed, reporting the disconnect alone; each failure logged, the stop’s first', async () => {
    const { plugin, ctx, linesOf } = setup();
    // Fails the stop of the first disconnect only; the second half of the test scripts both
    // operations anew.
    plugin.script('hopwel.stopInjection', { error: 'not injecting' }, { times: 1 });
    expect(await DisconnectDevice(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.operations()).toEqual(['hopwel.stopInjection', 'hopwel.disconnectDevice']);
    expect(errorsLogged(linesOf)).toEqual(['"not injecting"']);

    plugin.script('hopwel.stopInjection', { error: 'not injecting' });
    plugin.script('hopwel.disconnectDevice', { error: 'not connected' });
    expect(await DisconnectDevice(ctx)).toEqual({ IsSuccessfull: false, Error: '"not connected"' });
    // The log grows over both disconnects, so the first entry, already checked above, is cut off
    // before comparing.
    expect(errorsLogged(linesOf).slice(1)).toEqual(['"not injecting"', '"not connected"']);
  });

  it('sends the disconnect only once the unanswered stop has given up at 5,000 ms', async () => {
    const { plugin, ctx } = setup();
    plugin.script('hopwel.stopInjection', { silence: true });
    const disconnecting = DisconnectDevice(ctx);
    // One millisecond before the limit the disconnect must not have been sent, because it waits
    // for the stop to end. The stop's timeout is an ordinary failure and not a throw, so the
    // disconnect's success is what gets reported.
    expect(await after(disconnecting, 4999)).toBe('pending');
    expect(plugin.operations()).toEqual(['hopwel.stopInjection']);
    expect(await after(disconnecting, 1)).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.operations()).toEqual(['hopwel.stopInjection', 'hopwel.disconnectDevice']);
  });

  it.each([
    [
      'is missing',
      (p: ReturnType<typeof setup>['plugin']) => p.remove('hopwel.stopInjection'),
      PluginMissingError,
    ],
    [
      'throws',
      (p: ReturnType<typeof setup>['plugin']) => p.script('hopwel.stopInjection', { throws: 'no' }),
      PluginThrewError,
    ],
  ])(
    'sends the disconnect when the stop %s, then passes the stop’s failure on',
    async (_n, arrange, kind) => {
      const { plugin, ctx } = setup();
      arrange(plugin);
      // Both operations now fail by raising, and the stop's failure must win. The first row shows
      // it clearly: the stop raises `PluginMissingError`, while the disconnect alone would raise
      // `PluginThrewError`.
      plugin.script('hopwel.disconnectDevice', { throws: 'also broken' });
      await expect(DisconnectDevice(ctx)).rejects.toThrow(kind);
      // The disconnect was attempted although the stop raised, and nothing was sent after it.
      expect(plugin.operations().at(-1)).toBe('hopwel.disconnectDevice');
    },
  );
});
