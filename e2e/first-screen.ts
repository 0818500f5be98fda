// The JavaScript a page fetches before its first screen shows, gzipped: what the start-up budget holds the app
// to, in the browser tests, and what the benchmarks print beside a blank Ionic page.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

/** The most gzipped JavaScript the app may fetch before its first screen, the Splash screen, shows. */
export const FIRST_SCREEN_BUDGET_KB = 150;

/** What is in the page once the app's first screen shows. */
export const APP_FIRST_SCREEN = '.splash-loading';

export interface FirstScreen {
  /** Gzipped JavaScript fetched before the first screen showed. */
  kb: number;
  /** From navigation to the first screen. */
  ms: number;
  scripts: { url: string; kb: number }[];
}

/** Opens `url` in a fresh browser profile and measures what it fetched until `ready` was in the page. */
export async function measureFirstScreen(browser: Browser, url: string, ready: string): Promise<FirstScreen> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const gzipped = new Map<string, Promise<number>>();
    page.on('response', (res) => {
      if (/\.m?js$/.test(new URL(res.url()).pathname))
        gzipped.set(
          res.url(),
          res.body().then((body) => gzipSync(body).length),
        );
    });
    // The moment the screen's marker is in the page, and what the page had fetched by then.
    await page.addInitScript((selector: string) => {
      new MutationObserver((_m, observer) => {
        if (!document.querySelector(selector)) return;
        const loaded = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .concat(location.href);
        Object.assign(window, { firstScreen: { at: performance.now(), loaded } });
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    }, ready);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { firstScreen?: { at: number; loaded: string[] } }).firstScreen,
    );
    const { at, loaded } = (await handle.jsonValue())!;
    await page.waitForLoadState('networkidle');
    const scripts: FirstScreen['scripts'] = [];
    for (const script of loaded) {
      const bytes = await gzipped.get(script);
      if (bytes !== undefined) scripts.push({ url: new URL(script).pathname, kb: bytes / 1024 });
    }
    return { kb: scripts.reduce((sum, s) => sum + s.kb, 0), ms: Math.round(at), scripts };
  } finally {
    await context.close();
  }
}

/** Fails when the first screen fetched more JavaScript than the budget, naming what it fetched. */
export function expectWithinBudget(first: FirstScreen, budgetKb = FIRST_SCREEN_BUDGET_KB): void {
  if (first.kb <= budgetKb) return;
  const scripts = first.scripts.map((s) => `  ${s.url}: ${s.kb.toFixed(1)} KB`).join('\n');
  throw new Error(
    `The first screen fetched ${first.kb.toFixed(1)} KB of gzipped JavaScript, over the ${budgetKb} KB budget:\n${scripts}\n` +
      // The likeliest cause, and one that no lazy route keeps away.
      'Every component that any screen imports from @ionic/react is in the first chunk: see Gates in README.md.',
  );
}
