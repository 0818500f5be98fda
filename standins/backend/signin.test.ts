/*
 * Drives the back end's sign-in over HTTP and looks into its database where an answer alone would
 * not prove the rule. A client carries one session in its cookie jar; a password check or a
 * Microsoft sign-in leaves an acceptance on that session, and ActionPlatformLogin then turns it
 * into a signed-in session. Most groups share one server, so a test that would spoil the data for
 * others starts its own. The last group runs a server with a low limit of wrong passwords and a
 * clock that the tests move by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrvelZizerAccess, Zizer_JabWel } from '../../src/signin/roles';
import { googleClientId } from './google';
import { acceptMicrosoftSignIn, hasRole, removeRole, userIdForToken } from './signin';
import { signInSession, startTestServer, testClient } from './test-server';
import { demoPassword, findUserByName } from './users';

const AUTH = 'screenservices/JabWelApp_Authentication_CS';
const MOBILE = 'screenservices/Mobile_Auth_CS';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Runs after failed tests too; a Date left moved forward would make later acceptances and tokens
// look expired.
afterEach(() => vi.useRealTimers());

const idOf = (username: string) => findUserByName(server.db, username)!.id;
type Client = Awaited<ReturnType<typeof testClient>>;

/** A client whose session belongs to `username`, opened the way the sign-in block opens it. */
async function signedIn(username: string): Promise<Client> {
  // Both calls below must go through this one client, because the acceptance is stored under the
  // hash of its session id.
  const client = await testClient(server.url);
  const check = await client.call(`${MOBILE}/ActionOrvelLogin`, {
    Username: username,
    Password: demoPassword(),
  });
  // A wrong password is a normal answer with Success false, not an exception, so the body has to
  // be compared and not just the status.
  expect(check.json).toEqual({ data: { Success: true, ErrorMessage: '' } });
  expect((await client.call(`${MOBILE}/ActionPlatformLogin`, { Username: username })).status).toBe(200);
  return client;
}

/**
 * Checks the status as well, so a call that wrongly succeeds fails here and not later on a missing
 * exception. The name is the second argument of the ActionError thrown by the action.
 */
const exceptionOf = (res: { status: number; json: Record<string, unknown> }) => {
  expect(res.status).toBe(500);
  return res.json.exception as { name: string; message: string };
};

/**
 * Finds the session's user from outside: ActionCheckJabWelMedRole answers 200 only when UserId is
 * the session's own user, so at most one name can match. The role itself does not matter, as
 * carla.norole gets 200 with HasRole false. An empty result means none of the four is signed in.
 */
async function signedInUserOf(client: Client): Promise<string> {
  for (const name of ['anna.farmer', 'bruno.multi', 'carla.norole', 'dan.staff']) {
    const res = await client.call(`${AUTH}/ActionCheckJabWelMedRole`, { UserId: idOf(name) });
    if (res.status === 200) return name;
  }
  return '';
}

