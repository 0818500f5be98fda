// The app's files on the device: after one online sign-in the app opens and every screen works offline, as a
// native build does; a new version waits for the user's word; a page from the device's files still reaches the
// back end after the browser dropped its cookies; a part whose code cannot be fetched leaves the app usable.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPdf } from '../standins/backend/testing-pdf';
import { startHarness, type Harness } from './harness';
import { fromMenu, logIn, newSession, openScreen, shownMessage, signedIn, storedSessions } from './signed-in';
import { simulatedPlugin } from './simulated-plugin';

const WAIT = { timeout: 30_000 };
const WITH_FILES = { serviceWorkers: 'allow' } as const;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** Waits until the service worker has the app's files and serves the page. */
async function filesOnDevice(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, WAIT);
}

/** The images of the page that the browser could not show. */
const brokenImages = (page: Page) =>
  page.evaluate(() =>
    [...document.images].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
  );

/** Connects a syringe from the side menu. */
async function connectFromMenu(page: Page, name: string) {
  await fromMenu(page, 'Get Devices');
  const devices = page.getByRole('dialog', { name: 'Connect Device' });
  await devices.getByRole('button', { name }).click();
  await devices.getByRole('button', { name: 'Connect', exact: true }).click();
  await shownMessage(page, 'Success: Connected');
}

/** The gauges drawn on the page, as the pictures the charting code made. */
const drawnGauges = (page: Page) => page.locator('svg.chart-picture path').filter({ visible: true }).count();

/** The files of a folder, by their paths inside it. */
const filesOf = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));

const ofBatch = async (page: Page, batch: string) =>
  (await storedSessions(page)).filter((s) => s.batch === batch);

/**
 * The device back online, until `synced` holds. A busy browser may tell the page it is online a moment before
 * its requests can get out; the scheduler's run then fails, which the app does not repeat by itself, and the
 * link coming and going again starts another, as it would on a phone.
 */
async function backOnline(page: Page, synced: () => Promise<boolean>) {
  for (let attempt = 1; ; attempt++) {
    await page.context().setOffline(false);
    try {
      return await expect.poll(synced, { timeout: 20_000 }).toBe(true);
    } catch (e) {
      if (attempt === 3) throw e;
    }
    await page.context().setOffline(true);
  }
}

describe('the app offline, from its first online sign-in on', () => {
  it('opens on a reload, opens every screen none of which was visited, draws the gauge and syncs once online', async () => {
    const page = await signedIn(h, { connected: null, context: WITH_FILES });
    await shownMessage(page, 'Success: Succesfully Sync Data');
    await filesOnDevice(page);
    const [cloudSession] = await storedSessions(page);
    // Connected once online, the simulated syringe has session numbers ahead for the sessions made offline;
    // then its link goes, to be made again offline.
    await connectFromMenu(page, 'JW-0042');
    await shownMessage(page, 'Success: Firmware is up to date');
    await (await simulatedPlugin(page)).evaluate((c) => c.dropLink());

    await page.context().setOffline(true);
    await page.reload();
    await page.waitForURL('**/JabWelApp/HomeScreen', WAIT);
    await page.getByRole('heading', { name: 'Please Connect a device' }).waitFor(WAIT);

    await connectFromMenu(page, 'JW-0042');
    await page.getByRole('heading', { name: 'Device Connected', includeHidden: true }).waitFor(WAIT);
    await expect.poll(() => drawnGauges(page), WAIT).toBeGreaterThan(0);

    for (const [screen, address] of [
      ['FarmSelection', 'FarmSelection'],
      ['Sessions', 'Sessions'],
      ['SessionReport', `SessionReport?SessionId=${cloudSession!.id}`],
      ['SessionsCreateOrUpdate', 'SessionsCreateOrUpdate?LocalSessionId=0'],
      ['Hotline', 'Hotline'],
      ['Privacy', 'Privacy'],
      ['JabwellMaintnance', 'JabwellMaintnance'],
      ['JabwellSettings', 'JabwellSettings'],
      ['PasswordReset', 'PasswordReset'],
      ['HomeScreen', 'HomeScreen'],
    ] as const) {
      await openScreen(page, h, address);
      await expect.poll(() => page.title(), WAIT).toBe(screen);
      expect(await page.getByRole('heading', { name: /could not be loaded/ }).count(), screen).toBe(0);
      await expect.poll(() => brokenImages(page), WAIT).toEqual([]);
    }

    await newSession(page, 'LOT-BARN');
    expect((await ofBatch(page, 'LOT-BARN'))[0]).toMatchObject({ pending: 1 });
    await backOnline(page, async () => (await ofBatch(page, 'LOT-BARN'))[0]?.pending === 0);
    await expect.poll(async () => (await ofBatch(page, 'LOT-BARN'))[0]?.pending, WAIT).toBe(0);
    // A long road, whose link may come back three times on a busy machine.
  }, 150_000);
});

