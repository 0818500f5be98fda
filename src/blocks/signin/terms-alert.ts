// The terms-of-use alert's behaviour: the link opens the terms page in the in-app browser, Yes records the
// acceptance and No does not; each handled answer is raised to the host.
import type { FeedbackShow } from '../../platform/feedback';
import type { BrowserOptions } from '../../platform/in-app-browser';
import type { NativeServices } from '../../platform/native';
import type { Translator } from '../../platform/translate';
import { BlockState } from '../../platform/block-state';
import { tr, type Translate } from '../../platform/text';
import { TERMS_ALERT_TEXTS } from '../../signin/texts';
import { gdprActions, TERMS_OF_USE_TAB, type GdprActions } from '../../signin/gdpr';
import type { ContextOf } from '../../context/runtime';

/** The alert's first statement, with its full stop: what a user who has not agreed is told. */
export const notAgreedStatement = (t: Translate): string => `${tr(t, TERMS_ALERT_TEXTS.NotAgreed)}.`;

/** The in-app browser's options record at its defaults, with which the terms page opens. */
export const DEFAULT_BROWSER_OPTIONS: BrowserOptions = {
  location: true,
  clearcache: true,
  clearsessioncache: true,
  mediaPlaybackRequiresUserAction: false,
  zoom: true,
  hardwareback: true,
  shouldPauseOnSuspend: true,
  toolbar: true,
  toolbarposition: 'bottom',
  presentationstyle: 'fullscreen',
  transitionstyle: 'coververtical',
  closebuttoncaption: '',
  disallowoverscroll: '',
  enableViewportScale: false,
  allowInlineMediaPlayback: false,
  suppressesIncrementalRendering: false,
  hidespinner: false,
  keyboardDisplayRequiresUserAction: true,
};

export interface TermsAlertDeps {
  terms: Pick<GdprActions, 'SetUserTermsOfUse' | 'GetGDPRLinks'>;
  native: Pick<NativeServices, 'inAppBrowser'>;
  translate: Pick<Translator, 'locale' | 't'>;
  feedback: FeedbackShow;
  /** The host's error handling. */
  onError(error: unknown): void;
}

export const termsAlertContext: ContextOf<TermsAlertDeps, Pick<TermsAlertDeps, 'onError'>> = (
  { services },
  { onError },
) => ({
  terms: gdprActions(services.server),
  native: services.native,
  translate: services.translate,
  feedback: services.feedback,
  onError,
});

export function createTermsAlert(deps: TermsAlertDeps, events: { OnChange(IsAccepted: boolean): void }) {
  const state = new BlockState({ IsButtonEnable: true });
  return {
    state,

    async ShowTermsOfUse(): Promise<void> {
      if (!deps.native.inAppBrowser.isAvailable()) {
        deps.feedback.show('Info', tr(deps.translate.t, TERMS_ALERT_TEXTS.UnableToOpenBrowser));
        return;
      }
      let link: string;
      try {
        link = (
          await deps.terms.GetGDPRLinks({ GDPRName: TERMS_OF_USE_TAB, Locale: deps.translate.locale() })
        ).GDPRLink;
      } catch (e) {
        deps.onError(e);
        return;
      }
      try {
        deps.native.inAppBrowser.open(link, '_blank', DEFAULT_BROWSER_OPTIONS);
      } catch {
        // An empty address, or one that is not a web page, opens nothing; the alert says nothing of it.
      }
    },

    /** Yes records the acceptance, also when the back end then refuses; a failed call raises nothing. */
    async ChangeAnswer(IsAccepted: boolean, Username: string): Promise<void> {
      state.set({ IsButtonEnable: false });
      try {
        if (IsAccepted) {
          const { Setted, Message } = await deps.terms.SetUserTermsOfUse({ UserMail: Username });
          if (!Setted)
            deps.feedback.show(
              'Error',
              `${tr(deps.translate.t, TERMS_ALERT_TEXTS.ErrorSetting)}: ${Message}`,
            );
        }
      } catch (e) {
        deps.onError(e);
        return;
      } finally {
        state.set({ IsButtonEnable: true });
      }
      events.OnChange(IsAccepted);
    },
  };
}