describe('opening the platform session', () => {
  it('opens it only for the user whose password this session has just had accepted', async () => {
    const client = await testClient(server.url);
    const sidBefore = client.jar.get('sid');
    await client.call(`${MOBILE}/ActionOrvelLogin`, { Username: 'anna.farmer', Password: demoPassword() });

    // This refusal is thrown before the acceptance is deleted, so Anna's acceptance survives it
    // and the login below can still succeed.
    const forOther = await client.call(`${MOBILE}/ActionPlatformLogin`, { Username: 'bruno.multi' });
    expect(exceptionOf(forOther).name).toBe('InvalidLoginException');
    expect(await signedInUserOf(client)).toBe('');

    // The name is trimmed and lower-cased before it is compared, so this spelling still names
    // anna.farmer.
    const forAnna = await client.call(`${MOBILE}/ActionPlatformLogin`, { Username: '  Anna.Farmer ' });
    expect(forAnna.status).toBe(200);
    expect(client.jar.get('sid')).not.toBe(sidBefore); // a fresh session id at sign-in
    expect(await signedInUserOf(client)).toBe('anna.farmer');
  });

  // Each row gives a title and a step to run on the client that will then try to open the session.
  // Every step must leave that client without a usable acceptance, by a different route.
  it.each([
    ['no password was checked', async () => {}],
    [
      'the password was wrong',
      async (c: Client) => {
        const res = await c.call(`${AUTH}/ActionOrvelLogin`, { Username: 'anna.farmer', Password: 'nope' });
        expect(res.json).toEqual({ data: { Success: false, ErrorMessage: 'Invalid username or password.' } });
      },
    ],
    [
      'a later check of the same session failed',
      async (c: Client) => {
        await c.call(`${AUTH}/ActionOrvelLogin`, { Username: 'anna.farmer', Password: demoPassword() });
        // The failed check deletes the acceptance left by the good one before it; without that
        // deletion the login would still succeed.
        await c.call(`${AUTH}/ActionOrvelLogin`, { Username: 'anna.farmer', Password: 'nope' });
      },
    ],
    [
      'another session accepted it',
      async () => {
        // A second client has its own session id, so its acceptance is stored under another key
        // and the tested client finds none.
        const other = await testClient(server.url);
        await other.call(`${AUTH}/ActionOrvelLogin`, { Username: 'anna.farmer', Password: demoPassword() });
      },
    ],
    [
      'the acceptance was used already',
      async (c: Client) => {
        await c.call(`${AUTH}/ActionOrvelLogin`, { Username: 'anna.farmer', Password: demoPassword() });
        await c.call(`${MOBILE}/ActionPlatformLogin`, { Username: 'anna.farmer' });
        // The login above has used up the acceptance. Logging out is still needed here, because
        // the test ends by expecting nobody to be signed in.
        await c.call(`${MOBILE}/ActionPlatformLogout`);
      },
    ],
    [
      'the acceptance is older than five minutes',
      async (c: Client) => {
        await c.call(`${AUTH}/ActionOrvelLogin`, { Username: 'anna.farmer', Password: demoPassword() });
        // An acceptance lasts 300,000 ms and this moves the clock 301,000 ms on. Only Date is
        // faked, so the real timers that the HTTP calls may rely on keep running.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 });
      },
    ],
  ])('refuses to open it when %s', async (_case, before) => {
    const client = await testClient(server.url);
    await before(client);
    const res = await client.call(`${MOBILE}/ActionPlatformLogin`, { Username: 'anna.farmer' });
    expect(exceptionOf(res).name).toBe('InvalidLoginException');
    expect(await signedInUserOf(client)).toBe('');
  });

  it('opens it for an employee whose Microsoft sign-in completed in this session, and for employees only', async () => {
    const client = await testClient(server.url);
    // A bare reference without persistSession, so the acceptance is stored under the cookie's
    // session id as it stands. That is the same key the server looks up when this client calls it.
    const session = { sid: client.jar.get('sid')!, userId: 0 };
    // The employee check comes before anything is written, so this attempt leaves no acceptance
    // behind for the session.
    expect(() => acceptMicrosoftSignIn({ db: server.db, session }, idOf('anna.farmer'))).toThrow(/employees/);
    acceptMicrosoftSignIn({ db: server.db, session }, idOf('dan.staff'));
    expect((await client.call(`${MOBILE}/ActionPlatformLogin`, { Username: 'dan.staff' })).status).toBe(200);
    expect(await signedInUserOf(client)).toBe('dan.staff');
  });

  it('closes it at DoLogout', async () => {
    const client = await signedIn('bruno.multi');
    expect((await client.call(`${AUTH}/ActionDoLogout`)).status).toBe(200);
    expect(await signedInUserOf(client)).toBe('');
  });
});

