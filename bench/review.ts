// The session list's benchmarks: its start-up reads and a filter's Done on 10,000 sessions with their
// reports, beside the same statements run raw in the SQL worker; and its first page drawn on a tablet, with
// the four gauges of each row, beside the phone page of the same rows, in the running app.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import type { LocalReportRec, LocalSessionRec } from '../src/store/core-tables';
import { bundlePageScript } from '../e2e/bundle';
import { findChromium, startHarness } from '../e2e/harness';
import { signedIn, syncEnded, PHONE, TABLET } from '../e2e/signed-in';
import { buildPage, serveStatic } from '../e2e/static';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const SESSIONS = 10_000;
const HOTLINE = '/JabWelApp/Hotline';
const SESSION_LIST = '/JabWelApp/Sessions';

/** The start-up reads and a Done, through the store and raw, in one page of their own. */
async function reads(): Promise<string[]> {
  const out = resolve('bench/out/review');
  await buildPage('bench/review-page', out);
  const site = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(site.url);
    const r = await page.evaluate(
      () =>
        (
          window as unknown as {
            benchResult: Promise<
              Record<'startUp' | 'startUpRaw' | 'done' | 'doneRaw', number[]> & { listed: number }
            >;
          }
        ).benchResult,
    );
    // The first run of each warms SQLite and the storage up.
    const [a, b, c, d] = [r.startUp, r.startUpRaw, r.done, r.doneRaw].map((xs) => median(xs.slice(1)));
    return [
      `${SESSIONS} sessions with their reports, 50 syringes (median of ${r.startUp.length - 1} runs; aim: under 100 ms)`,
      `start-up (user row, first 20 sessions, first 20 syringes): ${ms(a!)}, raw in the worker ${ms(b!)}`,
      `Done with two syringes and a span of dates (${r.listed} listed): ${ms(c!)}, raw in the worker ${ms(d!)}`,
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}

/** Opens the session list from another screen and times it until its first page is drawn. */
async function firstPage(page: Page, url: string, tablet: boolean): Promise<number> {
  await page.goto(`${url}${HOTLINE}`);
  await page.getByRole('button', { name: 'Contact Support', exact: true }).waitFor({ timeout: 30_000 });
  // The opening's sync has ended, so that it does not run beside the list's first page.
  await syncEnded(page);
  return page.evaluate(
    ([path, tablet]) =>
      new Promise<number>((done) => {
        const start = performance.now();
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
        const drawn = () => {
          const list = document.querySelector('.ion-page:not(.ion-page-hidden) .session-list');
          if (!list) return false;
          if (!tablet) return list.querySelectorAll('.session-card').length >= 20;
          return (
            list.querySelectorAll('.session-row').length >= 20 &&
            list.querySelectorAll('.session-row svg.chart-picture').length >= 80
          );
        };
        const check = () =>
          drawn()
            ? requestAnimationFrame(() => done(performance.now() - start))
            : requestAnimationFrame(check);
        check();
      }),
    [SESSION_LIST, tablet] as const,
  );
}

/** The first page of the list on a tablet and on a phone, on the Sessions screen of the built app. */
async function drawing(): Promise<string[]> {
  const h = await startHarness();
  try {
    const rows = await bundlePageScript(fileURLToPath(new URL('../e2e/sync-entry.ts', import.meta.url)));
    const times: Record<'tablet' | 'phone', number[]> = { tablet: [], phone: [] };
    for (const [kind, viewport] of [
      ['tablet', TABLET],
      ['phone', PHONE],
    ] as const) {
      const page = await signedIn(h, { viewport });
      await page.evaluate(rows);
      const sessions: Partial<LocalSessionRec>[] = Array.from({ length: SESSIONS }, (_, i) => ({
        jabwelSessionID: -(i + 1),
        farmID: 1001,
        sessionDate: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        deviceSerialNb: `SN-${i % 50}`,
        Operator: 'Bench Operator',
        pigsNb: 200,
      }));
      const reports: Partial<LocalReportRec>[] = sessions.map((s, i) => ({
        jabwelSessionID: s.jabwelSessionID,
        nbPigsVaccinated: 150 + (i % 50),
        pigVaccinated: 75 + (i % 25),
        avgPigsNeedle: 10 + (i % 20),
        score: (i % 100) / 10,
        IsSent: true,
      }));
      await page.evaluate(
        ([s, r]) =>
          (
            window as unknown as { syncTest: { write(s: unknown, r: unknown): Promise<void> } }
          ).syncTest.write(s, r),
        [sessions, reports] as const,
      );
      // The first opening warms the page up; nine more weigh a busy machine's ups and downs.
      for (let i = 0; i < 10; i++) times[kind].push(await firstPage(page, h.url, kind === 'tablet'));
      await page.context().close();
    }
    const [tablet, phone] = [median(times.tablet.slice(1)), median(times.phone.slice(1))];
    return [
      `first page of ${SESSIONS} sessions, opened from another screen (median of 9 openings; aim: under a second)`,
      `tablet, 20 rows with 80 gauges drawn: ${ms(tablet)}; phone, the same 20 rows as cards: ${ms(phone)}: ` +
        `ratio ${(tablet / phone).toFixed(2)} (aim: at most 1.3)`,
    ];
  } finally {
    await h.close();
  }
}

export async function benchReview(): Promise<string[]> {
  return [...(await reads()), ...(await drawing())];
}
