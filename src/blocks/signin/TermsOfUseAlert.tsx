// The terms-of-use alert, shown inside its host's pop-up: the statement with the link to the terms page, and
// the Yes and No answers.
import { useRuntime } from '../../context/runtime';
import { useBlockState } from '../../platform/block-state';
import { useBlock } from '../../platform/use-block';
import { useTranslate } from '../../context/i18n';
import { createTermsAlert } from './terms-alert';
import { TERMS_ALERT_TEXTS as T } from '../../signin/texts';
import { useSignInServices } from './use-signin';

export function TermsOfUseAlert({
  Username,
  OnChange,
  onError,
}: {
  Username: string;
  OnChange(IsAccepted: boolean): void;
  onError(error: unknown): void;
}) {
  const { services } = useRuntime();
  const { gdpr } = useSignInServices();
  const t = useTranslate();
  const alert = useBlock(() =>
    createTermsAlert(
      {
        terms: gdpr,
        native: services.native,
        translate: services.translate,
        feedback: services.feedback,
        t: (key, english) => services.translate.t(key, english),
        onError: (e) => onError(e),
      },
      { OnChange: (accepted) => OnChange(accepted) },
    ),
  );
  const { IsButtonEnable } = useBlockState(alert.state);
  return (
    <div className="terms-alert">
      <p className="terms-alert-statement">
        <span className="terms-alert-line">{t(T.NotAgreed)}.</span>
        <span>
          {t(T.NeedToAgree)}{' '}
          <button type="button" className="terms-alert-link" onClick={() => void alert.ShowTermsOfUse()}>
            {t(T.TermsOfUse)}
          </button>
        </span>
      </p>
      <div className="terms-alert-halves">
        <p>{t(T.ToAgree)}</p>
        <p>{t(T.ToDisagree)}</p>
        <button
          type="button"
          className="app-button main"
          disabled={!IsButtonEnable}
          onClick={() => void alert.ChangeAnswer(true, Username)}
        >
          {t(T.Yes)}
        </button>
        <button
          type="button"
          className="app-button alternative"
          disabled={!IsButtonEnable}
          onClick={() => void alert.ChangeAnswer(false, Username)}
        >
          {t(T.No)}
        </button>
      </div>
    </div>
  );
}