describe('actions for one user', () => {
  // These actions take a UserId and compare it with the session's user first. LoginWrapperGoogle
  // is not among them: it takes an e-mail and a token and needs no signed-in user.
  const perUser = ['CheckJabWelMedRole', 'LoginWrapperMyOrvel', 'LoginWrapperMicrosoft'];

  it.each(perUser)('%s refuses a call made for another user', async (action) => {
    const client = await signedIn('anna.farmer');
    const res = await client.call(`${AUTH}/Action${action}`, { UserId: idOf('bruno.multi') });
    // The message matters as well as the name: LoginWrapperMicrosoft uses the same exception name
    // for a user who is not an employee. Anna is not one, so this text proves that the comparison
    // of users came first.
    expect(exceptionOf(res)).toEqual({
      name: 'NotAuthorizedException',
      message: 'This call may act only for the signed-in user.',
    });
  });

  it.each(perUser)('%s refuses a call when nobody is signed in', async (action) => {
    const client = await testClient(server.url);
    const res = await client.call(`${AUTH}/Action${action}`, { UserId: idOf('anna.farmer') });
    // A different name from the test above, because the session is asked for its user before the
    // UserId is compared.
    expect(exceptionOf(res).name).toBe('NotRegisteredException');
  });

  it.each([
    ['anna.farmer', true],
    ['carla.norole', false],
  ])('CheckJabWelMedRole answers whether %s holds the app role', async (user, expected) => {
    const client = await signedIn(user);
    const res = await client.call(`${AUTH}/ActionCheckJabWelMedRole`, { UserId: idOf(user) });
    // Lacking the role is an answer here and not a failure, unlike in LoginWrapperMyOrvel.
    expect(res.json).toEqual({ data: { HasRole: expected } });
  });

  it('hands out a fresh token each time and keeps only its hash', async () => {
    const client = await signedIn('anna.farmer');
    // A function and not a stored promise, so that each use sends a new request and gets a token
    // of its own.
    const call = () => client.call(`${AUTH}/ActionLoginWrapperMyOrvel`, { UserId: idOf('anna.farmer') });
    const first = ((await call()).json.data as { UserToken: string }).UserToken;
    const second = ((await call()).json.data as { UserToken: string }).UserToken;
    // 32 random bytes make 43 characters in base64url without padding, and the character class
    // covers that whole alphabet.
    expect(first).toMatch(/^[\w-]{40,}$/);
    expect(second).not.toBe(first);
    // The lookup also joins the token to its platform session, so this holds only while the
    // client's session has not ended.
    expect(userIdForToken(server.db, first)).toBe(idOf('anna.farmer'));
    expect(userIdForToken(server.db, 'made-up')).toBe(0);
    // Whole rows are turned into text, so a plain token would be found in whichever column it had
    // been put.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM user_tokens').all());
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(second);
  });

  it('gives no account token to a user without the app role, failing with the role failure', async () => {
    const client = await signedIn('carla.norole');
    const res = await client.call(`${AUTH}/ActionLoginWrapperMyOrvel`, { UserId: idOf('carla.norole') });
    expect(exceptionOf(res)).toEqual({ name: Zizer_JabWel.failureId, message: Zizer_JabWel.failureText });
  });

  it('gives the Microsoft token to employees only', async () => {
    const anna = await signedIn('anna.farmer');
    // Anna holds the app role, which shows that the role does not stand in for being an employee
    // here.
    const refused = await anna.call(`${AUTH}/ActionLoginWrapperMicrosoft`, { UserId: idOf('anna.farmer') });
    expect(exceptionOf(refused).name).toBe('NotAuthorizedException');

    const dan = await testClient(server.url);
    acceptMicrosoftSignIn(
      { db: server.db, session: { sid: dan.jar.get('sid')!, userId: 0 } },
      idOf('dan.staff'),
    );
    await dan.call(`${MOBILE}/ActionPlatformLogin`, { Username: 'dan.staff' });
    const res = await dan.call(`${AUTH}/ActionLoginWrapperMicrosoft`, { UserId: idOf('dan.staff') });
    expect(userIdForToken(server.db, (res.json.data as { UserToken: string }).UserToken)).toBe(
      idOf('dan.staff'),
    );
  });
});

