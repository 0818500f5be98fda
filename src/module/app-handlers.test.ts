/*
 * Exercises the start, resume and stored-translation handlers on fakes, with no server or device.
 * The setup function builds a small world whose network and sign-in switches are read at the
 * moment a handler asks, so a test can change them halfway through a run. Downloads, translation
 * loads and locale changes go into one list of events, which shows their order, while the rows,
 * the sync flag and the request mock show what was stored and asked for. Tests that replace a
 * dependency do so on the shared deps object before the handler runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerTimeoutError } from '../platform/server';
import { SyncPageState, syncFlag } from '../sync/run-state';
import { appHandlers, type AppHandlerDeps } from './app-handlers';

interface Row {
  Id: number;
  UserToken: string;
  Locale: string;
}

/** The handlers on fakes: a user table of rows, a network switch, a recording request queue. */
function setup(
  options: { rows?: Row[]; online?: boolean; signedIn?: boolean; language?: () => Promise<string> } = {},
) {
  // Rows are copied so that a handler's write never changes the literals a test passed in.
  const rows = (options.rows ?? []).map((r) => ({ ...r }));
  const world = { online: options.online ?? true, signedIn: options.signedIn ?? false };
  const state = new SyncPageState({ log: () => {} });
  const flag = syncFlag(state);
  const events: string[] = [];
  const requests = { TriggerOfflineDataSync: vi.fn() };
  const deps: AppHandlerDeps<Row> = {
    isOnline: () => world.online,
    isSignedIn: () => world.signedIn,
    GetAppIdFromSiteProperty: vi.fn(async () => ({ AppId: 'JABWELL-APP-01' })),
    configuration: {
      SyncConfigurations: vi.fn(async ({ AppId }: { AppId: string }) => {
        // Records the locale stored at the time of the download, which proves that the download
        // comes before the new language is written.
        events.push(`download ${AppId} for "${rows[0]?.Locale ?? ''}"`);
        return { GoogleAnalytics: '' };
      }),
      OfflineDataSync_AddTranslations: vi.fn(async () => void events.push('load stored translations')),
    },
    userRow: {
      // Hands out a copy, so a change to the row reaches the table only through the store call. An
      // empty table gives a record with Id 0.
      first: async () => ({ ...(rows[0] ?? { Id: 0, UserToken: '', Locale: '' }) }),
      QBUser_CreateOrUpdate: async ({ QBUserLocal }) => {
        // Id 0 marks a record not stored yet and never matches, so it is appended with the next
        // number: the first row gets Id 1.
        const at = rows.findIndex((r) => r.Id === QBUserLocal.Id && r.Id !== 0);
        if (at >= 0) rows[at] = { ...QBUserLocal };
        else rows.push({ ...QBUserLocal, Id: rows.length + 1 });
      },
      exclusive: (work) => work(),
    },
    preferredLanguage: options.language ?? (async () => 'en-US'),
    setLocale: (locale) => events.push(`locale ${locale}`),
    flag,
    requests,
  };
  return { rows, world, state, flag, events, requests, deps, handlers: appHandlers(deps) };
}

