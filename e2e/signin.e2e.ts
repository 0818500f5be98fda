/*
 * Drives the app in a browser through sign-in, refusal, sign-out and the screens around them, and
 * checks what the user sees against what the page and the database have stored. One harness serves
 * the whole run, so its database and fault settings carry over from test to test, while each test
 * takes its own page from `newPage`. `signIn` submits the form without waiting for an outcome; the
 * test then waits for the screen, dialog or message it expects. Where an earlier message could be
 * mistaken for the expected one, a mark is taken before the click and handed to `shownMessage`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { initialState } from '../standins/plugin/syringe';
import { setUpSimulatedPlugin, simulatedPlugin } from './simulated-plugin';
import { messageMark, shownMessage, shownMessages } from './signed-in';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'JabWell-demo-1';
/**
 * Passed as `newPage` options. At this size the PasswordReset screen uses another input,
 * `#Input_Email2` instead of `#Input_Email`, so layouts have to be tested separately.
 */
const TABLET = { viewport: { width: 1024, height: 1366 } };

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not in an `it.each` table,
 * which is built before any hook runs.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the harness failed to start, `h` is still undefined here; the optional call keeps the
// teardown from adding a second error to the real one.
afterAll(() => h?.close());

/** A fresh profile on the app, on the Login screen. */
async function atLogin(options: Parameters<Harness['newPage']>[0] = {}) {
  const page = await h.newPage(options);
  // The root is opened rather than Login, so the app itself must lead a signed-out profile there;
  // the wait below fails if it does not.
  await page.goto(`${h.url}/`);
  await page.waitForURL('**/JabWelApp/Login');
  return page;
}

/**
 * Returns right after the click, whatever the result. It finds the fields by their English
 * placeholders, so a form shown in French after a sign-out has to be filled by hand.
 */
