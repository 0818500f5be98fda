// Worlds for the synchronisation's tests: on fakes (a scripted plugin and a back end answering from a table),
// or on the real stand-in back end and simulated plugin, each on real SQLite in memory. For tests only.
import { deviceContext } from '../device/device-context';
import { scriptedDeviceContext } from '../device/testing';
import type { ServerClient } from '../platform/server';
import { createEngine, type Request } from '../platform/sql/engine';
import { loadSqlite } from '../platform/sql/node';
import { createSqlStore } from '../platform/sql/store';
import type { SqlStore } from '../platform/sql/types';
import { fixedClock, memoryTokenCipher, testServices, type TestServices } from '../platform/testing';
import { cookieFetch } from '../platform/testing-http';
import { recordingServer } from '../platform/testing-backend';
import { createUserTable } from '../store/signin-tables';
import {
  LocalReport,
  LocalReportRec,
  LocalSession,
  LocalSessionRec,
  type LocalReportList,
  type LocalSessionList,
} from '../store/core-tables';
import { prepareDatabase } from '../store/schema';
import { SyncLogCreateOrUpdate, SyncLogs2Rec } from '../records/sync-log-post';
import { createSimulatedPlugin } from '../../standins/plugin';
import type { startTestServer } from '../../standins/backend/test-server';
import { signInSession } from '../../standins/backend/test-server';
import { getFarmsByUserAction } from './farms';
import { DataSync, OfflineDataSyn_ResetData } from './run';
import { SyncPageState, syncFlag, syncMarks } from './run-state';
import { syncLogActions } from './sync-log';
import { syncRequests } from './sync-requests';
import type { SyncContext } from './sync-actions';

export const NOW = '2024-03-07 14:05:09';

/** Writes rows as they are, keys and flags included. */
export async function writeRows(
  ctx: Pick<SyncContext, 'sql'>,
  rows: { sessions?: LocalSessionList; reports?: LocalReportList },
): Promise<void> {
  await LocalSession.createOrUpdateAll(
    ctx.sql,
    (rows.sessions ?? []).map((s) => LocalSession.Record.from(s)),
  );
  await LocalReport.createOrUpdateAll(
    ctx.sql,
    (rows.reports ?? []).map((r) => LocalReport.Record.from(r)),
  );
}

export async function readRows(ctx: Pick<SyncContext, 'sql'>) {
  const sessions = (
    await ctx.sql.all(`SELECT ${LocalSession.selectList()} FROM "LocalSession" ORDER BY "jabwelSessionID"`)
  ).map((r) => LocalSession.decode(r));
  const reports = (
    await ctx.sql.all(`SELECT ${LocalReport.selectList()} FROM "LocalReport" ORDER BY "jabwelSessionID"`)
  ).map((r) => LocalReport.decode(r));
  return { sessions, reports };
}

/** A pending session of the demo farm 1001, as the session form leaves it. */
export const pendingSession = (id: number, values: Partial<LocalSessionRec> = {}) =>
  LocalSessionRec.make({
    jabwelSessionID: id,
    deviceSessionID: Math.abs(id),
    sessionDate: '2024-03-05',
    farmID: 1001,
    farm: 'Green Valley Farm',
    pigsNb: 30,
    PigsAge: 21,
    VaccineId: 11,
    VacineName: 'Porcilis',
    Operator: 'Anna Farmer',
    deviceSerialNb: 'SN-0042',
    IsSync: true,
    volMin: 1.5,
    volMax: 2.5,
    sessionOwner: 'anna.farmer@example.com',
    customVolMin: 1.75,
    BatchNumber: 'LOT-1',
    ...values,
  });

/** An unsent report of a session, as the import leaves it. */
export const pendingReport = (id: number, values: Partial<LocalReportRec> = {}) =>
  LocalReportRec.make({
    jabwelSessionID: id,
    deviceSerialNb: 'SN-0042',
    deviceSessionID: Math.abs(id),
    date: '2024-03-05',
    nbPigsVaccinated: 29,
    goodFirstShot: 0.975,
    avgPigsNeedle: 15,
    start: '10:30:00',
    end: '11:45:00',
    pigVaccinated: 96.67,
    score: 7.5,
    IsSent: false,
    ...values,
  });

function contextOn(services: TestServices, plugins: SyncContext['device']['plugins'], server: ServerClient) {
  const state = new SyncPageState({ log: () => {} });
  const device = deviceContext(
    { ...services, server },
    { plugins, profileDisplayName: async () => 'Anna Farmer' },
  );
  const ctx: SyncContext = {
    ...services,
    server,
    users: createUserTable({ sql: services.sql, cipher: memoryTokenCipher() }),
    device,
    state,
  };
  return ctx;
}

/** The farm list a fake back end answers, by farm id. */
const farmList = (ids: readonly number[], Error = '') => ({
  Response: {
    Error,
    GetFarmsByUserResponse: ids.map((id) => ({
      farmIdQB: id,
      farmName: `Farm ${id}`,
      CountryISO: 'FR',
      Zone: '',
    })),
  },
});

