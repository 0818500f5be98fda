/*
 * Exercises the report import, the storing of cloud reports and the upload queries through a
 * prepared SQL store instead of mocks. Each test stores its sessions first, since the import looks
 * them up in the database and drops a report that finds none. The rows are then read back decoded
 * and in id order, so most checks compare whole reports or lists of ids. The upload tests go on to
 * mark reports as sent and ask again what is still offered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlStore } from '../platform/sql/types';
import { LocalReport, LocalReportRec, LocalSession, LocalSessionRec } from './core-tables';
import {
  GetReportsToSync,
  LocalReportCreateLocaly,
  LocalReportsCreateOrUpdateAll,
  ReportUpdateIsSend,
} from './reports';
import { LocalSessionDeleteAll } from './sessions';
import { preparedStore } from './testing';

let db: SqlStore;
// Opened anew for every test, because the expectations list the exact rows of the report table and
// would fail on rows left by another test.
beforeEach(async () => {
  db = await preparedStore();
});
afterEach(() => db.close());

const FARM = 15;
/**
 * The defaults share syringe session id 7 and serial SN-1 with `fromSyringe`, so a plain session
 * and a plain report match; a test overrides just the field it is about.
 */
const session = (jabwelSessionID: number, values: Partial<LocalSessionRec> = {}) =>
  LocalSessionRec.make({
    jabwelSessionID,
    deviceSessionID: 7,
    deviceSerialNb: 'SN-1',
    farmID: FARM,
    farm: 'Farm A',
    pigsNb: 200,
    ...values,
  });
/** A report as the syringe gives it: its own key and score mean nothing yet. */
const fromSyringe = (values: Partial<LocalReportRec> = {}) =>
  LocalReportRec.make({
    jabwelSessionID: 999,
    deviceSessionID: 7,
    deviceSerialNb: 'SN-1',
    nbPigsVaccinated: 198,
    avgPigsNeedle: 15,
    goodFirstShot: 0.99,
    recordID: 5001,
    IsSent: true,
    ...values,
  });
const storeSessions = (...rows: LocalSessionRec[]) =>
  LocalSession.createOrUpdateAll(
    db,
    rows.map((r) => ({ LocalSession: r })),
  );
/**
 * Ordered by id because the tests compare by position; negative ids come before positive ones.
 */
const reports = async () =>
  (await db.all(`SELECT ${LocalReport.selectList()} FROM "LocalReport" ORDER BY "jabwelSessionID"`)).map(
    (r) => LocalReport.decode(r),
  );
const importReports = (list: LocalReportRec[], SelectedFarmId = FARM) =>
  LocalReportCreateLocaly(db, { LocalReportList: list, SelectedFarmId });

