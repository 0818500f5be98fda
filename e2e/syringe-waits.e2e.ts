// The waits over the syringe's operations and over a save, as a user meets them: the modal pop-up of a
// firmware update, which neither a key nor the back button leaves; one operation of the syringe at a time,
// whichever screen or visit asks; a second tap on Contact Support; the back button during a save.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pressBack } from './back-button';
import { startHarness, type Harness } from './harness';
import { button, reviewPage, openSynced, WAIT } from './review-pages';
import { fromMenu, newSession, shownMessage, shownMessages, signedIn } from './signed-in';
import { holdCall, simulatedPlugin } from './simulated-plugin';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const called = async (page: Page, operation: string) =>
  (await simulatedPlugin(page)).evaluate((c, op) => c.calls(op).length, operation);
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const uploads = () => (h.db.prepare('SELECT count(*) AS n FROM memory_lines').get() as { n: number }).n;

describe('the firmware update`s wait', () => {
  /** Maintenance, opened from the side menu, with the update on offer and its flash held at the syringe. */
  async function flashing() {
    const page = await signedIn(h, { connected: 'JW-0077' });
    await fromMenu(page, 'JabWell Maintenance');
    await page.waitForURL('**/JabWelApp/JabwellMaintnance');
    await tile(page, 'Check for firmware upgrades').click();
    const updateNow = page.getByRole('button', { name: /update now/i });
    await updateNow.waitFor(WAIT);
    const flash = await holdCall(page, 'updateFirmware');
    await updateNow.click();
    await flash.evaluate((held) => held.called);
    const wait = page.getByRole('dialog', { name: 'Updating Firmware' });
    await wait.waitFor(WAIT);
    return { page, flash, wait };
  }

  it('is the modal pop-up: the keys keep the focus in it, and the back button leaves nothing', async () => {
    const { page, flash, wait } = await flashing();
    const focusIn = () => wait.evaluate((d) => d.contains(document.activeElement));
    for (const key of ['Tab', 'Tab', 'Enter', 'Tab', 'Shift+Tab', 'Escape', 'Tab', 'Enter']) {
      await page.keyboard.press(key);
      expect(await focusIn()).toBe(true);
    }
    expect(await pressBack(page)).toEqual({ moved: false });
    expect(page.url()).toMatch(/\/JabWelApp\/JabwellMaintnance$/);
    expect(await wait.isVisible()).toBe(true);
    expect(await called(page, 'disconnectDevice')).toBe(0);

    await flash.evaluate((held) => held.release());
    await shownMessage(page, 'Success: Firmware updated successfully');
    await wait.waitFor({ ...WAIT, state: 'detached' });
    expect(await shownMessages(page)).not.toContain('Success: Disconnected');
  });

  it('holds off every other operation of the syringe, on another visit and in the side menu, until it ends', async () => {
    const { page, flash } = await flashing();
    // The browser's own way back leaves the screen all the same: the update goes on without it.
    await page.goBack();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await fromMenu(page, 'JabWell Maintenance');
    await page.waitForURL('**/JabWelApp/JabwellMaintnance');
    const commands = ['checkForNewFirmware', 'syncJabwelLocally', 'disconnectDevice', 'updateFirmware'];
    const counts = () => Promise.all(commands.map((op) => called(page, op)));
    const before = await counts();
    // Each tap reaches the syringe at once, or never.
    await tile(page, 'Check for firmware upgrades').click();
    await tile(page, 'Send logs').click();
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
    const disconnect = button(page, 'Disconnect').filter({ visible: true });
    await disconnect.click();
    expect(await counts()).toEqual(before);

    await flash.evaluate((held) => held.release());
    await shownMessage(page, 'Success: Firmware updated successfully');
    await disconnect.click();
    await shownMessage(page, 'Success: Disconnected');
  });
});

describe('Contact Support tapped twice', () => {
  it('uploads the syringe`s logs once, for a second tap before the syringe has answered the first', async () => {
    const page = await reviewPage(h);
    await openSynced(page, h, 'Hotline');
    const contact = button(page, 'Contact Support');
    await contact.waitFor(WAIT);
    const before = uploads();
    const control = await simulatedPlugin(page);
    // Both taps before the syringe answers the probe of the first, in one go so that no other probe of the
    // page comes between them.
    const probes = await control.evaluate((c) => {
      c.clearCalls();
      const held = c.hold('getConnectedDevice');
      const tap = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Contact Support')!;
      tap.click();
      tap.click();
      const made = c.calls('getConnectedDevice').length;
      void held.release();
      return made;
    });
    await page.getByRole('dialog', { name: 'Call Support' }).waitFor(WAIT);
    await shownMessage(page, 'Info: Logs sent successfully');
    expect(probes).toBe(1);
    expect([uploads(), await called(page, 'syncJabwelLocally')]).toEqual([before + 1, 1]);
    expect((await shownMessages(page)).filter((m) => m === 'Info: Logs sent successfully')).toHaveLength(1);
  });
});

describe('the back button during a save', () => {
  it('leaves the session form only once the save has ended, as the form itself does', async () => {
    const page = await signedIn(h);
    const held = await holdCall(page, 'createSession');
    await newSession(page, 'LOT-BACK', async () => {
      await held.evaluate((call) => call.called);
      await page.locator('ion-loading').getByText('Creating Session').waitFor(WAIT);
      expect(await pressBack(page)).toEqual({ moved: false });
      expect(page.url()).toMatch(/SessionsCreateOrUpdate\?LocalSessionId=0$/);
      await held.evaluate((call) => call.release());
    });
    await shownMessage(page, 'Success: Session Created successfully');
  });
});