describe('roles', () => {
  it('seeds both declared roles and gives them to the demo users as their roads need', () => {
    const ids = server.db.prepare('SELECT id FROM roles ORDER BY name').pluck().all() as string[];
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{22}\*[A-Za-z0-9]{22}$/);
    // The two identifiers must share the part before the asterisk and, as the primary key of the
    // table, differ after it.
    expect(ids[0]!.split('*')[0]).toBe(ids[1]!.split('*')[0]);
    // The pair is in the order Zizer_JabWel, OrvelZizerAccess; the expectations below depend on
    // that order.
    const holds = (name: string) => [
      hasRole(server.db, idOf(name), Zizer_JabWel),
      hasRole(server.db, idOf(name), OrvelZizerAccess),
    ];
    expect(holds('anna.farmer')).toEqual([true, false]);
    expect(holds('bruno.multi')).toEqual([true, false]);
    expect(holds('carla.norole')).toEqual([false, false]);
    expect(holds('dan.staff')).toEqual([true, true]);
  });

  it('removes a role once', async () => {
    // A server of its own, so that Anna keeps her role on the shared one, where other tests count
    // on it.
    const { db, close } = await startTestServer();
    const anna = findUserByName(db, 'anna.farmer')!.id;
    expect(removeRole(db, anna, Zizer_JabWel)).toBe(true);
    // The second call deletes no row, and the result comes from the number of rows deleted.
    expect(removeRole(db, anna, Zizer_JabWel)).toBe(false);
    expect(hasRole(db, anna, Zizer_JabWel)).toBe(false);
    await close();
  });
});

