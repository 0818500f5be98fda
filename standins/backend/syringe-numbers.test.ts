/*
 * Reserves blocks of session numbers through a running test server and checks where each block
 * starts, and that a refused request uses up nothing. All tests share one server and database, so
 * what is reserved for a serial stays reserved; the tests therefore work with serials of their
 * own. Some states, such as a serial close to its end, are written straight into the tables
 * because reaching them by calls would take too many. `reserve` gives the raw answer for refusals,
 * `ranges` only the blocks, and `lastOf` looks at the stored number itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInSession, startTestServer, testClient } from './test-server';
import { MAX_ABOVE, NUMBERS_PER_USER } from './syringe-numbers';
import { CLOCK_NUMBERS_FROM } from '../plugin/device-limits';

const PATH = 'screenservices/DevicePlugin/syringes/reserveSessionNumbers';
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * With null the client stays without a user, which the test of a stranger needs.
 */
const client = async (username: string | null) => {
  const c = await testClient(server.url);
  if (username) signInSession(server.db, c.jar.get('sid')!, username);
  return c;
};
const reserve = async (syringes: unknown, count: unknown = 5, username: string | null = 'anna.farmer') =>
  (await client(username)).call(PATH, { syringes, count });
/**
 * An argument left out arrives as undefined, so the defaults of `reserve` apply: 5 numbers for
 * anna.farmer.
 */
const ranges = async (syringes: unknown, count?: number, username?: string) =>
  ((await reserve(syringes, count, username)).json.data as { ranges: unknown }).ranges;
/**
 * `pluck` gives the bare value instead of a row, and undefined when nothing was ever reserved for
 * the serial.
 */
const lastOf = (serial: string) =>
  server.db.prepare('SELECT last FROM syringe_session_numbers WHERE serial = ?').pluck().get(serial);

