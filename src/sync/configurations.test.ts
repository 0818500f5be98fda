/*
 * Runs the configuration download against a real test back end and a fresh in-memory database, and
 * checks what ends up in the three tables and in the translator. Each test builds its context with
 * `world`, runs `SyncConfigurations` or only its translation load, and then reads the tables back
 * through `rows`. The back end is shared by the whole file while the database is replaced for each
 * test, so faults set on the back end and faked timers have to be undone after every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../platform/testing';
import { createAppLog } from '../platform/log';
import { memoryTokenCipher } from '../platform/testing';
import { ServerTimeoutError, type ServerClient } from '../platform/server';
import type { SqlStore } from '../platform/sql/types';
import { createTranslator } from '../platform/translate';
import { startTestBackend, type TestBackend } from '../platform/testing-backend';
import { createUserTable, QBUserLocalRec } from '../store/signin-tables';
import {
  ConfigurationLocal,
  LocalBackOfficePreferences,
  TranslationLocal,
  TranslationLocalRec,
} from '../store/backoffice-tables';
import { TranslationLocal_CreateOrUpdateAll } from '../store/backoffice';
import { countingStore, failOn, preparedStore } from '../store/testing';
import type { Columns } from '../store/columns';
import type { Table } from '../store/table';
import { testClient } from '../../standins/backend/test-server';
import {
  GetConfigurationsListByAppIDAction,
  OfflineDataSync_AddTranslations,
  SyncConfigurations,
} from './configurations';

const APP_ID = 'JABWELL-APP-01';
/**
 * Key of a text looked up with an English default, so a French answer proves that the stored
 * translation was loaded and found.
 */
const SYNCED = 'b04c2cda-7f54-4d32-9cbd-feb2938e03f2';

let backend: TestBackend;
let db: SqlStore;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  db = await preparedStore();
});
afterEach(async () => {
  // Real timers come back first: if the timeout test fails midway, the awaits below would
  // otherwise run with faked `setTimeout`.
  vi.useRealTimers();
  await backend.control({ reset: true });
  await db.close();
});

/**
 * Captures `db` as it is at the call, so a test that swaps the database must do so before calling
 * this. With `undefined` no user row is saved at all, which stands for a first start.
 */
async function world(locale: string | undefined) {
  const users = createUserTable({ sql: db, cipher: memoryTokenCipher() });
  if (locale !== undefined)
    await users.QBUser_Save({ QBUserLocal: QBUserLocalRec.make({ Id: 3, Locale: locale }) });
  const translate = createTranslator();
  // The spy still calls the real method, so a test can check both the arguments and the texts the
  // translator then gives.
  const added = vi.spyOn(translate, 'addTranslations');
  const log = createAppLog({ clock: fixedClock('2024-03-07 14:05:09') });
  const server: ServerClient = await backend.client();
  return { ctx: { sql: db, server, users, translate, log }, translate, added };
}

/**
 * Reads `db` directly rather than through the context, so it still works when a test hands the
 * download a failing executor.
 */
const rows = async <N extends string, C extends Columns, K extends keyof C & string>(table: Table<N, C, K>) =>
  (await db.all(`SELECT ${table.selectList()} FROM ${table.sqlName}`)).map((r) => table.decode(r));

