// The device's database when the device's storage fills up: the browser's profile lives on a small file
// system of its own, which the test fills for real. Every session that the app acknowledged stays, whatever
// comes after the write that was refused: more refused writes, a reload and a restart while the device stays
// full, then space freed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialState } from '../standins/plugin/syringe';
import { bundlePageScript } from './bundle';
import { startHarness, type Harness } from './harness';
import { startProfileBrowser, type ProfileBrowser } from './profile-browser';
import { logIn, shownMessages } from './signed-in';
import { setUpSimulatedPlugin } from './simulated-plugin';

const FULL =
  "Error: The device's storage is full. Free some space on it, then sync again: nothing has been lost.";
const SIZE_MB = 40;
const WAIT = { timeout: 30_000 };

type Stored = { sessions: number; reports: number; integrity: string };
type FullStorage = {
  write(from: number, count: number): Promise<{ sessions: number; reports: number; refused?: string }>;
  stored(): Promise<Stored>;
};

/**
 * A small file system of its own, mounted for the test: the one way to fill a device's storage for real
 * without filling the machine's. Mounting takes root, which the test machines have; elsewhere the test fails
 * and says so, as a store that it cannot fill proves nothing.
 */
function smallDisk() {
  if (process.getuid?.() !== 0) {
    throw new Error('This test fills a small file system that it mounts, which takes root: run it as root.');
  }
  const dir = mkdtempSync(join(tmpdir(), 'jabwell-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${SIZE_MB}m`, 'tmpfs', dir]);
  const filler = join(dir, 'filler');
  const free = () => {
    const { bavail, bsize } = statfsSync(dir);
    return bavail * bsize;
  };
  return {
    profile: join(dir, 'profile'),
    free,
    /** Fills the device up to `left` bytes free, however full it was. */
    leave(left: number) {
      rmSync(filler, { force: true });
      writeFileSync(filler, Buffer.alloc(Math.max(0, free() - left)));
    },
    /** Frees what the filler took. */
    clear: () => rmSync(filler, { force: true }),
    remove() {
      execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let h: Harness;
let disk: ReturnType<typeof smallDisk>;
let script: string;
beforeAll(async () => {
  disk = smallDisk();
  [h, script] = await Promise.all([
    startHarness(),
    bundlePageScript(fileURLToPath(new URL('./full-storage-entry.ts', import.meta.url))),
  ]);
});
afterAll(async () => {
  await h?.close();
  disk?.remove();
});

async function withScript(page: Page) {
  if (!(await page.evaluate(() => 'fullStorage' in window))) await page.evaluate(script);
}

const write = async (page: Page, from: number, count: number) => {
  await withScript(page);
  return page.evaluate(
    ([from, count]) => (window as unknown as { fullStorage: FullStorage }).fullStorage.write(from, count),
    [from, count] as const,
  );
};

const stored = async (page: Page): Promise<Stored> => {
  await withScript(page);
  return page.evaluate(() => (window as unknown as { fullStorage: FullStorage }).fullStorage.stored());
};

/** The app in a new tab of the profile, once started (signed in or at Login), with the e2e mark set. */
async function opened(browser: ProfileBrowser): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${h.url}/JabWelApp/`);
  await started(page);
  return page;
}

const started = (page: Page) =>
  page.waitForFunction(
    () =>
      (
        window as unknown as { jabwelRuntime?: { inspect: { ready(): boolean } } }
      ).jabwelRuntime?.inspect.ready(),
    undefined,
    WAIT,
  );

/** How many times the app has shown this message since the page loaded. */
const timesTold = async (page: Page, message: string) =>
  (await shownMessages(page)).filter((m) => m === message).length;

/** Waits until the app has shown the message once more than `before`. */
const toldAgain = (page: Page, message: string, before: number) =>
  expect.poll(() => timesTold(page, message), WAIT).toBe(before + 1);

/** Waits until no sync runs. */
const noSync = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(() =>
          (
            window as unknown as { jabwelRuntime: { inspect: { syncRunning(): boolean } } }
          ).jabwelRuntime.inspect.syncRunning(),
        ),
      WAIT,
    )
    .toBe(false);

async function prepare(browser: ProfileBrowser) {
  const state = initialState();
  state.connectedId = state.devices.find((d) => d.name === 'JW-0042')!.id;
  await setUpSimulatedPlugin(browser.context, { state });
  await browser.context.addInitScript(() => Object.assign(window, { jabwelE2E: true }));
}

describe('a device whose storage fills up', () => {
  it('keeps every acknowledged session through refused writes, a reload and restarts, and says so in its own words', async () => {
    mkdirSync(disk.profile);
    const start = () => startProfileBrowser(disk.profile);
    let browser = await start();
    try {
      await prepare(browser);
      let page = await browser.newPage();
      await page.goto(`${h.url}/JabWelApp/`);
      await logIn(page, 'anna.farmer');
      await page.waitForURL('**/JabWelApp/HomeScreen', WAIT);

      // Sessions written while there is room, then more until the device refuses one.
      const first = await write(page, 1, 1000);
      expect(first).toEqual({ sessions: 1000, reports: 1000 });
      const kept = { sessions: 1000, reports: 1000, integrity: 'ok' };
      disk.leave(600_000);
      let refused: string | undefined;
      for (let from = 1001; !refused; from += 500) {
        const outcome = await write(page, from, 500);
        kept.sessions += outcome.sessions;
        kept.reports += outcome.reports;
        refused = outcome.refused;
        expect(from).toBeLessThan(20_000);
      }
      expect(refused).toBe('SQLITE_FULL');
      expect(await stored(page)).toEqual(kept);
      // The database gave room back, for the browser's own records. The device stays full: something else
      // takes part of that room.
      expect(disk.free()).toBeGreaterThan(1_000_000);
      disk.leave(Math.min(disk.free(), 1_000_000));

      // More writes, each refused, each said in the app's words: the session form's Save keeps what was typed.
      expect(await write(page, 50_000, 10)).toEqual({ sessions: 0, reports: 0, refused: 'SQLITE_FULL' });
      await page.getByRole('button', { name: 'Start New Session' }).click();
      await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?LocalSessionId=0', WAIT);
      const vaccine = page.getByRole('combobox', { name: 'Vaccine' });
      await expect.poll(() => vaccine.locator('option').count(), WAIT).toBeGreaterThan(1);
      await vaccine.selectOption({ label: 'PCV2 vaccine 2 ml' });
      await page.getByRole('textbox', { name: 'Number Of Pigs', exact: true }).fill('30');
      await page.getByRole('textbox', { name: 'Pigs Age', exact: true }).fill('21');
      await page.getByRole('textbox', { name: 'Batch Number', exact: true }).fill('LOT-FULL');
      await page.getByRole('button', { name: /^save$/i }).click();
      await toldAgain(page, FULL, 0);
      expect(page.url()).toContain('SessionsCreateOrUpdate');
      expect(await page.getByRole('textbox', { name: 'Batch Number', exact: true }).inputValue()).toBe(
        'LOT-FULL',
      );
      // A sync cannot note what it sends: once the one that HomeScreen's opening asks for has ended, the
      // user's own.
      await page.getByRole('button', { name: /^cancel$/i }).click();
      await page.waitForURL('**/JabWelApp/HomeScreen', WAIT);
      await noSync(page);
      const before = await timesTold(page, FULL);
      await page.getByRole('button', { name: 'Synchronize', exact: true }).click();
      await toldAgain(page, FULL, before);
      expect(await stored(page)).toEqual(kept);

      // A reload while the device is still full opens, shows what is stored, and says that the storage is full.
      await page.reload();
      await started(page);
      await expect.poll(() => timesTold(page, FULL), WAIT).toBeGreaterThan(0);
      expect(await stored(page)).toEqual(kept);

      // The browser ended and started again while the device is still full.
      await browser.kill();
      browser = await start();
      await prepare(browser);
      page = await opened(browser);
      await expect.poll(() => timesTold(page, FULL), WAIT).toBeGreaterThan(0);
      expect(await stored(page)).toEqual(kept);

      // Space freed: everything is there, and the app writes again.
      await browser.kill();
      disk.clear();
      browser = await start();
      await prepare(browser);
      page = await opened(browser);
      expect(await stored(page)).toEqual(kept);
      expect(await write(page, 60_000, 5)).toEqual({ sessions: 5, reports: 5 });
    } finally {
      await browser.kill();
    }
  }, 240_000);
});
