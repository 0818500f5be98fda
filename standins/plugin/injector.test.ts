// The simulated tag injector under the real bridge, against the stand-in back end: the roads through every
// kind of operation, what it refuses, and its cloud upload for the signed-in user alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYRINGE_ERROR_LOG } from '../../src/device/device-context';
import {
  ExportAnimalDataRec,
  ExportFarmDataRec,
  ExportInjectionDataRec,
  ExportProductDataRec,
} from '../../src/device/injector-records';
import { injectorUploads } from '../backend/injector-cloud';
import { startTestServer } from '../backend/test-server';
import { findUserByName } from '../backend/users';
import { injectorProfile, rawCall, type TestServer } from './testing';

// The back end and its database are shared by all the tests here, while each test builds its own
// bridge and plugin through `injectorProfile`. Expected ids, counts and volumes assume an injector
// in its initial state.
describe('the simulated tag injector through the bridge', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Reads the whole error table, whoever the user is, and keeps the texts with "tag injector" in
  // this exact case. Another test logging such a refusal before the first one ran would change the
  // count of two expected there.
  const errorRows = () =>
    (server.db.prepare('SELECT "text" FROM jabwel_errors ORDER BY id').pluck().all() as string[]).filter(
      (t) => t.includes('tag injector'),
    );

  it('is found beside another device, connects, and refuses what needs a connection until then', async () => {
    const { sdk, connect, linesOf } = await injectorProfile(server, 'anna.farmer');
    expect((await sdk.ScanDevices()).BluetoothDeviceList.map((d) => d.name)).toEqual(['HW-0103', 'Scale 7']);
    // Asking for the connected device is no refusal: `connectedDevice` skips the connection check
    // and answers empty texts, so this call leaves no line in the error log.
    expect(await sdk.GetConnectedDevice()).toEqual({
      BluetoothDevice: { id: '', name: '', advertising: '', rssi: '' },
      IsSuccessfull: true,
      Error: '',
    });
    // The battery does need a connection. The refusal shows here just as an empty level; its text
    // is found in the log checked below.
    expect(await sdk.readBatteryLevel()).toEqual({ BateryLvl: '' });
    // The scan lists the scale, but its entry lacks the `injector` mark, so `connect` throws
    // before it stores a connected id.
    expect(await connect('Scale 7')).toEqual({ Error: '"Not a tag injector"', IsSuccessfull: false });
    expect(await connect()).toEqual({ Error: '', IsSuccessfull: true });
    expect((await sdk.GetConnectedDevice()).BluetoothDevice.name).toBe('HW-0103');
    // The refusal went to the device error log, here and on the back end, for the signed-in user.
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([
      expect.stringMatching(/Error: "No tag injector connected"$/),
      expect.stringMatching(/Error: "Not a tag injector"$/),
    ]);
    expect(errorRows()).toHaveLength(2);
  });

  it('answers its versions, battery and clock, and reads an animal and a product tag presented to it', async () => {
    const { sdk, plugin, connect, called, messages } = await injectorProfile(server, 'anna.farmer');
    await connect();
    // Each answer carries its own key, so they can be spread into one object. Version is built
    // from the installed firmware and the build number: "4.1.0" and "812" give "4.1.0 (build
    // 812)".
    expect({
      ...(await sdk.Bootloader()),
      ...(await sdk.Hardware()),
      ...(await sdk.Software()),
      ...(await sdk.Version()),
      ...(await sdk.SDK()),
      ...(await sdk.readBatteryLevel()),
    }).toEqual({
      Bootloader: '1.2.0',
      Hardware: 'HW-C',
      Software: '4.1.0',
      Version: '4.1.0 (build 812)',
      SDK: '2.0.3',
      BateryLvl: '87',
    });
    // The injector takes the device clock's local time: its tags carry it from then on.
    expect(await sdk.writeDate()).toEqual({ IsSuccessfull: true, Error: '' });

    // Left pending on purpose: the read ends with a tag, and none has been presented yet. Waiting
    // for the plugin call makes sure the reader is open; a tag presented earlier would reach
    // nobody.
    const reading = sdk.ReadAnimalTagOneShot();
    await called('hopwel.readAnimalTagContinuous');
    expect((await sdk.GetStatusAnimalTagReader()).Status).toBe('READING');
    expect(plugin.presentTag({ tagType: 'HDX', bytes: 'A1;b2;C3;D4;E5;00;00;00' })).toBe(1);
    // A second tag follows at once, before the page has had a turn to switch the reader off. The
    // answer must still be the first tag.
    plugin.presentTag();
    const animal = await reading;
    // The bytes come least first, so A1;b2;C3;D4;E5 reads as hexadecimal E5D4C3B2A1, which is
    // 987117105825 in decimal. The header's mode is the reader's setting, not the type of the tag.
    expect(animal).toMatchObject({
      IsSuccessfull: true,
      LongTagId: 'A1;b2;C3;D4;E5;00;00;00',
      SimplifiedTag: '987117105825',
      Tag: { Date: '2024-03-07T14:05:09', tagType: 'HDX', header: { mode: 'FDX-B+HDX', batteryLevel: '87' } },
    });
    // Switched off at the end: the next tag reaches no reader.
    expect((await sdk.GetStatusAnimalTagReader()).Status).toBe('IDLE');
    expect(plugin.presentTag()).toBe(0);

    const product = sdk.ReadProductTagOneShot();
    await called('hopwel.readProductTagContinuous');
    // With the product reader open and no subscription, an animal tag reaches no callback. It
    // still raises the tag count and enters the injector's log.
    expect(plugin.presentTag({ reader: 'animal' })).toBe(0);
    expect(plugin.presentTag({ reader: 'product' })).toBe(1);
    // A default product tag ends in three bytes made from the running tag count, least first. This
    // is the fifth tag presented, so it ends in 05;00;00; the pattern checks the fixed start
    // alone.
    expect((await product).Tag).toMatchObject({
      tagType: 'UHF',
      data: { bytes: expect.stringMatching(/^E2;00;34;12;/) },
    });

    // No reader is open now, yet the tag is heard, because a subscription receives tags of both
    // kinds. The date given with the tag takes the place of the injector's clock.
    const subscribed = sdk.subscribeForTagData();
    await called('hopwel.subscribeForTagData');
    plugin.presentTag({ Date: '2024-03-07T15:00:00' });
    expect((await subscribed).Tag.Date).toBe('2024-03-07T15:00:00');
    // The subscription stays; its later tags show nothing.
    expect(plugin.presentTag()).toBe(1);
    expect(messages()).toEqual([{ kind: 'Success', text: 'lala2024-03-07T15:00:00' }]);
  });

  it('reports injections in a window, raised on the page, until the injection is stopped', async () => {
    const { sdk, plugin, connect, called, timers, raised } = await injectorProfile(server, 'anna.farmer');
    await connect();
    // Mounting also fills the syringe: 10 ml sets 1000 hundredths remaining, the figure from which
    // the events below are subtracted.
    expect(await sdk.setMountedSyringeVolume10ml()).toEqual({ IsSuccessfull: true });
    expect(await sdk.isSyringeMountedCorrectly()).toEqual({ isSyringeMountedCorrectly: 'true' });

    const window = sdk.StartInjection();
    await called('hopwel.startInjection');
    // From 1000 hundredths, the priming takes its default 50, the plain event the dose of 200, and
    // "1;5;0" counts as 150, leaving 600. The priming gets an event id but is no injection, hence
    // id 3 with a total of 2.
    plugin.injectorEvent({ type: 'priming' });
    plugin.injectorEvent();
    plugin.injectorEvent({ injectedVolume: '1;5;0' });
    // The window is closed by time, not by an event, so the clock must move before the result is
    // awaited.
    timers.advance(20_000);
    expect(await window).toMatchObject({
      IsSuccessfull: true,
      Injection: {
        id: '3',
        type: 'injection',
        data: { injectedVolume: '1.5', primingVolume: '', totalInjections: '2', remainingVolume: '600' },
      },
    });
    // The priming raises nothing on the page. The first parameter is the event's id, the second
    // its volume in ml: 200 hundredths become "2" and 150 become "1.5".
    expect(raised.map((r) => [r.target, r.name, r.detail])).toEqual([
      ['body', 'DoInjection', { EventParam1: '2', EventParam2: '2' }],
      ['body', 'DoInjection', { EventParam1: '3', EventParam2: '1.5' }],
    ]);
    // The window has closed; the injector goes on reporting until it is stopped.
    expect(plugin.injectorEvent()).toBe(1);
    // The late event was raised as well, which takes the count from two to three although the
    // window's promise had already resolved.
    expect(raised).toHaveLength(3);
    expect(await sdk.StopInjection()).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.injectorEvent()).toBe(0);
  });

  it('calibrates to its end and keeps its reader settings', async () => {
    const { sdk, connect } = await injectorProfile(server, 'anna.farmer');
    await connect();
    const steps = [(await sdk.CalibrationStart()).Calibration.step];
    // `CalibrationNext` runs three times: it answers steps 2 and 3, then the end marker, which
    // sets the stored step back to 0. That is why one more call is refused.
    for (
      let next = await sdk.CalibrationNext();
      !next.IsCalibrationFinished;
      next = await sdk.CalibrationNext()
    )
      steps.push(next.Calibration.step);
    expect(steps).toEqual([1, 2, 3]);
    expect(await sdk.CalibrationNext()).toMatchObject({
      IsSuccessfull: false,
      Error: '"No calibration running"',
      IsCalibrationFinished: false,
    });
    // Cancelling needs a connection but no running calibration; it just sets the step to 0.
    expect(await sdk.CalibrationCancel()).toEqual({ IsSuccessfull: true });

    expect(await sdk.paramAnimalTagReader({ Mode: 'HDX' })).toEqual({ IsSuccessfull: true, Error: '' });
    expect((await sdk.GetAnimalTagReader()).Mode).toBe('HDX');
    // Modes are compared exactly, without trimming, so the spaces around a known mode are enough
    // for a refusal.
    expect((await sdk.paramAnimalTagReader({ Mode: ' HDX ' })).Error).toMatch(/Unknown reader mode/);
    expect(await sdk.saveListPrefixes()).toEqual({ Error: '', IsSuccessfull: true });
  });

  it('holds the four lists, hands its log back, and uploads both for the signed-in user alone', async () => {
    const { sdk, plugin, connect, messages } = await injectorProfile(server, 'anna.farmer');
    await connect();
    await sdk.sendFarmData({
      ExportFarmDataList: [ExportFarmDataRec.make({ farmLocalID: 'F1', isoCode: 'FR' })],
    });
    await sdk.sendProductData({
      ExportProductDataList: [ExportProductDataRec.make({ productID: 'P1', posology: 2 })],
    });
    await sdk.sendAnimalData({
      ExportAnimalDataList: [ExportAnimalDataRec.make({ animalID: 'A1', weight: 7 })],
    });
    await sdk.sendInjectionData({
      ExportInjectionDataList: [ExportInjectionDataRec.make({ volume: 2, animalID: 'A1' })],
    });
    const held = plugin.injectorState();
    expect([held.farms, held.products, held.animals, held.injections].map((l) => l.length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(held.animals[0]).toMatchObject({ animalID: 'A1', weight: 7 });

    const { LogData } = await sdk.syncDataWithHopwel();
    expect(JSON.parse(LogData)).toMatchObject({ serialNumber: 'HW-SN-0103', lines: expect.any(Array) });
    expect(await sdk.sendParsedData()).toEqual({ IsSuccessfull: true, Error: '' });
    // `takeBack` stores the value without adding a log line, so the returned log equals what the
    // sync gave.
    expect(plugin.injectorState().returnedLog).toEqual(JSON.parse(LogData));
    // Called on the plugin directly, since the bridge's own method takes no argument here through
    // which a wrong value could be passed.
    expect((await rawCall(plugin.hopwel.sendParsedData, 'log').first).error).toMatch(/not log data/);
    expect(await sdk.sendLogData()).toEqual({ IsSuccessfull: true, Error: '' });
    expect(await sdk.readRawDataWithHopwel()).toEqual({ IsSuccessfull: true, Error: '' });

    expect(await sdk.syncDataWithCloud()).toEqual({ IsSuccessfull: true, Error: '' });
    expect(messages()).toEqual([{ kind: 'Success', text: 'Success' }]);
    const anna = findUserByName(server.db, 'anna.farmer')!.id;
    const bruno = findUserByName(server.db, 'bruno.multi')!.id;
    expect(injectorUploads(server.db, anna)).toEqual([
      {
        serialNumber: 'HW-SN-0103',
        body: expect.objectContaining({
          farms: [expect.objectContaining({ farmLocalID: 'F1' })],
          animals: [expect.objectContaining({ animalID: 'A1', weight: 7 })],
          logData: expect.objectContaining({ serialNumber: 'HW-SN-0103' }),
        }),
      },
    ]);
    expect(injectorUploads(server.db, bruno)).toEqual([]);

    // Without a signed-in user the injector still connects; it is the upload that is refused, and
    // no success message appears.
    const nobody = await injectorProfile(server);
    await nobody.connect();
    expect(await nobody.sdk.syncDataWithCloud()).toEqual({
      IsSuccessfull: false,
      Error: '"You must be signed in."',
    });
    expect(nobody.messages()).toEqual([]);
  });

  it('refuses arguments it cannot use', async () => {
    const { plugin, connect } = await injectorProfile(server, 'anna.farmer');
    await connect();
    // In turn: a text instead of a `Date`, one record outside a list, a list whose first row has a
    // text as weight, and a device's name instead of the device. `Promise.all` keeps this order
    // for the expected errors.
    const refusals = await Promise.all([
      rawCall(plugin.hopwel.writeDate, '2024-03-07 14:05:09').first,
      rawCall(plugin.hopwel.sendFarmData, { farmLocalID: 'F1' }).first,
      rawCall(plugin.hopwel.sendAnimalData, [{ weight: 'heavy' }]).first,
      rawCall(plugin.hopwel.connectDevice, 'HW-0103').first,
    ]);
    expect(refusals.map((r) => r.error)).toEqual([
      'The date to write must be a date-time',
      'The farms must come as a list',
      expect.stringMatching(/^The animals\[0\] cannot be used: ExportAnimalDataRec\.weight/),
      'The device to connect must be an object',
    ]);
  });

  it('updates its firmware and erases its memory after, shows a refused update, and disconnects', async () => {
    const { sdk, plugin, connect, alert, linesOf } = await injectorProfile(server, 'anna.farmer');
    await connect();
    await sdk.sendFarmData({ ExportFarmDataList: [ExportFarmDataRec.make({ farmLocalID: 'F1' })] });
    expect(await sdk.checkForNewFirmware()).toEqual({ IsSuccessfull: true, CheckOutput: '0' });
    // Not awaited, because a refused update shows an alert and settles after its dismissal;
    // awaiting here would hang. The loop polls in real time until the alert is open, and the error
    // log stays empty until then.
    const updating = sdk.updateFirmware({ IsClearMemory: true });
    while (!alert.open) await new Promise((r) => setTimeout(r, 1));
    expect(alert.shown).toEqual(['No firmware update available']);
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([]);
    alert.dismiss();
    expect(await updating).toEqual({ IsSuccessfull: false });
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([
      expect.stringMatching(/Error: "No firmware update available"$/),
    ]);
    // Clearing the memory was asked for, but it follows a successful update alone, so the farm
    // sent before is still held.
    expect(plugin.injectorState().farms).toHaveLength(1);

    // Spreading the current state keeps the connection and the farm list while putting a newer
    // firmware on offer. The default reset would disconnect the injector.
    plugin.resetInjector({ ...plugin.injectorState(), firmware: { installed: '4.1.0', available: '4.2.0' } });
    expect((await sdk.checkForNewFirmware()).CheckOutput).toBe('1');
    expect(await sdk.updateFirmware({ IsClearMemory: true })).toEqual({ IsSuccessfull: true });
    expect((await sdk.Software()).Software).toBe('4.2.0');
    // The update writes a line to the injector's log, and the erasure after it removes that line
    // too, so the log is empty.
    expect(plugin.injectorState()).toMatchObject({ farms: [], log: [] });
    expect(
      plugin
        .calls()
        .map((c) => c.operation)
        .slice(-3),
    ).toEqual(['hopwel.updateFirmware', 'hopwel.clearHopwelMemory', 'hopwel.getSoftwareVersion']);
    expect(await sdk.clearHopwelMemory()).toEqual({ Software: 'ERRASING_MEMORY' });
    // Erasing leaves the parameters in place: the version goes from 1 to 2, and the dose and depth
    // are unchanged. The text is compared whole, so the order of the keys counts.
    expect((await sdk.updateHopwelParams()).Params).toBe(
      '{"version":2,"doseHundredths":200,"needleDepthMm":12}',
    );

    expect(await sdk.DisconnectDevice()).toEqual({ IsSuccessfull: true, Error: '' });
    // The injection mode has to be stopped first, as `stopInjection` is refused once nothing is
    // connected.
    expect(
      plugin
        .calls()
        .map((c) => c.operation)
        .slice(-2),
    ).toEqual(['hopwel.stopInjection', 'hopwel.disconnectDevice']);
    expect((await sdk.GetConnectedDevice()).BluetoothDevice.name).toBe('');
    // Shutting down needs a connection, and the injector was just disconnected, so the answer is a
    // failure.
    expect(await sdk.shutdown()).toEqual({ IsSucess: false });
  });

  it('fails its open readers when the link drops', async () => {
    const { sdk, plugin, connect, called } = await injectorProfile(server, 'anna.farmer');
    await connect();
    const reading = sdk.ReadAnimalTagOneShot();
    await called('hopwel.readAnimalTagContinuous');
    expect(plugin.dropLink({ object: 'hopwel' })).toEqual(['hopwel.readAnimalTagContinuous']);
    expect(await reading).toMatchObject({ IsSuccessfull: false, Error: 'Connection lost' });
    expect(plugin.injectorState().connectedId).toBe('');
    // Presenting a tag needs no connection, so this does not throw; it reaches nobody because the
    // drop emptied the sets of open callbacks.
    expect(plugin.presentTag()).toBe(0);
  });
});
