import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerClient } from '../platform/server';
import { startTestServer } from '../../standins/backend/test-server';
import type { ControlBody, Injection } from '../../standins/backend/control';
import { farmsOf } from '../../standins/backend/plugin-api';
import { getFarmsByUserAction } from './farms';
import { OfflineDataSyncConfiguration } from './sync-requests';
import type { LocalSessionRec } from '../store/core-tables';
import { offlineDataSyncEvents } from './offline-sync-events';
import { HasPendingWork, TellRunFailure } from './run';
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

let syringeSession = 0;
const SERIAL = 'SN-SWEEP';

/** A syringe session's identity as both sides hold it. */
const identityOf = (s: {
  deviceSessionID: unknown;
  deviceSerialNb?: unknown;
  deviceSerialnumber?: unknown;
}) => `${String(s.deviceSerialNb ?? s.deviceSerialnumber)}/${String(s.deviceSessionID)}`;

/** The messages the user saw during `step`. */
async function told(
  ctx: SyncContext,
  services: { feedback: { history(): { kind: string; text: string }[] } },
  step: () => Promise<unknown>,
) {
  const before = services.feedback.history().length;
  await step();
  return services.feedback
    .history()
    .slice(before)
    .map((m) => m.kind);
}

/** One run of the kind, as the offline-sync block runs it, telling the user of a failure; what ends it is kept. */
async function run(ctx: SyncContext, unit: 'ALL' | 'RESET|ALL') {
  const requests = syncBodyOn(ctx);
  syncFlag(ctx.state).SetIsSyncValue({ IsSync: true });
  const block = offlineDataSyncEvents(
    {
      scheduler: { attach: () => () => {} },
      OfflineDataSyncConfiguration,
      OfflineDataSync: requests.OfflineDataSync,
      tellFailure: (e) => TellRunFailure(ctx, e, () => {}),
    },
    () => ({}),
  );
  return block.OnSync(unit).then(
    () => 'ran',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
}

/** A session as the device holds it now, found by its syringe session: there must be exactly one. */
async function onDevice(ctx: SyncContext, identity: string) {
  const rows = (await readRows(ctx)).sessions.filter((s) => identityOf(s) === identity);
  expect(rows, identity).toHaveLength(1);
  return rows[0]!;
}

/** The user edits a session in the form: its row as it now stands, changed and to upload. */
async function edit(ctx: SyncContext, identity: string, values: Partial<LocalSessionRec>) {
  const row = await onDevice(ctx, identity);
  await writeRows(ctx, { sessions: [{ ...row, ...values, IsSync: true }] });
}

/**
 * Bruno's profile with three farms, as the issue found it: the farms' sessions pulled, one pulled session
 * edited, and two new sessions with their reports made offline, of syringe sessions of their own.
 */
async function profile() {
  const world = await standinSyncWorld(server, 'bruno.multi', { cloudTimeoutMs: LIMIT_MS });
  const ctx: SyncContext = { ...world.ctx, server: hasty(world.ctx.server) };
  ctx.device.server = ctx.server;
  expect(await run(ctx, 'ALL')).toBe('ran');
  const pulled = (await readRows(ctx)).sessions.find((s) => s.farmID === 1003)!;
  const made = [++syringeSession, ++syringeSession];
  await writeRows(ctx, {
    sessions: made.map((deviceSessionID, i) =>
      pendingSession(-(i + 1), {
        deviceSessionID,
        deviceSerialNb: SERIAL,
        farmID: 1002,
        farm: 'Hillside Pigs',
        BatchNumber: `NEW-${i}`,
      }),
    ),
    reports: made.map((deviceSessionID, i) =>
      pendingReport(-(i + 1), { deviceSessionID, deviceSerialNb: SERIAL, nbPigsVaccinated: 20 + i }),
    ),
  });
  const identities = [
    identityOf(pulled),
    ...made.map((d) => identityOf({ deviceSerialNb: SERIAL, deviceSessionID: d })),
  ];
  await edit(ctx, identities[0]!, { BatchNumber: 'EDITED-PULLED' });
  return { ...world, ctx, identities };
}

/** The cloud's sessions and reports of the user's farms. */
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
    rows.map((r): Record<string, unknown> & { id: number; deviceSessionID: number } => ({
      ...JSON.parse(r.body),
      id: r.id,
    }));
  return { sessions: read(sessions), reports: read(reports) };
}

