// The session's PDF report, behind SessionReport's button: online only, the report record built from the
// session, its report and its farm is posted to the back end, the back end's report page for it is addressed
// and the PDF plugin renders that page and offers the file. The road's own failures (a query, a server call,
// the plugin) end it quietly in the log; any other failure goes on to the flow's error handler. The wait
// spinner is hidden whatever happens.
import Big from 'big.js';
import type { ContextOf } from '../../context/runtime';
import type { FeedbackShow } from '../../platform/feedback';
import type { AppLog } from '../../platform/log';
import { languageTag } from '../../platform/native';
import type { NetworkStatus } from '../../platform/network';
import type { PdfService } from '../../platform/pdf';
import { f } from '../../platform/record';
import { defineServerAction, ServerError, type ServerClient } from '../../platform/server';
import type { WaitSpinner } from '../../platform/spinner';
import { SqlError, type SqlExecutor } from '../../platform/sql/types';
import type { Translator } from '../../platform/translate';
import { ReportRec } from '../../records/pdf-report';
import { LocalReportLocalFarmLocalSessionRecord, Report2Record } from '../../records/app';
import { GetQBUserLocals } from '../../store/signin-tables';
import { StoreError } from '../../store/columns';
import { GetSessionWithReportAndFarm } from '../../store/reports';
import { REPORT_TEXTS } from './report-texts';
import { tr } from '../../platform/text';

export const CreateOrUpdateReport2 = defineServerAction({
  path: 'screenservices/JabWelApp/MainFlow/SessionReport/ssCreateOrUpdateReport2',
  apiVersion: 'Wq6TnR3vLx8KcZ1mBp5HsY',
  inputs: { Source: f.record(Report2Record) },
  outputs: { Id: f.longInteger() },
});

export const REPORT_PAGE_PATH = '/JabWel_PDFReport/SessionReportPDF.aspx';

/** `GetLocalReports`: the session with its report and its farm; a part the joins miss reads as its defaults. */
export async function GetLocalReports(
  sql: SqlExecutor,
  SessionId: number,
): Promise<LocalReportLocalFarmLocalSessionRecord> {
  const found = await GetSessionWithReportAndFarm(sql, SessionId);
  return LocalReportLocalFarmLocalSessionRecord.make(found);
}

const DAY_SECONDS = 24 * 60 * 60;
const secondsOf = (time: string) => {
  const [h, m, s] = time.split(':').map(Number) as [number, number, number];
  return h * 3600 + m * 60 + s;
};
const two = (n: number) => String(n).padStart(2, '0');

