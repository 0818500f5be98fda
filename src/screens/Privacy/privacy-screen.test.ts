/*
 * Runs the Privacy controller on a test runtime whose back end, sync and user actions are replaced
 * by small fakes. The fakes, the messages, the opened pages, the navigation and the sign-out
 * signal all write to one journal, so a test can compare the order of steps across them. Each test
 * gets a fresh world, with its rows stored and the screen already started, and changes an outcome
 * through the options. Errors handed to the flow are collected apart from the journal.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime, testVisit } from '../../context/testing';
import { QBUserLocal, QBUserLocalRecord, QBUserLocalRec } from '../../store/signin-tables';
import { LocalUserGoogle, LocalUserGoogleRecord } from '../../store/google-signin-tables';
import { LINK_LOG, openPrivacy, type PrivacyContext } from './privacy-screen';

/**
 * With no options the device is online and each step succeeds.
 */
interface WorldOptions {
  online?: boolean;
  /**
   * An object is the back end's answer, a refusal included; an Error makes the call itself fail.
   */
  unset?: { Unsetted: boolean; Message: string } | Error;
  deleteRole?: Error;
  reset?: Error;
  /** The reset leaves work the cloud refused on the device. */
  pendingLeft?: boolean;
  /** Goes offline once the role is removed. */
  offlineAfterRole?: boolean;
  /** The withdrawal waits until released. */
  holdUnset?: boolean;
  /**
   * Makes the in-app browser throw a TypeError, the one kind of error that openPage swallows.
   */
  refuseAddress?: boolean;
  /** The profile rows' e-mail addresses. */
  profiles?: string[];
}

async function world(options: WorldOptions = {}) {
  const journal: string[] = [];
  const failures: unknown[] = [];
  let release = () => {};
  // The promise runs its function at once, so release is already the real resolver when world
  // returns it.
  const held = new Promise<void>((r) => (release = r));
  const runtime = await testRuntime({
    services: { storage: { FarmId: '1001' } },
    app: {
      // The address is built from the inputs, so the page opened shows which tab and locale were
      // asked for.
      async GetGDPRLinks({ GDPRName, Locale }) {
        return { GDPRLink: `https://b.example/privacy?tab=${GDPRName}&locale=${Locale}` };
      },
      async GetLegalNoticeLink({ Locale }) {
        return { LegalNoticeLink: `https://b.example/legal?locale=${Locale}` };
      },
      async UnsetUserTermsOfUse({ UserMail }) {
        // Written before the wait and the throw, so a call that hangs or fails still counts. JSON
        // quoting makes the blanks around the address visible.
        journal.push(`unset ${JSON.stringify(UserMail)}`);
        if (options.holdUnset) await held;
        if (options.unset instanceof Error) throw options.unset;
        return options.unset ?? { Unsetted: true, Message: 'True' };
      },
      async DeleteUserAssociates({ Usermail }) {
        journal.push(`role ${JSON.stringify(Usermail)}`);
        if (options.deleteRole) throw options.deleteRole;
        // network is declared further down, which works because this runs only after world has set
        // it. The controller has passed its first online check by now, so the one in ClientLogout
        // is what meets the lost network.
        if (options.offlineAfterRole) network.set(false);
      },
    },
    sync: {
      async SignOutReset() {
        journal.push('reset');
        if (options.reset) throw options.reset;
        return { HasError: options.pendingLeft ?? false };
      },
    },
    users: {
      async QBUser_DeleteAll() {
        journal.push('user row deleted');
        // Deletes the stored rows for real, besides noting the step.
        await QBUserLocal.deleteAll(runtime.services.sql);
      },
    },
  });
  const { services } = runtime;
  const { sql, storage, network, feedback, log } = services;
  await QBUserLocal.create(sql, QBUserLocalRecord.from(QBUserLocalRec.make({ Id: 0, Locale: 'fr-fr' })));
  // The ids are 1 for Zed and 2 for Anna, and the tests expect Anna's address: the lowest id does
  // not decide which profile counts as first.
  for (const [i, email] of (options.profiles ?? [' Zed@Example.com', ' Anna.Farmer@Example.com ']).entries())
    await LocalUserGoogle.create(
      sql,
      LocalUserGoogleRecord.from(LocalUserGoogle.Rec.make({ id: i + 1, email })),
    );
  network.set(options.online ?? true);
  feedback.onChange(() => {
    const m = feedback.current();
    if (m) journal.push(`${m.kind}: ${m.text}`);
  });
  services.native.inAppBrowser.open = (url) => {
    if (options.refuseAddress) throw new TypeError('not a web page');
    journal.push(`open ${url}`);
    // openPage ignores what open returns, so an empty object is enough.
    return {} as ReturnType<PrivacyContext['inAppBrowser']['open']>;
  };
  const screen = openPrivacy(
    runtime,
    testVisit((entry) => journal.push(entry), { onError: (e) => failures.push(e) }),
  );
  screen.state.onChange(() => {
    const s = screen.state.get();
    // The state changes again after IsDoLogout is set, when IsDeleting goes back to false; the
    // includes check keeps the signal to one line.
    if (s.IsDoLogout && !journal.includes('sign-out block told')) journal.push('sign-out block told');
  });
  // Reads the locale and the address. Without it the links would ask for an empty locale, and
  // "Yes" would find no account.
  await screen.start();
  return { screen, journal, failures, storage, log, release, sql };
}

