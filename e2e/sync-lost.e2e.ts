import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { cloudBatchOf } from './harness';
import { newProfile, type Profile } from './profile-browser';
import {
  cloud,
  counts,
  FARMS,
  fromMenu,
  inspect,
  open,
  pending,
  PLUGIN,
  rows,
  signedIn,
  signInOnLogin,
  signInSyncDone,
  withSyncPages,
  write,
} from './sync-pages';
import { messageMark, shownMessage, shownMessages, syncEnded } from './signed-in';

const harness = withSyncPages();

/** Back online, the scheduler runs a sync of its own. */
async function syncNow(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The run under way has ended, and no other waits to run. */
const runEnded = (page: Page) => expect.poll(() => inspect(page).idle(), { timeout: 20_000 }).toBe(true);

const mine = (dsid: number) => cloud().sessions.filter((s) => s.serial === 'SN-E2E' && s.dsid === dsid);

describe('synchronisation when an answer is lost', () => {
  it('keeps one session on each side when the answer of its upload is lost, and the user`s edit reaches the cloud', async () => {
    const page = await signedIn();
    const { session, report, deviceSessionID } = pending();
    await write(page, [{ ...session, BatchNumber: 'LOT-1' }], [report]);
    // The cloud stores it and its answer is lost (a connection cut there is retried by the browser itself).
    await harness().control({
      fail: { path: `${PLUGIN}/cloudSyncSession`, nth: 1, mode: 'refuse', after: true },
    });
    const refused = await messageMark(page);
    await syncNow(page);
    await syncEnded(page, refused, 'Warning: There were some errors during the sync');
    await harness().control({ reset: true });

    // The device lists the session once, as the cloud holds it: the user edits it there.
    const held = (await rows(page)).sessions.filter((s) => s.deviceSessionID === deviceSessionID);
    expect(held.map((s) => [s.jabwelSessionID, s.IsSync])).toEqual([[mine(deviceSessionID)[0]!.id, false]]);
    await write(page, [{ ...held[0]!, BatchNumber: 'EDITED', IsSync: true }]);

    const edited = await messageMark(page);
    await syncNow(page);
    await syncEnded(page, edited, 'Success: Succesfully Sync Data');
    const [copy, ...more] = mine(deviceSessionID);
    const device = (await rows(page)).sessions.filter((s) => s.deviceSessionID === deviceSessionID);
    expect({
      more,
      batch: cloudBatchOf(harness().db, copy!.id),
      device: device.map((s) => [s.jabwelSessionID, s.BatchNumber, s.IsSync]),
    }).toEqual({
      more: [],
      batch: 'EDITED',
      device: [[copy!.id, 'EDITED', false]],
    });
  });

  it('signs out during a held sync: nothing that the run pulls lands on the device after the reset', async () => {
    const page = await signedIn();
    const before = await counts(page);
    await harness().control({ hold: { path: `${PLUGIN}/getAllSessions`, nth: 1 } });
    await syncNow(page);
    await expect.poll(async () => (await harness().control({})).held, { timeout: 10_000 }).toBe(1);
    const said = await messageMark(page);
    await fromMenu(page, 'Logout');
    await page.waitForURL('**/JabWelApp/Login');
    await harness().control({ release: {} });
    await runEnded(page);
    const { tables, pendingSessions } = await counts(page);
    expect({
      farms: tables.LocalFarm,
      sessions: tables.LocalSession,
      pendingSessions,
      // The reset keeps the reports, as it always has: none came back with the held run.
      reports: tables.LocalReport,
      profiles: tables.LocalUserGoogle,
    }).toEqual({
      farms: 0,
      sessions: 0,
      pendingSessions: 0,
      reports: before.tables.LocalReport,
      profiles: 0,
    });
    // Nothing is said of the run that the sign-out ended.
    expect(await shownMessages(page, said)).toEqual([]);
  });
});

describe('synchronisation while the device or another one changes a session', () => {
  /** Syncs now, `meanwhile` while it runs, and answers the messages that the run ended with. */
  async function syncSays(page: Page, meanwhile = async () => {}) {
    const before = (await shownMessages(page)).length;
    await syncNow(page);
    await meanwhile();
    await expect
      .poll(async () => (await shownMessages(page)).length, { timeout: 20_000 })
      .toBeGreaterThan(before);
    await runEnded(page);
    return (await shownMessages(page)).slice(before);
  }

  /**
   * The cloud's copies of the syringe session and the first one's batch, beside the device's rows of it: each
   * as [under that copy's id, batch, still to upload].
   */
  async function bothSides(page: Page, dsid: number) {
    const copies = mine(dsid);
    return {
      copies: copies.length,
      batch: copies[0] && cloudBatchOf(harness().db, copies[0].id),
      device: (await rows(page)).sessions
        .filter((s) => s.deviceSessionID === dsid)
        .map((s) => [s.jabwelSessionID === copies[0]?.id, s.BatchNumber, s.IsSync]),
    };
  }

  it('uploads an edit saved while its session is on its way before it says the sync succeeded', async () => {
    const page = await signedIn();
    const { session, report, deviceSessionID } = pending();
    await write(page, [{ ...session, BatchNumber: 'LOT-1' }], [report]);
    await harness().control({ hold: { path: `${PLUGIN}/cloudSyncSession`, nth: 1 } });
    const said = await syncSays(page, async () => {
      await expect.poll(async () => (await harness().control({})).held, { timeout: 10_000 }).toBe(1);
      await write(page, [{ ...session, BatchNumber: 'INFLIGHT-ED' }]);
      await harness().control({ release: {} });
    });
    expect(said).toEqual(['Success: Succesfully Sync Data']);
    expect(await bothSides(page, deviceSessionID)).toEqual({
      copies: 1,
      batch: 'INFLIGHT-ED',
      device: [[true, 'INFLIGHT-ED', false]],
    });
  });

  it('keeps the edit that another device of the user made of a session whose upload answer this one lost', async () => {
    const [a, b] = [await signedIn(), await signedIn()];
    const { session, report, deviceSessionID } = pending();
    await write(a, [{ ...session, BatchNumber: 'A-ORIG' }], [report]);
    // The cloud stores A's upload and its answer is lost; A's run then fails before its pull.
    await harness().control({
      fail: { path: `${PLUGIN}/cloudSyncSession`, nth: 1, mode: 'refuse', after: true },
    });
    await harness().control({ fail: { path: FARMS, nth: 2 } });
    expect(await syncSays(a)).toEqual(['Warning: There were some errors during the sync']);
    await harness().control({ reset: true });

    expect(await syncSays(b)).toEqual(['Success: Succesfully Sync Data']);
    const onB = (await rows(b)).sessions.find((s) => s.deviceSessionID === deviceSessionID)!;
    await write(b, [{ ...onB, BatchNumber: 'B-EDIT', IsSync: true }]);
    expect(await syncSays(b)).toEqual(['Success: Succesfully Sync Data']);

    expect(await syncSays(a)).toEqual(['Success: Succesfully Sync Data']);
    expect(await bothSides(a, deviceSessionID)).toEqual({
      copies: 1,
      batch: 'B-EDIT',
      device: [[true, 'B-EDIT', false]],
    });
  });
});

describe('synchronisation across a browser restart', () => {
  const profiles: Profile[] = [];
  afterAll(() => Promise.all(profiles.map((p) => p.remove())));

  /** A page of the profile's browser, marked for the tests as the harness marks its own. */
  async function appOn(browser: Awaited<ReturnType<Profile['start']>>) {
    const page = await browser.newPage();
    await page.addInitScript('globalThis.__name ??= (fn) => fn;');
    await page.addInitScript(() => Object.assign(window, { jabwelE2E: true }));
    await open(page);
    return page;
  }

  it('uploads what is pending at start-up, and after the sign-in that an ended session asks for', async () => {
    const p = newProfile();
    profiles.push(p);
    let browser = await p.start();
    let page = await appOn(browser);
    await signInOnLogin(page, 'anna.farmer', 'HomeScreen');
    await signInSyncDone(page);
    const first = pending();
    await write(page, [first.session], [first.report]);
    await browser.close();

    // The session cookie outlives the browser: the start-up sync uploads the work.
    browser = await p.start();
    page = await appOn(browser);
    await expect.poll(async () => (await counts(page)).pendingSessions, { timeout: 20_000 }).toBe(0);
    expect(mine(first.deviceSessionID)).toHaveLength(1);
    // Work saved while that run goes on would go with it: these two wait for the next start.
    await runEnded(page);
    const second = pending();
    const third = pending();
    await write(page, [second.session, { ...third.session, jabwelSessionID: -2 }], [second.report]);
    await browser.close();

    // Meanwhile the server session ends: the start-up sync says so and asks for a sign-in.
    harness().db.prepare('DELETE FROM platform_sessions').run();
    browser = await p.start();
    page = await appOn(browser);
    const ended = await shownMessage(
      page,
      'Error: Your session has ended. Sign in again: the work kept on this device will then be uploaded.',
    );
    await page.waitForURL('**/JabWelApp/Login');
    expect((await counts(page)).pendingSessions).toBe(2);
    await signInOnLogin(page, 'anna.farmer', 'HomeScreen');
    await syncEnded(page, ended, 'Success: Succesfully Sync Data');
    expect(await counts(page)).toMatchObject({ pendingSessions: 0, unsentReports: 0 });
    expect([second, third].map((s) => mine(s.deviceSessionID).length)).toEqual([1, 1]);
    await browser.close();
  });
});
