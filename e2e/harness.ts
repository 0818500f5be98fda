import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../standins/backend/chromium';
import type { Db } from '../standins/backend/db';
import { signInSession, startTestServer } from '../standins/backend/test-server';
import { PHONE, screenChecks } from './accessibility';

export { findChromium } from '../standins/backend/chromium';

export interface Harness {
  url: string;
  browser: Browser;
  /**
   * A fresh browser profile (its own storage) on the app, at phone size unless the options say otherwise. Its
   * screens are checked for accessibility as they settle and when the test ends (accessibility.ts).
   */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Signs the page's browser profile in as a demo user, as a completed sign-in would (the page must be open). */
  signInAs(page: Page, username: string): Promise<void>;
  /** Injects latency or failures into the stand-in back end; answers the calls it received and holds. */
  control(
    body: Record<string, unknown>,
  ): Promise<{ calls: { path: string; outcome: string }[]; held: number }>;
  /** The stand-in back end's database, for what a test checks on the back end's side. */
  db: Db;
  close(): Promise<void>;
}

const violations = new WeakMap<Page, string[]>();

/** What the page's content security policy refused on it so far (each also written to the test's output). */
/** The batch number of the cloud's session of that id, as the stand-in stores it; undefined for none. */
export const cloudBatchOf = (db: Db, id: number): string | undefined =>
  (
    db.prepare(`SELECT json_extract(body, '$.batchNumber') AS b FROM cloud_sessions WHERE id = ?`).get(id) as
      { b: string } | undefined
  )?.b;

export const policyViolations = (page: Page): readonly string[] => violations.get(page) ?? [];

const VIOLATION = 'content security policy refused: ';

/**
 * Starts the stand-in back end on the built app (with its own temporary database) and a headless Chromium;
 * `distDir` serves another build in its place.
 */
export async function startHarness({ distDir = 'dist' }: { distDir?: string } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jabwell-e2e-'));
  const server = await startTestServer({
    dbFile: join(dataDir, 'backend.sqlite'),
    distDir,
    tlsDir: dataDir,
    // The browser opens the app under "localhost" (a secure context for OPFS), so the stand-in's addresses do too.
    publicHost: 'localhost',
  });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const url = server.url.replace('127.0.0.1', 'localhost');
  return {
    url,
    browser,
    db: server.db,
    async newPage(options = {}) {
      // A language tag as a phone gives it (the bare browser here says "en-US@posix"). No service worker unless
      // a test asks for one: a request it serves from the device's files passes no `page.route`, and a test of
      // the back end's failures or of a first load wants the network's answers.
      const context = await browser.newContext({
        viewport: PHONE,
        locale: 'en-US',
        serviceWorkers: 'block',
        ...options,
      });
      // Page functions compiled with their names kept (the benchmarks run under tsx) call a helper of the
      // compiler's, which the page lacks.
      await context.addInitScript('globalThis.__name ??= (fn) => fn;');
      await screenChecks.watch(context);
      const page = await context.newPage();
      // Marks the page for the tests' page scripts before the app starts.
      await page.addInitScript(() => Object.assign(window, { jabwelE2E: true }));
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      const refused: string[] = [];
      violations.set(page, refused);
      await context.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.warn(`${prefix}${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
        );
      }, VIOLATION);
      page.on('console', (message) => {
        if (!message.text().startsWith(VIOLATION)) return;
        refused.push(message.text().slice(VIOLATION.length));
        console.error(message.text());
      });
      return page;
    },
    async signInAs(page, username) {
      const sid = (await page.context().cookies()).find((c) => c.name === 'sid')?.value;
      if (!sid) throw new Error('The page has no platform session yet: open it first.');
      signInSession(server.db, sid, username);
    },
    async control(body) {
      const res = await fetch(`${server.url}/__control`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Awaited<ReturnType<Harness['control']>>;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
