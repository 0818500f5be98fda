// Each text the stand-in keeps is bounded by what the app can send of it: the length of the app's own column
// it comes from, or what a syringe's memory or the injector's log holds. The longest the app sends is kept; one
// character more is refused by name, and nothing of it is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportRec, UpdateSessionRec } from '../../src/device/records';
import { signInSession, startTestServer, testClient } from './test-server';

let server: Awaited<ReturnType<typeof startTestServer>>;
let client: Awaited<ReturnType<typeof testClient>>;
// Two sessions of the cloud's: one to send a report of, one to have a report made ahead of.
const sessionIds: number[] = [];
beforeAll(async () => {
  server = await startTestServer();
  client = await testClient(server.url);
  signInSession(server.db, client.jar.get('sid')!, 'anna.farmer');
  for (const deviceSessionID of [1, 2]) {
    const res = await client.call(`${JABWEL}/cloudSyncSession`, {
      session: session({ deviceSessionID }),
      farmIds: [1001],
    });
    sessionIds.push((res.json.data as { jabwelSessionID: number }).jabwelSessionID);
  }
});
afterAll(() => server.close());

const JABWEL = 'screenservices/DevicePlugin/jabwel';
const session = (values: Partial<UpdateSessionRec> = {}) =>
  UpdateSessionRec.toJSON(
    UpdateSessionRec.make({
      deviceSessionID: 7,
      deviceSerialNb: 'SN-LIMITS',
      sessionDate: '2024-03-05',
      farmID: 1001,
      ...values,
    }),
  );

type Case = [
  what: string,
  path: string,
  inputs: (text: string) => Record<string, unknown>,
  limit: number,
  /** The table and column that keep it. */
  kept: [string, string],
  /** What the kept JSON adds around the text. */
  around?: number,
];

const cases: Case[] = [
  [
    'a report record`s note',
    'screenservices/JabWelApp/MainFlow/SessionReport/ssCreateOrUpdateReport2',
    (noteForReports) => ({ Source: { Report2: { id: 0, noteForReports } } }),
    1000,
    ['pdf_reports', 'report'],
  ],
  [
    'a report record`s batch',
    'screenservices/JabWelApp/MainFlow/SessionReport/ssCreateOrUpdateReport2',
    (batch) => ({ Source: { Report2: { id: 0, batch } } }),
    50,
    ['pdf_reports', 'report'],
  ],
  [
    'a session`s operator',
    `${JABWEL}/cloudSyncSession`,
    (operatorLogin) => ({ session: session({ deviceSessionID: 8, operatorLogin }), farmIds: [1001] }),
    1000,
    ['cloud_sessions', 'body'],
  ],
  [
    'a report`s graph',
    `${JABWEL}/sendReport`,
    (graph1) => ({
      report: ReportRec.toJSON(ReportRec.make({ jabwelSessionID: sessionIds[0], graph1 })),
      farmIds: [1001],
    }),
    10_000,
    ['cloud_reports', 'body'],
  ],
  [
    'the serial number of a report made ahead',
    `${JABWEL}/generateReport`,
    (serialNumber) => ({ session: session({ jabwelSessionID: sessionIds[1] }), serialNumber }),
    1000,
    ['cloud_reports', 'body'],
  ],
  [
    'a syringe`s memory lines',
    `${JABWEL}/cloudSyncMemoryLines`,
    (lines) => ({ lines }),
    201_000,
    ['memory_lines', 'body'],
    2,
  ],
  [
    'a text of an injector`s record',
    'screenservices/DevicePlugin/hopwel/syncDataWithCloud',
    (farmLocalID) => ({ ...injector, farms: [{ farmLocalID }] }),
    1000,
    ['injector_uploads', 'body'],
  ],
  [
    'the injector`s log',
    'screenservices/DevicePlugin/hopwel/syncDataWithCloud',
    (line) => ({ ...injector, logData: { lines: [line] } }),
    201_000,
    ['injector_uploads', 'body'],
    '{"lines":[""]}'.length,
  ],
];
const injector = {
  serialNumber: 'HW-1',
  farms: [],
  products: [],
  animals: [],
  injections: [],
  logData: { lines: [] },
};

describe('the texts the stand-in keeps', () => {
  it.each(cases)(
    'keeps %s as long as the app sends it, and refuses one character more',
    async (_, path, inputs, limit, [table, column], around = 0) => {
      const kept = (text: string) =>
        server.db.prepare(`SELECT count(*) FROM ${table} WHERE instr(${column}, ?) > 0`).pluck().get(text);
      const text = (length: number) => `${length}:`.padEnd(length - around, 'x');
      const longest = await client.call(path, inputs(text(limit)));
      expect([longest.status, kept(text(limit))]).toEqual([200, 1]);
      const longer = await client.call(path, inputs(text(limit + 1)));
      expect([longer.status, longer.json.exception, kept(text(limit + 1))]).toEqual([
        500,
        { name: 'InvalidInput', message: expect.stringContaining(`longer than ${limit} characters`) },
        0,
      ]);
    },
  );
});
