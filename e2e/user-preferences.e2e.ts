// What the user has set on the device, followed by the app: the language of every text they see or hear, less
// motion, a larger text; and the focus a keyboard user gets back when the side menu closes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { backButton, openScreen, PHONE, shownMessage, signedIn, TABLET } from './signed-in';
import { holdCall, simulatedPlugin } from './simulated-plugin';
import { PLUGIN } from './sync-pages';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 15_000 };
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the browser`s language', () => {
  it.each([
    ['English', 'en-US', 'Loading', null],
    ['French', 'fr-FR', 'Chargement', 'fr'],
  ])(
    'names the Splash screen of a first visit in %s, before any translation is on the device',
    async (_case, locale, loading, lang) => {
      const page = await h.newPage({ locale });
      // The start-up work's code never comes, so the Splash screen stays.
      await page.route('**/assets/boot-*.js', () => undefined);
      await page.goto(`${h.url}/JabWelApp/`);
      await page.getByRole('progressbar', { name: loading, exact: true }).waitFor(WAIT);
      // The document says English until the translations come: the heading says which language it speaks.
      expect(await page.getByRole('heading', { name: loading }).getAttribute('lang')).toBe(lang);
    },
  );

  it('names the header`s icons, connects, lists the sessions and maintains the syringe in French', async () => {
    // The sign-in's sync waits on its pull of the cloud's sessions, and says so.
    await h.control({ reset: true, hold: { path: `${PLUGIN}/getAllSessions`, nth: 1 } });
    let page: Page;
    try {
      page = await signedIn(h, { connected: null, context: { locale: 'fr-FR' } });
      await page.getByRole('banner').getByRole('heading', { name: 'Accueil' }).waitFor(WAIT);
      await button(page, 'Synchronisation en cours').waitFor(WAIT);
      await expect.poll(async () => (await h.control({})).held).toBe(1);
    } finally {
      await h.control({ release: {} });
      await h.control({ reset: true });
    }
    const header = page.getByRole('banner');
    await header.getByRole('button', { name: 'Synchroniser', exact: true }).waitFor(WAIT);

    // The connection from the header, its search held so that its spinner shows.
    const scan = await holdCall(page, 'scanDevices');
    await button(page, 'Connecter une seringue').click();
    const popup = page.getByRole('dialog', { name: 'Connecter appareil' });
    await popup.getByLabel('Recherche en cours', { exact: true }).waitFor(WAIT);
    await scan.evaluate((held) => held.release());
    await popup.getByRole('button', { name: 'JW-0042' }).click();
    await popup.getByRole('button', { name: 'Connecter', exact: true }).click();
    await shownMessage(page, 'Info: Connexion à l’appareil');
    await header.getByRole('img', { name: 'Seringue connectée', exact: true }).waitFor(WAIT);

    // The session list's buttons, and a session's: its way back and its edit.
    await openScreen(page, h, 'Sessions');
    await button(page, 'Filtrer les sessions').waitFor(WAIT);
    await button(page, 'Nouvelle session').waitFor(WAIT);
    await openScreen(page, h, 'SessionReport?SessionId=502');
    await button(page, 'Modifier la session').waitFor(WAIT);
    await button(page, 'Retour').waitFor(WAIT);

    // The firmware check: up to date, then an update on offer, then offline.
    await openScreen(page, h, 'JabwellMaintnance');
    const check = button(page, 'Chercher un nouveau micrologiciel');
    await check.click();
    await page
      .getByRole('status')
      .getByText('Le micrologiciel est à la dernière version', { exact: true })
      .waitFor(WAIT);
    const control = await simulatedPlugin(page);
    await control.evaluate((c) => c.offerFirmware({ version: '9.9.9', serialNumber: 'SN-0042' }));
    await check.click();
    await button(page, 'Mettre à jour').waitFor(WAIT);
    await page.context().setOffline(true);
    await check.click();
    await shownMessage(page, 'Error: Vous devez être en ligne pour effectuer cette action');
    await page.context().setOffline(false);
  });
});

