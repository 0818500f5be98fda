/*
 * Runs both account sign-in pairs against a real test server and checks what they leave behind in
 * the user rows, the profile rows and the plugin's call list. Each test builds its own world on
 * the one server the tests share, calls a login function, then reads the results back through the
 * store or as raw rows. The first pair must leave the profile alone and keep the platform user id;
 * the second must write the profile and number the user row itself.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerRefusedError } from '../platform/server';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { userIdForToken } from '../../standins/backend/signin';
import { startTestServer } from '../../standins/backend/test-server';
import { MyOrvelMicrosfotLogin, MyOrvelMicrosoftLogin } from './account';
import { TextTextTextTextTextTextRecord, UserInfoRec } from '../records/signin';
import { Zizer_JabWel } from './roles';
import { resetServer, signInWorld, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server outlives each test, so its state is reset here to keep one test's tokens and accounts
// out of the next.
afterEach(() => resetServer(server));

const config = TextTextTextTextTextTextRecord.make();

/**
 * The user info is Anna's whoever is signed in; a test for another user has to replace the UserId.
 */
async function accountUser(username: string | undefined, options: Parameters<typeof signInWorld>[1] = {}) {
  const world = await signInWorld(server, { signedIn: username, ...options });
  const info = UserInfoRec.make({
    UserId: world.userId('anna.farmer'),
    Email: 'anna.farmer@example.com',
    FirstName: 'Anna',
    LastName: 'Farmer',
  });
  return { world, info };
}

describe('account sign-in completion', () => {
  it('stores the user row under the platform user id with the new token, and leaves the profile alone', async () => {
    const { world, info } = await accountUser('anna.farmer', { language: 'FR-fr' });
    // Row 77 stands for an earlier sign-in, so the checks below can tell a replaced row from one
    // merely added.
    await world.ctx.users.QBUser_Save({
      QBUserLocal: { ...(await world.ctx.users.first()), Id: 77, UserToken: 'earlier' },
    });
    const earlier = LocalUserGoogleRec.make({ email: 'previous@example.com', displayName: 'Previous User' });
    await world.ctx.profiles.replace(earlier);

    const { LocalUserGoogle } = await MyOrvelMicrosfotLogin(world.ctx, {
      ConfigurationLocal: config,
      UserInfo: info,
    });
    expect(LocalUserGoogle).toEqual(earlier);
    const rows = await world.rawUserRows();
    // Row 77 is gone, and the one row left carries the UserId that the set-up passed to
    // storeUserRow.
    expect(rows.map((r) => r.Id)).toEqual([info.UserId]);
    const user = await world.ctx.users.first();
    // The device language FR-fr is stored in lower case.
    expect(user.Locale).toBe('fr-fr');
    expect(userIdForToken(server.db, user.UserToken)).toBe(info.UserId);
    // The order matters: removing after setting would take away the token just handed over.
    expect(world.plugin.operations()).toEqual(['orvel.removeToken', 'orvel.setToken']);
    expect(world.plugin.calls[1]!.args).toEqual([user.UserToken]);
  });

  it("hands the token to the simulated plugin's account service", async () => {
    const { world, info } = await accountUser('anna.farmer', { simulatedPlugin: true });
    await MyOrvelMicrosfotLogin(world.ctx, { ConfigurationLocal: config, UserInfo: info });
    const { UserToken } = await world.ctx.users.first();
    const held = server.db
      .prepare('SELECT token_hash FROM plugin_accounts WHERE user_id = ?')
      .pluck()
      .get(info.UserId);
    // The plugin account table holds a SHA-256 hash in hex, so the token from the user row is
    // hashed the same way before comparing.
    expect(held).toBe(createHash('sha256').update(UserToken).digest('hex'));
    expect(world.device.lines).toEqual([]);
  });

  it('returns a profile of defaults on the first sign-in of the device', async () => {
    const { world, info } = await accountUser('anna.farmer');
    const { LocalUserGoogle } = await MyOrvelMicrosfotLogin(world.ctx, {
      ConfigurationLocal: config,
      UserInfo: info,
    });
    // With an empty profile table, reading the first profile gives a record of defaults, not null
    // or an error.
    expect(LocalUserGoogle).toEqual(LocalUserGoogleRec.make());
  });

  it('goes on when the plugin refuses the tokens', async () => {
    const { world, info } = await accountUser('anna.farmer');
    world.plugin.script('orvel.removeToken', { error: 'busy' });
    world.plugin.script('orvel.setToken', { error: 'busy' });
    await MyOrvelMicrosfotLogin(world.ctx, { ConfigurationLocal: config, UserInfo: info });
    expect((await world.ctx.users.first()).Id).toBe(info.UserId);
    // One entry for each refused call. Neither refusal is raised to the set-up, which is why the
    // user row is still written.
    expect(world.device.linesOf('SyringeErrorLog')).toHaveLength(2);
  });

  it.each([
    ['the user lacks the app role', 'carla.norole', '', Zizer_JabWel.failureText],
    ['the password was rejected, so nobody is signed in', 'anna.farmer', 'wrong', 'You must be signed in.'],
  ])('stores nothing when %s', async (_case, username, password, message) => {
    const { world, info } = await accountUser(username, password ? { password } : {});
    // The request must be for the signed-in user's own id, or the back end could refuse it for
    // naming someone else and hide the case under test.
    const self = { ...info, UserId: world.userId(username) };
    // Kept as a promise so that both expectations below examine the same single attempt.
    const failure = MyOrvelMicrosfotLogin(world.ctx, { ConfigurationLocal: config, UserInfo: self });
    await expect(failure).rejects.toBeInstanceOf(ServerRefusedError);
    await expect(failure).rejects.toThrow(message);
    // The token request is the set-up's first step, so a refusal there comes before any plugin
    // call or row.
    expect(await world.rawUserRows()).toEqual([]);
    expect(world.plugin.calls).toEqual([]);
  });
});

describe('the second account pair', () => {
  it('writes one profile row with the token sealed in it, and a numbered user row', async () => {
    const { world, info } = await accountUser('anna.farmer');
    await world.ctx.profiles.replace(LocalUserGoogleRec.make({ email: 'old@example.com' }));
    const { LocalUserGoogle } = await MyOrvelMicrosoftLogin(world.ctx, {
      UserInfo: { ...info, FirstName: '', LastName: '' },
      ConfigurationLocal: config,
    });
    const user = await world.ctx.users.first();
    // Both names are blank, yet the display name is one space: the separator between them stays.
    expect(LocalUserGoogle).toMatchObject({ id: 0, email: 'anna.farmer@example.com', displayName: ' ' });
    expect(LocalUserGoogle.idToken).toBe(user.UserToken);
    // This pair passes the profile's id, 0, to storeUserRow and the row is numbered 1, unlike the
    // first pair, which keeps the platform id.
    expect(user.Id).toBe(1);
    const raw = await world.rawProfileRows();
    expect(raw).toHaveLength(1);
    // The raw rows show what is really stored: the token is readable in the returned profile but
    // must not appear here.
    expect(JSON.stringify(raw)).not.toContain(user.UserToken);
    // No removeToken here: this pair sets the new token without first clearing the old one.
    expect(world.plugin.operations()).toEqual(['orvel.setToken']);
  });
});
