// The headless Chromium of the stand-ins and the browser tests: the one that `@sparticuz/chromium` ships in its
// npm package (CHROMIUM_PATH overrides it), never a downloaded browser. The stand-in back end prints its report
// page with it, launched at first use and closed with the server.
import { accessSync, constants } from 'node:fs';
import packagedChromium from '@sparticuz/chromium';
import { chromium, type Browser } from 'playwright-core';

export async function findChromium(): Promise<string> {
  const override = process.env.CHROMIUM_PATH;
  if (override) {
    accessSync(override, constants.X_OK);
    return override;
  }
  return packagedChromium.executablePath();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LazyBrowser {
  /** The browser, launched on the first call; a browser that has gone is launched again. */
  get(): Promise<Browser>;
  close(): Promise<void>;
}

export function lazyBrowser(): LazyBrowser {
  let launching: Promise<Browser> | undefined;
  return {
    get() {
      launching ??= findChromium().then((executablePath) =>
        chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS }),
      );
      const current = launching;
      return current.then(
        (browser) => {
          if (browser.isConnected()) return browser;
          if (launching === current) launching = undefined;
          return this.get();
        },
        (e: unknown) => {
          if (launching === current) launching = undefined;
          throw e;
        },
      );
    },
    async close() {
      const current = launching;
      launching = undefined;
      const browser = await current?.catch(() => undefined);
      await browser?.close();
    },
  };
}
