import { describe, expect, it } from 'vitest';
import { FARMS, inStep, open, pending, PLUGIN, signedIn, withSyncPages, write, cloud } from './sync-pages';
import { messageMark, syncEnded } from './signed-in';

const harness = withSyncPages();

describe('synchronisation in the running app, held', () => {
  it('held at any server call and reloaded, ends with the device and the cloud holding the same rows', async () => {
    const page = await signedIn();
    const { session, report } = pending();
    await write(page, [session], [report]);
    // The run's calls in order: a farm list before each push and pull and for the refresh.
    const calls = [
      [FARMS, 1],
      [`${PLUGIN}/cloudSyncSession`, 1],
      [FARMS, 2],
      [`${PLUGIN}/sendReport`, 1],
      [FARMS, 3],
      [`${PLUGIN}/getAllSessions`, 1],
      [FARMS, 4],
      [`${PLUGIN}/getAllReports`, 1],
      [FARMS, 5],
      ['screenservices/JabWelApp_Backoffice_CS/ActionSyncLogCreateOrUpdate', 1],
    ] as const;
    for (const [path, nth] of calls) {
      await harness().control({ reset: true, hold: { path, nth } });
      // Back online, the scheduler runs a sync of its own.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await expect.poll(async () => (await harness().control({})).held, { timeout: 10_000 }).toBe(1);
      // The page goes while its call is held; the held call then runs late, beside the next run.
      const mark = await messageMark(page);
      await open(page, true);
      await harness().control({ release: {} });
      await syncEnded(page, mark, 'Success: Succesfully Sync Data');
      const step = await inStep(page);
      expect({ path, nth, ...step }).toEqual({
        path,
        nth,
        sessions: step.cloudSessions,
        reports: step.cloudReports,
        pending: 0,
        cloudSessions: step.cloudSessions,
        cloudReports: step.cloudReports,
      });
      // A new session that never was pending again: the next one holds this one's place in the test.
      const next = pending();
      await write(page, [next.session], [next.report]);
    }
    expect(cloud().sessions.filter((s) => s.serial === 'SN-E2E').length).toBe(
      new Set(
        cloud()
          .sessions.filter((s) => s.serial === 'SN-E2E')
          .map((s) => s.dsid),
      ).size,
    );
  });
});
