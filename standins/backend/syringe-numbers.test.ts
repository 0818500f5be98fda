import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testClient } from './test-server';

const PATH = 'screenservices/DevicePlugin/syringes/reserveSessionNumbers';
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const reserve = async (syringes: unknown, count: unknown = 5) => {
  const client = await testClient(server.url);
  return client.call(PATH, { syringes, count });
};
const ranges = async (syringes: unknown, count?: number) =>
  ((await reserve(syringes, count)).json.data as { ranges: unknown }).ranges;

describe('the simulated syringes’ session numbers', () => {
  it('reserves above every number given before, the syringe’s own and the cloud’s, for any client', async () => {
    expect(await ranges([{ serialNumber: 'SN-A', above: 0 }])).toEqual([
      { serialNumber: 'SN-A', first: 1, last: 5 },
    ]);
    // Another browser profile, a syringe that says it holds 20, one the cloud holds sessions 1 and 2 of.
    expect(
      await ranges([
        { serialNumber: 'SN-A', above: 3 },
        { serialNumber: 'SN-B', above: 20 },
        { serialNumber: 'SN-SEED-1001', above: 0 },
      ]),
    ).toEqual([
      { serialNumber: 'SN-A', first: 6, last: 10 },
      { serialNumber: 'SN-B', first: 21, last: 25 },
      { serialNumber: 'SN-SEED-1001', first: 3, last: 7 },
    ]);
  });

  it.each([
    ['no syringes', [], 5],
    ['a syringe without a serial number', [{ serialNumber: '', above: 0 }], 5],
    ['a negative number', [{ serialNumber: 'SN-C', above: -1 }], 5],
    ['a number beyond the integers', [{ serialNumber: 'SN-C', above: 2 ** 31 }], 5],
    ['a block of none', [{ serialNumber: 'SN-C', above: 0 }], 0],
    ['a block too large', [{ serialNumber: 'SN-C', above: 0 }], 1000],
  ])('refuses %s and reserves nothing', async (_, syringes, count) => {
    const refused = await reserve(syringes, count);
    expect(refused.status).toBe(500);
    expect(refused.json.exception).toMatchObject({ name: 'InvalidInput' });
    expect(
      server.db.prepare("SELECT COUNT(*) FROM syringe_session_numbers WHERE serial = 'SN-C'").pluck().get(),
    ).toBe(0);
  });
});
