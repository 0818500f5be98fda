// The same sync in the browser, on the device's storage: N sessions with reports written into the running
// app's database, a tap on Synchronize, and the time the page itself sees from the tap to the run's closing
// message. Beside it, in turns: what the sync must write, by raw sqlite-wasm in the same SQL worker on the
// same storage settings (one transaction a session for its cloud id and its report's id and sent flag), plus
// as many posts of the same sizes to the same stand-in, also from a tap. And the write transactions of a
// signed-in start at HomeScreen when nothing has changed.
import { chromium, type Browser, type Page, type Request as PageRequest } from 'playwright-core';
import { bundlePageScript } from '../e2e/bundle';
import { findChromium } from '../e2e/harness';
import { syncEnded } from '../e2e/signed-in';
import { startTestServer } from '../standins/backend/test-server';
import { demoPassword } from '../standins/backend/users';
import { pendingReport, pendingSession } from '../src/sync/testing';

/** Rounds of each size, the app and its yardstick in turns in each. */
const ROUNDS = 5;
const AIM = 1.5;
const SERIAL = 'SN-BENCH';
const WARM_STARTS = 3;
/** The first id of the bench's own messages to the SQL worker, far from the app's. */
const OWN_IDS = 3e9;

type Post = { sent: number; received: number; path: string };
type Inspect = { messages(): string[]; ready(): boolean };
type BenchWindow = {
  sqlWorkers: Worker[];
  syncTest: { write(s: object[], r: object[]): Promise<void> };
  jabwelRuntime: {
    inspect: Inspect;
    e2e: { sql(): { all(sql: string): Promise<{ n: number }[]>; run(sql: string): Promise<unknown> } };
  };
  benchTap?: number;
};

/** Keeps the app's SQL worker, and marks the page for the rows page script. */
function keepWorker() {
  const w = window as unknown as BenchWindow & { Worker: typeof Worker };
  const Native = w.Worker;
  Object.assign(w, { sqlWorkers: [], jabwelE2E: true });
  w.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      w.sqlWorkers.push(this);
    }
  } as typeof Worker;
}

const LEFT_TO_SYNC =
  'SELECT (SELECT count(*) FROM "LocalSession" WHERE coalesce("IsSync", 0) <> 0) + ' +
  '(SELECT count(*) FROM "LocalReport" WHERE coalesce("IsSent", 0) = 0) AS n';

/**
 * The page's time, from the tap, of the first closing message since `before` after which no row is left to
 * upload: a run that began before the tap may end in between, and its message is passed over.
 */
function uploadedSinceTap(page: Page, before: string[]): Promise<number> {
  return page.evaluate(
    ([before, check]) =>
      new Promise<number>((done, fail) => {
        const w = window as unknown as BenchWindow;
        let seen = JSON.stringify(before);
        let asking = false;
        const timer = setInterval(() => {
          const now = w.jabwelRuntime.inspect.messages();
          if (asking || JSON.stringify(now) === seen || !/^(Success|Warning): /.test(now.at(-1) ?? ''))
            return;
          const at = performance.now();
          seen = JSON.stringify(now);
          asking = true;
          w.jabwelRuntime.e2e
            .sql()
            .all(check)
            .then(([left]) => {
              asking = false;
              if (left?.n !== 0) return;
              clearInterval(timer);
              done(at - w.benchTap!);
            }, fail);
        }, 4);
      }),
    [before, LEFT_TO_SYNC] as const,
  );
}

const messages = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).jabwelRuntime.inspect.messages());

/** A fresh profile on which Anna has signed in, the opening's sync over. */
async function signedIn(browser: Browser, url: string, entry: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  // Page functions compiled with their names kept (the benchmarks run under tsx) call this helper.
  await page.addInitScript('globalThis.__name ??= (fn) => fn;');
  await page.addInitScript(keepWorker);
  await page.goto(`${url}/JabWelApp/`);
  await page.waitForFunction(() => (window as unknown as BenchWindow).jabwelRuntime?.inspect.ready());
  await page.getByRole('textbox', { name: 'Username' }).fill('anna.farmer');
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/JabWelApp/HomeScreen');
  await syncEnded(page, undefined, undefined, 60_000);
  await page.evaluate(entry);
  return page;
}

