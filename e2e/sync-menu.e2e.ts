import { describe, expect, it } from 'vitest';
import {
  cloud,
  counts,
  fromMenu,
  inspect,
  open,
  pending,
  PLUGIN,
  signedIn,
  signInOnLogin,
  withSyncPages,
  write,
} from './sync-pages';
import { messageMark, shownMessage, syncEnded } from './signed-in';

const harness = withSyncPages();

/** A page signed in on the Login screen, with two new sessions and their reports to upload. */
async function withTwoPending() {
  const page = await signedIn();
  const first = pending();
  const second = pending();
  // Pushed in the order of their farm names.
  await write(
    page,
    [
      { ...first.session, farm: 'A' },
      { ...second.session, jabwelSessionID: -2, farm: 'B' },
    ],
    [first.report, { ...second.report, jabwelSessionID: -2 }],
  );
  return { page, mine: [first.deviceSessionID, second.deviceSessionID] };
}

const inCloud = (ids: number[]) =>
  cloud()
    .sessions.filter((s) => s.serial === 'SN-E2E' && ids.includes(s.dsid))
    .map((s) => s.dsid)
    .sort();

describe('synchronisation from the side menu', () => {
  it('refreshes the farms at a sign-in', async () => {
    const page = await harness().newPage();
    await open(page);
    await signInOnLogin(page, 'bruno.multi', 'FarmSelection');
    expect((await counts(page)).tables.LocalFarm).toBe(3);
  });

  it('resets after pushing first: a session the cloud refused once stays, and goes with the run after', async () => {
    const { page, mine } = await withTwoPending();
    await harness().control({ fail: { path: `${PLUGIN}/cloudSyncSession`, nth: 1, message: 'Busy' } });
    const mark = await messageMark(page);
    await fromMenu(page, 'Reset');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The run's own message takes the place of this one at once: the history has both.
    const started = await shownMessage(page, 'Info: Reset process is starting, It may take a while', mark);
    // The reset's refused push is noted in this run's log, which ends with the Warning.
    await syncEnded(page, started, 'Warning: There were some errors during the sync');
    expect(await counts(page)).toMatchObject({ pendingSessions: 0, unsentReports: 0 });
    expect(inCloud(mine)).toEqual(mine);
  });

  it('offline, signs nothing out: the farms and the work still to upload stay, and so does the user', async () => {
    const { page } = await withTwoPending();
    // The inspector's code loads while the browser can still fetch it.
    await counts(page);
    await page.context().setOffline(true);
    const mark = await messageMark(page);
    await fromMenu(page, 'Logout');
    await shownMessage(page, 'Error: You can only logout online.', mark);
    const { tables, pendingSessions } = await counts(page);
    expect({ farms: (tables.LocalFarm ?? 0) > 0, pendingSessions }).toEqual({
      farms: true,
      pendingSessions: 2,
    });
    expect(page.url()).not.toContain('/Login');
    const offline = await messageMark(page);
    await page.context().setOffline(false);
    // Back online, the scheduler's sync uploads the work; the test ends once it has said so, not mid-way.
    await syncEnded(page, offline, 'Success: Succesfully Sync Data');
    expect(await inspect(page).running()).toBe(false);
  });

  it('signs out after pushing first, keeping on the device only what the cloud refused', async () => {
    const { page, mine } = await withTwoPending();
    await harness().control({ fail: { path: `${PLUGIN}/cloudSyncSession`, nth: 1, message: 'Busy' } });
    const mark = await messageMark(page);
    await fromMenu(page, 'Logout');
    await page.waitForURL('**/JabWelApp/Login');
    // What could not go is not left unsaid.
    await shownMessage(page, 'Warning: There were some errors during the sync', mark);
    const { tables, pendingSessions } = await counts(page);
    expect({ farms: tables.LocalFarm, sessions: tables.LocalSession, pendingSessions }).toEqual({
      farms: 0,
      sessions: 1,
      pendingSessions: 1,
    });
    expect(inCloud(mine)).toEqual([mine[1]]);
  });
});