describe('LocalReportCreateLocaly', () => {
  it('stores a matched report under its session`s id, scored, as still to upload', async () => {
    await storeSessions(session(-3));
    const given = fromSyringe({ noteForReport: 'kept', date: '2024-03-05' });
    await importReports([given]);
    // 198 of the session's 200 pigs gives 99. `IsSent` went in as true and must come out false, or
    // the report would not be offered for upload.
    expect(await reports()).toEqual([
      { ...given, jabwelSessionID: -3, IsSent: false, pigVaccinated: 99, score: 10 },
    ]);
    // The import works on copies, so the caller's report keeps its own id of 999.
    expect(given.jabwelSessionID).toBe(999);
  });

  // The last two values of a row are the expected share and score. The share is not capped at 100
  // (104 of 100 pigs stays 104), and a session of no pigs gives 0 where a plain division would not
  // give a finite number.
  it.each([
    [
      '104 of 100 pigs with a used needle',
      { pigsNb: 100 },
      { nbPigsVaccinated: 104, avgPigsNeedle: 25 },
      104,
      5.5,
    ],
    [
      '90 of 100 pigs, many a needle, bad first shots',
      { pigsNb: 100 },
      { nbPigsVaccinated: 90, avgPigsNeedle: 40, goodFirstShot: 0.9 },
      90,
      0,
    ],
    ['195 of 200 pigs', {}, { nbPigsVaccinated: 195 }, 97.5, 7.5],
    ['a session of no pigs', { pigsNb: 0 }, { nbPigsVaccinated: 50 }, 0, 5],
  ])('scores %s', async (_, sessionValues, reportValues, pigVaccinated, score) => {
    await storeSessions(session(40, sessionValues));
    await importReports([fromSyringe(reportValues)]);
    expect((await reports())[0]).toMatchObject({ pigVaccinated, score });
  });

  it('matches on the syringe session id, the serial number and the selected farm only', async () => {
    // Sessions 1, 2 and 3 each differ from the report in one part of the match: serial number,
    // syringe session id, farm. Session 4 differs in having no farm, which only a selected farm of
    // 0 finds.
    await storeSessions(
      session(1, { deviceSessionID: 7, deviceSerialNb: 'SN-2' }),
      session(2, { deviceSessionID: 8 }),
      session(3, { farmID: 16 }),
      session(4, { farmID: 0 }),
    );
    await importReports([fromSyringe()]);
    expect(await reports()).toEqual([]);
    await importReports([fromSyringe()], 0);
    expect((await reports()).map((r) => r.jabwelSessionID)).toEqual([4]);
  });

  it('skips a report without a session and imports the others of the list', async () => {
    await storeSessions(session(1), session(2, { deviceSessionID: 9 }));
    await importReports([
      fromSyringe({ deviceSessionID: 8 }),
      fromSyringe({ deviceSessionID: 9 }),
      fromSyringe(),
    ]);
    // The report for syringe session 8 is skipped without ending the loop: 9 goes to session 2 and
    // 7 to session 1.
    expect((await reports()).map((r) => r.jabwelSessionID)).toEqual([1, 2]);
  });

  it('gives the report to the session whose farm name sorts first', async () => {
    // The lowest id belongs to the name that sorts last, so a choice by id alone would give 1 and
    // fail.
    await storeSessions(
      session(1, { farm: 'Zeta' }),
      session(2, { farm: 'Alpha' }),
      session(3, { farm: 'Beta' }),
    );
    await importReports([fromSyringe()]);
    expect((await reports()).map((r) => r.jabwelSessionID)).toEqual([2]);
  });

  it('drops a report whose first matching session has the id 0, instead of writing it under 0', async () => {
    // Session 0 wins the match by its farm name and the report is then dropped; there is no second
    // try with session 5.
    await storeSessions(session(0, { farm: 'Alpha' }), session(5, { farm: 'Beta' }));
    await importReports([fromSyringe()]);
    expect(await reports()).toEqual([]);
  });

  it('keeps the later of two reports of one session, and replaces a stored report in every column', async () => {
    await storeSessions(session(1));
    await LocalReportsCreateOrUpdateAll(db, {
      LocalReportList: [
        fromSyringe({ jabwelSessionID: 1, recordID: 0, IsSent: true, reportBusinessKey: 'cloud' }),
      ],
    });
    await ReportUpdateIsSend(db, { LocalReportId: 1 });
    await importReports([fromSyringe({ recordID: 1, note: 1 }), fromSyringe({ recordID: 2, note: 2 })]);
    // `reportBusinessKey` is back at its default: the import replaces the row and does not merge
    // into it, so 'cloud' must not survive. Both imported reports match session 1, and the second
    // is written last.
    expect(await reports()).toEqual([
      {
        ...fromSyringe({ recordID: 2, note: 2 }),
        jabwelSessionID: 1,
        IsSent: false,
        pigVaccinated: 99,
        score: 10,
      },
    ]);
  });

  it('does nothing for an empty list', async () => {
    await importReports([]);
    expect(await reports()).toEqual([]);
  });

  it('matches each of a thousand reports in one pass, keeping the rules', async () => {
    const sessions = Array.from({ length: 300 }, (_, i) =>
      session(-(i + 1), { deviceSessionID: i, farm: i % 2 ? 'B' : 'A', pigsNb: 100 }),
    );
    // A second candidate for every session id, of a farm that sorts later: it must never win.
    const rivals = sessions.map((s) => ({ ...s, jabwelSessionID: 1000 + s.deviceSessionID, farm: 'Z' }));
    await storeSessions(...sessions, ...rivals);
    // Syringe ids 300 to 399 have no session, so their reports are dropped. Id 0 comes at
    // positions 0, 400 and 800 of the list, which is why note 800 stays for session -1.
    const list = Array.from({ length: 1000 }, (_, i) =>
      fromSyringe({ deviceSessionID: i % 400, nbPigsVaccinated: 100, note: i }),
    );
    await importReports(list);
    const stored = await reports();
    expect(stored).toHaveLength(300);
    // Session ids 0..299 match; of the reports of one session the last of the list stays.
    expect(stored.find((r) => r.jabwelSessionID === -1)?.note).toBe(800);
    // The rivals have ids from 1000 up, so a negative id on every row shows that none of them was
    // chosen.
    expect(stored.every((r) => r.jabwelSessionID < 0 && r.pigVaccinated === 100)).toBe(true);
  });

  it('matches more reports than one lookup can bind, in every part of the list', async () => {
    // Each report of its own syringe session: 20,000 pairs are more values than one statement binds, and
    // fill the lookups exactly.
    const ends = [0, 9_999, 10_000, 19_999];
    // Sessions exist only for the first and last pair of each lookup of 10,000, where a wrong
    // slice would lose or repeat a pair.
    await storeSessions(...ends.map((i) => session(-(i + 1), { deviceSessionID: i })));
    await importReports(
      Array.from({ length: 20_000 }, (_, i) => fromSyringe({ deviceSessionID: i, note: i })),
    );
    // The ids run from -1 down to -20000, so reading in ascending id order gives the list
    // backwards.
    expect((await reports()).map((r) => [r.jabwelSessionID, r.note])).toEqual(
      ends.map((i) => [-(i + 1), i]).reverse(),
    );
  });
});