const fixture = (n: number) => ({
  sessions: Array.from({ length: n }, (_, i) =>
    pendingSession(-(i + 1), { deviceSessionID: i + 1, deviceSerialNb: SERIAL }),
  ),
  reports: Array.from({ length: n }, (_, i) =>
    pendingReport(-(i + 1), { deviceSessionID: i + 1, deviceSerialNb: SERIAL }),
  ),
});

/** The device's rows to upload, as `n` sessions with their reports leave them, and nothing of a bench before. */
async function rowsToUpload(page: Page, n: number) {
  const { sessions, reports } = fixture(n);
  const left = await page.evaluate(
    async ([s, r, check, serial]) => {
      const w = window as unknown as BenchWindow;
      const sql = w.jabwelRuntime.e2e.sql();
      for (const table of ['LocalSession', 'LocalReport'])
        await sql.run(`DELETE FROM "${table}" WHERE "deviceSerialNb" = '${serial}'`);
      for (const table of ['LocalSessionMove', 'LocalSessionUpload']) await sql.run(`DELETE FROM "${table}"`);
      await w.syncTest.write(s, r);
      return (await sql.all(check))[0]?.n;
    },
    [sessions, reports, LEFT_TO_SYNC, SERIAL] as const,
  );
  if (left !== 2 * n) throw new Error(`${left} rows to upload before the sync, not ${2 * n}`);
}

let ownId = OWN_IDS;
/** The first of `count` ids of the bench's own. */
const ownIds = (count: number) => ((ownId += count), ownId - count);

/** The write transactions the page's SQL worker has committed since it started. */
function committed(page: Page): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((done) => {
        const worker = (window as unknown as BenchWindow).sqlWorkers.at(-1)!;
        const heard = ({ data }: MessageEvent<{ id?: number; value?: number }>) => {
          if (data.id !== id) return;
          worker.removeEventListener('message', heard);
          done(data.value ?? -1);
        };
        worker.addEventListener('message', heard);
        worker.postMessage({ id, type: 'writeTransactions' });
      }),
    ownIds(1),
  );
}

/** Notes the time of the page's next tap, as the page sees it, before any handler of the app. */
const armTap = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.benchTap = undefined;
    document.addEventListener('click', () => (w.benchTap ??= performance.now()), {
      capture: true,
      once: true,
    });
  });

/** The app's sync of the rows, timed by the page from the tap to its closing message; its posts kept. */
async function appSync(page: Page, n: number) {
  await rowsToUpload(page, n);
  const posts: Promise<Post>[] = [];
  const onRequest = (request: PageRequest) => {
    if (request.method() !== 'POST' || !request.url().includes('/screenservices/')) return;
    posts.push(
      request
        .response()
        .then(async (res) => (await res?.body())?.length ?? 0)
        .catch(() => 0)
        .then((received) => ({ sent: request.postData()?.length ?? 0, received, path: request.url() })),
    );
  };
  const before = await messages(page);
  const writes = await committed(page);
  await armTap(page);
  page.on('request', onRequest);
  await page.getByRole('button', { name: 'Synchronize', exact: true }).click();
  const ms = await uploadedSinceTap(page, before);
  page.off('request', onRequest);
  const written = (await committed(page)) - writes;
  if ((await messages(page)).at(-1)?.startsWith('Success') !== true)
    throw new Error(`the sync of ${n} sessions did not end in success`);
  return { ms, written, posts: await Promise.all(posts) };
}

/**
 * What the sync must do, from a tap on a button of the page's own: the same posts in the same order, to the
 * echo action, and after each report's post one transaction of raw statements in the app's SQL worker that
 * gives its session the cloud id and its report that id and the sent flag. Answers the time from the tap, and
 * the part of it that the worker took for the writes.
 */
