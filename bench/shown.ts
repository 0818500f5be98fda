// The moment a page shows a sign, as the page itself sees it every few milliseconds: a locator's wait looks
// ever more rarely (up to half a second apart), and a benchmark would time its backoff.
import type { Page } from 'playwright-core';

/** A visible button or heading by its text, or any element that matches a selector. */
export type Sign = { button: string } | { heading: string } | { selector: string };

export function shown(page: Page, sign: Sign): Promise<void> {
  return page.evaluate(
    (sign) =>
      new Promise<void>((done) => {
        const timer = setInterval(() => {
          const there =
            'selector' in sign
              ? document.querySelector(sign.selector) !== null
              : [...document.querySelectorAll('button' in sign ? 'button' : 'h1, h2, h3, h4, h5, h6')].some(
                  (e) =>
                    e.textContent?.trim() === ('button' in sign ? sign.button : sign.heading) &&
                    e.getBoundingClientRect().width > 0,
                );
          if (there) {
            clearInterval(timer);
            done();
          }
        }, 4);
      }),
    sign,
  );
}
