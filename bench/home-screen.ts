// A start at HomeScreen's address, from the page load to the screen's content, on a device that holds 10,000
// sessions with their reports, beside the same start on a device that holds none.
import { chromium, type Browser } from 'playwright-core';
import { bundlePageScript } from '../e2e/bundle';
import { findChromium } from '../e2e/harness';
import { startTestServer } from '../standins/backend/test-server';
import { demoPassword } from '../standins/backend/users';
import { shown } from './shown';

/**
 * Both devices differ only in this count: one is filled with this many rows, the other with 0.
 */
const ROWS = 10_000;
const RUNS = 5;
const AIM_MS = 1000;

type Page_ = Awaited<ReturnType<Browser['newPage']>>;
/**
 * The part of the evaluated bundle that the filling uses; it has to be on the window before
 * `write` is called.
 */
type Window_ = { syncTest: { write(sessions: object[], reports: object[]): Promise<void> } };

/** Anna's device after a sign-in, holding `rows` synced sessions of her farm with their reports. */
async function device(browser: Browser, url: string, entry: string, rows: number): Promise<Page_> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  // An init script runs before the page's own scripts on each navigation, so the flag is also
  // there on the timed loads later.
  await page.addInitScript(() => Object.assign(window, { jabwelE2E: true }));
  await page.goto(`${url}/JabWelApp/`);
  await page.getByRole('textbox', { name: 'Username' }).fill('anna.farmer');
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/JabWelApp/HomeScreen');
  await page.evaluate(entry);
  // Both lists take their ids from here. Row 0 gets session id 1,000,000 and device session id 1;
  // row 4 gets 1,000,004 and 5.
  const common = (i: number) => ({
    jabwelSessionID: 1_000_000 + i,
    deviceSessionID: i + 1,
    deviceSerialNb: 'SN-BENCH',
  });
  const sessions = Array.from({ length: rows }, (_, i) => ({
    ...common(i),
    sessionDate: '2024-03-05',
    farmID: 1001,
    farm: 'Green Valley Farm',
    pigsNb: 200,
    Operator: 'Anna Farmer',
    sessionOwner: 'anna.farmer@example.com',
  }));
  // Subtracting 1 gives back the row's index, so a report carries the same three ids as its
  // session: device session 5 leads to `common(4)` and session 1,000,004 again.
  const reports = sessions.map((s) => ({
    ...common(s.deviceSessionID - 1),
    nbPigsVaccinated: 190,
    IsSent: true,
  }));
  // `evaluate` passes one argument to the page, hence the pair. With `rows` at 0 both lists are
  // empty and `write` is still called.
  await page.evaluate(([s, r]) => (window as unknown as Window_).syncTest.write(s, r), [
    sessions,
    reports,
  ] as const);
  return page;
}

/** The median time from the address's load to the home screen's syringe panel. */
async function startTime(page: Page_, url: string): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The clock starts before the navigation, so the sample covers loading and starting the app as
    // well as drawing the screen.
    const start = performance.now();
    await page.goto(`${url}/JabWelApp/HomeScreen`);
    await shown(page, { heading: 'Please Connect a device' });
    samples.push(performance.now() - start);
    // Taken after the sample, so it adds nothing to the figure; it makes the run fail if the
    // heading cannot be found by its role.
    await page.getByRole('heading', { name: 'Please Connect a device', exact: true }).waitFor();
  }
  // With five samples the index is 2, the third smallest. Sorting in place is harmless as the
  // array is not used again.
  return samples.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

export async function benchHomeScreen(): Promise<string[]> {
  const server = await startTestServer({ distDir: 'dist', publicHost: 'localhost' });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const url = server.url.replace('127.0.0.1', 'localhost');
    const entry = await bundlePageScript('e2e/sync-entry.ts');
    // `browser.newPage` gives each device a context of its own, so the 10,000 rows stored for the
    // first are not there for the second. The two are measured one after the other.
    const full = await startTime(await device(browser, url, entry, ROWS), url);
    const empty = await startTime(await device(browser, url, entry, 0), url);
    return [
      `From HomeScreen's address to its content: ${Math.round(full)} ms with ${ROWS.toLocaleString('en')} sessions and reports stored, ${Math.round(empty)} ms with none, ratio ${(full / empty).toFixed(2)} (aim: under ${AIM_MS} ms)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