describe('Privacy links', () => {
  it.each([
    ['Terms of Use', true, false, 'terms_of_use'],
    ['Privacy policy', false, true, 'privacy'],
    ['Privacy Policy Contact', false, false, 'contact'],
  ])(
    '%s asks for the tab %s in the user row`s locale and logs the address',
    async (_link, terms, privacy, tab) => {
      // Offline on purpose: the links have no network check of their own, unlike the deletion.
      const w = await world({ online: false });
      await w.screen.InAppBrowserOnClick(terms, privacy);
      const address = `https://b.example/privacy?tab=${tab}&locale=fr-fr`;
      expect(w.journal).toEqual([`open ${address}`]);
      expect(w.log.lines()).toEqual([
        expect.objectContaining({ category: LINK_LOG, message: `fr-fr ${address}` }),
      ]);
    },
  );

  it('asks for the legal notice by locale alone', async () => {
    const w = await world();
    await w.screen.LegalNoticeOnClick();
    expect(w.journal).toEqual(['open https://b.example/legal?locale=fr-fr']);
  });

  it('opens nothing for an address the in-app browser refuses, and still logs it', async () => {
    const w = await world({ refuseAddress: true });
    await w.screen.LegalNoticeOnClick();
    // The refusal is no failure for the flow either, and the log line is written after the catch.
    expect([w.journal, w.failures]).toEqual([[], []]);
    expect(w.log.lines()).toHaveLength(1);
  });
});

