/*
 * Drives the sign-out block on mocked services and a fake device, and checks the order of its
 * steps through one journal. An account user's sign-out finishes within the awaited request,
 * whereas for an employee with an in-app browser the request returns once the window is open, and
 * the test must then load a page, end the window or let the time limit pass. The mocked session
 * closes on a successful PlatformLogout, so a test that wants another sign-out calls signIn first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../../platform/events';
import { NetworkError } from '../../platform/server';
import { fakeNative, memoryPageEvents } from '../../platform/testing';
import { createCoreLogout, SIGN_OUT_BROWSER_OPTIONS, SIGN_OUT_PAGE_LIMIT_MS } from './core-logout';

/**
 * The defaults describe an account user who is signed in on a device with an in-app browser; each
 * test changes only what it is about.
 */
function block({ employee = false, signedIn = true, browser = true, pattern = '/signedout' } = {}) {
  const journal: string[] = [];
  const errors: unknown[] = [];
  // Read through isSignedIn at each request, so a finished sign-out turns the next request into a
  // no-op until signIn sets it again.
  let user = signedIn;
  const auth = {
    employeeFlag: () => employee,
    GetOauth2LogoutURL: vi.fn(async () => {
      journal.push('GetOauth2LogoutURL');
      return { LogoutURL: 'https://ms.test/signout' };
    }),
    GetLogoutRedirectUrlPattern: vi.fn(async () => {
      journal.push('GetLogoutRedirectUrlPattern');
      return { Pattern: pattern };
    }),
    PlatformLogout: vi.fn(async () => {
      journal.push('PlatformLogout');
      user = false;
    }),
  };
  const native = fakeNative();
  native.browserAvailable = browser;
  const logout = createCoreLogout(
    {
      auth,
      removeToken: async () => void journal.push('removeToken'),
      native,
      user: { isSignedIn: () => user },
      scope: createScope({ events: memoryPageEvents() }),
      onError: (e) => errors.push(e),
    },
    { OnLogout: () => journal.push('OnLogout') },
  );
  return { logout, auth, native, journal, errors, signIn: () => (user = true) };
}

afterEach(() => vi.useRealTimers());

describe('the sign-out block', () => {
  it('signs an account user out, the device plugin then dropping its token, and does nothing with nobody signed in', async () => {
    const b = block();
    await b.logout.request();
    expect(b.journal).toEqual(['PlatformLogout', 'removeToken', 'OnLogout']);
    expect(b.native.windows).toEqual([]);
    // The session is closed by now, so the journal keeps its three entries and OnLogout is not
    // raised again.
    await b.logout.request();
    expect(b.journal).toHaveLength(3);
  });

  it('counts a request made again after a failed sign-out', async () => {
    const b = block();
    b.auth.PlatformLogout.mockRejectedValueOnce(new NetworkError('offline', 'PlatformLogout'));
    await b.logout.request();
    // The failed call is not journalled, and neither the token removal nor OnLogout follows it.
    // The user stays signed in, so the next request can start afresh.
    expect([b.journal, b.errors.length]).toEqual([[], 1]);
    await b.logout.request();
    expect(b.journal).toEqual(['PlatformLogout', 'removeToken', 'OnLogout']);
  });

  it('ends an employee`s Microsoft session in a hidden window, which a matching page closes', async () => {
    const b = block({ employee: true });
    await b.logout.request();
    const [win] = b.native.windows;
    expect([win!.url, win!.options]).toEqual(['https://ms.test/signout', SIGN_OUT_BROWSER_OPTIONS]);
    // This address does not contain /signedout, so the window stays open and the platform session
    // is untouched.
    win!.loaded('https://ms.test/logout?step=1');
    expect(b.journal).toEqual(['GetOauth2LogoutURL', 'GetLogoutRedirectUrlPattern']);
    win!.loaded('https://app.test/signedout');
    // The remaining steps run after the page event, outside the awaited request, so the test has
    // to wait for them.
    await vi.waitFor(() => expect(b.journal.at(-1)).toBe('OnLogout'));
    expect(win!.closed).toBe(true);
    expect(b.journal.slice(2)).toEqual(['PlatformLogout', 'removeToken', 'OnLogout']);
  });

  it.each([
    [
      'a page that fails to load',
      (win: { failed(url: string): void }) => win.failed('https://ms.test/signout'),
    ],
    ['the window`s end', (win: { exit(): void }) => win.exit()],
    ['15 seconds without a matching page', () => vi.advanceTimersByTime(SIGN_OUT_PAGE_LIMIT_MS)],
  ])('goes on with the sign-out, once, after %s', async (_case, end) => {
    // Must come before the request, so that the page limit is measured by the fake clock.
    vi.useFakeTimers();
    const b = block({ employee: true });
    await b.logout.request();
    const win = b.native.windows[0]!;
    // One millisecond short of the limit nothing has happened yet; the time-limit row then goes
    // past it.
    vi.advanceTimersByTime(SIGN_OUT_PAGE_LIMIT_MS - 1);
    expect(b.journal).not.toContain('PlatformLogout');
    end(win as never);
    // A matching page that arrives late must not complete the sign-out a second time, and neither
    // must the limit when it passes on the next line.
    win.loaded('https://app.test/signedout');
    await vi.advanceTimersByTimeAsync(SIGN_OUT_PAGE_LIMIT_MS);
    expect(b.journal.filter((e) => e === 'OnLogout')).toHaveLength(1);
    expect(win.closed).toBe(true);
  });

  it('without an in-app browser still asks for the sign-out address first, then closes the session', async () => {
    const b = block({ employee: true, browser: false });
    await b.logout.request();
    // The pattern is not requested, because there is no window whose pages it could be compared
    // with.
    expect(b.journal).toEqual(['GetOauth2LogoutURL', 'PlatformLogout', 'removeToken', 'OnLogout']);
  });
});

