// A browser profile signed in through the Login screen, as a user does it, optionally with the simulated
// syringe already connected when the app starts.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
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
  /** More of the browser profile's settings: its language, its service workers. */
  context?: BrowserContextOptions;
  /** Runs on the page before it opens the app: a route to set up, say. */
  before?: (page: Page) => Promise<unknown>;
}

export async function signedIn(h: Harness, options: SignedInOptions = {}): Promise<Page> {
  const page = await h.newPage({ ...options.context, viewport: options.viewport ?? PHONE });
  const state = initialState();
  const connected = options.connected === undefined ? 'JW-0042' : options.connected;
  if (connected) {
    const device = state.devices.find((d) => d.name === connected);
    if (!device) throw new Error(`No simulated syringe ${connected}`);
    state.connectedId = device.id;
  }
  await setUpSimulatedPlugin(page.context(), { state });
  await options.before?.(page);
  await page.goto(`${h.url}/JabWelApp/`);
  await logIn(page, options.user ?? 'anna.farmer');
  await page.waitForURL('**/JabWelApp/HomeScreen');
  return page;
}

/** Fills the Login screen on show with a demo user's name and password, and taps Login. */
export async function logIn(page: Page, username: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
  await page.getByRole('button', { name: /log ?in/i }).click();
}

/** Opens a screen by its address, as the app's links and buttons do. */
export async function openScreen(page: Page, h: Harness, address: string): Promise<void> {
  await page.goto(`${h.url}/JabWelApp/${address}`);
}

/** Taps an entry of the side menu, opening it first unless it is open. */
export async function fromMenu(page: Page, entry: string) {
  // The screen left a moment ago shows its menu button until its transition is over, and keeps its side menu
  // until that has slid out; a menu slides in and out: the ones that count are those on show, once the page
  // holds one side menu and nothing moves.
  const item = page.getByRole('button', { name: entry, exact: true }).filter({ visible: true });
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  // Ionic's menu element says whether it is sliding.
  const sideMenus = () =>
    page.evaluate(() => {
      const menus = [...document.querySelectorAll('ion-menu')] as (Element & { isAnimating?: boolean })[];
      return menus.some((m) => m.isAnimating) ? 'moving' : menus.length;
    });
  let before = '';
  await expect
    .poll(
      async () => {
        const now = `${await item.count()}+${await menu.count()}+${await sideMenus()}`;
        const settled = now === before && (now === '1+0+1' || now === '0+1+1');
        before = now;
        // A page that never settles fails with what it last showed: entries + menu buttons + side menus.
        return settled ? 'settled' : `${entry}: ${now}`;
      },
      { timeout: 20_000 },
    )
    .toBe('settled');
  if ((await item.count()) === 0) await menu.click();
  await item.click();
}

/**
 * The hardware back button, as the native shell fires it, pressed until Ionic hears it (which it does once the
 * app has settled): only the press it hears acts.
 */
export const backButton = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        let heard = false;
        const hear = () => (heard = true);
        document.addEventListener('ionBackButton', hear);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', hear);
        return heard;
      }),
    )
    .toBe(true);

interface Inspector {
  ready(): boolean;
  messages(): string[];
  sessions(): Promise<{ id: number; batch: string; pigs: number; volume: number; pending: number }[]>;
}

/** Waits until the app has shown this feedback message ("Kind: text") since the page loaded. */
export async function shownMessage(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const inspect = (window as unknown as { jabwelRuntime?: { inspect: Inspector } }).jabwelRuntime
        ?.inspect;
      return inspect?.ready() === true && inspect.messages().includes(wanted);
    },
    message,
    { timeout: 15_000 },
  );
}

/** The feedback messages shown since the page loaded, "Kind: text". */
export const shownMessages = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { jabwelRuntime: { inspect: Inspector } }).jabwelRuntime.inspect.messages(),
  );

/** The sessions stored on the device. */
export const storedSessions = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { jabwelRuntime: { inspect: Inspector } }).jabwelRuntime.inspect.sessions(),
  );

/** A new session from HomeScreen, handed to the syringe and saved; `whileSaving` runs once Save is tapped. */
export async function newSession(page: Page, batch: string, whileSaving?: () => Promise<void>) {
  const wait = { timeout: 30_000 };
  await page.getByRole('button', { name: 'Start New Session' }).click();
  await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?LocalSessionId=0');
  const vaccine = page.getByRole('combobox', { name: 'Vaccine' });
  await expect.poll(() => vaccine.locator('option').count(), wait).toBeGreaterThan(1);
  await vaccine.selectOption({ label: 'PCV2 vaccine 2 ml' });
  await page.getByRole('textbox', { name: 'Number Of Pigs', exact: true }).fill('30');
  await page.getByRole('textbox', { name: 'Pigs Age', exact: true }).fill('21');
  await page.getByRole('textbox', { name: 'Batch Number', exact: true }).fill(batch);
  await page.getByRole('button', { name: /^save$/i }).click();
  await whileSaving?.();
  await page.waitForURL('**/JabWelApp/HomeScreen', wait);
}
