// The SessionReport screen: one session's statistics, the way to edit it, and its PDF report.
import { SessionDetail } from '../../blocks/sessions/SessionDetail';
import { useTranslate } from '../../context/i18n';
import { MainScreen } from '../../frame/MainScreen';
import { REPORT_TEXTS } from './report-texts';
import { SCREEN_TITLES } from '../../frame/texts';
import { useSessionReport } from './use-session-pdf';

/**
 * The session id of the visit feeds both the detail block and the PDF run, so the report is of the
 * session on show. The button stays in place offline, because GeneratePDF checks the network
 * itself and answers with a message.
 */
export function SessionReport() {
  const t = useTranslate();
  const { visit, failure, SessionId, isPhone, Edit, GeneratePDF } = useSessionReport();

  // Upper case is applied after translation, so the default "Consult PDF" shows as "CONSULT PDF".
  return (
    <MainScreen
      visit={visit}
      failure={failure}
      title={SCREEN_TITLES.SessionReport}
      ScreenName="Report"
      className="session-report"
      Content={<SessionDetail LocalSessionId={SessionId} Edit={Edit} />}
      Bottom={
        <div className="consult-pdf">
          <button
            type="button"
            className="app-button main"
            style={{ width: isPhone ? '80%' : '60%' }}
            onClick={GeneratePDF}
          >
            {t(REPORT_TEXTS.ConsultPDF).toUpperCase()}
          </button>
        </div>
      }
    />
  );
}
