// The cloud store behind the vaccinator object: sessions and reports of the signed-in user's farms, and the
// syringes' uploaded memory lines. Nothing is read or written for a farm of another user.
import Big from 'big.js';
import {
  ReportRec,
  SessionRec,
  UpdateSessionRec,
  type SessionRec as Session,
} from '../../src/device/records';
import { ActionError, badInput, input, type ActionContext } from './actions';
import { addMigration, type Db } from './db';
import {
  defineOperation,
  farmOf,
  idsInput,
  jsonWithin,
  MAX_TEXT,
  recordInput,
  textLengths,
  type FarmRow,
} from './plugin-api';
import { getUser } from './users';
import { LocalReport, LocalSession } from '../../src/store/core-tables';
import { MEMORY_LINES } from '../plugin/device-limits';

// What the app's own tables hold of a session and of a report is all it can send of them.
const SESSION_LENGTHS = textLengths(LocalSession, {
  operatorLogin: 'Operator',
  vaccineName: 'VacineName',
  batchNumber: 'BatchNumber',
});
const REPORT_LENGTHS = textLengths(LocalReport);

const COUNTRIES: Record<string, string> = {
  FR: 'France',
  ES: 'Spain',
  PT: 'Portugal',
  IT: 'Italy',
  DE: 'Germany',
};