describe('configuration download on the stand-in back end', () => {
  it('stores the rows for the app id and the user row`s locale, and loads that locale`s texts', async () => {
    const { ctx, translate } = await world('fr-FR');
    expect(await SyncConfigurations(ctx, { AppId: APP_ID })).toEqual({ GoogleAnalytics: 'UA-00000000-1' });

    const configuration = await rows(ConfigurationLocal);
    expect(configuration.map((c) => [c.Id, c.AppID, c.Currency, c.IsDefaultConfig])).toEqual([
      [1, APP_ID, 'EUR', false],
      [2, APP_ID, 'GBP', false],
    ]);
    // `every` also holds for an empty list; the French text expected below is what shows that rows
    // did arrive.
    expect((await rows(TranslationLocal)).every((t) => t.Locale === 'fr-FR')).toBe(true);
    translate.setLocale('fr-FR');
    expect(translate.t(SYNCED, 'Succesfully Sync Data')).toBe('Données synchronisées');

    const contacts = await rows(LocalBackOfficePreferences);
    // ES stands under both 34 and 3401, and `pt` keeps its lower case: rows are neither merged nor
    // normalised by country code.
    expect(contacts.map((c) => [c.ContryId, c.CountryISO, c.Country])).toEqual([
      [33, 'FR', 'France'],
      [34, 'ES', 'Spain'],
      [39, 'IT', 'Italy'],
      [44, 'GB', 'United Kingdom'],
      [49, 'DE', 'Germany'],
      [351, 'PT', 'Portugal'],
      [3401, 'ES', 'Spain'],
      [3511, 'pt', 'Portugal'],
    ]);
    // An image the hotline can show: PNG bytes.
    expect([...contacts[0]!.ORVEL_Image.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('writes nothing on a download that brings what the tables already hold', async () => {
    const counting = await countingStore();
    // The store opened by `beforeEach` is closed here because `afterEach` closes only the one `db`
    // then points to.
    await db.close();
    db = counting.db;
    const { ctx } = await world('fr-FR');
    await SyncConfigurations(ctx, { AppId: APP_ID });
    // Asking also restarts the count, so the zero expected below covers the second download alone.
    expect(counting.writes()).toBeGreaterThan(0);
    const before = [
      await rows(ConfigurationLocal),
      await rows(TranslationLocal),
      await rows(LocalBackOfficePreferences),
    ];
    await SyncConfigurations(ctx, { AppId: APP_ID });
    expect(counting.writes()).toBe(0);
    expect([
      await rows(ConfigurationLocal),
      await rows(TranslationLocal),
      await rows(LocalBackOfficePreferences),
    ]).toEqual(before);
  });

  it('downloads for "" on a first start and hands the component an empty set for ""', async () => {
    const { ctx, added } = await world(undefined);
    await SyncConfigurations(ctx, { AppId: APP_ID });
    expect(await rows(TranslationLocal)).toEqual([]);
    // One call with an empty list, not no call: the load still runs when there is no locale.
    expect(added.mock.calls).toEqual([['', [], false]]);
  });

  it('keeps what the steps before a failed store wrote, and fails', async () => {
    const { ctx, translate } = await world('fr');
    // Fails the first statement that names this table. Only the download's `sql` is wrapped;
    // `users` and `rows` keep the working database.
    const failing = { ...ctx, sql: failOn(db, /LocalBackOfficePreferences/) };
    await expect(SyncConfigurations(failing, { AppId: APP_ID })).rejects.toMatchObject({ name: 'SqlError' });
    expect((await rows(ConfigurationLocal)).length).toBe(2);
    translate.setLocale('fr');
    expect(translate.t(SYNCED, 'Succesfully Sync Data')).toBe('Données synchronisées');
    expect(await rows(LocalBackOfficePreferences)).toEqual([]);
  });

  it('waits 10 seconds for the back end, then fails having stored and loaded nothing', async () => {
    const { ctx, added } = await world('fr');
    await backend.control({ fail: { path: GetConfigurationsListByAppIDAction.path, silent: true } });
    // Only these two are faked, so that the network traffic and promises of the real back end go
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let failure: unknown;
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // moved, and `failure` shows whether it has happened yet.
    const download = SyncConfigurations(ctx, { AppId: APP_ID }).catch((e: unknown) => (failure = e));
    // 9,999 ms must leave the call pending; the one further millisecond reaches 10,000 and ends
    // it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await download;
    expect(failure).toBeInstanceOf(ServerTimeoutError);
    expect([await rows(ConfigurationLocal), await rows(TranslationLocal), added.mock.calls]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it.each([
    ['another app id', { AppId: 'OTHER' }, /AppId/],
    ['no app id', { AppId: '' }, /AppId/],
    ['a locale that is no language tag', { Locale: 'en_US; drop' }, /Locale/],
    ['a date that is none', { LastSyncTranslations: 'yesterday' }, /LastSyncTranslations/],
    ['a flag that is text', { IsLogin: 'yes' }, /IsLogin/],
  ])('is refused for %s, without a sign-in being needed', async (_, change, message) => {
    const client = await testClient(backend.url);
    const inputs = {
      Locale: 'en',
      LastSyncTranslations: '1900-01-01T00:00:00',
      IsLogin: false,
      AppId: APP_ID,
    };
    const path = GetConfigurationsListByAppIDAction.path;
    // The unchanged inputs pass first, without a sign-in, so the refusal that follows can only
    // come from the one changed field.
    expect((await client.call(path, inputs)).status).toBe(200);
    const refused = await client.call(path, { ...inputs, ...change });
    expect(refused.status).toBe(500);
    expect(refused.json.exception).toMatchObject({
      name: 'InvalidInput',
      message: expect.stringMatching(message),
    });
  });
});

describe('translation load', () => {
  const translation = (Id: number, Key: string, Locale: string, DefaultText: string, CustomText = '') =>
    TranslationLocalRec.make({ Id, Key, Locale, DefaultText, CustomText });

  // For `en`, the rows marked EN, en and En match and the fr row drops out. An empty custom text
  // falls back to the default, giving `Ay`, but two spaces count as a text and win over `Sea`. The
  // list comes out by key, a before b, although b has the lower Id.
  it('loads the rows of the locale without regard to case, a custom text winning unless it is empty', async () => {
    const { ctx, translate, added } = await world('en');
    await TranslationLocal_CreateOrUpdateAll(
      db,
      {
        LocalTranslationList: [
          translation(1, 'b', 'EN', 'Bee', 'Custom bee'),
          translation(2, 'a', 'en', 'Ay', ''),
          translation(3, 'c', 'En', 'Sea', '  '),
          translation(4, 'a', 'fr', 'Ah', 'Ahh'),
        ],
      },
      { log: ctx.log },
    );
    // Called on its own, without a download: it works from the stored rows and the user's locale.
    await OfflineDataSync_AddTranslations(ctx);
    expect(added.mock.calls).toEqual([
      [
        'en',
        [
          { key: 'a', value: 'Ay' },
          { key: 'b', value: 'Custom bee' },
          { key: 'c', value: '  ' },
        ],
        false,
      ],
    ]);
    translate.setLocale('en');
    expect(translate.t('b', 'default')).toBe('Custom bee');
  });
});
