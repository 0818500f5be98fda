import { describe, expect, it, vi } from 'vitest';
import { createFeedback } from '../../platform/feedback';
import { createAppLog } from '../../platform/log';
import { NetworkError } from '../../platform/server';
import { createWaitSpinner } from '../../platform/spinner';
import { SqlError } from '../../platform/sql/types';
import {
  drained,
  fakeNetwork,
  fixedClock,
  gate,
  memoryStorage,
  memoryTokenCipher,
} from '../../platform/testing';
import { createTranslator } from '../../platform/translate';
import { recordingServer } from '../../platform/testing-backend';
import { LocalFarm, LocalFarmRec } from '../../store/core-tables';
import { Farm_ReplaceAll } from '../../store/farms';
import { GetFirstProfile, LocalUserGoogle, LocalUserGoogleRec } from '../../store/google-signin-tables';
import { preparedStore } from '../../store/testing';
import { createLogin } from './login-screen';
import { createProfileStore } from '../../signin/profile';
import { UserInfoRec } from '../../records/signin';
import { createUserTable, QBUserLocalRec } from '../../store/signin-tables';

const ANNA = UserInfoRec.make({
  UserId: 7,
  Email: 'anna@example.com',
  FirstName: 'Anna',
  LastName: 'Farmer',
});
const KEY = '57ed51e8-cc02-470d-a783-748591170932';
const farm = (record_id: number, Farm: string) => LocalFarmRec.make({ record_id, Farm });

interface Options {
  employee?: boolean;
  hasRole?: boolean;
  agree?: boolean;
  farms?: LocalFarmRec[];
  fail?: string;
  /** What the failing step throws; a network failure unless told. */
  failWith?: Error;
  online?: boolean;
  /** The opening's emptying of the farm table waits for this. */
  emptying?: Promise<void>;
}

/** The Login screen on a real database and translator, with the back end and the neighbours recorded. */
async function world({
  employee = false,
  hasRole = true,
  agree = true,
  farms = [farm(12, 'Green Valley')],
  fail,
  failWith,
  online = true,
  emptying,
}: Options = {}) {
  const db = await preparedStore();
  const sql: typeof db = emptying
    ? Object.assign(Object.create(db) as typeof db, {
        run: async (text: string, params?: never) => {
          if (/^DELETE FROM "LocalFarm"/.test(text)) await emptying;
          return db.run(text, params);
        },
      })
    : db;
  const cipher = memoryTokenCipher();
  const users = createUserTable({ sql, cipher });
  const profiles = createProfileStore({ sql, cipher });
  await profiles.replace(LocalUserGoogleRec.make({ email: 'earlier@example.com' }));
  await Farm_ReplaceAll(sql, { LocalFarmList: [farm(99, 'Left from before')] });
  const journal: string[] = [];
  const ends = new Map<string, ReturnType<typeof gate>>();
  const ending = (name: string) => ends.get(name) ?? ends.set(name, gate()).get(name)!;
  const step =
    <T>(name: string, work: () => Promise<T> | T) =>
    async () => {
      journal.push(name);
      if (fail === name) throw failWith ?? new NetworkError(`${name} failed`, name);
      const done = await work();
      ending(name).open();
      return done;
    };
  const { server, calls } = recordingServer({
    CheckJabWelMedRole:
      fail === 'CheckJabWelMedRole' ? new NetworkError('no answer', 'x') : { HasRole: hasRole },
    GetConfigurationsListByAppIDServer:
      fail === 'GetConfigurationsListByAppIDServer'
        ? new NetworkError('no answer', 'x')
        : { TranslationList: [{ Id: 1, Key: KEY, DefaultText: 'Connexion', Locale: 'fr-fr' }] },
  });
  const translate = createTranslator();
  const storage = memoryStorage({ FarmId: '5' });
  const spinner = createWaitSpinner();
  const feedback = createFeedback();
  const navigate = vi.fn();
  const IsFromLogin = { value: false, set: (v: boolean) => void (IsFromLogin.value = v) };
  const login = createLogin({
    sql,
    users,
    profiles,
    auth: { IsOrvelEmployee: () => ({ IsOrvelEmployee: employee }) },
    signIn: {
      DoMicrosotLogin: step('DoMicrosotLogin', async () => {
        await profiles.replace(LocalUserGoogleRec.make({ email: 'dan@orvel-staff.example.com' }));
        await users.QBUser_Save({
          QBUserLocal: QBUserLocalRec.make({ Id: 1, UserToken: 't', Locale: 'fr-fr' }),
        });
      }),
      MyOrvelMicrosfotLogin: step('MyOrvelMicrosfotLogin', () =>
        users.QBUser_Save({ QBUserLocal: QBUserLocalRec.make({ Id: 7, UserToken: 't', Locale: 'fr-fr' }) }),
      ),
    },
    app: {
      GetUserTermsOfUse: step('GetUserTermsOfUse', () => ({ Agree: agree })),
      SetIsSyncValue: ({ IsSync }) => journal.push(`SetIsSyncValue ${IsSync}`),
      IsFromLogin,
    },
    sync: {
      OfflineDatSyncFarms: step('OfflineDatSyncFarms', () => Farm_ReplaceAll(sql, { LocalFarmList: farms })),
      OfflineDataSync_AddTranslations: step('OfflineDataSync_AddTranslations', () =>
        translate.addTranslations('fr-fr', [{ key: KEY, value: 'Connexion' }]),
      ),
    },
    SelectFarm: async ({ Farm }) => {
      journal.push(`SelectFarm ${JSON.stringify(Farm)}`);
      return { IsSuccessfull: true, Error: '' };
    },
    server,
    storage,
    network: fakeNetwork(online),
    spinner,
    feedback,
    translate,
    log: createAppLog({ clock: fixedClock('2024-05-06 07:08:09') }),
    navigate,
    restart: navigate,
  });
  const messages = () => feedback.history().map((m) => `${m.kind}: ${m.text}`);
  const farmRows = () => sql.all(`SELECT "record_id" FROM ${LocalFarm.sqlName} ORDER BY 1`);
  const profileRows = () => sql.all(`SELECT "email" FROM ${LocalUserGoogle.sqlName}`);
  const signOuts = () => login.state.get().LogoutRequests;
  return {
    sql,
    login,
    journal,
    /** Resolves once the step of that name has done its work. */
    stepEnded: (name: string) => ending(name).opened,
    calls,
    translate,
    storage,
    spinner,
    navigate,
    IsFromLogin,
    messages,
    farmRows,
    profileRows,
    signOuts,
  };
}

