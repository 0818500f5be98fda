// A screen whose code cannot be fetched (the browser went offline before it first opened): the error page
// with a retry instead of a blank app, the way back to the screen before it, and the screen once it loads.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { fromMenu, signedIn } from './signed-in';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** Fails every script the page has not fetched yet, as an offline browser would; answers the unblocking. */
async function offlineForNewCode(page: Page): Promise<() => Promise<void>> {
  const fetched = new Set(
    await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
  );
  const block = (route: Route) =>
    fetched.has(route.request().url()) ? route.fallback() : route.abort('internetdisconnected');
  await page.route('**/*.js', block);
  return () => page.unroute('**/*.js', block);
}

const errorLog = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { jabwelRuntime: { inspect: { errors(): string[] } } }
    ).jabwelRuntime.inspect.errors(),
  );

describe('a screen whose code cannot be fetched', () => {
  it('shows the error page, leaves the way back open, and opens the screen on a retry once online', async () => {
    const page = await signedIn(h, { connected: null });
    const home = page.getByRole('heading', { name: 'Please Connect a device' });
    await home.waitFor();
    // Every script that the screen on show fetches for itself is in before the rest is cut off.
    await page.waitForLoadState('networkidle');
    const logged = (await errorLog(page)).length;
    const online = await offlineForNewCode(page);

    const failed = page.getByRole('heading', { name: /could not be loaded/ });
    const retry = page.getByRole('button', { name: 'Try again' });
    await fromMenu(page, 'HotLine');
    await failed.waitFor();
    await retry.waitFor();
    expect((await errorLog(page)).slice(logged)).toEqual(['Startup']);

    // Still offline, a retry fails again with no blank app, and the screen before it still works.
    await retry.click();
    await expect.poll(async () => (await errorLog(page)).length - logged).toBe(2);
    await failed.waitFor();
    await page.goBack();
    await home.waitFor();
    await fromMenu(page, 'Home Screen');
    await home.waitFor();

    await fromMenu(page, 'HotLine');
    await failed.waitFor();
    await online();
    await retry.click();
    await page.getByRole('button', { name: 'Contact Support' }).waitFor();
    expect(await failed.count()).toBe(0);
  });
});