describe('simulated Google sign-in and LoginWrapperGoogle', () => {
  const googleSignIn = async (email: string, password = demoPassword(), clientId = googleClientId()) => {
    const res = await fetch(`${server.url}/simulated-google/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, clientId }),
    });
    return { status: res.status, json: (await res.json()) as Record<string, string> & { error?: object } };
  };
  // Starts from a new session that nobody has signed in to. Issuing the token writes the session's
  // row if needed, which the later token lookup requires.
  const wrapper = async (Email: string, Token: string) =>
    (await testClient(server.url)).call(`${AUTH}/ActionLoginWrapperGoogle`, { Email, Token });

  it('signs an account in with its password and gives a token that the back end accepts', async () => {
    // Mixed case on purpose: the sign-in must still find the account, and the answer gives the
    // address in lower case.
    const google = await googleSignIn('Dan.Staff@orvel-staff.example.com');
    expect(google.status).toBe(200);
    expect(google.json).toMatchObject({ email: 'dan.staff@orvel-staff.example.com', givenName: 'Dan' });
    const res = await wrapper('dan.staff@orvel-staff.example.com', google.json.idToken!);
    const token = (res.json.data as { UserToken: string }).UserToken;
    expect(userIdForToken(server.db, token)).toBe(idOf('dan.staff'));
  });

  // Wrong credentials give 401, while a client id that does not match gives 400 even with the
  // right password.
  it.each([
    ['a wrong password', 'dan.staff@orvel-staff.example.com', 'nope', googleClientId(), 401],
    ['a user name instead of an e-mail', 'dan.staff', demoPassword(), googleClientId(), 401],
    ['another client id', 'dan.staff@orvel-staff.example.com', demoPassword(), 'other-app', 400],
  ])('refuses a Google sign-in with %s', async (_case, email, password, clientId, status) => {
    const res = await googleSignIn(email, password, clientId);
    expect(res.status).toBe(status);
    expect(res.json.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  it.each([
    ['for another e-mail', (t: string) => ['anna.farmer@example.com', t]],
    ['with a changed signature', (t: string) => ['dan.staff@orvel-staff.example.com', `${t.slice(0, -2)}xx`]],
    ['that is not a token', () => ['dan.staff@orvel-staff.example.com', 'abc']],
    ['that is empty', () => ['dan.staff@orvel-staff.example.com', '']],
  ])('LoginWrapperGoogle refuses a token %s', async (_case, make) => {
    // Every row starts from a genuine token of the employee, so the change made by the row is what
    // causes the refusal.
    const { idToken } = (await googleSignIn('dan.staff@orvel-staff.example.com')).json;
    const [email, token] = make(idToken!);
    expect(exceptionOf(await wrapper(email!, token!)).name).toBe('InvalidLoginException');
  });

  it('LoginWrapperGoogle refuses an expired token and the token of an account user', async () => {
    const dan = (await googleSignIn('dan.staff@orvel-staff.example.com')).json.idToken!;
    const anna = (await googleSignIn('anna.farmer@example.com')).json.idToken!;
    // Must come before the clock is moved: the token is still fresh here, so the refusal is due to
    // Anna not being an employee.
    expect(exceptionOf(await wrapper('anna.farmer@example.com', anna)).name).toBe('InvalidLoginException');
    // One second more than an hour, past the lifetime of the token fetched above.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3601_000 });
    expect(exceptionOf(await wrapper('dan.staff@orvel-staff.example.com', dan)).name).toBe(
      'InvalidLoginException',
    );
  });
});

describe('the limit of wrong passwords, on every road that checks one', () => {
  const WINDOW = 5 * 60_000;
  // The server reads its time from this variable through the now option, so moving it needs no
  // fake timers. The tests only ever move it forward.
  let clock = Date.UTC(2024, 4, 6, 7, 0, 0);
  let limited: Awaited<ReturnType<typeof startTestServer>>;
  let gina: Client;
  beforeAll(async () => {
    limited = await startTestServer({ wrongPasswordsAllowed: 3, passwordWindowMs: WINDOW, now: () => clock });
    gina = await testClient(limited.url);
    // Signs her in directly in the database, so no password check is spent. The road through
    // checkPassword needs a signed-in user who shares a farm with the account.
    signInSession(limited.db, gina.jar.get('sid')!, 'gina.partner');
  });
  afterAll(() => limited.close());

  type Outcome = 'accepted' | 'wrong' | 'held off';
  // Brings the different answers of the roads to one result. Only an explicit Success false counts
  // as wrong in a 200 answer, since a road may answer without that field; any exception other than
  // TooManyAttemptsException also counts as wrong.
  const outcomeOf = (res: { status: number; json: Record<string, unknown> }): Outcome => {
    if (res.status === 200)
      return (res.json.data as { Success?: boolean }).Success === false ? 'wrong' : 'accepted';
    return (res.json.exception as { name: string }).name === 'TooManyAttemptsException'
      ? 'held off'
      : 'wrong';
  };
  const login = (login: string, password: string) => ({ login: { login, password } });
  // Each road as the app or the simulated plugins take it, for Anna's account.
  const roads: Record<string, (password: string, name?: string) => Promise<Outcome>> = {
    'the sign-in action': async (Password, Username = 'anna.farmer') =>
      outcomeOf(
        await (await testClient(limited.url)).call(`${MOBILE}/ActionOrvelLogin`, { Username, Password }),
      ),
    'the account service’s login': async (password, name = 'anna.farmer@example.com') =>
      outcomeOf(
        await (
          await testClient(limited.url)
        ).call('screenservices/DevicePlugin/orvel/loginOrvel', login(name, password)),
      ),
    'the password check of an operator on the same farm': async (password, name = 'anna.farmer') =>
      outcomeOf(await gina.call('screenservices/DevicePlugin/orvel/checkPassword', login(name, password))),
    'the simulated Google sign-in': async (password, email = 'anna.farmer@example.com') => {
      const res = await fetch(`${limited.url}/simulated-google/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, clientId: googleClientId() }),
      });
      // This road answers with plain HTTP statuses; anything but 200 and 429, such as 401, is a
      // wrong password.
      return ({ 200: 'accepted', 429: 'held off' } as Record<number, Outcome>)[res.status] ?? 'wrong';
    },
  };
  const everyRoad = async (password: string) => {
    const outcomes: Outcome[] = [];
    // One road at a time, so that each attempt has been counted before the next one is judged.
    for (const road of Object.values(roads)) outcomes.push(await road(password));
    return outcomes;
  };

  it.each(Object.keys(roads))(
    '%s counts toward the account’s limit, which then holds off every road',
    async (name) => {
      // Lets any window opened by an earlier test run out, so this one starts with no failures
      // counted.
      clock += WINDOW + 1;
      // The third guess is still answered as wrong; the limit of 3 takes effect from the fourth
      // attempt.
      for (let i = 0; i < 3; i++) expect(await roads[name]!('guess')).toBe('wrong');
      expect(await everyRoad(demoPassword())).toEqual(Array(4).fill('held off'));
      // With a window of 300,000 ms this is 299,000 ms after the guesses, still inside it. The
      // 1001 ms added below make 300,001, just outside. The attempts held off in between must not
      // have lengthened the window.
      clock += WINDOW - 1000;
      expect(await roads[name]!(demoPassword())).toBe('held off');
      clock += 1001;
      expect(await everyRoad(demoPassword())).toEqual(Array(4).fill('accepted'));
    },
  );

  it('checks no password of a user who shares no farm with the signed-in user, and counts nothing', async () => {
    clock += WINDOW + 1;
    const bruno = await testClient(limited.url);
    signInSession(limited.db, bruno.jar.get('sid')!, 'bruno.multi');
    const check = (name: string, password: string) =>
      bruno.call('screenservices/DevicePlugin/orvel/checkPassword', login(name, password));
    // The right password goes first and gets the same failure as the guesses, so the answer does
    // not reveal which one was correct. Three guesses would fill the limit if they were counted.
    for (const password of [demoPassword(), 'guess', 'guess', 'guess'])
      expect(exceptionOf(await check('emma.newterms', password))).toEqual({
        name: 'Unauthorized',
        message: 'Wrong password.',
      });
    expect((await check('bruno.multi', demoPassword())).status).toBe(200);
    // Proves that nothing was counted: with three failures on the account this would be held off.
    expect(await roads['the sign-in action']!(demoPassword(), 'emma.newterms')).toBe('accepted');
    const nobody = await testClient(limited.url);
    expect(
      exceptionOf(
        await nobody.call('screenservices/DevicePlugin/orvel/checkPassword', login('anna.farmer', 'x')),
      ).name,
    ).toBe('NotRegisteredException');
  });

  it('keeps the count whatever other names are tried, and keeps none of their texts', async () => {
    clock += WINDOW + 1;
    for (let i = 0; i < 3; i++) await roads['the sign-in action']!('guess', 'felix.nofarm');
    // Names of nobody, however many: each counts against itself alone.
    for (let i = 0; i < 5; i++)
      expect(await roads['the sign-in action']!('guess', `felix.nofarm.${i}`)).toBe('wrong');
    // As many other names as the in-memory store once held before it forgot the oldest.
    const flood = limited.db.prepare(
      'INSERT INTO password_failures (account, failures, window_start) VALUES (?, 1, ?)',
    );
    // One transaction around all the inserts avoids a commit for each of the 6000 rows.
    limited.db.transaction(() => {
      for (let i = 0; i < 6000; i++) flood.run(`name:flood-${i}`, clock);
    })();
    expect(await roads['the sign-in action']!(demoPassword(), 'felix.nofarm')).toBe('held off');
    const kept = JSON.stringify(limited.db.prepare('SELECT account FROM password_failures').pluck().all());
    // The dot at the end picks out the five made-up names tried above, which were counted and so
    // have left rows.
    expect(kept).not.toContain('felix.nofarm.');
    expect(kept).not.toContain('guess');
  });

  it('keeps the count across a restart of the stand-in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jabwell-limit-'));
    const dbFile = join(dir, 'backend.sqlite');
    try {
      const first = await startTestServer({ dbFile, wrongPasswordsAllowed: 2 });
      const attempt = async (url: string, Password: string) =>
        outcomeOf(
          await (
            await testClient(url)
          ).call(`${MOBILE}/ActionOrvelLogin`, { Username: 'dan.staff', Password }),
        );
      for (let i = 0; i < 2; i++) expect(await attempt(first.url, 'guess')).toBe('wrong');
      // Closed before the second server opens the same database file, so whatever that one knows
      // must have come from the file.
      await first.close();
      const again = await startTestServer({ dbFile, wrongPasswordsAllowed: 2 });
      // The right password is refused although this server has seen no wrong one, so the two
      // failures were read back from disk.
      expect(await attempt(again.url, demoPassword())).toBe('held off');
      await again.close();
    } finally {
      // In a finally block, so that the folder is removed even when an expectation above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