describe('the simulated syringes’ session numbers', () => {
  // A block starts one above the highest of three numbers: the last one given, the syringe's own
  // `above`, and the cloud's. SN-A had 5 given and claims 3, so it goes on at 6; SN-B claims 20
  // and starts at 21; the seeded syringe has cloud sessions up to 2 and starts at 3.
  it('reserves above every number given before, the syringe’s own and the cloud’s, for any signed-in user', async () => {
    expect(await ranges([{ serialNumber: 'SN-A', above: 0 }])).toEqual([
      { serialNumber: 'SN-A', first: 1, last: 5 },
    ]);
    // Another user's profile, a syringe that says it holds 20, one the cloud holds sessions 1 and 2 of.
    expect(
      await ranges(
        [
          { serialNumber: 'SN-A', above: 3 },
          { serialNumber: 'SN-B', above: 20 },
          { serialNumber: 'SN-SEED-1001', above: 0 },
        ],
        5,
        'bruno.multi',
      ),
    ).toEqual([
      { serialNumber: 'SN-A', first: 6, last: 10 },
      { serialNumber: 'SN-B', first: 21, last: 25 },
      { serialNumber: 'SN-SEED-1001', first: 3, last: 7 },
    ]);
  });

  it('gives nobody signed in any number, so that a stranger cannot use up a syringe’s numbers', async () => {
    // Had it been granted, this block of 100 would end exactly at 2 ** 31 - 1. The later
    // reservation starting at 1 shows that nothing was taken.
    const refused = await reserve([{ serialNumber: 'SN-0042', above: 2 ** 31 - 101 }], 100, null);
    expect(refused.status).toBe(500);
    expect(refused.json.exception).toMatchObject({ name: 'NotRegisteredException' });
    expect(lastOf('SN-0042')).toBeUndefined();
    expect(await ranges([{ serialNumber: 'SN-0042', above: 0 }], 10)).toEqual([
      { serialNumber: 'SN-0042', first: 1, last: 10 },
    ]);
  });

  it('leaves room for every other user whatever the highest number asked for, or uploaded', async () => {
    // The highest a syringe may claim, again and again, and a session uploaded with the last number there is.
    server.db
      .prepare("INSERT INTO cloud_sessions (farm_id, body, updated_at) VALUES (1001, ?, '2024-01-01')")
      .run(JSON.stringify({ deviceSerialnumber: 'SN-0077', deviceSessionID: 2 ** 31 - 1 }));
    for (let i = 0; i < 3; i++)
      await reserve([{ serialNumber: 'SN-0077', above: MAX_ABOVE }], 100, 'bruno.multi');
    // The three rounds took `MAX_ABOVE` + 1 to `MAX_ABOVE` + 300, so the next block starts at +
    // 301. The uploaded 2 ** 31 - 1 did not move the start.
    expect(await ranges([{ serialNumber: 'SN-0077', above: 0 }], 10)).toEqual([
      { serialNumber: 'SN-0077', first: MAX_ABOVE + 301, last: MAX_ABOVE + 310 },
    ]);
  });

  it.each([
    // A serial near the clock numbers, which the same user then has the last of.
    ['the last numbers below the clock numbers', 'SN-HIGH', CLOCK_NUMBERS_FROM - 50, 0, 'anna.farmer'],
    // A user near the most of a serial a user may have, whose numbers another user then has.
    ['a user who has had nearly all a user may have', 'SN-OLD', 0, NUMBERS_PER_USER - 50, 'bruno.multi'],
  ])(
    'gives none of %s beyond them, all or nothing, and what is left to who may have it',
    async (_, serialNumber, last, had, next) => {
      const username = 'anna.farmer';
      const other = { serialNumber: 'SN-BESIDE', above: 0 };
      server.db
        .prepare('INSERT INTO syringe_session_numbers (serial, last) VALUES (?, ?)')
        .run(serialNumber, last);
      // The hour's count is set to 0, so in the second case only the total stands near its limit.
      server.db
        .prepare(
          `INSERT INTO syringe_number_budgets (user_id, serial, hour_start, in_hour, total)
           SELECT id, ?, 0, 0, ? FROM users WHERE username = ?`,
        )
        .run(serialNumber, had, username);
      const before = lastOf('SN-BESIDE');
      // Fewer than 100 numbers are left for the tested serial. SN-BESIDE comes first in the list
      // and could be served alone, so its unchanged number shows that the request is refused as a
      // whole.
      const refused = await reserve([other, { serialNumber, above: 0 }], 100, username);
      expect(refused.status).toBe(500);
      expect([lastOf(serialNumber), lastOf('SN-BESIDE')]).toEqual([last, before]);
      // Ten still fit: in the first case for the same user, in the second for another user, whose
      // own total is not used up.
      const left = await ranges([{ serialNumber, above: 0 }], 10, next);
      expect(left).toEqual([{ serialNumber, first: last + 1, last: last + 10 }]);
      expect(lastOf(serialNumber)).toBeLessThan(CLOCK_NUMBERS_FROM);
    },
  );

  it.each([
    ['no syringes', [], 5],
    ['a syringe without a serial number', [{ serialNumber: '', above: 0 }], 5],
    ['a negative number', [{ serialNumber: 'SN-C', above: -1 }], 5],
    ['a number beyond any syringe’s', [{ serialNumber: 'SN-C', above: MAX_ABOVE + 1 }], 5],
    ['a number beyond the integers', [{ serialNumber: 'SN-C', above: 2 ** 31 }], 5],
    ['a block of none', [{ serialNumber: 'SN-C', above: 0 }], 0],
    ['a block too large', [{ serialNumber: 'SN-C', above: 0 }], 1000],
    [
      'a serial named twice',
      [
        { serialNumber: 'SN-C', above: 0 },
        { serialNumber: 'SN-C', above: 0 },
      ],
      5,
    ],
  ])('refuses %s and reserves nothing', async (_, syringes, count) => {
    const refused = await reserve(syringes, count);
    expect(refused.status).toBe(500);
    expect(refused.json.exception).toMatchObject({ name: 'InvalidInput' });
    // The cases share SN-C because none of them may store it; a single one that did would also
    // fail those after it.
    expect(lastOf('SN-C')).toBeUndefined();
  });
});
