/*
 * Measures the first screen of the built app and of two fixture pages, which a static server hands
 * out from a temporary directory. The app has to stay within the budget. The fixtures test the
 * check itself: both load the same heavy script, one before its marker element appears and one
 * after, so the first must be rejected and the second must count nothing.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_FIRST_SCREEN, expectWithinBudget, measureFirstScreen } from './first-screen';
import { startHarness, type Harness } from './harness';
import { serveStatic } from './static';

/** A script of about 180 KB gzipped: random text does not compress. */
const heavy = `window.heavy = '${randomBytes(180 * 1024).toString('base64')}';\n`;
const screen = `document.body.insertAdjacentHTML('beforeend', '<main><h1 class="ready">Ready</h1></main>');\n`;
const page = (script: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body><script type="module">${script}</script></body></html>`;

describe('the first-screen budget', () => {
  let h: Harness;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  const dir = mkdtempSync(join(tmpdir(), 'jabwell-first-screen-'));
  beforeAll(async () => {
    writeFileSync(join(dir, 'heavy.js'), heavy);
    // A static import is evaluated before the module's own body, so the heading appears only once
    // heavy.js has arrived.
    writeFileSync(join(dir, 'before.html'), page(`import './heavy.js';\n${screen}`));
    // The timer runs as a later task, after the mutation observer has noted the heading and the
    // fetches so far.
    writeFileSync(join(dir, 'after.html'), page(`${screen}setTimeout(() => import('./heavy.js'), 0);\n`));
    [h, site] = await Promise.all([startHarness(), serveStatic(dir)]);
  });
  afterAll(async () => {
    await site?.close();
    await h?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds the app to its budget of gzipped JavaScript before the Splash screen', async () => {
    const first = await measureFirstScreen(h.browser, `${h.url}/JabWelApp/`, APP_FIRST_SCREEN);
    // With no script recorded the sum would be 0 KB and pass any budget.
    expect(first.scripts.length).toBeGreaterThan(0);
    expectWithinBudget(first);
  });

  it('fails a first screen that fetches more, and counts nothing fetched after it', async () => {
    const before = await measureFirstScreen(h.browser, `${site.url}before.html`, '.ready');
    // 184,320 random bytes become 245,760 base64 characters of 6 bits each, which gzip packs back
    // to just over 180 KB; the pattern accepts 170.0 to 189.9.
    expect(() => expectWithinBudget(before)).toThrow(
      /over the 150 KB budget:\n {2}\/heavy\.js: 1[78]\d\.\d KB/,
    );
    const after = await measureFirstScreen(h.browser, `${site.url}after.html`, '.ready');
    expect(after.scripts).toEqual([]);
    expectWithinBudget(after);
  });
});
