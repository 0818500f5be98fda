import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionKey } from './actions';
import { createHash, createHmac } from 'node:crypto';
import { acceptMicrosoftSignIn, userIdForToken } from './signin';
import { postUnderHost, startTestServer, testClient } from './test-server';
import { demoPassword, findUserByName } from './users';

const MOBILE = 'screenservices/Mobile_Auth_CS';
const GDPR = 'screenservices/Mobile_GDPR_CS';
const LOGIN = 'screenservices/JabWelApp/Common/Login';
const RESET = 'screenservices/JabWelApp/Common/PasswordReset';
const AUTH = 'screenservices/JabWelApp_Authentication_CS';
const MICROSOFT = '/pages/microsoft/signin';
const FARMS = 'screenservices/JabWelApp_Sync_Services/ActiongetFarmsByUser';

/**
 * The server reads this through a closure, so moving it moves the server's time. It is only ever
 * added to and never set back, so a session from an earlier test may have ended by the next one;
 * each test opens its own.
 */
let now = Date.UTC(2024, 4, 6, 7, 0, 0);
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // Limits small enough to cross in a few steps: a session ends after 60 seconds without a request
  // or 10 minutes in all, and an account is slowed down after three wrong passwords.
  server = await startTestServer({
    now: () => now,
    sessionIdleMs: 60_000,
    sessionMaxMs: 10 * 60_000,
    wrongPasswordsAllowed: 3,
  });
});
afterAll(() => server.close());

type Client = Awaited<ReturnType<typeof testClient>>;
const idOf = (name: string) => findUserByName(server.db, name)!.id;
/**
 * The rows hold a hash of the session id, so a client's row is found by comparing with
 * `sessionKey` of its `sid` cookie, not with the cookie itself.
 */
const sessionRows = () =>
  server.db.prepare('SELECT sid_hash AS key, user_id AS userId FROM platform_sessions').all() as {
    key: string;
    userId: number;
  }[];
/**
 * An answer without an exception gives empty strings, so a test that expects a refusal fails on
 * the name it compares and not on reading a field of undefined.
 */
const exception = (res: { status: number; json: Record<string, unknown> }) =>
  (res.json.exception as { name: string; message: string } | undefined) ?? { name: '', message: '' };

/**
 * The first half of a sign-in. A client passed in keeps its cookies, which is how a session that
 * already exists is signed in; without one, a new client is made. On its own it leaves the session
 * with an accepted password and no signed-in user, the state the terms-of-use test needs.
 */
async function passwordAccepted(name: string, client?: Client) {
  const c = client ?? (await testClient(server.url));
  const res = await c.call(`${MOBILE}/ActionOrvelLogin`, { Username: name, Password: demoPassword() });
  expect(res.json).toEqual({ data: { Success: true, ErrorMessage: '' } });
  return c;
}

/**
 * The second call sends a name and no password: it relies on the one just accepted in the same
 * session, so both must go through the same client.
 */
async function signedIn(name: string) {
  const c = await passwordAccepted(name);
  expect(
    (await c.call(`${MOBILE}/ActionPlatformLogin`, { Username: name, RememberLogin: true })).status,
  ).toBe(200);
  return c;
}

