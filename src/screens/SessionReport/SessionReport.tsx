// The SessionReport screen: one session's statistics, the way to edit it, and its PDF report.
import { useRef } from 'react';
import { SessionDetail } from '../../blocks/sessions/SessionDetail';
import { useIsPhone } from '../../platform/use-is-phone';
import { useRuntime } from '../../context/runtime';
import { useTranslate } from '../../context/i18n';
import { MainScreen, useScreenVisit } from '../../frame/MainScreen';
import { REPORT_TEXTS } from '../../frame/main-texts';
import { useNavigation } from '../../context/navigation';
import { GeneratePDFOnClick } from './session-pdf';
import { SessionDetailEdit } from '../../frame/session-routes';
import { SCREEN_TITLES } from '../../frame/texts';

const INPUTS = ['SessionId'] as const;

export function SessionReport() {
  const { services, app } = useRuntime();
  const navigation = useNavigation();
  const t = useTranslate();
  const { visit, onError, inputs, failure } = useScreenVisit(INPUTS);
  const { SessionId } = inputs;
  const isPhone = useIsPhone(services.native);
  // The page address the PDF road built last, kept until the screen is left.
  const URL = useRef('');
  const GeneratePDF = () =>
    void GeneratePDFOnClick(
      {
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
      },
      { SessionId, setURL: (address) => (URL.current = address) },
    );

  return (
    <MainScreen
      visit={visit}
      failure={failure}
      title={SCREEN_TITLES.SessionReport}
      ScreenName="Report"
      className="session-report"
      Content={
        <SessionDetail LocalSessionId={SessionId} Edit={(id) => navigation.open(SessionDetailEdit(id))} />
      }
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
