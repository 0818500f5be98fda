/*
 * Drives the app's screens in a browser on the simulated plugin: the side menu's syringe panel,
 * the settings panel and the maintenance tiles. One harness serves all the tests, and each test
 * begins with a page of its own from signedIn. A test presses what the user would press, then
 * checks both ends: the messages, rows and buttons on the page, and the state or journal of calls
 * that the simulated plugin keeps there. Most steps go through shownAfter, which pairs a message
 * with the action expected to bring it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { messageMark, openScreen, PHONE, shownAfter, shownMessage, signedIn, TABLET } from './signed-in';
import { holdCall, simulatedPlugin } from './simulated-plugin';

/**
 * The harness and its database outlive the single test, so a count of rows means something only
 * against a count taken earlier in the same test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When the harness failed to start, h is still undefined; the optional call keeps the tear-down
// from adding an error of its own.
afterAll(() => h?.close());

/**
 * Used for locators and for expect.poll alike, as both take a timeout in milliseconds.
 */
const WAIT = { timeout: 15_000 };
const shown = (locator: Locator) => locator.waitFor(WAIT);
/**
 * Playwright counts an element that is not in the page as hidden too, so this also passes for a
 * button that never existed. It proves something only where the button was seen or pressed before.
 */
const gone = (locator: Locator) => locator.waitFor({ ...WAIT, state: 'hidden' });
/**
 * Without the exact match, "Security" would also find "Pair Security Ring". For a regular
 * expression Playwright ignores the option, so /update now/i matches any part of a name in any
 * case.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** The syringe's state as the simulated plugin holds it. */
const syringe = async (page: Page, serial = 'SN-0042') =>
  (await simulatedPlugin(page)).evaluate(
    (c, s) => ({ ...c.state().syringes[s]!, connectedId: c.state().connectedId }),
    serial,
  );
/**
 * Takes the short name, such as clearJabwelMemory, while the operations in the journal itself read
 * jabwel.clearJabwelMemory. The count covers the whole journal, not just what followed the last
 * step.
 */
const called = async (page: Page, operation: string) =>
  (await simulatedPlugin(page)).evaluate((c, op) => c.calls(op).length, operation);

async function openMenu(page: Page) {
  // The screens left behind stay in the router's stack, each with its own menu button, hidden once the
  // transition has ended.
  const menu = button(page, 'Menu').filter({ visible: true });
  // A click on a locator that matches two elements throws, and in the midst of a transition two
  // menu buttons can be visible. The poll waits until one is left.
  await expect.poll(() => menu.count(), WAIT).toBe(1);
  await menu.click();
  // Callers may press a menu entry as soon as this returns.
  await shown(page.locator('ion-menu').filter({ visible: true }));
}

describe('the side menu`s syringe panel', () => {
  // Follows the two switches through the plugin's modes: Ring alone gives 1, Ring with Nose gives
  // 2, and taking Ring away again is refused, which leaves mode 2. The steps build on one another,
  // so their order matters.
  it('pairs the ring, sets the security switches and disconnects the syringe', async () => {
    const page = await signedIn(h);
    await openMenu(page);
    await shownAfter(page, 'Success: Security Ring Paired', () => button(page, 'Pair Security Ring').click());
    await gone(button(page, 'Pair Security Ring'));

    await button(page, 'Security').click();
    const ring = page.getByRole('switch', { name: 'Ring' });
    await shown(ring);
    expect(await ring.isChecked()).toBe(false);
    await ring.click();
    // The click returns before the new mode has reached the plugin, hence the poll rather than a
    // single read.
    await expect.poll(async () => (await syringe(page)).securityMode, WAIT).toBe('1');
    // Hand alone is no mode the syringe knows: the switches go back.
    await page.getByRole('switch', { name: 'Nose' }).click();
    await shownAfter(page, 'Warning: The security configuration you have selected is not available', () =>
      page.getByRole('switch', { name: 'Ring' }).click(),
    );
    // The switch has to jump back after the refusal, so its state is polled; the mode on the
    // syringe must not have moved at all.
    await expect.poll(() => ring.isChecked(), WAIT).toBe(true);
    expect((await syringe(page)).securityMode).toBe('2');

    await shownAfter(page, 'Success: Disconnected', () => button(page, 'Disconnect').click());
    await shown(button(page, 'Get Devices'));
    await gone(button(page, 'JabWell Maintenance'));
    await gone(button(page, 'Security'));
    // Asks the plugin itself, so that a menu which merely redrew its entries would not pass.
    expect((await syringe(page)).connectedId).toBe('');
  });

  it('offers "Get Devices" and no syringe entries while none is connected', async () => {
    const page = await signedIn(h, { connected: null });
    await openMenu(page);
    await shown(button(page, 'Get Devices'));
    // count() does not wait. The "Get Devices" button seen just before shows that the panel has
    // been drawn, so a zero here is not simply a menu still empty.
    expect(await button(page, 'JabWel Settings').count()).toBe(0);
  });
});

