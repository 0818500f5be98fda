import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBatchOf, startHarness, type Harness } from './harness';
import { holdToasts, openScreen, shownMessage, signedIn, storedSessions, TABLET } from './signed-in';
import { simulatedPlugin } from './simulated-plugin';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const vaccine = (page: Page) => page.getByRole('combobox', { name: 'Vaccine' });
const save = (page: Page) => page.getByRole('button', { name: /^save$/i });
const WAIT = { timeout: 15_000 };
/** Waits until the locator holds that value. */
const hasValue = (locator: Locator, value: string) =>
  expect.poll(() => locator.inputValue(), WAIT).toBe(value);
const isDisabled = (locator: Locator, disabled = true) =>
  expect.poll(() => locator.isDisabled(), WAIT).toBe(disabled);
const marked = (locator: Locator, on = true) =>
  expect.poll(() => locator.getAttribute('aria-invalid'), WAIT).toBe(on ? 'true' : null);

/** The marked fields, by label, that the feedback message with this text lies over. */
async function coveredByMessage(page: Page, message: string): Promise<string[]> {
  const toast = page.locator('ion-toast').filter({ hasText: message }).locator('.toast-wrapper');
  const box = (await toast.count()) === 1 ? await toast.boundingBox() : null;
  if (!box) return ['(no message on show)'];
  const rows = page.locator('.session-field-row').filter({ has: page.locator('.session-field-warning') });
  const covered: string[] = [];
  for (const row of await rows.all()) {
    const field = await row.boundingBox();
    if (field && field.y < box.y + box.height && box.y < field.y + field.height)
      covered.push(await row.innerText());
  }
  return covered;
}

/** The form of a new session, once it has read the farm and the syringe's vaccines. */
async function newSessionForm(page: Page, address = 'SessionsCreateOrUpdate') {
  await openScreen(page, h, address);
  await expect.poll(() => vaccine(page).locator('option').count(), WAIT).toBeGreaterThan(1);
}

async function fill(page: Page, values: { pigs?: string; age?: string; batch?: string; vaccine?: string }) {
  if (values.vaccine) await vaccine(page).selectOption({ label: values.vaccine });
  if (values.pigs !== undefined) await field(page, 'Number Of Pigs').fill(values.pigs);
  if (values.age !== undefined) await field(page, 'Pigs Age').fill(values.age);
  if (values.batch !== undefined) await field(page, 'Batch Number').fill(values.batch);
}

/**
 * The figures of the stored sessions of this batch number, by volume. The app synchronises at each start, so
 * a session may already be under its cloud id, and the farm's sessions from the cloud stand beside it: the
 * order of their ids depends on which a sync has moved.
 */
const ofBatch = async (page: Page, batch: string) =>
  (await storedSessions(page))
    .filter((s) => s.batch === batch)
    .map(({ pigs, volume }) => ({ pigs, volume }))
    .sort((a, b) => a.volume - b.volume);
const idOfBatch = async (page: Page, batch: string) =>
  (await storedSessions(page)).find((s) => s.batch === batch)!.id;

