// What the browser tests of the review blocks and the header share: the stand-in back end serving the test
// build of the app, a profile signed in through Login (optionally with a syringe connected from the start),
// the test screens opened once the sync of their opening has ended, rows written into the device's database,
// and the phone calls and e-mails the app hands to the phone.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { LocalReportRec, LocalSessionRec } from '../src/store/core-tables';
import { BLOCK_PATHS } from './blocks-app/paths';
import { blocksAppDir } from './blocks-build';
import { bundlePageScript } from './bundle';
import { startHarness, type Harness } from './harness';
import { signedIn, type SignedInOptions } from './signed-in';

export { BLOCK_PATHS };
export const WAIT = { timeout: 15_000 };
const SYNC_DONE = /Succesfully Sync Data|There were some errors during the sync/;

let rowsScript: Promise<string> | undefined;

/** The harness on the test build of the app. */
export const startReviewHarness = () => startHarness({ distDir: blocksAppDir() });

/** A button by its name, as the user reads it. */
export const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** The feedback message on show with this text. */
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);

/**
 * A profile signed in as a user does, which records the "tel:" and "mailto:" addresses the app opens instead
 * of leaving the page for them.
 */
export async function reviewPage(h: Harness, options: SignedInOptions = {}): Promise<Page> {
  const page = await signedIn(h, options);
  await page.context().addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    // The app opens them through a link of its own that is never on the page.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/.test(this.href)) opened.push(this.href);
      else click.call(this);
    };
  });
  return page;
}

/** The addresses handed to the dialler and the e-mail composer so far. */
export const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/**
 * Opens a test screen after a first opening whose sync has brought the cloud's sessions, so that the block
 * reads them when it starts; `then` runs on the page in between.
 */
export async function openBlock(page: Page, h: Harness, path: string, then?: (page: Page) => Promise<void>) {
  await page.goto(`${h.url}${path}`);
  await toast(page, SYNC_DONE).first().waitFor(WAIT);
  await then?.(page);
  await page.goto(`${h.url}${path}`);
}

async function withRowsScript(page: Page) {
  rowsScript ??= bundlePageScript(fileURLToPath(new URL('./sync-entry.ts', import.meta.url)));
  if (!(await page.evaluate(() => 'syncTest' in window)))
    await page.addScriptTag({ content: await rowsScript });
}

/** The sessions and reports in the app's database. */
export async function readRows(
  page: Page,
): Promise<{ sessions: LocalSessionRec[]; reports: LocalReportRec[] }> {
  await withRowsScript(page);
  return page.evaluate(() =>
    (
      window as unknown as { syncTest: { rows(): Promise<{ sessions: never[]; reports: never[] }> } }
    ).syncTest.rows(),
  );
}

/** Writes sessions and reports into the app's database, as the syringe import and the sync would. */
export async function writeRows(
  page: Page,
  sessions: Partial<LocalSessionRec>[],
  reports: Partial<LocalReportRec>[] = [],
) {
  await withRowsScript(page);
  await page.evaluate(
    ([s, r]) =>
      (
        window as unknown as { syncTest: { write(s: unknown[], r: unknown[]): Promise<void> } }
      ).syncTest.write(s, r),
    [sessions, reports] as const,
  );
}
