/*
 * Checks that the parts `composeApp` joins work together on one database: the app module, the user
 * table, the sync state and the device bridge. A test gets them from `start`, writes the rows it
 * needs through the same services, calls the app or the bridge, and then reads the database, the
 * log or the translations. Only the synchronisation's own calls are faked, so what a test finds
 * stored was put there by the test or by the composed app. The back end is shared by the whole
 * file, while services are asked for anew in each `start`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LogError } from '../device/error-log';
import { scriptedPlugin } from '../device/testing';
import { QBUserLocalRec } from '../store/signin-tables';
import {
  CreateOrUpdateLocalUserGoogle,
  LocalUserGoogleRecord,
  LocalUserGoogleRec,
} from '../store/google-signin-tables';
import { prepareDatabase } from '../store/schema';
import { TranslationLocal_CreateOrUpdateAll } from '../store/backoffice';
import { TranslationLocalRec } from '../store/backoffice-tables';
import { SyncPageState } from '../sync/run-state';
import { storedSyncLog, SyncLogs2Rec } from '../sync/sync-log';
import { composeApp } from './compose';
import { startTestBackend, type TestBackend } from '../platform/testing-backend';
import { memoryTokenCipher } from '../platform/testing';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** The app on a prepared in-memory database and the stand-in back end, with the sync run faked. */
async function start(language: string | null) {
  // The fixed clock makes times comparable as text: it comes back as the sync log's `Start` and as
  // the `Time` in the device error log.
  const services = await backend.services({
    now: '2024-03-07 14:05:09',
  });
  services.native.language = language;
  // The tables must exist before a test saves a row or the app-ready handler looks for the user.
  await prepareDatabase(services.sql);
  // `composeApp` spreads these over the real sync actions, so the three named here are replaced
  // and any other action stays real.
  const sync = {
    DataSync: vi.fn(async () => {}),
    OfflineDataSyn_ResetData: vi.fn(async () => ({ HasError: false })),
    SyncConfigurations: vi.fn(async () => ({ GoogleAnalytics: '' })),
  };
  // Passed in rather than left to `composeApp`, so that a test can read the log from the very
  // state the app writes to.
  const syncState = new SyncPageState({ log: () => {} });
  const runtime = composeApp(services, {
    cipher: memoryTokenCipher(),
    sync,
    console: syncState.console,
    syncState,
    plugins: scriptedPlugin().host,
  });
  // `sync` comes after the spread so that tests get the mocks themselves, with their call records,
  // typed as mocks.
  return { ...runtime, services, sync, syncState };
}

describe('the app on the local store', () => {
  it('on an empty user table stores one row holding only the lower-cased language', async () => {
    const { app, services } = await start('fr-FR');
    await app.OnApplicationReady();
    expect(await services.sql.all('SELECT "Id", "UserToken", "Locale" FROM "QBUserLocal"')).toEqual([
      { Id: 1, UserToken: '', Locale: 'fr-fr' },
    ]);
  });

  it('keeps the signed-in user`s row and token and changes only its locale', async () => {
    const { app, users } = await start('en-US');
    // Saved through the app's own `users`, which shares its cipher, and read back the same way
    // below, so the token compares as plain text.
    await users.QBUser_Save({
      QBUserLocal: QBUserLocalRec.make({ Id: 7, UserToken: 'token-7', Locale: 'fr-fr' }),
    });
    await app.OnApplicationReady();
    expect(await users.first()).toEqual(
      QBUserLocalRec.make({ Id: 7, UserToken: 'token-7', Locale: 'en-us' }),
    );
  });

  it('starts the run`s log from the stored profile and the device, then runs', async () => {
    const { app, services, sync, syncState } = await start('en-US');
    await CreateOrUpdateLocalUserGoogle(
      services.sql,
      LocalUserGoogleRecord.from(LocalUserGoogleRec.make({ email: 'anna.farmer@example.com' })),
    );
    // With `phone` false the platform is expected as 'Tablet (Android)'. The profile stored above
    // has an email but no display name, and the email is expected in `Name` too.
    services.native.phone = false;
    await app.OfflineDataSync({ SyncUnit: 'ALL' });
    expect(sync.DataSync).toHaveBeenCalledOnce();
    expect(storedSyncLog(syncState)).toEqual(
      SyncLogs2Rec.make({
        Name: 'anna.farmer@example.com',
        email: 'anna.farmer@example.com',
        Start: '2024-03-07 14:05:09',
        Platform: 'Tablet (Android)',
      }),
    );
  });
});

describe('the stored translations at start', () => {
  // `DefaultText` differs from all expected texts, so a lookup that used it instead of
  // `CustomText` would show up as 'default'.
  const hello = (Id: number, Locale: string, CustomText: string) =>
    TranslationLocalRec.make({ Id, Key: 'hello', Locale, DefaultText: 'default', CustomText });

  it('puts the user row`s locale in use before any download, and keeps it through an offline start', async () => {
    const { app, services, users, sync } = await start('fr-FR');
    await users.QBUser_Save({ QBUserLocal: QBUserLocalRec.make({ Id: 7, UserToken: 't', Locale: 'fr-fr' }) });
    // Both rows have the key 'hello', so the locale alone must choose. 'FR-fr' has to match the
    // user row's 'fr-fr' whatever its case, which gives 'Bonjour' and not 'Hallo'.
    await TranslationLocal_CreateOrUpdateAll(
      services.sql,
      { LocalTranslationList: [hello(1, 'de', 'Hallo'), hello(2, 'FR-fr', 'Bonjour')] },
      { log: services.log },
    );
    await app.LoadStoredTranslations();
    expect([services.translate.language(), services.translate.t('hello', 'Hello')]).toEqual([
      'fr-fr',
      'Bonjour',
    ]);
    // Offline, the app-ready handler must skip the configuration download and still leave the
    // loaded texts in use.
    services.network.set(false);
    await app.OnApplicationReady();
    expect(sync.SyncConfigurations).not.toHaveBeenCalled();
    expect(services.translate.t('hello', 'Hello')).toBe('Bonjour');
  });

  it('on a first start sets no locale and leaves the English texts', async () => {
    const { app, services } = await start('fr-FR');
    // No user row exists yet, so the device's 'fr-FR' is not used here: the locale stays empty and
    // `t` gives back the English text passed to it.
    await app.LoadStoredTranslations();
    expect([services.translate.locale(), services.translate.t('hello', 'Hello')]).toEqual(['', 'Hello']);
  });
});

describe('the composed device bridge', () => {
  it('names the first profile row in the device error log', async () => {
    const { device, services } = await start('en-GB');
    // The profile is stored after the app was composed and is still found, because the bridge
    // looks up the name when asked and not once at composing.
    await CreateOrUpdateLocalUserGoogle(
      services.sql,
      LocalUserGoogleRecord.from(
        LocalUserGoogleRec.make({ email: 'anna.farmer@example.com', displayName: 'Anna Farmer' }),
      ),
    );
    await LogError(device, { Error: 'ring not found' });
    expect(services.log.lines().map((l) => l.message)).toContainEqual(
      'User: Anna Farmer Time: 2024-03-07 14:05:09 Error: ring not found',
    );
  });
});
