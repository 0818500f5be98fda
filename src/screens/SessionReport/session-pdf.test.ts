/*
 * Checks the way from a stored session to its rendered PDF, first in parts and then as a whole.
 * The first tests read seeded rows through the joined query and map them to the report record, or
 * call the duration, address and file name functions directly. The last group runs
 * GeneratePDFOnClick on a context of fakes that write to one shared event list, so the order of
 * spinner, host name lookup and plugin call can be compared as well as the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, fakeNative, fakeNetwork } from '../../platform/testing';
import { createAppLog } from '../../platform/log';
import { createFeedback } from '../../platform/feedback';
import { createTranslator } from '../../platform/translate';
import { NetworkError, ServerRefusedError } from '../../platform/server';
import type { SqlStore } from '../../platform/sql/types';
import { QBUserLocal, QBUserLocalRecord, QBUserLocalRec } from '../../store/signin-tables';
import {
  LocalFarm,
  LocalFarmRecord,
  LocalReport,
  LocalReportRecord,
  LocalSession,
  LocalSessionRecord,
} from '../../store/core-tables';
import { failOn, preparedStore } from '../../store/testing';
import { recordingServer } from '../../platform/testing-backend';
import { GetQBUserLocals } from '../../store/signin-tables';
import {
  GeneratePDFOnClick,
  GetLocalReports,
  PDF_LOG,
  reportDuration,
  reportFileName,
  reportOfSession,
  reportPageAddress,
  type PdfRoadContext,
} from './session-pdf';

/**
 * The name differs from the one kept on the session, so an expected "Green Valley" proves that the
 * farm row was read.
 */
const FARM = { record_id: 1001, Farm: 'Green Valley', CountryIsoCode: 'FR', Zone: 'Bretagne' };
/**
 * The farm and vaccine texts here are decoys: the report record must take both from the other two
 * rows, and a mapping that read the session would show them.
 */
const SESSION = {
  sessionDate: '2024-03-02',
  farmID: 1001,
  farm: 'Name kept on the session',
  pigsNb: 200,
  PigsAge: 21,
  VacineName: 'Vaccine named on the session',
  Operator: 'Ann Operator',
  deviceSerialNb: 'SN-0042',
  company: 'Acme',
  BatchNumber: 'B-17',
};
/**
 * goodFirstShot is a fraction that the mapping turns into a percentage, and note has decimals that
 * it cuts off, so neither reaches the report record unchanged.
 */
const REPORT = {
  nbPigsVaccinated: 190,
  goodFirstShot: 0.85,
  avgPigsNeedle: 25,
  volume: 2,
  start: '08:00:00',
  end: '09:30:15',
  pigVaccinated: 95,
  volTotVaccUsed: 380.5,
  avgVolPigs: 2.01,
  cadency: 126.7,
  note: 7.9,
  typeVaccin: 'Reported vaccine',
  noteForReport: 'Good work',
  score: 8.5,
};

/**
 * Seeds three shapes of data: 501 has session, report and farm; 502 has no report; -7 has a report
 * but names farm 9999, which has no row.
 */
async function store(): Promise<SqlStore> {
  const db = await preparedStore();
  await LocalFarm.create(db, LocalFarmRecord.from(LocalFarm.Rec.make(FARM)));
  // The spread of more comes last, so a caller can override any field, as session -7 does with its
  // farmID.
  const session = (id: number, more: object = {}) =>
    LocalSession.create(
      db,
      LocalSessionRecord.from(LocalSession.Rec.make({ ...SESSION, jabwelSessionID: id, ...more })),
    );
  const report = (id: number) =>
    LocalReport.create(db, LocalReportRecord.from(LocalReport.Rec.make({ ...REPORT, jabwelSessionID: id })));
  await session(501);
  await report(501);
  await session(502);
  await session(-7, { farmID: 9999 });
  await report(-7);
  return db;
}

