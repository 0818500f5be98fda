// The Hotline screen as a user walks it, on a phone and a tablet: the call, the e-mail and the web page, with
// the syringe's logs uploaded first when one is connected.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { button, openSynced, openedAddresses, reviewPage, WAIT } from './review-pages';
import { TABLET } from './signed-in';

/**
 * One harness serves the whole file, so rows stored by one test are still there in the next; the
 * upload checks therefore compare with a count taken earlier in the same test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startHarness fails, h stays undefined, and the "?." keeps that first error from being
// joined by a second one.
afterAll(() => h?.close());

/** The text of the element as the lines it is drawn on, each character placed by its own box. */
const renderedLines = (locator: Locator) =>
  locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.textContent!.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        // Tops less than 4 pixels apart count as one line: 100 and 103 share a line, 100 and 104
        // make two.
        const line = lines.find((l) => Math.abs(l.top - top) < 4);
        if (line) line.text += node.textContent![i];
        else lines.push({ top, text: node.textContent![i]! });
      }
    }
    // The trim drops the space left at a line's end where the text wrapped.
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text.trim());
  });

const uploads = () => (h.db.prepare('SELECT count(*) AS n FROM memory_lines').get() as { n: number }).n;

describe('the hotline', () => {
  it('on a phone, uploads the syringe`s logs, then calls, or writes once the call is cancelled', async () => {
    const page = await reviewPage(h);
    await openSynced(page, h, 'Hotline');
    await page.getByText('Tlf: +33 1 84 88 00 00').waitFor(WAIT);
    await page.getByText('1 Hotline Street, France').waitFor(WAIT);
    await page.getByText('support@fr.orvel.example.com').waitFor(WAIT);

    const before = uploads();
    await button(page, 'Contact Support').click();
    const call = page.getByRole('dialog', { name: 'Call Support' });
    await call.waitFor(WAIT);
    // Read once, without polling: the upload must already be stored when the dialog appears, which
    // pins the order of upload first and call second.
    expect(uploads()).toBe(before + 1);
    await call.getByRole('button', { name: 'Call' }).click();
    // The number loses its spaces on the way: "+33 1 84 88 00 00" on the screen is opened as
    // "tel:+33184880000".
    await expect.poll(() => openedAddresses(page), WAIT).toEqual(['tel:+33184880000']);
    expect(await call.count()).toBe(0);

    await button(page, 'Contact Support').click();
    await call.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(async () => (await openedAddresses(page)).length, WAIT).toBe(2);
    // The list keeps the earlier "tel:" address at index 0, so the e-mail is at index 1. URL
    // splits a "mailto:" into the address as pathname and the subject as a query value; decoding
    // makes the check hold whether or not the "@" was percent-encoded.
    const mail = new URL((await openedAddresses(page))[1]!);
    expect([decodeURIComponent(mail.pathname), mail.searchParams.get('subject')]).toEqual([
      'support@fr.orvel.example.com',
      'Jabwell support contact - Green Valley Farm - anna.farmer@example.com - Device connected JW-0042',
    ]);
    // The second contact uploads again although the first one already did, which makes two rows in
    // all.
    expect(uploads()).toBe(before + 2);
  });

  it('on a phone, wraps the support address before its "@", never inside a word', async () => {
    const page = await reviewPage(h);
    await openSynced(page, h, 'Hotline');
    const address = page.locator('.hotline-lines p').filter({ hasText: 'support@fr.orvel.example.com' });
    await address.waitFor(WAIT);
    expect(await renderedLines(address)).toEqual(['support', '@fr.orvel.example.com']);
  });

  it('on a tablet without a syringe, writes at once, and opens the web page in the in-app browser', async () => {
    const page = await reviewPage(h, { viewport: TABLET, connected: null });
    await openSynced(page, h, 'Hotline');
    const link = button(page, 'fr.orvel.example.com/');
    await link.waitFor(WAIT);
    const before = uploads();
    await button(page, 'Contact Support').click();
    await expect.poll(async () => (await openedAddresses(page)).length, WAIT).toBe(1);
    const mail = new URL((await openedAddresses(page))[0]!);
    // The same subject as with a syringe, less its last part, " - Device connected JW-0042".
    expect(mail.searchParams.get('subject')).toBe(
      'Jabwell support contact - Green Valley Farm - anna.farmer@example.com',
    );
    // With no syringe there are no logs to upload, so the count must not move.
    expect(uploads()).toBe(before);

    // The contact's web page, served here in place of the maker's site.
    await page.context().route('https://fr.orvel.example.com/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Support</title><main>Support</main></html>',
      }),
    );
    // The wait for the popup starts before the click, as a popup opened earlier than that would be
    // missed. The route is set on the context, not the page, so that it answers the popup's
    // requests too.
    const [opened] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    expect(opened.url()).toBe('https://fr.orvel.example.com/');
    await opened.close();
  });
});
