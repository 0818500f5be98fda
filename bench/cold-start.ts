// A start of the app to a usable Login on a device that has been used before (its tables made), against a
// yardstick page that opens the same storage pool in a worker and reads one row; and the write transactions
// of a first start and of a warm one, counted by the app's own SQL worker.
import { resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { captureSqlWorker } from '../e2e/sql-probe';
import { buildPage, serveStatic } from '../e2e/static';
import { startTestServer } from '../standins/backend/test-server';
import { shown, type Sign } from './shown';

const RUNS = 11;
const IDLE_PAUSE_MS = 2000;
const AIM = 1.5;
const LOGIN: Sign = { button: 'Login' };
const POOL: Sign = { selector: '.pool-ready' };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The write transactions the page's SQL worker has committed since it started. */
function committed(page: Page, id: number): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((done) => {
        const worker = (window as unknown as { sqlWorkers: Worker[] }).sqlWorkers.at(-1)!;
        worker.addEventListener('message', ({ data }: MessageEvent<{ id?: number; value?: number }>) => {
          if (data.id === id) done(data.value ?? -1);
        });
        worker.postMessage({ id, type: 'writeTransactions' });
      }),
    id,
  );
}

/**
 * The write transactions of the start, counted once they have stopped: Login shows before the start-up's
 * download has been stored, so the count is read until it has held for half a second.
 */
async function writesOf(page: Page): Promise<number> {
  let id = 2e9;
  let last = await committed(page, id++);
  for (let steady = 0; steady < 5;) {
    await new Promise((settle) => setTimeout(settle, 100));
    const now = await committed(page, id++);
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Opens the address in a new page of the context, timed until the page shows `sign`; `ready` then checks that
 * state as a user finds it. The page is left open.
 */
async function opened(
  context: BrowserContext,
  url: string,
  sign: Sign,
  ready: (page: Page) => Promise<void>,
) {
  const page = await context.newPage();
  await captureSqlWorker(page);
  const start = performance.now();
  await page.goto(url);
  await shown(page, sign);
  const ms = performance.now() - start;
  await ready(page);
  return { page, ms };
}

const loginReady = (page: Page) =>
  page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
const poolReady = (page: Page) => page.locator('.pool-ready').waitFor();

export async function benchColdStart(distDir = 'dist'): Promise<string[]> {
  const out = resolve('bench/out/pool');
  await buildPage('bench/pool-page', out);
  const site = await serveStatic(out);
  const app = await startTestServer({ distDir });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const appUrl = `${app.url.replace('127.0.0.1', 'localhost')}/JabWelApp/`;
    const times = { app: [] as number[], pool: [] as number[] };
    const appContext = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    const poolContext = await browser.newContext();
    const first = await opened(appContext, appUrl, LOGIN, loginReady);
    const firstWrites = await writesOf(first.page);
    // A user stays a moment on the first screen.
    await new Promise((pause) => setTimeout(pause, IDLE_PAUSE_MS));
    await first.page.close();
    await (await opened(poolContext, site.url, POOL, poolReady)).page.close();
    const warmWrites: number[] = [];
    // In turns, so that a busy machine weighs on both alike; each page closes before the next opens, as the
    // database has one owner at a time.
    for (let run = 0; run < RUNS; run++) {
      const a = await opened(appContext, appUrl, LOGIN, loginReady);
      times.app.push(a.ms);
      warmWrites.push(await writesOf(a.page));
      await a.page.close();
      const b = await opened(poolContext, site.url, POOL, poolReady);
      times.pool.push(b.ms);
      await b.page.close();
    }
    const [a, b] = [median(times.app), median(times.pool)];
    return [
      `start to a usable Login, tables made (median of ${RUNS}): ${a.toFixed(0)} ms; a blank Ionic page that opens ` +
        `the same storage pool and reads one row ${b.toFixed(0)} ms: ratio ${(a / b).toFixed(2)} (aim: at most ${AIM})`,
      `write transactions of a start, counted once they stop: first start ${firstWrites}, warm starts ${[...new Set(warmWrites)].join(', ')} (aim: 0 when nothing changed)`,
    ];
  } finally {
    await browser.close();
    await site.close();
    await app.close();
  }
}
