import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { signInSession, startTestServer } from '../standins/backend/test-server';

/** Debian's Chromium, found in CHROMIUM_PATH or on PATH; the browser tests never download one. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it with `apt-get install chromium` or set CHROMIUM_PATH.',
  );
}

export interface Harness {
  url: string;
  browser: Browser;
  /** A fresh browser profile (its own storage) on the app. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Signs the page's browser profile in as a demo user, as a completed sign-in would (the page must be open). */
  signInAs(page: Page, username: string): Promise<void>;
  /** Injects latency or failures into the stand-in back end. */
  control(body: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** Starts the stand-in back end on the built app (with its own temporary database) and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jabwell-e2e-'));
  const server = await startTestServer({ dbFile: join(dataDir, 'backend.sqlite'), distDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const url = server.url.replace('127.0.0.1', 'localhost');
  return {
    url,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      return page;
    },
    async signInAs(page, username) {
      const sid = (await page.context().cookies()).find((c) => c.name === 'sid')?.value;
      if (!sid) throw new Error('The page has no platform session yet: open it first.');
      signInSession(server.db, sid, username);
    },
    async control(body) {
      await fetch(`${server.url}/__control`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
