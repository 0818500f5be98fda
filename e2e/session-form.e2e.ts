import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { openScreen, signedIn, TABLET } from './signed-in';
import { simulatedPlugin } from './simulated-plugin';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The syncs of each opening would upload the sessions made here and move them to the cloud's ids: these
  // tests follow the sessions under their local ids.
  await h.control({ fail: { path: 'screenservices/DevicePlugin/jabwel/cloudSyncSession' } });
});
afterAll(() => h?.close());

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);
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

/** The form of a new session, once it has read the farm and the syringe's vaccines. */
async function newSessionForm(page: Page, address = 'SessionsCreateOrUpdate') {
  await openScreen(page, h, address);
  // The opening's sync has said its message, which would take the place of the form's.
  await toast(page, /Succesfully Sync Data|There were some errors during the sync/).waitFor(WAIT);
  await expect.poll(() => vaccine(page).locator('option').count(), WAIT).toBeGreaterThan(1);
}

async function fill(page: Page, values: { pigs?: string; age?: string; batch?: string; vaccine?: string }) {
  if (values.vaccine) await vaccine(page).selectOption({ label: values.vaccine });
  if (values.pigs !== undefined) await field(page, 'Number Of Pigs').fill(values.pigs);
  if (values.age !== undefined) await field(page, 'Pigs Age').fill(values.age);
  if (values.batch !== undefined) await field(page, 'Batch Number').fill(values.batch);
}

/** The sessions created on the device (local ids), as the app's store holds them; the cloud's pulled ones aside. */
const storedSessions = async (page: Page) =>
  (
    await page.evaluate(() =>
      (
        window as unknown as { jabwelRuntime: { inspect: { sessions(): Promise<{ id: number }[]> } } }
      ).jabwelRuntime.inspect.sessions(),
    )
  ).filter((s) => s.id < 0);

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
    await toast(page, 'Session Created successfully').waitFor(WAIT);
    await page.waitForURL('**/JabWelApp/HomeScreen');
    const created = await storedSessions(page);
    expect(created).toEqual([
      { id: expect.any(Number), batch: 'LOT-E2E', pigs: 40, volume: 1.24, pending: 1 },
    ]);
    // Below every stored session's id, those the sync brought included.
    const id = created[0]!.id;

    // The edit keeps its vaccine and the volume it can no longer change.
    await openScreen(page, h, `SessionsCreateOrUpdate?LocalSessionId=${id}`);
    await hasValue(field(page, 'Batch Number'), 'LOT-E2E');
    await isDisabled(vaccine(page));
    await hasValue(vaccine(page), '11');
    await isDisabled(field(page, 'Volume'));
    await fill(page, { pigs: '45' });
    await save(page).click();
    await toast(page, 'Session Updated successfully').waitFor(WAIT);
    await page.waitForURL('**/JabWelApp/HomeScreen');
    const control = await simulatedPlugin(page);
    expect(await control.evaluate((c) => c.calls('updateSession').map((call) => call.args[0]))).toEqual([
      expect.objectContaining({
        jabwelSessionID: id,
        pigsNb: 45,
        batchNumber: 'LOT-E2E',
        customVolMin: 1.24,
      }),
    ]);

    await openScreen(page, h, `SessionsCreateOrUpdate?ReuseLocalSessionId=${id}`);
    await hasValue(field(page, 'Batch Number'), 'LOT-E2E');
    await hasValue(field(page, 'Number Of Pigs'), '45');
    await isDisabled(vaccine(page), false);
    await save(page).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect((await storedSessions(page)).map((s) => s.id)).toEqual([id - 1, id]);
  });

  it('marks what is missing and stays, then saves once corrected; a syringe refusal says why', async () => {
    const page = await signedIn(h);
    await newSessionForm(page);
    await save(page).click();
    await toast(page, 'There are some required fields missing').waitFor(WAIT);
    for (const name of ['Number Of Pigs', 'Pigs Age']) await marked(field(page, name));
    await marked(vaccine(page));
    expect(page.url()).toMatch(/SessionsCreateOrUpdate$/);

    const control = await simulatedPlugin(page);
    await control.evaluate((c) => c.script('createSession', { error: 'Memory full' }, { times: 1 }));
    await fill(page, { vaccine: 'Mycoplasma vaccine 1 ml', pigs: '12', age: '30' });
    await save(page).click();
    await toast(page, 'There was an error creating the session "Memory full"').waitFor(WAIT);
    // The marks stay as the last check set them: all clear now.
    await marked(field(page, 'Pigs Age'), false);
    expect(await storedSessions(page)).toEqual([]);

    await save(page).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await storedSessions(page)).toHaveLength(1);
  });

  it('leaves on Cancel with nothing stored, and opens the farm selection when no farm is selected', async () => {
    const page = await signedIn(h);
    await newSessionForm(page);
    await fill(page, { vaccine: 'Mycoplasma vaccine 1 ml', pigs: '12', age: '30' });
    await page.getByRole('button', { name: /^cancel$/i }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await storedSessions(page)).toEqual([]);

    await page.evaluate(() => localStorage.removeItem('FarmId'));
    await openScreen(page, h, 'SessionsCreateOrUpdate');
    await page.waitForURL('**/JabWelApp/FarmSelection');
  });

  it('shows the error page for an address whose session id is not a whole number', async () => {
    const page = await signedIn(h, { connected: null });
    await openScreen(page, h, 'SessionsCreateOrUpdate?LocalSessionId=12abc');
    await page.getByText('The address of this screen is not valid.').waitFor(WAIT);
  });
});

describe('the session form on a tablet', () => {
  it('shows the tablet layout, marks the rows of missing fields and saves', async () => {
    const page = await signedIn(h, { viewport: TABLET });
    await newSessionForm(page);
    await field(page, 'Batch Number').waitFor(WAIT);
    await page.locator('.session-form-tablet').waitFor(WAIT);
    await save(page).click();
    await expect.poll(() => page.locator('.error-row').count(), WAIT).toBe(3);
    await fill(page, { vaccine: 'Mycoplasma vaccine 1 ml', pigs: '18', age: '25' });
    await save(page).click();
    await page.waitForURL('**/JabWelApp/HomeScreen');
    expect(await storedSessions(page)).toHaveLength(1);
  });
});
