import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { buildPage, serveStatic } from './static';

/** The page of the platform services alone (e2e/platform-page), built and served, and a browser for it. */
export async function startPlatformPage() {
  const out = mkdtempSync(join(tmpdir(), 'jabwell-platform-page-'));
  const [harness] = await Promise.all([startHarness(), buildPage('e2e/platform-page', out)]);
  const site = await serveStatic(out);
  return {
    url: site.url,
    harness: harness as Harness,
    /** A fresh browser profile on the page, once the page is ready. */
    async open(page?: Page): Promise<Page> {
      const p = page ?? (await harness.newPage());
      await p.goto(site.url);
      await p.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
      return p;
    },
    async close() {
      await site.close();
      await harness.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
