/*
 * Runs the hotline block against a test world holding farms, support contacts and a profile, and
 * checks its pure helpers for links and images directly. A test first calls `world`, which fills
 * the shared `w` and empties `failures`, then changes rows or the device, and only then calls
 * `started`, because the block reads its contact and farm name once, at start. Taps are judged by
 * their traces in the world: uploads, calls, e-mails and browser windows. Errors that the block
 * hands to `onFailure` land in `failures` and do not fail a test by themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalBackOfficePreferences, LocalBackOfficePreferencesRec } from '../../store/backoffice-tables';
import { createHotline, imageSource, linkText, pageAddress } from './hotline-block';
import { reviewWorld, type ReviewWorld } from './testing';

let w: ReviewWorld;
const failures: unknown[] = [];

/**
 * The address carries the contact's id, so an e-mail's recipient shows which contact was chosen.
 * `extra` is spread last and can override any of the fields before it.
 */
const contact = (ContryId: number, CountryISO: string, ORVEL_PhoneNumber: string, extra = {}) =>
  LocalBackOfficePreferencesRec.make({
    ContryId,
    CountryISO,
    ORVEL_PhoneNumber,
    ORVEL_SuportEmail: `support-${ContryId}@example.com`,
    ...extra,
  });

async function world(farmId: string | undefined) {
  // An undefined farm leaves the `FarmId` key out of the storage altogether, which is a different
  // case from storing "".
  w = await reviewWorld({ storage: farmId === undefined ? {} : { FarmId: farmId } });
  failures.length = 0;
  await w.addFarms(
    { record_id: 7, Farm: 'Green Valley', CountryIsoCode: 'FR' },
    { record_id: 8, Farm: 'Sunny Acres', CountryIsoCode: 'IT' },
    { record_id: 9, Farm: 'Nowhere', CountryIsoCode: '' },
  );
  // Several contacts share a country once case and spaces are ignored. The winners the tests
  // expect, 330 for France and 45 for "gb", are neither the first stored nor the lowest id of
  // their country, so a choice by either would show. Contact 1 has no country and is the match for
  // farm 9, which has none either.
  await LocalBackOfficePreferences.createOrUpdateAll(
    w.db,
    [
      contact(33, 'fr', '+33 2'),
      contact(330, 'FR', '+33 1'),
      contact(331, 'FR ', ''),
      contact(44, ' GB ', '+44 20'),
      contact(45, 'gb', '+44 10', { ORVEL_SuportEmail: '' }),
      contact(1, '', '+1 1'),
    ].map((row) => ({ LocalBackOfficePreferences: row })),
  );
  await w.setProfile({ email: 'anna@example.com' });
}
// Only the tests that build a world close one.
afterEach(async () => {
  // The declared type hides that `w` is undefined until a test builds a world. Clearing it before
  // closing keeps a later test that builds none from closing the same world twice.
  const open: ReviewWorld | undefined = w;
  w = undefined as unknown as ReviewWorld;
  await open?.close();
});

const started = async () => {
  const block = createHotline(w.ctx, { onFailure: (e) => failures.push(e) });
  // Waiting for the start puts the contact and the farm's name in the state before a test taps
  // anything.
  await block.start();
  return block;
};

describe('the contact choice', () => {
  // Farm 8 exists but its country, IT, has no contact, so it keeps its name and gets the "gb"
  // contact. The last four rows name no stored farm, so the name stays empty too.
  it.each([
    ['7', 330, 'Green Valley'],
    ['9', 1, 'Nowhere'],
    ['8', 45, 'Sunny Acres'],
    ['0', 45, ''],
    ['', 45, ''],
    [undefined, 45, ''],
    ['77', 45, ''],
  ])('for the stored farm %j shows the contact %d and the farm %j', async (farmId, contactId, farm) => {
    await world(farmId);
    const block = await started();
    expect([block.state.get().BackofficePreferencesLocal.ContryId, block.state.get().Farm]).toEqual([
      contactId,
      farm,
    ]);
  });

  it('shows empty values when not even a "gb" contact is stored', async () => {
    await world('8');
    // Trimming and lowering the code removes both " GB " and "gb"; the French contacts stay but
    // must not stand in for them.
    await w.db.run('DELETE FROM "LocalBackOfficePreferences" WHERE lower(trim("CountryISO")) = \'gb\'');
    const block = await started();
    expect(block.state.get().BackofficePreferencesLocal).toEqual(LocalBackOfficePreferencesRec.make());
  });
});