describe('the report record of a session', () => {
  let db: SqlStore;
  beforeEach(async () => {
    // The store is built again before each test, so no test depends on rows another one left.
    db = await store();
  });

  it('takes the farm from the farm row and the vaccine and id from the report', async () => {
    // Compares the whole record, so an added or renamed field fails here. The country stays empty
    // although the farm row has a CountryIsoCode, and 0.85 becomes 85.
    expect(reportOfSession(await GetLocalReports(db, 501))).toEqual({
      id: 501,
      date: '2024-03-02',
      n_JabWel: 'SN-0042',
      opName: 'Ann Operator',
      nbr_pigs_vaccinated: 190,
      good_first_shot: 85,
      avgPigs_needle: 25,
      farmname: 'Green Valley',
      farmID: '1001',
      country: '',
      vaccine: 'Reported vaccine',
      batch: 'B-17',
      nbrofPigs: 200,
      pigage: 21,
      volume: 2,
      start: '08:00:00',
      end: '09:30:15',
      duration: '01:30:15',
      pigs_vaccinated_perc: 95,
      vol_Tot_Vacc_Used_ml: 380.5,
      avg_Vol__Pigs_ml: 2.01,
      cadency_Pigs_hour: 126.7,
      note: 7,
      noteForReports: 'Good work',
      score: 8.5,
      company: 'Acme',
    });
  });

  // Each row gives the fields that fall back to defaults, then those that must survive. Session
  // 502 gets id 0 because the id comes from the report part, not from the session. Session -7 gets
  // farmID '0', the default farm's record_id, and not the 9999 its own row holds.
  it.each([
    [
      'a session without a report',
      502,
      {
        id: 0,
        vaccine: '',
        start: '00:00:00',
        end: '00:00:00',
        duration: '00:00:00',
        score: 0,
        noteForReports: '',
      },
      { date: '2024-03-02', opName: 'Ann Operator', batch: 'B-17', farmname: 'Green Valley', farmID: '1001' },
    ],
    ['a session whose farm is gone', -7, { id: -7, farmname: '', farmID: '0' }, { nbr_pigs_vaccinated: 190 }],
    ['no such session', 12345, { id: 0, date: '1900-01-01', farmID: '0', opName: '', nbrofPigs: 0 }, {}],
    ['the null id', 0, { id: 0, date: '1900-01-01', farmID: '0', start: '00:00:00' }, {}],
  ])('for %s, the missing parts read as defaults', async (_case, id, missing, kept) => {
    // Only the listed fields are compared, which keeps each case to the parts its missing row
    // affects.
    expect(reportOfSession(await GetLocalReports(db, id))).toMatchObject({ ...missing, ...kept });
  });

  // These values break plain number arithmetic: 0.29 * 100 gives 28.999999999999996 and 0.575 *
  // 100 falls just under 57.5, while the decimal library gives 29 and 57.5. The note is cut toward
  // zero, so -2.5 becomes -2, where Math.floor would give -3.
  it.each([
    [
      { goodFirstShot: 0.29, note: 7.9 },
      { good_first_shot: 29, note: 7 },
    ],
    [
      { goodFirstShot: 0.575, note: -2.5 },
      { good_first_shot: 57.5, note: -2 },
    ],
    [
      { goodFirstShot: 1, note: 10 },
      { good_first_shot: 100, note: 10 },
    ],
  ])('computes %j exactly as %j', (report, fields) => {
    // The joined record is made by hand from defaults, so these cases need no store.
    const row = reportOfSession({
      LocalSession: LocalSession.Rec.make(),
      LocalFarm: LocalFarm.Rec.make(),
      LocalReport: LocalReport.Rec.make(report),
    });
    expect(row).toMatchObject(fields);
  });

  // A negative difference gets one day added: 23:50:00 to 00:10:30 is 630 - 85800 = -85170
  // seconds, plus 86400 makes 1230, which is 00:20:30. Equal times stay at zero and do not count
  // as a full day, and an end one second early gives 23:59:59.
  it.each([
    ['08:00:00', '09:30:15', '01:30:15'],
    ['10:20:30', '10:20:30', '00:00:00'],
    ['23:50:00', '00:10:30', '00:20:30'],
    ['00:00:00', '23:59:59', '23:59:59'],
    ['12:00:01', '12:00:00', '23:59:59'],
  ])('from %s to %s lasts %s', (start, end, duration) => {
    expect(reportDuration(start, end)).toBe(duration);
  });
});

