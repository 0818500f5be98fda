// The Sessions and SessionReport screens as a user walks them, on a phone and a tablet: the list's cards,
// rows and paging, its filter, the way to the form for a new, re-used or edited session, and who may edit.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHART_BACKGROUND, contrastRatio, TEXT_CONTRAST } from '../src/blocks/sessions/charts';
import { SCORE_BANDS } from '../src/blocks/sessions/score-bands';
import { startHarness, type Harness } from './harness';
import { button, openSynced, reviewPage, WAIT, writeRows } from './review-pages';
import { messageMark, openScreen, shownMessage, TABLET } from './signed-in';
import { simulatedPlugin } from './simulated-plugin';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The `?.` matters when the harness failed to start: `h` is then still unset, and a throw here
// would add a second error to the real one.
afterAll(() => h?.close());

/** The listed sessions, a card each on a phone, a row on a tablet. */
const entries = (page: Page) => page.getByRole('listitem');
/**
 * The match is exact because ids can contain one another: a loose search for -4 would find -40 to
 * -45 as well.
 */
const entry = (page: Page, id: number) =>
  entries(page).filter({ has: page.locator('.session-number').getByText(String(id), { exact: true }) });
/** A listed session's tap area, named by its date, operator and batch. */
const card = (page: Page, id: number) => entry(page, id).getByRole('button', { name: /Session Date/ });
/**
 * The ids come in screen order, so comparing them with an array checks the sorting too. It reads
 * once without waiting, which is why callers poll it while the list may still change.
 */
