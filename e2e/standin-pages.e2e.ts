// The stand-in's own pages in the browser, under the policy each comes with: their style shows and the
// redirect page's script runs with nothing refused, and only a page of the app's own origin frames the
// sign-out's last page, the one page the app shows in a frame.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../standins/backend/users';
import { policyViolations, startHarness, type Harness } from './harness';

describe('the stand-in`s own pages', () => {
  let h: Harness;
  // A page of another origin on this machine, which frames the page its address names.
  let elsewhere: Server;
  let other = '';
  beforeAll(async () => {
    h = await startHarness();
    elsewhere = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://any').searchParams.get('path') ?? '/';
      res.writeHead(200, { 'content-type': 'text/html' }).end(framing(path));
    });
    await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
    other = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => elsewhere?.close(done));
    await h?.close();
  });

  const framing = (path: string) =>
    `<!doctype html><html lang="en"><title>Frame</title><iframe title="framed" onload="document.title='loaded'" src="${h.url}${path}"></iframe></html>`;

  /** What a page of the app's origin, or of `other`, shows of `path` in a frame: the page's heading, or nothing. */
  const framed = async (page: Page, path: string, other?: string) => {
    const at = `${other ?? h.url}/framing-test?path=${encodeURIComponent(path)}`;
    if (!other)
      await page.route(at, (route) => route.fulfill({ contentType: 'text/html', body: framing(path) }));
    await page.goto(at);
    // The frame's load, whether its page came or was refused in its place.
    await page.waitForFunction(() => document.title === 'loaded');
    const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
    return frame!.url().startsWith(h.url) ? ((await frame!.locator('h1').textContent()) ?? '') : '';
  };

  /** The Microsoft sign-in's form, filled in, to its redirect page, whose script hands the name over. */
  const signInOnTheForm = async (page: Page) => {
    await page.getByLabel('E-mail or user name').fill('dan.staff');
    await page.getByLabel('Password').fill(demoPassword());
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/pages/microsoft/redirect');
    await page.waitForFunction(
      () => (window as { CallBackUsername?: string }).CallBackUsername === 'dan.staff',
    );
  };

  it.each([
    ['/pages/privacy?tab=contact', false],
    ['/pages/legal-notice?locale=fr', false],
    ['/pages/password-reset', false],
    ['/pages/microsoft/signin', false],
    // The app signs out in a hidden frame.
    ['/pages/microsoft/signedout', true],
  ])(
    '%s shows its style and runs its script with nothing refused, framed by the app’s origin: %s',
    async (path, framedByApp) => {
      const page = await h.newPage();
      await page.goto(`${h.url}${path}`);
      expect(await page.locator('main').evaluate((m) => getComputedStyle(m).maxWidth)).toBe('440px');
      if (path.includes('signin')) await signInOnTheForm(page);
      expect(policyViolations(page)).toEqual([]);
      expect([!!(await framed(page, path)), !!(await framed(page, path, other))]).toEqual([
        framedByApp,
        false,
      ]);
    },
  );
});