/** From `start` to `end` as "HH:mm:ss"; an `end` before its `start` runs across midnight. */
export function reportDuration(start: string, end: string): string {
  let seconds = secondsOf(end) - secondsOf(start);
  if (seconds < 0) seconds += DAY_SECONDS;
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The report record of a session: the farm from the farm part, the vaccine and the id from the report part. */
export function reportOfSession({
  LocalSession: session,
  LocalReport: report,
  LocalFarm: farm,
}: LocalReportLocalFarmLocalSessionRecord): ReportRec {
  return ReportRec.make({
    id: report.jabwelSessionID,
    date: session.sessionDate,
    n_JabWel: session.deviceSerialNb,
    opName: session.Operator,
    nbr_pigs_vaccinated: report.nbPigsVaccinated,
    good_first_shot: new Big(report.goodFirstShot).times(100).toNumber(),
    avgPigs_needle: report.avgPigsNeedle,
    farmname: farm.Farm,
    farmID: String(farm.record_id),
    country: '',
    vaccine: report.typeVaccin,
    batch: session.BatchNumber,
    nbrofPigs: session.pigsNb,
    pigage: session.PigsAge,
    volume: report.volume,
    start: report.start,
    end: report.end,
    duration: reportDuration(report.start, report.end),
    pigs_vaccinated_perc: report.pigVaccinated,
    vol_Tot_Vacc_Used_ml: report.volTotVaccUsed,
    avg_Vol__Pigs_ml: report.avgVolPigs,
    cadency_Pigs_hour: report.cadency,
    note: new Big(report.note).round(0, Big.roundDown).toNumber(),
    noteForReports: report.noteForReport,
    score: report.score,
    company: session.company,
  });
}

/** The back end's report page of a report; the locale is encoded, so that no locale text changes the address. */
export function reportPageAddress(Domain: string, ReportId: number, Locale: string): string {
  // A row stored by an older version may hold the browser's name with its suffix ("en-us@posix").
  return `https://${Domain}${REPORT_PAGE_PATH}?ReportId=${ReportId}&Locale=${encodeURIComponent(languageTag(Locale))}`;
}

export const reportFileName = (UserId: number, SessionId: number) => `Report_${UserId}_${SessionId}`;

/** The PDF plugin failed outright (it answers a refusal rather than failing, so this is the plugin itself). */
export class PdfPluginError extends Error {
  override name = 'PdfPluginError';
  constructor(cause: unknown) {
    super(`The PDF plugin failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** A failure the road ends on quietly: of a query, a server call or the plugin. */
export const isPdfRoadFailure = (e: unknown): boolean =>
  e instanceof SqlError || e instanceof StoreError || e instanceof ServerError || e instanceof PdfPluginError;

export const PDF_LOG = 'SessionReport';

export interface PdfRoadContext {
  sql: SqlExecutor;
  server: ServerClient;
  network: Pick<NetworkStatus, 'isOnline'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  spinner: Pick<WaitSpinner, 'show' | 'hide'>;
  pdf: Pick<PdfService, 'generateAndShare'>;
  log: Pick<AppLog, 'error'>;
  /** The app module's `GetDomain`: the back end's host name. */
  GetDomain(): Promise<{ Domain: string }>;
  /** The flow's error handler, for a failure that is not the road's own. */
  onError(error: unknown): void;
}

/** The road's context from the runtime, with the flow's error handler of the screen's visit. */
export const pdfRoadContext: ContextOf<PdfRoadContext, Pick<PdfRoadContext, 'onError'>> = (
  { services, app },
  { onError },
) => ({
  sql: services.sql,
  server: services.server,
  network: services.network,
  feedback: services.feedback,
  translate: services.translate,
  spinner: services.native.spinner,
  pdf: services.native.pdf,
  log: services.log,
  GetDomain: () => app.GetDomain(),
  onError,
});

export interface PdfRoadScreen {
  readonly SessionId: number;
  /** The screen variable `URL`: the page address last built. */
  setURL(URL: string): void;
}

/** `GeneratePDFOnClick`. */
export async function GeneratePDFOnClick(ctx: PdfRoadContext, screen: PdfRoadScreen): Promise<void> {
  const t = (text: (typeof REPORT_TEXTS)[keyof typeof REPORT_TEXTS]) => tr(ctx.translate.t, text);
  try {
    if (!ctx.network.isOnline()) {
      ctx.feedback.show('Error', t(REPORT_TEXTS.OnlyOnline));
      return;
    }
    let address: string;
    let fileName: string;
    ctx.spinner.show(t(REPORT_TEXTS.Generating));
    try {
      const user = await GetQBUserLocals(ctx.sql);
      const row = await GetLocalReports(ctx.sql, screen.SessionId);
      const { Id } = await ctx.server.call(CreateOrUpdateReport2, {
        Source: Report2Record.from(reportOfSession(row)),
      });
      const { Domain } = await ctx.GetDomain();
      address = reportPageAddress(Domain, Id, user.Locale);
      fileName = reportFileName(user.Id, screen.SessionId);
      screen.setURL(address);
    } finally {
      ctx.spinner.hide();
    }
    // What the plugin answers (it could not render or share) is not the user's concern.
    await ctx.pdf
      .generateAndShare({ html: '', url: address, pageSize: 'A4', orientation: 'portrait', fileName })
      .catch((e: unknown) => {
        throw new PdfPluginError(e);
      });
  } catch (e) {
    if (isPdfRoadFailure(e)) ctx.log.error(e, PDF_LOG);
    else ctx.onError(e);
  }
}