describe('Contact Support', () => {
  const emails = () => w.native.emails.map((e) => `${e.to.join(',')}: ${e.subject}`);

  it('on a phone, uploads the syringe logs first and then offers the call; Call dials, Cancel writes', async () => {
    await world('7');
    w.connectSyringe('JW-0077');
    const block = await started();
    await block.ContactSupportOnClick();
    // Offering the call ends the tap before any e-mail is composed, hence the empty list.
    expect([w.uploads, block.state.get().ShowCallPopup, emails()]).toEqual([['logs'], true, []]);
    await block.CallOnClick();
    expect([w.native.calls, block.state.get().ShowCallPopup]).toEqual([['+33 1'], false]);

    // The subject's head is translated when Cancel is tapped, so a locale set after the start
    // still counts. On this path the block adds the " - " after the head itself.
    w.translate.addTranslations('fr', [{ key: '3589ee58-9d1b-454b-8188-0b91fe80bf54', value: 'Contact' }]);
    w.translate.setLocale('fr');
    await block.ContactSupportOnClick();
    await block.CancelCallOnClick();
    // The second upload comes from the second Contact Support tap; Cancel asks for the syringe's
    // name again but uploads nothing.
    expect(w.uploads).toEqual(['logs', 'logs']);
    expect(emails()).toEqual([
      'support-330@example.com: Contact - Green Valley - anna@example.com - Device connected JW-0077',
    ]);
  });

  it.each([
    ['a tablet', false, '+33 1'],
    ['a phone and a contact without a number', true, ''],
  ])('on %s, writes the e-mail at once, with no syringe part', async (_, phone, number) => {
    await world('7');
    // With contact 33 gone, contact 330 remains the French choice in both cases, even with its
    // number emptied.
    await w.db.run('DELETE FROM "LocalBackOfficePreferences" WHERE "ContryId" = 33');
    await w.db.run('UPDATE "LocalBackOfficePreferences" SET "ORVEL_PhoneNumber" = ? WHERE "ContryId" = 330', [
      number,
    ]);
    w.native.phone = phone;
    const block = await started();
    await block.ContactSupportOnClick();
    // No syringe is connected, so its name is "", which skips the upload and drops the device part
    // of the subject.
    expect([block.state.get().ShowCallPopup, w.uploads]).toEqual([false, []]);
    expect(emails()).toEqual([
      'support-330@example.com: Jabwell support contact - Green Valley - anna@example.com',
    ]);
  });

  it('with no farm and no profile, leaves the subject parts empty', async () => {
    await world('0');
    await w.db.run('DELETE FROM "LocalUserGoogle"');
    // Every contact gets an address because the "gb" contact chosen here has none, and without one
    // no e-mail would be written.
    await w.db.run('UPDATE "LocalBackOfficePreferences" SET "ORVEL_SuportEmail" = \'help@example.com\'');
    w.native.phone = false;
    const block = await started();
    await block.ContactSupportOnClick();
    // The fixed head ends in its own " - "; the empty farm, the separator " - " and the empty user
    // follow, which gives the two spaces in a row.
    expect(emails()).toEqual(['help@example.com: Jabwell support contact -  - ']);
  });

  it('without a support address, only uploads the logs or offers the call', async () => {
    await world('8'); // the "gb" contact without an address
    w.connectSyringe('JW-1');
    const block = await started();
    await block.ContactSupportOnClick();
    // Cancel closes the pop-up first, then composing stops at the empty address.
    await block.CancelCallOnClick();
    expect([w.uploads, emails(), block.state.get().ShowCallPopup]).toEqual([['logs'], [], false]);
  });
});