async function yardstick(page: Page, echo: string, n: number, posts: Post[]) {
  await rowsToUpload(page, n);
  await page.evaluate(
    ([echo, posts, firstId]) => {
      const w = window as unknown as BenchWindow & {
        benchYardstick?: Promise<{ ms: number; writing: number }>;
      };
      const csrf = decodeURIComponent(/(?:^|; )csrf=([^;]*)/.exec(document.cookie)?.[1] ?? '');
      const worker = w.sqlWorkers.at(-1)!;
      let id = firstId;
      const write = (session: number) =>
        new Promise<void>((done, fail) => {
          const mine = id++;
          const heard = ({ data }: MessageEvent<{ id?: number; ok?: boolean }>) => {
            if (data.id !== mine) return;
            worker.removeEventListener('message', heard);
            if (data.ok) done();
            else fail(new Error(`the yardstick's write of session ${session} failed`));
          };
          worker.addEventListener('message', heard);
          const to = 10_000_000 + session;
          worker.postMessage({
            id: mine,
            type: 'execute',
            request: {
              atomic: true,
              steps: [
                {
                  kind: 'run',
                  sql: 'UPDATE "LocalSession" SET "jabwelSessionID" = ?, "IsSync" = 0 WHERE "jabwelSessionID" = ?',
                  params: [to, -session],
                },
                {
                  kind: 'run',
                  sql: 'UPDATE "LocalReport" SET "jabwelSessionID" = ?, "IsSent" = 1 WHERE "jabwelSessionID" = ?',
                  params: [to, -session],
                },
              ],
            },
          });
        });
      const button = document.createElement('button');
      button.textContent = 'Yardstick';
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;width:80px;height:40px';
      document.body.append(button);
      button.addEventListener(
        'click',
        () => {
          w.benchYardstick = (async () => {
            let writing = 0;
            let session = 0;
            for (const { sent, received, path } of posts) {
              const res = await fetch(`/JabWelApp/${echo}`, {
                method: 'POST',
                headers: { 'content-type': 'application/json', 'X-CSRFToken': csrf },
                body: JSON.stringify({
                  inputParameters: {
                    Answer: Math.max(0, received - 30),
                    Padding: 'x'.repeat(Math.max(0, sent - 60)),
                  },
                }),
              });
              await res.text();
              if (!path.endsWith('/sendReport')) continue;
              const start = performance.now();
              await write(++session);
              writing += performance.now() - start;
            }
            button.remove();
            return { ms: performance.now() - w.benchTap!, writing };
          })();
        },
        { once: true },
      );
    },
    [echo, posts, ownIds(n)] as const,
  );
  const writes = await committed(page);
  await armTap(page);
  await page.getByRole('button', { name: 'Yardstick', exact: true }).click();
  const { ms, writing } = await page.evaluate(
    () => (window as unknown as { benchYardstick: Promise<{ ms: number; writing: number }> }).benchYardstick,
  );
  const written = (await committed(page)) - writes;
  if (written !== n) throw new Error(`the yardstick wrote ${written} transactions for ${n} sessions`);
  return { ms, writing };
}