describe("the report page's address and the file's name", () => {
  // A port in the host name is kept, and an empty locale still leaves its parameter in the
  // address. The last two rows hold locale texts that must not reach the address whole: one with a
  // second ReportId ends as an empty locale, and one with a suffix loses the suffix.
  it.each([
    [
      'localhost:8443',
      12,
      'fr-fr',
      'https://localhost:8443/JabWel_PDFReport/SessionReportPDF.aspx?ReportId=12&Locale=fr-fr',
    ],
    ['h.example', -3, '', 'https://h.example/JabWel_PDFReport/SessionReportPDF.aspx?ReportId=-3&Locale='],
    [
      'h.example',
      5,
      'en&ReportId=1',
      'https://h.example/JabWel_PDFReport/SessionReportPDF.aspx?ReportId=5&Locale=',
    ],
    [
      'h.example',
      7,
      'en-us@posix',
      'https://h.example/JabWel_PDFReport/SessionReportPDF.aspx?ReportId=7&Locale=en-us',
    ],
  ])('on %s for report %i in %j', (domain, id, locale, address) => {
    expect(reportPageAddress(domain, id, locale)).toBe(address);
  });

  it.each([
    [1, -7, 'Report_1_-7'],
    [0, 55, 'Report_0_55'],
  ])('of user %i and session %i is %s', (user, session, name) => {
    expect(reportFileName(user, session)).toBe(name);
  });

  it('takes the user row with the smallest locale, an empty one first', async () => {
    const db = await preparedStore();
    // With no user row the query still answers a record of defaults, so callers need no check for
    // a missing user.
    expect(await GetQBUserLocals(db)).toEqual({ Id: 0, Locale: '' });
    for (const [Id, Locale] of [
      [4, 'pt-br'],
      [2, 'fr-fr'],
      [9, ''],
    ] as const)
      await QBUserLocal.create(db, QBUserLocalRecord.from(QBUserLocalRec.make({ Id, Locale })));
    // The empty text sorts before 'fr-fr' and 'pt-br', so row 9 wins although its Id is the
    // largest.
    expect(await GetQBUserLocals(db)).toEqual({ Id: 9, Locale: '' });
  });
});

