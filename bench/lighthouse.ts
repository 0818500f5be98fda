// Lighthouse on the Login screen of the built app as the stand-in serves it, with its mobile preset (a slow
// phone on a slow link, simulated): the scores and the figures behind Performance.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../standins/backend/chromium';
import { startTestServer } from '../standins/backend/test-server';

const AIM = 90;
const DEVTOOLS = /DevTools listening on ws:\/\/[^:]+:(\d+)\//;

/** A headless Chromium of its own with a debugging port, which Lighthouse drives. */
async function debuggableChromium() {
  // A new profile folder for each start, so nothing cached or stored by an earlier run affects the
  // scores; `close` removes it.
  const dir = mkdtempSync(join(tmpdir(), 'jabwell-lighthouse-'));
  // Port 0 lets the system pick a free one, which is why the real number has to be read from the
  // output below.
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${dir}`,
    '--no-sandbox',
    ...CHROMIUM_ARGS,
  ];
  const child = spawn(await findChromium(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Listened for from the start, because an exit event is not repeated: if the process ends early,
  // `close` still finds this promise settled instead of waiting forever.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const port = await new Promise<number>((resolve, reject) => {
    // The output arrives in chunks that may split the line, so the whole text so far is searched
    // each time. Once the port is found, further calls to `resolve` change nothing.
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = DEVTOOLS.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    // Turns a failed start into an error that carries Chromium's own output. After the port has
    // been found this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${seen}`)));
  });
  return {
    port,
    async close() {
      child.kill('SIGTERM');
      // The folder is removed only after the process has ended, since a running Chromium still
      // writes to its profile.
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function benchLighthouse(): Promise<string[]> {
  const server = await startTestServer({ distDir: 'dist' });
  const chrome = await debuggableChromium();
  try {
    const url = `${server.url.replace('127.0.0.1', 'localhost')}/JabWelApp/`;
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing or null score counts as 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // An audit without a display value prints as a question mark and does not stop the report.
    const figure = (id: string) => audits[id]?.displayValue ?? '?';
    const compression = audits['uses-text-compression'];
    return [
      `Lighthouse ${result.lhr.lighthouseVersion} on Login, mobile preset: Performance ${score('performance')} (aim: at least ${AIM}), ` +
        `Accessibility ${score('accessibility')}, Best Practices ${score('best-practices')}`,
      `first contentful paint ${figure('first-contentful-paint')}, largest ${figure('largest-contentful-paint')}, ` +
        `total blocking ${figure('total-blocking-time')}, speed index ${figure('speed-index')}, ` +
        `layout shift ${figure('cumulative-layout-shift')}; text compression: ${compression?.score === 1 ? 'passed' : (compression?.displayValue ?? 'failed')}`,
    ];
  } finally {
    // Runs whether or not Lighthouse succeeded, so neither the browser process nor its profile
    // folder is left behind.
    await chrome.close();
    await server.close();
  }
}
