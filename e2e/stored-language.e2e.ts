// A French user's screens after a reload, online and offline: their texts come from the translations stored
// on the device at the last sign-in, not from the download that every online start makes again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import type { SqlExecutor } from '../src/platform/sql/types';
import { SCREEN_TITLES } from '../src/frame/texts';
import { openScreen, PHONE, signedIn, TABLET } from './signed-in';

const WAIT = { timeout: 15_000 };
const DOWNLOAD = 'screenservices/JabWelApp_Sync_Flow/ActionGetConfigurationsListByAppID';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** Each screen by its address, with a heading of its own in French. */
const SCREENS = [
  ['JabwellMaintnance', 'Maintenance JabWell'],
  ['Sessions', 'Liste des sessions'],
  ['Hotline', 'NOUS CONTACTER'],
] as const;

/** Opens each screen afresh, as a start of the app, and waits for its French text. */
async function frenchOnEachStart(page: Page) {
  for (const [address, french] of SCREENS) {
    await openScreen(page, h, address);
    const shown = page.getByRole('heading', { name: french, exact: true });
    await shown.filter({ visible: true }).first().waitFor(WAIT);
    expect(await page.evaluate(() => document.documentElement.lang), address).toBe('fr-FR');
  }
}

describe('the user`s language after a reload', () => {
  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])(
    'on %s, shows the stored French texts while the download is held, and offline',
    async (_case, viewport) => {
      const page = await signedIn(h, {
        viewport,
        context: { locale: 'fr-FR', serviceWorkers: 'allow' },
      });
      // In French once the sign-in has stored and loaded the translations.
      await page.getByRole('heading', { name: 'Accueil' }).waitFor(WAIT);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, WAIT);

      // Online, the start's download of the translations gets no answer.
      await h.control({ reset: true, hold: { path: DOWNLOAD } });
      await frenchOnEachStart(page);
      const { calls, held } = await h.control({});
      expect(calls.filter((c) => c.path === DOWNLOAD).length).toBe(SCREENS.length);
      expect(held).toBeGreaterThan(0);
      await h.control({ release: { drop: true } });
      await h.control({ reset: true });

      // Offline, no download is made at all.
      await page.context().setOffline(true);
      await frenchOnEachStart(page);
      await page.context().setOffline(false);
    },
  );
});

describe('a text that arrives after the screen has drawn', () => {
  it('redraws the screen in French once the start`s download brings it', async () => {
    const page = await signedIn(h, { context: { locale: 'fr-FR' } });
    await page.getByRole('heading', { name: 'Accueil' }).waitFor(WAIT);
    // The device lacks the title's translation, which the held download brings.
    await page.evaluate(
      (key) =>
        (window as unknown as { jabwelRuntime: { e2e: { sql(): SqlExecutor } } }).jabwelRuntime.e2e
          .sql()
          .run('DELETE FROM "TranslationLocal" WHERE "Key" = ?', [key]),
      SCREEN_TITLES.Sessions.key,
    );
    await h.control({ reset: true, hold: { path: DOWNLOAD } });
    try {
      await openScreen(page, h, 'Sessions');
      // In French from the start, but for the one text the device lacks.
      await expect.poll(() => page.evaluate(() => document.documentElement.lang), WAIT).toBe('fr-FR');
      const title = (name: string) =>
        page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
      await title(SCREEN_TITLES.Sessions.text).waitFor(WAIT);
      await expect.poll(async () => (await h.control({})).held, WAIT).toBeGreaterThan(0);
      await h.control({ release: { drop: false } });
      await title('Liste des sessions').waitFor(WAIT);
    } finally {
      await h.control({ reset: true });
    }
  });
});
