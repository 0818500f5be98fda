// The Privacy screen's view: the four legal pages, the account's deletion with its confirmation, and the shared
// sign-out block that ends a deletion.
import { CoreLogout } from '../../blocks/signin/CoreLogout';
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import { MainScreen } from '../../frame/MainScreen';
import { BinPicture } from '../../kit/main-pictures';
import { PRIVACY_TEXTS as T } from './privacy-texts';
import { Popup, PopupButtons } from '../../kit/Popup';
import type { PrivacyController } from './privacy-screen';
import { usePrivacy } from './use-privacy-screen';
import { SCREEN_TITLES } from '../../frame/texts';

/**
 * The frame with its title is drawn even while there is no controller; the content follows once
 * usePrivacy gives one.
 */
export function Privacy() {
  const { visit, onError, screen } = usePrivacy();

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
 * A component of its own because useBlockState needs a controller that exists, and a hook cannot
 * be called under a condition in Privacy.
 */
function PrivacyContent({ screen, onError }: { screen: PrivacyController; onError(error: unknown): void }) {
  const t = useTranslate();
  const s = useBlockState(screen.state);
  // Takes actions of any result and drops it, promises included. The two flags passed to
  // InAppBrowserOnClick choose the tab: true, false gives the terms of use, false, true the
  // privacy policy, and false, false the contact.
  const link = (label: string, onClick: () => unknown) => (
    <li>
      <button type="button" className="privacy-link" onClick={() => void onClick()}>
        {label}
      </button>
    </li>
  );
  // The delete button only opens the confirmation. "No" and the back action both pass true to
  // ClosePopupOnClick, and "Yes" passes false, which starts the deletion. CoreLogout is drawn from
  // the start and waits for IsDoLogout; its OnLogout then leads to Login, so the deletion itself
  // never navigates.
  return (
    <>
      <ul className="privacy-links">
        {link(t(T.TermsOfUse), () => screen.InAppBrowserOnClick(true, false))}
        {link(t(T.PrivacyPolicy), () => screen.InAppBrowserOnClick(false, true))}
        {link(t(T.PrivacyPolicyContact), () => screen.InAppBrowserOnClick(false, false))}
        {link(t(T.LegalNotice), () => screen.LegalNoticeOnClick())}
      </ul>
      <hr className="privacy-separator" />
      <button type="button" className="privacy-delete" onClick={screen.ShowPopupOnClick}>
        <BinPicture />
        {t(T.DeleteAccount)}
      </button>
      <Popup
        open={s.ShowPopupDelete}
        className="delete-confirmation"
        onBack={() => void screen.ClosePopupOnClick(true)}
        title={`${t(T.Delete)} ${t(T.Account)}`}
      >
        <p className="popup-text">{`${t(T.AreYouSure)}?`}</p>
        <PopupButtons
          alternative={{ label: t(T.No), onClick: () => void screen.ClosePopupOnClick(true) }}
          main={{ label: t(T.Yes), onClick: () => void screen.ClosePopupOnClick(false) }}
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
