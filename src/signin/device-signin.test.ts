/*
 * Exercises the sign-in road that gives the credentials to the device plugin, with most weight on
 * keeping the password out of outputs and logs. Tests replace either the plugin object or the
 * server's fetch to force refusals, odd answers and errors that echo the credentials. They then
 * compare the returned outputs with the stored rows and the device trail. The last group calls the
 * device operations directly, without the sign-in functions around them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OrvelPlugin } from '../device/plugin';
import { LoginRec } from '../device/records';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { userIdForToken } from '../../standins/backend/signin';
import { startTestServer } from '../../standins/backend/test-server';
import { demoPassword } from '../../standins/backend/users';
import { LoginRestSettings, MyOrvelDoLogin, MyOrvelDoLogout } from './device-signin';
import type { GoogleSignInPlugin } from './google-plugin';
import { TextTextTextTextTextTextRecord } from '../records/signin';
import { resetServer, signInWorld, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => resetServer(server));

describe('LoginRestSettings', () => {
  // The role check comes first in LoginRestSettings and returns at once, so the credentials never
  // reach the plugin, as the empty call list shows.
  it('refuses a user without the app role before the plugin or the account check', async () => {
    const world = await signInWorld(server, { signedIn: 'carla.norole' });
    const out = await LoginRestSettings(world.ctx, {
      Username: 'carla.norole',
      Password: demoPassword(),
      UserId: world.userId('carla.norole'),
    });
    expect(out).toEqual({ Logged_in: false, ErrorMsg: 'Access Denied. No profile found.' });
    expect(world.plugin.calls).toEqual([]);
  });

  it('gives the plugin the name trimmed in lower case, and writes the profile from the name as typed', async () => {
    const world = await signInWorld(server, { signedIn: 'bruno.multi' });
    await world.ctx.profiles.replace(LocalUserGoogleRec.make({ email: 'a@x.test' }));
    const out = await LoginRestSettings(world.ctx, {
      Username: ' Bruno.Multi ',
      Password: demoPassword(),
      UserId: world.userId('bruno.multi'),
    });
    expect(out).toEqual({ Logged_in: true, ErrorMsg: '' });
    // The typed name ' Bruno.Multi ' becomes 'bruno.multi' for the plugin only; the password is
    // passed unchanged.
    expect(world.plugin.calls).toEqual([
      { operation: 'orvel.loginOrvel', args: [{ login: 'bruno.multi', password: demoPassword() }] },
    ]);
    expect(await world.rawProfileRows()).toHaveLength(1);
    // The profile keeps the name exactly as typed, spaces and capitals included, in both email and
    // displayName, and the user id as text.
    expect(await world.ctx.profiles.first()).toEqual(
      LocalUserGoogleRec.make({
        email: ' Bruno.Multi ',
        displayName: ' Bruno.Multi ',
        userId: String(world.userId('bruno.multi')),
      }),
    );
    // LoginRestSettings writes a profile but no user row; that belongs to MyOrvelLoginSetup.
    expect(await world.rawUserRows()).toEqual([]);
  });

  it('answers a rejected password without touching the profile, and keeps the password out of every log', async () => {
    const world = await signInWorld(server, { signedIn: 'anna.farmer' });
    // Quotes and a backslash change when written as JSON, so masking that looked only for the raw
    // password would miss the escaped form.
    const password = 'wrong "pass" \\ word';
    // The plugin's error echoes the credentials it was given.
    world.device.ctx.plugins = {
      orvel: {
        // Reports the failure through the callback. LoginRestSettings does not read the plugin's
        // outcome, so the answer below comes from the server's account check.
        loginOrvel: (login: object, cb: (e: unknown) => void) => cb({ refused: login }),
      } as unknown as OrvelPlugin,
    };
    const out = await LoginRestSettings(world.ctx, {
      Username: 'anna.farmer',
      Password: password,
      UserId: world.userId('anna.farmer'),
    });
    expect(out).toEqual({ Logged_in: false, ErrorMsg: 'Invalid username or password.' });
    expect(await world.rawProfileRows()).toEqual([]);
    expect(world.device.linesOf('SyringeErrorLog')).toHaveLength(1);
    // The user name in the trail proves the echoed error was logged, so the password is absent
    // because it was masked and not because nothing was written.
    expect(world.deviceTrail()).toContain('anna.farmer');
    // The call's own password is masked first, and the device error log's masking follows.
    expect(world.deviceTrail()).toContain('"password\\":\\"[redacted]');
    // Looks for the password's first word alone, so a partly masked password fails too.
    expect(world.deviceTrail()).not.toContain('wrong');
  });

  it('takes an account answer without its success flag as a refusal', async () => {
    // Wraps the real fetch and replaces just the account login answer; other requests, the role
    // check among them, still reach the server.
    const noFlag =
      (inner: typeof fetch): typeof fetch =>
      async (url, init) =>
        String(url).endsWith('JabWelApp_Authentication_CS/ActionOrvelLogin')
          ? new Response(JSON.stringify({ data: { ErrorMessage: '' } }), { status: 200 })
          : inner(url, init);
    const world = await signInWorld(server, { signedIn: 'anna.farmer', fetch: noFlag });
    const out = await LoginRestSettings(world.ctx, {
      Username: 'anna.farmer',
      Password: demoPassword(),
      UserId: world.userId('anna.farmer'),
    });
    // The strict comparison also requires a real false: a missing flag must not come through as
    // undefined.
    expect(out.Logged_in).toBe(false);
    expect(await world.rawProfileRows()).toEqual([]);
  });

  it('masks the password in the account service message', async () => {
    // The canned answer repeats the password in its message: 'Bad password S3cret!' has to come
    // back as 'Bad password [secret]'.
    const echo =
      (inner: typeof fetch): typeof fetch =>
      async (url, init) =>
        String(url).endsWith('JabWelApp_Authentication_CS/ActionOrvelLogin')
          ? new Response(JSON.stringify({ data: { Success: false, ErrorMessage: 'Bad password S3cret!' } }))
          : inner(url, init);
    const world = await signInWorld(server, { signedIn: 'anna.farmer', fetch: echo });
    const out = await LoginRestSettings(world.ctx, {
      Username: 'anna.farmer',
      Password: 'S3cret!',
      UserId: world.userId('anna.farmer'),
    });
    expect(out).toEqual({ Logged_in: false, ErrorMsg: 'Bad password [secret]' });
  });
});

describe('MyOrvelDoLogin', () => {
  it('hands the token to the plugin and stores a numbered user row on an empty profile table', async () => {
    const world = await signInWorld(server, { signedIn: 'anna.farmer' });
    // The name and password are filled in only to show that they go unread; the last check
    // searches the plugin's calls for them.
    const out = await MyOrvelDoLogin(world.ctx, {
      ConfigurationLocal: TextTextTextTextTextTextRecord.make(),
      Username: 'ignored',
      Password: 'ignored',
      UserId: world.userId('anna.farmer'),
    });
    expect(out).toEqual({ Logged_in: true, ErrorMsg: '' });
    const user = await world.ctx.users.first();
    // The user row takes its number from the profile's id, not the platform user id. With no
    // profile stored, the first row is 1.
    expect(user.Id).toBe(1);
    // The token still belongs to the platform user, although the row's number does not name that
    // user.
    expect(userIdForToken(server.db, user.UserToken)).toBe(world.userId('anna.farmer'));
    expect(world.plugin.operations()).toEqual(['orvel.removeToken', 'orvel.setToken']);
    expect(JSON.stringify(world.plugin.calls)).not.toContain('ignored');
  });
});

describe('MyOrvelDoLogout', () => {
  it('logs a failed Google sign-out under its own category', async () => {
    const google: GoogleSignInPlugin = {
      isAvailable: () => true,
      signIn: async () => ({ success: true, errorCode: '', errorMessage: '' }),
      signOut: async () => ({ success: false, errorCode: '8', errorMessage: 'Internal error' }),
    };
    const world = await signInWorld(server, { signedIn: 'anna.farmer', google });
    expect(await MyOrvelDoLogout(world.ctx)).toEqual({
      Success: false,
      ErrorMessage: 'Internal error',
      ErrorCode: '8',
    });
    // The log message joins code and text, '8' and 'Internal error', and the category is the one
    // MyOrvelDoLogout passes along.
    expect(world.log.lines()).toMatchObject([{ category: 'TAVROAuthCS', message: '8 - Internal error' }]);
  });
});

// Two operations times four echo shapes gives eight tests, so a masking gap in one operation
// cannot hide behind the other.
describe.each(['loginOrvel', 'checkPassword'] as const)(
  'a plugin whose %s error echoes the credentials',
  (operation) => {
    const password = 'Zq7 "quoted" \\ Xw9';
    // The pieces of the password between its quotes and backslash. JSON escaping leaves them
    // unchanged at any depth, so they reveal a leak that a search for the whole password would
    // miss.
    const secretParts = ['Zq7', 'quoted', 'Xw9'];
    // The shapes differ in how often the password is escaped: once the error is itself written as
    // JSON, text inside an object or text of text carries extra layers of backslashes.
    it.each([
      ['as an object', (login: object) => ({ refused: login })],
      ['as JSON text', (login: object) => JSON.stringify({ refused: login })],
      ['as JSON text inside an object', (login: object) => ({ message: JSON.stringify(login) })],
      ['as JSON text of JSON text', (login: object) => JSON.stringify(JSON.stringify(login))],
    ])(
      'keeps the password out of the Error output and every log when it echoes them %s',
      async (_case, echo) => {
        const world = await signInWorld(server, { signedIn: 'anna.farmer' });
        world.device.ctx.plugins = {
          orvel: {
            // The plugin has just the operation under test, and it fails at once with the chosen
            // echo of its login argument.
            [operation]: (login: object, cb: (e: unknown) => void) => cb(echo(login)),
          } as unknown as OrvelPlugin,
        };
        const outcome = await world.ctx.device[operation]({
          Login: LoginRec.make({ login: 'anna.farmer', password }),
        });
        expect(outcome.IsSuccessfull).toBe(false);
        // The user name must survive: masking that dropped the whole error would leave nothing to
        // diagnose with.
        expect(outcome.Error).toContain('anna.farmer');
        expect(world.device.linesOf('SyringeErrorLog')).toHaveLength(1);
        for (const part of secretParts) {
          expect(outcome.Error).not.toContain(part);
          expect(world.deviceTrail()).not.toContain(part);
        }
      },
    );
  },
);
