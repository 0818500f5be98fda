/*
 * Runs the sign-in block without a view, on mocked back-end calls, a fake device and a journal
 * that records the calls in order. Each test builds its own block, drives it through the methods a
 * view would use, then compares the journal, the block's state, the messages shown and the errors
 * passed to the host. The mocked session is shared: PlatformLogin opens it, PlatformLogout closes
 * it, and GetUserInfo answers according to it. Tests about marks and polling switch to fake timers
 * before building their block, so that its timers can be advanced by exact amounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../../platform/events';
import { createFeedback } from '../../platform/feedback';
import { NetworkError } from '../../platform/server';
import { fakeNative, memoryPageEvents } from '../../platform/testing';
import { createTranslator } from '../../platform/translate';
import { InvalidLoginError } from '../../platform/user';
import { createCoreLogin, EMPLOYEE_BROWSER_OPTIONS } from './core-login';
import { UserInfoRec } from '../../records/signin';

/**
 * The Locale differs on purpose from the default device language 'pt-br', so a test can tell which
 * of the two reached OnLogin. The block writes Locale into the record it receives, which is why
 * GetUserInfo hands out a copy and this constant stays as it is.
 */
const ANNA = UserInfoRec.make({ UserId: 7, Email: 'anna@example.com', FirstName: 'Anna', Locale: 'fr' });
/**
 * A record with default values; the block takes a UserId of 0 as nobody signed in.
 */
const NOBODY = UserInfoRec.make();

/** The sign-in block on fake services: every back-end call is journalled and answers what the test says. */
function block({
  agree = true,
  language = 'pt-br' as string | null,
  browser = true,
  pattern = '/redirect\\b',
} = {}) {
  const journal: string[] = [];
  // The state of the mocked platform session, read by GetUserInfo and by isSignedIn.
  let signedIn = false;
  const logins: UserInfoRec[] = [];
  const errors: unknown[] = [];
  // Wraps an answer so that the call is journalled first. A test's mockRejectedValueOnce replaces
  // this whole function for one call, so a call made to fail leaves no journal entry.
  const call =
    <T>(name: string, answer: () => T) =>
    async (inputs?: unknown) => {
      // Inputs are written as JSON after the name, which lets one string comparison check the
      // call, its order and its exact arguments.
      journal.push(inputs === undefined ? name : `${name} ${JSON.stringify(inputs)}`);
      return answer();
    };
  const auth = {
    DoMyOrvelLogin: vi.fn(call('DoMyOrvelLogin', () => undefined)),
    PlatformLogin: vi.fn(
      call('PlatformLogin', () => {
        signedIn = true;
      }),
    ),
    PlatformLogout: vi.fn(call('PlatformLogout', () => void (signedIn = false))),
    GetUserInfo: vi.fn(call('GetUserInfo', () => ({ UserInfo: signedIn ? UserInfoRec.copy(ANNA) : NOBODY }))),
    GetNonProdEnvName: vi.fn(call('GetNonProdEnvName', () => ({ EnvironmentName: 'Acceptance' }))),
    GetResetPasswordUrl: vi.fn(
      call('GetResetPasswordUrl', () => ({ ResetPasswordUrl: 'https://x.test/reset' })),
    ),
    GetLoginRedirectUrlPattern: vi.fn(call('GetLoginRedirectUrlPattern', () => ({ Pattern: pattern }))),
    GetAuthenticationURL: vi.fn(call('GetAuthenticationURL', () => ({ URL: 'https://ms.test/signin' }))),
  };
  const terms = { GetUserTermsOfUse: vi.fn(call('GetUserTermsOfUse', () => ({ Agree: agree }))) };
  const native = fakeNative();
  native.language = language;
  native.browserAvailable = browser;
  const feedback = createFeedback();
  const scope = createScope({ events: memoryPageEvents() });
  const login = createCoreLogin(
    {
      auth,
      terms,
      native,
      feedback,
      translate: createTranslator(),
      user: { isSignedIn: () => signedIn },
      scope,
      onError: (e) => errors.push(e),
    },
    { OnLogin: (info) => logins.push(info) },
  );
  // No readFields is given in the dependencies, so the form check reads these values from the
  // state.
  const type = (Username: string, Password: string) => {
    login.setField('Username', Username);
    login.setField('Password', Password);
  };
  const messages = () => feedback.history().map((m) => `${m.kind}: ${m.text}`);
  return { login, auth, terms, native, journal, logins, errors, messages, type, state: login.state };
}