describe('app-ready handler', () => {
  it('on a first start online with nobody signed in downloads for an empty locale, then stores the language', async () => {
    const ctx = setup();
    await ctx.handlers.OnApplicationReady();
    // The download sees an empty locale because the row does not exist yet; the device's "en-US"
    // is lowered and set only afterwards.
    expect(ctx.events).toEqual(['download JABWELL-APP-01 for ""', 'locale en-us']);
    expect(ctx.rows).toEqual([{ Id: 1, UserToken: '', Locale: 'en-us' }]);
    expect(ctx.requests.TriggerOfflineDataSync).not.toHaveBeenCalled();
    expect(ctx.state.isSync).toBeUndefined();
  });

  it('keeps the row`s other columns, raises the flag and asks for a full sync for a signed-in user', async () => {
    const ctx = setup({ rows: [{ Id: 3, UserToken: 'tok', Locale: 'fr-fr' }], signedIn: true });
    await ctx.handlers.OnApplicationReady();
    // The download still uses the old "fr-fr"; the device language replaces it in the row only
    // after that.
    expect(ctx.events[0]).toBe('download JABWELL-APP-01 for "fr-fr"');
    expect(ctx.rows).toEqual([{ Id: 3, UserToken: 'tok', Locale: 'en-us' }]);
    expect(ctx.state.isSync).toBe(true);
    expect(ctx.requests.TriggerOfflineDataSync.mock.calls).toEqual([
      [{ SyncUnit: 'ALL', DiscardPendingSyncUnits: true }],
    ]);
  });

  it('offline skips the download and asks for no sync, but still stores the locale', async () => {
    const ctx = setup({
      rows: [{ Id: 3, UserToken: 'tok', Locale: 'fr-fr' }],
      signedIn: true,
      online: false,
    });
    await ctx.handlers.OnApplicationReady();
    expect(ctx.deps.GetAppIdFromSiteProperty).not.toHaveBeenCalled();
    expect([ctx.events, ctx.rows[0]!.Locale]).toEqual([['locale en-us'], 'en-us']);
    expect(ctx.requests.TriggerOfflineDataSync).not.toHaveBeenCalled();
  });

  it('asks for no sync when the network is gone by the time the row is stored', async () => {
    // The language is asked for between the handler's two network checks. Turning the network off
    // here lets the first check pass and the second fail. The callback may name ctx because it
    // runs only after setup has returned.
    const ctx = setup({ signedIn: true, language: async () => ((ctx.world.online = false), 'pt-BR') });
    await ctx.handlers.OnApplicationReady();
    expect(ctx.rows[0]!.Locale).toBe('pt-br');
    expect(ctx.requests.TriggerOfflineDataSync).not.toHaveBeenCalled();
  });

  it.each(['GetAppIdFromSiteProperty', 'SyncConfigurations'] as const)(
    'ends at a failing %s: the locale is neither set nor stored and no sync is asked for',
    async (step) => {
      const ctx = setup({ rows: [{ Id: 3, UserToken: 'tok', Locale: 'fr-fr' }], signedIn: true });
      const failure = new ServerTimeoutError(`screenservices/x/Action${step}`, 10_000);
      const fail = vi.fn().mockRejectedValue(failure);
      if (step === 'GetAppIdFromSiteProperty') ctx.deps.GetAppIdFromSiteProperty = fail;
      else ctx.deps.configuration.SyncConfigurations = fail;
      // The failure must come out as the same object, because the handler leaves its handling to
      // the caller.
      await expect(appHandlers(ctx.deps).OnApplicationReady()).rejects.toBe(failure);
      expect(ctx.rows).toEqual([{ Id: 3, UserToken: 'tok', Locale: 'fr-fr' }]);
      expect(ctx.events.filter((e) => e.startsWith('locale'))).toEqual([]);
      expect([ctx.state.isSync, ctx.requests.TriggerOfflineDataSync.mock.calls]).toEqual([undefined, []]);
    },
  );

  it.each([
    ['fails', () => Promise.reject(new Error('no plugin'))],
    ['has no language', async () => ''],
  ])('stores and sets "" when the language plugin %s', async (_name, language) => {
    // The stored "fr-fr" is overwritten with an empty locale: the old language is not kept as a
    // fallback.
    const ctx = setup({ rows: [{ Id: 3, UserToken: 'tok', Locale: 'fr-fr' }], language });
    await ctx.handlers.OnApplicationReady();
    expect([ctx.rows[0]!.Locale, ctx.events.at(-1)]).toEqual(['', 'locale ']);
  });

  it('reads and writes the row as one step of the table', async () => {
    const ctx = setup();
    const order: string[] = [];
    const { first, QBUser_CreateOrUpdate } = ctx.deps.userRow;
    // Wraps the fakes to log their order. Both the read and the write must fall between lock and
    // unlock, or another write of the table could slip in and be lost.
    ctx.deps.userRow = {
      first: () => (order.push('read'), first()),
      QBUser_CreateOrUpdate: (i) => (order.push('write'), QBUser_CreateOrUpdate(i)),
      exclusive: async (work) => {
        order.push('lock');
        const done = await work();
        order.push('unlock');
        return done;
      },
    };
    await appHandlers(ctx.deps).OnApplicationReady();
    expect(order).toEqual(['lock', 'read', 'write', 'unlock']);
  });
});

describe('stored translations at start', () => {
  // The translations must be loaded before the locale is set. With no row the locale is empty and
  // the handler returns before doing either.
  it.each([
    [
      'a stored locale',
      [{ Id: 3, UserToken: 'tok', Locale: 'fr-fr' }],
      ['load stored translations', 'locale fr-fr'],
    ],
    ['a first start', [], []],
  ])('with %s loads %j and downloads nothing', async (_name, rows, expected) => {
    const ctx = setup({ rows });
    await ctx.handlers.LoadStoredTranslations();
    expect(ctx.events).toEqual(expected);
    expect(ctx.deps.GetAppIdFromSiteProperty).not.toHaveBeenCalled();
  });
});

describe('resume handler', () => {
  // The discard value is the opposite of the flag before the resume: a clear flag drops waiting
  // requests, a raised one keeps them. Offline or signed out, no request is made.
  it.each([
    ['clear', false, true, true, [{ SyncUnit: 'ALL', DiscardPendingSyncUnits: true }]],
    ['raised', true, true, true, [{ SyncUnit: 'ALL', DiscardPendingSyncUnits: false }]],
    ['clear, offline', false, false, true, []],
    ['clear, nobody signed in', false, true, false, []],
  ])('with the flag %s asks for %j', (_name, raised, online, signedIn, expected) => {
    const ctx = setup({ online, signedIn });
    if (raised) ctx.flag.SetIsSyncValue({ IsSync: true });
    ctx.handlers.OnApplicationResume();
    expect(ctx.requests.TriggerOfflineDataSync.mock.calls.map(([i]) => i)).toEqual(expected);
    // A resume that asks for a sync leaves the flag true. One that returns early leaves it
    // untouched, so it stays undefined where the test never raised it.
    expect(ctx.state.isSync).toBe(online && signedIn ? true : raised || undefined);
  });

  it('during the app-ready download, both ask for "ALL" and the app-ready handler still drops the waiting ones', async () => {
    const ctx = setup({ signedIn: true });
    let release!: () => void;
    // Holds the app-ready handler at its first server call. The handler runs up to that call at
    // once, so release is already assigned when it is used below.
    ctx.deps.GetAppIdFromSiteProperty = () => new Promise((r) => (release = () => r({ AppId: 'A' })));
    const handlers = appHandlers(ctx.deps);
    const ready = handlers.OnApplicationReady();
    handlers.OnApplicationResume();
    release();
    await ready;
    // The resume finds the flag still clear and discards. The app-ready handler then discards as
    // well, although the flag is now raised, because it never reads it.
    expect(ctx.requests.TriggerOfflineDataSync.mock.calls.map(([i]) => i.DiscardPendingSyncUnits)).toEqual([
      true,
      true,
    ]);
  });
});