describe('the sign-out block, one sign-out at a time', () => {
  it('takes a request made while the sign-out of an account user runs as that sign-out, and counts the next one', async () => {
    const b = block();
    let finish: () => void = () => {};
    // Holds PlatformLogout open until finish is called. The user remains signed in meanwhile, so
    // the second request is not dropped merely for lack of a user.
    b.auth.PlatformLogout.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = () => (b.journal.push('PlatformLogout'), resolve()))),
    );
    const first = b.logout.request();
    // This await returns while the first sign-out is still pending. If it waited for that one, the
    // test would hang, since finish is called only afterwards.
    await b.logout.request();
    finish();
    await first;
    expect(b.journal).toEqual(['PlatformLogout', 'removeToken', 'OnLogout']);
    b.signIn();
    await b.logout.request();
    expect(b.auth.PlatformLogout).toHaveBeenCalledTimes(2);
  });

  // Each row gives the wording, the failure of PlatformLogout if there is one, and the number of
  // errors the host should receive.
  it.each([
    ['ends', undefined, 0],
    ['fails', new NetworkError('offline', 'PlatformLogout'), 1],
  ])(
    'opens one window while the sign-out of an employee runs, and a new one once it %s',
    async (_, failure, errors) => {
      const b = block({ employee: true });
      if (failure) b.auth.PlatformLogout.mockRejectedValueOnce(failure);
      await b.logout.request();
      await b.logout.request();
      expect(b.native.windows).toHaveLength(1);
      b.native.windows[0]!.loaded('https://app.test/signedout');
      // Either outcome counts as one, an error or an OnLogout, so the same wait serves both rows.
      await vi.waitFor(() =>
        expect(b.errors.length + b.journal.filter((e) => e === 'OnLogout').length).toBe(1),
      );
      expect(b.errors).toHaveLength(errors);
      // Needed after the successful row, where the session has been closed; after the failed one
      // the user is still signed in.
      b.signIn();
      await b.logout.request();
      expect(b.native.windows).toHaveLength(2);
    },
  );

  it('counts the next request after the sign-out of an employee without an in-app browser', async () => {
    const b = block({ employee: true, browser: false });
    await b.logout.request();
    b.signIn();
    await b.logout.request();
    // The path without a window must also release the one-at-a-time guard, or this second request
    // would be swallowed.
    expect(b.auth.PlatformLogout).toHaveBeenCalledTimes(2);
  });

  it('says that a sign-out page pattern cannot be read, and goes on when the window ends', async () => {
    const b = block({ employee: true, pattern: '(' });
    await b.logout.request();
    expect(b.errors).toHaveLength(1);
    // No page can match an unreadable pattern, so the window's end is what carries the sign-out on
    // here.
    b.native.windows[0]!.exit();
    await vi.waitFor(() => expect(b.journal.at(-1)).toBe('OnLogout'));
  });
});
