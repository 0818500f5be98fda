// A browser profile signed in through the Login screen, as a user does it, optionally with the simulated
// syringe already connected when the app starts.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { initialState } from '../standins/plugin/syringe';
import { demoPassword } from '../standins/backend/users';
import type { Harness } from './harness';
import { setUpSimulatedPlugin } from './simulated-plugin';

export const PHONE = { width: 412, height: 860 };
export const TABLET = { width: 1024, height: 1366 };

export interface SignedInOptions {
  user?: string;
  viewport?: BrowserContextOptions['viewport'];
  /** The Bluetooth name of the syringe connected from the start; none when null. */
  connected?: string | null;
}

export async function signedIn(h: Harness, options: SignedInOptions = {}): Promise<Page> {
  const page = await h.newPage({ viewport: options.viewport ?? PHONE });
  const state = initialState();
  const connected = options.connected === undefined ? 'JW-0042' : options.connected;
  if (connected) {
    const device = state.devices.find((d) => d.name === connected);
    if (!device) throw new Error(`No simulated syringe ${connected}`);
    state.connectedId = device.id;
  }
  await setUpSimulatedPlugin(page.context(), { state });
  await page.goto(`${h.url}/JabWelApp/`);
  await page.getByRole('textbox', { name: 'Username' }).fill(options.user ?? 'anna.farmer');
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
  await page.getByRole('button', { name: /log ?in/i }).click();
  await page.waitForURL('**/JabWelApp/HomeScreen');
  return page;
}

/** Opens a screen by its address, as the app's links and buttons do. */
export async function openScreen(page: Page, h: Harness, address: string): Promise<void> {
  await page.goto(`${h.url}/JabWelApp/${address}`);
}

/** The feedback message on show with this text. */
export const message = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text });
