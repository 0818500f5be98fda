/*
 * Calls the app's device bridge directly in a browser page, with no screen in between, and checks
 * what it returns, logs and asks of the simulated plugin. The harness and the bundled page script
 * are made once and shared. Every test takes a new page, opens the app with the bridge on it,
 * signs a user in and then calls the actions inside page.evaluate. The results come back as plain
 * data and are compared in the test process.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDeviceBridge, openWithBridge, type DeviceBridgeTest } from './device-bridge';
import { startHarness, type Harness } from './harness';
import { holdCall, setUpSimulatedPlugin, simulatedPlugin } from './simulated-plugin';

/**
 * For the type checker only. The name exists in the page, so it can be used inside the callbacks
 * given to evaluate; in the test process itself it would throw a ReferenceError.
 */
declare const deviceBridgeTest: DeviceBridgeTest;

describe('device bridge on the simulated plugin', () => {
  let h: Harness;
  let entry: string;
  beforeAll(async () => {
    // Neither needs the other, so they run side by side. If one of them fails, neither variable is
    // set.
    [h, entry] = await Promise.all([startHarness(), buildDeviceBridge()]);
  });
  afterAll(() => h?.close());

  // Comes before signInAs in the tests, since openWithBridge waits for the app's question about
  // who is signed in. After a reload it must be called again, because the bridge went with the old
  // page.
  const open = (page: Page) => openWithBridge(page, h.url, entry);

  it('connects the syringe, creates a session on it, reads its report and takes it to the cloud and back', async () => {
    const page = await h.newPage();
    await open(page);
    await h.signInAs(page, 'anna.farmer');

    // The whole journey runs in one call, so the devices, vaccines and records stay in the page
    // and pass from action to action as they are. Only the summary returned at the end has to be
    // serialisable.
    const seen = await page.evaluate(async () => {
      const { sdk, control } = deviceBridgeTest;
      const scan = await sdk.ScanDevicesJabWell();
      const chosen = scan.BluetoothDeviceList.find((d) => d.name === 'JW-0077')!;
      const connected = await sdk.ConnectDeviceJabWell({ BluetoothDevice: chosen });
      const probe = await sdk.GetConnectedDeviceJabWell();
      const { VacineList } = await sdk.getVaccines();
      // A copy with the custom volume added; the same 1.75 goes into the session's record, so that
      // the two agree.
      const vaccine = { ...VacineList[0]!, customVolMin: 1.75 };
      const created = await sdk.createSession({
        CreateSession: {
          operatorLogin: 'Anna Farmer',
          sessionDate: '2024-03-07',
          pigsNb: 30,
          farmID: 1001,
          relatedJabwelVaccine: vaccine.recordID,
          vaccineName: vaccine.name,
          volMin: vaccine.volMin,
          volMax: vaccine.volMax,
          customVolMin: 1.75,
          batchNumber: 'LOT-E2E',
        },
        Vaccine: vaccine,
      });
      // Read before any injection: the new session already has a report, with 0 pigs. This is the
      // base against which the 28 injections count.
      const before = await sdk.syncJabwelLocally();
      control.inject(28);
      const memory = await sdk.syncJabwelLocally();
      // Looked up by the number that the syringe gave the session on its creation, not by its
      // place in the list.
      const report = memory.ReportList.find(
        (r) => r.deviceSessionID === created.CreateSessionOut.deviceSessionID,
      )!;
      // The session is new to the cloud, so it goes up with -1 as its id and IsUpdate false. The
      // answer brings the real id, which must be above 0.
      const pushed = await sdk.cloudSyncSession({
        UpdateSession: {
          jabwelSessionID: -1,
          deviceSessionID: created.CreateSessionOut.deviceSessionID,
          operatorLogin: 'Anna Farmer',
          sessionDate: '2024-03-07',
          pigsNb: 30,
          farmID: 1001,
          relatedDevice: 0,
          deviceSerialNb: created.CreateSessionOut.deviceSerialNb,
          relatedJabwelVaccine: vaccine.recordID,
          vaccineName: vaccine.name,
          volMin: vaccine.volMin,
          volMax: vaccine.volMax,
          pigAge: 21,
          sessionOwner: 'anna.farmer@example.com',
          customVolMin: 1.75,
          batchNumber: 'LOT-E2E',
        },
        IsUpdate: false,
        FarmIdLIstIn: [1001],
      });
      const id = pushed.SyncSession.jabwelSessionID;
      // The report carries the cloud's id from here on, which ties it to the session just sent.
      // This is why the session has to go up first.
      const sent = await sdk.sendReport({
        Report: { ...report, jabwelSessionID: id },
        isUpdate: false,
        FarmId: 1001,
        FarmIdLIstIn: [1001],
      });
      // Session and report are fetched back by farm and then found by the cloud's id, which shows
      // that they were stored and not merely accepted.
      const sessions = await sdk.getAllSessions({ FarmIdLIstIn: [1001] });
      const reports = await sdk.getAllReports({ FarmIdLIstIn: [1001] });
      return {
        found: scan.BluetoothDeviceList.map((d) => d.name),
        connected: connected.IsSuccessfull,
        probe: probe.BluetoothDevice.name,
        cycles: sdk.JabWellGetSupportInfo().TotalCycles,
        vaccines: VacineList.map((v) => v.recordID),
        created: created.CreateSessionOut,
        before: before.ReportList.map((r) => r.nbPigsVaccinated),
        report: { pigs: report.nbPigsVaccinated, serial: report.deviceSerialNb },
        pushed: pushed.IsSuccessfull && id > 0,
        sent: sent.IsSuccessfull,
        downloaded: sessions.SessionList.find((s) => s.jabwelSessionID === id),
        downloadedReport: reports.ReportList.find((r) => r.jabwelSessionID === id)?.nbPigsVaccinated,
      };
    });

    // The session number is assigned during the run, so the downloaded one is compared with the
    // one created. The farm was sent only as 1001 and comes back with its name.
    expect(seen).toMatchObject({
      found: ['JW-0042', 'JW-0077', 'JW-SEED-1001', 'JW-SEED-1002', 'JW-SEED-1003'],
      connected: true,
      probe: 'JW-0077',
      cycles: 3400,
      vaccines: [11, 12, 13],
      created: { deviceSerialNb: 'SN-0077' },
      before: [0],
      report: { pigs: 28, serial: 'SN-0077' },
      pushed: true,
      sent: true,
      downloaded: {
        deviceSessionID: seen.created.deviceSessionID,
        deviceSerialnumber: 'SN-0077',
        batchNumber: 'LOT-E2E',
        farm: 'Green Valley Farm',
      },
      downloadedReport: 28,
    });

    // The syringe keeps its connection and its session across a reload of the page, and a read adds nothing.
    await page.reload();
    await open(page);
    // The page has a new bridge that remembers nothing of the first one, so the connection and the
    // 28 pigs must come from what the plugin kept.
    const after = await page.evaluate(async () => {
      const { sdk } = deviceBridgeTest;
      const probe = await sdk.GetConnectedDeviceJabWell();
      const memory = await sdk.syncJabwelLocally();
      return { name: probe.BluetoothDevice.name, pigs: memory.ReportList.map((r) => r.nbPigsVaccinated) };
    });
    expect(after).toEqual({ name: 'JW-0077', pigs: [28] });
  });

  it('reports a scripted plugin error as the action’s failure and logs it', async () => {
    const page = await h.newPage();
    await open(page);
    await h.signInAs(page, 'bruno.multi');
    const seen = await page.evaluate(async () => {
      const { sdk, control, lines } = deviceBridgeTest;
      // Only the next getVaccines fails; after that one the plugin answers as usual again.
      control.script('getVaccines', { error: 'Syringe asleep' }, { times: 1 });
      const failed = await sdk.getVaccines();
      return {
        failed,
        logged: lines()
          .filter((l) => l.category === 'SyringeErrorLog')
          .map((l) => l.message),
      };
    });
    // The action does not throw. It resolves with an empty list, IsSuccessfull false and the error
    // as JSON text, so the inner quotation marks belong to the value.
    expect(seen.failed).toEqual({ VacineList: [], IsSuccessfull: false, Error: '"Syringe asleep"' });
    // A list of one, so the failure must be logged exactly once. The user named is the display
    // name that device-entry.ts supplies, not the one signed in here.
    expect(seen.logged).toEqual([
      expect.stringMatching(/^User: Browser Test Time: .* Error: "Syringe asleep"$/),
    ]);
  });

  it('waits on a held memory read until the test answers it, and fails what is pending when the link drops', async () => {
    const page = await h.newPage();
    await open(page);
    await h.signInAs(page, 'anna.farmer');
    // Gives the syringe something to report: a session of 20 pigs with 15 injected, so the held
    // read must end with 15.
    await page.evaluate(async () => {
      const { sdk, control, records } = deviceBridgeTest;
      const found = (await sdk.ScanDevicesJabWell()).BluetoothDeviceList.find((d) => d.name === 'JW-0042')!;
      await sdk.ConnectDeviceJabWell({ BluetoothDevice: found });
      const vaccine = (await sdk.getVaccines()).VacineList[0]!;
      const CreateSession = records.CreateSessionRec.make({
        pigsNb: 20,
        relatedJabwelVaccine: vaccine.recordID,
      });
      await sdk.createSession({ CreateSession, Vaccine: vaccine });
      control.inject(15);
    });

    // What the test itself asks of the syringe from here on, whatever else reaches the plugin meanwhile.
    const from = await page.evaluate(() => window.simulatedDevicePlugin!.calls().length);
    // The hold has to be in place before the read is started, or the plugin would answer at once.
    const read = await holdCall(page, 'syncJabwelLocally');
    // Wrapped, so that the handle is of the pending read, not of its outcome.
    const reading = await page.evaluateHandle(() => ({ done: deviceBridgeTest.sdk.syncJabwelLocally() }));
    // Resolves when the read has arrived at the plugin. Only the operation's name is passed back
    // out of the page.
    expect(await read.evaluate((held) => held.called.then((c) => c.operation))).toBe(
      'jabwel.syncJabwelLocally',
    );
    // Lets the plugin answer 50 ms later; the read started above then resolves by itself, without
    // being called again.
    await read.evaluate((held) => held.release({ delayMs: 50 }));
    expect(
      await reading.evaluate(async (r) => (await r.done).ReportList.map((x) => x.nbPigsVaccinated)),
    ).toEqual([15]);

    // This hold is never released: the dropped link is what ends the call.
    const info = await holdCall(page, 'getSupportInfo');
    const asking = await page.evaluateHandle(() => ({ done: deviceBridgeTest.sdk.getSupportInfo() }));
    // Without this wait the link could drop before the call reached the plugin, and nothing would
    // be pending.
    await info.evaluate((held) => held.called);
    const plugin = await simulatedPlugin(page);
    // dropLink returns the operations it cut off, here the support call alone, as the memory read
    // has already been answered.
    expect(await plugin.evaluate((c) => c.dropLink())).toEqual(['jabwel.getSupportInfo']);
    expect(await asking.evaluate(async (r) => (await r.done).Error)).toBe('"Connection lost"');
    // The properties are evaluated in order and the probe is awaited first, so the journal, read
    // last, already contains the probe's own call. One log line is expected: the dropped call's,
    // none for the read that was merely held.
    const after = await page.evaluate(async () => ({
      probe: (await deviceBridgeTest.sdk.GetConnectedDeviceJabWell()).BluetoothDevice.name,
      logged: deviceBridgeTest.lines().filter((l) => l.category === 'SyringeErrorLog').length,
      journal: window.simulatedDevicePlugin!.calls().map((c) => c.operation),
    }));
    expect(after).toMatchObject({ probe: '', logged: 1 });
    // Cutting at the earlier length leaves out the connection and the session's creation, and the
    // prefix leaves out operations of other kinds. What remains is the read, the support call and
    // the probe.
    expect(after.journal.slice(from).filter((op) => op.startsWith('jabwel.'))).toEqual([
      'jabwel.syncJabwelLocally',
      'jabwel.getSupportInfo',
      'jabwel.getConnectedDevice',
    ]);
  });

  // Follows a failure scripted for two calls: the first is used up before the reload, the second
  // after it, and the third call gets the plugin's ordinary answer, that no syringe is connected.
  it('takes its set-up before the app starts and keeps what is left of it across a reload', async () => {
    const page = await h.newPage();
    // Given to the browser context before the page loads the app, so that it is there when the
    // app's first scripts run.
    await setUpSimulatedPlugin(page.context(), {
      scripts: [{ operation: 'getVaccines', outcome: { error: 'Syringe asleep' }, times: 2 }],
      delays: { getSDKVersion: 200 },
      keepAcrossReloads: true,
    });
    await open(page);
    await h.signInAs(page, 'anna.farmer');
    const vaccines = () => page.evaluate(async () => (await deviceBridgeTest.sdk.getVaccines()).Error);
    expect(await vaccines()).toBe('"Syringe asleep"');
    await page.reload();
    await open(page);
    expect(await vaccines()).toBe('"Syringe asleep"');
    expect(await vaccines()).toBe('"No syringe connected"');
    // Timed inside the page, so that the round trip between test and browser is not counted; it
    // could hide a missing delay.
    const slow = await page.evaluate(async () => {
      const from = performance.now();
      await deviceBridgeTest.sdk.SDKJabWell();
      return performance.now() - from;
    });
    // The delay set is 200 ms; the 10 ms less allow for the rounding of timers and clock.
    expect(slow).toBeGreaterThanOrEqual(190);
  });

  // Both profiles connect to the same syringe by name and create one session each, through the
  // same steps.
  it('gives two browser profiles of one syringe different session numbers', async () => {
    const numbers = [];
    for (const page of [await h.newPage(), await h.newPage()]) {
      await open(page);
      await h.signInAs(page, 'anna.farmer');
      numbers.push(
        await page.evaluate(async () => {
          const { sdk, records } = deviceBridgeTest;
          const found = (await sdk.ScanDevicesJabWell()).BluetoothDeviceList.find(
            (d) => d.name === 'JW-0042',
          )!;
          await sdk.ConnectDeviceJabWell({ BluetoothDevice: found });
          const vaccine = (await sdk.getVaccines()).VacineList[0]!;
          const created = await sdk.createSession({
            CreateSession: records.CreateSessionRec.make({ pigsNb: 5 }),
            Vaccine: vaccine,
          });
          return created.CreateSessionOut;
        }),
      );
    }
    expect(numbers[0]!.deviceSerialNb).toBe(numbers[1]!.deviceSerialNb);
    // With the serial number equal, the session number alone must tell the two sessions apart.
    expect(numbers[0]!.deviceSessionID).not.toBe(numbers[1]!.deviceSessionID);
  });
});
