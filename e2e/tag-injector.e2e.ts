// The tag-injector bridge on a page of the built app, over the simulated injector that the app installs: the
// page event of an injection as a page's listeners hear it, the alert of a failed firmware update, and the
// injector's state across a reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDeviceBridge, openWithBridge, type DeviceBridgeTest } from './device-bridge';
import { startHarness, type Harness } from './harness';

/**
 * Exists at run time only in the browser, so it can be used only inside functions handed to
 * `evaluate` or `waitForFunction`; the test process itself has no such variable.
 */
declare const deviceBridgeTest: DeviceBridgeTest;

describe('tag-injector bridge on the simulated injector', () => {
  let h: Harness;
  let entry: string;
  beforeAll(async () => {
    [h, entry] = await Promise.all([startHarness(), buildDeviceBridge()]);
  });
  // `h` is still undefined if the setup failed, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => h?.close());

  const open = (page: Page) => openWithBridge(page, h.url, entry);

  it('raises an injection on the page body, shows a refused update and keeps the injector across a reload', async () => {
    const page = await h.newPage();
    await open(page);
    await h.signInAs(page, 'anna.farmer');

    await page.evaluate(async () => {
      const { sdk } = deviceBridgeTest;
      const found = (await sdk.ScanDevices()).BluetoothDeviceList.find((d) => d.name === 'HW-0103')!;
      await sdk.ConnectDevice({ BluetoothDevice: found });
      const heard: Record<string, unknown[]> = { body: [], capturing: [], plain: [] };
      // Copies the three fields into a plain object, because a live event would not survive the
      // trip back from the page to the test.
      const hear = (where: string) => (e: Event) => {
        const { detail, bubbles, cancelable } = e as CustomEvent;
        heard[where]!.push({ detail, bubbles, cancelable });
      };
      document.body.addEventListener('DoInjection', hear('body'));
      // An event that does not bubble still passes the document on its way down to the body, so
      // this listener hears it while the plain one below stays silent.
      document.addEventListener('DoInjection', hear('capturing'), { capture: true });
      document.addEventListener('DoInjection', hear('plain'));
      // The promise is parked on `window`, not awaited, so that this step can end and the test can
      // send the injection itself.
      Object.assign(window, { heard, injecting: sdk.StartInjection() });
    });
    // The event must not be sent before the injector has received the start call.
    await page.waitForFunction(() => deviceBridgeTest.control.calls('hopwel.startInjection').length === 1);
    const heard = await page.evaluate(() => {
      const reached = deviceBridgeTest.control.injectorEvent({ injectedVolume: '1;5;0' });
      return { reached, ...(window as unknown as { heard: Record<string, unknown[]> }).heard };
    });
    // The raw '1;5;0' is expected to arrive as the strings '1' and '1.5'.
    const injection = { detail: { EventParam1: '1', EventParam2: '1.5' }, bubbles: false, cancelable: false };
    expect(heard).toEqual({ reached: 1, body: [injection], capturing: [injection], plain: [] });

    // The update is refused; the alert holds the flow, and the error is logged only once it is dismissed.
    const dialog = page.waitForEvent('dialog');
    // Not awaited yet: the alert blocks the page's script until it is accepted below, so waiting
    // here would hang.
    const updating = page.evaluate(async () => {
      const errorLines = () => deviceBridgeTest.lines().filter((l) => l.category === 'SyringeErrorLog');
      const alert = window.alert.bind(window);
      // Stays -1 if no alert is raised, which tells that case from an alert raised with 0 lines
      // logged.
      let atAlert = -1;
      window.alert = (message) => {
        // Counted before the native alert, which returns only after dismissal.
        atAlert = errorLines().length;
        alert(message);
      };
      const out = await deviceBridgeTest.sdk.updateFirmware({ IsClearMemory: true });
      return { out, atAlert, after: errorLines().map((l) => l.message) };
    });
    const shown = await dialog;
    expect([shown.type(), shown.message()]).toEqual(['alert', 'No firmware update available']);
    await shown.accept();
    expect(await updating).toEqual({
      out: { IsSuccessfull: false },
      atAlert: 0,
      after: [expect.stringMatching(/^User: Browser Test Time: .* Error: "No firmware update available"$/)],
    });

    await page.evaluate(async () => {
      const { sdk } = deviceBridgeTest;
      await sdk.setMountedSyringeVolume5ml();
      await sdk.sendFarmData({
        ExportFarmDataList: [
          {
            farmLocalID: 'F1',
            farmLocation: 'North barn',
            isoCode: 'FR',
            batchType: '',
            breederCategory: '',
            weaningTimeInDays: '21:00:00',
          },
        ],
      });
    });
    // The reload discards the page's globals, so the bridge is opened again; the test does not
    // repeat the connection, the volume or the farm data.
    await page.reload();
    await open(page);
    const after = await page.evaluate(async () => {
      const { sdk, control } = deviceBridgeTest;
      const { farms, syringeMl } = control.injectorState();
      return {
        connected: (await sdk.GetConnectedDevice()).BluetoothDevice.name,
        farms: farms.map((f) => f.farmLocation),
        syringeMl,
        mounted: (await sdk.isSyringeMountedCorrectly()).isSyringeMountedCorrectly,
      };
    });
    // `mounted` is the string 'true', not a boolean.
    expect(after).toEqual({ connected: 'HW-0103', farms: ['North barn'], syringeMl: 5, mounted: 'true' });
  });
});