describe('the side menu closed', () => {
  /** The side menu, once it has slid in or out. */
  const menuSettled = (page: Page, open: boolean) =>
    page.waitForFunction((open) => {
      const menu = document.querySelector<Element & { isAnimating?: boolean }>('ion-menu');
      return menu?.isAnimating === false && menu.classList.contains('show-menu') === open;
    }, open);

  /** From the keyboard, as a keyboard user does; by a tap that focuses nothing, as on a phone. */
  const byKeyboard = async (page: Page) => {
    await button(page, 'Menu').focus();
    await page.keyboard.press('Enter');
  };
  const byTap = (page: Page) =>
    button(page, 'Menu').evaluate((b) => {
      (document.activeElement as HTMLElement | null)?.blur();
      (b as HTMLElement).click();
    });

  it.each([
    ['its close icon', byKeyboard, (page: Page) => button(page, 'Close menu').click()],
    ['Escape', byKeyboard, (page: Page) => page.keyboard.press('Escape')],
    ['the back button', byKeyboard, backButton],
    ['its close icon, opened by a tap', byTap, (page: Page) => button(page, 'Close menu').click()],
  ])('by %s gives the focus back to the Menu button', async (_case, open, close) => {
    const page = await signedIn(h);
    const menuButton = button(page, 'Menu');
    await open(page);
    await menuSettled(page, true);
    await close(page);
    await menuSettled(page, false);
    await expect.poll(() => menuButton.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(page.url()).toMatch(/\/JabWelApp\/HomeScreen$/);
  });
});

describe('motion', () => {
  /**
   * Notes every movement that is played: Ionic's, made in script, once it has run its length (one made only to
   * follow a finger, such as a notice's swipe, never runs by itself), and the style sheets', as they start.
   */
  const noteMotion = () => {
    const moved: string[] = [];
    Object.assign(window, { moved });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      const what = `${this.tagName.toLowerCase()}.${this.className} ${duration} ms`;
      if (duration > 0) animation.addEventListener('finish', () => moved.push(what));
      return animation;
    };
    for (const kind of ['animationstart', 'transitionstart'])
      document.addEventListener(kind, (e) => moved.push(`${kind} ${(e.target as Element).className}`), true);
  };

  it.each([
    ['no preference', 'no-preference', true],
    ['less motion', 'reduce', false],
  ] as const)('with %s, moves the screens or holds them still', async (_case, reducedMotion, moves) => {
    const page = await signedIn(h, { context: { reducedMotion } });
    // The sign-in's sync has brought the cloud's sessions, whose entries come into the list.
    await shownMessage(page, 'Success: Succesfully Sync Data');
    await page.evaluate(noteMotion);
    await page.getByRole('button', { name: 'Session List', exact: true }).click();
    await page.waitForURL('**/JabWelApp/Sessions');
    // The list on show and the screen left hidden: the screen change and the entries' arrival have begun.
    await page.getByRole('button', { name: 'Re-use' }).first().waitFor(WAIT);
    await page.waitForFunction(() => document.querySelector('ion-router-outlet > .ion-page-hidden') !== null);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const moved = await page.evaluate(() => (window as unknown as { moved: string[] }).moved);
    if (moves) expect(moved.length).toBeGreaterThan(0);
    else expect(moved).toEqual([]);
  });
});

describe('twice the text size', () => {
  /** The browser's own text size setting: its default font size, which every size in rem follows. */
  async function textSize(page: Page, pixels: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe(`${pixels}px`);
  }

  /** The gauge's figure and label, as drawn. */
  const gaugeTexts = (page: Page) =>
    page.locator('.chart-view text').evaluateAll((texts) =>
      texts.map((t) => {
        const { top, bottom, height } = t.getBoundingClientRect();
        return { top, bottom, height };
      }),
    );

  /**
   * The font size of each text on show in the screen (its side menu too), by a mark each is given when first
   * seen; answers the marked texts' sizes again later.
   */
  const textSizes = (page: Page) =>
    page.evaluate(() => {
      const sizes: Record<string, { text: string; size: number }> = {};
      let next = document.querySelectorAll('[data-sized]').length;
      const screen = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) *');
      for (const element of screen as NodeListOf<HTMLElement | SVGElement>) {
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join('')
          .trim();
        if (text === '' || element.getClientRects().length === 0) continue;
        const mark = (element.dataset.sized ??= String(next++));
        sizes[mark] = { text, size: parseFloat(getComputedStyle(element).fontSize) };
      }
      return sizes;
    });

  /** How far the title of the screen on show reaches beyond its place in the header, in pixels. */
  const titleOverflow = (page: Page) =>
    page.locator('.ion-page:not(.ion-page-hidden) .header-title').evaluate((place) => {
      const title = place.querySelector('.screen-title')!;
      const [outer, inner] = [place.getBoundingClientRect(), title.getBoundingClientRect()];
      return Math.max(
        outer.left - inner.left,
        inner.right - outer.right,
        title.scrollWidth - title.clientWidth,
        0,
      );
    });

  /** Every text on show grows to twice its size, and the header's title stays whole. */
  async function twiceAsLarge(page: Page, what: string) {
    await page.evaluate(() => window.screenState?.settled());
    const before = await textSizes(page);
    await textSize(page, 32);
    const after = await textSizes(page);
    const unchanged = Object.entries(before).flatMap(([mark, { text, size }]) => {
      const now = after[mark]?.size;
      return now === undefined || now / size > 1.9 ? [] : [`${text}: ${size} px, then ${now} px`];
    });
    expect(unchanged, what).toEqual([]);
    expect(Object.keys(before).length, what).toBeGreaterThan(3);
    expect(await titleOverflow(page), what).toBeLessThan(1);
    await textSize(page, 16);
  }

  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])(
    'on %s, grows every text, the gauge`s figure among them, and keeps every title whole',
    async (_case, viewport) => {
      const page = await signedIn(h, { viewport });
      await page.locator('.chart-view text').first().waitFor(WAIT);
      const [figure, label] = await gaugeTexts(page);
      await textSize(page, 32);
      const [bigFigure, bigLabel] = await gaugeTexts(page);
      expect(bigFigure!.height / figure!.height).toBeGreaterThan(1.8);
      expect(bigLabel!.height / label!.height).toBeGreaterThan(1.8);
      expect(bigFigure!.bottom).toBeLessThanOrEqual(bigLabel!.top);
      await textSize(page, 16);

      for (const [address, heading] of [
        ['HomeScreen', 'Home Screen'],
        ['Sessions', 'Session List'],
        ['SessionsCreateOrUpdate?LocalSessionId=0', 'New Session'],
        ['JabwellMaintnance', 'JabWel Maintenance'],
      ]) {
        await openScreen(page, h, address!);
        await page
          .getByRole('heading', { name: heading, exact: true })
          .filter({ visible: true })
          .waitFor(WAIT);
        await twiceAsLarge(page, address!);
      }
      // The side menu, with the connected syringe's security switches.
      await button(page, 'Menu').click();
      await button(page, 'Security').click();
      await page.locator('.device-security-state').first().waitFor(WAIT);
      await twiceAsLarge(page, 'the side menu');
    },
  );
});