describe('a new version of the app', () => {
  let second: string;
  const servers: { h: Harness; dir: string }[] = [];
  beforeAll(async () => {
    second = mkdtempSync(join(tmpdir(), 'jabwell-second-'));
    // The same app with one change: its version; built as `npm run build` builds, not as the test runner's
    // NODE_ENV would have it.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: resolve('vite.config.ts'),
        build: { outDir: second, emptyOutDir: true },
        define: { __APP_VERSION__: JSON.stringify('1.0.1') },
        logLevel: 'error',
      });
    } finally {
      process.env.NODE_ENV = env;
    }
  });
  afterAll(async () => {
    for (const { h: own, dir } of servers) {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
    rmSync(second, { recursive: true, force: true });
  });

  /**
   * A stand-in serving the first version, and `deploy`, which puts the second in its place. The stand-in serves
   * the files it found at its start: the second build's are there already, under names that the first's pages
   * never ask for, and the first's own files win; deployed, the first's own files go.
   */
  async function firstVersion() {
    const dir = mkdtempSync(join(tmpdir(), 'jabwell-first-'));
    cpSync(second, dir, { recursive: true });
    cpSync('dist', dir, { recursive: true });
    const own = await startHarness({ distDir: dir });
    servers.push({ h: own, dir });
    const deploy = () => {
      for (const file of filesOf('dist')) if (!existsSync(join(second, file))) rmSync(join(dir, file));
      cpSync(second, dir, { recursive: true });
    };
    return { own, deploy };
  }

  const version = (page: Page, text: string) => page.getByText(`Version: ${text}`, { exact: true });
  const readyNotice = (page: Page) =>
    page.getByRole('status').filter({ hasText: 'An update of the app is ready.' });
  /** The browser's next check finds the new version. */
  const lookForUpdate = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  /** The version the page runs, as its side menu says. */
  async function runs(page: Page, text: string) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await version(page, text).first().waitFor(WAIT);
    await page.keyboard.press('Escape');
  }
  /** The page has started, and is not one that a test marked as of the old version. */
  const started = (page: Page) =>
    page
      .evaluate(() => {
        const win = window as unknown as {
          oldPage?: true;
          jabwelRuntime?: { inspect: { ready(): boolean } };
        };
        return win.oldPage === undefined && win.jabwelRuntime?.inspect.ready() === true;
      })
      // A page that is loading again has no answer yet.
      .catch(() => false);

  it('says that it is ready, keeps the old version working until taken, and loses no row across it', async () => {
    const { own, deploy } = await firstVersion();
    const page = await signedIn(own, { context: WITH_FILES });
    await shownMessage(page, 'Success: Succesfully Sync Data');
    await filesOnDevice(page);
    await newSession(page, 'LOT-BEFORE');

    deploy();
    await lookForUpdate(page);
    const notice = readyNotice(page);
    await notice.waitFor(WAIT);

    // The old version goes on from the device's files, although the server has none of them any more.
    expect(await version(page, '1.0.0').count()).toBeGreaterThan(0);
    await fromMenu(page, 'HotLine');
    await page.getByRole('button', { name: 'Contact Support' }).waitFor(WAIT);
    await fromMenu(page, 'Home Screen');
    await newSession(page, 'LOT-WHILE');
    expect(await notice.isVisible()).toBe(true);

    // Taken, the new version loads the page again.
    await Promise.all([
      page.waitForEvent('load', WAIT),
      notice.getByRole('button', { name: 'Update now' }).click(),
    ]);
    const next = page;
    await next.waitForURL('**/JabWelApp/HomeScreen', WAIT);
    await next.getByRole('button', { name: 'Menu', exact: true }).click();
    await version(next, '1.0.1').first().waitFor(WAIT);
    expect(await version(next, '1.0.0').count()).toBe(0);
    const batches = (await storedSessions(next)).map((s) => s.batch);
    expect(batches).toEqual(expect.arrayContaining(['LOT-BEFORE', 'LOT-WHILE']));
  });

  it('taken in one tab, moves the tab that waited for the database to it as well', async () => {
    const { own, deploy } = await firstVersion();
    const first = await signedIn(own, { context: WITH_FILES });
    await shownMessage(first, 'Success: Succesfully Sync Data');
    await filesOnDevice(first);
    const other = await first.context().newPage();
    await other.goto(`${own.url}/JabWelApp/`);
    await other
      .getByRole('status')
      .filter({ hasText: 'The app is already open in another tab' })
      .waitFor(WAIT);

    deploy();
    await lookForUpdate(first);
    // Marked, the pages of the old version tell themselves apart from those loaded since.
    for (const tab of [first, other]) await tab.evaluate(() => Object.assign(window, { oldPage: true }));
    await readyNotice(first).getByRole('button', { name: 'Update now' }).click();

    // Both tabs load the new version: one has the database, the other waits for it, and once that one
    // closes, it starts in its place. Each opens a screen it had not opened before.
    const tabs = [first, other];
    let starting: Page | undefined;
    await expect
      .poll(
        async () => (starting = (await started(first)) ? first : (await started(other)) ? other : undefined),
        WAIT,
      )
      .toBeDefined();
    for (const tab of [starting!, tabs.find((t) => t !== starting)!]) {
      if (tab !== starting) await expect.poll(() => started(tab), WAIT).toBe(true);
      // A tab in the background draws no frame, which a tap waits for.
      await tab.bringToFront();
      await runs(tab, '1.0.1');
      await fromMenu(tab, 'HotLine');
      await tab.getByRole('button', { name: 'Contact Support' }).waitFor(WAIT);
      expect(await tab.getByRole('heading', { name: /could not be loaded/ }).count()).toBe(0);
      if (tab === starting) await tab.close();
    }
  });

  it('on a page whose files are gone from the server, says so with one way on, to the new version', async () => {
    const { own, deploy } = await firstVersion();
    // No worker keeps this page's files: the server alone has them, until the next version takes their place.
    const page = await signedIn(own, { connected: null });
    await shownMessage(page, 'Success: Succesfully Sync Data');
    deploy();

    await fromMenu(page, 'HotLine');
    await page
      .getByRole('heading', { name: 'A newer version of the app has replaced this one.' })
      .waitFor(WAIT);
    const body = page.locator('.error-page-body').filter({ visible: true });
    expect({
      buttons: await body.getByRole('button').allInnerTexts(),
      links: await body.getByRole('link').count(),
      blamesTheConnection: (await body.innerText()).includes('connection'),
    }).toEqual({ buttons: ['Open the new version'], links: 0, blamesTheConnection: false });

    await Promise.all([
      page.waitForEvent('load', WAIT),
      body.getByRole('button', { name: 'Open the new version' }).click(),
    ]);
    await page.getByRole('button', { name: 'Contact Support' }).waitFor(WAIT);
    await runs(page, '1.0.1');
  });

  it('is held by what the user typed into a form and has not saved, and taken once it is saved', async () => {
    const { own, deploy } = await firstVersion();
    const page = await signedIn(own, { context: WITH_FILES });
    await shownMessage(page, 'Success: Succesfully Sync Data');
    await filesOnDevice(page);
    await page.getByRole('button', { name: 'Start New Session' }).click();
    await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?LocalSessionId=0');
    const batch = page.getByRole('textbox', { name: 'Batch Number', exact: true });
    await batch.fill('LOT-TYPED');
    let loads = 0;
    page.on('load', () => loads++);

    deploy();
    await lookForUpdate(page);
    await readyNotice(page).getByRole('button', { name: 'Update now' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'The update will be taken once what is typed on this screen is saved or left.' })
      .waitFor(WAIT);
    expect({ loads, batch: await batch.inputValue() }).toEqual({ loads: 0, batch: 'LOT-TYPED' });

    // The rest of the form, and its save: then the update goes.
    const vaccine = page.getByRole('combobox', { name: 'Vaccine' });
    await expect.poll(() => vaccine.locator('option').count(), WAIT).toBeGreaterThan(1);
    await vaccine.selectOption({ label: 'PCV2 vaccine 2 ml' });
    await page.getByRole('textbox', { name: 'Number Of Pigs', exact: true }).fill('30');
    await page.getByRole('textbox', { name: 'Pigs Age', exact: true }).fill('21');
    await Promise.all([
      page.waitForEvent('load', WAIT),
      page.getByRole('button', { name: /^save$/i }).click(),
    ]);
    await page.waitForURL('**/JabWelApp/HomeScreen', WAIT);
    await runs(page, '1.0.1');
    expect((await storedSessions(page)).map((s) => s.batch)).toContain('LOT-TYPED');
  });
});