addMigration({
  name: 'cloud-store',
  up(db) {
    db.exec(`
      CREATE TABLE cloud_sessions (
        id INTEGER PRIMARY KEY,
        farm_id INTEGER NOT NULL REFERENCES farms(record_id),
        body TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE cloud_reports (
        id INTEGER PRIMARY KEY,
        session_id INTEGER NOT NULL UNIQUE REFERENCES cloud_sessions(id),
        body TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE memory_lines (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
    seedCloud(db);
  },
});

// A new session is looked up by its syringe, session number and farm at every upload.
addMigration({
  name: 'cloud-session-identity',
  up(db) {
    db.exec(`CREATE INDEX cloud_sessions_identity ON cloud_sessions
      (farm_id, json_extract(body, '$.deviceSerialnumber'), json_extract(body, '$.deviceSessionID'))`);
  },
});

const notFound = (message: string) => new ActionError(message, 'NotFound');

/** "yyyy-MM-dd" as epoch milliseconds of that day, in UTC arithmetic. */
function dayMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  if (!m || new Date(ms).toISOString().slice(0, 10) !== text)
    throw badInput('Input session.sessionDate must be a date "yyyy-MM-dd".');
  return ms;
}

function farmFields(farm: FarmRow) {
  return {
    farmID: farm.record_id,
    farm: farm.Farm,
    farmZaltorCountryISO: farm.CountryIsoCode,
    farmZaltorCountry: COUNTRIES[farm.CountryIsoCode] ?? farm.CountryIsoCode,
    farmZone: farm.Zone,
  };
}

interface StoredSession {
  id: number;
  farm_id: number;
  body: string;
}

/** A stored session the user may touch: one of a farm of theirs. */
function ownSession(ctx: ActionContext, userId: number, id: number): StoredSession | undefined {
  const row = ctx.db.prepare('SELECT id, farm_id, body FROM cloud_sessions WHERE id = ?').get(id) as
    StoredSession | undefined;
  return row && farmOf(ctx.db, userId, row.farm_id) ? row : undefined;
}

/** The stored session of one syringe session on one farm, if the cloud has it. */
function sameSyringeSession(
  ctx: ActionContext,
  farmId: number,
  serial: string,
  deviceSessionID: number,
): StoredSession | undefined {
  return ctx.db
    .prepare(
      `SELECT id, farm_id, body FROM cloud_sessions WHERE farm_id = ?
         AND json_extract(body, '$.deviceSerialnumber') = ? AND json_extract(body, '$.deviceSessionID') = ?
       ORDER BY id LIMIT 1`,
    )
    .get(farmId, serial, deviceSessionID) as StoredSession | undefined;
}

/** The farm a request is for, which must be one of the user's and among the ids the plugin was given. */
function requestFarm(ctx: ActionContext, userId: number, farmId: number, farmIds: number[]): FarmRow {
  const farm = farmIds.includes(farmId) ? farmOf(ctx.db, userId, farmId) : undefined;
  if (!farm) throw notFound(`Farm ${farmId} is not one of your farms.`);
  return farm;
}

defineOperation('jabwel', 'cloudSyncSession', (inputs, ctx) => {
  const userId = ctx.requireUser();
  const sent = recordInput(inputs, 'session', UpdateSessionRec, SESSION_LENGTHS);
  const farm = requestFarm(ctx, userId, sent.farmID, idsInput(inputs, 'farmIds'));
  // A new session that the cloud already holds (the same syringe, session number and farm: an upload
  // repeated after its answer was lost) is that session, so a repeat makes no second copy.
  const existing =
    sent.jabwelSessionID > 0
      ? ownSession(ctx, userId, sent.jabwelSessionID)
      : sameSyringeSession(ctx, farm.record_id, sent.deviceSerialNb, sent.deviceSessionID);
  if (sent.jabwelSessionID > 0 && !existing)
    throw notFound(`Session ${sent.jabwelSessionID} does not exist.`);
  // A new session belongs to the signed-in user; an edit keeps the owner it has.
  const owner = existing
    ? SessionRec.fromJSON(JSON.parse(existing.body)).sessionOwner
    : (getUser(ctx.db, userId)?.email ?? '');
  const body = (id: number): Session => ({
    ...SessionRec.make(),
    ...farmFields(farm),
    jabwelSessionID: id,
    deviceSessionID: sent.deviceSessionID,
    sessionDate: dayMs(sent.sessionDate),
    relatedDevice: sent.relatedDevice,
    businessKey: `${sent.deviceSerialNb}-${sent.deviceSessionID}`,
    pigsNb: sent.pigsNb,
    pigAge: sent.pigAge,
    relatedJabwelVaccine: sent.relatedJabwelVaccine,
    operatorLogin: sent.operatorLogin,
    deviceSerialnumber: sent.deviceSerialNb,
    volMin: sent.volMin,
    volMax: sent.volMax,
    sessionOwner: owner,
    customVolMin: sent.customVolMin,
    batchNumber: sent.batchNumber,
  });
  const stored = (id: number) =>
    JSON.stringify({ ...SessionRec.toJSON(body(id)), vaccineName: sent.vaccineName });
  const now = new Date().toISOString();
  if (existing) {
    ctx.db
      .prepare('UPDATE cloud_sessions SET farm_id = ?, body = ?, updated_at = ? WHERE id = ?')
      .run(farm.record_id, stored(existing.id), now, existing.id);
    return { jabwelSessionID: existing.id };
  }
  const id = ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare("INSERT INTO cloud_sessions (farm_id, body, updated_at) VALUES (?, '{}', ?)")
      .run(farm.record_id, now);
    const newId = Number(lastInsertRowid);
    ctx.db.prepare('UPDATE cloud_sessions SET body = ? WHERE id = ?').run(stored(newId), newId);
    return newId;
  })();
  return { jabwelSessionID: id };
});

const ratioOf = (percentage: number) => new Big(percentage).div(100).toNumber();

function storeReport(ctx: ActionContext, inputs: Record<string, unknown>, mode: 'send' | 'update') {
  const userId = ctx.requireUser();
  const report = recordInput(inputs, 'report', ReportRec, REPORT_LENGTHS);
  const session = ownSession(ctx, userId, report.jabwelSessionID);
  if (!session) throw notFound(`Session ${report.jabwelSessionID} does not exist.`);
  requestFarm(ctx, userId, session.farm_id, idsInput(inputs, 'farmIds'));
  const existing = ctx.db.prepare('SELECT id FROM cloud_reports WHERE session_id = ?').get(session.id) as
    { id: number } | undefined;
  if (mode === 'update' && !existing) throw notFound(`Session ${session.id} has no report to update.`);
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    const id = existing
      ? existing.id
      : Number(
          ctx.db
            .prepare("INSERT INTO cloud_reports (session_id, body, updated_at) VALUES (?, '{}', ?)")
            .run(session.id, now).lastInsertRowid,
        );
    // The app sends both shares as percentages; the cloud keeps them as ratios, as it answers them.
    const body = ReportRec.toJSON({
      ...report,
      goodFirstShot: ratioOf(report.goodFirstShot),
      pigVaccinated: ratioOf(report.pigVaccinated),
      recordID: String(id),
    });
    ctx.db
      .prepare('UPDATE cloud_reports SET body = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(body), now, id);
  })();
  return {};
}

// A report sent again replaces the cloud's copy: a session has one report.
defineOperation('jabwel', 'sendReport', (inputs, ctx) => storeReport(ctx, inputs, 'send'));
defineOperation('jabwel', 'updateReport', (inputs, ctx) => storeReport(ctx, inputs, 'update'));

/** Makes sure that the cloud holds a report, empty until the syringe's comes, for the session. */
defineOperation('jabwel', 'generateReport', (inputs, ctx) => {
  const userId = ctx.requireUser();
  const sent = recordInput(inputs, 'session', UpdateSessionRec, SESSION_LENGTHS);
  const session = ownSession(ctx, userId, sent.jabwelSessionID);
  if (!session) throw notFound(`Session ${sent.jabwelSessionID} does not exist.`);
  const serialNumber = input.text(inputs, 'serialNumber');
  if (serialNumber.length > REPORT_LENGTHS.deviceSerialNb!)
    throw badInput(`Input serialNumber is longer than ${REPORT_LENGTHS.deviceSerialNb} characters.`);
  const report = ReportRec.make({
    jabwelSessionID: session.id,
    deviceSerialNb: serialNumber,
    deviceSessionID: input.integer(inputs, 'deviceSessionID'),
  });
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      'INSERT INTO cloud_reports (session_id, body, updated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    )
    .run(session.id, JSON.stringify(ReportRec.toJSON(report)), now);
  return {};
});

/** The ids of the request that are farms of the user; the others are passed over. */
function ownFarmIds(ctx: ActionContext, userId: number, inputs: Record<string, unknown>): number[] {
  return [...new Set(idsInput(inputs, 'farmIds'))].filter((id) => farmOf(ctx.db, userId, id));
}

defineOperation('jabwel', 'getAllSessions', (inputs, ctx) => {
  const farms = ownFarmIds(ctx, ctx.requireUser(), inputs);
  const read = ctx.db.prepare('SELECT body FROM cloud_sessions WHERE farm_id = ? ORDER BY id');
  const sessions = farms.flatMap((id) => (read.all(id) as { body: string }[]).map((r) => JSON.parse(r.body)));
  return { data: { sessions }, total: sessions.length };
});

defineOperation('jabwel', 'getAllReports', (inputs, ctx) => {
  const farms = ownFarmIds(ctx, ctx.requireUser(), inputs);
  const read = ctx.db.prepare(
    `SELECT r.id, r.body FROM cloud_reports r JOIN cloud_sessions s ON s.id = r.session_id
     WHERE s.farm_id = ? ORDER BY r.id`,
  );
  const reports = farms.flatMap((id) =>
    (read.all(id) as { id: number; body: string }[]).map((r) => ({
      ...JSON.parse(r.body),
      recordID: String(r.id),
    })),
  );
  return { data: { reports }, total: reports.length };
});

/** A syringe's memory as the app uploads it: its lines, each no longer than a text the app keeps. */
const MAX_MEMORY_JSON = (MEMORY_LINES + 1) * MAX_TEXT;

defineOperation('jabwel', 'cloudSyncMemoryLines', (inputs, ctx) => {
  const userId = ctx.requireUser();
  if (inputs.lines === undefined) throw badInput('Input lines is missing.');
  const body = jsonWithin(
    'lines',
    inputs.lines,
    MAX_MEMORY_JSON,
    `a syringe's memory keeps ${MEMORY_LINES} lines`,
  );
  ctx.db
    .prepare('INSERT INTO memory_lines (user_id, body, created_at) VALUES (?, ?, ?)')
    .run(userId, body, new Date().toISOString());
  return {};
});

const SECONDS_PER_PIG = 12;
/**
 * How the seeded sessions went, one after the other: of their 200 pigs, the quality scores 10, 3.8, 7.5, 4.8,
 * 1 and 6.3, so that the demo shows every band.
 */
const SEEDED_RUNS = [
  { pigs: 198, goodFirstShot: 0.99, pigsPerNeedle: 15 },
  { pigs: 190, goodFirstShot: 0.96, pigsPerNeedle: 35 },
  { pigs: 192, goodFirstShot: 0.99, pigsPerNeedle: 15 },
  { pigs: 192, goodFirstShot: 0.96, pigsPerNeedle: 25 },
  { pigs: 180, goodFirstShot: 0.9, pigsPerNeedle: 25 },
  { pigs: 194, goodFirstShot: 0.96, pigsPerNeedle: 20 },
];

/** A few sessions with their reports for the demo farms, so that a first sync brings something down. */
function seedCloud(db: Db) {
  const farms = db
    .prepare('SELECT record_id, Farm, CountryIsoCode, Zone FROM farms ORDER BY record_id')
    .all() as FarmRow[];
  // The farm's owner first, then its other members: the second session of a shared farm is a member's.
  const workers = db.prepare(
    `SELECT u.email, u.username FROM farms f JOIN users u ON u.id = f.user_id WHERE f.record_id = @farm
     UNION ALL
     SELECT u.email, u.username FROM farm_members m JOIN users u ON u.id = m.user_id WHERE m.farm_id = @farm`,
  );
  const addSession = db.prepare(
    'INSERT INTO cloud_sessions (id, farm_id, body, updated_at) VALUES (?, ?, ?, ?)',
  );
  const addReport = db.prepare(
    'INSERT INTO cloud_reports (id, session_id, body, updated_at) VALUES (?, ?, ?, ?)',
  );
  const seeded = new Date().toISOString();
  let id = 500;
  for (const farm of farms.slice(0, 3)) {
    const people = workers.all({ farm: farm.record_id }) as { email: string; username: string }[];
    const person = (k: number) => people[k % people.length]!;
    for (let k = 0; k < 2; k++) {
      id += 1;
      const day = Date.UTC(2024, 0, 8 + 7 * k);
      const session = SessionRec.make({
        ...farmFields(farm),
        jabwelSessionID: id,
        deviceSessionID: k + 1,
        sessionDate: day,
        businessKey: `JW-SEED-${farm.record_id}-${k + 1}`,
        pigsNb: 200,
        pigAge: 21,
        relatedJabwelVaccine: 11,
        // A member's session was run by that member, whose password the account service knows.
        operatorLogin: k > 0 && people.length > 1 ? person(k).username : 'Seed Operator',
        deviceSerialnumber: `SN-SEED-${farm.record_id}`,
        volMin: 1.5,
        volMax: 2.5,
        sessionOwner: person(k).email,
        customVolMin: 1.5,
        batchNumber: `LOT-${2401 + k}`,
      });
      addSession.run(id, farm.record_id, JSON.stringify(SessionRec.toJSON(session)), seeded);
      const start = day + 8 * 3600_000;
      const run = SEEDED_RUNS[(id - 501) % SEEDED_RUNS.length]!;
      const shots = Math.round(run.pigs * run.goodFirstShot);
      const report = ReportRec.make({
        jabwelSessionID: id,
        deviceSerialNb: session.deviceSerialnumber,
        deviceSessionID: session.deviceSessionID,
        date: day,
        start,
        end: start + run.pigs * SECONDS_PER_PIG * 1000,
        nbPigsVaccinated: run.pigs,
        goodFirstShot: run.goodFirstShot,
        nbPigsStickedTwice: run.pigs - shots,
        avgPigsNeedle: run.pigsPerNeedle,
        totalAiguilles: Math.ceil(run.pigs / run.pigsPerNeedle),
        pigVaccinated: run.pigs / session.pigsNb,
        volume: 2,
        volTotVaccUsed: run.pigs * 2,
        avgVolPigs: 2,
        avgTempVaccine: 21.5,
        minTempVaccine: 19,
        maxTempVaccine: 24,
        cadency: 3600 / SECONDS_PER_PIG,
        recordID: String(id),
      });
      addReport.run(id, id, JSON.stringify(ReportRec.toJSON(report)), seeded);
    }
  }
}
