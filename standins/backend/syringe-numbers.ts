// The session numbers of the simulated syringes. A syringe numbers its sessions itself; the simulated one lives
// in every browser profile that connects it and can be reset, so the numbers of one serial come from here, and
// none is given twice: each reservation starts above every number given before, every number the syringe
// already holds, and every session number of that serial in the cloud store. Only a signed-in user reserves,
// only numbers a syringe could reach, each serial once a call, and only so many of one serial an hour and in
// all; no reservation reaches the numbers that the profiles give by the clock. So nobody can use up a serial's
// numbers for everyone else: all the users together could take but a small part of them.
import { ActionError, badInput, defineAction, input } from './actions';
import { addMigration } from './db';
import { PLUGIN_API } from './plugin-api';
import { CLOCK_NUMBERS_FROM } from '../plugin/device-limits';

addMigration({
  name: 'syringe-session-numbers',
  up(db) {
    db.exec(`CREATE TABLE syringe_session_numbers (serial TEXT PRIMARY KEY, last INTEGER NOT NULL)`);
  },
});

addMigration({
  name: 'syringe-number-budgets',
  up(db) {
    // What each user has reserved of each serial: in the hour under way, and in all.
    db.exec(`CREATE TABLE syringe_number_budgets (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      serial TEXT NOT NULL,
      hour_start INTEGER NOT NULL,
      in_hour INTEGER NOT NULL,
      total INTEGER NOT NULL,
      PRIMARY KEY (user_id, serial)
    )`);
  },
});

const MAX_BLOCK = 100;
const MAX_SERIALS = 50;
/** Far beyond the sessions a syringe runs in its life, and far below the clock numbers. */
export const MAX_ABOVE = 1_000_000;
/** What one user may reserve of one serial in an hour: a hundred times what a profile asks for at once. */
export const NUMBERS_PER_HOUR = 1_000;
/** What one user may reserve of one serial in all: a thousand users could not reach the clock numbers. */
export const NUMBERS_PER_USER = 1_000_000;
const HOUR_MS = 3600_000;

interface Want {
  serialNumber: string;
  above: number;
}

function wantsOf(value: unknown): Want[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_SERIALS)
    throw badInput(`Input syringes must list 1 to ${MAX_SERIALS} syringes.`);
  const wants = value.map((v: unknown) => {
    const item = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
    const serialNumber = input.text(item, 'serialNumber');
    const above = input.integer(item, 'above');
    if (!serialNumber || serialNumber.length > 64)
      throw badInput('A serialNumber must be 1 to 64 characters.');
    if (above < 0 || above > MAX_ABOVE) throw badInput(`An above must lie from 0 to ${MAX_ABOVE}.`);
    return { serialNumber, above };
  });
  const named = new Set<string>();
  for (const { serialNumber } of wants) {
    if (named.has(serialNumber)) throw badInput(`Input syringes names ${serialNumber} more than once.`);
    named.add(serialNumber);
  }
  return wants;
}

const overBudget = (serialNumber: string, when: string) =>
  new ActionError(
    `You have reserved as many session numbers of the syringe ${serialNumber} as ${when}.`,
    'TooManyRequestsException',
  );

defineAction(`${PLUGIN_API}/syringes/reserveSessionNumbers`, (inputs, ctx) => {
  const userId = ctx.requireUser();
  const wants = wantsOf(inputs.syringes);
  const count = input.integer(inputs, 'count', 1);
  if (count < 1 || count > MAX_BLOCK) throw badInput(`Input count must lie from 1 to ${MAX_BLOCK}.`);
  const at = ctx.now();
  const given = ctx.db.prepare('SELECT last FROM syringe_session_numbers WHERE serial = ?').pluck();
  // An uploaded session's number lies within the same bound, or it would use up the serial's numbers.
  const inCloud = ctx.db
    .prepare(
      `SELECT MAX(n) FROM (
         SELECT CAST(json_extract(body, '$.deviceSessionID') AS INTEGER) AS n FROM cloud_sessions
         WHERE json_extract(body, '$.deviceSerialnumber') = ?
       ) WHERE n <= ${MAX_ABOVE}`,
    )
    .pluck();
  const budgetOf = ctx.db.prepare(
    `SELECT hour_start AS hourStart, in_hour AS inHour, total FROM syringe_number_budgets
     WHERE user_id = ? AND serial = ?`,
  );
  const spend = ctx.db.prepare(
    `INSERT INTO syringe_number_budgets (user_id, serial, hour_start, in_hour, total)
     VALUES (@userId, @serial, @hourStart, @inHour, @total)
     ON CONFLICT (user_id, serial) DO UPDATE SET hour_start = excluded.hour_start, in_hour = excluded.in_hour,
       total = excluded.total`,
  );
  const save = ctx.db.prepare(
    `INSERT INTO syringe_session_numbers (serial, last) VALUES (?, ?)
     ON CONFLICT (serial) DO UPDATE SET last = excluded.last`,
  );
  // All or nothing: a serial that may not have its numbers leaves the call's others unreserved too.
  const ranges = ctx.db.transaction(() =>
    wants.map(({ serialNumber, above }) => {
      const budget = budgetOf.get(userId, serialNumber) as
        { hourStart: number; inHour: number; total: number } | undefined;
      const sameHour = budget && at - budget.hourStart < HOUR_MS && at >= budget.hourStart;
      const inHour = (sameHour ? budget.inHour : 0) + count;
      const total = (budget?.total ?? 0) + count;
      if (inHour > NUMBERS_PER_HOUR) throw overBudget(serialNumber, 'an hour allows: ask again later');
      if (total > NUMBERS_PER_USER) throw overBudget(serialNumber, 'one user may');
      const from = Math.max(
        Number(given.get(serialNumber) ?? 0),
        Number(inCloud.get(serialNumber) ?? 0),
        above,
      );
      if (from + count >= CLOCK_NUMBERS_FROM)
        throw badInput(`The syringe ${serialNumber} has no session numbers left.`);
      spend.run({ userId, serial: serialNumber, hourStart: sameHour ? budget.hourStart : at, inHour, total });
      save.run(serialNumber, from + count);
      return { serialNumber, first: from + 1, last: from + count };
    }),
  )();
  return { ranges };
});
