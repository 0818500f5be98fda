// The header status block on the screens that show it (the syringe's connection, with its import and
// firmware offer, and the sync icon), and the side menu's header and the device screens it leads to.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { button, openSynced, readRows, reviewPage, WAIT, writeRows } from './review-pages';
import { messageMark, shownMessage, shownMessages, TABLET } from './signed-in';
import { simulatedPlugin } from './simulated-plugin';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The harness is undefined when its start failed, and the optional call keeps that first error
// from being followed by a second.
afterAll(() => h?.close());

/**
 * The button's name changes between "Synchronize" and "Synchronizing" with the run, so the pattern
 * matches the stem that both share.
 */
const syncIcon = (page: Page) => page.getByRole('button', { name: /^Synchroniz/ });
const calls = async (page: Page, operation: string) =>
  (await simulatedPlugin(page)).evaluate((c, op) => c.calls(op).length, operation);

/**
 * Needs a page without a connected syringe, as it starts from the button that offers one. It
 * returns only when the popup has gone and the header shows the connection, so callers can go
 * straight on to what the connection sets off.
 */
async function connect(page: Page, name: string) {
  await button(page, 'Connect a syringe').click();
  const popup = page.getByRole('dialog', { name: 'Connect Device' });
  await popup.getByRole('button', { name }).click();
  await popup.getByRole('button', { name: 'Connect' }).click();
  await popup.waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('img', { name: 'Syringe connected' }).waitFor(WAIT);
}

describe('the header status block', () => {
  it('online, connects a syringe, imports its reports, shows the run it asks for, and updates its firmware', async () => {
    const page = await reviewPage(h, { connected: null });
    await openSynced(page, h, 'Sessions');
    const control = await simulatedPlugin(page);
    // The report and the firmware are in place before the connection, because the import and the
    // offer checked below both follow from it.
    await control.evaluate((c) => {
      c.inject(5, { serialNumber: 'SN-SEED-1001', deviceSessionID: 2 });
      c.offerFirmware({ version: '9.9.9', serialNumber: 'SN-SEED-1001' });
    });
    await connect(page, 'JW-SEED-1001');
    await expect.poll(() => syncIcon(page).getAttribute('aria-label'), WAIT).toBe('Synchronizing');
    const offer = page.getByRole('dialog', { name: 'Firmware Upgrade' });
    await offer.getByText('There is a new version available for update', { exact: true }).waitFor(WAIT);
    // The injected report names device session 2, and its count is looked for on the stored report
    // of session 502. Until that report exists the lookup gives undefined, which keeps the poll
    // going.
    await expect
      .poll(
        async () => (await readRows(page)).reports.find((r) => r.jabwelSessionID === 502)?.nbPigsVaccinated,
        WAIT,
      )
      .toBe(195);

    await offer.getByRole('button', { name: 'Ok' }).click();
    await offer.waitFor({ state: 'detached', ...WAIT });
    // Read from the simulated syringe's own state, so the update is proved to have reached the
    // device and not just the screen.
    const soft = await control.evaluate((c) => c.state().syringes['SN-SEED-1001']?.versions.soft);
    expect(soft).toBe('9.9.9');
    await expect.poll(() => syncIcon(page).getAttribute('aria-label'), WAIT).toBe('Synchronize');
    expect(await calls(page, 'clearJabwelMemory')).toBe(0);
  });

  it('offline, connects without a run or a firmware question, and on a tablet a tap on the sync icon shows a run', async () => {
    const page = await reviewPage(h, { connected: null, viewport: TABLET });
    await openSynced(page, h, 'Hotline');
    // Drawn before the network goes, with every chunk it needs.
    await button(page, 'Contact Support').waitFor(WAIT);
    // The start's own run has ended, so that what follows is the connection's alone.
    await expect.poll(() => syncIcon(page).getAttribute('aria-label'), WAIT).toBe('Synchronize');
    await page.context().setOffline(true);
    // Taken before connecting, so that a message shown earlier cannot satisfy the wait below.
    const mark = await messageMark(page);
    await connect(page, 'JW-0042');
    // Waiting for this message first gives the zero below its meaning: the connection's firmware
    // step has ended by then, and is not merely still to come.
    await shownMessage(page, 'Success: Firmware is up to date', mark);
    expect(await calls(page, 'checkForNewFirmware')).toBe(0);
    expect(await syncIcon(page).getAttribute('aria-label')).toBe('Synchronize');
    await page.context().setOffline(false);

    await syncIcon(page).click();
    // Read once and not polled: the icon has to show the run by the time the click returns, and a
    // short run could end between two polls.
    expect(await syncIcon(page).getAttribute('aria-label')).toBe('Synchronizing');
    await expect.poll(() => syncIcon(page).getAttribute('aria-label'), WAIT).toBe('Synchronize');
  });
});

