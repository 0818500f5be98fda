// The side menu: the user-info header, the syringe's connection panel, the entries with the security
// switches of a connected syringe among them, the version footer, its three pop-ups (device search, reset
// confirmation, firmware upgrade) and the sign-out block.
import { useContext, useEffect } from 'react';
import { createSdk } from '../device/sdk';
import { Connection } from '../devicescreens/Connection';
import { Security } from '../devicescreens/Security';
import { useFlowErrorHandler } from '../shell/flow-errors';
import { useRuntime } from '../shell/runtime';
import { screenPath } from '../shell/definition';
import { CoreLogout } from '../signin/CoreLogout';
import { staffEmailFragment } from '../signin/settings';
import { GetAppVersion } from '../store/global';
import { DeleteAllLocalUserGoogle, LocalUserGoogle } from '../store/google-signin-tables';
import { useBlockState, useOnce } from './block-state';
import { tr, useTranslate } from './i18n';
import { image } from './images';
import { LayoutContext } from './layouts';
import { createMenu, type MenuBlock } from './menu';
import { MENU_ENTRIES, type MenuEntry } from './menu-entries';
import { ConnectionPopups } from './ConnectionPopups';
import { connectionFlowDeps } from './connection-flow-deps';
import { useNavigation } from './navigation';
import { Popup, PopupButtons } from './Popup';
import { useOwnScope } from './scope';
import { MENU_TEXTS as T } from './texts';
import { UserInfo } from './UserInfo';

/**
 * Wires the menu's logic to the runtime. The factory closes over the runtime, navigation, scope
 * and Connect of the render that runs it.
 */
function useMenuBlock(Connect: () => void): MenuBlock {
  const runtime = useRuntime();
  const { services } = runtime;
  const navigation = useNavigation();
  const scope = useOwnScope();
  return useOnce(() => {
    const { sql } = services;
    // The first argument holds what the block may call, the second the event it raises. The
    // connection flow's dependencies are spread in first, so a same-named entry written after them
    // takes precedence.
    return createMenu(
      {
        ...connectionFlowDeps(runtime, createSdk(runtime.device)),
        // The name inside the arrow's body is the imported function, not this property, so the
        // call does not recurse.
        GetAppVersion: () => GetAppVersion(services),
        // Reads at most 50 profile rows. The column list and the decoder come from the same table
        // definition, which keeps the selected columns and the decoded fields in step.
        profileRows: async () =>
          (
            await sql.all(`SELECT ${LocalUserGoogle.selectList()} FROM ${LocalUserGoogle.sqlName} LIMIT 50`)
          ).map((row) => LocalUserGoogle.decode(row)),
        staffFragment: staffEmailFragment(runtime.signIn.settings),
        // Wrapped in an arrow so that the method is called on runtime.app and keeps its `this`;
        // the sync call after it is wrapped for the same reason.
        ReSyncTrigger: () => runtime.app.ReSyncTrigger(),
        OfflineDataSyn_ResetData: () => runtime.sync.OfflineDataSyn_ResetData(),
        deleteProfiles: () => DeleteAllLocalUserGoogle(sql),
        // The block's own navigations use restart, whereas a tap on an entry that opens a screen
        // uses open.
        navigate: (path) => navigation.restart(path),
        scope,
      },
      { Connect: () => Connect() },
    );
  });
}

/**
 * Draws everything from the block's state and sends the user's actions back to the block. Actions
 * wrapped in `run` and the child blocks' failure callbacks all end in the same onError.
 */
export function Menu({ Connect }: { Connect(): void }) {
  const t = useTranslate();
  const navigation = useNavigation();
  const onError = useFlowErrorHandler();
  const { hideMenu } = useContext(LayoutContext);
  const menu = useMenuBlock(Connect);
  const s = useBlockState(menu.state);
  // A failure that escapes a menu action goes to the screen's error handling.
  const run = (action: () => Promise<unknown> | unknown) => () => {
    // Starting from a resolved promise turns a synchronous throw of the action into a rejection,
    // so one catch covers both kinds of failure. It also means the action begins in a microtask,
    // after the calling handler has returned.
    Promise.resolve().then(action).catch(onError);
  };
  // Because `run` defers its action, OnReady is called before start, although it is written after
  // it. Code in the block must not count on start having begun when OnReady runs.
  useEffect(() => {
    run(() => menu.start())();
    menu.OnReady(onError);
    // Once, when the menu is first on the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An entry whose `visible` is neither 'always' nor 'connected' follows ShowPrivacy, so a new
  // kind of visibility needs its own case here.
  const shown = (entry: MenuEntry) =>
    entry.visible === 'always' || (entry.visible === 'connected' ? s.IsConnected : s.ShowPrivacy);
  // An entry that has both `opens` and `runs` only opens its screen, and one with neither does
  // nothing. The menu is hidden before the navigation; an entry that runs an action leaves the
  // menu as it is, unless the action itself changes it.
  const tap = (entry: MenuEntry) => {
    if (entry.opens) {
      hideMenu();
      navigation.open(screenPath(entry.opens));
    } else if (entry.runs) run(() => menu[entry.runs!]())();
  };
  // The icon name serves as the React key, so two entries drawn in the same group must not share
  // an icon.
  const entryButton = (entry: MenuEntry) => (
    <button key={entry.icon} type="button" className="app-menu-entry" onClick={() => tap(entry)}>
      <img className="app-menu-entry-icon" src={image(entry.icon)} alt="" />
      <span className="app-menu-entry-label">{tr(t, entry.label)}</span>
    </button>
  );
  const entries = MENU_ENTRIES.filter(shown);
  // The split goes by position in the full MENU_ENTRIES, not in the filtered list, so the security
  // switches keep their place even when the reset entry is hidden. If reset stood at index 4,
  // shown entries from 0 to 3 would go above the switches and the others below. Without a reset
  // entry findIndex gives -1 and every entry goes below.
  const beforeSecurity = entries.filter(
    (e) => MENU_ENTRIES.indexOf(e) < MENU_ENTRIES.findIndex((x) => x.runs === 'OnClickReset'),
  );
  // Takes whatever the first group left, so each shown entry is drawn exactly once and in its
  // listed order.
  const afterSecurity = entries.filter((e) => !beforeSecurity.includes(e));

  // ConfirmationOnClick takes true for Cancel and false for Ok, so its argument means backing out,
  // not agreeing.
  return (
    <div className="app-menu-container" id="AppMenuContainer">
      <nav className="app-menu" aria-label={tr(t, { key: '', text: 'Menu' })}>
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
          <footer className="app-menu-footer">
            <div className="app-menu-product">JabWel</div>
            {s.AppVersion ? (
              <div className="app-menu-version">
                {tr(t, T.Version)}: {s.AppVersion}
              </div>
            ) : null}
          </footer>
        </div>
      </nav>
      <ConnectionPopups state={menu.state} flow={menu} run={run} />
      <Popup
        open={s.ShowConfirmationMessage}
        onBack={() => menu.ConfirmationOnClick(true)}
        title={
          <>
            <b>{tr(t, T.Please)}</b> {tr(t, T.Confirm)}
          </>
        }
      >
        <p className="popup-text">{tr(t, T.ResetQuestion)}?</p>
        <PopupButtons
          alternative={{ label: tr(t, T.Cancel), onClick: () => menu.ConfirmationOnClick(true) }}
          main={{ label: tr(t, T.Ok), onClick: () => menu.ConfirmationOnClick(false) }}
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
