// The Privacy screen's view: the four legal pages, the account's deletion with its confirmation, and the shared
// sign-out block that ends a deletion.
import { useEffect } from 'react';
import { CoreLogout } from '../signin/CoreLogout';
import { useRuntime } from '../shell/runtime';
import { useBlockState } from './block-state';
import { tr, useTranslate } from './i18n';
import { MainScreen, useScreenVisit } from './MainScreen';
import { BinPicture } from './main-pictures';
import { PRIVACY_TEXTS as T } from './main-texts';
import { useNavigation } from './navigation';
import { Popup, PopupButtons } from './Popup';
import { createPrivacy, type PrivacyController } from './privacy';
import { SCREEN_TITLES } from './texts';
import { useForVisit } from './visits';

/**
 * Each visit gets its own controller, which is started once it exists and then drives
 * PrivacyContent through its state.
 */
export function Privacy() {
  const runtime = useRuntime();
  const { services, app } = runtime;
  const navigation = useNavigation();
  const { visit, onError } = useScreenVisit();
  // The result can be undefined, which is why both the start below and the content check for it.
  const screen = useForVisit(visit, () =>
    createPrivacy({
      sql: services.sql,
      storage: services.storage,
      network: services.network,
      feedback: services.feedback,
      translate: services.translate,
      log: services.log,
      inAppBrowser: services.native.inAppBrowser,
      app,
      // The arrow calls the method on runtime.sync, so `this` is kept and the member is looked up
      // at the time of the call; the user deletion below works the same way.
      OfflineDataSyn_ResetData: () => runtime.sync.OfflineDataSyn_ResetData(),
      QBUser_DeleteAll: () => runtime.users.QBUser_DeleteAll(),
      navigate: (path) => navigation.restart(path),
      onError,
    }),
  );
  // An effect may return only a cleanup function or nothing, so `void` drops what start returns.
  // The effect runs again when the controller changes, which starts the one made for a new visit.
  useEffect(() => void screen?.start(), [screen]);

  return (
    <MainScreen
      visit={visit}
      title={SCREEN_TITLES.Privacy}
      MenuAction="Menu"
      ScreenName="PigletLostTagScanCrate"
      className="privacy"
      Content={screen ? <PrivacyContent screen={screen} onError={onError} /> : null}
    />
  );
}

/**
 * A component of its own because useBlockState needs a controller and a hook must not be called
 * conditionally; the parent draws it only when there is one.
 */
function PrivacyContent({ screen, onError }: { screen: PrivacyController; onError(error: unknown): void }) {
  const t = useTranslate();
  const s = useBlockState(screen.state);
  // The click drops the action's result, so nothing here waits for the page to open.
  const link = (label: string, onClick: () => unknown) => (
    <li>
      <button type="button" className="privacy-link" onClick={() => void onClick()}>
        {label}
      </button>
    </li>
  );
  // The two Booleans of InAppBrowserOnClick choose the page: true and false for the terms of use,
  // false and true for the privacy policy, and both false for the policy's contact page.
  // ClosePopupOnClick takes true for No and false for Yes, so swapping them would delete the
  // account on a refusal. Requests stays at 0 here, so IsDoLogout alone carries the sign-out
  // request.
  return (
    <>
      <ul className="privacy-links">
        {link(tr(t, T.TermsOfUse), () => screen.InAppBrowserOnClick(true, false))}
        {link(tr(t, T.PrivacyPolicy), () => screen.InAppBrowserOnClick(false, true))}
        {link(tr(t, T.PrivacyPolicyContact), () => screen.InAppBrowserOnClick(false, false))}
        {link(tr(t, T.LegalNotice), () => screen.LegalNoticeOnClick())}
      </ul>
      <hr className="privacy-separator" />
      <button type="button" className="privacy-delete" onClick={screen.ShowPopupOnClick}>
        <BinPicture />
        {tr(t, T.DeleteAccount)}
      </button>
      <Popup
        open={s.ShowPopupDelete}
        className="delete-confirmation"
        onBack={() => void screen.ClosePopupOnClick(true)}
        title={`${tr(t, T.Delete)} ${tr(t, T.Account)}`}
      >
        <p className="popup-text">{`${tr(t, T.AreYouSure)}?`}</p>
        <PopupButtons
          alternative={{ label: tr(t, T.No), onClick: () => void screen.ClosePopupOnClick(true) }}
          main={{ label: tr(t, T.Yes), onClick: () => void screen.ClosePopupOnClick(false) }}
        />
      </Popup>
      <CoreLogout
        IsDoLogout={s.IsDoLogout}
        Requests={0}
        OnLogout={screen.CoreLogoutOnLogout2}
        onError={onError}
      />
    </>
  );
}
