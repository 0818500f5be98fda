import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerRefusedError } from '../platform/server';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { userIdForToken } from '../../standins/backend/signin';
import { startTestServer } from '../../standins/backend/test-server';
import { demoPassword } from '../../standins/backend/users';
import { simulatedGoogleSignIn, type GoogleCredentials } from '../../standins/google/plugin';
import { MyOrvelMicrosfotLogin } from './account';
import { MyOrvelDoLogout } from './device-signin';
import { GOOGLE_SCOPES, GoogleDoLogin, GoogleDoLogout, LoginFailed } from './google';
import type { GoogleAnswer, GoogleSignInPlugin, GoogleSignInRequest } from './google-plugin';
import { createProfileStore } from './profile';
import { TextTextTextTextTextTextRecord, UserInfoRec } from '../records/signin';
import { CheckJabWelMedRole } from './server-actions';
import { isOfDomain } from './settings';
import { resetServer, signInWorld, type SignInWorld, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server outlives each test, so it is reset here to keep one test's changes from reaching the
// next.
afterEach(() => resetServer(server));

/**
 * The part after the @ is the domain the world's settings accept, so this account passes the
 * `isOfDomain` check.
 */
const DAN = 'dan.staff@orvel-staff.example.com';
/**
 * The set-up sends `GOOGLE_SCOPES` whatever the configuration holds. This odd value would show up
 * in the first test's exact comparison if it ever reached the plugin.
 */
const config = TextTextTextTextTextTextRecord.make({ Scopes: 'ignored' });

/** A world whose Google plugin is the simulated one, signing in with `account`; it records every call. */
async function googleWorld(
  account: GoogleCredentials | null,
  options: Parameters<typeof signInWorld>[1] = {},
) {
  const calls: { op: string; arg: GoogleSignInRequest | boolean }[] = [];
  // The world wants a plugin when it is made, while the simulated plugin wants the world's
  // database and cipher. The holder breaks that circle: the recording plugin looks inside it only
  // when called, so it must be filled before the first sign-in.
  const holder: { plugin?: GoogleSignInPlugin } = {};
  const recording: GoogleSignInPlugin = {
    isAvailable: () => true,
    // The call is recorded before it is passed on, so a sign-in that fails still appears in
    // `calls`.
    signIn: (request) => (calls.push({ op: 'signIn', arg: request }), holder.plugin!.signIn(request)),
    signOut: (flag) => (calls.push({ op: 'signOut', arg: flag }), holder.plugin!.signOut(flag)),
  };
  const world = await signInWorld(server, { ...options, google: recording });
  holder.plugin = simulatedGoogleSignIn({
    profiles: createProfileStore({ sql: world.sql, cipher: world.cipher }),
    origin: server.url,
    chooseAccount: async () => account,
  });
  return { world, calls };
}

describe('Google sign-in road', () => {
  it('signs an account of the maker in: token to the plugin, user row, the account as the one profile row', async () => {
    const { world, calls } = await googleWorld({ email: DAN, password: demoPassword() });
    // An earlier profile is put in first, so the single row counted below shows that the sign-in
    // replaces the profile instead of adding to it.
    await world.ctx.profiles.replace(LocalUserGoogleRec.make({ email: 'earlier@example.com' }));
    const { LocalUserGoogle } = await GoogleDoLogin(world.ctx, { ConfigurationLocal: config });

    // Comparing the whole list also shows that a successful sign-in never calls the plugin's
    // `signOut`.
    expect(calls).toEqual([
      {
        op: 'signIn',
        arg: {
          offlineAccess: false,
          scopes: GOOGLE_SCOPES,
          clientId: world.ctx.settings.googleClientId,
          requestIdToken: true,
          forceAccountChooser: false,
          requestEmail: true,
          requestServerAuthCode: false,
          storeInProfile: true,
        },
      },
    ]);
    expect(GOOGLE_SCOPES.split(' ')).toHaveLength(5);
    expect(LocalUserGoogle).toMatchObject({ id: 0, email: DAN, displayName: 'Dan Staff' });
    const raw = await world.rawProfileRows();
    expect(raw).toHaveLength(1);
    expect(JSON.stringify(raw)).not.toContain(LocalUserGoogle.idToken);

    const user = await world.ctx.users.first();
    expect(user).toMatchObject({ Id: 1, Locale: 'en-us' });
    // The token differs from a fixed text, so the back end's database is asked which user it
    // belongs to.
    expect(userIdForToken(server.db, user.UserToken)).toBe(world.userId('dan.staff'));
    // This road sets the device token without removing an earlier one first, unlike
    // `DoMicrosoftSetUp`, which calls `removeToken` before `setToken`.
    expect(world.plugin.operations()).toEqual(['orvel.setToken']);
  });

  it('turns an account of another domain away with an Info message, calling nothing and storing nothing', async () => {
    const { world } = await googleWorld({ email: 'anna.farmer@example.com', password: demoPassword() });
    const { LocalUserGoogle } = await GoogleDoLogin(world.ctx, { ConfigurationLocal: config });
    // The domain is checked after the plugin has stored the account, so the account turned away is
    // still what the profile table returns. The login resolves instead of throwing, and a caller
    // cannot take its completion as a sign-in.
    expect(LocalUserGoogle.email).toBe('anna.farmer@example.com');
    expect(world.feedback.history()).toMatchObject([{ kind: 'Info', text: 'Please use a orvel email' }]);
    expect(await world.rawUserRows()).toEqual([]);
    expect(world.plugin.calls).toEqual([]);
  });

  it('fails with LoginFailed, and signs the plugin out, when the Google sign-in fails', async () => {
    const { world, calls } = await googleWorld({ email: DAN, password: 'wrong' });
    const failure = GoogleDoLogin(world.ctx, { ConfigurationLocal: config });
    // Both expectations await the same promise, so the login runs once and `calls` below holds a
    // single `signIn`.
    await expect(failure).rejects.toBeInstanceOf(LoginFailed);
    await expect(failure).rejects.toThrow(/^Login failed: False : 12500 : Wrong e-mail or password\.$/);
    // The request itself was checked in the first test and is masked here. The `true` matters:
    // after a failed sign-in the app's access is revoked, while an ordinary sign-out passes
    // `false`.
    expect(calls.map((c) => [c.op, c.op === 'signOut' ? c.arg : '-'])).toEqual([
      ['signIn', '-'],
      ['signOut', true],
    ]);
    expect(await world.rawProfileRows()).toEqual([]);
  });

  it('fails with LoginFailed "Google login unavailable" without a plugin', async () => {
    const world = await signInWorld(server);
    const failure = GoogleDoLogin(world.ctx, { ConfigurationLocal: config });
    await expect(failure).rejects.toThrow(new LoginFailed('Google login unavailable'));
    await expect(failure).rejects.toMatchObject({ name: 'JabWelApp_Authentication_CS.LoginFailed' });
  });

  it('keeps the earlier user row, and no id token in the failure, when the back end refuses it', async () => {
    // A back end whose refusal echoes the id token it was sent.
    const echoing =
      (inner: typeof fetch): typeof fetch =>
      async (url, init) => {
        if (!String(url).endsWith('ActionLoginWrapperGoogle')) return inner(url, init);
        const { Token } = (JSON.parse(String(init?.body)) as { inputParameters: { Token: string } })
          .inputParameters;
        const exception = { name: 'InvalidLoginException', message: `Token ${Token} was refused.` };
        return new Response(JSON.stringify({ exception }), { status: 500 });
      };
    const { world } = await googleWorld({ email: DAN, password: demoPassword() }, { fetch: echoing });
    // Id 8 and the token 'old' mark the earlier row, so any write by the failed sign-in would be
    // noticed. The spread fills in the remaining fields.
    await world.ctx.users.QBUser_Save({
      QBUserLocal: { ...(await world.ctx.users.first()), Id: 8, UserToken: 'old' },
    });
    // The rejection is turned into a value so that its class and message can be checked in turn. A
    // login that wrongly succeeded would fail the class check.
    const failure = await GoogleDoLogin(world.ctx, { ConfigurationLocal: config }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerRefusedError);
    // `guardSecrets` was given the account's id token, and the echoed copy of it comes out as
    // `[secret]`.
    expect((failure as Error).message).toBe('Token [secret] was refused.');
    // The plugin stored the account before the back end was asked, so the profile already holds
    // the new three-part id token while the user row is still the earlier one.
    expect((await world.ctx.profiles.first()).idToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await world.ctx.users.first()).toMatchObject({ Id: 8, UserToken: 'old' });
    expect(world.plugin.calls).toEqual([]);
  });

  /** A plugin that signs in at once and stores `row` as the profile, or nothing. */
  const storing = (world: SignInWorld, row?: LocalUserGoogleRec): GoogleSignInPlugin => ({
    isAvailable: () => true,
    signIn: async () => {
      // The row goes through the world's own profile store, which is where `GoogleLoginSetup`
      // reads the account after the plugin reports success.
      if (row) await world.ctx.profiles.replace(row);
      return { success: true, errorCode: '', errorMessage: '' };
    },
    signOut: async () => ({ success: true, errorCode: '', errorMessage: '' }),
  });

  it('turns away a sign-in that left no profile row, returning a row of defaults', async () => {
    const world = await signInWorld(server);
    // `storing` needs the finished world, so the plugin is attached afterwards. That works because
    // the set-up reads `ctx.google` at the time of the call.
    world.ctx.google = storing(world);
    const { LocalUserGoogle } = await GoogleDoLogin(world.ctx, { ConfigurationLocal: config });
    // Reading an empty profile table gives a row of defaults, not a failure. Its email is not of
    // the employee domain, so the ordinary turning-away branch handles this case.
    expect(LocalUserGoogle).toEqual(LocalUserGoogleRec.make());
    expect(world.feedback.history()).toMatchObject([{ kind: 'Info', text: 'Please use a orvel email' }]);
    expect(await world.rawUserRows()).toEqual([]);
    expect(world.plugin.calls).toEqual([]);
  });

  it('asks the back end with an empty Token for an account row without an id token', async () => {
    const sent: unknown[] = [];
    const recording =
      (inner: typeof fetch): typeof fetch =>
      async (url, init) => {
        if (String(url).endsWith('ActionLoginWrapperGoogle'))
          sent.push((JSON.parse(String(init?.body)) as { inputParameters: unknown }).inputParameters);
        return inner(url, init);
      };
    const world = await signInWorld(server, { fetch: recording });
    world.ctx.google = storing(world, LocalUserGoogleRec.make({ email: DAN, idToken: '' }));
    const failure = GoogleDoLogin(world.ctx, { ConfigurationLocal: config });
    await expect(failure).rejects.toBeInstanceOf(ServerRefusedError);
    // The client does not check for a missing id token: the request is sent and the refusal comes
    // from the back end.
    expect(sent).toEqual([{ Email: DAN, Token: '' }]);
    expect(await world.rawUserRows()).toEqual([]);
  });

  // Together the cases require a match that ignores case and covers the whole domain, so a longer
  // domain or a subdomain does not count. With two @ signs the text after the last one decides,
  // which is why `dan@evil@` followed by the domain is accepted.
  it.each([
    [DAN, true],
    ['Dan.Staff@ORVEL-STAFF.Example.com', true],
    ['dan@orvel-staff.example.com.evil.test', false],
    ['orvel-staff.example.com@evil.test', false],
    ['dan@sub.orvel-staff.example.com', false],
    ['dan@evil@orvel-staff.example.com', true],
    ['', false],
  ])('takes %s as of the maker domain: %s', (email, expected) => {
    expect(isOfDomain(email, 'orvel-staff.example.com')).toBe(expected);
  });
});

describe('Google sign-out', () => {
  const answering = (answer: GoogleAnswer): GoogleSignInPlugin => ({
    isAvailable: () => true,
    signIn: async () => answer,
    signOut: async () => answer,
  });

  it("ends the back-end session and answers the plugin's failure, logging one line", async () => {
    const world = await signInWorld(server, {
      signedIn: 'anna.farmer',
      google: answering({ success: false, errorCode: '4', errorMessage: 'Not signed in' }),
    });
    // The plugin's sign-out comes last, after the device token and the back-end session are dealt
    // with, so its failure changes only the answer and the log.
    expect(await GoogleDoLogout(world.ctx)).toEqual({
      Success: false,
      ErrorMessage: 'Not signed in',
      ErrorCode: '4',
    });
    expect(world.log.lines()).toMatchObject([{ category: 'JabWelAuthCS', message: '4 - Not signed in' }]);
    // This action needs a session, so its refusal proves the session ended although the answer
    // said `Success: false`.
    const check = world.ctx.server.call(CheckJabWelMedRole, { UserId: world.userId('anna.farmer') });
    await expect(check).rejects.toThrow('You must be signed in.');
  });

  it('answers success with empty texts and logs nothing when the plugin signs out', async () => {
    const world = await signInWorld(server, {
      google: answering({ success: true, errorCode: '', errorMessage: '' }),
    });
    expect(await GoogleDoLogout(world.ctx)).toEqual({ Success: true, ErrorMessage: '', ErrorCode: '' });
    expect(world.log.lines()).toEqual([]);
  });
});

describe.each([
  ['GoogleDoLogout', GoogleDoLogout],
  ['MyOrvelDoLogout', MyOrvelDoLogout],
])('%s and the device plugin', (_name, signOut) => {
  const signedOut: GoogleSignInPlugin = {
    isAvailable: () => true,
    signIn: async () => ({ success: true, errorCode: '', errorMessage: '' }),
    signOut: async () => ({ success: true, errorCode: '', errorMessage: '' }),
  };

  it("has the plugin's account service drop the token it was given at sign-in", async () => {
    const world = await signInWorld(server, {
      signedIn: 'anna.farmer',
      simulatedPlugin: true,
      google: signedOut,
    });
    const anna = world.userId('anna.farmer');
    // The Microsoft road is used here only to hand the device plugin a token, so that the sign-out
    // has one to drop.
    await MyOrvelMicrosfotLogin(world.ctx, {
      ConfigurationLocal: config,
      UserInfo: UserInfoRec.make({ UserId: anna }),
    });
    // A function, because the column has to be read again after the sign-out.
    const held = () =>
      server.db.prepare('SELECT token_hash FROM plugin_accounts WHERE user_id = ?').pluck().get(anna);
    expect(held()).not.toBe('');

    expect(await signOut(world.ctx)).toEqual({ Success: true, ErrorMessage: '', ErrorCode: '' });
    // Dropping the token empties the stored hash and leaves the account's row in place.
    expect(held()).toBe('');
  });

  it('signs out all the same when the plugin refuses to drop the token', async () => {
    const world = await signInWorld(server, { signedIn: 'anna.farmer', google: signedOut });
    // `signOutWithGoogle` awaits `removeToken` without a catch, so a refusal must come back as an
    // answer. If it were thrown, the back end's sign-out would be skipped.
    world.plugin.script('orvel.removeToken', { error: 'no token held' });
    expect(await signOut(world.ctx)).toEqual({ Success: true, ErrorMessage: '', ErrorCode: '' });
    expect(world.plugin.operations()).toEqual(['orvel.removeToken']);
    const check = world.ctx.server.call(CheckJabWelMedRole, { UserId: world.userId('anna.farmer') });
    await expect(check).rejects.toThrow('You must be signed in.');
  });
});
