/*
 * Tries the accessibility gate from both sides: small pages with a known flaw go through
 * `screenChecks`, and so do real screens of the app. One harness and one static server serve the
 * whole suite, and pages come from the harness, whose watcher checks a screen as it settles.
 * `verify()` then checks the open pages at both sizes, throws what was found and empties the list.
 * A test that expects a failure therefore calls it itself, leaving none of those findings for the
 * check after the test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenChecks } from './accessibility';
import { startHarness, type Harness } from './harness';
import { serveStatic } from './static';
import { fromMenu, openScreen, signedIn } from './signed-in';

/**
 * The language and the title keep axe's own serious rules about them quiet, so that a fixture
 * reports only the flaw in its body.
 */
const fixture = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body>${body}</body></html>`;
const fixtures = {
  'unnamed-bar.html': '<main><h1>Loading</h1><div role="progressbar" aria-valuenow="40"></div></main>',
  'image-without-text.html':
    '<main><h1>Farm</h1><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main>',
  'outside-landmarks.html': '<h1>Farm</h1><p>Green Valley Farm</p>',
  // The main content as Ionic's content element is: an element of the role main, not a <main>.
  'banner-in-main.html': '<div role="main"><header><h1>Farm</h1></header><p>Green Valley Farm</p></div>',
  'contentinfo-in-main.html': '<div role="main"><h1>Farm</h1><footer>Version 1.0.0</footer></div>',
  'navigation-in-navigation.html':
    '<main><h1>Farm</h1></main><nav aria-label="Menu"><nav aria-label="Menu"><a href="#home">Home</a></nav></nav>',
};

describe('the accessibility check of every screen', () => {
  let h: Harness;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  const dir = mkdtempSync(join(tmpdir(), 'jabwell-accessibility-'));
  beforeAll(async () => {
    for (const [name, body] of Object.entries(fixtures)) writeFileSync(join(dir, name), fixture(body));
    // Either may be undefined in `afterAll` when a start fails, hence the optional calls there.
    [h, site] = await Promise.all([startHarness(), serveStatic(dir)]);
  });
  afterAll(async () => {
    await site?.close();
    await h?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a progress bar without a name (serious)', 'unnamed-bar.html', 'aria-progressbar-name'],
    ['an image without a text (critical)', 'image-without-text.html', 'image-alt'],
    ['content outside the landmarks (moderate)', 'outside-landmarks.html', null],
    ['a header inside the main content (moderate)', 'banner-in-main.html', 'landmark-banner-is-top-level'],
    [
      'a foot inside the main content (moderate)',
      'contentinfo-in-main.html',
      'landmark-contentinfo-is-top-level',
    ],
    [
      'a navigation inside one of the same name (moderate)',
      'navigation-in-navigation.html',
      'landmark-unique',
    ],
  ])('fails a test whose page shows %s at phone and tablet size', async (_, file, rule) => {
    const page = await h.newPage();
    await page.goto(`${site.url}${file}`);
    const verified = screenChecks.verify();
    // A null rule marks a finding that must not fail: axe rates it moderate and it is not among
    // the landmark rules, so `verify()` has to resolve.
    if (!rule) return await verified;
    // The phone is checked before the tablet, so the message holds, in this order,
    // "/unnamed-bar.html at 412×860: aria-progressbar-name" and the same at 1024×1366. `[^]*`
    // spans the line breaks between them.
    const sizes = ['412×860', '1024×1366'].map((size) => `/${file} at ${size}: ${rule}`);
    await expect(verified).rejects.toThrow(new RegExp(`${sizes[0]}[^]*${sizes[1]}`));
  });

  it('fails a test on a screen it only passed through', async () => {
    const page = await h.newPage();
    // An address of its own: a screen already checked just as it is now is not checked again.
    await page.goto(`${site.url}unnamed-bar.html?passing`);
    // The finding has to be recorded before the content is replaced below, or the check could see
    // only the clean page.
    await expect.poll(() => screenChecks.found().map((f) => f.rule)).toEqual(['aria-progressbar-name']);
    await page.evaluate(() => {
      document.body.innerHTML = '<main><h1>Farms</h1></main>';
      history.pushState(null, '', '/farms');
    });
    // Exactly one violation, at phone size: the page now open adds none at either size, so this
    // one was kept from the earlier screen. The screen's name is the path alone, without
    // `?passing`.
    await expect(screenChecks.verify()).rejects.toThrow(
      /^Accessibility: 1 violation[^]*unnamed-bar\.html at 412×860/,
    );
  });

  it('passes the Splash screen held on screen, its bar named by its heading', async () => {
    const page = await h.newPage();
    // The start-up work's code never comes, so the Splash screen stays.
    await page.route('**/assets/boot-*.js', () => undefined);
    // The route must be in place before this load, or the script could arrive and start the app.
    await page.goto(`${h.url}/JabWelApp/`);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await screenChecks.verify();
  });

  it('passes the side menu open, the sign-in and the screens whose blocks have headings of their own', async () => {
    const page = await signedIn(h);
    // Without `exact`, "Menu" would also match "Close menu", as Playwright matches names by part
    // and regardless of case.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Close menu', exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelector<Element & { isAnimating?: boolean }>('ion-menu')?.isAnimating === false,
    );
    // The menu is not among the overlays whose arrival the watcher listens for, so the check is
    // asked for while it stands open and still.
    await screenChecks.verify();
    for (const [address, heading] of [
      ['JabwellMaintnance', 'JabWel Maintenance'],
      ['SessionsCreateOrUpdate?LocalSessionId=0', 'New Session'],
    ]) {
      await openScreen(page, h, address!);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    await fromMenu(page, 'Logout');
    await page.getByRole('textbox', { name: 'Username' }).waitFor();
  });

  it('passes the app once started, its document in English from left to right', async () => {
    const page = await h.newPage();
    await page.goto(`${h.url}/JabWelApp/`);
    await page.waitForURL('**/JabWelApp/Login');
    const html = page.locator('html');
    // Polled, so that a direction set shortly after the address changes still counts.
    await expect.poll(() => html.getAttribute('dir')).toBe('ltr');
    expect(await html.getAttribute('lang')).toBe('en');
  });
});