describe('Contact Support, one at a time', () => {
  const emails = () => w.native.emails.map((e) => e.subject);
  const tablet = async () => {
    await world('7');
    w.connectSyringe('JW-0077');
    w.native.phone = false;
    // The promise's callback runs at once, so `end` is already the real resolver when it is
    // returned.
    let end = () => {};
    const busy = new Promise<void>((resolve) => (end = resolve));
    return { block: await started(), busy, end };
  };

  it('uploads and writes once for a second tap made before the syringe answered the first', async () => {
    const { block, busy, end } = await tablet();
    // The block looks the probe up on `ctx` at each tap, so replacing it after the start still
    // takes effect.
    const probe = w.ctx.device.GetConnectedDeviceJabWell;
    w.ctx.device.GetConnectedDeviceJabWell = async () => {
      await busy;
      return probe();
    };
    // Both taps are made while the probe is held back; the second starts nothing, yet its promise
    // must settle too or the wait below would hang.
    const taps = [block.ContactSupportOnClick(), block.ContactSupportOnClick()];
    end();
    await Promise.all(taps);
    expect([w.uploads, emails().length]).toEqual([['logs'], 1]);
  });

  it('starts nothing while another operation of the syringe runs, and goes on once it has ended', async () => {
    const { block, busy, end } = await tablet();
    // This operation stays open until `end` is called, so the tap's own run is refused and the tap
    // returns before the e-mail as well.
    const other = w.ctx.operations.run(() => busy);
    await block.ContactSupportOnClick();
    expect([w.uploads, emails()]).toEqual([[], []]);
    end();
    // The other operation must have finished before the next tap, or that tap could be refused
    // too.
    await other;
    await block.ContactSupportOnClick();
    expect([w.uploads, emails().length]).toEqual([['logs'], 1]);
  });
});

describe('the web page', () => {
  it.each([
    ['orvel.example.com/help', 'https://orvel.example.com/help'],
    ['http://orvel.example.com', 'http://orvel.example.com'],
    ['HTTPS://orvel.example.com', 'HTTPS://orvel.example.com'],
    ['', 'https://'],
  ])('opens %j as %j', (link, address) => {
    expect(pageAddress(link)).toBe(address);
  });

  it('shows the page without its scheme', () => {
    expect(linkText('https://fr.orvel.example.com/')).toBe('fr.orvel.example.com/');
  });

  it('gives an address the in-app browser refuses to the screen', async () => {
    // The error is thrown inside the tap's handler, and the guard passes it to `onFailure`, so the
    // awaited tap does not reject.
    await world('7');
    w.native.inAppBrowser.open = () => {
      throw new TypeError('The in-app browser opens only web pages.');
    };
    const block = await started();
    await block.LinkContainerOnClick('https://x');
    expect(failures).toHaveLength(1);
  });

  it('opens the page in a window of the in-app browser', async () => {
    await world('7');
    const block = await started();
    await block.LinkContainerOnClick('fr.orvel.example.com');
    expect(w.native.windows.map((x) => [x.url, x.target])).toEqual([
      ['https://fr.orvel.example.com', '_blank'],
    ]);
  });
});

describe('the contact image', () => {
  // Only the leading signature counts: the PNG's fifth byte and the JPEG's fourth are free. Markup
  // matches no signature, and an empty array has no bytes to compare, so both give "".
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 1], 'data:image/png;base64,'],
    [[0xff, 0xd8, 0xff, 0xe0], 'data:image/jpeg;base64,'],
    [[...new TextEncoder().encode('<svg onload="x()">')], ''],
    [[], ''],
  ])('takes %j as %j', (bytes, start) => {
    const source = imageSource(new Uint8Array(bytes));
    // Where "" is expected the whole source is compared, since a slice of length 0 would equal ""
    // for any source.
    expect(start === '' ? source : source.slice(0, start.length)).toBe(start);
  });
});
