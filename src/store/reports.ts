// The syringe's session reports: the import that ties each report to its local session and scores it, the
// store of the cloud's reports, the reports still to upload and the mark of an uploaded one.
import type { Query, Row, SqlExecutor, SqlValue, Statement } from '../platform/sql/types';
import {
  LocalFarm,
  LocalReport,
  LocalReportRec,
  LocalSession,
  type LocalFarmRec,
  type LocalReportList,
  type LocalSessionRec,
} from './core-tables';
import { coverageOf, QualityScore, VaccinatedPercentage } from './score';
import { idTest } from './table';

const REPORT = LocalReport.sqlName;
const NOT_SENT = LocalReport.flagTest('IsSent', false);
/** Two values a pair in the lookup's list of wanted sessions. */
const PAIRS_PER_QUERY = 10000;

interface Match {
  id: number;
  pigsNb: number;
}

const pairKey = (deviceSessionID: number, deviceSerialNb: string) =>
  `${deviceSessionID}\u0000${deviceSerialNb}`;

/**
 * For each (syringe session id, serial number) of the reports, the first session of the farm that has them,
 * by the farm's name as stored in the session (and then by id, so that the choice is always the same).
 */
async function matchSessions(
  db: SqlExecutor,
  reports: readonly LocalReportRec[],
  selectedFarmId: number,
): Promise<Map<string, Match>> {
  const pairs = new Map<string, [number, string]>();
  for (const r of reports)
    pairs.set(pairKey(r.deviceSessionID, r.deviceSerialNb), [r.deviceSessionID, r.deviceSerialNb]);
  const wanted = [...pairs.values()];

  const s = (column: Parameters<typeof LocalSession.column>[0]) => LocalSession.column(column, 's');
  const farm = idTest(s('farmID'), selectedFarmId);
  const matches = new Map<string, Match>();
  for (let start = 0; start < wanted.length; start += PAIRS_PER_QUERY) {
    const chunk = wanted.slice(start, start + PAIRS_PER_QUERY);
    const rows = await db.all<{ dsid: number; serial: string; id: number; pigs: number | null }>(
      `WITH "wanted" ("dsid", "serial") AS (VALUES ${chunk.map(() => '(?, ?)').join(', ')}) ` +
        `SELECT ${s('deviceSessionID')} AS "dsid", ${s('deviceSerialNb')} AS "serial", ` +
        `${s('jabwelSessionID')} AS "id", ${s('pigsNb')} AS "pigs" ` +
        `FROM ${LocalSession.sqlName} AS "s" JOIN "wanted" AS "w" ` +
        `ON ${s('deviceSessionID')} = "w"."dsid" AND ${s('deviceSerialNb')} = "w"."serial" ` +
        `WHERE ${farm.sql} AND ${s('jabwelSessionID')} IS NOT NULL ` +
        `ORDER BY ${s('farm')}, ${s('jabwelSessionID')}`,
      [...chunk.flat(), ...farm.params] as SqlValue[],
    );
    for (const row of rows) {
      const key = pairKey(Number(row.dsid), row.serial);
      if (!matches.has(key)) matches.set(key, { id: Number(row.id), pigsNb: Number(row.pigs ?? 0) });
    }
  }
  return matches;
}

/**
 * Imports the syringe's reports: each one that a session of the selected farm (0: a session without a farm)
 * ran is stored under that session's id, with its vaccinated share and quality score, as still to upload.
 * A report that matches no session, or a session without an id, is dropped. The whole list is one transaction.
 */
