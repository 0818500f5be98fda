// What the browser tests of the session list, the session detail, the hotline and the header share: a profile
// signed in through Login (optionally with a syringe connected from the start), a screen of the app opened
// once the sync of a first opening has ended, rows written into the device's database, and the phone calls
// and e-mails the app hands to the phone.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { LocalReportRec, LocalSessionRec } from '../src/store/core-tables';
import { bundlePageScript } from './bundle';
import type { Harness } from './harness';
import { messageMark, openScreen, signedIn, syncEnded, type SignedInOptions } from './signed-in';

export const WAIT = { timeout: 15_000 };

let rowsScript: Promise<string> | undefined;

/** A button by its name, as the user reads it. */
export const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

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
 * Opens a screen of the app (`Sessions`, `SessionReport?SessionId=4`) after a first opening whose sync has
 * brought the cloud's sessions, so that the screen reads them when it starts; `then` runs on the page in
 * between.
 */
export async function openSynced(
  page: Page,
  h: Harness,
  address: string,
  then?: (page: Page) => Promise<void>,
) {
  const mark = await messageMark(page);
  await openScreen(page, h, address);
  await syncEnded(page, mark);
  await then?.(page);
  await openScreen(page, h, address);
}

async function withRowsScript(page: Page) {
  rowsScript ??= bundlePageScript(fileURLToPath(new URL('./sync-entry.ts', import.meta.url)));
  if (!(await page.evaluate(() => 'syncTest' in window))) await page.evaluate(await rowsScript);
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