describe('the side menu`s header and the device screens', () => {
  it('shows the user, the syringe and the farm, and runs the maintenance from the eleventh tap on', async () => {
    const page = await reviewPage(h);
    // The row is written without a farm, which gives the maintenance one record to update; its
    // farm is read back at the end.
    await openSynced(page, h, 'Hotline', (p) =>
      writeRows(p, [{ jabwelSessionID: -7, sessionDate: '2024-02-01', Operator: 'Anna' }]),
    );
    await button(page, 'Menu').click();
    const menu = page.locator('ion-menu');
    await menu.getByText('JW-0042', { exact: true }).waitFor(WAIT);
    await menu.getByText('Green Valley Farm', { exact: true }).waitFor(WAIT);
    const user = menu.getByRole('button', { name: 'Anna Farmer' });
    const mark = await messageMark(page);
    // Keeps only the maintenance's own messages since the mark, so that others, such as a sync's,
    // do not disturb the exact lists compared below.
    const maintenance = async () =>
      (await shownMessages(page, mark)).filter((m) => /Update Process|Updated \d+ records/.test(m));
    // A tap that starts the function says so before its click has returned: none of these ten did.
    for (let tap = 0; tap < 10; tap++) await user.click();
    expect(await maintenance()).toEqual([]);
    await user.click();
    await shownMessage(page, 'Success: Updated 1 records', mark);
    // One start and one end show that the eleven taps together ran it once.
    expect(await maintenance()).toEqual(['Info: Starting Update Process', 'Success: Updated 1 records']);
    expect((await readRows(page)).sessions.find((s) => s.jabwelSessionID === -7)?.farmID).toBe(14844);
  });

  it('opens both device screens from the menu, each with its title over the farm, and Login without a user', async () => {
    const page = await reviewPage(h);
    // Each entry's text serves twice, as the name of the menu button and as the heading of the
    // screen it opens.
    for (const [entry, address] of [
      ['JabWel Settings', 'JabwellSettings'],
      ['JabWell Maintenance', 'JabwellMaintnance'],
    ]) {
      // The screen on show alone, once the one before has slid away.
      await expect.poll(() => button(page, 'Menu').count(), WAIT).toBe(1);
      await button(page, 'Menu').click();
      await page.locator('ion-menu').getByRole('button', { name: entry }).click();
      await page.waitForURL(`**/JabWelApp/${address}`);
      // The menu shows the farm's name too, so the search is narrowed to the header that holds
      // this screen's heading.
      const header = page.getByRole('banner').filter({ has: page.getByRole('heading', { name: entry }) });
      await header.getByText('Green Valley Farm').waitFor(WAIT);
    }

    // A new page has a browser profile of its own, so the first page's sign-in does not carry over
    // and the device screen's address has to lead to Login.
    const stranger = await h.newPage();
    await stranger.goto(`${h.url}/JabWelApp/JabwellSettings`);
    await stranger.waitForURL('**/JabWelApp/Login');
  });
});
