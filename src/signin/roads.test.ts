// What every sign-in road shares: a back end that does not answer within 10 seconds ends the road with a
// time-out, and the user row, the profile and the device plugin's token stay as the earlier sign-in left them.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerTimeoutError } from '../platform/server';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { startTestServer } from '../../standins/backend/test-server';
import { demoPassword } from '../../standins/backend/users';
import { simulatedGoogleSignIn } from '../../standins/google/plugin';
import { MyOrvelMicrosfotLogin, MyOrvelMicrosoftLogin } from './account';
import { LoginRestSettings, MyOrvelDoLogin } from './device-signin';
import { DoMicrosotLogin } from './employee';
import { GoogleDoLogin } from './google';
import { createProfileStore } from './profile';
import { TextTextTextTextTextTextRecord, UserInfoRec } from '../records/signin';
import { injectFailure, resetServer, signInWorld, type SignInWorld, type TestServer } from './testing';

/**
 * One server serves every test here, so what a test injects or stores there has to be cleared by
 * the reset after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The real clock comes back first, also after a test that failed with fake timers on, so that the
// reset of the server never runs against a clock that stands still.
afterEach(async () => {
  vi.useRealTimers();
  await resetServer(server);
});

const ConfigurationLocal = TextTextTextTextTextTextRecord.make();
const info = (world: SignInWorld, username: string) =>
  UserInfoRec.make({
    UserId: world.userId(username),
    Email: `${username}@example.com`,
    FirstName: 'A',
    LastName: 'B',
  });

/**
 * The road's title, the user signed in, the server action to hold up or answer, and the call that
 * runs the road. The action's name also steers the tests: they build addresses from it and branch
 * on it.
 */
type Road = [string, string, string, (world: SignInWorld, username: string) => Promise<unknown>];

/**
 * The Google entry leaves the username out of its call, because its account comes from the
 * plugin's `chooseAccount`. The last entry is stopped at the role check, not at a token action, so
 * the empty-token tests leave it out.
 */
const roads: Road[] = [
  [
    'employee',
    'dan.staff',
    'LoginWrapperMicrosoft',
    (w, u) => DoMicrosotLogin(w.ctx, { ConfigurationLocal, UserInfo: info(w, u) }),
  ],
  [
    'account',
    'anna.farmer',
    'LoginWrapperMyOrvel',
    (w, u) => MyOrvelMicrosfotLogin(w.ctx, { ConfigurationLocal, UserInfo: info(w, u) }),
  ],
  [
    'second account pair',
    'anna.farmer',
    'LoginWrapperMyOrvel',
    (w, u) => MyOrvelMicrosoftLogin(w.ctx, { UserInfo: info(w, u), ConfigurationLocal }),
  ],
  ['Google', 'dan.staff', 'LoginWrapperGoogle', (w) => GoogleDoLogin(w.ctx, { ConfigurationLocal })],
  [
    'device plugin',
    'anna.farmer',
    'LoginWrapperMyOrvel',
    (w, u) => MyOrvelDoLogin(w.ctx, { ConfigurationLocal, Username: u, Password: 'x', UserId: w.userId(u) }),
  ],
  [
    'device plugin role check',
    'anna.farmer',
    'CheckJabWelMedRole',
    (w, u) => LoginRestSettings(w.ctx, { Username: u, Password: demoPassword(), UserId: w.userId(u) }),
  ],
];

/** A world signed in as `username`, whose Google plugin signs the maker's employee in. */
async function roadWorld(username: string, options: Parameters<typeof signInWorld>[1] = {}) {
  const world = await signInWorld(server, { signedIn: username, ...options });
  // The plugin is put in once the world exists, because its profile store needs that world's
  // database and cipher. What it stores can then be read back through `ctx.profiles`.
  world.ctx.google = simulatedGoogleSignIn({
    profiles: createProfileStore({ sql: world.sql, cipher: world.cipher }),
    origin: server.url,
    chooseAccount: async () => ({ email: 'dan.staff@orvel-staff.example.com', password: demoPassword() }),
  });
  return world;
}