describe('a page from the device`s files', () => {
  it('still reaches the back end after the browser dropped its cookies between two starts', async () => {
    const page = await signedIn(h, { connected: null, context: WITH_FILES });
    await shownMessage(page, 'Success: Succesfully Sync Data');
    await filesOnDevice(page);

    await page.context().clearCookies();
    const answers: number[] = [];
    page.on('response', (res) => {
      if (res.request().method() === 'POST' && res.url().includes('/JabWelApp/screenservices/'))
        answers.push(res.status());
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Without its cookie the server session is gone: the start's sync meets it ended and asks for a sign-in,
    // and the page from the device's files signs in again without being refused its token.
    await shownMessage(
      page,
      'Error: Your session has ended. Sign in again: the work kept on this device will then be uploaded.',
    );
    await page.waitForURL('**/JabWelApp/Login', WAIT);
    await logIn(page, 'anna.farmer');
    await page.waitForURL('**/JabWelApp/HomeScreen', WAIT);
    await fromMenu(page, 'HotLine');
    await page.getByRole('button', { name: 'Contact Support' }).waitFor(WAIT);
    expect(answers).not.toContain(403);
    expect(answers).toContain(200);
  });
});

describe('a start from the device`s files', () => {
  it('loads the database`s engine while the Splash screen draws, where a first visit waits for the Splash screen', async () => {
    const page = await h.newPage(WITH_FILES);
    // What came first at each start: the SQL worker or the Splash screen in the page.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { startOrder: seen });
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          seen.push('worker');
        }
      };
      new MutationObserver((_m, observer) => {
        if (!document.querySelector('.splash-loading')) return;
        seen.push('splash');
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    const startOrder = () => page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder);
    await page.goto(`${h.url}/`);
    await page.waitForURL('**/JabWelApp/Login', WAIT);
    expect(await startOrder()).toEqual(['splash', 'worker']);
    await filesOnDevice(page);
    await page.reload();
    await page.waitForURL('**/JabWelApp/Login', WAIT);
    expect(await startOrder()).toEqual(['worker', 'splash']);
  });
});

describe('a chart whose code cannot be fetched', () => {
  it('says so in its place, leaves the app usable, and draws on a retry', async () => {
    // The chart's code is asked for as soon as a screen that draws charts loads, and again, under an address
    // of its own, when a chart is drawn.
    const chartCode = /\/assets\/Chart-[\w-]+\.js(\?|$)/;
    const refuse = (route: Route) => route.abort('connectionrefused');
    const page = await signedIn(h, { connected: null, before: (p) => p.route(chartCode, refuse) });
    await page.getByRole('heading', { name: 'Please Connect a device' }).waitFor(WAIT);

    await connectFromMenu(page, 'JW-0042');
    // HomeScreen says it behind the open menu.
    const said = 'The chart could not be loaded. Check the connection and try again.';
    await page.getByText(said).first().waitFor(WAIT);
    await page.getByRole('heading', { name: 'Device Connected', includeHidden: true }).waitFor(WAIT);
    await fromMenu(page, 'HotLine');
    await page.getByRole('button', { name: 'Contact Support' }).waitFor(WAIT);
    await fromMenu(page, 'Home Screen');

    await page.unroute(chartCode, refuse);
    const failed = page.getByRole('alert').filter({ hasText: said, visible: true });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => drawnGauges(page), WAIT).toBeGreaterThan(0);
  });
});

describe('a browser whose language has a suffix', () => {
  it('starts on Login with en-US@posix, stores en-us and prints the report', async () => {
    const page = await signedIn(h, { context: { locale: 'en-US@posix' } });
    expect(await page.evaluate(() => navigator.language)).toBe('en-US@posix');
    await shownMessage(page, 'Success: Succesfully Sync Data');
    const [first] = await storedSessions(page);
    await openScreen(page, h, `SessionReport?SessionId=${first!.id}`);
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: 'CONSULT PDF' }).click(),
    ]);
    const pdf = await readPdf(readFileSync((await download.path())!));
    expect(pdf[0]!.text).toMatch(/Green Valley Farm/);
  });
});

describe('a browser that refuses the app storage', () => {
  it('says why the app cannot start, and what to do', async () => {
    const page = await h.newPage();
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        value: () => Promise.reject(new DOMException('Storage directory access is denied.', 'SecurityError')),
      });
    });
    await page.goto(`${h.url}/JabWelApp/`);
    await page.getByRole('heading', { name: 'The app could not start.' }).waitFor(WAIT);
    await page.getByText(/does not let the app keep its data on this device/).waitFor(WAIT);
  });
});