const listedIds = async (page: Page) => (await page.locator('.session-number').allInnerTexts()).map(Number);
/** The session form on show, for the farm, with this batch number. */
async function formShows(page: Page, batch: string) {
  // Ionic can keep a screen that was left in the page, hidden, so only visible fields count;
  // otherwise two forms could match one name.
  const form = (name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
  // The farm is waited for first because it shows that the form has been filled. An expected batch
  // of '' would also match a form that has read nothing yet.
  await expect.poll(() => form('Farm').inputValue(), WAIT).toBe('Green Valley Farm');
  await expect.poll(() => form('Batch Number').inputValue(), WAIT).toBe(batch);
}
const cardIds = async (page: Page) => (await listedIds(page)).length;

describe('the session list', () => {
  it('shows the farm`s sessions as cards, opens one, and starts a new or re-used session with a syringe', async () => {
    const page = await reviewPage(h);
    await openSynced(page, h, 'Sessions');
    await expect.poll(() => listedIds(page), WAIT).toEqual([502, 501]);
    // Session 502 is on top, as just checked. The pattern below fixes the order of the card's
    // figures and lets any text, line breaks included, stand between them.
    const first = entries(page).first();
    await expect
      .poll(() => first.innerText(), WAIT)
      .toMatch(/502[\s\S]*15\/01\/24[\s\S]*LOT-2402[\s\S]*190[\s\S]*95%/);

    // The whole card opens the session, its number too.
    await entry(page, 502).locator('.session-number').click();
    await page.waitForURL('**/JabWelApp/SessionReport?SessionId=502');
    await page.goBack();
    await card(page, 502).waitFor(WAIT);
    // The form, reached from the screen's own buttons, starts from the reused session or from nothing.
    await button(page, 'Re-use').first().click();
    await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?ReuseLocalSessionId=502');
    await formShows(page, 'LOT-2402');
    await page.goBack();
    await button(page, 'New session').click();
    // Id 0 in the address stands for a new session, so the batch number must come up empty,
    // although the form was open with a reused one just before.
    await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?LocalSessionId=0');
    await formShows(page, '');
  });

  it('without a syringe, opens a session but starts none', async () => {
    const page = await reviewPage(h, { connected: null });
    await openSynced(page, h, 'Sessions');
    await card(page, 501).waitFor(WAIT);
    for (const control of [button(page, 'New session'), button(page, 'Re-use').first()]) {
      // Both buttons give the same message, so each turn takes its own mark; without it the second
      // wait would be met by the message of the first tap.
      const mark = await messageMark(page);
      await control.click();
      await shownMessage(page, 'Error: You need to be connected to a JabWel to create a session', mark);
      // The end anchor makes sure that the tap led nowhere: the address is still the bare list.
      expect(page.url()).toMatch(/\/JabWelApp\/Sessions$/);
    }
    await card(page, 501).click();
    await page.waitForURL('**/JabWelApp/SessionReport?SessionId=501');
  });

  it('pages by 20 at the end of the list, and filters by day and syringe only on Done', async () => {
    const page = await reviewPage(h);
    // Ids run from -1 to -45 and days start again after 28, so -1 and -29 are both dated 1
    // February. The first five, dated 1 to 5 February, belong to SN-FILTER. With the two synced
    // sessions the list holds 47, which gives pages of 20, 40 and 47.
    const sessions = Array.from({ length: 45 }, (_, i) => ({
      jabwelSessionID: -(i + 1),
      farmID: 1001,
      sessionDate: `2024-02-${String((i % 28) + 1).padStart(2, '0')}`,
      deviceSerialNb: i < 5 ? 'SN-FILTER' : 'SN-OTHER',
      Operator: 'Anna',
    }));
    await openSynced(page, h, 'Sessions', (p) => writeRows(p, sessions));
    await expect.poll(() => cardIds(page), WAIT).toBe(20);
    // One scroll to the end for each page: a second one, while the page comes, would ask for the next.
    for (const expected of [40, 47]) {
      await page.locator('.scroll-end').scrollIntoViewIfNeeded();
      await expect.poll(() => cardIds(page), WAIT).toBe(expected);
    }

    await button(page, 'Filter sessions').click();
    const dialog = page.getByRole('dialog', { name: 'Filters' });
    await dialog.getByRole('button', { name: 'SN-FILTER' }).click();
    await dialog.getByLabel('From').fill('2024-02-02');
    await dialog.getByRole('button', { name: 'Back' }).click();
    // Back closes the dialog without applying anything, so the list keeps all 47; the choices
    // themselves must still be there when the dialog opens again.
    expect(await cardIds(page)).toBe(47);

    await button(page, 'Filter sessions').click();
    await expect
      .poll(() => dialog.getByRole('button', { name: 'SN-FILTER' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(await dialog.getByLabel('From').inputValue()).toBe('2024-02-02');
    await dialog.getByLabel('To').fill('2024-02-04');
    await dialog.getByRole('button', { name: 'Done' }).click();
    // Both ends of the span count: of the five SN-FILTER sessions, -1 (1 February) and -5 (5
    // February) drop out. Sessions -30 to -32 have dates inside the span too, but belong to
    // SN-OTHER, so the syringe choice is tested as well. The latest date comes first.
    await expect.poll(() => listedIds(page), WAIT).toEqual([-4, -3, -2]);
    expect(await page.getByText('No sessions to show').count()).toBe(0);

    // A span that lets nothing through says so rather than leaving the screen blank.
    await button(page, 'Filter sessions').click();
    await dialog.getByLabel('From').fill('2023-01-01');
    await dialog.getByLabel('To').fill('2023-01-02');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.getByText('No sessions to show').filter({ visible: true }).waitFor(WAIT);
    expect(await listedIds(page)).toEqual([]);
  });

  it('draws a tablet row of four gauges for each session', async () => {
    const page = await reviewPage(h, { viewport: TABLET });
    await openSynced(page, h, 'Sessions');
    await expect.poll(() => entries(page).count(), WAIT).toBe(2);
    const gauges = entries(page).first().getByRole('img');
    await expect.poll(() => gauges.count(), WAIT).toBe(4);
    // Each gauge a picture drawn as SVG, its ring in two slices.
    const pictures = entries(page).first().locator('svg.chart-picture');
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((e) => e.querySelectorAll('path').length)), WAIT)
      .toEqual([3, 3, 3, 3]);
    expect(await gauges.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '190 Pigs',
      '95 injection',
      '35 Pigs',
      '3.8 Score',
    ]);
    // The tap lands on a gauge, not on the row's text, so the pictures must let it through to the
    // session.
    await gauges.first().click();
    await page.waitForURL('**/JabWelApp/SessionReport?SessionId=502');
  });
});

describe('the session detail', () => {
  const edit = (page: Page) => button(page, 'Edit session');

  it('draws each band`s score in a colour that reads on the gauge, the arc in the band`s own colour', async () => {
    const page = await reviewPage(h);
    await openSynced(page, h, 'SessionReport?SessionId=501');
    await page.getByText('LOT-2401').waitFor(WAIT);
    const drawn = [];
    for (const band of SCORE_BANDS) {
      // One below a band's upper limit gives a score inside it: a band with `below` 5 would be
      // tried at 4. This needs bands at least 1 wide. The last band has no finite limit, so it
      // takes 9.
      const score = Number.isFinite(band.below) ? band.below - 1 : 9;
      await writeRows(page, [], [{ jabwelSessionID: 501, score }]);
      await openScreen(page, h, 'SessionReport?SessionId=501');
      const gauge = page.locator('.chart-view.solidGauge');
      // The label names both score and band, so waiting for it keeps the colours below from being
      // read off a gauge that does not show this score yet.
      await expect.poll(() => gauge.getAttribute('aria-label'), WAIT).toBe(`${score} ${band.name.text}`);
      // The picture's own drawing: its texts' and shapes' colours as the browser reads them.
      const picture = await gauge.locator('svg').evaluate((svg) => {
        const texts = [...svg.querySelectorAll('text')].map((t) => [t.textContent, t.getAttribute('fill')]);
        // Lower case on both sides of the later comparison, so that #AB and #ab count as the same
        // colour.
        const fills = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('fill')?.toLowerCase());
        return { texts: Object.fromEntries(texts) as Record<string, string>, fills };
      });
      const figure = picture.texts[String(score)]!;
      drawn.push({
        score,
        readable: contrastRatio(figure, CHART_BACKGROUND) >= TEXT_CONTRAST,
        nameReadable: contrastRatio(picture.texts[band.name.text]!, CHART_BACKGROUND) >= TEXT_CONTRAST,
        arc: picture.fills.includes(band.colour.toLowerCase()),
      });
    }
    // The expected list is built from the scores drawn, so a failure shows every band at once and
    // which score went wrong.
    expect(drawn).toEqual(
      drawn.map(({ score }) => ({ score, readable: true, nameReadable: true, arc: true })),
    );
  });

  it('hands the owner`s own session to the form at once, and asks another user`s operator for a password', async () => {
    const page = await reviewPage(h);
    await openSynced(page, h, 'SessionReport?SessionId=501');
    await page.getByText('LOT-2401').waitFor(WAIT);
    await expect.poll(() => page.locator('.session-detail').getByRole('img').count(), WAIT).toBe(4);
    await edit(page).click();
    await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?LocalSessionId=501');
    await formShows(page, 'LOT-2401');

    await openScreen(page, h, 'SessionReport?SessionId=502');
    await page.getByText('LOT-2402').waitFor(WAIT);
    await edit(page).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('textbox', { name: 'username' }).inputValue()).toBe('gina.partner');
    await dialog.getByLabel('password').fill('not her password');
    const mark = await messageMark(page);
    await button(page, 'Save').click();
    await shownMessage(page, 'Error: Wrong Password', mark);
    // A wrong password closes the dialog. Its removal is awaited so that the next tap on Edit
    // opens a new one and the checks below do not read the old.
    await dialog.waitFor({ state: 'detached', ...WAIT });

    await edit(page).click();
    // The rejected password must not be kept for the second attempt.
    expect(await dialog.getByLabel('password').inputValue()).toBe('');
    await dialog.getByLabel('password').fill('JabWell-demo-1');
    await button(page, 'Save').click();
    await page.waitForURL('**/JabWelApp/SessionsCreateOrUpdate?LocalSessionId=502');
    await formShows(page, 'LOT-2402');
  });

  it('on a tablet and offline, refuses another user`s session without asking, and wants a syringe for any', async () => {
    const page = await reviewPage(h, { viewport: TABLET, connected: null });
    await openSynced(page, h, 'SessionReport?SessionId=502');
    await page.getByText('LOT-2402').waitFor(WAIT);
    const mark = await messageMark(page);
    await edit(page).click();
    // The syringe is checked before the network and the password: the page is still online here,
    // and the session is another user's.
    await shownMessage(page, 'Error: You need to be connected with the JabWel to update the session', mark);

    const control = await simulatedPlugin(page);
    // Restores the simulated plugin's own state with one change, the connected syringe, which
    // clears the first obstacle without walking through a connection on screen.
    await control.evaluate((c) => {
      const device = c.state().devices.find((d) => d.name === 'JW-0042')!;
      c.reset({ ...c.state(), connectedId: device.id });
    });
    // Going offline only now leaves the network as the obstacle that the next tap meets.
    await page.context().setOffline(true);
    const offline = await messageMark(page);
    await edit(page).click();
    await shownMessage(page, 'Error: You need to be online to edit this session', offline);
    // A password could not help offline, so the refusal has to come without the dialog.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().setOffline(false);
  });
});