/**
 * OnLogin is raised in a microtask that the block does not await. A turn of the real timer queue
 * lets it run before the test looks at the logins.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Without this, a test that follows one with fake timers would wait in flush for a timeout that
// nobody advances.
afterEach(() => vi.useRealTimers());

describe('the sign-in block`s form check', () => {
  it('marks empty fields for 1000 ms, sends nothing and gives the button back at once', async () => {
    vi.useFakeTimers();
    const b = block();
    // Three blanks count as empty, because the check trims before it compares.
    b.type('   ', '');
    await b.login.Login();
    expect(b.state.get()).toMatchObject({
      IsUsernameMandatoryEffect: true,
      IsPasswordMandatoryEffect: true,
      EnableLoginButton: true,
    });
    expect(b.journal).toEqual([]);
    // Filled in less than a second later, the fields still count as empty: the marks are on.
    b.type('anna', 'secret');
    // The first timer is due at 1000 ms. This second attempt at 999 ms finds the marks still on,
    // so it is refused although both fields are filled, and it starts another timer due at 1999
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    await b.login.Login();
    expect(b.journal).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The second check started a timer of its own; the first one already took both marks off.
    expect(b.state.get()).toMatchObject({
      IsUsernameMandatoryEffect: false,
      IsPasswordMandatoryEffect: false,
    });
  });

  it('sends the name trimmed and in lower case and shows it so; the password loses only its outer blanks', async () => {
    const b = block();
    b.type('  Anna.Farmer@Example.COM ', '  pa ss  ');
    await b.login.Login();
    // The blank inside the password survives and its case is untouched; only the name is
    // lower-cased.
    expect(b.journal[0]).toBe('DoMyOrvelLogin {"Username":"anna.farmer@example.com","Password":"pa ss"}');
    expect(b.state.get().Username).toBe('anna.farmer@example.com');
  });
});

describe('the sign-in block`s account road', () => {
  it('checks the password and the terms, opens the session, then raises OnLogin with the device`s language', async () => {
    const b = block();
    b.type('anna', 'secret');
    await b.login.Login();
    await flush();
    expect(b.journal).toEqual([
      'DoMyOrvelLogin {"Username":"anna","Password":"secret"}',
      'GetUserTermsOfUse {"UserMail":"anna"}',
      'PlatformLogin {"Username":"anna","RememberLogin":true,"IsOrvelEmployee":false}',
      'GetUserInfo',
    ]);
    // ANNA's own 'fr' has been replaced by the device's 'pt-br'.
    expect(b.logins).toEqual([{ ...ANNA, Locale: 'pt-br' }]);
    expect(b.state.get().SignedIn).toBe(true);
    expect(b.native.spinner.text()).toBeUndefined();
  });

  it('shows "User not authorized" for a rejected password and opens no session', async () => {
    const b = block();
    b.auth.DoMyOrvelLogin.mockRejectedValueOnce(new InvalidLoginError('User not authorized'));
    b.type('anna', 'wrong');
    await b.login.Login();
    expect(b.messages()).toEqual(['Error: User not authorized']);
    // The rejected call is not journalled, so an empty journal also shows that this kind of
    // failure does not run PlatformLogout, unlike the other failures below.
    expect(b.journal).toEqual([]);
    expect(b.state.get()).toMatchObject({ EnableLoginButton: true, ShowTermsOfUse: false });
  });

  it('opens the terms pop-up with the button kept disabled; "No" ends quietly, "Yes" signs in without a terms check', async () => {
    const b = block({ agree: false });
    b.type('anna', 'secret');
    await b.login.Login();
    // The password has been accepted here, but no session is open yet: PlatformLogin waits for the
    // answer.
    expect(b.state.get()).toMatchObject({ ShowTermsOfUse: true, EnableLoginButton: false });
    expect(b.journal).toEqual([
      'DoMyOrvelLogin {"Username":"anna","Password":"secret"}',
      'GetUserTermsOfUse {"UserMail":"anna"}',
    ]);
    expect(b.native.spinner.text()).toBeUndefined();

    await b.login.TermsOfUseOnChange(false);
    expect(b.state.get()).toMatchObject({ ShowTermsOfUse: false, EnableLoginButton: true });
    // Still the two calls from before the pop-up: a "No" returns before the spinner and before any
    // request.
    expect([b.journal.length, b.messages()]).toEqual([2, []]);

    b.journal.length = 0;
    await b.login.Login();
    await b.login.TermsOfUseOnChange(true);
    await flush();
    // The repeated Login journals the password check and the terms check again, and slice(2) skips
    // those two. What remains belongs to "Yes", which sends the password once more but does not
    // ask about the terms.
    expect(b.journal.slice(2)).toEqual([
      'DoMyOrvelLogin {"Username":"anna","Password":"secret"}',
      'PlatformLogin {"Username":"anna","RememberLogin":true,"IsOrvelEmployee":false}',
      'GetUserInfo',
    ]);
    expect(b.logins).toHaveLength(1);
  });

  // Each row breaks one step of the road in turn, so the clean-up is checked both before and after
  // the session has been opened.
  it.each(['DoMyOrvelLogin', 'GetUserTermsOfUse', 'PlatformLogin', 'GetUserInfo'] as const)(
    'after %s fails, closes any session, hides the spinner and gives the button back',
    async (step) => {
      const b = block();
      // The terms request lives on a separate mock object from the other three.
      const failing = step === 'GetUserTermsOfUse' ? b.terms[step] : b.auth[step];
      failing.mockRejectedValueOnce(new NetworkError('offline', step));
      b.type('anna', 'secret');
      await b.login.Login();
      expect(b.journal.at(-1)).toBe('PlatformLogout');
      expect(b.messages()).toEqual(['Error: Error logging in. Please, try again later.']);
      expect(b.state.get().EnableLoginButton).toBe(true);
      expect(b.native.spinner.text()).toBeUndefined();
      expect(b.logins).toEqual([]);
    },
  );

  it('without a spinner, says "Logging in please wait" as a message', async () => {
    const b = block();
    // The block asks for availability at each show and hide, so changing it after the block is
    // built still takes effect.
    b.native.spinner.isAvailable = () => false;
    b.type('anna', 'secret');
    await b.login.Login();
    expect(b.messages()).toEqual(['Info: Logging in please wait']);
  });

  it('at start, raises OnLogin for a session already open and otherwise asks for the environment`s name', async () => {
    const open = block({ language: null });
    // Opens the mocked session directly, past the block, so that start finds a user already signed
    // in.
    await open.auth.PlatformLogin({ Username: 'anna', RememberLogin: true, IsOrvelEmployee: false });
    await open.login.start();
    await flush();
    // With no device language the record keeps its own Locale, 'fr'.
    expect(open.logins).toEqual([ANNA]);
    const anonymous = block();
    await anonymous.login.start();
    expect(anonymous.state.get()).toMatchObject({
      SignedIn: false,
      EnvironmentName: 'Acceptance',
      AppFullVersion: '1.0.0',
    });
    expect(anonymous.logins).toEqual([]);
  });
});

describe('the sign-in block`s employee road', () => {
  // Brings the block to the point where the sign-in window is open. MicrosoftLogin resolves then,
  // not when the employee is signed in, so the tests drive the rest through the window.
  async function opened(pattern: string) {
    const b = block({ pattern });
    await b.login.MicrosoftLogin();
    const win = b.native.windows[0]!;
    expect([win.url, win.target, win.options]).toEqual([
      'https://ms.test/signin',
      '_blank',
      EMPLOYEE_BROWSER_OPTIONS,
    ]);
    return { b, win };
  }

  it('polls a matching page every 100 ms until it hands over a name, then signs that employee in once', async () => {
    vi.useFakeTimers();
    const { b, win } = await opened('/redirect\\b');
    // Neither page matches: the first has no /redirect in it, and the second differs by its
    // capital R, so matching is case-sensitive. Five poll intervals then pass without a sign-in.
    win.loaded('https://ms.test/signin?step=2');
    win.loaded('https://app.test/Redirect');
    await vi.advanceTimersByTimeAsync(500);
    expect(b.journal).toEqual(['GetAuthenticationURL', 'GetLoginRedirectUrlPattern']);

    win.loaded('https://app.test/redirect?code=1');
    // Three polls find no name, and the fourth finds an empty string, which does not count as one
    // either.
    await vi.advanceTimersByTimeAsync(300);
    win.page.CallBackUsername = '';
    await vi.advanceTimersByTimeAsync(100);
    // A second matching page while the poll is running must not start another, or the employee
    // could be signed in twice.
    win.loaded('https://app.test/redirect?again');
    win.page.CallBackUsername = 'dan.staff';
    // The first of these five intervals picks up the name and stops the poll, so the journal holds
    // a single PlatformLogin.
    await vi.advanceTimersByTimeAsync(500);
    expect(win.closed).toBe(true);
    expect(b.journal.slice(2)).toEqual([
      'PlatformLogin {"Username":"dan.staff","RememberLogin":true,"IsOrvelEmployee":true}',
      'GetUserInfo',
    ]);
    expect(b.logins).toHaveLength(1);
  });

  it('with an empty pattern, polls from the first page; a window the user closes stops the poll', async () => {
    vi.useFakeTimers();
    const { b, win } = await opened('');
    win.loaded('https://ms.test/anything');
    // The poll is already running at this point; the name set afterwards would be picked up if
    // closing the window did not stop it.
    win.exit();
    win.page.CallBackUsername = 'dan.staff';
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.journal).toEqual(['GetAuthenticationURL', 'GetLoginRedirectUrlPattern']);
    // Shows that the interval itself is gone, not merely that its result is ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a pattern that is no regular expression once, and then matches no page', async () => {
    vi.useFakeTimers();
    const { b, win } = await opened('(unclosed');
    // The address contains the pattern's literal text, so this also rules out a fallback to plain
    // text search.
    win.loaded('https://app.test/(unclosed');
    win.page.CallBackUsername = 'dan.staff';
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.errors).toHaveLength(1);
    expect(String(b.errors[0])).toMatch(/not a valid regular expression/);
    // The two entries are the requests for the address and for the pattern; no sign-in follows.
    expect(b.journal).toHaveLength(2);
  });

  it('without an in-app browser, asks for the address first and then says the road is unavailable', async () => {
    const b = block({ browser: false });
    await b.login.MicrosoftLogin();
    expect(b.journal).toEqual(['GetAuthenticationURL']);
    expect(b.messages()).toEqual(['Error: Orvel employee login unavailable on the emulator']);
    // With the address request failing, the error reaches the host and no second message appears,
    // which shows that the request comes before the browser check.
    b.auth.GetAuthenticationURL.mockRejectedValueOnce(new NetworkError('offline', 'x'));
    await b.login.MicrosoftLogin();
    expect(b.errors).toHaveLength(1);
    expect(b.messages()).toHaveLength(1);
  });
});

describe('the sign-in block`s password-reset link', () => {
  it('opens the back end`s page, or says the browser cannot open without asking for it', async () => {
    const b = block();
    await b.login.ResetPassword();
    expect(b.native.windows.map((w) => [w.url, w.target])).toEqual([['https://x.test/reset', '_blank']]);
    const none = block({ browser: false });
    await none.login.ResetPassword();
    // The order is the reverse of the employee road: the browser is checked first, so no address
    // is requested.
    expect([none.journal, none.messages()]).toEqual([[], ['Info: Unable to open browser']]);
  });
});
