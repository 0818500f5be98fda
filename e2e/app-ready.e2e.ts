/*
 * Follows the browser's language from a first start into the user row of the device's database,
 * and then across a reload. The helpers read the page's state through
 * `window.jabwelRuntime.inspect`, while the page's POST requests are recorded on the test's side.
 * The test's second half builds on its first: the row stored by the successful start is the one
 * that the reload, with a failing back end, must still show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

const APP_ID = 'screenservices/JabWelApp/ActionGetAppIdFromSiteProperty';
const DOWNLOAD = 'screenservices/JabWelApp_Sync_Flow/ActionGetConfigurationsListByAppID';

interface Inspect {
  ready(): boolean;
  userRow(): Promise<{ Id: number; Locale: string } | null>;
  locale(): string;
  errors(): string[];
}
type Window_ = { jabwelRuntime: { inspect: Inspect } };

const userRow = (page: Page) =>
  page.evaluate(() => {
    const { inspect } = (window as unknown as Window_).jabwelRuntime;
    // Before the runtime is ready the answer is undefined, not the null its type allows for the
    // row, so a poll that expects a row simply asks again.
    return inspect.ready() ? inspect.userRow() : Promise.resolve(undefined);
  });
const locale = (page: Page) =>
  page.evaluate(() => (window as unknown as Window_).jabwelRuntime.inspect.locale());
const errors = (page: Page) =>
  page.evaluate(() => {
    const { inspect } = (window as unknown as Window_).jabwelRuntime;
    return inspect.ready() ? inspect.errors() : [];
  });

describe('app ready', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('stores the browser`s language in lower case in the prepared database, which a reload keeps', async () => {
    const page = await h.newPage({ locale: 'pt-BR' });
    const posted: string[] = [];
    // Listens before the first `goto`, so that the calls made during the start are counted too.
    page.on('request', (r) => {
      if (r.method() === 'POST') posted.push(new URL(r.url()).pathname);
    });
    await page.goto(`${h.url}/JabWelApp/`);
    await page.waitForURL('**/JabWelApp/Login');
    await expect.poll(() => userRow(page)).toEqual({ Id: 1, Locale: 'pt-br' });
    expect(await locale(page)).toBe('pt-br');
    // The Login screen's own calls aside.
    expect(posted.filter((path) => !path.includes('/Mobile_Auth_CS/'))).toEqual([
      `/JabWelApp/${APP_ID}`,
      `/JabWelApp/${DOWNLOAD}`,
    ]);

    // With the back end failing, app-ready ends at its first call and writes nothing, so what the row holds
    // after the reload is what the device's database kept; its locale was put in use at start, from storage.
    await h.control({ fail: { path: APP_ID, message: 'down for maintenance' } });
    try {
      await page.reload();
      await page.waitForURL('**/JabWelApp/Login');
      // Waiting for the error shows that app-ready has already failed when the row and locale are
      // read below.
      await expect.poll(() => errors(page)).toEqual(['OnApplicationReady']);
      expect([await userRow(page), await locale(page)]).toEqual([{ Id: 1, Locale: 'pt-br' }, 'pt-br']);
    } finally {
      await h.control({ reset: true });
    }
  });
});