describe('the syringe`s settings panel', () => {
  // Finds the row by a part of its text and returns its value cell. The label must fit one row
  // only, as innerText throws on several matches.
  const row = (page: Page, label: string) =>
    page.locator('.device-settings-row').filter({ hasText: label }).locator('dd');
  // Returns once the address has changed, which can be before the syringe has answered; callers
  // therefore poll the first value they read.
  const openSettings = async (page: Page) => {
    await openMenu(page);
    await button(page, 'JabWel Settings').click();
    await page.waitForURL('**/JabWelApp/JabwellSettings');
  };

  it('shows the serial number and versions of the connected syringe, opened from the menu', async () => {
    const page = await signedIn(h, { connected: 'JW-0077' });
    await openSettings(page);
    // Only the first value is polled. The other two are read once, so the test counts on the
    // values appearing together.
    await expect.poll(() => row(page, 'Serial Number').innerText(), WAIT).toBe('JW-0077');
    expect(await row(page, 'Vers. SDK').innerText()).toBe('3.2.1');
    expect(await row(page, 'Bootloader').innerText()).toBe('1.0.3');
  });

  // Goes from JW-0042 to JW-SEED-1001 with the settings screen opened before and after. A screen
  // that kept what it read the first time would still show JW-0042 at the end.
  it('reads the syringe again at each opening, after another one was connected meanwhile', async () => {
    const page = await signedIn(h, { connected: 'JW-0042' });
    await openSettings(page);
    await expect.poll(() => row(page, 'Serial Number').innerText(), WAIT).toBe('JW-0042');
    await openMenu(page);
    await button(page, 'Home Screen').click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await openMenu(page);
    await shownAfter(page, 'Success: Disconnected', () => button(page, 'Disconnect').click());
    await button(page, 'Get Devices').click();
    const devices = page.getByRole('dialog', { name: 'Connect Device' });
    // Choosing a device in the list does not connect it; that takes the dialog's Connect button.
    await devices.getByRole('button', { name: 'JW-SEED-1001' }).click();
    await shownAfter(page, 'Success: Connected', () =>
      devices.getByRole('button', { name: 'Connect', exact: true }).click(),
    );
    // The menu stays open after a connection.
    await button(page, 'JabWel Settings').click();
    await page.waitForURL('**/JabWelApp/JabwellSettings');
    await expect.poll(() => row(page, 'Serial Number').innerText(), WAIT).toBe('JW-SEED-1001');
  });

  it('says that it needs a syringe when none is connected', async () => {
    const page = await signedIn(h, { connected: null });
    // The screen is opened directly, because the menu has no settings entry while no syringe is
    // connected.
    await shownAfter(page, 'Info: Need connection to the syringue to have the settings', () =>
      openScreen(page, h, 'JabwellSettings'),
    );
    // The rows stay on the screen without a syringe: five value cells, all empty. allInnerTexts
    // does not wait, so it comes after the message.
    expect(await page.locator('.device-settings dd').allInnerTexts()).toEqual(['', '', '', '', '']);
  });
});

