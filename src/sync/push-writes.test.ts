import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../standins/backend/test-server';
import { DataSync, DataSyncToQb } from './run';
import {
  deviceDatabase,
  pendingReport,
  pendingSession,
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