describe('the PDF road', () => {
  // Every option left out means success: online, no failing statement, a server that answers and a
  // plugin that works. An Error given in answers is thrown instead of returned.
  interface WorldOptions {
    online?: boolean;
    sqlFails?: RegExp;
    answers?: Record<string, object | Error>;
    pluginFails?: boolean;
  }

  async function world(options: WorldOptions = {}) {
    const base = await store();
    // This row supplies the 3 in the file name and the fr-fr in the page address.
    await QBUserLocal.create(base, QBUserLocalRecord.from(QBUserLocalRec.make({ Id: 3, Locale: 'fr-fr' })));
    const network = fakeNetwork();
    network.set(options.online ?? true);
    const native = fakeNative();
    if (options.pluginFails) native.pdfAnswer = new Error('plugin gone');
    const log = createAppLog({ clock: fixedClock('2024-05-06 07:08:09') });
    const feedback = createFeedback();
    // The given answers are spread after the default one, so a test can replace the Id 77 with a
    // failure.
    const { server, names, calls } = recordingServer({
      ssCreateOrUpdateReport2: { Id: 77 },
      ...options.answers,
    });
    const events: string[] = [];
    // The spinner's text is undefined while it is hidden, so each change is written down as one of
    // two words.
    native.spinner.onChange(() => events.push(native.spinner.text() === undefined ? 'hidden' : 'shown'));
    const domain = options.answers?.GetDomain ?? { Domain: 'reports.example:8443' };
    const failures: unknown[] = [];
    // The failing wrapper goes around the store only after the rows are in, so a pattern such as
    // QBUserLocal hits the run and not the seeding.
    const ctx: PdfRoadContext = {
      sql: options.sqlFails ? failOn(base, options.sqlFails) : base,
      server,
      network,
      feedback,
      translate: createTranslator(),
      spinner: native.spinner,
      pdf: {
        // Notes the spinner's state at the moment of the call and then passes the request on,
        // which shows whether the plugin started before or after the spinner went.
        generateAndShare(request) {
          events.push(`plugin while ${native.spinner.text() === undefined ? 'hidden' : 'shown'}`);
          return native.pdf.generateAndShare(request);
        },
      },
      log,
      async GetDomain() {
        // Noted before the throw, so a failed lookup still shows in the events.
        events.push('GetDomain');
        if (domain instanceof Error) throw domain;
        return domain as { Domain: string };
      },
      onError: (e) => failures.push(e),
    };
    const urls: string[] = [];
    // Session -7 has a report but no farm row, so these runs also show that a missing farm does
    // not stop the PDF.
    const run = () => GeneratePDFOnClick(ctx, { SessionId: -7, setURL: (u) => urls.push(u) });
    return { run, native, log, feedback, names, calls, events, failures, urls };
  }

  it('offline, says so and does nothing else', async () => {
    const w = await world({ online: false });
    await w.run();
    expect(w.feedback.history()).toEqual([
      expect.objectContaining({ kind: 'Error', text: 'PDF report only available when it is online' }),
    ]);
    // No events means that the network check comes before the spinner is shown and before any
    // call.
    expect([w.events, w.names(), w.native.pdfRequests]).toEqual([[], [], []]);
  });

  it('posts the report, addresses its page and has it rendered A4 portrait once the spinner is gone', async () => {
    const w = await world();
    await w.run();
    // The posted id is the session's -7; the server answers with 77. The page address must use the
    // answered id, while the file name keeps the session's.
    expect(w.calls[0]!.inputs).toMatchObject({
      Source: { Report2: { id: -7, farmname: '', good_first_shot: 85 } },
    });
    const address =
      'https://reports.example:8443/JabWel_PDFReport/SessionReportPDF.aspx?ReportId=77&Locale=fr-fr';
    expect(w.urls).toEqual([address]);
    expect(w.native.pdfRequests).toEqual([
      { html: '', url: address, pageSize: 'A4', orientation: 'portrait', fileName: 'Report_3_-7' },
    ]);
    // The spinner must be hidden before the plugin is called, which is why the plugin call sits
    // after the inner finally.
    expect(w.events).toEqual(['shown', 'GetDomain', 'hidden', 'plugin while hidden']);
    expect([w.feedback.history(), w.log.lines(), w.failures]).toEqual([[], [], []]);
  });

  it('reads no answer of the plugin: a page it could not render ends the road quietly', async () => {
    const w = await world();
    // A refusal is a resolved answer, not a rejection, so it never becomes a PdfPluginError and
    // nothing is logged.
    w.native.pdfAnswer = { success: false, errorCode: 'RenderFailed', errorMessage: 'answered 404' };
    await w.run();
    expect([w.feedback.history(), w.log.lines(), w.failures]).toEqual([[], [], []]);
  });

  // The expected events show how far each run got: GetDomain is absent when a read or the post
  // fails before it. The plugin case has 'hidden' before the call because the spinner is already
  // gone by then.
  it.each([
    ['the user row read', { sqlFails: /QBUserLocal/ }, ['shown', 'hidden']],
    ['the session read', { sqlFails: /LEFT JOIN/ }, ['shown', 'hidden']],
    [
      'the report post',
      { answers: { ssCreateOrUpdateReport2: new ServerRefusedError('p', 'X', 'refused', 500) } },
      ['shown', 'hidden'],
    ],
    [
      'the host name',
      { answers: { GetDomain: new NetworkError('offline', 'p') } },
      ['shown', 'GetDomain', 'hidden'],
    ],
    ['the plugin', { pluginFails: true }, ['shown', 'GetDomain', 'hidden', 'plugin while hidden']],
  ])(
    'a failure of %s hides the spinner, is logged once and ends the road',
    async (_step, options, events) => {
      const w = await world(options);
      await w.run();
      expect(w.events).toEqual(events);
      // The array has exactly one entry, so a failure logged twice would fail here too.
      expect(w.log.lines()).toEqual([expect.objectContaining({ level: 'error', category: PDF_LOG })]);
      expect([w.feedback.history(), w.failures]).toEqual([[], []]);
    },
  );

  // A TypeError is none of the four error classes that end the run in the log, so it reaches
  // onError as the same object. The inner finally still hides the spinner before the outer catch
  // runs.
  it('hands any other failure to the flow, with the spinner hidden', async () => {
    const bug = new TypeError('not a function');
    const w = await world({ answers: { GetDomain: bug } });
    await w.run();
    expect(w.failures).toEqual([bug]);
    expect(w.events).toEqual(['shown', 'GetDomain', 'hidden']);
    expect(w.log.lines()).toEqual([]);
  });
});
