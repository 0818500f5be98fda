// The same sync in the browser, on the device's storage: N sessions with reports written into the running
// app's database, a tap on Synchronize, and the time until every row is uploaded and the pulls are in. Beside
// it, in the same page: the very statements the sync sent, replayed raw in the same SQL worker on the rows as
// they were, plus as many posts of the same sizes to the same stand-in.
import { chromium, type Browser, type Page, type Request as PageRequest } from 'playwright-core';
import { bundlePageScript } from '../e2e/bundle';
import { findChromium } from '../e2e/harness';
import { syncEnded } from '../e2e/signed-in';
import type { Request } from '../src/platform/sql/engine';
import { startTestServer } from '../standins/backend/test-server';
import { demoPassword } from '../standins/backend/users';
import { pendingReport, pendingSession } from '../src/sync/testing';

type Recorded = { requests: Request[]; posts: { sent: number; received: number }[] };
type BenchWindow = {
  benchRecording: boolean;
  benchRequests: Request[];
  sqlWorkers: Worker[];
  syncTest: {
    write(s: object[], r: object[]): Promise<void>;
    rows(): Promise<{ sessions: object[]; reports: object[] }>;
  };
  jabwelRuntime: {
    inspect: { syncRunning(): boolean };
    e2e: { sql(): { all(sql: string): Promise<{ n: number }[]>; run(sql: string): Promise<unknown> } };
  };
};

/** Keeps the app's SQL worker and, while recording, the requests the page sends it. */
function recordWorker() {
  const w = window as unknown as BenchWindow & { Worker: typeof Worker };
  const Native = w.Worker;
  Object.assign(w, { benchRecording: false, benchRequests: [], sqlWorkers: [], jabwelE2E: true });
  w.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      w.sqlWorkers.push(this);
    }
    override postMessage(message: { type: string; request?: Request }) {
      if (w.benchRecording && message.type === 'execute')
        w.benchRequests.push(structuredClone(message.request!));
      super.postMessage(message);
    }
  } as typeof Worker;
}

/** Rows still to upload; the bench's own polling, told apart from the sync's statements by its text. */
const LEFT_TO_SYNC =
  'SELECT (SELECT count(*) FROM "LocalSession" WHERE coalesce("IsSync", 0) <> 0) + ' +
  '(SELECT count(*) FROM "LocalReport" WHERE coalesce("IsSent", 0) = 0) AS n /* bench */';

async function signedIn(browser: Browser, url: string, entry: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  // Page functions compiled with their names kept (the benchmarks run under tsx) call this helper.
  await page.addInitScript('globalThis.__name ??= (fn) => fn;');
  await page.addInitScript(recordWorker);
  await page.goto(`${url}/JabWelApp/`);
  await page.getByRole('textbox', { name: 'Username' }).fill('anna.farmer');
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/JabWelApp/HomeScreen');
  // The first opening's sync, before the rows are written.
  await syncEnded(page, undefined, undefined, 60_000);
  await page.evaluate(entry);
  return page;
}

const fixture = (n: number) => ({
  sessions: Array.from({ length: n }, (_, i) =>
    pendingSession(-(i + 1), { deviceSessionID: i + 1, deviceSerialNb: 'SN-BENCH' }),
  ),
  reports: Array.from({ length: n }, (_, i) =>
    pendingReport(-(i + 1), { deviceSessionID: i + 1, deviceSerialNb: 'SN-BENCH' }),
  ),
});

/** The app's sync of the rows, timed from the tap to the last row uploaded; its statements and posts kept. */
async function appSync(page: Page, n: number): Promise<{ ms: number } & Recorded> {
  const posts: Promise<{ sent: number; received: number }>[] = [];
  const onRequest = (request: PageRequest) => {
    if (request.method() !== 'POST' || !request.url().includes('/screenservices/')) return;
    posts.push(
      request
        .response()
        .then(async (res) => (await res?.body())?.length ?? 0)
        .catch(() => 0)
        .then((received) => ({ sent: request.postData()?.length ?? 0, received })),
    );
  };
  page.on('request', onRequest);
  const leftBefore = await page.evaluate(
    async (check) => (await (window as unknown as BenchWindow).jabwelRuntime.e2e.sql().all(check))[0]?.n,
    LEFT_TO_SYNC,
  );
  if (leftBefore !== 2 * n) throw new Error(`${leftBefore} rows to upload before the sync, not ${2 * n}`);
  await page.evaluate(() => Object.assign(window, { benchRecording: true, benchRequests: [] }));
  const start = performance.now();
  await page.getByRole('button', { name: 'Synchronize', exact: true }).click();
  // Polled in the page, so that the end is seen within a frame or two.
  await page.evaluate(
    (check) =>
      new Promise<void>((done) => {
        const { inspect, e2e } = (window as unknown as BenchWindow).jabwelRuntime;
        const poll = async () => {
          const [left] = await e2e.sql().all(check);
          if (!inspect.syncRunning() && left?.n === 0) done();
          else setTimeout(() => void poll(), 50);
        };
        void poll();
      }),
    LEFT_TO_SYNC,
  );
  const ms = performance.now() - start;
  page.off('request', onRequest);
  const requests = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.benchRecording = false;
    return w.benchRequests;
  });
  // The polling's own reads are no part of the sync.
  const own = requests.filter((r) => !r.steps.some((s) => s.sql === LEFT_TO_SYNC));
  if (own.length === 0) throw new Error(`the sync of ${n} sessions sent no statement`);
  return { ms, requests: own, posts: await Promise.all(posts) };
}