/** A stand-in page with the client's cookies: GET, or a form POST. */
async function pageOf(c: Client, path: string, form?: Record<string, string>) {
  // `fetch` keeps no cookies, so the jar is written into the header by hand. Cookies set by the
  // answer are not put back in the jar. Redirects are not followed, which lets a test read the 303
  // and its `location`.
  const cookie = [...c.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const res = await fetch(`${server.url}${path}`, {
    method: form ? 'POST' : 'GET',
    headers: form ? { cookie, 'content-type': 'application/x-www-form-urlencoded' } : { cookie },
    body: form ? new URLSearchParams(form).toString() : undefined,
    redirect: 'manual',
  });
  return {
    status: res.status,
    location: res.headers.get('location') ?? '',
    policy: res.headers.get('content-security-policy') ?? '',
    html: await res.text(),
  };
}

describe('the stand-in`s platform sessions', () => {
  it('writes a session only once a sign-in needs it, and renews its id and CSRF token at sign-in', async () => {
    // Counted as a difference, because other tests leave rows in the same database.
    const before = sessionRows().length;
    const c = await testClient(server.url);
    await c.call(`${MOBILE}/CoreLoginFlow/CoreLogin/DataActionGetUserInfo`);
    expect(sessionRows()).toHaveLength(before);
    // Kept from before the sign-in, to show that both change and that the old token is then
    // refused.
    const [sid, csrf] = [c.jar.get('sid'), c.jar.get('csrf')];
    await signedIn('anna.farmer');
    const anna = await passwordAccepted('anna.farmer', c);
    await anna.call(`${MOBILE}/ActionPlatformLogin`, { Username: 'anna.farmer', RememberLogin: true });
    expect(c.jar.get('sid')).not.toBe(sid);
    expect(c.jar.get('csrf')).not.toBe(csrf);
    expect(sessionRows().find((r) => r.key === sessionKey(c.jar.get('sid')!))?.userId).toBe(
      idOf('anna.farmer'),
    );
    // The token from before the sign-in no longer passes.
    const stale = await c.raw(
      `${MOBILE}/CoreLoginFlow/CoreLogin/DataActionGetUserInfo`,
      '{"inputParameters":{}}',
      {
        'x-csrftoken': csrf ?? '',
      },
    );
    expect(stale.status).toBe(403);
  });

  // The steps are milliseconds, with a request after each kept one. In the first case 30 s and 59
  // s add up to 89 s, yet the session lives, as each request starts the 60 s afresh; 61 s of
  // silence then ends it. In the second, eleven steps of 50 s reach 550 s, still under the 600 s
  // allowed in all.
  it.each([
    ['idle for longer than allowed', [30_000, 59_000], [61_000]],
    ['older than allowed, however busy', Array(11).fill(50_000), [50_000, 50_000]],
  ])('ends a session %s', async (_case, kept, ending) => {
    const c = await signedIn('bruno.multi');
    // Asking who is signed in is itself a request, so each call also restarts the idle time. A
    // user id of 0 means nobody.
    const who = async () =>
      (
        (await c.call(`${MOBILE}/CoreLoginFlow/CoreLogin/DataActionGetUserInfo`)).json.data as {
          UserInfo: { UserId: number };
        }
      ).UserInfo.UserId;
    for (const step of kept) {
      now += step;
      expect(await who()).toBe(idOf('bruno.multi'));
    }
    for (const step of ending) now += step;
    expect(await who()).toBe(0);
  });

  // Each try comes from a new client, so the count cannot hang on a session. After three wrong
  // passwords for the user name, even the right one is refused when given with the e-mail address
  // in capitals: the count belongs to the account, however it is written. The clock stands still
  // here, so the wait does not run out, and no other test uses this account.
  it('slows down repeated wrong passwords for one account, whoever tries them, and no other account', async () => {
    const tries = async (name: string, password: string) =>
      (await testClient(server.url)).call(`${MOBILE}/ActionOrvelLogin`, {
        Username: name,
        Password: password,
      });
    for (let i = 0; i < 3; i++)
      expect((await tries('carla.norole', 'wrong')).json).toMatchObject({ data: { Success: false } });
    const refused = await tries('CARLA.NOROLE@example.com', demoPassword());
    expect(exception(refused)).toMatchObject({
      name: 'TooManyAttemptsException',
      message: expect.stringMatching(/try again in \d+ seconds/),
    });
    expect((await tries('anna.farmer', demoPassword())).json).toMatchObject({ data: { Success: true } });
  });
});

describe('what the stand-in keeps of a session', () => {
  const who = async (c: Client) =>
    (
      (await c.call(`${MOBILE}/CoreLoginFlow/CoreLogin/DataActionGetUserInfo`)).json.data as {
        UserInfo: { UserId: number };
      }
    ).UserInfo.UserId;

  // The first half looks for the raw id anywhere in the table and finds the row by its hash. The
  // second half uses that hash as if it were an id.
  it('keeps a hash of the session id, which opens no session with the CSRF token made from it', async () => {
    const anna = await signedIn('anna.farmer');
    const sid = anna.jar.get('sid')!;
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM platform_sessions').all());
    expect(stored).not.toContain(sid);
    const row = sessionRows().find((r) => r.key === sessionKey(sid))!;
    expect(row.userId).toBe(idOf('anna.farmer'));
    // What one who read the database would try: the stored value as the cookie, with its CSRF token.
    const secret = server.db.prepare('SELECT secret FROM session_secret').pluck().get() as Buffer;
    // The CSRF token is the HMAC-SHA256 of the cookie's value under the stored secret, so this
    // cookie and token match each other. The request is thus answered and not turned away for its
    // token, and the 0 shows that the hash opened no session.
    const thief = await testClient(server.url);
    thief.jar.set('sid', row.key);
    thief.jar.set('csrf', createHmac('sha256', secret).update(row.key).digest('base64url'));
    expect(await who(thief)).toBe(0);
    expect(await who(anna)).toBe(idOf('anna.farmer'));
  });

  it('revokes the user tokens handed to a session when it signs out, and no other session`s', async () => {
    // One token from each of the two services that hand them out, so that signing out is checked
    // against both kinds.
    const tokensOf = async (c: Client) => [
      (
        (await c.call(`${AUTH}/ActionLoginWrapperMyOrvel`, { UserId: idOf('anna.farmer') })).json.data as {
          UserToken: string;
        }
      ).UserToken,
      (
        (await c.call(`${MOBILE}/ActionGetUserToken`, { IsOrvelEmployee: false })).json.data as {
          TokenInfo: { AccessToken: string };
        }
      ).TokenInfo.AccessToken,
    ];
    // Two sessions of the same user, so what is revoked must follow the session and not the user
    // id.
    const [leaving, staying] = [await signedIn('anna.farmer'), await signedIn('anna.farmer')];
    const [gone, kept] = [await tokensOf(leaving), await tokensOf(staying)];
    // All four tokens must work beforehand; otherwise the zeros after signing out would prove
    // nothing.
    for (const token of [...gone, ...kept])
      expect(userIdForToken(server.db, token, now)).toBe(idOf('anna.farmer'));
    expect((await leaving.call(`${MOBILE}/ActionPlatformLogout`)).status).toBe(200);
    expect(gone.map((t) => userIdForToken(server.db, t, now))).toEqual([0, 0]);
    expect(kept.map((t) => userIdForToken(server.db, t, now))).toEqual([
      idOf('anna.farmer'),
      idOf('anna.farmer'),
    ]);
  });
});

describe('a user token, once the session it was handed to has ended', () => {
  const MINUTE = 60_000;
  const start = Date.UTC(2024, 4, 6, 7, 0, 0);
  let clock = start;
  let timed: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    // No limits are passed, so the server's own apply: one hour without a request and twelve hours
    // in all, as the cases below show.
    timed = await startTestServer({ now: () => clock });
  });
  afterAll(() => timed.close());

  // Sets the clock to a minute counted from the start rather than adding to it, so each case can
  // begin again at 0.
  const at = (minutes: number) => (clock = start + minutes * MINUTE);
  const signIn = async (name: string) => {
    const c = await testClient(timed.url);
    await c.call(`${MOBILE}/ActionOrvelLogin`, { Username: name, Password: demoPassword() });
    await c.call(`${MOBILE}/ActionPlatformLogin`, { Username: name, RememberLogin: true });
    return c;
  };
  // The account token is asked for by user id, the platform token for whoever the session has
  // signed in.
  const tokenOf = async (c: Client, kind: 'account' | 'platform') =>
    kind === 'account'
      ? (
          (
            await c.call(`${AUTH}/ActionLoginWrapperMyOrvel`, {
              UserId: findUserByName(timed.db, 'anna.farmer')!.id,
            })
          ).json.data as { UserToken: string }
        ).UserToken
      : (
          (await c.call(`${MOBILE}/ActionGetUserToken`, { IsOrvelEmployee: false })).json.data as {
            TokenInfo: { AccessToken: string };
          }
        ).TokenInfo.AccessToken;
  // Minutes 50, 100 and so on to 700: never an hour apart, so only the twelve hours, 720 minutes,
  // can end the session. At 725 the last request is 25 minutes old at most, and the platform token
  // issued at 710 only 15.
  const everyFiftyMinutes = Array.from({ length: 14 }, (_, i) => 50 * (i + 1));

  // Session A is seen at the minutes given and hands out the token at `issued`; a later session of the same
  // user, whose cookie is another, hands the token to the account service while A lives and once it has ended.
  it.each([
    ['after an hour without a request', 'account', 0, [], 59, 61],
    ['after twelve hours, however busy', 'account', 0, everyFiftyMinutes, 719, 725],
    ['after twelve hours, a platform token issued at 11 h 50', 'platform', 710, everyFiftyMinutes, 719, 725],
  ] as [string, 'account' | 'platform', number, number[], number, number][])(
    'is refused %s',
    async (_, kind, issued, seen, living, ended) => {
      at(0);
      const a = await signIn('anna.farmer');
      let token = '';
      // Visits and the issue of the token are merged into one timeline, as the clock should move
      // forward through it. The set drops a minute that is in both, and the comparison sorts by
      // number: by default 100 would come before 50.
      for (const minute of [...new Set([...seen, issued])].sort((x, y) => x - y)) {
        if (minute > living) break;
        at(minute);
        if (seen.includes(minute)) await a.call(`${MOBILE}/CoreLoginFlow/CoreLogin/DataActionGetUserInfo`);
        if (minute === issued) token = await tokenOf(a, kind);
      }
      // The session that hands the token over is opened at that very minute, so it is alive itself
      // and a refusal can only concern the token. It also leaves session A without a request,
      // which would have restarted its idle time.
      const hand = async (minute: number) => {
        at(minute);
        const b = await signIn('anna.farmer');
        return (await b.call('screenservices/DevicePlugin/orvel/setToken', { token })).status;
      };
      expect(await hand(living)).toBe(200);
      expect(await hand(ended)).toBe(500);
    },
  );
});

