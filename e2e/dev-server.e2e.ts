// `npm run dev`: the app as Vite's development server serves it, with its hot-reload client, on the stand-in
// back end behind it: a user signs in and reaches HomeScreen, the back end's calls and cookies passing through;
// no service worker is asked for, as the development server makes none.
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../standins/backend/users';
import { startDevServer } from '../dev';
import { startHarness, type Harness } from './harness';

describe('the development server', () => {
  let h: Harness;
  let vite: ViteDevServer;
  beforeAll(async () => {
    h = await startHarness();
    vite = await startDevServer(h.url.replace('localhost', '127.0.0.1'), 0);
  });
  afterAll(async () => {
    await vite?.close();
    await h?.close();
  });

  it('serves the app with its hot-reload client, and the sign-in reaches the back end behind it', async () => {
    const dev = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const page = await h.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(`${dev}/JabWelApp/`);
    // Vite transforms each module at its first request: the first screen takes longer than a built one.
    const username = page.getByRole('textbox', { name: 'Username' });
    await username.waitFor({ timeout: 45_000 });
    await username.fill('anna.farmer');
    await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen', { timeout: 45_000 });
    expect(new URL(page.url()).origin).toBe(new URL(dev).origin);
    expect(scripts).toContain('/@vite/client');
    const { calls } = await h.control({});
    expect(calls.map((c) => c.path)).toContainEqual(expect.stringMatching(/Login/i));
  });

  it('asks for no service worker, which it has not to serve', async () => {
    const dev = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const page = await h.newPage({ serviceWorkers: 'allow' });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.addInitScript(() => {
      const asked: string[] = [];
      Object.assign(window, { workersAsked: asked });
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (url, options) {
        asked.push(String(url));
        return register.call(this, url, options);
      };
    });
    await page.goto(`${dev}/JabWelApp/`);
    await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 45_000 });
    // Once the started app has fetched all it will and the page is idle, a worker would have been asked for.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
    expect({
      asked: await page.evaluate(() => (window as unknown as { workersAsked: string[] }).workersAsked),
      registered: await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      errors: errors.filter((e) => /MIME type|service ?worker/i.test(e)),
    }).toEqual({ asked: [], registered: 0, errors: [] });
  });
});