/** The recorded statements, sent to the worker all at once: SQLite's own time for them, nearly. */
function rawTime(page: Page, requests: Request[]): Promise<{ ms: number; failed: number }> {
  return page.evaluate((requests) => {
    const worker = (window as unknown as BenchWindow).sqlWorkers.at(-1)!;
    let id = 3e9;
    const start = performance.now();
    return new Promise<{ ms: number; failed: number }>((done) => {
      let left = requests.length;
      let failed = 0;
      const first = id;
      worker.addEventListener('message', ({ data }: MessageEvent<{ id?: number; ok?: boolean }>) => {
        if (data.id === undefined || data.id < first || data.id >= first + requests.length) return;
        if (!data.ok) failed++;
        if (--left === 0) done({ ms: performance.now() - start, failed });
      });
      for (const request of requests) worker.postMessage({ id: id++, type: 'execute', request });
    });
  }, requests);
}

/** As many posts as the sync made, of the same sizes, one after another, from the page. */
function roundTripsTime(page: Page, echo: string, posts: Recorded['posts']): Promise<number> {
  return page.evaluate(
    async ([echo, posts]) => {
      const csrf = /(?:^|; )csrf=([^;]*)/.exec(document.cookie)?.[1] ?? '';
      const start = performance.now();
      for (const { sent, received } of posts) {
        const res = await fetch(`/JabWelApp/${echo}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'X-CSRFToken': decodeURIComponent(csrf) },
          body: JSON.stringify({
            inputParameters: {
              Answer: Math.max(0, received - 30),
              Padding: 'x'.repeat(Math.max(0, sent - 60)),
            },
          }),
        });
        await res.text();
      }
      return performance.now() - start;
    },
    [echo, posts] as const,
  );
}

/** One sync of `n` sessions in a fresh profile, and its yardstick on the rows as they were before it. */
async function measure(browser: Browser, url: string, entry: string, echo: string, n: number) {
  const page = await signedIn(browser, url, entry);
  try {
    const { sessions, reports } = fixture(n);
    await page.evaluate(([s, r]) => (window as unknown as BenchWindow).syncTest.write(s, r), [
      sessions,
      reports,
    ] as const);
    const before = await page.evaluate(() => (window as unknown as BenchWindow).syncTest.rows());
    const sync = await appSync(page, n);
    // The rows back as they were, so that the statements meet what the sync met.
    await page.evaluate(async (before) => {
      const w = window as unknown as BenchWindow & {
        jabwelRuntime: { e2e: { sql(): { run(s: string): Promise<unknown> } } };
      };
      const sql = w.jabwelRuntime.e2e.sql();
      for (const table of ['LocalSession', 'LocalReport', 'LocalSessionMove'])
        await sql.run(`DELETE FROM "${table}"`);
      await w.syncTest.write(before.sessions, before.reports);
    }, before);
    const raw = await rawTime(page, sync.requests);
    const trips = await roundTripsTime(page, echo, sync.posts);
    return { sync: sync.ms, raw: raw.ms, failed: raw.failed, trips, posts: sync.posts.length };
  } finally {
    await page.context().close();
  }
}

export async function benchBrowserSync(echo: string): Promise<string[]> {
  const server = await startTestServer({ distDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const url = server.url.replace('127.0.0.1', 'localhost');
    const entry = await bundlePageScript('e2e/sync-entry.ts');
    const lines: string[] = [];
    const perSession: number[] = [];
    for (const n of [100, 1000]) {
      const { sync, raw, failed, trips, posts } = await measure(browser, url, entry, echo, n);
      const yardstick = raw + trips;
      perSession.push(sync / n);
      lines.push(
        `in Chromium on OPFS, ${n.toLocaleString('en')} sessions with reports: ${sync.toFixed(0)} ms, ` +
          `${(sync / n).toFixed(2)} ms a session, ${posts} posts; its statements raw in the same worker ` +
          `${raw.toFixed(0)} ms${failed ? ` (${failed} refused)` : ''} + as many round trips ${trips.toFixed(0)} ms = ` +
          `${yardstick.toFixed(0)} ms: ratio ${(sync / yardstick).toFixed(2)} (aim: at most 2)`,
      );
    }
    lines.push(
      `in Chromium, time a session at 1,000 against at 100: ${(perSession[1]! / perSession[0]!).toFixed(2)} (aim: at most 1.2)`,
    );
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}
