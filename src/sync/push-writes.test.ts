import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqlError } from '../platform/sql/types';
import type { LocalReportRec, LocalSessionRec } from '../store/core-tables';
import { startTestServer } from '../../standins/backend/test-server';
import { DataSync, DataSyncToQb } from './run';
import {
  deviceDatabase,
  pendingReport,
  pendingSession,
  readRows,
  standinSyncWorld,
  writeRows,
  type TestServer,
} from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Anna's device on the stand-in back end, its database counting the transactions that wrote and the
 * requests that carried a write, since `counted` last answered.
 */
async function countedDevice() {
  const db = await deviceDatabase();
  let writing = 0;
  const world = await standinSyncWorld(server, 'anna.farmer');
  world.ctx.sql = db.open({ before: (request) => void (db.engine.writes(request) && writing++) });
  let last = { commits: db.engine.writeTransactions(), writing };
  const counted = () => {
    const now = { commits: db.engine.writeTransactions(), writing };
    const since = { commits: now.commits - last.commits, writing: now.writing - last.writing };
    last = now;
    return since;
  };
  return { ...world, counted };
}

let syringeSession = 0;

/** `n` new sessions of syringe sessions of their own, with their reports unless `reports` is false. */
function made(n: number, { reports = true, serial = 'SN-WRITES' } = {}) {
  const ids = Array.from({ length: n }, () => ++syringeSession);
  const of = { deviceSerialNb: serial };
  return {
    ids,
    sessions: ids.map((d, i) => pendingSession(-(i + 1), { ...of, deviceSessionID: d })),
    reports: reports
      ? ids.map((d, i) => pendingReport(-(i + 1), { ...of, deviceSessionID: d, nbPigsVaccinated: 20 + i }))
      : [],
  };
}

type Device = Awaited<ReturnType<typeof countedDevice>>;

/** Rows to upload, as `n` sessions of each kind leave them on a device. */
const KINDS: [string, (d: Device, n: number) => Promise<void>][] = [
  ['new sessions, each with its report', (d, n) => writeRows(d.ctx, made(n))],
  ['new sessions without a report', (d, n) => writeRows(d.ctx, made(n, { reports: false }))],
  [
    'cloud sessions edited, each with a report imported again',
    async (d, n) => {
      await writeRows(d.ctx, made(n));
      await DataSyncToQb(d.ctx);
      const { sessions, reports } = await readRows(d.ctx);
      await writeRows(d.ctx, {
        sessions: sessions.map((s): LocalSessionRec => ({ ...s, BatchNumber: 'EDITED', IsSync: true })),
        reports: reports.map((r): LocalReportRec => ({ ...r, nbPigsVaccinated: 40, IsSent: false })),
      });
    },
  ],
];

describe('the push on the device`s database', () => {
  it.each(KINDS)(
    'makes one write transaction a session, each sent in one request, for %s',
    async (_, rows) => {
      const pushed: { commits: number; writing: number }[] = [];
      for (const n of [1, 6]) {
        const device = await countedDevice();
        await rows(device, n);
        device.counted();
        expect(await DataSyncToQb(device.ctx)).toMatchObject({ HasError: false });
        pushed.push(device.counted());
        const left = await readRows(device.ctx);
        expect([left.sessions.filter((s) => s.IsSync), left.reports.filter((r) => !r.IsSent)]).toEqual([
          [],
          [],
        ]);
      }
      const [one, six] = pushed as [(typeof pushed)[0], (typeof pushed)[0]];
      expect({
        aSession: (six.commits - one.commits) / 5,
        requestsOfAWrite: [one.writing / one.commits, six.writing / six.commits],
      }).toEqual({ aSession: 1, requestsOfAWrite: [1, 1] });
    },
  );
});

