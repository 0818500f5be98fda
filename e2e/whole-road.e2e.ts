// The whole road of a working day, as a user walks it: sign in (and accept the terms of use), choose the farm,
// connect the simulated syringe, prepare a session and hand it to the syringe, vaccinate, read the syringe
// back with its score, synchronise, review the session and its PDF, and sign out; the cloud then holds the
// session and its report once. On a tablet the same day runs offline from HomeScreen to the sync, which runs by
// itself when the network returns.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPdf } from '../standins/backend/testing-pdf';
import { policyViolations, startHarness, type Harness } from './harness';
import {
  fromMenu,
  logIn,
  messageMark,
  newSession,
  shownMessage,
  storedSessions,
  syncEnded,
  TABLET,
} from './signed-in';
import { simulatedPlugin } from './simulated-plugin';

const WAIT = { timeout: 20_000 };
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function signIn(h: Harness, page: Page, username: string) {
  const response = await page.goto(`${h.url}/JabWelApp/`);
  expect(response?.headers()['content-security-policy']).toMatch(/default-src 'self'/);
  await logIn(page, username);
}

/** Connects a syringe from the side menu; the flow ends with its firmware check, an offer declined. */
async function connect(page: Page, name: string, offer = false) {
  await fromMenu(page, 'Get Devices');
  const devices = page.getByRole('dialog', { name: 'Connect Device' });
  await devices.getByRole('button', { name }).click();
  const mark = await messageMark(page);
  await devices.getByRole('button', { name: 'Connect', exact: true }).click();
  await shownMessage(page, 'Success: Connected', mark);
  // HomeScreen, behind the open menu, follows at once.
  await page
    .getByRole('heading', { name: 'Device Connected', includeHidden: true, exact: true })
    .waitFor(WAIT);
  if (offer) {
    const firmware = page.getByRole('dialog', { name: 'Firmware Upgrade' });
    await firmware.getByRole('button', { name: 'Cancel' }).click();
  } else {
    await shownMessage(page, 'Success: Firmware is up to date', mark);
  }
}

/** The syringe vaccinates 25 pigs in its latest session, and the side menu reads its memory back. */
async function vaccinateAndImport(page: Page) {
  const plugin = await simulatedPlugin(page);
  await plugin.evaluate((p) => p.inject(25));
  await fromMenu(page, 'Synchronize JabWel Memory');
}

/** The session of this batch on the device, once its report is imported with a score. */
async function sessionOf(page: Page, batch: string) {
  let found: { id: number; batch: string } | undefined;
  await expect
    .poll(async () => (found = (await storedSessions(page)).find((s) => s.batch === batch)), WAIT)
    .toBeTruthy();
  return found!;
}

/** The cloud's copies of a session of this batch, with their reports. */
function inCloud(h: Harness, batch: string) {
  return h.db
    .prepare(
      `SELECT s.id, (SELECT count(*) FROM cloud_reports r WHERE r.session_id = s.id) AS reports
       FROM cloud_sessions s WHERE s.body LIKE ?`,
    )
    .all(`%"${batch}"%`) as { id: number; reports: number }[];
}

/** Offline as a phone is: no network and every back-end call failing, the app's own files still there. */
async function goOffline(context: BrowserContext) {
  await context.route(/\/(assets|img)\//, (route) =>
    route.fulfill({ path: `dist${new URL(route.request().url()).pathname}` }),
  );
  await context.setOffline(true);
}

/** A share sheet that records what it was handed, its files' bytes included. */
async function recordingShare(context: BrowserContext) {
  await context.addInitScript(() => {
    const shared: { name: string; bytes: number[] }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'application/pdf'),
      share: async (data: { files: File[] }) => {
        for (const file of data.files)
          shared.push({ name: file.name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      },
    });
  });
}

/**
 * From the session list to the session's report and its PDF, downloaded where the browser cannot share; with
 * the text of the session's card on the list.
 */
async function reviewAndPdf(page: Page, batch: string, id: number) {
  await page.getByRole('button', { name: 'Session List' }).click();
  await page.waitForURL('**/JabWelApp/Sessions');
  const entry = page.getByRole('button', { name: new RegExp(batch) });
  const card = await entry.innerText();
  await entry.click();
  await page.waitForURL(`**/JabWelApp/SessionReport?SessionId=${id}`);
  await heading(page, 'Session Report').waitFor();
  const [download] = await Promise.all([
    page.waitForEvent('download', WAIT),
    page.getByRole('button', { name: 'CONSULT PDF' }).click(),
  ]);
  return {
    card,
    name: download.suggestedFilename(),
    pdf: await readPdf(readFileSync((await download.path())!)),
  };
}

