import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sdk } from '../src/device/sdk';
import type { SimulatedPluginControl } from '../standins/plugin';
import { bundlePageScript } from './bundle';
import { startHarness, type Harness } from './harness';

interface DeviceBridgeTest {
  sdk: Sdk;
  control: SimulatedPluginControl;
  lines(): { category: string; message: string }[];
}
declare const deviceBridgeTest: DeviceBridgeTest;

/** The page script that puts the bridge on the page, built once for the run. */
const buildEntry = () => bundlePageScript(fileURLToPath(new URL('./device-entry.ts', import.meta.url)));

describe('device bridge on the simulated plugin', () => {
  let h: Harness;
  let entry: string;
  beforeAll(async () => {
    [h, entry] = await Promise.all([startHarness(), buildEntry()]);
  });
  afterAll(() => h?.close());

  const open = async (page: Page) => {
    await page.goto(`${h.url}/JabWelApp/`);
    await page.addScriptTag({ content: entry });
    await page.waitForFunction(() => 'deviceBridgeTest' in window);
  };

  it('connects the syringe, creates a session on it, reads its report and takes it to the cloud and back', async () => {
    const page = await h.newPage();
    await open(page);
    await h.signInAs(page, 'anna.farmer');

    const seen = await page.evaluate(async () => {
      const { sdk } = deviceBridgeTest;
      const scan = await sdk.ScanDevicesJabWell();
      const chosen = scan.BluetoothDeviceList.find((d) => d.name === 'JW-0077')!;
      const connected = await sdk.ConnectDeviceJabWell({ BluetoothDevice: chosen });
      const probe = await sdk.GetConnectedDeviceJabWell();
      const { VacineList } = await sdk.getVaccines();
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
      const memory = await sdk.syncJabwelLocally();
      const report = memory.ReportList.find(
        (r) => r.deviceSessionID === created.CreateSessionOut.deviceSessionID,
      )!;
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
      const sent = await sdk.sendReport({
        Report: { ...report, jabwelSessionID: id },
        isUpdate: false,
        FarmId: 1001,
        FarmIdLIstIn: [1001],
      });
      const sessions = await sdk.getAllSessions({ FarmIdLIstIn: [1001] });
      const reports = await sdk.getAllReports({ FarmIdLIstIn: [1001] });
      return {
        found: scan.BluetoothDeviceList.map((d) => d.name),
        connected: connected.IsSuccessfull,
        probe: probe.BluetoothDevice.name,
        cycles: sdk.JabWellGetSupportInfo().TotalCycles,
        vaccines: VacineList.map((v) => v.recordID),
        created: created.CreateSessionOut,
        report: { pigs: report.nbPigsVaccinated, serial: report.deviceSerialNb },
        pushed: pushed.IsSuccessfull && id > 0,
        sent: sent.IsSuccessfull,
        downloaded: sessions.SessionList.find((s) => s.jabwelSessionID === id),
        downloadedReport: reports.ReportList.find((r) => r.jabwelSessionID === id)?.nbPigsVaccinated,
      };
    });

    expect(seen).toMatchObject({
      found: ['JW-0042', 'JW-0077'],
      connected: true,
      probe: 'JW-0077',
      cycles: 3400,
      vaccines: [11, 12, 13],
      created: { deviceSessionID: 1, deviceSerialNb: 'SN-0077' },
      report: { pigs: 10, serial: 'SN-0077' },
      pushed: true,
      sent: true,
      downloaded: {
        deviceSessionID: 1,
        deviceSerialnumber: 'SN-0077',
        batchNumber: 'LOT-E2E',
        farm: 'Green Valley Farm',
      },
      downloadedReport: 10,
    });

    // The syringe keeps its connection and its session across a reload of the page.
    await page.reload();
    await open(page);
    const after = await page.evaluate(async () => {
      const { sdk } = deviceBridgeTest;
      const probe = await sdk.GetConnectedDeviceJabWell();
      const memory = await sdk.syncJabwelLocally();
      return { name: probe.BluetoothDevice.name, pigs: memory.ReportList.map((r) => r.nbPigsVaccinated) };
    });
    expect(after).toEqual({ name: 'JW-0077', pigs: [20] });
  });

  it('reports a scripted plugin error as the action’s failure and logs it', async () => {
    const page = await h.newPage();
    await open(page);
    await h.signInAs(page, 'bruno.multi');
    const seen = await page.evaluate(async () => {
      const { sdk, control, lines } = deviceBridgeTest;
      control.script('getVaccines', { error: 'Syringe asleep' }, { times: 1 });
      const failed = await sdk.getVaccines();
      return {
        failed,
        logged: lines()
          .filter((l) => l.category === 'SyringeErrorLog')
          .map((l) => l.message),
      };
    });
    expect(seen.failed).toEqual({ VacineList: [], IsSuccessfull: false, Error: '"Syringe asleep"' });
    expect(seen.logged).toEqual([
      expect.stringMatching(/^User: Browser Test Time: .* Error: "Syringe asleep"$/),
    ]);
  });
});
