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
  lastMessageId(): number;
  messagesSince(id: number): { id: number; message: string }[];
  syncRunning(): boolean;
  syncIdle(): boolean;
  sessions(): Promise<{ id: number; batch: string; pigs: number; volume: number; pending: number }[]>;
}

/**
 * A point in the page's feedback messages: a wait from it counts only what is shown later. The messages are
 * the document's own (a reload starts them again), so the mark names its document too.
 */
export interface MessageMark {
  document: number;
  id: number;
}

/** A message as the inspector gives it, "Kind: text"; a pattern for one whose end may vary. */
export type WantedMessage = string | RegExp;

/** Where the page's feedback messages stand now; before the app has started, at its first. */
export const messageMark = (page: Page): Promise<MessageMark> =>
  page.evaluate(() => {
    const inspect = (window as unknown as { jabwelRuntime?: { inspect: Inspector } }).jabwelRuntime?.inspect;
    return {
      document: performance.timeOrigin,
      id: inspect?.ready() === true ? inspect.lastMessageId() : 0,
    };
  });

interface MessageWait {
  wanted: { source: string; flags: string } | string;
  since: MessageMark | undefined;
  /** That no sync runs or waits to run as well. */
  syncIdle: boolean;
}

/**
 * Waits until the app has shown this feedback message ("Kind: text") after the mark, or since the page
 * loaded without one; `syncIdle` waits as well until no sync runs or waits to run. Answers the mark of that
 * message, for a wait of what comes after it. A message already shown before the mark never counts, and
 * one gone from the screen still does.
 */
export async function shownMessage(
  page: Page,
  message: WantedMessage,
  since?: MessageMark,
  { timeout = 20_000, syncIdle = false }: { timeout?: number; syncIdle?: boolean } = {},
): Promise<MessageMark> {
  const wait: MessageWait = {
    wanted: typeof message === 'string' ? message : { source: message.source, flags: message.flags },
    since,
    syncIdle,
  };
  try {
    const found = await page.waitForFunction(
      ({ wanted, since, syncIdle }: MessageWait) => {
        const inspect = (window as unknown as { jabwelRuntime?: { inspect: Inspector } }).jabwelRuntime
          ?.inspect;
        if (inspect?.ready() !== true) return false;
        // A mark of an earlier document counts every message of this one.
        const after = since?.document === performance.timeOrigin ? since.id : 0;
        const matches =
          typeof wanted === 'string'
            ? (m: string) => m === wanted
            : (m: string) => new RegExp(wanted.source, wanted.flags).test(m);
        const hit = inspect.messagesSince(after).find((m) => matches(m.message));
        if (!hit || (syncIdle && !inspect.syncIdle())) return false;
        return { document: performance.timeOrigin, id: hit.id };
      },
      wait,
      { timeout },
    );
    return (await found.jsonValue()) as MessageMark;
  } catch (e) {
    // Says what the app did show, which tells a missing message from a late one.
    const seen = await shownMessages(page, since).catch(() => ['(the page could not be read)']);
    throw new Error(
      `No "${String(message)}"${syncIdle ? ' with no sync under way' : ''} after the mark; shown: ${JSON.stringify(seen)}`,
      { cause: e },
    );
  }
}

/** Takes the step and waits until the app has shown the message after it began; answers its mark. */
export async function shownAfter(page: Page, message: WantedMessage, step: () => Promise<unknown>) {
  const mark = await messageMark(page);
  await step();
  return shownMessage(page, message, mark);
}

/** The feedback messages shown after the mark, or since the page loaded without one, "Kind: text". */
export const shownMessages = (page: Page, since?: MessageMark): Promise<string[]> =>
  page.evaluate((mark) => {
    const { inspect } = (window as unknown as { jabwelRuntime: { inspect: Inspector } }).jabwelRuntime;
    const after = mark?.document === performance.timeOrigin ? mark.id : 0;
    return inspect.messagesSince(after).map((m) => m.message);
  }, since);

/**
 * Waits until a sync run has ended after the mark, with its closing message (either, if none is given),
 * and no other run under way or waiting; answers the mark of that message.
 */
export const syncEnded = (
  page: Page,
  since?: MessageMark,
  message: WantedMessage = /^(Success: Succesfully Sync Data|Warning: There were some errors during the sync)$/,
  timeout = 30_000,
) => shownMessage(page, message, since, { timeout, syncIdle: true });

/**
 * Keeps each feedback message drawn from now on on show until the next takes its place, where a test looks at
 * how the message is drawn: on a busy machine its few seconds can pass before the test looks. Answers the
 * release, which lets the held ones go.
 */
export async function holdToasts(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    type Toast = HTMLElement & { duration: number; dismiss(): Promise<boolean> };
    // Ionic's toast reads its duration once it is presented, after it is in the page: 0 keeps it there.
    const hold = (node: Node) => {
      if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') (node as Toast).duration = 0;
    };
    const observer = new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach(hold)));
    observer.observe(document.documentElement, { childList: true, subtree: true });
    Object.assign(window, { heldToasts: observer });
  });
  return () =>
    page.evaluate(async () => {
      (window as unknown as { heldToasts: MutationObserver }).heldToasts.disconnect();
      const toasts = [...document.querySelectorAll('ion-toast')] as (HTMLElement & {
        dismiss(): Promise<boolean>;
      })[];
      await Promise.all(toasts.map((t) => t.dismiss()));
    });
}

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
