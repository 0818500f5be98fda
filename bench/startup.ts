import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { buildPage, serveStatic } from '../e2e/static';
import { startTestServer } from '../standins/backend/test-server';

/** Gzipped JavaScript the page loaded before `ready` appeared, and the time to it. */
async function measure(url: string, ready: string) {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const samples: { kb: number; ms: number }[] = [];
    for (let run = 0; run < 5; run++) {
      const page = await (await browser.newContext()).newPage();
      const gzipped = new Map<string, Promise<number>>();
      page.on('response', (res) => {
        if (res.url().endsWith('.js') || res.url().endsWith('.mjs')) {
          gzipped.set(
            res.url(),
            res.body().then((body) => gzipSync(body).length),
          );
        }
      });
      // Time from navigation start to the first moment the screen's marker is in the page.
      await page.addInitScript((selector: string) => {
        new MutationObserver((_m, observer) => {
          if (document.querySelector(selector)) {
            const loaded = performance
              .getEntriesByType('resource')
              .map((e) => e.name)
              .concat(location.href);
            Object.assign(window, { readyAt: performance.now(), loadedBefore: loaded });
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      }, ready);
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { readyAt?: number }).readyAt !== undefined);
      const ms = await page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
      const before = await page.evaluate(
        () => (window as unknown as { loadedBefore: string[] }).loadedBefore,
      );
      await page.waitForLoadState('networkidle');
      let bytes = 0;
      for (const url of before) bytes += (await gzipped.get(url)) ?? 0;
      samples.push({ kb: bytes / 1024, ms: Math.round(ms) });
      await page.context().close();
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    return { kb: median(samples.map((s) => s.kb)), ms: median(samples.map((s) => s.ms)) };
  } finally {
    await browser.close();
  }
}

export async function benchStartup(): Promise<string[]> {
  const blankOut = resolve('bench/out/blank');
  await buildPage('bench/blank', blankOut);
  const blank = await serveStatic(blankOut);
  const app = await startTestServer({ distDir: 'dist' });
  try {
    const appUrl = `${app.url.replace('127.0.0.1', 'localhost')}/`;
    const a = await measure(appUrl, '.splash-loading');
    const b = await measure(blank.url, '.blank-ready');
    return [
      `JavaScript before the first screen (gzipped): app ${a.kb.toFixed(1)} KB, blank Ionic page ${b.kb.toFixed(1)} KB (aim: app at most 150 KB)`,
      `Time to the Splash screen: app ${a.ms} ms, blank Ionic page to its first page ${b.ms} ms`,
    ];
  } finally {
    await blank.close();
    await app.close();
  }
}
