import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerClient } from '../platform/server';
import { startTestServer } from '../../standins/backend/test-server';
import type { ControlBody, Injection } from '../../standins/backend/control';
import { farmsOf } from '../../standins/backend/plugin-api';
import { syncFlag } from './run-state';
import type { SyncContext } from './sync-actions';
import {
  pendingReport,
  pendingSession,
  readRows,
  standinSyncWorld,
  syncBodyOn,
  writeRows,
  type TestServer,
} from './testing';

// Time limits shortened for the test: the limits themselves are tested on fake timers.
const LIMIT_MS = 300;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => control({ reset: true }));

async function control(body: ControlBody) {
  const res = await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { calls: { path: string }[] };
}

/** The server client with the shortened limit on every call. */
const hasty = (real: ServerClient): ServerClient => ({
  call: (action, inputs, options) => real.call({ ...action, timeoutMs: LIMIT_MS }, inputs, options),
});

let serial = 0;

/** A browser profile of Anna's with one new session and its report to upload, of a syringe session of its own. */
async function profile() {
  const world = await standinSyncWorld(server, 'anna.farmer', { cloudTimeoutMs: LIMIT_MS });
  const ctx: SyncContext = { ...world.ctx, server: hasty(world.ctx.server) };
  ctx.device.server = ctx.server;
  const deviceSessionID = ++serial;
  await writeRows(ctx, {
    sessions: [pendingSession(-1, { deviceSessionID, deviceSerialNb: 'SN-REL' })],
    reports: [pendingReport(-1, { deviceSessionID, deviceSerialNb: 'SN-REL' })],
  });
  return { ...world, ctx, deviceSessionID };
}

/** One run of the kind, as the sync body runs it; what ends it is kept, not thrown. */
async function run(ctx: SyncContext, unit: 'ALL' | 'RESET|ALL') {
  const requests = syncBodyOn(ctx);
  syncFlag(ctx.state).SetIsSyncValue({ IsSync: true });
  return requests.OfflineDataSync({ SyncUnit: unit }).then(
    () => 'ran',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
}

/** The cloud's sessions and reports of Anna's farms, as the device would hold them. */
function cloudOf(userId: number) {
  const farms = farmsOf(server.db, userId).map((f) => f.record_id);
  const at = farms.map(() => '?').join(', ');
  const sessions = server.db
    .prepare(`SELECT id, body FROM cloud_sessions WHERE farm_id IN (${at}) ORDER BY id`)
    .all(...farms) as { id: number; body: string }[];
  const reports = server.db
    .prepare(
      `SELECT r.session_id AS id, r.body FROM cloud_reports r JOIN cloud_sessions s ON s.id = r.session_id
       WHERE s.farm_id IN (${at}) ORDER BY r.session_id`,
    )
    .all(...farms) as { id: number; body: string }[];
  const read = (rows: { id: number; body: string }[]) =>
    rows.map((r): Record<string, unknown> & { id: number } => ({ ...JSON.parse(r.body), id: r.id }));
  return { sessions: read(sessions), reports: read(reports) };
}

/** The paths of a clean run of the kind, in order. */
async function pathsOf(unit: 'ALL' | 'RESET|ALL') {
  const { ctx } = await profile();
  await control({ reset: true });
  expect(await run(ctx, unit)).toBe('ran');
  return (await control({})).calls.map((c) => c.path);
}

const FAILURES: [string, Omit<Injection, 'path'>][] = [
  ['a refusal', { mode: 'refuse' }],
  ['a refusal after the action', { mode: 'refuse', after: true }],
  ['a dropped connection', { mode: 'drop' }],
  ['a dropped connection after the action', { mode: 'drop', after: true }],
  ['a time-out', { mode: 'silent' }],
  ['a time-out after the action', { mode: 'silent', after: true }],
];

describe.each(['ALL', 'RESET|ALL'] as const)('a %s run on the stand-in back end and plugin', (unit) => {
  let paths: string[] = [];
  beforeAll(async () => {
    paths = await pathsOf(unit);
  });

  it('makes the calls it is tested at', () => {
    const short = paths.map((p) => p.split('/').at(-1));
    expect(short).toEqual([
      'ActiongetFarmsByUser',
      'cloudSyncSession',
      'ActiongetFarmsByUser',
      'sendReport',
      'ActiongetFarmsByUser',
      'getAllSessions',
      'ActiongetFarmsByUser',
      'getAllReports',
      'ActiongetFarmsByUser',
      'ActionSyncLogCreateOrUpdate',
    ]);
  });

  it.each(Array.from({ length: 10 }, (_, i) => i))(
    'loses and doubles nothing after each failure at call %i',
    async (i) => {
      for (const [, failure] of FAILURES) {
        const { ctx, userId, deviceSessionID } = await profile();
        const path = paths[i]!;
        const nth = paths.slice(0, i + 1).filter((p) => p === path).length;
        await control({ reset: true, fail: { path, nth, ...failure } });
        await run(ctx, unit);
        await control({ reset: true });
        expect(await run(ctx, 'ALL')).toBe('ran');

        const device = await readRows(ctx);
        const cloud = cloudOf(userId);
        expect(device.sessions.map((s) => s.jabwelSessionID)).toEqual(cloud.sessions.map((s) => s.id));
        expect(device.reports.map((r) => r.jabwelSessionID)).toEqual(cloud.reports.map((r) => r.id));
        const mine = cloud.sessions.filter(
          (s) => s.deviceSerialnumber === 'SN-REL' && s.deviceSessionID === deviceSessionID,
        );
        expect(mine).toHaveLength(1);
        expect(cloud.reports.filter((r) => r.id === mine[0]!.id)).toMatchObject([{ nbPigsVaccinated: 29 }]);
        expect(device.sessions.filter((s) => s.IsSync)).toEqual([]);
        expect(device.reports.filter((r) => !r.IsSent)).toEqual([]);
        expect(syncFlag(ctx.state).GetIsSyncValue().IsSync).toBe(false);
      }
    },
  );
});

describe('the simulated plugin`s cloud limit', () => {
  it('calls back an error once a cloud call has gone 30 seconds unanswered', async () => {
    const { plugin } = await standinSyncWorld(server, 'anna.farmer');
    await control({ fail: { path: 'screenservices/DevicePlugin/jabwel/getAllSessions', mode: 'silent' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let error: unknown;
      plugin.jabwel.getAllSessions([1001], (e) => (error = e));
      await expect.poll(async () => (await control({})).calls.length).toBe(1);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await expect.poll(() => error).toBe('The cloud did not answer within 30 seconds');
    } finally {
      vi.useRealTimers();
    }
  });
});