/**
 * The synchronisation on a scripted plugin and a back end that answers the farm list (farms 1001 and 1002),
 * the log posts and the device error log from a table; `answers` replaces what it answers.
 */
export async function fakeSyncWorld(answers: Record<string, Record<string, unknown> | Error> = {}) {
  const services = await testServices({ now: NOW });
  await prepareDatabase(services.sql);
  services.user.signedIn(7);
  const table: Record<string, Record<string, unknown> | Error> = {
    getFarmsByUser: farmList([1001, 1002]),
    SyncLogCreateOrUpdate: { SyncLogId: 1 },
    ...answers,
  };
  const backend = recordingServer(table);
  const { plugin } = scriptedDeviceContext();
  const ctx = contextOn(services, plugin.host, backend.server);
  // The bridge's device error log posts go to the same table.
  ctx.device.server = backend.server;
  return {
    ctx,
    services,
    plugin,
    backend,
    /** The logs posted, in order. */
    posted: (): SyncLogs2Rec[] =>
      backend.calls
        .filter((c) => c.path.endsWith('SyncLogCreateOrUpdate'))
        .map((c) => SyncLogs2Rec.fromJSON(c.inputs.SyncLog)),
    farmCalls: () => backend.calls.filter((c) => c.path === getFarmsByUserAction.path).length,
    /** Sets what the farm list answers from now on. */
    farms(ids: readonly number[], error = '') {
      table.getFarmsByUser = farmList(ids, error);
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * The synchronisation as one signed-in browser profile on the stand-in back end and the simulated plugin:
 * one cookie jar and one local storage for the app and the plugin.
 */
export async function standinSyncWorld(
  server: TestServer,
  username: string,
  options: {
    cloudTimeoutMs?: number;
    /** Hears every post of the app and the plugin: its path and the sizes of its body and its answer. */
    observe?: (path: string, sent: number, received: number) => void;
    /** Stands between the app and the plugin and the network, e.g. to cut both off at a chosen moment. */
    network?: (next: typeof fetch) => typeof fetch;
  } = {},
) {
  const browser = cookieFetch();
  const { observe, network = (next) => next, ...pluginOptions } = options;
  const reach = network(browser.fetch);
  const observed: typeof fetch = async (input, init) => {
    const res = await reach(input, init);
    if (observe && init?.method === 'POST')
      observe(String(input), String(init.body ?? '').length, Number(res.headers.get('content-length') ?? 0));
    return res;
  };
  const base = {
    baseUrl: `${server.url}/JabWelApp/`,
    fetch: observed,
    csrfToken: () => browser.cookie('csrf'),
  };
  await browser.fetch(base.baseUrl);
  const userId = signInSession(server.db, browser.cookie('sid'), username);
  const services = await testServices({ now: NOW, server: base });
  await prepareDatabase(services.sql);
  services.user.signedIn(userId);
  const plugin = createSimulatedPlugin({ ...base, storage: services.storage, ...pluginOptions });
  const ctx = contextOn(services, plugin, services.server);
  return { ctx, services, plugin, userId, browser };
}

/** The app shell's sync body on the real run and reset of this context, as Anna's phone runs it. */
export function syncBodyOn(ctx: SyncContext) {
  return syncRequests({
    scheduler: { request: () => {} },
    flag: syncFlag(ctx.state),
    marks: syncMarks(ctx.state, fixedClock(NOW)),
    log: syncLogActions({
      state: ctx.state,
      SyncLogCreateOrUpdate: (i) => SyncLogCreateOrUpdate(ctx.server, i),
    }),
    run: { DataSync: () => DataSync(ctx), OfflineDataSyn_ResetData: () => OfflineDataSyn_ResetData(ctx) },
    firstProfile: async () => ({ email: 'anna.farmer@example.com' }),
    platformName: async () => 'Android',
    isPhone: () => true,
    now: () => NOW,
  });
}

/**
 * A database that outlives the pages that open it, as the device's file does. Each `open` is a page's store on
 * it; `hear` is told of each request before it runs (and may refuse it by throwing, as a killed page's store
 * answers nothing) and after. An opening undoes a transaction that a killed page left open, as the journal
 * does at the next start.
 */
export async function deviceDatabase() {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const engine = createEngine(sqlite3, raw);
  await prepareDatabase(createSqlStore({ execute: async (r) => engine.execute(r), close: async () => {} }));
  return {
    engine,
    open(hear: { before?(request: Request): void; after?(request: Request): void } = {}): SqlStore {
      if (!sqlite3.capi.sqlite3_get_autocommit(raw)) raw.exec('ROLLBACK');
      return createSqlStore({
        execute: async (request) => {
          hear.before?.(request);
          const results = engine.execute(request);
          hear.after?.(request);
          return results;
        },
        close: async () => {},
      });
    },
  };
}
