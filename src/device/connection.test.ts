/*
 * Checks how the app finds, connects, probes and leaves a vaccinator over Bluetooth, with a
 * scripted plugin giving the answers. Besides the outcome, the tests watch three side effects: the
 * calls in their order, the log lines by category, and the cycle count kept in storage. Connecting
 * is the one action here that makes two plugin calls, and its tests pin down which of the two
 * decides the outcome. An error from the plugin and a failure inside the action itself are told
 * apart by their log category.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectDeviceJabWell,
  DisconnectDeviceJabWell,
  GetConnectedDeviceJabWell,
  ScanDevicesJabWell,
  SDKJabWell,
} from './connection';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { BluetoothDeviceRec } from './records';
import { scriptedDeviceContext } from './testing';

const setup = () => scriptedDeviceContext();

/**
 * The id is derived from the name unless given, so devices of the same name need explicit ids to
 * be told apart.
 */
const device = (name: string | undefined, id = `id-${name}`) => ({
  id,
  name,
  advertising: 'adv',
  rssi: '-60',
});

describe('ScanDevicesJabWell', () => {
  it('keeps the vaccinators, by "jw-" in any case and anywhere in the name, in the plugin’s order', async () => {
    const { plugin, ctx } = setup();
    // Two of the five pass: the match ignores case and may start in the middle of the name, as in
    // 'Stall jW-7'. The empty and the missing name are there because a device may announce none,
    // and that must drop the device, not break the scan.
    plugin.script('jabwel.scanDevices', {
      answer: [device('JW-0042'), device('Stall jW-7'), device('HP-01'), device(''), device(undefined)],
    });
    const out = await ScanDevicesJabWell(ctx);
    expect(out.IsSuccessfull).toBe(true);
    expect(out.BluetoothDeviceList.map((d) => d.name)).toEqual(['JW-0042', 'Stall jW-7']);
    expect(out.BluetoothDeviceList[0]).toEqual({
      id: 'id-JW-0042',
      name: 'JW-0042',
      advertising: 'adv',
      rssi: '-60',
    });
  });

  // The id identifies a device, not its name, so the list must not be reduced to one entry per
  // name.
  it('keeps two devices of the same name', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.scanDevices', { answer: [device('jw-1', 'a'), device('jw-1', 'b')] });
    expect((await ScanDevicesJabWell(ctx)).BluetoothDeviceList.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('gives an empty list with success when no vaccinator is found, and with failure after an error', async () => {
    const { plugin, ctx, linesOf } = setup();
    // Used up by the first scan, so that the error scripted below answers the second one. Both
    // scans give an empty list, and `IsSuccessfull` alone tells "nothing found" from "could not
    // look".
    plugin.script('jabwel.scanDevices', { answer: [device('Headset')] }, { times: 1 });
    expect(await ScanDevicesJabWell(ctx)).toEqual({
      BluetoothDeviceList: [],
      IsSuccessfull: true,
      Error: '',
    });
    plugin.script('jabwel.scanDevices', { error: 'Bluetooth is off' });
    expect(await ScanDevicesJabWell(ctx)).toEqual({
      BluetoothDeviceList: [],
      IsSuccessfull: false,
      Error: '"Bluetooth is off"',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });
});

describe('ConnectDeviceJabWell', () => {
  const chosen = BluetoothDeviceRec.make({ id: 'AA', name: 'JW-0042', advertising: 'x', rssi: '-50' });

  it('connects the device as given, then reads the support information into the cache', async () => {
    const { plugin, ctx, storage } = setup();
    // Three different counters, so that the stored value shows which one was taken: `cptCampaign`,
    // 120, ends up under `CurrCycles`, as text.
    plugin.script('jabwel.getSupportInfo', { answer: { cptCampaign: 120, cptTotal: 900, cptService: 850 } });
    expect(await ConnectDeviceJabWell(ctx, { BluetoothDevice: chosen })).toEqual({
      Error: '',
      IsSuccessfull: true,
    });
    // The order matters: the support information is asked for after the connection has been made.
    expect(plugin.calls).toEqual([
      {
        operation: 'jabwel.connectDevice',
        args: [{ id: 'AA', name: 'JW-0042', advertising: 'x', rssi: '-50' }],
      },
      { operation: 'jabwel.getSupportInfo', args: [] },
    ]);
    expect(storage.get('CurrCycles')).toBe('120');
  });

  it('stays connected when the support information cannot be read, keeping the cache', async () => {
    const { plugin, ctx, storage, linesOf } = setup();
    // An earlier value is put in place to show that a failed read neither clears nor overwrites
    // it. The error of this second call is logged but does not turn the connection into a failure.
    storage.set('CurrCycles', '7');
    plugin.script('jabwel.getSupportInfo', { error: 'busy' });
    expect(await ConnectDeviceJabWell(ctx, { BluetoothDevice: chosen })).toEqual({
      Error: '',
      IsSuccessfull: true,
    });
    expect(storage.get('CurrCycles')).toBe('7');
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('a refused connection fails, logs once and reads no support information', async () => {
    const { plugin, ctx, linesOf, storage } = setup();
    plugin.script('jabwel.connectDevice', { error: 'Device not found' });
    expect(await ConnectDeviceJabWell(ctx, { BluetoothDevice: chosen })).toEqual({
      Error: '"Device not found"',
      IsSuccessfull: false,
    });
    // The second call depends on the first: after a refusal the support information is not
    // requested and nothing is written to storage.
    expect(plugin.operations()).toEqual(['jabwel.connectDevice']);
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
    expect(Object.keys(storage.entries()).length).toBe(0);
  });

  it('catches a failure of its own: logs it, hides the spinner and completes', async () => {
    const { ctx, linesOf, state } = setup();
    // With no plugin objects at all, the failure arises in the action itself, not as an error
    // reported by the plugin.
    ctx.plugins = {};
    // `Error` stays empty in this case although the action failed, so a caller must test
    // `IsSuccessfull` and not the text; the details are in the log line, which names the action
    // and the operation.
    expect(await ConnectDeviceJabWell(ctx, { BluetoothDevice: chosen })).toEqual({
      Error: '',
      IsSuccessfull: false,
    });
    expect(linesOf(DEVICE_BRIDGE_LOG)[0]).toMatch(/^ConnectDeviceJabWell: .*jabwel\.connectDevice/);
    // The spinner is hidden on this path too; otherwise it could stay on the screen after the
    // action has ended.
    expect(state.spinnerHides).toBe(1);
  });
});

describe('probe, disconnection and SDK version', () => {
  it('the probe gives the empty device after an error and for an empty answer; only the error is logged', async () => {
    const { plugin, ctx, linesOf } = setup();
    // An answer with empty fields means that no device is connected, which is a valid result: it
    // succeeds and logs nothing. The error scripted next gives the same empty device, but with
    // failure and the single log line counted at the end.
    plugin.script('jabwel.getConnectedDevice', { answer: { id: '', name: '' } }, { times: 1 });
    const empty = await GetConnectedDeviceJabWell(ctx);
    expect(empty).toEqual({ BluetoothDevice: BluetoothDeviceRec.make(), IsSuccessfull: true, Error: '' });
    plugin.script('jabwel.getConnectedDevice', { error: 'not connected' });
    const failed = await GetConnectedDeviceJabWell(ctx);
    expect(failed).toEqual({
      BluetoothDevice: BluetoothDeviceRec.make(),
      IsSuccessfull: false,
      Error: '"not connected"',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('a failed disconnection fails and logs once', async () => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('jabwel.disconnectDevice', { error: 'No device connected' });
    expect(await DisconnectDeviceJabWell(ctx)).toEqual({
      IsSuccessfull: false,
      Error: '"No device connected"',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  // The last column is the number of error lines expected. A version that comes as the number 4 is
  // turned into the text '4'. The result has no success flag, so after an error the empty text is
  // the caller's sign that the version is unknown.
  it.each([
    [{ answer: '3.2.1' }, '3.2.1', 0],
    [{ answer: 4 }, '4', 0],
    [{ error: 'no sdk' }, '', 1],
  ])('SDKJabWell for %j gives %j', async (outcome, sdk, logged) => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('jabwel.getSDKVersion', outcome);
    expect(await SDKJabWell(ctx)).toEqual({ SDK: sdk });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(logged);
  });
});