describe('a run when nothing has changed since the last', () => {
  it.each([
    ['the device`s own sessions and reports went up', async (d: Device) => writeRows(d.ctx, made(3))],
    [
      'another device`s sessions and reports came down',
      async () => {
        const other = await standinSyncWorld(server, 'anna.farmer');
        await writeRows(other.ctx, made(3));
        await DataSyncToQb(other.ctx);
      },
    ],
  ])('writes nothing on the device after a run in which %s', async (_, before) => {
    const device = await countedDevice();
    await before(device);
    await DataSync(device.ctx);
    expect(device.counted().commits).toBeGreaterThan(0);
    await DataSync(device.ctx);
    expect(device.counted()).toEqual({ commits: 0, writing: 0 });
    expect(device.services.feedback.history().map((m) => m.kind)).toEqual(['Success', 'Success']);
  });
});

const SERIAL = 'SN-KILLED';
type Database = Awaited<ReturnType<typeof deviceDatabase>>;

/**
 * A page of the app on the device's database, Anna signed in. Each request to the database and each answer
 * of the network is an event; after the `killAt`-th the page is killed: its store answers nothing more, it
 * sends nothing more and hears no answer. `sentAsNew` notes each new session's upload that reached the cloud.
 */
async function page(db: Database, sentAsNew: string[], killAt = Infinity) {
  let events = 0;
  let killed = false;
  const tick = () => void (++events === killAt && (killed = true));
  const world = await standinSyncWorld(server, 'anna.farmer', {
    network: (next) => async (input, init) => {
      if (killed) throw new TypeError('Failed to fetch');
      if (String(input).endsWith('/cloudSyncSession')) {
        const { session } = (JSON.parse(String(init?.body)) as { inputParameters: { session: Sent } })
          .inputParameters;
        if (session.deviceSerialNb === SERIAL && session.jabwelSessionID <= 0)
          sentAsNew.push(identityOf(session));
      }
      const res = await next(input, init);
      tick();
      if (killed) throw new TypeError('Failed to fetch');
      return res;
    },
  });
  world.ctx.sql = db.open({
    before: () => {
      if (killed) throw new SqlError('the page is gone', 'SQLITE_IOERR');
    },
    after: tick,
  });
  return { ...world, events: () => events, killed: () => killed };
}

type Sent = { deviceSerialNb: string; deviceSessionID: number; jabwelSessionID: number };
const identityOf = (s: { deviceSessionID: number }) => `${SERIAL}/${s.deviceSessionID}`;

/**
 * The device as a run finds it: three new sessions made offline, each with its report, and a cloud session
 * edited and its report imported again, pushed in that order. Answers the syringe sessions, the cloud
 * session's first.
 */
async function profile(db: Database): Promise<number[]> {
  const { ids, sessions, reports } = made(4, { serial: SERIAL });
  const setUp = await page(db, []);
  await writeRows(setUp.ctx, { sessions: sessions.slice(0, 1), reports: reports.slice(0, 1) });
  expect(await DataSyncToQb(setUp.ctx)).toMatchObject({ HasError: false });
  const [uploaded] = (await readRows(setUp.ctx)).sessions.filter((s) => s.deviceSessionID === ids[0]);
  const [itsReport] = (await readRows(setUp.ctx)).reports.filter(
    (r) => r.jabwelSessionID === uploaded!.jabwelSessionID,
  );
  await writeRows(setUp.ctx, {
    // Its farm's name as the device holds it sorts after the others': the new sessions' uploads go first.
    sessions: [
      { ...uploaded!, farm: 'Hillside Pigs', BatchNumber: 'EDITED', IsSync: true },
      ...sessions.slice(1),
    ],
    reports: [{ ...itsReport!, nbPigsVaccinated: 30, IsSent: false }, ...reports.slice(1)],
  });
  return ids;
}

