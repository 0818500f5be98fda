/*
 * Watches the app start in a real browser: the Splash screen's progress, the address it ends on,
 * the message when a script cannot be fetched, and decimals under a German locale. The tests share
 * one harness, and each takes a page of its own from it. What must see the start itself, such as
 * an observer, a wrapped history or a blocked file, is put on the page before its first goto,
 * because the app runs as soon as that loads.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

describe('start-up', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows the Splash screen, fills its bar and, with nobody signed in, lands on Login', async () => {
    const page = await h.newPage();
    const widths: string[] = [];
    await page.exposeFunction('reportWidth', (w: string) => widths.push(w));
    await page.addInitScript(() => {
      // The bar is gone soon after it fills, so its changes are recorded as they happen. The
      // document itself is observed because this script runs before the page's elements exist, and
      // attributes are included because the width is an inline style. Several changes can arrive
      // in one call, so the test counts on no particular steps in between.
      new MutationObserver(() => {
        const bar = document.querySelector<HTMLElement>('.splash-bar');
        const heading = document.querySelector('.splash-loading')?.textContent;
        if (bar)
          (window as unknown as { reportWidth(w: string): void }).reportWidth(
            `${heading}:${bar.style.width}`,
          );
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(`${h.url}/`);
    await page.waitForURL('**/JabWelApp/Login');
    expect(widths.length).toBeGreaterThan(0);
    // An entry reads like "Loading:40%". A bar without its heading would give "undefined:40%" and
    // fail here.
    expect(widths.every((w) => w.startsWith('Loading:'))).toBe(true);
    expect(widths.at(-1)).toBe('Loading:100%');
    // Without a native device plugin, the browser build brings the simulated one.
    const found = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const jabwel = (
            window as unknown as { jabwel: { scanDevices(cb: (e: unknown, r: unknown) => void): void } }
          ).jabwel;
          // The answer is turned into text whether it comes as a string or an object, so one
          // pattern can search both.
          jabwel.scanDevices((_error, result) =>
            resolve(typeof result === 'string' ? result : JSON.stringify(result)),
          );
        }),
    );
    expect(found).toMatch(/JW-/);
  });

  it('opens the address the app was started with once loading is done', async () => {
    const page = await h.newPage();
    await page.goto(`${h.url}/JabWelApp/Splash`);
    await page.waitForURL('**/JabWelApp/Login');
    await page.goto(`${h.url}/JabWelApp/NoSuchScreen`);
    // The address already matches after the goto, so it is the text polled for below that proves
    // the screen was drawn.
    await page.waitForURL('**/JabWelApp/NoSuchScreen');
    await expect
      .poll(() => page.getByText('The screen you asked for does not exist.').isVisible())
      .toBe(true);
  });

  it('opens the first screen once, however often the Splash screen draws before it goes', async () => {
    const page = await h.newPage();
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      // Both methods still do their work after noting the address. They are bound because the
      // browser refuses them without their history object.
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history);
        history[method] = (data, unused, url) => {
          opened.push(String(url));
          original(data, unused, url);
        };
      }
    });
    await page.goto(`${h.url}/`);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Once the Splash screen has left the page, it can open nothing more.
    await expect.poll(() => page.locator('.splash-loading').count()).toBe(0);
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // A second opening would add a second "/JabWelApp/Login" to this list, even though the address
    // bar would look the same.
    expect(opened.filter((url) => url.endsWith('/Login'))).toEqual(['/JabWelApp/Login']);
  });

  it.each([
    // The first script's own runtime, without which nothing of the app runs, and the start-up's code.
    ['the first script`s runtime', /\/assets\/rolldown-runtime-[\w-]+\.js$/],
    ['the start-up`s code', /\/assets\/boot-[\w-]+\.js$/],
  ])('on a first visit that cannot fetch %s, says why and starts on a reload', async (_, file) => {
    const page = await h.newPage();
    // Kept in a constant because unroute removes only the handler it is given.
    const refuse = (route: Route) => route.abort('connectionrefused');
    await page.route(file, refuse);
    await page.goto(`${h.url}/JabWelApp/`);
    await page.getByRole('heading', { name: 'The app could not start.' }).waitFor();
    await page.getByText(/^The app's files could not be fetched\./).waitFor();
    expect(await page.getByRole('link').count()).toBe(0);

    await page.unroute(file, refuse);
    // The wait for the load starts before the click, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload' }).click()]);
    await page.waitForURL('**/JabWelApp/Login');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'The app could not start.' }).count()).toBe(0);
  });

  it('writes and reads decimals with a point in a language that uses a comma', async () => {
    const page = await h.newPage({ locale: 'de-DE' });
    await page.goto(`${h.url}/JabWelApp/`);
    const seen = await page.evaluate(() => {
      const rt = (
        window as unknown as {
          jabwelRuntime: { formatDecimal(n: number): string; parseDecimal(t: string): number };
        }
      ).jabwelRuntime;
      return {
        lang: navigator.language,
        local: (1234.5).toLocaleString(),
        shown: rt.formatDecimal(1234.5),
        read: rt.parseDecimal('1234.5'),
      };
    });
    // The "1.234,5" shows that the German locale is really in force. A reading that took the point
    // for the German thousands mark would give 12345.
    expect(seen).toEqual({ lang: 'de-DE', local: '1.234,5', shown: '1234.5', read: 1234.5 });
  });
});