describe('the addresses the stand-in hands out', () => {
  it.each([
    [
      'ResetPasswordUrl',
      `${MOBILE}/CoreLoginFlow/CoreLogin/ActionGetResetPasswordUrl`,
      {},
      '/pages/password-reset',
    ],
    [
      'URL',
      'screenservices/OAuth2Connector/ActionGetAuthenticationURL',
      { EntryModule: 'JabWelApp', ProviderId: 1 },
      MICROSOFT,
    ],
    ['LegalNoticeURL', `${GDPR}/ActionGetLegalNoticeLinkWithLocale`, { Locale: 'en' }, '/pages/legal-notice'],
  ])(
    '%s is on its own origin, whatever Host header the request carries',
    async (output, path, inputs, at) => {
      const c = await testClient(server.url);
      // Among the names it answers for (a foreign one is refused outright, server.test.ts).
      for (const host of ['localhost:5173', '127.0.0.1:1']) {
        // Both hosts differ from the server's address at least in their port, so an address built
        // from the header would show in the origin.
        const res = await postUnderHost(server.url, host, `/JabWelApp/${path}`, c, {
          inputParameters: inputs,
        });
        const address = new URL(
          (JSON.parse(res.body.toString('utf8')) as { data: Record<string, string> }).data[output]!,
        );
        // The path is compared without its query, which may carry the request's inputs.
        expect([address.origin, address.pathname]).toEqual([server.url, at]);
      }
    },
  );
});

