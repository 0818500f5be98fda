import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClientVariables } from '../platform/client-vars';
import { createAppLog } from '../platform/log';
import { createServerClient, NetworkError } from '../platform/server';
import { fixedClock, memoryStorage } from '../platform/testing';
import { cookieFetch } from '../platform/testing-http';
import { createTranslator } from '../platform/translate';
import { createUserSession, InvalidLoginError } from '../platform/user';
import { recordingServer } from '../platform/testing-backend';
import { startTestServer } from '../../standins/backend/test-server';
import { demoPassword } from '../../standins/backend/users';
import { authServices, isOrvelEmployeeVariable } from './mobile-auth';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The module's services on a fresh client of the stand-in, or on a recording server. */
async function services(server_?: ReturnType<typeof recordingServer>['server']) {
  const jar = cookieFetch();
  const base = `${server.url}/JabWelApp/`;
  // The page is requested once to fill the cookie jar, from which `csrfToken` takes its value for
  // the actions that follow.
  await jar.fetch(base);
  const storage = memoryStorage();
  const log = createAppLog({ clock: fixedClock('2024-05-06 07:08:09') });
  const ctx = {
    server:
      server_ ?? createServerClient({ baseUrl: base, fetch: jar.fetch, csrfToken: () => jar.cookie('csrf') }),
    clientVars: createClientVariables(storage),
    user: createUserSession(storage),
    log,
    translate: createTranslator(),
  };
  // `flag` is a second handle on the variable the services use, made from the same store, so each
  // side sees what the other sets.
  return { auth: authServices(ctx), ctx, log, flag: isOrvelEmployeeVariable(ctx.clientVars) };
}

describe('the shared sign-in services', () => {
  it('refuse a wrong password with the translated text and one log line that holds the name and never the password', async () => {
    const { auth, ctx, log } = await services();
    ctx.translate.addTranslations('fr', [
      { key: '6a55be0c-e9fb-43dc-b6b3-50d142cd5838', value: 'Non autorisé' },
    ]);
    // The locale changes after the services were built, so the French text shows that the message
    // is looked up when the refusal is thrown.
    ctx.translate.setLocale('fr');
    const wrong = auth.DoMyOrvelLogin({ Username: 'anna.farmer', Password: 'Hunter2-wrong' });
    await expect(wrong).rejects.toThrow(InvalidLoginError);
    await expect(wrong).rejects.toThrow('Non autorisé');
    // The log keeps the back end's own message, while the caller gets the translated text.
    expect(log.lines().map((l) => [l.category, l.message])).toEqual([
      ['Auth', 'Orvel Login:\r\n Username: anna.farmer\r\n Error message: Invalid username or password.'],
    ]);
    expect(JSON.stringify(log.lines())).not.toContain('Hunter2');
  });

  it('take an answer without Success as a refusal', async () => {
    const { auth, log } = await services(recordingServer({ OrvelLogin: {} }).server);
    await expect(auth.DoMyOrvelLogin({ Username: 'anna', Password: 'x' })).rejects.toThrow(InvalidLoginError);
    // With no `ErrorMessage` in the answer the text defaults to empty, so the line ends right
    // after its label.
    expect(log.lines()[0]!.message).toMatch(/ Error message: $/);
  });

  it('open the session, keep the employee flag with it and the client`s user from the back end`s answers', async () => {
    const { auth, ctx, flag } = await services();
    await auth.DoMyOrvelLogin({ Username: 'anna.farmer', Password: demoPassword() });
    await auth.PlatformLogin({ Username: 'anna.farmer', RememberLogin: true, IsOrvelEmployee: true });
    // The session is open on the back end, but the client counts nobody as signed in until
    // `GetUserInfo` brings a `UserId` above 0.
    expect([flag.get(), ctx.user.isSignedIn()]).toEqual([true, false]);
    const { UserInfo } = await auth.GetUserInfo();
    expect(UserInfo).toMatchObject({ Email: 'anna.farmer@example.com', FirstName: 'Anna' });
    expect([ctx.user.currentUserId(), auth.IsOrvelEmployee()]).toEqual([
      UserInfo.UserId,
      { IsOrvelEmployee: true },
    ]);
    await auth.PlatformLogout();
    expect([flag.get(), ctx.user.isSignedIn(), auth.IsOrvelEmployee()]).toEqual([
      false,
      false,
      { IsOrvelEmployee: false },
    ]);
    expect((await auth.GetUserInfo()).UserInfo.UserId).toBe(0);
  });

  it('leave the flag as it was when the sign-out fails, and answer False for it while nobody is signed in', async () => {
    const { server: failing } = recordingServer({ PlatformLogout: new NetworkError('offline', 'x') });
    const { auth, flag } = await services(failing);
    flag.set(true);
    await expect(auth.PlatformLogout()).rejects.toThrow('offline');
    // The failed call throws before the flag is cleared, so it stays true. `IsOrvelEmployee` also
    // needs a signed-in user, and true with nobody signed in gives false.
    expect([flag.get(), auth.IsOrvelEmployee()]).toEqual([true, { IsOrvelEmployee: false }]);
  });

  it('send the flag as it stands with the token request', async () => {
    const recording = recordingServer({ GetUserToken: {} });
    const { auth, flag } = await services(recording.server);
    // Set after the services were made and with nobody signed in: the request reads the flag at
    // the moment of the call and does not look at the session.
    flag.set(true);
    await auth.GetUserToken();
    expect(recording.calls[0]!.inputs).toEqual({ IsOrvelEmployee: true });
  });
});
