// The side menu: the user-info header, the syringe's connection panel, the entries with the security
// switches of a connected syringe among them, the version footer, its three pop-ups (device search, reset
// confirmation, firmware upgrade) and the sign-out block.
import { useContext } from 'react';
import { Connection } from '../blocks/device/Connection';
import { Security } from '../blocks/device/Security';
import { screenPath } from '../platform/definition';
import { CoreLogout } from '../blocks/signin/CoreLogout';
import { useBlockState } from '../platform/block-state';
import { useTranslate } from '../context/i18n';
import { image } from '../kit/images';
import { LayoutContext } from './layout-context';
import { MENU_ENTRIES, type MenuEntry } from './menu-entries';
import { ConnectionPopups } from './ConnectionPopups';
import { useNavigation } from '../context/navigation';
import { Popup, PopupButtons } from '../kit/Popup';
import { MENU_TEXTS as T } from './texts';
import { UserInfo } from './UserInfo';
import { useMenu } from './use-side-menu';

/**
 * Draws from a single state: the object from useMenu holds it, supplies the handlers below and
 * also serves as the flow of the connection pop-ups.
 */
export function Menu({ Connect }: { Connect(): void }) {
  const t = useTranslate();
  const navigation = useNavigation();
  const { hideMenu } = useContext(LayoutContext);
  // Failures take two routes: run wraps an action into a click handler, while onError goes to the
  // child blocks that report their own failures.
  const { menu, run, onError } = useMenu(Connect);
  const s = useBlockState(menu.state);

  // A visible value other than 'always' and 'connected' falls through to ShowPrivacy, so a new
  // kind of entry needs its own case here.
  const shown = (entry: MenuEntry) =>
    entry.visible === 'always' || (entry.visible === 'connected' ? s.IsConnected : s.ShowPrivacy);
  // An entry that has opens never reaches its runs, and one with neither does nothing. The menu is
  // hidden here only for entries that open a screen. Since run returns a handler instead of
  // calling the action, the trailing () is what starts it.
  const tap = (entry: MenuEntry) => {
    if (entry.opens) {
      hideMenu();
      navigation.open(screenPath(entry.opens));
    } else if (entry.runs) run(() => menu[entry.runs!]())();
  };
  // The icon name is the React key, so it must be unique among the entries drawn in one group.
  const entryButton = (entry: MenuEntry) => (
    <button key={entry.icon} type="button" className="app-menu-entry" onClick={() => tap(entry)}>
      <img className="app-menu-entry-icon" src={image(entry.icon)} alt="" />
      <span className="app-menu-entry-label">{t(entry.label)}</span>
    </button>
  );
  const entries = MENU_ENTRIES.filter(shown);
  // The split is measured in the full MENU_ENTRIES, so it stays put when some entries are hidden.
  // With the reset entry at index 3, shown entries from 0 to 2 come before the security switches.
  // If no entry ran OnClickReset, findIndex would give -1 and all would come after.
  const beforeSecurity = entries.filter(
    (e) => MENU_ENTRIES.indexOf(e) < MENU_ENTRIES.findIndex((x) => x.runs === 'OnClickReset'),
  );
  // Being the complement, this group starts with the reset entry whenever that one is shown.
  const afterSecurity = entries.filter((e) => !beforeSecurity.includes(e));

  // Security is mounted only while connected, so a disconnect discards its component state. In the
  // confirmation pop-up, true means cancelled and false means confirmed.
  return (
    <div className="app-menu-container" id="AppMenuContainer">
      {/* The menu element itself is the navigation landmark, named by the layout. */}
      <div className="app-menu-links">
        <UserInfo SeringeStatusChange={s.SyringeStatus} />
        <div className="app-menu-connection">
          <Connection
            ConectionStatus={s.SyringeStatus}
            GoToConnectPopup={run(menu.SearchDevicesHandler)}
            Connect={run(menu.ConnectionConnect)}
            Disconnect={run(menu.ConnectionDisconnect)}
            onFailure={onError}
          />
        </div>
        {beforeSecurity.map(entryButton)}
        {s.IsConnected ? (
          <div className="app-menu-security">
            <Security OnChangeConnect={s.IsConnected ? 'True' : 'False'} onFailure={onError} />
          </div>
        ) : null}
        {afterSecurity.map(entryButton)}
        <div className="app-menu-footer">
          <div className="app-menu-product">JabWel</div>
          {s.AppVersion ? (
            <div className="app-menu-version">
              {t(T.Version)}: {s.AppVersion}
            </div>
          ) : null}
        </div>
      </div>
      <ConnectionPopups state={menu.state} flow={menu} run={run} />
      <Popup
        open={s.ShowConfirmationMessage}
        onBack={() => menu.ConfirmationOnClick(true)}
        title={
          <>
            <b>{t(T.Please)}</b> {t(T.Confirm)}
          </>
        }
      >
        <p className="popup-text">{t(T.ResetQuestion)}?</p>
        <PopupButtons
          alternative={{ label: t(T.Cancel), onClick: () => menu.ConfirmationOnClick(true) }}
          main={{ label: t(T.Ok), onClick: () => menu.ConfirmationOnClick(false) }}
        />
      </Popup>
      <CoreLogout
        IsDoLogout={s.IsTriggerLoogOut}
        Requests={s.LogoutRequests}
        OnLogout={menu.CoreLogoutOnLogout}
        onError={onError}
      />
    </div>
  );
}