describe('a working day on a phone', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('signs in, chooses the farm, vaccinates, syncs, reviews, shares the PDF and signs out', async () => {
    const page = await h.newPage();
    await signIn(h, page, 'emma.newterms');
    await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');

    await fromMenu(page, 'Change Farm');
    await page.waitForURL('**/JabWelApp/FarmSelection');
    await page.getByRole('button', { name: 'Meadow Lane Farm' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');

    await connect(page, 'JW-0042');
    await fromMenu(page, 'Home Screen');
    await heading(page, 'Device Connected').waitFor(WAIT);
    await newSession(page, 'ROAD-PHONE');
    const plugin = await simulatedPlugin(page);
    expect(await plugin.evaluate((p) => p.calls('createSession').length)).toBe(1);
    const imported = await messageMark(page);
    await vaccinateAndImport(page);
    await syncEnded(page, imported, 'Success: Succesfully Sync Data');
    const session = await sessionOf(page, 'ROAD-PHONE');
    await expect.poll(() => inCloud(h, 'ROAD-PHONE'), WAIT).toEqual([{ id: expect.any(Number), reports: 1 }]);

    // The PDF, shared where the browser takes files, else downloaded.
    await fromMenu(page, 'Home Screen');
    const { card, name, pdf } = await reviewAndPdf(
      page,
      'ROAD-PHONE',
      (await sessionOf(page, 'ROAD-PHONE')).id,
    );
    expect(name).toMatch(/^Report_\d+_-?\d+\.pdf$/);
    expect(pdf).toHaveLength(1);
    expect(pdf[0]!.text).toMatch(/Meadow Lane Farm/);
    expect(pdf[0]!.text).toMatch(/ROAD-PHONE/);
    expect(pdf[0]!.text).toMatch(/Pigs vaccinated 25\b/);
    // The imported report's score, on the list's card and in the PDF alike.
    const score = /\bScore\s+(\d+(?:\.\d+)?)/.exec(card)?.[1];
    expect(Number(score)).toBeGreaterThan(0);
    expect(pdf[0]!.text).toContain(`Quality score ${score} / 10`);
    expect(session.batch).toBe('ROAD-PHONE');

    // SessionReport's menu icon leads back; the side menu is on the list.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.waitForURL('**/JabWelApp/Sessions');
    await fromMenu(page, 'Logout');
    await page.waitForURL('**/JabWelApp/Login', WAIT);
    expect(inCloud(h, 'ROAD-PHONE')).toEqual([{ id: expect.any(Number), reports: 1 }]);
    expect(h.db.prepare('SELECT count(*) AS n FROM pdf_reports').get()).toEqual({ n: 1 });
    // The whole day ran under the app's content security policy, which refused nothing on the way.
    expect(policyViolations(page)).toEqual([]);
  });

  it('has the PDF shared by a browser that shares files, and refuses it offline', async () => {
    const page = await h.newPage();
    await recordingShare(page.context());
    await signIn(h, page, 'anna.farmer');
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await shownMessage(page, 'Success: Succesfully Sync Data');
    const [first] = await storedSessions(page);
    await page.goto(`${h.url}/JabWelApp/SessionReport?SessionId=${first!.id}`);
    await page.getByRole('button', { name: 'CONSULT PDF' }).click();
    const shared = () =>
      page.evaluate(
        () => (window as unknown as { sharedFiles: { name: string; bytes: number[] }[] }).sharedFiles,
      );
    await expect.poll(async () => (await shared()).length, WAIT).toBe(1);
    const [file] = await shared();
    expect(file!.name).toMatch(new RegExp(`^Report_\\d+_${first!.id}\\.pdf$`));
    expect((await readPdf(new Uint8Array(file!.bytes)))[0]!.text).toMatch(/Green Valley Farm/);

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'CONSULT PDF' }).click();
    await shownMessage(page, 'Error: PDF report only available when it is online');
    await page.context().setOffline(false);
    expect(await shared()).toHaveLength(1);
  });
});

describe('a working day on a tablet, offline from HomeScreen to the sync', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('connects and disconnects, saves and imports offline, and syncs by itself once online', async () => {
    const page = await h.newPage({ viewport: TABLET });
    await signIn(h, page, 'anna.farmer');
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await shownMessage(page, 'Success: Succesfully Sync Data');
    // The syringe is known to this tablet: connected and disconnected on an earlier, online day.
    await connect(page, 'JW-0077', true);
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page
      .getByRole('heading', { name: 'Please Connect a device', includeHidden: true, exact: true })
      .waitFor(WAIT);
    await fromMenu(page, 'Home Screen');
    await heading(page, 'Please Connect a device').waitFor(WAIT);

    await goOffline(page.context());
    await connect(page, 'JW-0077');
    await fromMenu(page, 'Home Screen');
    await newSession(page, 'ROAD-TABLET');
    await vaccinateAndImport(page);
    const { id } = await sessionOf(page, 'ROAD-TABLET');
    expect(id).toBeLessThan(0);
    expect(inCloud(h, 'ROAD-TABLET')).toEqual([]);

    await page.context().setOffline(false);
    await expect
      .poll(() => inCloud(h, 'ROAD-TABLET'), WAIT)
      .toEqual([{ id: expect.any(Number), reports: 1 }]);
    await fromMenu(page, 'Home Screen');
    const { pdf } = await reviewAndPdf(page, 'ROAD-TABLET', (await sessionOf(page, 'ROAD-TABLET')).id);
    expect(pdf[0]!.text).toMatch(/ROAD-TABLET/);
  });
});

describe('a syringe first met offline, on a fresh profile', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('connects, makes a session under a number of its own, and the cloud has it once online', async () => {
    const page = await h.newPage();
    await signIn(h, page, 'anna.farmer');
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await shownMessage(page, 'Success: Succesfully Sync Data');
    await goOffline(page.context());
    await connect(page, 'JW-0042');
    await fromMenu(page, 'Home Screen');
    await newSession(page, 'FIRST-OFFLINE');
    const plugin = await simulatedPlugin(page);
    const numbers = await plugin.evaluate((p) =>
      p.state().syringes['SN-0042']!.sessions.map((s) => s.deviceSessionID),
    );
    expect(numbers).toEqual([expect.any(Number)]);
    expect(numbers[0]).toBeGreaterThanOrEqual(2 ** 30);

    await page.context().setOffline(false);
    await expect
      .poll(() => inCloud(h, 'FIRST-OFFLINE'), WAIT)
      .toEqual([{ id: expect.any(Number), reports: 0 }]);
  });
});