describe('the Login screen`s completion of an account sign-in', () => {
  it('checks the role and the terms, stores the user, refreshes the farms, writes the one profile row and opens HomeScreen', async () => {
    const w = await world();
    w.login.opened(() => undefined);
    await w.login.CoreLoginOnLogin(ANNA);
    expect(w.calls.map((c) => c.path.split('/').at(-1))).toEqual([
      'ActionCheckJabWelMedRole',
      'ActionGetConfigurationsListByAppIDServer',
    ]);
    expect(w.calls[0]!.inputs).toEqual({ UserId: 7 });
    expect(w.calls[1]!.inputs).toEqual({
      Locale: 'fr-fr',
      LastSyncTranslations: '1900-01-01T00:00:00',
      IsLogin: true,
    });
    expect(w.journal).toEqual([
      'GetUserTermsOfUse',
      'MyOrvelMicrosfotLogin',
      'OfflineDatSyncFarms',
      'SetIsSyncValue true',
      'OfflineDataSync_AddTranslations',
      'SelectFarm {"record_id":"12","Farm":"Green Valley","CountryIsoCode":"","Zone":""}',
    ]);
    expect(await w.profileRows()).toEqual([{ email: 'anna@example.com' }]);
    expect(await GetFirstProfile(w.sql)).toMatchObject({ userId: '7', displayName: 'Anna Farmer' });
    expect([w.storage.get('FarmId'), w.IsFromLogin.value]).toEqual(['12', true]);
    expect(w.navigate).toHaveBeenCalledWith('/JabWelApp/HomeScreen');
    expect(w.spinner.text()).toBeUndefined();
    // The locale is set again after the load, so translations new to it are in use.
    expect(w.translate.t(KEY, 'Login')).toBe('Connexion');
  });

  it('opens FarmSelection for several farms, leaving the stored farm as it was', async () => {
    const w = await world({ farms: [farm(12, 'A'), farm(13, 'B')] });
    await w.login.CoreLoginOnLogin(ANNA);
    expect(w.navigate).toHaveBeenCalledWith('/JabWelApp/FarmSelection');
    expect([w.storage.get('FarmId'), w.IsFromLogin.value]).toEqual(['5', true]);
  });

  it.each([
    ['no role', { hasRole: false }, ['Error: You don´t have access to the app'], []],
    [
      'the terms of use not accepted',
      { agree: false },
      ["Error: Your user didn't agree with the Terms of Use."],
      ['GetUserTermsOfUse'],
    ],
    [
      'no farm',
      { farms: [] },
      ["Warning: User's configuration is missing."],
      [
        'GetUserTermsOfUse',
        'MyOrvelMicrosfotLogin',
        'OfflineDatSyncFarms',
        'SetIsSyncValue true',
        'OfflineDataSync_AddTranslations',
      ],
    ],
  ])('signs the user out again with %s', async (_case, options, shown, steps) => {
    const w = await world(options);
    await w.login.CoreLoginOnLogin(ANNA);
    expect(w.messages()).toEqual(shown);
    expect(w.journal).toEqual(steps);
    expect(w.signOuts()).toBe(1);
    expect([w.navigate.mock.calls, w.IsFromLogin.value, w.spinner.text()]).toEqual([[], false, undefined]);
  });

  // Left signed in, the user would face a Login without its form, and nothing to try again with.
  it.each([
    ['account', 'CheckJabWelMedRole'],
    ['account', 'GetUserTermsOfUse'],
    ['account', 'MyOrvelMicrosfotLogin'],
    ['account', 'OfflineDatSyncFarms'],
    ['account', 'GetConfigurationsListByAppIDServer'],
    ['employee', 'DoMicrosotLogin'],
    ['employee', 'OfflineDatSyncFarms'],
    ['employee', 'GetConfigurationsListByAppIDServer'],
  ])(
    'on the %s road, after %s fails, shows the fixed text with the failure`s own and signs out',
    async (road, fail) => {
      const w = await world({ employee: road === 'employee', fail });
      await w.login.CoreLoginOnLogin(ANNA);
      const [message] = w.messages();
      // Two texts, with their space between them.
      expect(message).toMatch(/^Error: Error logging in\. Please, try again later\. \S/);
      expect(w.signOuts()).toBe(1);
      expect([w.navigate.mock.calls, w.spinner.text()]).toEqual([[], undefined]);
    },
  );

  it('says in the app`s words that the device`s storage is full, when a write of the sign-in is refused', async () => {
    const w = await world({
      fail: 'OfflineDatSyncFarms',
      failWith: new SqlError('database or disk is full', 'SQLITE_FULL'),
    });
    await w.login.CoreLoginOnLogin(ANNA);
    expect(w.messages()).toEqual([
      "Error: Error logging in. Please, try again later. The device's storage is full. Free some space on it, then sync again: nothing has been lost.",
    ]);
    expect(w.signOuts()).toBe(1);
  });

  it('waits for the opening`s emptying of the farm table before its own refresh', async () => {
    const emptying = gate();
    const w = await world({ emptying: emptying.opened });
    w.login.opened(() => undefined);
    const login = w.login.CoreLoginOnLogin(ANNA);
    // The emptying is late: the sign-in goes on to its refresh meanwhile, which does not start.
    await w.stepEnded('MyOrvelMicrosfotLogin');
    await drained();
    expect(w.journal).not.toContain('OfflineDatSyncFarms');
    emptying.open();
    await login;
    // Had the refresh not waited, the late emptying would have left the table without the user's farm.
    expect(await w.farmRows()).toEqual([{ record_id: 12 }]);
  });
});

describe('the Login screen`s completion of an employee sign-in', () => {
  it('skips the role and terms, has the services write the profile, and goes on alike', async () => {
    const w = await world({ employee: true });
    await w.login.CoreLoginOnLogin(ANNA);
    expect(w.calls.map((c) => c.path.split('/').at(-1))).toEqual([
      'ActionGetConfigurationsListByAppIDServer',
    ]);
    expect(w.journal.slice(0, 2)).toEqual(['DoMicrosotLogin', 'OfflineDatSyncFarms']);
    expect(await w.profileRows()).toEqual([{ email: 'dan@orvel-staff.example.com' }]);
    expect(w.navigate).toHaveBeenCalledWith('/JabWelApp/HomeScreen');
  });

  it.each([
    [true, 'Warning: you need to be connected to the internet to Log In'],
    [false, 'Warning: you need to be connected to the inet to Log In'],
  ])('offline (employee: %s), only says so in the words of its road', async (employee, shown) => {
    const w = await world({ employee, online: false });
    await w.login.CoreLoginOnLogin(ANNA);
    expect([w.messages(), w.journal, w.calls, w.spinner.text()]).toEqual([[shown], [], [], undefined]);
  });
});