describe('the session form on a phone', () => {
  it('creates a session on the syringe, then changes it, and reuses it for a new one', async () => {
    const page = await signedIn(h);
    // The wait spinners of the sign-in have gone without leaving the page hidden from assistive technology.
    await expect.poll(() => page.locator('ion-router-outlet').getAttribute('aria-hidden'), WAIT).toBeNull();
    await newSessionForm(page);
    await hasValue(field(page, 'Farm'), 'Green Valley Farm');
    await hasValue(field(page, 'Operator Name'), 'anna.farmer@example.com');
    await isDisabled(field(page, 'Volume'));
    await fill(page, { vaccine: 'PCV2 vaccine 2 ml', pigs: '40', age: '21', batch: 'LOT-E2E' });
    await hasValue(field(page, 'Volume'), '1.5');
    await field(page, 'Volume').fill('1.236');
    await save(page).click();
    await shownMessage(page, 'Success: Session Created successfully');
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await ofBatch(page, 'LOT-E2E')).toEqual([{ pigs: 40, volume: 1.24 }]);
    // A new session of the device, unless a sync since has already moved it under its cloud id.
    const id = await idOfBatch(page, 'LOT-E2E');
    if (id > 0) expect(cloudBatchOf(h.db, id)).toBe('LOT-E2E');
    else expect(id).toBeLessThan(0);

    // The edit keeps its vaccine and the volume it can no longer change.
    await openScreen(page, h, `SessionsCreateOrUpdate?LocalSessionId=${await idOfBatch(page, 'LOT-E2E')}`);
    await hasValue(field(page, 'Batch Number'), 'LOT-E2E');
    await isDisabled(vaccine(page));
    await hasValue(vaccine(page), '11');
    await isDisabled(field(page, 'Volume'));
    await fill(page, { pigs: '45' });
    await save(page).click();
    await shownMessage(page, 'Success: Session Updated successfully');
    await page.waitForURL('**/JabWelApp/HomeScreen');
    const control = await simulatedPlugin(page);
    expect(await control.evaluate((c) => c.calls('updateSession').map((call) => call.args[0]))).toEqual([
      expect.objectContaining({
        pigsNb: 45,
        batchNumber: 'LOT-E2E',
        customVolMin: 1.24,
      }),
    ]);

    await openScreen(
      page,
      h,
      `SessionsCreateOrUpdate?ReuseLocalSessionId=${await idOfBatch(page, 'LOT-E2E')}`,
    );
    await hasValue(field(page, 'Batch Number'), 'LOT-E2E');
    await hasValue(field(page, 'Number Of Pigs'), '45');
    await isDisabled(vaccine(page), false);
    await save(page).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await ofBatch(page, 'LOT-E2E')).toEqual([
      { pigs: 45, volume: 1.24 },
      { pigs: 45, volume: 1.5 },
    ]);
  });

  it('marks what is missing and stays, then saves once corrected; a syringe refusal says why', async () => {
    const page = await signedIn(h);
    await newSessionForm(page);
    // Its place on the screen is looked at below.
    const release = await holdToasts(page);
    await save(page).click();
    await shownMessage(page, 'Error: There are some required fields missing');
    for (const name of ['Number Of Pigs', 'Pigs Age']) await marked(field(page, name));
    await marked(vaccine(page));
    expect(page.url()).toMatch(/SessionsCreateOrUpdate$/);
    // The message at the foot of the screen covers none of the fields it is about.
    await expect
      .poll(() => coveredByMessage(page, 'There are some required fields missing'), WAIT)
      .toEqual([]);
    await release();

    // The number fields take whole numbers in the Integer range only: anything else leaves them as they were.
    for (const typed of ['12x', '3000000000', '1.5']) await field(page, 'Number Of Pigs').fill(typed);
    await hasValue(field(page, 'Number Of Pigs'), '0');

    const control = await simulatedPlugin(page);
    await control.evaluate((c) => c.script('createSession', { error: 'Memory full' }, { times: 1 }));
    await fill(page, { vaccine: 'Mycoplasma vaccine 1 ml', pigs: '12', age: '30', batch: 'LOT-REFUSED' });
    await save(page).click();
    await shownMessage(page, 'Error: There was an error creating the session "Memory full"');
    // The marks stay as the last check set them: all clear now.
    await marked(field(page, 'Pigs Age'), false);
    expect(await ofBatch(page, 'LOT-REFUSED')).toEqual([]);

    await save(page).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await ofBatch(page, 'LOT-REFUSED')).toHaveLength(1);
  });

  it('leaves on Cancel with nothing stored, and opens the farm selection when no farm is selected', async () => {
    const page = await signedIn(h);
    await newSessionForm(page);
    await fill(page, { vaccine: 'Mycoplasma vaccine 1 ml', pigs: '12', age: '30', batch: 'LOT-CANCEL' });
    await page.getByRole('button', { name: /^cancel$/i }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await ofBatch(page, 'LOT-CANCEL')).toEqual([]);

    await page.evaluate(() => localStorage.removeItem('FarmId'));
    await openScreen(page, h, 'SessionsCreateOrUpdate');
    await page.waitForURL('**/JabWelApp/FarmSelection');
  });

  it('runs nothing for an address whose session id is not a whole number, and says which input', async () => {
    const page = await signedIn(h, { connected: null });
    await openScreen(page, h, 'SessionsCreateOrUpdate?LocalSessionId=12abc');
    await page
      .getByRole('alert')
      .filter({ hasText: `The address's LocalSessionId must be a whole number, not "12abc".` })
      .waitFor(WAIT);
    expect(await page.getByRole('button', { name: /^save$/i }).count()).toBe(0);
  });
});

describe('the session form on a tablet', () => {
  it('shows the tablet layout, marks the rows of missing fields and saves', async () => {
    const page = await signedIn(h, { viewport: TABLET });
    await newSessionForm(page);
    await field(page, 'Batch Number').waitFor(WAIT);
    await page.locator('.session-form-tablet').waitFor(WAIT);
    // The form keeps its sections open: a tap on a header changes nothing.
    await page.getByRole('button', { name: 'Pigs' }).click();
    expect(await page.getByRole('button', { name: 'Pigs' }).getAttribute('aria-expanded')).toBe('true');
    await field(page, 'Pigs Age').waitFor(WAIT);
    await save(page).click();
    await expect.poll(() => page.locator('.error-row').count(), WAIT).toBe(3);
    await fill(page, { vaccine: 'Mycoplasma vaccine 1 ml', pigs: '18', age: '25', batch: 'LOT-TABLET' });
    await save(page).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await ofBatch(page, 'LOT-TABLET')).toHaveLength(1);
  });
});
