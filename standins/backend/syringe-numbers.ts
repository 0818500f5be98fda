// The session numbers of the simulated syringes. A syringe numbers its sessions itself; the simulated one lives
// in every browser profile that connects it and can be reset, so the numbers of one serial come from here, and
// none is given twice: each reservation starts above every number given before, every number the syringe
// already holds, and every session number of that serial in the cloud store. Only a signed-in user reserves,
// and only numbers a syringe could reach, so that nobody can use up a serial's numbers for everyone else.
import { badInput, defineAction, input } from './actions';
import { addMigration } from './db';
import { PLUGIN_API } from './plugin-api';

addMigration({
  name: 'syringe-session-numbers',
  up(db) {
    db.exec(`CREATE TABLE syringe_session_numbers (serial TEXT PRIMARY KEY, last INTEGER NOT NULL)`);
  },
});

const MAX_BLOCK = 100;
const MAX_SERIALS = 50;
const MAX_NUMBER = 2 ** 31 - 1;
/** Far beyond the sessions a syringe runs in its life, and far below the last number. */
export const MAX_ABOVE = 1_000_000;

interface Want {
  serialNumber: string;
  above: number;
}

function wantsOf(value: unknown): Want[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_SERIALS)
    throw badInput(`Input syringes must list 1 to ${MAX_SERIALS} syringes.`);
  return value.map((v: unknown) => {
    const item = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
    const serialNumber = input.text(item, 'serialNumber');
    const above = input.integer(item, 'above');
    if (!serialNumber || serialNumber.length > 64)
      throw badInput('A serialNumber must be 1 to 64 characters.');
    if (above < 0 || above > MAX_ABOVE) throw badInput(`An above must lie from 0 to ${MAX_ABOVE}.`);
    return { serialNumber, above };
  });
}

defineAction(`${PLUGIN_API}/syringes/reserveSessionNumbers`, (inputs, ctx) => {
  ctx.requireUser();
  const wants = wantsOf(inputs.syringes);
  const count = input.integer(inputs, 'count', 1);
  if (count < 1 || count > MAX_BLOCK) throw badInput(`Input count must lie from 1 to ${MAX_BLOCK}.`);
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
  const save = ctx.db.prepare(
    `INSERT INTO syringe_session_numbers (serial, last) VALUES (?, ?)
     ON CONFLICT (serial) DO UPDATE SET last = excluded.last`,
  );
  const ranges = ctx.db.transaction(() =>
    wants.map(({ serialNumber, above }) => {
      const from = Math.max(
        Number(given.get(serialNumber) ?? 0),
        Number(inCloud.get(serialNumber) ?? 0),
        above,
      );
      if (from + count > MAX_NUMBER)
        throw badInput(`The syringe ${serialNumber} has no session numbers left.`);
      save.run(serialNumber, from + count);
      return { serialNumber, first: from + 1, last: from + count };
    }),
  )();
  return { ranges };
});