async function signIn(page: Page, username: string, password = PASSWORD) {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('signing in with an account', () => {
  // The columns are user name, route, heading and page options; the two `%s` in the title take the
  // first two.
  it.each([
    ['anna.farmer', 'HomeScreen', 'Home Screen', {}],
    ['bruno.multi', 'FarmSelection', 'Farm Selection', {}],
    ['gina.partner', 'HomeScreen', 'Home Screen', TABLET],
  ])('%s lands on %s', async (username, screen, title, options) => {
    const page = await atLogin(options);
    // Typed in capitals with stray spaces, such as `  ANNA.FARMER `, to hold the app to ignoring
    // case and surrounding blanks in a user name.
    await signIn(page, `  ${username.toUpperCase()} `);
    await page.waitForURL(`**/JabWelApp/${screen}`);
    await heading(page, title).waitFor();
    // The document title is the route's name, `HomeScreen`, not the heading `Home Screen`.
    expect(await page.title()).toBe(screen);
  });

  it('leaves no Login behind the first screen for the back button to return to', async () => {
    const page = await atLogin();
    await signIn(page, 'anna.farmer');
    await heading(page, 'Home Screen').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'HotLine' }).click();
    // The move to Hotline must be finished before going back, or the back step would start from
    // the wrong history entry.
    await page.waitForURL('**/JabWelApp/Hotline');
    await page.goBack();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    // Back from the first screen leaves the app, as on a phone, rather than reopening Login.
    await page.goBack();
    expect(page.url()).not.toMatch(/\/JabWelApp\//);
  });

  // The last two rows give the right password, so the refusal there comes from the account's
  // missing role or farm and not from its credentials.
  it.each([
    ['a wrong password', 'anna.farmer', 'not-the-password', 'Error: User not authorized'],
    ['no app role', 'carla.norole', PASSWORD, 'Error: You don´t have access to the app'],
    ['no farm', 'felix.nofarm', PASSWORD, "Warning: User's configuration is missing."],
  ] as const)(
    'with %s, says so and leaves the user signed out on Login',
    async (_case, username, password, message) => {
      const page = await atLogin();
      await signIn(page, username, password);
      await shownMessage(page, message);
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      // `isEnabled` reads the state once without retrying, so it comes after the message, when the
      // attempt is over.
      expect(await page.getByRole('button', { name: 'Login', exact: true }).isEnabled()).toBe(true);
      expect(page.url()).toMatch(/\/JabWelApp\/Login$/);
      // The message alone would not show that nothing was kept: a stored user id would mean a
      // session had been left behind.
      expect(await page.evaluate(() => localStorage.getItem('$Session.UserId'))).toBeNull();
    },
  );

  it('with its farm list failing, says so and gives the form back to try again', async () => {
    const page = await atLogin();
    // Set once the page is on Login, so that the first farm list request fails and the second
    // attempt goes through.
    await h.control({
      fail: { path: 'screenservices/JabWelApp_Sync_Services/ActiongetFarmsByUser', nth: 1 },
    });
    try {
      await signIn(page, 'anna.farmer');
      await shownMessage(page, /^Error: Error logging in\. Please, try again later\./);
      // Filling and clicking wait for usable fields and an enabled button, so this second attempt
      // also proves that the form was given back.
      await signIn(page, 'anna.farmer');
      await page.waitForURL('**/JabWelApp/HomeScreen');
    } finally {
      // The harness is shared, so the fault is cleared even when an expectation above throws;
      // otherwise it could reach later tests.
      await h.control({ reset: true });
    }
  });

  it('asks a user who has not accepted the terms of use, and signs in once they are', async () => {
    const page = await atLogin();
    await signIn(page, 'emma.newterms');
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await alert.waitFor();
    expect(await page.getByRole('button', { name: 'Login', exact: true }).isDisabled()).toBe(true);
    await alert.getByRole('button', { name: 'No' }).click();
    // Waits for the refused dialog to go, so that the `Yes` clicked below belongs to the dialog of
    // the second attempt.
    await alert.waitFor({ state: 'detached' });
    // The fields are not filled again: answering No must leave the user name and password in the
    // form.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    // Read from the server's database, where the acceptance has to be stored by the time the home
    // screen opens. It stays there, so Emma cannot serve a later test that needs the terms
    // unaccepted.
    expect(
      h.db.prepare("SELECT terms_accepted FROM users WHERE username = 'emma.newterms'").pluck().get(),
    ).toBe(1);
  });
});

/** Dan's sign-in on the Microsoft page that the in-app browser opens; gives that page. */
async function signInAsDan(page: Page) {
  // The wait for the new page starts before the click, since a popup that opened first would be
  // missed. Both must succeed, and only the page is kept from the pair.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Orvel employee' }).click(),
  ]);
  await popup.getByLabel('E-mail or user name').fill('dan.staff@orvel-staff.example.com');
  await popup.getByLabel('Password').fill(PASSWORD);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  // It is the app's own page that moves on, not the popup, which may still be open when this
  // returns.
  await page.waitForURL('**/JabWelApp/FarmSelection');
  return popup;
}

describe('signing in as one of the maker`s staff', () => {
  it('goes through the Microsoft sign-in in the in-app browser, which closes once the name is handed over', async () => {
    const page = await atLogin();
    const popup = await signInAsDan(page);
    // Polled because the popup may close a little after the app has reached its next screen.
    await expect.poll(() => popup.isClosed()).toBe(true);
    // The maker's staff have no Privacy entry in the side menu.
    await page.getByRole('button', { name: 'Menu' }).click();
    // `count` does not wait, and a menu not yet open would also give 0 for Privacy; seeing Logout
    // first makes the zero meaningful.
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    expect(await page.getByRole('button', { name: 'Privacy' }).count()).toBe(0);
  });
});

