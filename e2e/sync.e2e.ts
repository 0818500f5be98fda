import { describe, expect, it } from 'vitest';
import {
  counts,
  inspect,
  open,
  pending,
  PLUGIN,
  signedIn,
  withSyncPages,
  write,
  cloud,
  inStep,
} from './sync-pages';
import { messageMark, syncEnded } from './signed-in';

/**
 * Call harness() only inside a test or hook: the harness is assigned in beforeAll, so at load time
 * it is still undefined.
 */
const harness = withSyncPages();

describe('synchronisation in the running app', () => {
  it('reopened signed in and online, loads the user`s language and syncs, and does so again after a reload', async () => {
    // The sign-in stores the browser's language in the user row; the next start downloads its texts.
    const page = await signedIn({ locale: 'fr-FR' });
    expect(await inspect(page).userRow()).toMatchObject({ Locale: 'fr-fr' });
    // The round's name is put in both compared objects, so a failure shows which reload it came
    // from.
    for (const time of ['reopened', 'reloaded']) {
      const mark = await messageMark(page);
      await open(page, true);
      // The start may run more than one sync: the counts are read once none is under way.
      await syncEnded(page, mark, 'Success: Données synchronisées');
      const { tables, pendingSessions } = await counts(page);
      expect({
        time,
        farms: tables.LocalFarm,
        sessions: tables.LocalSession,
        reports: tables.LocalReport,
        pendingSessions,
      }).toEqual({
        time,
        farms: 1,
        sessions: 2,
        reports: 2,
        pendingSessions: 0,
      });
      expect(await inspect(page).running()).toBe(false);
    }
  });

  it('warns of a refused upload and keeps the session to upload, until a later run takes it', async () => {
    const page = await signedIn();
    const { session, report } = pending();
    await write(page, [session], [report]);
    await harness().control({
      fail: { path: `${PLUGIN}/cloudSyncSession`, message: 'Cloud under maintenance' },
    });
    const refused = await messageMark(page);
    await open(page, true);
    await syncEnded(page, refused, 'Warning: There were some errors during the sync');
    expect(await counts(page)).toMatchObject({ pendingSessions: 1, unsentReports: 1 });
    // Must come before the next reload, or that run could be refused too.
    await harness().control({ reset: true });
    const taken = await messageMark(page);
    await open(page, true);
    await syncEnded(page, taken, 'Success: Succesfully Sync Data');
    expect(await counts(page)).toMatchObject({ pendingSessions: 0, unsentReports: 0 });
  });

  it('uploads what was saved offline once the device is back online, on a tablet', async () => {
    const page = await signedIn({ viewport: { width: 1024, height: 1366 } });
    const mark = await messageMark(page);
    await open(page, true);
    // The start's own sync has to end first, so that the upload below comes from the return
    // online.
    await syncEnded(page, mark, 'Success: Succesfully Sync Data');
    await page.context().setOffline(true);
    const { session, report, deviceSessionID } = pending();
    await write(page, [session], [report]);
    await page.context().setOffline(false);
    // Starts from 1 session + 1 report = 2 and polls, as nothing here asks for the sync.
    await expect
      .poll(async () => (await counts(page)).pendingSessions + (await counts(page)).unsentReports)
      .toBe(0);
    // The serial alone would also match the session uploaded by the test before; a length of 1
    // rules out a double upload as well.
    expect(cloud().sessions.filter((s) => s.serial === 'SN-E2E' && s.dsid === deviceSessionID)).toHaveLength(
      1,
    );
    expect(await inStep(page)).toMatchObject({ pending: 0 });
  });
});
