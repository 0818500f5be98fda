/*
 * Loads the app and a blank page in Chromium and reports how much gzipped JavaScript each needs
 * before its first screen and how long that takes. The blank page is built on the spot, while the
 * app is served from what dist already holds. Both servers stay up until the two measurements, one
 * after the other, are done.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { APP_FIRST_SCREEN, FIRST_SCREEN_BUDGET_KB, measureFirstScreen } from '../e2e/first-screen';
import { findChromium } from '../e2e/harness';
import { buildPage, serveStatic } from '../e2e/static';
import { startTestServer } from '../standins/backend/test-server';

/** Median gzipped JavaScript before the first screen, and time to it, over five fresh loads. */
async function measure(url: string, ready: string) {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const samples: { kb: number; ms: number }[] = [];
    for (let run = 0; run < 5; run++) samples.push(await measureFirstScreen(browser, url, ready));
    // Sorting in place touches only the fresh array that map makes; five samples give index 2. The
    // two medians are picked apart, so size and time may come from different loads.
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
  const app = await startTestServer({ distDir: 'dist', publicHost: 'localhost' });
  try {
    const appUrl = `${app.url.replace('127.0.0.1', 'localhost')}/`;
    const a = await measure(appUrl, APP_FIRST_SCREEN);
    const b = await measure(blank.url, '.blank-ready');
    return [
      `JavaScript before the first screen (gzipped): app ${a.kb.toFixed(1)} KB, blank Ionic page ${b.kb.toFixed(1)} KB (budget: app at most ${FIRST_SCREEN_BUDGET_KB} KB, ${(FIRST_SCREEN_BUDGET_KB - a.kb).toFixed(1)} KB to spare)`,
      `Time to the Splash screen: app ${a.ms} ms, blank Ionic page to its first page ${b.ms} ms`,
    ];
  } finally {
    await blank.close();
    await app.close();
  }
}