describe('Privacy account deletion', () => {
  // The order is the point: the message comes before the signal to the sign-out block. Setting the
  // farm to "0" leaves no line here, so it is checked through the storage.
  const SIGN_OUT = [
    'reset',
    'user row deleted',
    'Success: Account successfully deleted!',
    'sign-out block told',
  ];
  // The address goes out with its blanks, just as the profile row holds it.
  const WITHDRAW = ['unset " Anna.Farmer@Example.com "', 'role " Anna.Farmer@Example.com "'];

  it('withdraws, removes the role, signs out; the block is told after the message', async () => {
    const w = await world();
    w.screen.ShowPopupOnClick();
    await w.screen.ClosePopupOnClick(false);
    expect(w.journal).toEqual([...WITHDRAW, ...SIGN_OUT]);
    expect(w.storage.get('FarmId')).toBe('0');
    expect(w.screen.state.get()).toMatchObject({
      ShowPopupDelete: false,
      IsDoLogout: true,
      IsDeleting: false,
    });
    // The deletion leaves both profile rows in place.
    expect(await w.sql.first('SELECT count(*) AS n FROM "LocalUserGoogle"')).toEqual({ n: 2 });
    // No view is mounted, so the test calls the block's OnLogout by hand.
    w.screen.CoreLogoutOnLogout2();
    expect(w.journal.at(-1)).toBe('restart /JabWelApp/Login');
  });

  // A single warning replaces the success message and carries its text, because a second message
  // would take the place of the first.
  it('says so when the reset left work the cloud refused on the device, and signs out all the same', async () => {
    const w = await world({ pendingLeft: true });
    await w.screen.ClosePopupOnClick(false);
    expect(w.journal).toEqual([
      ...WITHDRAW,
      ...SIGN_OUT.slice(0, 2),
      'Warning: Account successfully deleted! There were some errors during the sync',
      'sign-out block told',
    ]);
  });

  // The columns are the case's name, the options, whether "no" was pressed, and the journal
  // expected. None of these cases gets as far as the reset.
  it.each<[string, WorldOptions, boolean, string[]]>([
    ['"no", online', {}, true, []],
    ['"no", offline', { online: false }, true, []],
    ['"Yes", offline', { online: false }, false, ['Error: You can only delete account online']],
    [
      'a refused withdrawal',
      { unset: { Unsetted: false, Message: 'unknown user' } },
      false,
      ['unset " Anna.Farmer@Example.com "', 'Error: Error unsetting Terms of Use: unknown user'],
    ],
    ['a failed role removal', { deleteRole: new Error('role') }, false, WITHDRAW],
    ['"Yes" with no profile row', { profiles: [] }, false, ['Error: No account is signed in on this device']],
    [
      '"Yes" with a blank address',
      { profiles: ['  '] },
      false,
      ['Error: No account is signed in on this device'],
    ],
  ])('%s stops there', async (_case, options, cancel, journal) => {
    const w = await world(options);
    w.screen.ShowPopupOnClick();
    await w.screen.ClosePopupOnClick(cancel);
    expect(w.journal).toEqual(journal);
    // Only "no" closes the confirmation here: after a "Yes" it closes once the role is removed,
    // which none of these cases reaches.
    expect(w.screen.state.get()).toMatchObject({ ShowPopupDelete: !cancel, IsDoLogout: false });
    expect(w.storage.get('FarmId')).toBe('1001');
    // A refused withdrawal is an answer and shows a message; only the thrown role removal goes to
    // the flow.
    expect(w.failures).toHaveLength(options.deleteRole ? 1 : 0);
  });

  // The confirmation is already closed, since the role was removed. The farm number and the user
  // row are cleared only after the reset returns, so its failure leaves both.
  it('a failed reset goes to the flow after the role is gone: no message, no sign-out, the user row kept', async () => {
    const failure = new Error('push failed');
    const w = await world({ reset: failure });
    w.screen.ShowPopupOnClick();
    await w.screen.ClosePopupOnClick(false);
    expect(w.journal).toEqual([...WITHDRAW, 'reset']);
    expect(w.failures).toEqual([failure]);
    expect(w.screen.state.get()).toMatchObject({ ShowPopupDelete: false, IsDoLogout: false });
    expect(w.storage.get('FarmId')).toBe('1001');
  });

  // The second network check ends only the sign-out, so its error is followed by the success
  // message and the block is not told.
  it('offline once the role is gone: the account is deleted, the sign-out waits', async () => {
    const w = await world({ offlineAfterRole: true });
    await w.screen.ClosePopupOnClick(false);
    expect(w.journal).toEqual([
      ...WITHDRAW,
      'Error: You can only logout online.',
      'Success: Account successfully deleted!',
    ]);
    expect(w.screen.state.get().IsDoLogout).toBe(false);
  });

  it('takes no second "Yes" while a deletion runs, and takes one again after it', async () => {
    const w = await world({ holdUnset: true, unset: { Unsetted: false, Message: 'busy' } });
    const first = w.screen.ClosePopupOnClick(false);
    // Returns at once because the first call set IsDeleting before its first wait. Were it taken,
    // it would wait for the release below and the test would hang.
    await w.screen.ClosePopupOnClick(false);
    w.release();
    await first;
    await w.screen.ClosePopupOnClick(false);
    // The first and the third "Yes" make the two lines. The "busy" answer ends each run before the
    // role removal, so the address is still there to try again.
    expect(w.journal.filter((line) => line.startsWith('unset'))).toHaveLength(2);
  });
});
