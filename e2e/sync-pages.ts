// What the synchronisation's browser tests share: the app opened with the rows page script, a sign-in as a
// completed one leaves it, the device's rows and counts, and the cloud's rows.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { LocalReportRec, LocalSessionRec } from '../src/store/core-tables';
import { bundlePageScript } from './bundle';
import { demoPassword } from '../standins/backend/users';
import { startHarness, type Harness } from './harness';
import { syncEnded } from './signed-in';

interface SyncTest {
  write(sessions: Partial<LocalSessionRec>[], reports?: Partial<LocalReportRec>[]): Promise<void>;
  rows(): Promise<{ sessions: LocalSessionRec[]; reports: LocalReportRec[] }>;
}
interface Counts {
  tables: Record<string, number>;
  pendingSessions: number;
  unsentReports: number;
}
type Window_ = {
  syncTest: SyncTest;
  jabwelRuntime: {
    inspect: {
      ready(): boolean;
      rowCounts(): Promise<Counts>;
      syncRunning(): boolean;
      syncIdle(): boolean;
      userRow(): Promise<{ Id: number; Locale: string } | null>;
    };
  };
};

export const PLUGIN = 'screenservices/DevicePlugin/jabwel';
export const FARMS = 'screenservices/JabWelApp_Sync_Services/ActiongetFarmsByUser';

let h: Harness;
let entry: string;

/**
 * The harness and the rows page script for the tests of one file, with the stand-in's injections cleared
 * after each test; answers the harness.
 */
export function withSyncPages(): () => Harness {
  beforeAll(async () => {
    [h, entry] = await Promise.all([
      startHarness(),
      bundlePageScript(fileURLToPath(new URL('./sync-entry.ts', import.meta.url))),
    ]);
  });
  afterAll(() => h?.close());
  afterEach(() => h.control({ reset: true }));
  return () => h;
}

/** Opens (or reopens) the app and waits for start-up, with the rows page script on the page. */
export async function open(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto(`${h.url}/JabWelApp/`);
  await page.waitForFunction(() => (window as unknown as Window_).jabwelRuntime?.inspect.ready());
  await page.evaluate(entry);
}

export const inspect = (page: Page) => ({
  counts: () => page.evaluate(() => (window as unknown as Window_).jabwelRuntime.inspect.rowCounts()),
  running: () => page.evaluate(() => (window as unknown as Window_).jabwelRuntime.inspect.syncRunning()),
  /** No sync runs, and none waits to run. */
  idle: () => page.evaluate(() => (window as unknown as Window_).jabwelRuntime.inspect.syncIdle()),
  userRow: () => page.evaluate(() => (window as unknown as Window_).jabwelRuntime.inspect.userRow()),
});
export const counts = (page: Page) => inspect(page).counts();
export const rows = (page: Page) => page.evaluate(() => (window as unknown as Window_).syncTest.rows());
export const write = (
  page: Page,
  sessions: Partial<LocalSessionRec>[],
  reports: Partial<LocalReportRec>[] = [],
) =>
  page.evaluate(([s, r]) => (window as unknown as Window_).syncTest.write(s, r), [
    sessions,
    reports,
  ] as const);

/** A session of the device to upload, with its report, of a syringe session of its own. */
let syringeSession = 100;
export function pending() {
  const deviceSessionID = ++syringeSession;
  const common = { jabwelSessionID: -1, deviceSessionID, deviceSerialNb: 'SN-E2E' };
  return {
    deviceSessionID,
    session: {
      ...common,
      sessionDate: '2024-03-05',
      farmID: 1001,
      farm: 'Green Valley Farm',
      pigsNb: 30,
      VaccineId: 11,
      Operator: 'Anna Farmer',
      IsSync: true,
    },
    report: { ...common, date: '2024-03-05', nbPigsVaccinated: 29, goodFirstShot: 0.97, IsSent: false },
  };
}

/** The cloud's sessions and reports of Anna's farm, by id. */
export function cloud() {
  const sessions = h.db
    .prepare(
      `SELECT id, json_extract(body, '$.deviceSerialnumber') AS serial, json_extract(body, '$.deviceSessionID') AS dsid
       FROM cloud_sessions WHERE farm_id = 1001 ORDER BY id`,
    )
    .all() as { id: number; serial: string; dsid: number }[];
  const reports = h.db
    .prepare(
      `SELECT r.session_id AS id FROM cloud_reports r JOIN cloud_sessions s ON s.id = r.session_id
       WHERE s.farm_id = 1001 ORDER BY r.session_id`,
    )
    .all() as { id: number }[];
  return { sessions, reports };
}

/** What the device and the cloud hold: the same sessions and reports, none left to upload. */
export async function inStep(page: Page) {
  const device = await rows(page);
  const there = cloud();
  return {
    sessions: device.sessions.map((s) => s.jabwelSessionID),
    reports: device.reports.map((r) => r.jabwelSessionID),
    pending: device.sessions.filter((s) => s.IsSync).length + device.reports.filter((r) => !r.IsSent).length,
    cloudSessions: there.sessions.map((s) => s.id),
    cloudReports: there.reports.map((r) => r.id),
  };
}

/** A page on which Anna has signed in on the Login screen. */
export async function signedIn(options: Parameters<Harness['newPage']>[0] = {}) {
  const page = await h.newPage(options);
  await open(page);
  await signInOnLogin(page, 'anna.farmer', 'HomeScreen');
  await signInSyncDone(page);
  return page;
}

/** HomeScreen asks for a synchronisation after a sign-in: the run that it starts has ended. */
export async function signInSyncDone(page: Page) {
  // The run's closing message, in whatever language: the only Success or Warning at this point.
  await syncEnded(page, undefined, /^(Success|Warning): /);
}

/** Signs in on the Login screen, as a user does, and waits for the screen it opens. */
export async function signInOnLogin(page: Page, username: string, screen: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(demoPassword());
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(`**/JabWelApp/${screen}`);
}

/** Opens the side menu and taps one of its entries. */
export async function fromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}