export async function LocalReportCreateLocaly(
  db: SqlExecutor,
  { LocalReportList: input, SelectedFarmId }: { LocalReportList: LocalReportList; SelectedFarmId: number },
): Promise<void> {
  if (input.length === 0) return;
  const reports = input.map((r) => LocalReportRec.copy(r));
  await db.transaction(async (tx) => {
    const matches = await matchSessions(tx, reports, SelectedFarmId);
    const imported: LocalReportRec[] = [];
    for (const report of reports) {
      const session = matches.get(pairKey(report.deviceSessionID, report.deviceSerialNb));
      if (!session || session.id === 0) continue;
      report.IsSent = false;
      report.jabwelSessionID = session.id;
      report.pigVaccinated = VaccinatedPercentage(report.nbPigsVaccinated, session.pigsNb);
      report.score = QualityScore({
        avgPigsNeedle: report.avgPigsNeedle,
        goodFirstShot: report.goodFirstShot,
        coverageRatio: coverageOf(report.pigVaccinated),
      });
      imported.push(report);
    }
    // In list order: of two reports of one session the later one stays.
    await tx.batch(LocalReport.replaceStatements(imported));
  });
}

/**
 * Stores the cloud's reports unchanged, in list order. A report still to upload on the device is not
 * overwritten: the local import wins until it has been uploaded.
 */
export async function LocalReportsCreateOrUpdateAll(
  db: SqlExecutor,
  { LocalReportList: input }: { LocalReportList: LocalReportList },
): Promise<void> {
  await LocalReport.createOrUpdateAllUnless(
    db,
    input.map((r) => LocalReportRec.copy(r)),
    NOT_SENT,
  );
}

const R_KEY = LocalReport.column('jabwelSessionID', 'r');
const S_KEY = LocalSession.column('jabwelSessionID', 's');
/** The reports still to upload whose session is stored under a cloud id, as `r`, their session as `s`. */
const TO_SYNC =
  `FROM ${REPORT} AS "r" JOIN ${LocalSession.sqlName} AS "s" ON ${S_KEY} = ${R_KEY} ` +
  `WHERE ${LocalReport.flagTest('IsSent', false, 'r')} AND ${R_KEY} > 0`;

/**
 * The reports still to upload whose session is stored under a cloud id: a report whose session has not been
 * uploaded yet waits for a later run, when it has moved to its session's cloud id.
 */
export async function GetReportsToSync(db: SqlExecutor): Promise<{ LocalReportList: LocalReportList }> {
  const rows = await db.all(`SELECT ${LocalReport.selectList('r')} ${TO_SYNC}`);
  return { LocalReportList: rows.map((row) => LocalReport.decode(row)) };
}

/**
 * The query of the report of a session to upload as `GetReportsToSync` offers it, with its session's farm (as
 * `GetFarmOfReport` answers it), to ask among other statements; `reportToSyncOf` reads its answer.
 */
export function reportToSyncQuery(jabwelSessionID: number): Query {
  return {
    sql: `SELECT ${LocalReport.selectList('r', 'r.')}, ${LocalSession.column('farmID', 's')} AS "farm" ${TO_SYNC} AND ${R_KEY} = ?`,
    params: [jabwelSessionID],
    rows: true,
  };
}

/** The report that `reportToSyncQuery` answered, with its farm (0 without one); none when it answered none. */
export function reportToSyncOf(rows: readonly Row[]): { Report: LocalReportRec; FarmId: number } | undefined {
  const [row] = rows;
  return row && { Report: LocalReport.decode(row, 'r.'), FarmId: Number(row.farm ?? 0) };
}

/**
 * Marks an uploaded report as sent; an id without a report changes nothing. `SentReport`, when given, is the
 * report as it was sent: a report that a syringe connection imported again meanwhile stays to upload, so its
 * newer figures still reach the cloud.
 */
export async function ReportUpdateIsSend(
  db: SqlExecutor,
  inputs: { LocalReportId: number; SentReport?: LocalReportRec },
): Promise<void> {
  const { sql, params } = reportSentStatement(inputs);
  await db.run(sql, params);
}