/** The paths of a clean run of the kind, in order. */
async function pathsOf(unit: 'ALL' | 'RESET|ALL') {
  const { ctx } = await profile();
  await control({ reset: true });
  expect(await run(ctx, unit)).toBe('ran');
  return (await control({})).calls.map((c) => c.path);
}

// Every way a call can fail: refused or cut off before the back end writes, refused, cut off or left
// unanswered after it wrote (the answer lost).
const FAILURES: [string, Omit<Injection, 'path'>][] = [
  ['a 500 before the write', { mode: 'refuse' }],
  ['a 500 after the write', { mode: 'refuse', after: true }],
  ['the connection cut', { mode: 'drop' }],
  ['the answer lost after the write', { mode: 'drop', after: true }],
  ['no answer after the write', { mode: 'silent', after: true }],
];

describe.each(['ALL', 'RESET|ALL'] as const)('a %s run on the stand-in back end and plugin', (unit) => {
  let paths: string[] = [];
  beforeAll(async () => {
    paths = await pathsOf(unit);
  });

  it('makes the calls it is tested at', () => {
    const short = paths.map((p) => p.split('/').at(-1));
    const pair = (call: string) => ['ActiongetFarmsByUser', call];
    expect(short).toEqual([
      // Each new session's report right after the session, once it is stored under its cloud id.
      ...['cloudSyncSession', 'sendReport', 'cloudSyncSession', 'sendReport', 'cloudSyncSession'].flatMap(
        pair,
      ),
      ...pair('getAllSessions'),
      ...pair('getAllReports'),
      'ActiongetFarmsByUser',
      'ActionSyncLogCreateOrUpdate',
    ]);
  });

  it.each(Array.from({ length: 16 }, (_, i) => i))(
    'after each failure at call %i, a user`s edits and a change of farm, loses, doubles and hides nothing',
    async (i) => {
      for (const [failure, injection] of FAILURES) {
        const { ctx, services, userId, identities } = await profile();
        const path = paths[i]!;
        const nth = paths.slice(0, i + 1).filter((p) => p === path).length;
        await control({ reset: true, fail: { path, nth, ...injection } });
        const failed = await told(ctx, services, () => run(ctx, unit));
        await control({ reset: true });
        // The truth: no success for a run that left work behind, and never a silence.
        if (await HasPendingWork(ctx)) {
          expect(failed, failure).not.toContain('Success');
          expect(failed.length, failure).toBeGreaterThan(0);
        }

        // The user edits every copy that the device holds now (a reset whose pull failed holds none of the
        // cloud's), and moves a new session to another farm.
        const batches = ['EDITED-PULLED', 'NEW-0', 'NEW-1'];
        const held = new Set((await readRows(ctx)).sessions.map(identityOf));
        for (const [k, identity] of identities.entries()) {
          if (!held.has(identity)) continue;
          await edit(ctx, identity, { BatchNumber: `AFTER-${k}` });
          batches[k] = `AFTER-${k}`;
        }
        const farmOfMoved = held.has(identities[2]!) ? 1004 : 1002;
        if (farmOfMoved === 1004) await edit(ctx, identities[2]!, { farmID: 1004, farm: 'Oak Tree Sows' });

        expect(await told(ctx, services, () => run(ctx, 'ALL')), failure).toEqual(['Success']);
        const device = await readRows(ctx);
        const cloud = cloudOf(userId);
        expect(
          device.sessions.map((s) => s.jabwelSessionID),
          failure,
        ).toEqual(cloud.sessions.map((s) => s.id));
        expect(
          device.reports.map((r) => r.jabwelSessionID),
          failure,
        ).toEqual(cloud.reports.map((r) => r.id));
        for (const side of [device.sessions, cloud.sessions]) {
          const seen = side.map(identityOf);
          expect(new Set(seen).size, failure).toBe(seen.length);
        }
        for (const [k, identity] of identities.entries()) {
          const [copy, ...more] = cloud.sessions.filter((s) => identityOf(s) === identity);
          expect([more, copy?.batchNumber], failure).toEqual([[], batches[k]]);
        }
        const moved = cloud.sessions.find((s) => identityOf(s) === identities[2]);
        expect(moved?.farmID, failure).toBe(farmOfMoved);
        expect(
          identities.slice(1).map((identity) => {
            const id = cloud.sessions.find((s) => identityOf(s) === identity)?.id;
            return cloud.reports.filter((r) => r.id === id).map((r) => r.nbPigsVaccinated);
          }),
          failure,
        ).toEqual([[20], [21]]);
        expect(
          device.sessions.filter((s) => s.IsSync),
          failure,
        ).toEqual([]);
        expect(
          device.reports.filter((r) => !r.IsSent),
          failure,
        ).toEqual([]);
        expect(syncFlag(ctx.state).GetIsSyncValue().IsSync).toBe(false);
      }
    },
    120_000,
  );
});

