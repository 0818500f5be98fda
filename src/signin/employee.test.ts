/*
 * Checks the order of steps in employee sign-in by making each outside party fail in turn. The
 * normal run fixes the final profile, user row and plugin calls. The failing runs then show how
 * far the sign-in gets when the plugin refuses, when the back end refuses and when the plugin is
 * absent. Rows left by an earlier sign-in serve as the evidence: whatever survives was not yet
 * touched when the failure came.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PluginMissingError } from '../device/frame';
import type { OrvelPlugin } from '../device/plugin';
import { ServerRefusedError } from '../platform/server';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { userIdForToken } from '../../standins/backend/signin';
import { startTestServer } from '../../standins/backend/test-server';
import { DoMicrosotLogin, DoMicrosoftSetUp } from './employee';
import { TextTextTextTextTextTextRecord, UserInfoRec } from '../records/signin';
import { resetServer, signInWorld, type SignInWorld, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => resetServer(server));

const config = TextTextTextTextTextTextRecord.make({
  AppName: 'JabWell',
  CRMMasterUsersTableId: 'bq2x7ms9k',
});

/**
 * The locale pt-BR is given so that a test can see it is not the one stored in the user row.
 */
async function employee(options: Parameters<typeof signInWorld>[1] = {}) {
  const world = await signInWorld(server, { signedIn: 'dan.staff', ...options });
  const info = UserInfoRec.make({
    UserId: world.userId('dan.staff'),
    Email: 'dan.staff@orvel-staff.example.com',
    FirstName: 'Dan',
    LastName: 'Staff',
    Locale: 'pt-BR',
  });
  return { world, info };
}

/** Earlier sign-ins left a profile of two rows and a user row with a token. */
async function earlierSignIn(world: SignInWorld) {
  // The second profile row goes in by SQL because replace leaves a single row; two rows let a test
  // see that the whole table is replaced.
  await world.ctx.profiles.replace(LocalUserGoogleRec.make({ email: 'b@x.test', displayName: 'Earlier' }));
  await world.sql.run(`INSERT INTO "LocalUserGoogle" ("id", "email") VALUES (5, 'a@x.test')`);
  await world.ctx.users.QBUser_Save({
    QBUserLocal: { ...(await world.ctx.users.first()), Id: 3, UserToken: 'old' },
  });
  // Raw rows are returned so that a later comparison covers the stored form, sealed values
  // included.
  return { profile: await world.rawProfileRows(), user: await world.rawUserRows() };
}

describe('employee sign-in completion', () => {
  it('replaces the profile, hands the new token to the plugin and stores the user row', async () => {
    const { world, info } = await employee();
    await earlierSignIn(world);
    const { LocalUserGoogle } = await DoMicrosotLogin(world.ctx, {
      ConfigurationLocal: config,
      UserInfo: info,
    });

    const profile = LocalUserGoogleRec.make({
      email: 'dan.staff@orvel-staff.example.com',
      userId: String(info.UserId),
      displayName: 'Dan Staff',
      givenName: 'Dan',
      familyName: 'Staff',
    });
    expect(LocalUserGoogle).toEqual(profile);
    expect(await world.ctx.profiles.first()).toEqual(profile);
    // Both earlier rows are gone, not just the one that shared the new profile's id.
    expect(await world.rawProfileRows()).toHaveLength(1);

    const user = await world.ctx.users.first();
    expect(user).toMatchObject({ Id: 4, Locale: 'en-us', Country: '', RenewToken: '' }); // numbered after 3
    expect(userIdForToken(server.db, user.UserToken)).toBe(info.UserId);
    // The same token must reach the plugin and the user row, and the old one is removed before the
    // new one is set.
    expect(world.plugin.calls).toEqual([
      { operation: 'orvel.removeToken', args: [] },
      { operation: 'orvel.setToken', args: [user.UserToken] },
    ]);
    // The user row is sealed too: the store gives the token back readable, but the raw row must
    // not contain it.
    expect(JSON.stringify(await world.rawUserRows())).not.toContain(user.UserToken);
    expect(world.log.lines()).toEqual([]);
  });

  // Configuration values and names are blank and the device has no language, yet the sign-in
  // completes: the display name is one space and the stored locale is blank.
  it('builds the profile from the user info whatever its locale and the configuration hold', async () => {
    const { world, info } = await employee({ language: null });
    const { LocalUserGoogle } = await DoMicrosoftSetUp(world.ctx, {
      TableId: '',
      AppName: '',
      UserInfo: { ...info, FirstName: '', LastName: '' },
    });
    expect(LocalUserGoogle).toMatchObject({ id: 0, displayName: ' ', givenName: '', familyName: '' });
    expect(await world.ctx.users.first()).toMatchObject({ Id: 1, Locale: '' });
  });

  it('stores the user row even when the plugin refuses the token, and no token reaches the error log', async () => {
    const { world, info } = await employee();
    // A plugin whose errors echo what it was given: the token.
    const calls: string[] = [];
    world.device.ctx.plugins = {
      orvel: {
        // The comma expression records the call, then answers with an error; the list later proves
        // that setToken was still tried after removeToken had failed.
        removeToken: (cb: (e?: unknown) => void) => (calls.push('removeToken'), cb('no token to remove')),
        setToken: (token: string, cb: (e?: unknown) => void) => (
          calls.push('setToken'),
          cb({ refused: token })
        ),
      } as unknown as OrvelPlugin,
    };

    await DoMicrosotLogin(world.ctx, { ConfigurationLocal: config, UserInfo: info });
    const { UserToken } = await world.ctx.users.first();
    expect(userIdForToken(server.db, UserToken)).toBe(info.UserId);
    expect(calls).toEqual(['removeToken', 'setToken']);
    // One post for each refused call.
    expect(world.device.posts).toHaveLength(2);
    // Both errors have to be present in the trail; otherwise the check that the token is absent
    // would pass on an empty log.
    expect(world.deviceTrail()).toContain('no token to remove');
    expect(world.deviceTrail()).toContain('refused');
    expect(world.deviceTrail()).not.toContain(UserToken);
  });

  it('leaves the earlier profile, user row and plugin token when the back end refuses the token', async () => {
    const { world, info } = await employee();
    const before = await earlierSignIn(world);
    // Dan is signed in but asks for Anna's token, which the back end refuses.
    const forOther = { ...info, UserId: world.userId('anna.farmer') };
    const failure = DoMicrosotLogin(world.ctx, { ConfigurationLocal: config, UserInfo: forOther });
    await expect(failure).rejects.toBeInstanceOf(ServerRefusedError);
    // The token has to be obtained before anything is changed, so a refusal leaves both profile
    // rows, the user row and the plugin as they were.
    expect(await world.rawProfileRows()).toEqual(before.profile);
    expect(await world.rawUserRows()).toEqual(before.user);
    expect(world.plugin.calls).toEqual([]);
  });

  it('ends with the failure when the plugin is missing, before the user row', async () => {
    const { world, info } = await employee();
    const before = await earlierSignIn(world);
    // With no plugin object at all the device call raises PluginMissingError, unlike a plugin that
    // answers with an error, which is logged and passed over.
    world.device.ctx.plugins = {};
    await expect(
      DoMicrosotLogin(world.ctx, { ConfigurationLocal: config, UserInfo: info }),
    ).rejects.toBeInstanceOf(PluginMissingError);
    expect(await world.rawUserRows()).toEqual(before.user);
    // Two profile rows have become one: the profile is replaced before the plugin is called, so
    // this failure leaves the new profile beside the old user row.
    expect(await world.rawProfileRows()).toHaveLength(1);
  });
});
