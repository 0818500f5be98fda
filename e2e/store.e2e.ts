/*
 * Runs the local store's own functions in a real browser, on a page that holds nothing else of the
 * app. The page is built into a temporary folder and served from there, while the harness only
 * supplies the browser pages. The one test writes a session and its report, reloads, and reads
 * them back, so its second half depends on what the first one stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { buildPage, serveStatic } from './static';
import type { StorePage } from './store-page/main';

declare const store: StorePage;

describe('the local store in the browser', () => {
  let harness: Harness;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let out: string;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'jabwell-store-page-'));
    [harness] = await Promise.all([startHarness(), buildPage('e2e/store-page', out)]);
    site = await serveStatic(out);
  });
  afterAll(async () => {
    await site?.close();
    await harness?.close();
    rmSync(out, { recursive: true, force: true });
  });

  const open = async (page?: Page) => {
    const p = page ?? (await harness.newPage());
    await p.goto(site.url);
    // The mark is set after `window.store`, so the store is ready once it appears. Waiting for
    // "attached" is enough, as an empty body never counts as visible.
    await p.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    return p;
  };

  it('prepares its tables, keeps a session and its scored report across a reload, and moves them on upload', async () => {
    const page = await open();
    const first = await page.evaluate(async () => {
      const s = store;
      const db = await s.openBrowserSqlStore({ name: 'store-e2e' });
      const seen: number[][] = [];
      await s.prepareDatabase(db, (done: number, total: number) => seen.push([done, total]));
      // No jabwelSessionID is given here: until the upload, the session and its report are found
      // under -1.
      const session = s.LocalSessionRec.make({
        deviceSessionID: 7,
        deviceSerialNb: 'SN-1',
        farmID: 15,
        farm: 'Farm A',
        pigsNb: 200,
        IsSync: true,
      });
      await s.LocalSessionCreateOrUpdate(db, { LocalSession: session });
      const report = s.LocalReportRec.make({
        deviceSessionID: 7,
        deviceSerialNb: 'SN-1',
        nbPigsVaccinated: 198,
        avgPigsNeedle: 15,
        goodFirstShot: 0.99,
      });
      // The share of vaccinated pigs comes from both records: 198 of the session's 200 pigs is the
      // 99 expected after the reload.
      await s.LocalReportCreateLocaly(db, { LocalReportList: [report], SelectedFarmId: 15 });
      return {
        last: seen.at(-1),
        tables: s.tableCount,
        pending: (await s.GetSessionsToSync(db)).LocalSessionList.length,
      };
    });
    expect(first).toEqual({ last: [first.tables, first.tables], tables: 12, pending: 1 });

    // A reload drops everything the page held in memory, so what is read next under the same name
    // comes from the browser's storage.
    await page.reload();
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const after = await page.evaluate(async () => {
      const s = store;
      const db = await s.openBrowserSqlStore({ name: 'store-e2e' });
      await s.prepareDatabase(db);
      // Read before the update, which moves the report from -1 to 812.
      const before = (await s.LocalReport.get(db, -1))?.LocalReport;
      await s.LocalSessionUpdateOnSync(db, { SessionOldId: -1, SessionNewId: 812 });
      const moved = (await s.LocalReport.get(db, 812))?.LocalReport;
      return {
        before: before && { score: before.score, pigVaccinated: before.pigVaccinated, IsSent: before.IsSent },
        moved: moved?.jabwelSessionID,
        pending: (await s.GetSessionsToSync(db)).LocalSessionList.length,
      };
    });
    expect(after).toEqual({
      before: { score: 10, pigVaccinated: 99, IsSent: false },
      moved: 812,
      pending: 0,
    });
  });
});
