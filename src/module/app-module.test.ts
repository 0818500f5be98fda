import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerTimeoutError } from '../platform/server';
import { SyncPageState } from '../sync/run-state';
import { createJabWelApp } from './app-module';
import type { ApplicationEvents } from './module-controller';
import { startTestBackend, type TestBackend } from '../platform/testing-backend';

interface Row {
  Id: number;
  Locale: string;
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
afterEach(async () => {
  // Real timers come back first, so that the reset call to the back end does not run on faked
  // ones.
  vi.useRealTimers();
  await backend.control({ reset: true });
});

/** The module on the test services, talking to the stand-in back end, with the sync and the user row faked. */
async function setup() {
  const services = await backend.services();
  const rows: Row[] = [];
  const downloads: string[] = [];
  const app = createJabWelApp<Row>({
    services,
    syncState: new SyncPageState({ log: () => {} }),
    sync: {
      DataSync: vi.fn(async () => {}),
      OfflineDataSyn_ResetData: vi.fn(async () => ({ HasError: false })),
      SyncConfigurations: async ({ AppId }) => (downloads.push(AppId), { GoogleAnalytics: '' }),
      OfflineDataSync_AddTranslations: vi.fn(async () => {}),
    },
    SyncLogCreateOrUpdate: vi.fn(async () => ({ SyncLogId: 1 })),
    userRow: {
      first: async () => ({ ...(rows[0] ?? { Id: 0, Locale: '' }) }),
      // The table holds a single row: a store replaces it and gives it Id 1, whatever the id was
      // before.
      QBUser_CreateOrUpdate: async ({ QBUserLocal }) => void (rows[0] = { ...QBUserLocal, Id: 1 }),
      exclusive: (work) => work(),
    },
    firstProfile: async () => undefined,
  });
  return { services, app, rows, downloads };
}

/** Application events the test raises by hand. */
function handEvents() {
  // Both stay undefined until the module registers, so raising an event before that throws in the
  // test.
  const handlers: { ready?: () => void; resume?: () => void } = {};
  const events: ApplicationEvents = {
    onApplicationReady: (h) => void (handlers.ready = h),
    onApplicationResume: (h) => void (handlers.resume = h),
  };
  return { events, handlers };
}

describe('app module on the platform services', () => {
  it('downloads for the back end`s app id, takes the device language and asks for a full sync once signed in', async () => {
    const { services, app, rows, downloads } = await setup();
    services.native.language = 'pt-BR';
    services.user.signedIn(7);
    await app.OnApplicationReady();
    expect([downloads, rows, services.translate.locale()]).toEqual([
      ['JABWELL-APP-01'],
      [{ Id: 1, Locale: 'pt-br' }],
      'pt-br',
    ]);
    expect([app.GetIsSyncValue(), services.sync.pending()]).toEqual([{ IsSync: true }, ['ALL']]);
  });

  it('with the plugin missing stores an empty locale', async () => {
    const { services, app, rows } = await setup();
    services.native.language = null;
    await app.OnApplicationReady();
    expect(rows).toEqual([{ Id: 1, Locale: '' }]);
  });

  it('gives up after 10 seconds when the back end does not answer, leaving the locale as it was', async () => {
    const { services, app, rows, downloads } = await setup();
    services.user.signedIn(7);
    await backend.control({
      fail: { path: 'screenservices/JabWelApp/ActionGetAppIdFromSiteProperty', silent: true },
    });
    // Faked only after the set-up calls are done, and only these two functions, so that the ten
    // seconds pass at once while the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The catch is attached before the time is advanced; otherwise the rejection would arrive with
    // nothing to handle it.
    const ready = app.OnApplicationReady().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await ready).toBeInstanceOf(ServerTimeoutError);
    // The app id is asked for first, so a timeout there leaves the row, the download list, the
    // locale and the queue untouched.
    expect([rows, downloads, services.translate.locale(), services.sync.pending()]).toEqual([[], [], '', []]);
  });

  it('registers the handlers: resume asks for a sync, and a failing app-ready goes to the app log', async () => {
    const { services, app } = await setup();
    const { events, handlers } = handEvents();
    app.register(events);
    services.user.signedIn(7);
    // Raised before the failure is switched on: the resume handler makes no call for the app id
    // and queues its request at once.
    handlers.resume!();
    expect(services.sync.pending()).toEqual(['ALL']);

    await backend.control({ fail: { path: 'screenservices/JabWelApp/ActionGetAppIdFromSiteProperty' } });
    handlers.ready!();
    // The handler's server call runs on its own; wait for its line rather than for a fixed time.
    await vi.waitFor(() =>
      expect(services.log.lines()).toMatchObject([{ level: 'error', category: 'OnApplicationReady' }]),
    );
  });
});
