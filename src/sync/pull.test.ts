/*
 * Checks how cloud sessions and reports become local rows, then how the two pulls store them. The
 * conversions are called directly on made-up records. The pulls run in a fake world: a test writes
 * local rows, scripts the plugin's answer, pulls, then reads back the rows and the notes kept in
 * the shared state. The rule behind most pull cases is that a local row still waiting to be
 * uploaded must survive a pull.
 */
import { describe, expect, it } from 'vitest';
import { ReportRec, SessionRec } from '../device/records';
import { localReportOf, localSessionOf, OffleineDataSyncReport, OffleineDataSyncSessions } from './pull';
import { storedSyncLog } from './sync-log';
import { fakeSyncWorld, pendingReport, pendingSession, readRows, writeRows } from './testing';

/**
 * Takes the month from 1, while `Date.UTC` counts it from 0: `ms(2024, 3, 5)` is midnight UTC on 5
 * March 2024.
 */
const ms = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, milli = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, milli);

/**
 * Its 40 pigs and empty vaccine name differ from the local rows the tests write, so a row read
 * back shows which side it came from.
 */
const cloudSession = (id: number, values: Partial<SessionRec> = {}) =>
  SessionRec.make({
    jabwelSessionID: id,
    deviceSessionID: id,
    sessionDate: ms(2024, 3, 5),
    farmID: 1001,
    farm: 'Green Valley Farm',
    relatedDevice: 123456,
    pigsNb: 40,
    pigAge: 28,
    relatedJabwelVaccine: 11,
    operatorLogin: 'Cloud Operator',
    deviceSerialnumber: 'SN-0077',
    volMin: 1.5,
    sessionOwner: 'anna.farmer@example.com',
    batchNumber: 'LOT-C',
    ...values,
  });

/**
 * The defaults score 10, the same inputs as the first row of the score table, and
 * `nbPigsVaccinated` is left at 0 to stand apart from a local row's 3.
 */
const cloudReport = (id: number, values: Partial<ReportRec> = {}) =>
  ReportRec.make({
    jabwelSessionID: id,
    deviceSerialNb: 'SN-0077',
    deviceSessionID: 4,
    date: ms(2024, 3, 5),
    start: ms(2024, 3, 5, 14, 7, 9, 999),
    end: ms(2024, 3, 5, 15, 0, 59),
    avgPigsNeedle: 15,
    goodFirstShot: 0.99,
    pigVaccinated: 1,
    recordID: '88',
    ...values,
  });

const answer = (list: 'sessions' | 'reports', items: unknown[]) => ({
  answer: {
    data: { [list]: items.map((i) => (list === 'sessions' ? SessionRec : ReportRec).toJSON(i as never)) },
  },
});

describe('cloud session as a local row', () => {
  // The last millisecond of 5 March UTC must stay on 5 March; reading it in a time zone east of
  // UTC would give the 6th. A date of 0 becomes the empty date 1900-01-01, not 1970-01-01.
  it('takes the cloud`s values, its day by UTC arithmetic, no vaccine name, and is not to upload', () => {
    expect(localSessionOf(cloudSession(900, { sessionDate: ms(2024, 3, 5, 23, 59, 59, 999) }))).toMatchObject(
      {
        jabwelSessionID: 900,
        sessionDate: '2024-03-05',
        relatedDevice: '123456',
        PigsAge: 28,
        VaccineId: 11,
        VacineName: '',
        Operator: 'Cloud Operator',
        deviceSerialNb: 'SN-0077',
        IsSync: false,
        BatchNumber: 'LOT-C',
      },
    );
    expect(localSessionOf(cloudSession(900, { sessionDate: 0 })).sessionDate).toBe('1900-01-01');
  });
});

describe('cloud report as a local row', () => {
  // Seconds are cut, not rounded: 15:00:59 becomes 15:00:00. The ratio 0.97996 is stored as 0.98,
  // and 0.985 becomes 98.5 percent. The cloud's `recordID` of 88 is not taken over.
  it('takes times at minute precision, the ratio to two decimals, the percentage, and is sent', () => {
    expect(localReportOf(cloudReport(900, { goodFirstShot: 0.97996, pigVaccinated: 0.985 }))).toMatchObject({
      date: '2024-03-05',
      start: '14:07:00',
      end: '15:00:00',
      goodFirstShot: 0.98,
      pigVaccinated: 98.5,
      recordID: 0,
      IsSent: true,
    });
    expect(localReportOf(cloudReport(900, { date: 0, start: 0 }))).toMatchObject({
      date: '1900-01-01',
      start: '00:00:00',
    });
  });

  // Some rows differ in one input, which shows its weight: with 15 pigs a needle and a vaccinated
  // ratio of 1.0, first shots of 0.99 score 10 and 0.97996 scores 8.8. Values such as 0.9499,
  // 1.0199 and 1.0501 lie just beside a limit, so a changed comparison shows up here. `toBe` is
  // exact, so the score must already be rounded.
  it.each([
    // needle, first shots, vaccinated (ratios as the cloud gives them), score
    [15, 0.99, 1.0, 10],
    [25, 0.99, 0.96, 6],
    [35, 0.9, 1.1, 0],
    // The score takes the first-shot ratio before its rounding to 0.98: 5 points, not 10.
    [15, 0.97996, 1.0, 8.8],
    [20, 0.95, 0.98, 8.8],
    [21, 0.9499, 1.0199, 6],
    [30, 1, 1.02, 5.5],
    [1, 1.0001, 1.05, 4.5],
    [0, 0.98, 1.0501, 2.5],
    [25, 0.96, 0.96, 4.8],
  ])(
    '%i pigs a needle, %d good first shots and %d vaccinated score %d',
    (avgPigsNeedle, goodFirstShot, pigVaccinated, score) => {
      expect(localReportOf(cloudReport(1, { avgPigsNeedle, goodFirstShot, pigVaccinated })).score).toBe(
        score,
      );
    },
  );
});