describe('the syringe`s maintenance', () => {
  // The tests press either the tile's button or the label under it, so that both places to tap are
  // covered.
  const tile = (page: Page, name: string) => page.getByRole('button', { name });
  /** A tile's label under its circle, which takes a tap as the circle does. */
  const label = (page: Page, name: string) => page.locator('.device-maintenance-label').getByText(name);

  it('runs every tile online, sends the logs to the back end and updates the firmware', async () => {
    const page = await signedIn(h, { connected: 'JW-0077' });
    // Taken before the tiles are pressed, as the base for the one row that "Send logs" has to add.
    const before = h.db.prepare('SELECT count(*) AS n FROM memory_lines').get() as { n: number };
    await openMenu(page);
    await button(page, 'JabWell Maintenance').click();
    await page.waitForURL('**/JabWelApp/JabwellMaintnance');

    await shownAfter(page, 'Info: Clearing device memory', () => label(page, 'Clear Jabwell memory').click());
    // The message speaks of work under way and may come before the plugin is called, so the call
    // is polled for.
    await expect.poll(() => called(page, 'clearJabwelMemory'), WAIT).toBe(1);

    await shownAfter(page, 'Success: Parameters successfully updated', () =>
      label(page, 'Update JabWell parameters').click(),
    );

    await shownAfter(page, 'Info: Logs sent successfully', () => label(page, 'Send logs').click());
    const after = h.db.prepare('SELECT count(*) AS n FROM memory_lines').get() as { n: number };
    expect(after.n).toBe(before.n + 1);

    // The check only brings up the offer; nothing is installed until "Update now" is pressed.
    await label(page, 'Check for firmware upgrades').click();
    await shown(page.getByText('There is a new version available for update', { exact: true }));
    await shownAfter(page, 'Success: Firmware updated successfully', () =>
      button(page, /update now/i).click(),
    );
    await gone(button(page, /update now/i));
    expect((await syringe(page, 'SN-0077')).versions.soft).toBe('2.5.0');
    // Still the one clearing from the first tile: this firmware asks for no memory reset, so the
    // update must not have added another.
    expect(await called(page, 'clearJabwelMemory')).toBe(1);
  });

  /** Maintenance with a firmware on offer that clears the memory first, the check made. */
  const offeredWithReset = async (viewport = PHONE) => {
    const page = await signedIn(h, { viewport });
    // The offer has to be in the plugin before the check is pressed, since the check is what finds
    // it. With clearsMemory set, the screen words the offer differently, and that wording is
    // awaited below.
    await (
      await simulatedPlugin(page)
    ).evaluate((c) => c.offerFirmware({ version: '2.6.0', clearsMemory: true }));
    await openScreen(page, h, 'JabwellMaintnance');
    const control = await simulatedPlugin(page);
    await tile(page, 'Check for firmware upgrades').click();
    await shown(page.getByText('There is a new version available for update that requires a memory reset'));
    return { page, control };
  };

  it('clears the memory before an update that asks for it, and says when the logs did not reach the cloud', async () => {
    const { page, control } = await offeredWithReset(TABLET);
    await shownAfter(page, 'Success: Firmware updated successfully', () =>
      button(page, /update now/i).click(),
    );
    // The journal is filtered to these two operations and compared as a list, which checks order
    // and number at once: an update before the clearing fails, and so does a second clearing.
    const steps = ['jabwel.clearJabwelMemory', 'jabwel.updateFirmware'];
    const calls = await control.evaluate((c) => c.calls().map((call) => call.operation));
    expect(calls.filter((op) => steps.includes(op))).toEqual(steps);

    // Fails one call only. The user is to see the app's own message, not the plugin's "Cloud
    // unavailable".
    await control.evaluate((c) =>
      c.script('cloudSyncMemoryLines', { error: 'Cloud unavailable' }, { times: 1 }),
    );
    await shownAfter(page, 'Error: The logs could not be sent', () => tile(page, 'Send logs').click());
  });

  // The hold keeps the update in its first step for as long as the test needs, so the further taps
  // surely fall within it and do not depend on timing.
  it('starts one update for two taps on "Update Now" while the memory read before it is held', async () => {
    const { page, control } = await offeredWithReset();
    const read = await holdCall(page, 'syncJabwelLocally');
    // The mark is taken before the first tap, because several actions lie between that tap and the
    // message, and shownAfter wraps just one.
    const mark = await messageMark(page);
    await button(page, /update now/i).click();
    // Waits until the read has reached the plugin; only then is the update known to be under way.
    await read.evaluate((held) => held.called);
    await button(page, /update now/i).click();
    // This tap must come to nothing as well: one clearing is expected below, the update's own.
    await tile(page, 'Clear Jabwell memory').click();
    await read.evaluate((held) => held.release());
    await shownMessage(page, 'Success: Firmware updated successfully', mark);
    await gone(button(page, /update now/i));
    // Three taps, yet each operation is expected once and in this order: read, clear, update.
    const steps = ['jabwel.syncJabwelLocally', 'jabwel.clearJabwelMemory', 'jabwel.updateFirmware'];
    const calls = await control.evaluate((c) => c.calls().map((call) => call.operation));
    expect(calls.filter((op) => steps.includes(op))).toEqual(steps);
  });

  it('offline, refuses what needs the network and still keeps, then clears, the memory', async () => {
    const page = await signedIn(h);
    await openScreen(page, h, 'JabwellMaintnance');
    // The screen must be there before the network goes, as it could not be loaded afterwards.
    await shown(tile(page, 'Send logs'));
    await page.context().setOffline(true);
    await shownAfter(page, 'Error: You need to be online to update syringe parameters ', () =>
      tile(page, 'Update JabWell parameters').click(),
    );
    await shownAfter(page, 'Error: You need to be online to perform this action', () =>
      tile(page, 'Send logs').click(),
    );
    // No message is awaited here; the refusal shows in the count of checkForNewFirmware at the
    // end.
    await tile(page, 'Check for firmware upgrades').click();
    await shownAfter(page, 'Info: Clearing device memory', () => tile(page, 'Clear Jabwell memory').click());
    await expect.poll(() => called(page, 'clearJabwelMemory'), WAIT).toBe(1);
    // The memory is read into the device's store before it goes, online or not.
    expect(await called(page, 'syncJabwelLocally')).toBe(1);
    // Both are refused in the app, before the plugin hears of them. The counts are read after the
    // clearing, which was pressed last.
    for (const op of ['updateSDKParams', 'checkForNewFirmware']) expect(await called(page, op)).toBe(0);
    await page.context().setOffline(false);
  });
});