describe('the cloud`s reports and the upload', () => {
  it('stores the cloud`s reports unchanged, but never over a report still to upload', async () => {
    await storeSessions(session(1), session(2));
    // Both sessions fit the first report and have the same farm name, so the lower id, 1, takes
    // it. The second report matches nothing.
    await importReports([fromSyringe(), fromSyringe({ deviceSessionID: 8 })]);
    await LocalReportsCreateOrUpdateAll(db, {
      LocalReportList: [
        fromSyringe({ jabwelSessionID: 1, IsSent: true, note: 42 }),
        fromSyringe({ jabwelSessionID: 3, IsSent: true, note: 43 }),
      ],
    });
    // The cloud's report for id 1 meets an unsent row and is left out, while id 3 is stored
    // although no session 3 exists: this path does no matching.
    const stored = await reports();
    expect(stored.map((r) => [r.jabwelSessionID, r.IsSent])).toEqual([
      [1, false],
      [3, true],
    ]);
    expect(stored[1]).toEqual(fromSyringe({ jabwelSessionID: 3, IsSent: true, note: 43 }));
  });

  it('offers the unsent reports that have a session under a cloud id, and no longer once sent', async () => {
    // Only report 10 passes every condition: -2 is not a cloud id, 11 is marked as sent below, and
    // 12 has no session.
    await storeSessions(session(10), session(-2), session(11, { deviceSessionID: 8 }));
    await LocalReportsCreateOrUpdateAll(db, {
      LocalReportList: [10, -2, 11, 12].map((id) => fromSyringe({ jabwelSessionID: id, IsSent: false })),
    });
    await ReportUpdateIsSend(db, { LocalReportId: 11 });
    expect((await GetReportsToSync(db)).LocalReportList.map((r) => r.jabwelSessionID)).toEqual([10]);

    await ReportUpdateIsSend(db, { LocalReportId: 10 });
    expect(await GetReportsToSync(db)).toEqual({ LocalReportList: [] });
  });

  it('keeps a report to upload when it was imported again while its upload ran', async () => {
    await storeSessions(session(10));
    await importReports([fromSyringe({ note: 1 })]);
    const [sent] = (await GetReportsToSync(db)).LocalReportList;
    await importReports([fromSyringe({ note: 2 })]);
    // `sent` holds note 1 but the row now holds note 2, so the update's comparison finds no row
    // and the newer report stays unsent.
    await ReportUpdateIsSend(db, { LocalReportId: 10, SentReport: sent });
    expect((await GetReportsToSync(db)).LocalReportList.map((r) => r.note)).toEqual([2]);

    const [again] = (await GetReportsToSync(db)).LocalReportList;
    // Now the snapshot equals the stored row, and the mark takes effect.
    await ReportUpdateIsSend(db, { LocalReportId: 10, SentReport: again });
    expect(await GetReportsToSync(db)).toEqual({ LocalReportList: [] });
  });

  it('no longer offers a report whose session is gone, and changes nothing for an id without a report', async () => {
    await storeSessions(session(10));
    await LocalReportsCreateOrUpdateAll(db, {
      LocalReportList: [fromSyringe({ jabwelSessionID: 10, IsSent: false })],
    });
    await LocalSessionDeleteAll(db);
    // Deleting the sessions leaves the report row in place; it is the join to its session that no
    // longer finds it. The count at the end confirms that the row is still there.
    expect(await GetReportsToSync(db)).toEqual({ LocalReportList: [] });
    await ReportUpdateIsSend(db, { LocalReportId: 77 });
    expect(await reports()).toHaveLength(1);
  });
});
