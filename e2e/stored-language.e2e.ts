// A French user's screens after a reload, online and offline: their texts come from the translations stored
// on the device at the last sign-in, not from the download that every online start makes again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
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
