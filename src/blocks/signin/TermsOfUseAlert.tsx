// The terms-of-use alert, shown inside its host's pop-up: the statement with the link to the terms page, and
// the Yes and No answers.
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import { TERMS_ALERT_TEXTS as T } from '../../signin/texts';
import { useTermsOfUseAlert } from './use-terms-alert';

/**
 * The alert decides nothing itself: its hook receives the host's OnChange and onError, and each
 * button only passes its boolean to ChangeAnswer.
 */
export function TermsOfUseAlert({
  Username,
  OnChange,
  onError,
}: {
  /**
   * Handed to ChangeAnswer with either answer, so the host must pass the name that the answer
   * belongs to.
   */
  Username: string;
  OnChange(IsAccepted: boolean): void;
  onError(error: unknown): void;
}) {
  const t = useTranslate();
  // Both actions are started with void from the click handlers, so nothing here awaits them or
  // catches their failure.
  const alert = useTermsOfUseAlert({ OnChange, onError });
  // One flag governs Yes and No together; the link to the terms does not look at it and stays
  // clickable while both are disabled.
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