/** The statement of `ReportUpdateIsSend`, to write in the transaction of another write. */
export function reportSentStatement({
  LocalReportId,
  SentReport,
}: {
  LocalReportId: number;
  SentReport?: LocalReportRec;
}): Statement {
  const key = LocalReport.column('jabwelSessionID');
  // A report imported again since it was read no longer holds what was sent: tested where it is written.
  const same = SentReport ? LocalReport.sameApartFromTest(SentReport, 'IsSent') : { sql: '1', params: [] };
  return {
    sql: `UPDATE ${REPORT} SET ${LocalReport.column('IsSent')} = 1 WHERE ${key} = ? AND ${same.sql}`,
    params: [LocalReportId, ...same.params],
  };
}

/** `GetSessionWithReportAndFarm`: the session of this id with its report and its farm; a part the joins miss
 * reads as its defaults; undefined without such a session. */
export async function GetSessionWithReportAndFarm(
  sql: SqlExecutor,
  SessionId: number,
): Promise<
  { LocalSession: LocalSessionRec; LocalReport: LocalReportRec; LocalFarm: LocalFarmRec } | undefined
> {
  const key = LocalSession.column('jabwelSessionID', 's');
  const where = idTest(key, SessionId);
  const row = await sql.first(
    `SELECT ${LocalSession.selectList('s', 's.')}, ${LocalReport.selectList('r', 'r.')}, ` +
      `${LocalFarm.selectList('f', 'f.')} FROM ${LocalSession.sqlName} AS "s" ` +
      `LEFT JOIN ${LocalReport.sqlName} AS "r" ON ${LocalReport.column('jabwelSessionID', 'r')} = ${key} ` +
      `LEFT JOIN ${LocalFarm.sqlName} AS "f" ON ${LocalFarm.column('record_id', 'f')} = ${LocalSession.column('farmID', 's')} ` +
      `WHERE ${where.sql} LIMIT 50`,
    where.params,
  );
  if (!row) return undefined;
  return {
    LocalSession: LocalSession.decode(row, 's.'),
    LocalReport: LocalReport.decode(row, 'r.'),
    LocalFarm: LocalFarm.decode(row, 'f.'),
  };
}

/** `GetSessionReportScore`: the score of the session's report, 0 without a report or a session. */
export async function GetSessionReportScore(sql: SqlExecutor, SessionId: number): Promise<number> {
  const key = LocalSession.column('jabwelSessionID', 's');
  const where = idTest(key, SessionId);
  const row = await sql.first(
    `SELECT ${LocalReport.selectList('r', 'r.')} FROM ${LocalSession.sqlName} AS "s" ` +
      `LEFT JOIN ${LocalReport.sqlName} AS "r" ON ${LocalReport.column('jabwelSessionID', 'r')} = ${key} ` +
      `WHERE ${where.sql}`,
    where.params,
  );
  return row ? LocalReport.decode(row, 'r.').score : 0;
}

/** `GetLocalReportByJabwelSessionID`: the session's stored report rows; none for an id of 0. */
export async function GetLocalReportByJabwelSessionID(
  db: SqlExecutor,
  id: number,
): Promise<LocalReportRec[]> {
  const where = idTest(LocalReport.column('jabwelSessionID'), id);
  const rows = await db.all(
    `SELECT ${LocalReport.selectList()} FROM ${LocalReport.sqlName} WHERE ${where.sql}`,
    where.params,
  );
  return rows.map((row) => LocalReport.decode(row));
}

/** `GetFarmOfReport`: the farm of the report's session, 0 when it has none. */
export async function GetFarmOfReport(db: SqlExecutor, jabwelSessionID: number): Promise<number> {
  const s = (column: Parameters<typeof LocalSession.column>[0]) => LocalSession.column(column, 's');
  const row = await db.first<{ farm: number | null }>(
    `SELECT ${s('farmID')} AS "farm" FROM ${LocalReport.sqlName} AS "r" ` +
      `JOIN ${LocalSession.sqlName} AS "s" ON ${s('jabwelSessionID')} = ${LocalReport.column('jabwelSessionID', 'r')} ` +
      `WHERE ${s('jabwelSessionID')} = ? ORDER BY ${s('company')} LIMIT 1`,
    [jabwelSessionID],
  );
  return Number(row?.farm ?? 0);
}
