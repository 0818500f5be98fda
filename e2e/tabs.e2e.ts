// The device's database when the app runs in several tabs, is reloaded, or its browser is killed: each test on
// a fresh browser profile of its own, restarted on the same profile folder to see what was stored.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { newProfile, type Profile, type ProfileBrowser } from './profile-browser';
import { demoPassword } from '../standins/backend/users';
import { bundlePageScript } from './bundle';
import { all, captureSqlWorker, commit, readPool, readPoolSizes, sendToWorker } from './sql-probe';
import { syncEnded } from './signed-in';
import { POOL_DIRECTORY } from '../src/platform/sql/protocol';

/** The app's database in the storage pool. */
const DATABASE_FILE = '/jabwell.sqlite3.sqlite3';
/** The files the pool makes on first use, and should never need more of. */
const POOL_FILES = 6;
const SYNC_ENTRY = fileURLToPath(new URL('./sync-entry.ts', import.meta.url));
const WAITING = 'The app is already open in another tab or window.';

type Inspect = { ready(): boolean };
type TabState = 'started' | 'waiting' | 'failed';

/** How far a tab of the app got: started, waiting for the database, or on the error page. */
async function settled(page: Page): Promise<TabState> {
  const state = await page.waitForFunction(
    (waiting) => {
      const runtime = (window as unknown as { jabwelRuntime?: { inspect: Inspect } }).jabwelRuntime;
      if (runtime?.inspect.ready()) return 'started';
      if (document.querySelector('[role="status"]')?.textContent?.includes(waiting)) return 'waiting';
      if (document.body.textContent?.includes('The app could not start.')) return 'failed';
      return false;
    },
    WAITING,
    { polling: 50, timeout: 20000 },
  );
  return (await state.jsonValue()) as TabState;
}

/** Waits for the app in the page to have started. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { jabwelRuntime?: { inspect: Inspect } }).jabwelRuntime?.inspect.ready(),
    undefined,
    { polling: 50, timeout: 20000 },
  );
}

async function startedApp(browser: ProfileBrowser, url: string): Promise<Page> {
  const page = await browser.newPage();
  await captureSqlWorker(page);
  await page.goto(`${url}/JabWelApp/`);
  expect(await settled(page)).toBe('started');
  return page;
}

/** The pool's files, read on a page of the app's origin that runs no app. */
async function poolOf(browser: ProfileBrowser, url: string): Promise<string[]> {
  const page = await browser.newPage();
  await page.goto(`${url}/holds-no-app`);
  const pool = await readPool(page);
  await page.close();
  return pool;
}

async function poolSizesOf(browser: ProfileBrowser, url: string) {
  const page = await browser.newPage();
  await page.goto(`${url}/holds-no-app`);
  const pool = await readPoolSizes(page);
  await page.close();
  return pool;
}

const row = (sql: string, params: string[] = []) => ({ kind: 'run' as const, sql, params });