/** The rows of the syringe sessions on the device, each session with its report and its recorded move. */
async function onDevice(db: Database, ids: readonly number[]) {
  const sql = db.open();
  const { sessions, reports } = await readRows({ sql });
  const moves = await sql.all<{ OldId: number; NewId: number }>('SELECT * FROM "LocalSessionMove"');
  return ids.map((d) => {
    const rows = sessions.filter(
      (s: LocalSessionRec) => s.deviceSerialNb === SERIAL && s.deviceSessionID === d,
    );
    const id = rows[0]?.jabwelSessionID;
    return {
      rows: rows.length,
      id,
      report: reports.filter((r: LocalReportRec) => r.jabwelSessionID === id).length,
      moved: id !== undefined && (id < 0 || moves.some((m) => m.NewId === id)),
      left: rows.some((s) => s.IsSync) || reports.some((r) => r.jabwelSessionID === id && !r.IsSent),
      batch: rows[0]?.BatchNumber,
    };
  });
}

/** The cloud's copies of each syringe session, with their batches, and the pigs of their reports. */
function inCloud(ids: readonly number[]) {
  const sessions = server.db
    .prepare(
      `SELECT id, json_extract(body, '$.deviceSessionID') AS dsid, json_extract(body, '$.batchNumber') AS batch
       FROM cloud_sessions WHERE json_extract(body, '$.deviceSerialnumber') = ?`,
    )
    .all(SERIAL) as { id: number; dsid: number; batch: string }[];
  const reports = server.db
    .prepare(`SELECT session_id AS id, json_extract(body, '$.nbPigsVaccinated') AS pigs FROM cloud_reports`)
    .all() as { id: number; pigs: number }[];
  return ids.map((d) =>
    sessions
      .filter((s) => s.dsid === d)
      .map((s) => ({ batch: s.batch, pigs: reports.filter((r) => r.id === s.id).map((r) => r.pigs) })),
  );
}

describe('a run killed at any moment', () => {
  let events = 0;
  beforeAll(async () => {
    const db = await deviceDatabase();
    await profile(db);
    const clean = await page(db, []);
    await DataSync(clean.ctx);
    events = clean.events();
  });

  it('makes enough requests and calls to be killed at', () => {
    expect(events).toBeGreaterThan(20);
  });

  it('leaves each session moved with its report or not at all, and the next run loses and doubles nothing nor sends a session as new twice', async () => {
    for (let killAt = 1; killAt < events; killAt++) {
      const db = await deviceDatabase();
      const ids = await profile(db);
      const sentAsNew: string[] = [];
      const killed = await page(db, sentAsNew, killAt);
      await DataSync(killed.ctx).catch(() => undefined);
      expect(killed.killed(), `killed at ${killAt}`).toBe(true);
      for (const row of await onDevice(db, ids))
        expect({ killAt, ...row }).toMatchObject({ killAt, rows: 1, report: 1, moved: true });

      // The user edits every session after the restart, then the next run goes through.
      const next = await page(db, sentAsNew);
      const { sessions } = await readRows(next.ctx);
      await writeRows(next.ctx, {
        sessions: sessions
          .filter((s) => s.deviceSerialNb === SERIAL && ids.includes(s.deviceSessionID))
          .map((s) => ({ ...s, BatchNumber: 'AFTER', IsSync: true })),
      });
      await DataSync(next.ctx);
      expect(
        next.services.feedback.history().map((m) => m.kind),
        `killed at ${killAt}`,
      ).toEqual(['Success']);
      expect({ killAt, device: await onDevice(db, ids) }).toMatchObject({
        killAt,
        device: ids.map(() => ({ rows: 1, report: 1, left: false, batch: 'AFTER' })),
      });
      expect({ killAt, cloud: inCloud(ids) }).toEqual({
        killAt,
        cloud: [30, 21, 22, 23].map((pigs) => [{ batch: 'AFTER', pigs: [pigs] }]),
      });
      expect({ killAt, sentAsNew: sentAsNew.length }).toEqual({
        killAt,
        sentAsNew: new Set(sentAsNew).size,
      });
    }
  }, 300_000);
});
