// The main screens as a user walks them: the sign-in check, the farm choice, the home screen as a syringe
// connects, and the Privacy screen's pages and account deletion.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { backButton, fromMenu, messageMark, shownAfter, shownMessage, signedIn } from './signed-in';
import { simulatedPlugin } from './simulated-plugin';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// The tests share one harness, so it is reset after each of them, whether it passed or failed.
afterEach(() => h.control({ reset: true }));

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: true });
const farmLine = (page: Page) => page.locator('.header-title .screen-farm');

describe('the sign-in check', () => {
  it.each(['HomeScreen', 'FarmSelection', 'Privacy', 'Sessions', 'SessionReport?SessionId=4'])(
    'opens Login for %s when nobody is signed in',
    async (address) => {
      const page = await h.newPage();
      await page.goto(`${h.url}/JabWelApp/${address}`);
      // The pattern has to match the whole address, so a Login address with a query after it would
      // not end the wait.
      await page.waitForURL('**/JabWelApp/Login');
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    },
  );
});

describe('FarmSelection', () => {
  it('narrows the farms, asks for a choice, and works on the one chosen', async () => {
    const page = await h.newPage();
    await page.goto(`${h.url}/JabWelApp/`);
    await page.getByRole('textbox', { name: 'Username' }).fill('bruno.multi');
    await page
      .getByRole('textbox', { name: 'Password' })
      .fill(process.env.STANDIN_DEMO_PASSWORD ?? 'JabWell-demo-1');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/JabWelApp/FarmSelection');
    await heading(page, 'Farm Selection').waitFor();
    // A locator is looked up anew at each use, so this one also gives the narrowed list after the
    // search below.
    const farms = page.getByRole('list').getByRole('button');
    await expect
      .poll(() => farms.allTextContents())
      .toEqual(['Hillside Pigs', 'Riverside Unit', 'Oak Tree Sows']);

    // Nothing is chosen yet, so Continue must answer with the message; the farm list is still
    // there for the next steps.
    await shownAfter(page, 'Error: You need to select a farm', () =>
      page.getByRole('button', { name: 'Continue' }).click(),
    );

    // The capitals are deliberate in effect: "RIVER" has to find "Riverside Unit", so the search
    // ignores case, and the other two farms drop out.
    await page.getByRole('searchbox', { name: 'Select a farm' }).fill('RIVER');
    await expect.poll(() => farms.allTextContents()).toEqual(['Riverside Unit']);
    await page.getByRole('button', { name: 'Riverside Unit' }).click();
    expect(await page.getByRole('button', { name: 'Riverside Unit' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    const plugin = await simulatedPlugin(page);
    // Calls recorded up to here are dropped, so that the first selectFarm read below comes from
    // this Continue. It has to run before the click.
    await plugin.evaluate((p) => p.clearCalls());
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.waitForURL('**/JabWelApp/HomeScreen');
    await expect.poll(() => farmLine(page).textContent()).toBe('Riverside Unit');
    const [selected] = await plugin.evaluate((p) => p.calls('selectFarm').map((c) => c.args[0]));
    // Other fields may be present, but CountryIsoCode and Zone must be there as empty strings; a
    // missing or undefined one fails the match.
    expect(selected).toMatchObject({ Farm: 'Riverside Unit', CountryIsoCode: '', Zone: '' });
    // The value of record_id is left open; what counts is that the plugin receives a string and
    // not, say, a number.
    expect(typeof (selected as { record_id: unknown }).record_id).toBe('string');

    // Another farm chosen from the side menu: the menu's own header follows it.
    const menuFarm = page.locator('.user-info-farm-name').filter({ visible: true });
    // Two changes in a row are made, so that a header which follows the first change but then
    // sticks would show up.
    await fromMenu(page, 'Change Farm');
    await page.waitForURL('**/JabWelApp/FarmSelection');
    await page.getByRole('button', { name: 'Hillside Pigs' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await expect.poll(() => farmLine(page).textContent()).toBe('Hillside Pigs');
    await fromMenu(page, 'Change Farm');
    await page.getByRole('button', { name: 'Oak Tree Sows' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await expect.poll(() => farmLine(page).textContent()).toBe('Oak Tree Sows');
    const menuButton = page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true });
    // While one screen slides over another, two menu buttons can be visible at once, and a click
    // on a locator with two matches throws. The wait for a single one comes first.
    await expect.poll(() => menuButton.count()).toBe(1);
    await menuButton.click();
    await expect.poll(() => menuFarm.textContent()).toBe('Oak Tree Sows');
  });
});

describe('HomeScreen', () => {
  it('asks for a syringe, then shows it and its cycles once the side menu connects one', async () => {
    const page = await signedIn(h, { connected: null });
    await heading(page, 'Please Connect a device').waitFor();
    await page.getByText('No JabWel connected').waitFor();
    await shownAfter(page, 'Warning: You must be connected to a device', () =>
      page.getByRole('button', { name: 'Start New Session' }).click(),
    );
    // The address is read after the warning has shown, so it proves that the refused start left
    // the user on HomeScreen.
    expect(page.url()).toMatch(/HomeScreen$/);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Get Devices' }).click();
    const devices = page.getByRole('dialog', { name: 'Connect Device' });
    await devices.getByRole('button', { name: 'JW-0042' }).click();
    // The mark is taken before Connect is clicked and serves both messages below. The firmware
    // message is thus found even if it arrives while the checks in between are still running.
    const connecting = await messageMark(page);
    await devices.getByRole('button', { name: 'Connect', exact: true }).click();
    await shownMessage(page, 'Success: Connected', connecting);
    // The screen behind the open menu follows at once.
    const behind = { includeHidden: true, exact: true };
    // The search by role skips what is hidden from assistive technology, as the screen behind an
    // open menu can be, hence includeHidden.
    await page.getByRole('heading', { name: 'Device Connected', ...behind }).waitFor();
    await page.getByText('JW-0042', { exact: true }).first().waitFor();
    // The expected figures are read from the simulated syringe and not written here, so the test
    // follows its data: a campaign of 12 and a total of 340 would have to read "12/340".
    const { campaign, total } = await (
      await simulatedPlugin(page)
    ).evaluate((p) => p.state().syringes['SN-0042']!.counters);
    await page.getByText(`${campaign}/${total}`, { exact: true }).waitFor();
    // Once the connection flow has ended with its firmware check, a new opening shows the syringe too.
    await shownMessage(page, 'Success: Firmware is up to date', connecting);
    await page.getByRole('button', { name: 'Home Screen' }).click();
    await heading(page, 'Device Connected').waitFor();
    // The button that gave a warning earlier in this test now opens the session form, with
    // LocalSessionId=0.
    await page.getByRole('button', { name: 'Start New Session' }).click();
    await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?LocalSessionId=0');
  });

  it('read again when gone back to, after the side menu on another screen disconnected the syringe', async () => {
    const page = await signedIn(h);
    await heading(page, 'Device Connected').waitFor();
    await page.getByRole('button', { name: 'Session List' }).click();
    await page.waitForURL('**/JabWelApp/Sessions');
    // HomeScreen has slid away: its menu button would open its own menu until then.
    await expect.poll(() => heading(page, 'Device Connected').count()).toBe(0);
    await fromMenu(page, 'Disconnect');
    // The disconnection is awaited in the plugin's own state before going back; otherwise
    // HomeScreen could read the syringe as still connected and the test would fail by timing.
    // Null, undefined and an empty value all pass.
    await expect
      .poll(async () => (await simulatedPlugin(page)).evaluate((p) => p.state().connectedId))
      .toBeFalsy();

    await page.goBack();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await heading(page, 'Please Connect a device').waitFor();
    await page.getByText('No JabWel connected').waitFor();
    // Checked after the new heading is there, so the old one must have been replaced and not
    // merely joined by it.
    expect(await heading(page, 'Device Connected').count()).toBe(0);
  });

  it('on a phone with a syringe has its buttons under the gauge, on a tablet in the bottom bar', async () => {
    const phone = await signedIn(h);
    await heading(phone, 'Device Connected').waitFor();
    // The count does not wait, so the heading is awaited first; before the screen is drawn, zero
    // would prove nothing.
    expect(await phone.locator('footer.bottom').count()).toBe(0);
    // A second sign-in gives the tablet its own page, and the phone's page stays as it was.
    const tablet = await signedIn(h, { viewport: { width: 1024, height: 1366 } });
    await heading(tablet, 'Device Connected').waitFor();
    await tablet.locator('footer.bottom').getByRole('button', { name: 'Start New Session' }).waitFor();
  });
});

describe('Privacy', () => {
  it('opens each legal page for the user`s locale in the in-app browser', async () => {
    const page = await signedIn(h, { connected: null });
    await page.goto(`${h.url}/JabWelApp/Privacy`);
    await heading(page, 'Privacy').waitFor();
    // Each pair is a button's name and the pattern its page's address must end with. The "$"
    // matters: "tab=privacy" followed by anything more would fail.
    for (const [name, path] of [
      ['Terms of Use', /\/pages\/privacy\?locale=en-us&tab=terms_of_use$/],
      ['Privacy policy', /tab=privacy$/],
      ['Privacy Policy Contact', /tab=contact$/],
      ['Legal Notice', /\/pages\/legal-notice\?locale=en-us$/],
    ] as const) {
      // The popup is awaited from before the click, as it may open before the click itself
      // returns.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name, exact: true }).click(),
      ]);
      expect(popup.url()).toMatch(path);
      await popup.close();
    }
  });

  it('deletes the account: the terms withdrawn, the role gone, the data reset, and Login', async () => {
    const page = await signedIn(h, { user: 'gina.partner', connected: null });
    await page.goto(`${h.url}/JabWelApp/Privacy`);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Account' });
    await confirm.getByText('Are you sure you want to delete your account?').waitFor();
    // The refusal is tried first: it has to close the dialog and leave the account usable, since
    // the same button is pressed again right after.
    await confirm.getByRole('button', { name: 'no' }).click();
    // Waiting until the dialog is gone keeps the second round from acting on the first one,
    // because the locator matches whichever dialog of that name is open.
    await confirm.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete Account' }).click();
    // Taken before the confirmation, so that the success message is still found after the move to
    // Login.
    const mark = await messageMark(page);
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL('**/JabWelApp/Login');
    await shownMessage(page, 'Success: Account successfully deleted!', mark);
    // The user's row outlives the deletion: it is read back here by name, and its id is needed to
    // look for the roles.
    const user = h.db
      .prepare("SELECT id, terms_accepted FROM users WHERE username = 'gina.partner'")
      .get() as {
      id: number;
      terms_accepted: number;
    };
    expect(user.terms_accepted).toBe(0);
    expect(h.db.prepare('SELECT count(*) AS n FROM user_roles WHERE user_id = ?').get(user.id)).toEqual({
      n: 0,
    });
    // localStorage holds strings, so the reset farm is the text "0"; a removed entry would give
    // null and fail.
    expect(await page.evaluate(() => localStorage.getItem('FarmId'))).toBe('0');
  });
});

/**
 * Passed to the polls that wait for a slide to finish, which can outlast the default limit on a
 * busy machine.
 */
const WAIT = { timeout: 20_000 };

describe('the side menu', () => {
  it('is in the page once, however many screens the router keeps', async () => {
    const page = await signedIn(h);
    // Menu texts and addresses are matched to the letter, so "HotLine" in the menu goes with
    // "Hotline" in the address. The walk ends on HomeScreen, where it began, which would expose a
    // menu kept from the first visit.
    for (const [entry, address] of [
      ['HotLine', 'Hotline'],
      ['Privacy', 'Privacy'],
      ['JabWell Maintenance', 'JabwellMaintnance'],
      ['JabWel Settings', 'JabwellSettings'],
      ['Change Farm', 'FarmSelection'],
      ['Home Screen', 'HomeScreen'],
    ]) {
      await fromMenu(page, entry!);
      await page.waitForURL(`**/JabWelApp/${address}`);
    }
    // The last screen has come in and the one before it has gone from view.
    await heading(page, 'Home Screen').waitFor();
    // Each screen has a level 1 heading, so one visible heading means one visible screen.
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).filter({ visible: true }).count(), WAIT)
      .toBe(1);
    // The menu of the screen left behind goes once it has slid out, which a busy machine takes a while to do.
    await expect
      .poll(() => Promise.all([page.locator('ion-menu').count(), page.locator('.user-info').count()]), WAIT)
      .toEqual([1, 1]);
    // The one menu is the screen's on show, and works.
    await fromMenu(page, 'HotLine');
    await page.waitForURL('**/JabWelApp/Hotline');
  });

  it('closes, once it is in, a menu whose entry was tapped while it slid in', async () => {
    const page = await signedIn(h);
    await heading(page, 'Home Screen').waitFor();
    // The whole sequence runs inside the page, because a Playwright click waits for its target to
    // stop moving and would come after the slide, missing the case under test.
    await page.evaluate(async () => {
      // An element without a box, such as one in a screen set to display none, has no
      // offsetParent; this picks the button of the screen on show.
      const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const burger = [...document.querySelectorAll('button[aria-label="Menu"]')].find(shown) as HTMLElement;
      burger.click();
      const menu = document.querySelector('ion-menu') as Element & { isAnimating?: boolean };
      // Looks again at each frame until the slide has begun, so that the tap on the entry lands
      // during it and not before.
      while (!menu.isAnimating) await new Promise(requestAnimationFrame);
      const entry = [...menu.querySelectorAll('button')].find((b) => b.textContent === 'HotLine')!;
      entry.click();
    });
    await page.waitForURL('**/JabWelApp/Hotline');
    // One menu in the page and none with show-menu: the menu must have closed, not just been
    // covered by the new screen.
    await expect
      .poll(
        () => Promise.all([page.locator('ion-menu').count(), page.locator('ion-menu.show-menu').count()]),
        WAIT,
      )
      .toEqual([1, 0]);
    // Opening the menu once more shows that the interrupted slide did not leave it stuck.
    await fromMenu(page, 'Home Screen');
    await page.waitForURL('**/JabWelApp/HomeScreen');
  });
});

describe('what is on top of a screen', () => {
  it('keeps the focus in an open pop-up, gives it back on closing, and takes the back button first', async () => {
    const page = await signedIn(h);
    await fromMenu(page, 'Privacy');
    await page.waitForURL('**/JabWelApp/Privacy');
    const deleteAccount = page.getByRole('button', { name: 'Delete Account' });
    await deleteAccount.click();
    const confirm = page.getByRole('dialog', { name: 'Delete Account' });
    await confirm.waitFor();
    // An element contains itself, so focus on the dialog's own box counts as inside too.
    const focusIn = () => confirm.evaluate((d) => d.contains(document.activeElement));
    // Four Tabs outnumber the answers "no" and "Yes", so the focus has to come round instead of
    // leaving at the end, and Shift+Tab tests the other direction. Escape must leave the dialog
    // open, as the focus is still looked for in it afterwards.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Escape']) {
      await page.keyboard.press(key);
      expect(await focusIn()).toBe(true);
    }
    // Back closes the pop-up, as its "no" does, and stays on the screen.
    await backButton(page);
    await confirm.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/JabWelApp\/Privacy$/);
    // The focus must be back on the button that opened the dialog, so that a keyboard user goes on
    // from the same place.
    expect(await deleteAccount.evaluate((b) => b === document.activeElement)).toBe(true);

    // The side menu on top: back closes it, and the next one leaves the screen.
    const logout = page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true });
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await logout.waitFor();
    // Open once it has slid in.
    await page.waitForFunction(() => {
      const menu = document.querySelector<Element & { isAnimating?: boolean }>('ion-menu.show-menu');
      // Compared with false on purpose: with no open menu the value is undefined, and the wait
      // goes on.
      return menu?.isAnimating === false;
    });
    await backButton(page);
    // The locator takes visible buttons alone, so "detached" is met once no Logout can be seen,
    // even if the element stays in the page.
    await logout.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/JabWelApp\/Privacy$/);
    // With nothing left on top, the same back button now leaves Privacy for the screen it was
    // opened from.
    await backButton(page);
    await page.waitForURL('**/JabWelApp/HomeScreen');
  });
});