describe('two devices of one user and a new session whose answer one of them lost', () => {
  it.each([
    ['fails before its pull', [{ path: getFarmsByUserAction.path, nth: 2 }], 'Injected failure'],
    ['pulls it back in the same run', [], 'ran'],
  ])(
    'keeps the edit that the other device made of it since, when the device that lost the answer %s',
    async (_, more, ended) => {
      const a = await standinSyncWorld(server, 'anna.farmer');
      const b = await standinSyncWorld(server, 'anna.farmer');
      const deviceSessionID = ++syringeSession;
      const identity = identityOf({ deviceSerialNb: SERIAL, deviceSessionID });
      await writeRows(a.ctx, {
        sessions: [pendingSession(-1, { deviceSessionID, deviceSerialNb: SERIAL, BatchNumber: 'A-ORIG' })],
        reports: [pendingReport(-1, { deviceSessionID, deviceSerialNb: SERIAL })],
      });
      // The cloud stores A's upload, and its answer is lost.
      await control({
        reset: true,
        fail: {
          path: 'screenservices/DevicePlugin/jabwel/cloudSyncSession',
          nth: 1,
          mode: 'refuse',
          after: true,
        },
      });
      for (const fail of more) await control({ fail });
      expect(await run(a.ctx, 'ALL')).toBe(ended);
      await control({ reset: true });

      expect(await told(b.ctx, b.services, () => run(b.ctx, 'ALL'))).toEqual(['Success']);
      await edit(b.ctx, identity, { BatchNumber: 'B-EDIT' });
      expect(await told(b.ctx, b.services, () => run(b.ctx, 'ALL'))).toEqual(['Success']);

      expect(await told(a.ctx, a.services, () => run(a.ctx, 'ALL'))).toEqual(['Success']);
      const cloud = cloudOf(a.userId);
      const copies = cloud.sessions.filter((s) => identityOf(s) === identity);
      expect(copies.map((s) => s.batchNumber)).toEqual(['B-EDIT']);
      const held = await onDevice(a.ctx, identity);
      expect([held.jabwelSessionID, held.BatchNumber, held.IsSync]).toEqual([copies[0]!.id, 'B-EDIT', false]);
      // A's report went up under the cloud's id of its session.
      expect(cloud.reports.filter((r) => r.id === copies[0]!.id)).toHaveLength(1);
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
