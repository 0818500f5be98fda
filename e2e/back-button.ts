// The hardware back button in the browser tests, as the native shell fires it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Presses the back button until Ionic hears it (which it does once the app has settled): only the press it
 * hears acts. Answers whether that press asked the browser to move in its history, which a screen change
 * does at once, before the next screen shows.
 */
export async function pressBack(page: Page): Promise<{ moved: boolean }> {
  let moved = false;
  await expect
    .poll(async () => {
      const press = await page.evaluate(() => {
        let heard = false;
        const moves: string[] = [];
        const hear = () => (heard = true);
        const names = ['go', 'back', 'forward', 'pushState', 'replaceState'] as const;
        for (const name of names) {
          const real = History.prototype[name] as (...args: unknown[]) => void;
          Object.defineProperty(history, name, {
            configurable: true,
            value(this: History, ...args: unknown[]) {
              moves.push(name);
              real.apply(this, args);
            },
          });
        }
        document.addEventListener('ionBackButton', hear);
        try {
          document.dispatchEvent(new Event('backbutton'));
        } finally {
          document.removeEventListener('ionBackButton', hear);
          for (const name of names) delete (history as unknown as Record<string, unknown>)[name];
        }
        return heard ? { moved: moves.length > 0 } : undefined;
      });
      moved = press?.moved ?? false;
      return press !== undefined;
    })
    .toBe(true);
  return { moved };
}
