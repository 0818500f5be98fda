// The back end's report module: the report record behind a session's PDF (`CreateOrUpdateReport2`), its report
// page on the HTTPS listener, and the print of that page that the simulated PDF plugin asks for. A report is its
// poster's alone: only that user's session sees its page or has it printed.
import Big from 'big.js';
import { ReportRec } from '../../src/records/pdf-report';
import { RecordError } from '../../src/platform/record';
import { CreateOrUpdateReport2, REPORT_PAGE_PATH } from '../../src/screens/SessionReport/session-pdf';
import { badInput, defineAction, defineRoute, input, onServerClose, type ActionContext } from './actions';
import { RENDER_PATH } from '../pdf/paths';
import { lazyBrowser, type LazyBrowser } from './chromium';
import { addMigration, type Db } from './db';
import { pageTexts, requestLanguage } from './languages';
import { escapeHtml } from './pages';
import { textLengths, withinLengths } from './plugin-api';
import { LocalFarm, LocalReport, LocalSession } from '../../src/store/core-tables';

export { REPORT_PAGE_PATH };
/** The most a print may take, page load included. */
export const RENDER_TIMEOUT_MS = 20_000;
/** Prints at once; one more is answered 503, to be asked again, rather than piling up browser pages. */
export const MAX_RENDERS = 3;
const RETRY_AFTER_S = 2;

addMigration({
  name: 'pdf-reports',
  up(db) {
    db.exec(`
      CREATE TABLE pdf_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_id INTEGER NOT NULL,
        report TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX pdf_reports_by_session ON pdf_reports (user_id, session_id) WHERE session_id <> 0;
    `);
  },
});

// The report record ------------------------------------------------------------------------------------------

const [session, report, farm] = [LocalSession, LocalReport, LocalFarm].map((table) => textLengths(table));
/** The columns of the app's tables that the SessionReport screen fills the record's texts from. */
const REPORT2_LENGTHS = {
  n_JabWel: session!.deviceSerialNb!,
  opName: session!.Operator!,
  farmname: farm!.Farm!,
  vaccine: report!.typeVaccin!,
  batch: session!.BatchNumber!,
  noteForReports: report!.noteForReport!,
  company: session!.company!,
};

/**
 * Stores the posted report as the signed-in user's: a repeat post of the same session updates that user's
 * record of it; a report of no session (id 0) is a record of its own each time. A member that does not fit is
 * refused by name, and nothing is stored.
 */
defineAction(CreateOrUpdateReport2.path, (inputs, ctx) => {
  const userId = ctx.requireUser();
  const source = input.object(inputs, 'Source');
  let report: ReportRec;
  try {
    report = ReportRec.fromJSON(source.Report2);
  } catch (e) {
    if (e instanceof RecordError) throw badInput(`Input Source.Report2 is not a report: ${e.message}.`);
    throw e;
  }
  withinLengths('Source.Report2', ReportRec, report, REPORT2_LENGTHS);
  const json = JSON.stringify(ReportRec.toJSON(report));
  const at = new Date().toISOString();
  const row =
    report.id === 0
      ? ctx.db
          .prepare(
            'INSERT INTO pdf_reports (user_id, session_id, report, updated_at) VALUES (?, 0, ?, ?) RETURNING id',
          )
          .get(userId, json, at)
      : ctx.db
          .prepare(
            `INSERT INTO pdf_reports (user_id, session_id, report, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, session_id) WHERE session_id <> 0
             DO UPDATE SET report = excluded.report, updated_at = excluded.updated_at
             RETURNING id`,
          )
          .get(userId, report.id, json, at);
  return { Id: (row as { id: number }).id };
});

/** A stored report, only for its own user. */
export function ownReport(db: Db, reportId: number, userId: number): ReportRec | undefined {
  if (userId <= 0) return undefined;
  const row = db
    .prepare('SELECT report FROM pdf_reports WHERE id = ? AND user_id = ?')
    .get(reportId, userId) as { report: string } | undefined;
  return row ? ReportRec.fromJSON(JSON.parse(row.report)) : undefined;
}

// The report page --------------------------------------------------------------------------------------------