describe('a back end that does not answer', () => {
  it.each(roads)(
    'ends the %s road after 10 seconds, changing nothing',
    async (_road, username, action, run) => {
      const world = await roadWorld(username);
      // A known earlier sign-in: Id 6 and the token 'old', with the other columns taken from the
      // row already there. A road that stored its own row too early would show up against it.
      await world.ctx.users.QBUser_Save({
        QBUserLocal: { ...(await world.ctx.users.first()), Id: 6, UserToken: 'old' },
      });
      // The Google road gets no earlier profile, since its plugin replaces the profile before the
      // action is posted.
      if (action !== 'LoginWrapperGoogle') {
        await world.ctx.profiles.replace(LocalUserGoogleRec.make({ email: 'earlier@example.com' }));
      }
      const before = { user: await world.rawUserRows(), profile: await world.ctx.profiles.first() };
      await injectFailure(server, {
        path: `screenservices/JabWelApp_Authentication_CS/Action${action}`,
        silent: true,
      });

      // The clock starts when the road posts the action (the Google road first signs in with the simulated
      // service); the server client arms its time-out as it posts.
      const inner = world.ctx.server;
      // The promise's executor runs at once, so `posted` is set before the wrapped client can call
      // it.
      let posted!: () => void;
      const posting = new Promise<void>((resolve) => (posted = resolve));
      // `posted()` comes before the inner call, yet the waiting test resumes only in a later
      // microtask, when that call has already started.
      world.ctx.server = {
        call: (a, inputs, options) => {
          if (a.path.endsWith(`/Action${action}`)) posted();
          return inner.call(a, inputs, options);
        },
      };
      // Only the two time-out functions are faked, so the requests to the test server still run in
      // real time. They must be faked before the road starts, or its time-out would be armed on
      // the real clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let outcome: unknown = 'pending';
      // Both endings are turned into a value, so `road` itself never rejects and a time-out is no
      // unhandled rejection while the clock is being moved.
      const road = run(world, username).then(
        () => (outcome = 'completed'),
        (e: unknown) => (outcome = e),
      );
      await posting;
      // At 9,999 ms the road must still be waiting; the one further millisecond makes 10,000 and
      // ends it.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await road;
      expect(outcome).toBeInstanceOf(ServerTimeoutError);

      expect(await world.rawUserRows()).toEqual(before.user);
      // The Google plugin has stored the account it signed in; the other roads leave the profile as it was.
      const profile = await world.ctx.profiles.first();
      if (action === 'LoginWrapperGoogle') expect(profile.email).toBe('dan.staff@orvel-staff.example.com');
      else expect(profile).toEqual(before.profile);
      expect(world.plugin.calls).toEqual([]);
    },
  );
});

describe('a back end that answers an empty token', () => {
  const tokenRoads = roads.filter(([, , action]) => action.startsWith('LoginWrapper'));

  it.each(tokenRoads)(
    'hands the empty text to the plugin and stores it on the %s road',
    async (_road, username, action, run) => {
      // Answers the road's token action alone, with an empty token; other requests go on to the
      // real `fetch` of the world.
      const emptyToken =
        (inner: typeof fetch): typeof fetch =>
        async (url, init) =>
          String(url).endsWith(`/Action${action}`)
            ? new Response(JSON.stringify({ data: { UserToken: '' } }))
            : inner(url, init);
      const world = await roadWorld(username, { fetch: emptyToken });
      await run(world, username);

      expect(world.plugin.calls.filter((c) => c.operation === 'orvel.setToken')).toEqual([
        { operation: 'orvel.setToken', args: [''] },
      ]);
      // The raw row is checked as well as the read one, because a token that cannot be opened also
      // reads as empty.
      expect(await world.rawUserRows()).toMatchObject([{ UserToken: '' }]);
      expect((await world.ctx.users.first()).UserToken).toBe('');
    },
  );
});