describe('the device database in several tabs', () => {
  let h: Harness;
  const profiles: Profile[] = [];
  const profile = () => {
    const p = newProfile();
    profiles.push(p);
    return p;
  };
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await Promise.all(profiles.map((p) => p.remove()));
    await h?.close();
  });

  /**
   * Two tabs opened at the same moment on a fresh profile; each commits a row once it has the database, the
   * first to start closing so that a waiting one may; then the browser starts again on the profile.
   */
  async function twoTabsAtOnce() {
    const p = profile();
    const browser = await p.start();
    const tabs = await Promise.all([browser.newPage(), browser.newPage()]);
    await Promise.all(tabs.map(captureSqlWorker));
    await Promise.all(tabs.map((tab) => tab.goto(`${h.url}/JabWelApp/`)));
    const states = await Promise.all(tabs.map(settled));
    const acknowledged: string[] = [];
    const commitRow = async (n: number) => {
      await commit(tabs[n]!, [
        row('CREATE TABLE IF NOT EXISTS "TabRow" ("Tab" TEXT)'),
        row('INSERT INTO "TabRow" VALUES (?)', [`tab ${n}`]),
      ]);
      acknowledged.push(`tab ${n}`);
    };
    for (const n of [0, 1]) if (states[n] === 'started') await commitRow(n);
    const waiting = states.indexOf('waiting');
    if (waiting >= 0) {
      await tabs[1 - waiting]!.close();
      await started(tabs[waiting]!);
      await commitRow(waiting);
    }
    await browser.close();

    const again = await p.start();
    const pool = await poolOf(again, h.url);
    const app = await startedApp(again, h.url);
    const stored = await all<{ Tab: string }>(app, 'SELECT "Tab" FROM "TabRow"').catch(() => []);
    await again.close();
    const lost = acknowledged.filter((tab) => !stored.some((r) => r.Tab === tab));
    return {
      lost,
      databases: pool.filter((name) => name === DATABASE_FILE).length,
      files: pool.length,
      states: states.toSorted(),
      acknowledged: acknowledged.length,
    };
  }

  // Without the owner lock about half of such starts made two databases and lost one tab's rows; eight starts,
  // four at a time, all miss that race about once in 256 runs.
  it('keeps one database and every acknowledged row when two tabs start at the same moment', async () => {
    const results = [];
    for (let round = 0; round < 2; round++) {
      results.push(...(await Promise.all([1, 2, 3, 4].map(() => twoTabsAtOnce()))));
    }
    expect(results).toEqual(
      results.map(() => ({
        lost: [],
        databases: 1,
        files: POOL_FILES,
        states: ['started', 'waiting'],
        acknowledged: 2,
      })),
    );
  }, 120000);

  it('shows a second tab waiting while the first is open, and starts it once the first closes', async () => {
    const browser = await profile().start();
    const first = await startedApp(browser, h.url);
    const second = await browser.newPage();
    await second.goto(`${h.url}/JabWelApp/`);
    expect(await settled(second)).toBe('waiting');
    const notice = second.getByRole('status');
    expect(await notice.innerText()).toBe(
      `${WAITING}\n\nClose it to go on: the app then starts here by itself.`,
    );
    for (const viewport of [
      { width: 412, height: 860 },
      { width: 1024, height: 1366 },
    ]) {
      await second.setViewportSize(viewport);
      expect(await notice.isVisible()).toBe(true);
    }

    await first.close();
    await second.waitForURL('**/JabWelApp/Login');
    // The address is Login's as soon as the Splash screen hands over; its notice goes with it a moment later.
    await expect.poll(() => notice.count()).toBe(0);

    // A reload gives the database up with the old page's worker, and the new page has it without a wait.
    const notices: string[] = [];
    await second.exposeFunction('reportNotice', (text: string) => notices.push(text));
    await second.addInitScript(() => {
      new MutationObserver(() => {
        const text = document.querySelector('[role="status"]')?.textContent;
        if (text) (window as unknown as { reportNotice(t: string): void }).reportNotice(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await second.reload();
    await second.waitForURL('**/JabWelApp/Login');
    expect(notices).toEqual([]);
    await browser.close();
  });

  it('reopens after reloads during start-up and during writes, on a pool that does not grow', async () => {
    const p = profile();
    const browser = await p.start();
    const page = await startedApp(browser, h.url);
    await commit(page, [row('CREATE TABLE "Written" ("At" TEXT, "Data" BLOB)')]);
    for (let n = 0; n < 3; n++) {
      // During start-up: as soon as the page has its worker.
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { sqlWorkers: Worker[] }).sqlWorkers.length > 0);
      await page.reload();
      expect(await settled(page)).toBe('started');
      // During a write that the page has not seen answered.
      await sendToWorker(page, [
        row('BEGIN'),
        row(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
           INSERT INTO "Written" SELECT ?, randomblob(16384) FROM n`,
          [`write ${n}`],
        ),
        row('COMMIT'),
      ]);
      await page.reload();
      expect(await settled(page)).toBe('started');
    }
    const [{ integrity_check }] = (await all<{ integrity_check: string }>(
      page,
      'PRAGMA integrity_check',
    )) as [{ integrity_check: string }];
    const counts = await all<{ c: number }>(page, 'SELECT count(*) AS c FROM "Written" GROUP BY "At"');
    await browser.close();

    const again = await p.start();
    const pool = await poolOf(again, h.url);
    await again.close();
    expect({ integrity_check, partial: counts.filter(({ c }) => c !== 400) }).toEqual({
      integrity_check: 'ok',
      partial: [],
    });
    expect([pool.length, pool.filter((name) => name === DATABASE_FILE).length]).toEqual([POOL_FILES, 1]);
  });

  it('keeps the database whole, and a large write all or nothing, when the browser is killed during it', async () => {
    const p = profile();
    let browser = await p.start();
    let page = await startedApp(browser, h.url);
    // The journal the store commits through, on the connection that holds the database for good.
    expect(
      await all<Record<string, string>>(page, 'PRAGMA journal_mode').then(([m]) => Object.values(m!)),
    ).toEqual(['truncate']);
    const ROWS = 2000;
    const largeWrite = (table: string) =>
      row(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
         INSERT INTO "${table}" SELECT i, randomblob(16384) FROM n`,
      );
    await commit(page, [
      row('CREATE TABLE "Kept" ("Note" TEXT)'),
      row('INSERT INTO "Kept" VALUES (?)', ['committed before the kills']),
      row('CREATE TABLE "Timed" ("N" INTEGER, "Data" BLOB)'),
    ]);
    // How long the write takes here, so that the kills land inside it.
    const start = Date.now();
    await commit(page, [largeWrite('Timed')]);
    const took = Date.now() - start;

    const outcomes = [];
    // First once the write has gone to the log and before its commit, then at shares of its time, wherever
    // those land on this machine.
    for (const [n, share] of [undefined, 0.2, 0.4, 0.6, 0.8].entries()) {
      const table = `Large${n}`;
      await commit(page, [row(`CREATE TABLE "${table}" ("N" INTEGER, "Data" BLOB)`)]);
      if (share === undefined) await commit(page, [largeWrite(table)], { open: true });
      else {
        await sendToWorker(page, [row('BEGIN'), largeWrite(table), row('COMMIT')]);
        await page.waitForTimeout(took * share);
      }
      await browser.kill();

      browser = await p.start();
      const pool = await poolSizesOf(browser, h.url);
      page = await startedApp(browser, h.url);
      const [check] = await all<{ integrity_check: string }>(page, 'PRAGMA integrity_check');
      const [{ c }] = (await all<{ c: number }>(page, `SELECT count(*) AS c FROM "${table}"`)) as [
        { c: number },
      ];
      const kept = await all<{ Note: string }>(page, 'SELECT "Note" FROM "Kept"');
      outcomes.push({
        integrity: check!.integrity_check,
        rows: c === 0 || c === ROWS ? 'all or nothing' : `${c} of ${ROWS}`,
        kept: kept.map((r) => r.Note),
        // The write had reached the disk when the browser died, and was undone: its journal, emptied at
        // the end of every transaction, was still there when the browser started again.
        undone: c === 0 && pool.some(({ name, size }) => name === `${DATABASE_FILE}-journal` && size > 0),
      });
    }
    await browser.close();
    expect(outcomes.map(({ undone: _, ...outcome }) => outcome)).toEqual(
      outcomes.map(() => ({ integrity: 'ok', rows: 'all or nothing', kept: ['committed before the kills'] })),
    );
    expect(outcomes[0]!.undone).toBe(true);
  }, 90000);

  it('starts, and keeps its rows, after the browser was killed while its first start was making the storage pool', async () => {
    const p = profile();
    let browser = await p.start();
    // What a kill after the pool's first file leaves: the pool's folder with one file, empty.
    const before = await browser.newPage();
    await before.goto(`${h.url}/holds-no-app`);
    await before.evaluate(async (directory) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of [directory, '.opaque']) dir = await dir.getDirectoryHandle(part, { create: true });
      await dir.getFileHandle('MadeBeforeTheKill', { create: true });
    }, POOL_DIRECTORY);
    await before.close();

    const page = await startedApp(browser, h.url);
    await commit(page, [
      row('CREATE TABLE "Kept" ("Note" TEXT)'),
      row('INSERT INTO "Kept" VALUES (?)', ['stored on the mended pool']),
    ]);
    await browser.close();

    browser = await p.start();
    const pool = await poolOf(browser, h.url);
    const again = await startedApp(browser, h.url);
    expect({
      files: pool.length,
      databases: pool.filter((name) => name === DATABASE_FILE).length,
      kept: await all<{ Note: string }>(again, 'SELECT "Note" FROM "Kept"'),
    }).toEqual({ files: POOL_FILES, databases: 1, kept: [{ Note: 'stored on the mended pool' }] });
    await browser.close();
  });

  it('leaves each session of a sync whole, moved with its report or not at all, when the browser is killed during it', async () => {
    const p = profile();
    let browser = await p.start();
    const page = await browser.newPage();
    await captureSqlWorker(page);
    await page.addInitScript(() => Object.assign(window, { jabwelE2E: true }));
    await page.goto(`${h.url}/JabWelApp/`);
    await page.getByRole('textbox', { name: 'Username' }).fill('anna.farmer');
    await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    // The opening's own sync first, so that the kill lands in the one started below.
    await syncEnded(page);
    const SESSIONS = 60;
    await page.evaluate(await bundlePageScript(SYNC_ENTRY));
    await page.evaluate(
      ([s, r]) =>
        (window as unknown as { syncTest: { write(s: unknown, r: unknown): Promise<void> } }).syncTest.write(
          s,
          r,
        ),
      [
        Array.from({ length: SESSIONS }, (_, i) => ({
          jabwelSessionID: -(i + 1),
          deviceSessionID: 7000 + i,
          deviceSerialNb: 'SN-KILL',
          farmID: 1001,
          farm: 'Green Valley Farm',
          sessionDate: '2024-03-05',
          pigsNb: 30,
          IsSync: true,
          sessionOwner: 'anna.farmer@example.com',
        })),
        Array.from({ length: SESSIONS }, (_, i) => ({
          jabwelSessionID: -(i + 1),
          deviceSessionID: 7000 + i,
          deviceSerialNb: 'SN-KILL',
          nbPigsVaccinated: 30,
        })),
      ] as const,
    );
    await page.getByRole('button', { name: 'Synchronize', exact: true }).click();
    // Killed once some sessions have moved to their cloud ids and others have not.
    await expect
      .poll(
        async () => (await all<{ c: number }>(page, 'SELECT count(*) AS c FROM "LocalSessionMove"'))[0]!.c,
        {
          timeout: 60000,
          interval: 20,
        },
      )
      .toBeGreaterThanOrEqual(3);
    await browser.kill();

    browser = await p.start();
    const again = await startedApp(browser, h.url);
    const [check] = await all<{ integrity_check: string }>(again, 'PRAGMA integrity_check');
    type Kept = {
      device: number;
      id: number;
      report: number | null;
      sent: number | null;
      moved: number | null;
    };
    const kept = await all<Kept>(
      again,
      `SELECT s."deviceSessionID" AS device, s."jabwelSessionID" AS id, r."jabwelSessionID" AS report,
         m."NewId" AS moved
       FROM "LocalSession" AS s
       LEFT JOIN "LocalReport" AS r ON r."jabwelSessionID" = s."jabwelSessionID"
       LEFT JOIN "LocalSessionMove" AS m ON m."NewId" = s."jabwelSessionID"
       WHERE s."deviceSerialNb" = 'SN-KILL' ORDER BY s."deviceSessionID"`,
    );
    await browser.close();
    const moved = kept.filter((k) => k.id > 0);
    expect({
      integrity: check!.integrity_check,
      sessions: kept.map((k) => k.device),
      // A moved session has its move recorded and its report under the same id; one not moved keeps both local.
      broken: kept.filter((k) => k.report !== k.id || k.id > 0 !== (k.moved === k.id)),
    }).toEqual({
      integrity: 'ok',
      sessions: Array.from({ length: SESSIONS }, (_, i) => 7000 + i),
      broken: [],
    });
    expect(moved.length).toBeGreaterThanOrEqual(3);
    expect(moved.length).toBeLessThan(SESSIONS);
  }, 120000);
});