describe('the stand-in`s services for one user', () => {
  it('answers the terms of use only for the user whose password this session has just had accepted', async () => {
    // The password is accepted but the platform login not yet made: the terms are asked about
    // between the two.
    const c = await passwordAccepted('emma.newterms');
    const check = (name: string) => c.call(`${GDPR}/ActionIsCGUCheckedForTheUser`, { Username: name });
    // Blanks around the name and its capitals make no difference here. This check must come before
    // the terms are accepted below, as that is kept in the database.
    expect((await check(' Emma.Newterms ')).json).toMatchObject({ data: { HasUserCheckedCGU: false } });
    expect(exception(await check('anna.farmer')).name).toBe('NotAuthorizedException');
    // Another user's terms are refused in two ways: the question ends in an exception, the attempt
    // to accept in an ordinary answer with both flags false.
    const refused = await c.call(`${GDPR}/ActionSetCGUForUser`, { Username: 'anna.farmer' });
    expect(refused.json).toMatchObject({ data: { IsCGUSetted: false, Success: false } });
    expect((await c.call(`${GDPR}/ActionSetCGUForUser`, { Username: 'emma.newterms' })).json).toMatchObject({
      data: { IsCGUSetted: true, Success: true },
    });
    expect((await check('emma.newterms')).json).toMatchObject({ data: { HasUserCheckedCGU: true } });
    // Nobody's password accepted: nobody's terms answered.
    expect(
      exception(
        await (
          await testClient(server.url)
        ).call(`${GDPR}/ActionIsCGUCheckedForTheUser`, { Username: 'emma.newterms' }),
      ).name,
    ).toBe('NotAuthorizedException');
  });

  // The inputs are functions because the table is built before the server starts, when no user id
  // can be looked up yet.
  it.each([
    ['the role', `${LOGIN}/ActionCheckJabWelMedRole`, (id: number) => ({ UserId: id })],
    ['the farms', FARMS, (id: number) => ({ UserId: id, IsApplicationFromQB: true })],
  ])('refuses %s of another user, and of anyone while nobody is signed in', async (_what, path, inputs) => {
    const anna = await signedIn('anna.farmer');
    // The two names tell the cases apart: `NotAuthorizedException` for a signed-in user who asks
    // about another, `NotRegisteredException` when nobody is signed in.
    expect(exception(await anna.call(path, inputs(idOf('bruno.multi')))).name).toBe('NotAuthorizedException');
    expect(exception(await (await testClient(server.url)).call(path, inputs(idOf('anna.farmer')))).name).toBe(
      'NotRegisteredException',
    );
  });

  // The flag is sent as true both times: it neither opens the service to a session without a user
  // nor keeps a farmer from getting a token.
  it('gives a token to the signed-in user only, whatever employee flag the client sends', async () => {
    const nobody = await testClient(server.url);
    expect(exception(await nobody.call(`${MOBILE}/ActionGetUserToken`, { IsOrvelEmployee: true })).name).toBe(
      'NotRegisteredException',
    );
    const anna = await signedIn('anna.farmer');
    const { TokenInfo } = (await anna.call(`${MOBILE}/ActionGetUserToken`, { IsOrvelEmployee: true })).json
      .data as {
      TokenInfo: { AccessToken: string; ExpiresOn: string };
    };
    expect(TokenInfo.AccessToken).toMatch(/^[\w-]{40,}$/);
    // A date and time to the second, with no fraction and no zone.
    expect(TokenInfo.ExpiresOn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('lists a shared farm for each user who works on it', async () => {
    // Each user signs in to ask, since the service answers only for the session's own user.
    const farms = async (name: string) => {
      const c = await signedIn(name);
      const { Response } = (await c.call(FARMS, { UserId: idOf(name), IsApplicationFromQB: true })).json
        .data as {
        Response: { GetFarmsByUserResponse: { farmName: string }[] };
      };
      return Response.GetFarmsByUserResponse.map((f) => f.farmName);
    };
    expect(await farms('gina.partner')).toEqual(['Green Valley Farm']);
    expect(await farms('anna.farmer')).toEqual(['Green Valley Farm']);
    expect(await farms('felix.nofarm')).toEqual([]);
  });
});

describe('the stand-in`s Microsoft sign-in pages', () => {
  it('signs an employee in through its form and hands the name to the app on its redirect page', async () => {
    const c = await testClient(server.url);
    // This local name hides the global `URL`, which is why the next step reaches the class through
    // `globalThis`.
    const { URL } = (
      await c.call('screenservices/OAuth2Connector/ActionGetAuthenticationURL', {
        EntryModule: 'JabWelApp',
        ProviderId: 1,
      })
    ).json.data as { URL: string };
    const form = await pageOf(c, new globalThis.URL(URL).pathname);
    // The form's own token is needed for the posts that follow.
    const csrf = /name="csrf" value="([^"]+)"/.exec(form.html)![1]!;
    // The name and password are right here, so the 403 is due to the token alone.
    expect(
      (
        await pageOf(c, '/pages/microsoft/signin', {
          csrf: 'forged',
          username: 'dan.staff',
          password: demoPassword(),
        })
      ).status,
    ).toBe(403);
    // The token and password are right this time; the account is a farmer's, which this sign-in
    // answers with 401.
    expect(
      (
        await pageOf(c, '/pages/microsoft/signin', {
          csrf,
          username: 'anna.farmer',
          password: demoPassword(),
        })
      ).status,
    ).toBe(401);
    const done = await pageOf(c, '/pages/microsoft/signin', {
      csrf,
      username: 'dan.staff',
      password: demoPassword(),
    });
    expect([done.status, done.location]).toEqual([303, '/pages/microsoft/redirect']);
    const { Pattern } = (await c.call(`${MOBILE}/ActionGetLoginRedirectUrlPattern`)).json.data as {
      Pattern: string;
    };
    // The app recognises the end of the sign-in by matching the address against this pattern, so
    // the redirect page must fit it in full, origin included.
    expect(new RegExp(Pattern).test(`${server.url}${done.location}`)).toBe(true);
    expect((await pageOf(c, done.location)).html).toContain('window.CallBackUsername="dan.staff"');
    // The platform login succeeds without the app's own password call, because the form has
    // already accepted this user in the same session. The page is read before and after: once the
    // login is made, it no longer gives the name.
    expect(
      (await c.call(`${MOBILE}/ActionPlatformLogin`, { Username: 'dan.staff', RememberLogin: true })).status,
    ).toBe(200);
    expect((await pageOf(c, done.location)).html).not.toContain('CallBackUsername');
  });

  it.each([
    ['/pages/privacy?tab=privacy', "'none'"],
    ['/pages/legal-notice?locale=fr', "'none'"],
    ['/pages/password-reset', "'none'"],
    ['/pages/microsoft/signin', "'none'"],
    ['/pages/microsoft/redirect', "'none'"],
    // The app signs out in a hidden frame of its own.
    ['/pages/microsoft/signedout', "'self'"],
  ])('gives %s a policy that runs its own style and script alone, framed by %s', async (path, ancestors) => {
    // The sign-in is accepted directly in the database for this client's session, without the
    // form, so that the redirect page has a name to hand over and therefore a script.
    const c = await testClient(server.url);
    // The redirect page of a sign-in under way, with its script.
    acceptMicrosoftSignIn(
      { db: server.db, session: { sid: c.jar.get('sid')!, userId: 0 } },
      idOf('dan.staff'),
    );
    const res = await pageOf(c, path);
    // Splits the header into a map from each directive to its list of sources, so the whole policy
    // can be compared: a directive too many fails as much as one missing.
    const policy = new Map(res.policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // The form a policy expects of a style's hash. It covers the exact text between the tags, so a
    // single changed blank gives another digest and the browser would drop the style.
    const digest = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const styles = [...res.html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => digest(m[1]!));
    const scripts = [...res.html.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    expect(res.status).toBe(200);
    // A page without scripts must have no `script-src` at all: the count is then 0, and spreading
    // 0 adds nothing.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'style-src': styles,
      ...(scripts.length && { 'script-src': [expect.stringMatching(/^'nonce-[\w+/=]{16,}'$/)] }),
      'form-action': ["'self'"],
      'base-uri': ["'none'"],
      'frame-ancestors': [ancestors],
    });
    // Cuts the seven characters `'nonce-` from the front and the closing quote from the end,
    // leaving the value the script tag must repeat.
    const nonce = policy.get('script-src')?.[0]?.slice(7, -1);
    expect(scripts).toEqual(path.endsWith('redirect') ? [` nonce="${nonce}"`] : []);
  });

  it('refuses a connector request it cannot use, clearly', async () => {
    const c = await testClient(server.url);
    const res = await c.call('screenservices/OAuth2Connector/ActionGetAuthenticationURL', {
      EntryModule: 'JabWelApp',
      ProviderId: 2,
    });
    expect(exception(res)).toEqual({
      name: 'InvalidInput',
      message: 'Input ProviderId must be 1 (Azure AD).',
    });
  });
});

describe('the stand-in`s password reset', () => {
  const mails = () => server.db.prepare('SELECT email FROM password_reset_mails').pluck().all();

  // Capitals make no difference to an address, but a leading blank does: it is not trimmed, so the
  // third address belongs to nobody.
  it.each([
    ['anna.farmer@example.com', '1'],
    ['ANNA.FARMER@EXAMPLE.COM', '1'],
    [' anna.farmer@example.com', '0'],
    ['nobody@example.com', '0'],
  ])('knows whether an account has %j, and records a mail only for one', async (email, content) => {
    const c = await testClient(server.url);
    // The cases share one table, so each measures what it added itself: one mail for a known
    // address, none otherwise.
    const before = mails().length;
    expect((await c.call(`${RESET}/ActionExistsOrvelUser`, { InputEmail: email })).json).toMatchObject({
      data: { Response: { content } },
    });
    expect((await c.call(`${RESET}/ActionSendPasswordReset`, { Email: email })).json).toMatchObject({
      data: { Response: { content } },
    });
    expect(mails().length - before).toBe(content === '1' ? 1 : 0);
  });

  it('refuses an empty address clearly', async () => {
    const c = await testClient(server.url);
    // An empty address is a mistake in the request and raises an exception, where an unknown one
    // gets the ordinary answer '0'.
    expect(exception(await c.call(`${RESET}/ActionExistsOrvelUser`, { InputEmail: '' }))).toEqual({
      name: 'InvalidInput',
      message: 'Input InputEmail must not be empty.',
    });
  });
});
