// A Chromium of its own on a profile folder that outlives it, for the tests that close or kill the browser and
// start it again on the same data. Started by hand with a debugging port, so that the test holds its process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './harness';

export interface ProfileBrowser {
  /** The profile's one context: its pages share the origin's storage, as tabs of one browser do. */
  context: BrowserContext;
  newPage(): Promise<Page>;
  /** Closes the browser as a user would, and waits for its processes to end. */
  close(): Promise<void>;
  /** Kills every process of the browser at once (SIGKILL), as a crash would, and waits for them to end. */
  kill(): Promise<void>;
}

export interface Profile {
  dir: string;
  start(): Promise<ProfileBrowser>;
  /** Kills a browser of the profile that a failed test left running, then deletes the folder. */
  remove(): Promise<void>;
}

/** A new, empty profile folder. */
export function newProfile(): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'jabwell-profile-'));
  let last: ProfileBrowser | undefined;
  return {
    dir,
    start: async () => (last = await startProfileBrowser(dir)),
    async remove() {
      await last?.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const DEVTOOLS = /DevTools listening on (ws:\/\/\S+)/;

export async function startProfileBrowser(userDataDir: string): Promise<ProfileBrowser> {
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // As Playwright's own launch does; the sandbox needs more than a test machine's root account gives.
    '--no-sandbox',
    'about:blank',
  ];
  // A process group of its own, so that one signal reaches the browser and all its children.
  const child = spawn(await findChromium(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let running = true;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running = false;
      resolve();
    }),
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = DEVTOOLS.exec(seen);
      if (found) {
        child.stderr!.off('data', onData);
        child.stderr!.resume();
        resolve(found[1]!);
      }
    };
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${seen}`)));
  });
  const browser: Browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  return {
    context,
    async newPage() {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      // What the app logged as an error, such as why its start failed, which its error page does not say.
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
          console.error(`page console error: ${m.text()}`);
      });
      return page;
    },
    async close() {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
      await exited;
    },
    async kill() {
      if (running) process.kill(-child.pid!, 'SIGKILL');
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}