describe('pulls', () => {
  it('write every answered session, but leave rows still to upload and the device`s own new sessions alone', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [
        pendingSession(-2),
        pendingSession(901, { IsSync: true, pigsNb: 55 }),
        pendingSession(902, { IsSync: false, VacineName: 'Porcilis' }),
      ],
    });
    w.plugin.script(
      'jabwel.getAllSessions',
      answer('sessions', [cloudSession(901), cloudSession(902), cloudSession(903)]),
    );
    // Counts the sessions in the answer, not the rows written: three came, but 901 was left alone.
    expect(await OffleineDataSyncSessions(w.ctx)).toEqual({
      ErrorMessage: '',
      HasError: false,
      NumberToQb: 3,
    });
    const { sessions } = await readRows(w.ctx);
    // Session 901 keeps its 55 pigs because it is still to upload, 902 is overwritten and loses
    // its vaccine name, 903 is new, and the local -2 is untouched.
    expect(sessions.map((s) => [s.jabwelSessionID, s.pigsNb, s.VacineName, s.IsSync])).toEqual([
      [-2, 30, 'Porcilis', true],
      [901, 55, 'Porcilis', true],
      [902, 40, '', false],
      [903, 40, '', false],
    ]);
    expect(w.plugin.calls[0]!.args).toEqual([[1001, 1002]]);
  });

  it('write every answered report, but leave unsent ones alone', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { reports: [pendingReport(901, { nbPigsVaccinated: 3 })] });
    w.plugin.script('jabwel.getAllReports', answer('reports', [cloudReport(901), cloudReport(902)]));
    // Two again counts the answer; the unsent report 901 keeps its own figures and only 902 is
    // written.
    expect(await OffleineDataSyncReport(w.ctx)).toMatchObject({ NumberToQb: 2 });
    const { reports } = await readRows(w.ctx);
    expect(reports.map((r) => [r.jabwelSessionID, r.nbPigsVaccinated, r.IsSent, r.score])).toEqual([
      [901, 3, false, 7.5],
      [902, 0, true, 10],
    ]);
  });

  it('count nothing and note nothing when the cloud has nothing, or the user no farm', async () => {
    const w = await fakeSyncWorld();
    w.plugin.script('jabwel.getAllSessions', answer('sessions', []));
    expect(await OffleineDataSyncSessions(w.ctx)).toEqual({
      ErrorMessage: '',
      HasError: false,
      NumberToQb: 0,
    });
    w.farms([]);
    expect(await OffleineDataSyncReport(w.ctx)).toEqual({ ErrorMessage: '', HasError: false, NumberToQb: 0 });
    expect(storedSyncLog(w.ctx.state).Notes).toBe('');
    // The report pull never reached the plugin: with no farm to ask for, it ends before the call.
    expect(w.plugin.operations()).toEqual(['jabwel.getAllSessions']);
  });

  // In the id 0 case a good session 5 comes first and still must not be stored, so one bad id
  // refuses the whole answer. The -2 case uses the id of the device's own session written below,
  // which the cloud's session must not replace.
  it.each([
    ['the plugin refuses', { error: 'offline' }, /^Get Session:"offline"$/],
    [
      'the answer holds no list',
      { answer: { total: 3 } },
      /^Get Session:"jabwel.getAllSessions: the answer holds no member \\"data.sessions\\""$/,
    ],
    [
      'a session lies under the id 0',
      answer('sessions', [cloudSession(5), cloudSession(0)]),
      /under the id 0/,
    ],
    ['a session lies under a local id', answer('sessions', [cloudSession(-2)]), /under the id -2/],
  ])('note it and write nothing when %s', async (_, outcome, note) => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [pendingSession(-2)] });
    w.plugin.script('jabwel.getAllSessions', outcome);
    const pulled = await OffleineDataSyncSessions(w.ctx);
    expect(pulled).toMatchObject({ HasError: true, NumberToQb: 0 });
    expect(pulled.ErrorMessage).toMatch(note);
    expect(storedSyncLog(w.ctx.state).Notes).toBe(pulled.ErrorMessage);
    expect((await readRows(w.ctx)).sessions.map((s) => s.jabwelSessionID)).toEqual([-2]);
  });

  it('append the report pull`s note after the session pull`s on a line of its own', async () => {
    const w = await fakeSyncWorld();
    w.plugin.script('jabwel.getAllSessions', { error: 'timeout' });
    w.plugin.script('jabwel.getAllReports', { error: 'timeout' });
    await OffleineDataSyncSessions(w.ctx);
    await OffleineDataSyncReport(w.ctx);
    // Both pulls add to the same stored log, so the line break stands between the notes, with none
    // after the last.
    expect(storedSyncLog(w.ctx.state).Notes).toBe('Get Session:"timeout"\r\nGet Report:"timeout"');
  });
});