const WHOLE_NUMBER = /^-?\d{1,16}$/;
const LOCALE = /^([A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*)?$/;

type PageQuery = { ReportId: number; Locale: string } | { error: string };

/** The page's two parameters, each given once: a whole number and a language tag (or nothing). */
export function readPageQuery(search: string): PageQuery {
  const params = new URLSearchParams(search);
  const ids = params.getAll('ReportId');
  const locales = params.getAll('Locale');
  if (ids.length !== 1 || !WHOLE_NUMBER.test(ids[0]!) || !Number.isSafeInteger(Number(ids[0])))
    return { error: 'ReportId must be given once, as a whole number.' };
  if (locales.length > 1 || !LOCALE.test(locales[0] ?? ''))
    return { error: 'Locale must be a language tag such as en-us, or nothing.' };
  return { ReportId: Number(ids[0]), Locale: (locales[0] ?? '').toLowerCase() };
}

/** The page under which the report page's texts are kept. */
export const REPORT_PAGE = 'session-report';

/** The report page's labels in English; other languages are rows (languages.ts). */
export const REPORT_LABELS = {
  title: 'Vaccination session report',
  session: 'Session',
  vaccination: 'Vaccination',
  quality: 'Quality',
  farm: 'Farm',
  date: 'Date',
  company: 'Company',
  device: 'JabWel serial number',
  operator: 'Operator',
  vaccine: 'Vaccine',
  batch: 'Batch number',
  pigs: 'Pigs in the batch',
  age: 'Age of the pigs (days)',
  vaccinated: 'Pigs vaccinated',
  vaccinatedShare: 'Pigs vaccinated (%)',
  firstShot: 'Good first shot (%)',
  needle: 'Pigs per needle',
  volume: 'Dose (ml)',
  totalVolume: 'Vaccine used (ml)',
  pigVolume: 'Average dose per pig (ml)',
  start: 'Start',
  end: 'End',
  duration: 'Duration',
  cadency: 'Pigs per hour',
  score: 'Quality score',
  note: 'Note',
  comments: 'Comments',
} as const;

/** A figure with "." and at most two decimals, rounded half away from zero, whatever the language. */
const figure = (value: number) => new Big(value).round(2, Big.roundHalfUp).toFixed();

const PAGE_STYLE = `@page{size:A4 portrait;margin:16mm 14mm}*{box-sizing:border-box}
body{font-family:"DejaVu Sans",Arial,sans-serif;color:#14263a;margin:0;font-size:11pt}
header{border-bottom:3px solid #1c6bb3;padding-bottom:8px;margin-bottom:14px}
h1{font-size:18pt;margin:0 0 4px;color:#0a3151}.farm{font-size:12pt;margin:0;color:#1c6bb3;font-weight:600}
h2{font-size:12pt;margin:18px 0 6px;color:#0a3151;text-transform:uppercase;letter-spacing:.04em}
table{width:100%;border-collapse:collapse}th,td{text-align:left;padding:5px 8px;border-bottom:1px solid #d5dee7}
th{width:55%;font-weight:400;color:#41566b}td{font-weight:600}
.score{font-size:22pt;color:#1c6bb3}.comments{white-space:pre-wrap;font-weight:400}
@media screen{body{max-width:182mm;margin:0 auto;padding:16mm 14mm}}`;

/**
 * The report as an A4 page with the labels of the language; every text is escaped, and nothing is loaded from
 * elsewhere.
 */
export function reportPage(
  report: ReportRec,
  language: string,
  labels: Readonly<Record<keyof typeof REPORT_LABELS, string>>,
): string {
  const label = (key: keyof typeof REPORT_LABELS) => escapeHtml(labels[key]);
  const rows = (entries: [keyof typeof REPORT_LABELS, string][]) =>
    `<table>${entries.map(([key, value]) => `<tr><th>${label(key)}</th><td>${escapeHtml(value)}</td></tr>`).join('')}</table>`;
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8">
<title>${label('title')}</title><style>${PAGE_STYLE}</style></head><body>
<header><h1>${label('title')}</h1><p class="farm">${escapeHtml(report.farmname)}</p></header>
<h2>${label('session')}</h2>${rows([
    ['date', report.date],
    ['company', report.company],
    ['device', report.n_JabWel],
    ['operator', report.opName],
    ['vaccine', report.vaccine],
    ['batch', report.batch],
    ['pigs', String(report.nbrofPigs)],
    ['age', String(report.pigage)],
  ])}
<h2>${label('vaccination')}</h2>${rows([
    ['vaccinated', String(report.nbr_pigs_vaccinated)],
    ['vaccinatedShare', figure(report.pigs_vaccinated_perc)],
    ['firstShot', figure(report.good_first_shot)],
    ['needle', figure(report.avgPigs_needle)],
    ['volume', figure(report.volume)],
    ['totalVolume', figure(report.vol_Tot_Vacc_Used_ml)],
    ['pigVolume', figure(report.avg_Vol__Pigs_ml)],
    ['start', report.start],
    ['end', report.end],
    ['duration', report.duration],
    ['cadency', figure(report.cadency_Pigs_hour)],
  ])}
<h2>${label('quality')}</h2><table>
<tr><th>${label('score')}</th><td class="score">${escapeHtml(figure(report.score))} / 10</td></tr>
<tr><th>${label('note')}</th><td>${escapeHtml(String(report.note))}</td></tr>
<tr><th>${label('comments')}</th><td class="comments">${escapeHtml(report.noteForReports)}</td></tr>
</table></body></html>`;
}

// Nothing on the page may come from elsewhere, no script runs on it, and no page frames it.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const problem = (status: number, message: string) => ({ status, message });

function pageAnswer(ctx: ActionContext, protocol: string, search: string) {
  if (protocol !== 'https') return problem(404, 'The report pages are served over HTTPS only.');
  const query = readPageQuery(search);
  if ('error' in query) return problem(400, query.error);
  const report = ownReport(ctx.db, query.ReportId, ctx.session.userId);
  // Someone else's report and no report at all look the same.
  if (!report) return problem(404, 'There is no such report.');
  const language = requestLanguage(ctx.db, query.Locale);
  const labels = pageTexts(ctx.db, REPORT_PAGE, language, REPORT_LABELS);
  return { status: 200, html: reportPage(report, language, labels) };
}

defineRoute({
  method: 'GET',
  url: REPORT_PAGE_PATH,
  handler(req, reply, ctx) {
    const at = req.url.indexOf('?');
    const answer = pageAnswer(ctx, req.protocol, at < 0 ? '' : req.url.slice(at));
    reply
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', PAGE_POLICY);
    if ('html' in answer) return reply.type('text/html; charset=utf-8').send(answer.html);
    return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.message);
  },
});

// The print ----------------------------------------------------------------------------------------------------

const browsers = new WeakMap<Db, LazyBrowser>();
onServerClose((db) => browsers.get(db)?.close());

export interface RenderSlots {
  /** Takes a slot when one is free; false when every one is taken. */
  take(): boolean;
  give(): void;
}

const slots = new WeakMap<Db, RenderSlots>();

/** The server's print slots (one server, one database). */
export function renderSlots(db: Db): RenderSlots {
  let kept = slots.get(db);
  if (!kept) {
    let busy = 0;
    kept = {
      take: () => busy < MAX_RENDERS && ++busy > 0,
      give: () => void (busy = Math.max(0, busy - 1)),
    };
    slots.set(db, kept);
  }
  return kept;
}

const browserOf = (db: Db) => {
  let browser = browsers.get(db);
  if (!browser) browsers.set(db, (browser = lazyBrowser()));
  return browser;
};

/** The address, when it is this server's own report page (and nothing else); undefined otherwise. */
export function ownReportAddress(address: unknown, secureOrigin: string): URL | undefined {
  if (typeof address !== 'string' || secureOrigin === '') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const ours =
    url.origin === new URL(secureOrigin).origin &&
    url.pathname === REPORT_PAGE_PATH &&
    url.username === '' &&
    url.password === '' &&
    url.hash === '' &&
    [...new URLSearchParams(url.search).keys()].every((key) => key === 'ReportId' || key === 'Locale');
  return ours ? url : undefined;
}

class RenderError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Loads the page as the session's user and prints it, within the time limit; a page not answering 200 is not printed. */
async function printPage(browser: LazyBrowser, url: URL, sid: string, landscape: boolean): Promise<Buffer> {
  const context = await (
    await browser.get()
  ).newContext({ ignoreHTTPSErrors: true, javaScriptEnabled: false });
  const timer = setTimeout(() => void context.close(), RENDER_TIMEOUT_MS);
  try {
    await context.addCookies([
      { name: 'sid', value: sid, url: url.origin, httpOnly: true, sameSite: 'Strict' },
    ]);
    // Only the page itself is fetched: nothing it might name elsewhere.
    await context.route('**/*', (route) =>
      route.request().url() === url.href ? route.continue() : route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const response = await page.goto(url.href, { waitUntil: 'load', timeout: RENDER_TIMEOUT_MS });
    const status = response?.status() ?? 0;
    if (status !== 200)
      throw new RenderError(502, `The report page answered ${status || 'nothing'}; nothing was printed.`);
    return await page.pdf({ format: 'A4', landscape, printBackground: true });
  } catch (e) {
    if (e instanceof RenderError) throw e;
    throw new RenderError(504, 'The report page could not be printed in time.');
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => {});
  }
}

defineRoute({
  method: 'POST',
  url: RENDER_PATH,
  async handler(req, reply, ctx) {
    const fail = (status: number, message: string) => reply.code(status).send({ error: message });
    const sent = req.headers['x-csrftoken'];
    if (ctx.csrf() === '' || sent !== ctx.csrf()) return fail(403, 'Missing or wrong CSRF token.');
    if (ctx.session.userId <= 0) return fail(403, 'You must be signed in.');
    const body = (req.body ?? {}) as { url?: unknown; pageSize?: unknown; orientation?: unknown };
    const url = ownReportAddress(body.url, ctx.secureOrigin());
    if (!url) return fail(400, "Only this server's own report page can be printed.");
    if ((body.pageSize ?? 'A4') !== 'A4') return fail(400, 'Only A4 pages are printed.');
    if (!['portrait', 'landscape', undefined].includes(body.orientation as string | undefined))
      return fail(400, 'The orientation must be portrait or landscape.');
    const slot = renderSlots(ctx.db);
    if (!slot.take()) {
      reply.header('retry-after', String(RETRY_AFTER_S));
      return fail(503, 'Too many prints at once: try again in a moment.');
    }
    try {
      const pdf = await printPage(browserOf(ctx.db), url, ctx.session.sid, body.orientation === 'landscape');
      return reply.type('application/pdf').header('cache-control', 'no-store').send(pdf);
    } catch (e) {
      if (e instanceof RenderError) return fail(e.status, e.message);
      throw e;
    } finally {
      slot.give();
    }
  },
});