/** The write transactions of each of a few starts of a signed-in profile at HomeScreen, nothing new anywhere. */
async function signedInWarmStarts(browser: Browser, url: string, entry: string): Promise<number[]> {
  const page = await signedIn(browser, url, entry);
  try {
    const counts: number[] = [];
    for (let start = 0; start <= WARM_STARTS; start++) {
      await page.reload();
      await page.waitForURL('**/JabWelApp/HomeScreen');
      await syncEnded(page, undefined, undefined, 60_000);
      // Counted once they have stopped: the count has held for half a second.
      let last = await committed(page);
      for (let steady = 0; steady < 5;) {
        await new Promise((settle) => setTimeout(settle, 100));
        const now = await committed(page);
        steady = now === last ? steady + 1 : 0;
        last = now;
      }
      // The first start after the sign-in's own may still store what that one pulled.
      if (start > 0) counts.push(last);
    }
    return counts;
  } finally {
    await page.context().close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

export async function benchBrowserSync(echo: string, distDir = 'dist'): Promise<string[]> {
  const server = await startTestServer({ distDir });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking'],
  });
  // The cloud's copies of the bench's sessions go between rounds, so that each round pulls as much.
  const forget = () => {
    server.db
      .prepare(
        `DELETE FROM cloud_reports WHERE session_id IN (SELECT id FROM cloud_sessions
           WHERE json_extract(body, '$.deviceSerialnumber') = ?)`,
      )
      .run(SERIAL);
    server.db
      .prepare(`DELETE FROM cloud_sessions WHERE json_extract(body, '$.deviceSerialnumber') = ?`)
      .run(SERIAL);
  };
  try {
    const url = server.url.replace('127.0.0.1', 'localhost');
    const entry = await bundlePageScript('e2e/sync-entry.ts');
    const lines: string[] = [];
    const perSession: number[] = [];
    const writes: number[] = [];
    const sizes = [100, 1000];
    const times = sizes.map(() => ({ app: [] as number[], stick: [] as number[], writing: [] as number[] }));
    const posts: number[] = [];
    // In turns, the app and its yardstick and each size, each round on fresh profiles, so that a busy
    // machine, busier or less as the rounds go, weighs on them all alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, n] of sizes.entries()) {
        const page = await signedIn(browser, url, entry);
        try {
          const app = await appSync(page, n);
          forget();
          const stick = await yardstick(page, echo, n, app.posts);
          times[i]!.app.push(app.ms);
          times[i]!.stick.push(stick.ms);
          times[i]!.writing.push(stick.writing);
          writes[i] = app.written;
          posts[i] = app.posts.length;
        } finally {
          await page.context().close();
        }
      }
    }
    for (const [i, n] of sizes.entries()) {
      const { app: apps, stick: sticks, writing } = times[i]!;
      const [app, stick] = [median(apps), median(sticks)];
      // Each round's two ran side by side, on the machine as it then was: the median of their ratios.
      const ratios = apps.map((a, r) => a / sticks[r]!);
      perSession.push(app / n);
      lines.push(
        `in Chromium on OPFS, ${n.toLocaleString('en')} sessions with reports, timed by the page from the tap to ` +
          `the closing message (median of ${ROUNDS} rounds, in turns): the app ${app.toFixed(0)} ms ` +
          `(${spread(apps)}), ${(app / n).toFixed(2)} ms a session, ${posts[i]} posts; what it must write, raw ` +
          `in the same worker, one transaction a session (${median(writing).toFixed(0)} ms), + as many ` +
          `round trips: ${stick.toFixed(0)} ms (${spread(sticks)}), ${(stick / n).toFixed(2)} ms a session: ` +
          `ratio ${median(ratios).toFixed(2)} (round by round ${ratios.map((x) => x.toFixed(2)).join(', ')}; ` +
          `aim: at most ${AIM})`,
      );
    }
    // What one more session costs, apart from the run's own few (the first upload mark, the last sent flag, the
    // pulls).
    lines.push(
      `write transactions a session: ${((writes[1]! - writes[0]!) / 900).toFixed(2)} (${writes[0]} in the run ` +
        `of 100 sessions, ${writes[1]!.toLocaleString('en')} in that of 1,000, from the tap to the closing ` +
        `message; aim: 1)`,
    );
    lines.push(
      `in Chromium, time a session at 1,000 against at 100, both from the tap: ` +
        `${(perSession[1]! / perSession[0]!).toFixed(2)} (aim: at most 1.2)`,
    );
    const warm = await signedInWarmStarts(browser, url, entry);
    lines.push(
      `a signed-in warm start: ${[...new Set(warm)].join(', ')} write transactions ` +
        `(${warm.length} reloads at HomeScreen, nothing new; aim: 0)`,
    );
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}
