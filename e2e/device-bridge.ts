// The device bridge on a page of the built app, for browser tests of parts that no screen reaches: the page
// script (device-entry.ts), built once for a run, and what it exposes as `window.deviceBridgeTest`.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { CreateSessionRec } from '../src/device/records';
import type { Sdk } from '../src/device/sdk';
import type { SimulatedPluginControl } from '../standins/plugin';
import { bundlePageScript } from './bundle';
import { simulatedPlugin } from './simulated-plugin';

export interface DeviceBridgeTest {
  sdk: Sdk;
  control: SimulatedPluginControl;
  records: { CreateSessionRec: typeof CreateSessionRec };
  lines(): { category: string; message: string }[];
}

export const buildDeviceBridge = () =>
  bundlePageScript(fileURLToPath(new URL('./device-entry.ts', import.meta.url)));

/**
 * Opens the app and, once it has installed its device plugin, puts the bridge on the page. It returns once the
 * Login screen has had the back end's answer on who is signed in: a session that a test signs in after that
 * is never taken up by the app itself, whose sign-in would otherwise call the plugin (its token calls) at a
 * time of its own, in the midst of the test's calls.
 */
export async function openWithBridge(page: Page, appUrl: string, bridge: string): Promise<void> {
  const askedWho = page.waitForResponse((r) => r.url().endsWith('/DataActionGetUserInfo'));
  await page.goto(`${appUrl}/JabWelApp/`);
  await askedWho;
  await simulatedPlugin(page);
  await page.evaluate(bridge);
  await page.waitForFunction(() => 'deviceBridgeTest' in window);
}