describe('a farm chosen by the user before', () => {
  it('counts for the next user only when it is one of theirs', async () => {
    const page = await atLogin();
    await signIn(page, 'anna.farmer');
    await heading(page, 'Home Screen').waitFor();
    const annas = await page.evaluate(() => localStorage.getItem('FarmId'));
    // A missing key fails here too, as `Number(null)` is 0. Without a stored farm the rest of the
    // test would prove nothing.
    expect(Number(annas)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/JabWelApp/Login');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();

    // The same page is used, so the farm id Anna left in local storage is still there when Dan
    // signs in.
    await signInAsDan(page);
    await heading(page, 'Farm Selection').waitFor();
    const mark = await messageMark(page);
    // Pressed without choosing a farm. Had Anna's farm been taken over for Dan, this would move on
    // instead of being refused.
    await page.getByRole('button', { name: 'Continue' }).click();
    await shownMessage(page, 'Error: You need to select a farm', mark);
    expect(page.url()).toMatch(/\/JabWelApp\/FarmSelection$/);
  });
});

describe('the second language', () => {
  it('shows the screens in the user`s language once signed in', async () => {
    const page = await atLogin({ locale: 'fr-FR' });
    await signIn(page, 'anna.farmer');
    await heading(page, 'Accueil').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.waitForURL('**/JabWelApp/Login');
    // Signed out, the Login screen keeps the language the device was given at start.
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
  });
});

describe('the second language beside a syringe', () => {
  it('names the syringe`s disconnection apart from the sign-out, the menu`s close icon, a refusal and the wait for another tab', async () => {
    // `atLogin` would load the app at once, and the plugin's set-up has to be in place before that
    // first load.
    const page = await h.newPage({ locale: 'fr-FR' });
    const state = initialState();
    // Starts the app with this syringe already connected, so the menu offers its disconnection
    // without going through the device dialog.
    state.connectedId = state.devices.find((d) => d.name === 'JW-0042')!.id;
    await setUpSimulatedPlugin(page.context(), { state });
    await page.goto(`${h.url}/`);
    await signIn(page, 'anna.farmer');
    await heading(page, 'Accueil').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu');
    await menu.getByRole('button', { name: 'Fermer le menu', exact: true }).waitFor();
    // Exact names matter here, as `Déconnecter la seringue` and `Déconnexion` stand in the same
    // menu and do different things.
    await menu.getByRole('button', { name: 'Déconnecter la seringue', exact: true }).waitFor();

    // While this tab holds the database, a second one waits, and says so in the browser's language.
    const second = await page.context().newPage();
    await second.goto(`${h.url}/JabWelApp/`);
    await second
      .getByRole('status')
      .getByText('L’application est déjà ouverte dans un autre onglet ou une autre fenêtre.')
      .waitFor();
    await second.close();

    await menu.getByRole('button', { name: 'Déconnexion', exact: true }).click();
    await page.waitForURL('**/JabWelApp/Login');
    await page.getByPlaceholder("Nom d'utilisateur").fill('anna.farmer');
    await page.getByPlaceholder('Mot de passe').fill('not her password');
    const mark = await messageMark(page);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    // The text after the prefix is translated, while `Error: ` stays as in the English refusal.
    await shownMessage(page, 'Error: Utilisateur non autorisé', mark);
  });
});

describe('the PasswordReset screen', () => {
  it.each([
    ['a phone', {}, '#Input_Email'],
    ['a tablet', TABLET, '#Input_Email2'],
  ])(
    'on %s, refuses an empty address, then sends the mail and returns to Login',
    async (_case, options, input) => {
      const page = await h.newPage(options);
      await page.goto(`${h.url}/JabWelApp/PasswordReset`);
      const send = page.getByRole('button', { name: 'Send email' });
      await send.click();
      // The empty address is refused at the field itself, before the mark and the messages that
      // follow.
      expect(await page.locator(input).getAttribute('aria-invalid')).toBe('true');
      await page.locator(input).fill('nobody@example.com');
      const mark = await messageMark(page);
      await send.click();
      // The result serves as the mark for the next wait, so the success message has to come after
      // this refusal.
      const refused = await shownMessage(page, 'Error: This email does not exist in our database', mark);
      await page.locator(input).fill('anna.farmer@example.com');
      await send.click();
      await shownMessage(page, 'Success: Email sent with success.', refused);
      await page.waitForURL('**/JabWelApp/Login');
      // Both layouts run against the same database, so the second finds the first one's mail
      // already there; an exact count of 1 would fail.
      expect(h.db.prepare('SELECT count(*) FROM password_reset_mails').pluck().get()).toBeGreaterThan(0);
    },
  );
});

describe('the side menu', () => {
  it('connects the simulated syringe, downloads its memory, resets the app`s data and signs out', async () => {
    const page = await atLogin();
    await signIn(page, 'anna.farmer');
    await page.waitForURL('**/JabWelApp/HomeScreen');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Get Devices' }).click();
    const devices = page.getByRole('dialog', { name: 'Connect Device' });
    await devices.getByRole('button', { name: 'JW-0077' }).click();
    await devices.getByRole('button', { name: 'Connect', exact: true }).click();
    const firmware = page.getByRole('dialog', { name: 'Firmware Upgrade' });
    await firmware.getByText('There is a new version available for update').waitFor();
    // The upgrade offer follows the connection and has to be answered before the menu can be used
    // again.
    await firmware.getByRole('button', { name: 'Cancel' }).click();
    expect(await shownMessages(page)).toContain('Success: Connected');
    // A function rather than a value, because the rows are counted afresh before the reset and
    // after the sign-out.
    const counts = () =>
      page.evaluate(() =>
        (
          window as unknown as {
            jabwelRuntime: { inspect: { rowCounts(): Promise<{ tables: Record<string, number> }> } };
          }
        ).jabwelRuntime.inspect.rowCounts(),
      );
    expect((await counts()).tables.Vaccine).toBeGreaterThan(0);

    const plugin = await simulatedPlugin(page);
    // Forgets the calls made while connecting, so the count of 1 below belongs to the menu button
    // alone.
    await plugin.evaluate((p) => p.clearCalls());
    await page.getByRole('button', { name: 'Synchronize JabWel Memory' }).click();
    await expect.poll(() => plugin.evaluate((p) => p.calls('syncJabwelLocally').length)).toBe(1);

    await page.getByRole('button', { name: 'Reset' }).click();
    const confirm = page.getByRole('dialog', { name: 'Please Confirm' });
    await confirm.getByText('Are you sure you want to reset all data from app?').waitFor();
    const mark = await messageMark(page);
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await shownMessage(page, 'Info: Reset process is starting, It may take a while', mark);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/JabWelApp/Login');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Counted once Login is back, when the sign-out must have emptied the table of the local user.
    expect((await counts()).tables.LocalUserGoogle).toBe(0);
  });

  it('shows the syringe as it is on a screen gone back to, after a disconnect made on another', async () => {
    const page = await atLogin();
    await signIn(page, 'anna.farmer');
    await heading(page, 'Home Screen').waitFor();
    // The router keeps the screens gone through: only the one on show counts, once its transition is over.
    const onShow = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    // During a transition the old and new screens can both show a level 1 heading, giving a count
    // of 2; waiting for 1 means the old one is gone.
    const settled = async (title: string) => {
      await heading(page, title).waitFor();
      await expect
        .poll(() => page.getByRole('heading', { level: 1 }).filter({ visible: true }).count())
        .toBe(1);
    };
    await onShow('Menu').click();
    await onShow('Get Devices').click();
    const devices = page.getByRole('dialog', { name: 'Connect Device' });
    await devices.getByRole('button', { name: 'JW-0042' }).click();
    await devices.getByRole('button', { name: 'Connect', exact: true }).click();
    await onShow('Synchronize JabWel Memory').waitFor();
    await onShow('HotLine').click();
    await settled('Hotline');
    await onShow('Menu').click();
    await onShow('Disconnect').click();
    await onShow('Get Devices').waitFor();

    await page.goBack();
    await settled('Home Screen');
    await onShow('Menu').click();
    // The menu must be seen in its disconnected state first, since the count below does not wait
    // and would give 0 on a menu still closed.
    await onShow('Get Devices').waitFor();
    expect(await onShow('Synchronize JabWel Memory').count()).toBe(0);
  });
});
