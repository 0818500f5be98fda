// The side menu: the user-info header, the syringe's connection panel, the entries and the version footer.
import { Fragment, useContext, useEffect, useState } from 'react';
import { GetConnectedDevice } from '../devicescreens/actions';
import { Connection } from '../devicescreens/Connection';
import { deviceScreensContext } from '../devicescreens/device-screens-context';
import { UserInfo } from '../devicescreens/interim';
import { Security } from '../devicescreens/Security';
import { useFlowErrorHandler } from '../shell/flow-errors';
import { useRuntime } from '../shell/runtime';
import { screenPath } from '../shell/definition';
import { tr, useTranslate } from './i18n';
import { LayoutContext } from './layouts';
import { MENU_ENTRIES, type MenuEntry } from './menu-entries';
import { image } from './images';
import { useNavigation } from './navigation';

export function Menu({ Connect }: { Connect(): void }) {
  const t = useTranslate();
  const navigation = useNavigation();
  const runtime = useRuntime();
  const onError = useFlowErrorHandler();
  const { hideMenu } = useContext(LayoutContext);
  // Whether a syringe is connected, from the device bridge when the menu starts and after the connection
  // panel's events; each inversion of the status makes the panel read the syringe again.
  const [IsConnected, setIsConnected] = useState(false);
  const [SyringeStatus, setSyringeStatus] = useState(false);
  const probe = () =>
    GetConnectedDevice(deviceScreensContext(runtime)).then(
      ({ SeringID }) => setIsConnected(SeringID !== ''),
      onError,
    );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void probe(), []);
  const connectionChanged = () => {
    setSyringeStatus((status) => !status);
    void probe();
    Connect();
  };
  const shown = (entry: MenuEntry) => entry.visible !== 'connected' || IsConnected;
  const tap = (entry: MenuEntry) => {
    if (entry.opens) {
      hideMenu();
      navigation.open(screenPath(entry.opens));
    }
  };
  return (
    <div className="app-menu-container">
      <nav className="app-menu">
        <div className="app-menu-links">
          <UserInfo SeringeStatusChange={false} />
          <div className="app-menu-connection">
            <Connection
              ConectionStatus={SyringeStatus}
              GoToConnectPopup={() => {}}
              Connect={connectionChanged}
              Disconnect={connectionChanged}
              onFailure={onError}
            />
          </div>
          {MENU_ENTRIES.filter(shown).map((entry) => (
            <Fragment key={entry.icon}>
              <button type="button" className="app-menu-entry" onClick={() => tap(entry)}>
                <img className="app-menu-entry-icon" src={image(entry.icon)} alt="" />
                <span className="app-menu-entry-label">{tr(t, entry.label)}</span>
              </button>
              {/* The security switches stand between the Privacy and Reset entries. */}
              {entry.opens === 'Privacy' && IsConnected ? (
                <Security OnChangeConnect="True" onFailure={onError} />
              ) : null}
            </Fragment>
          ))}
          <footer className="app-menu-footer">
            <div className="app-menu-product">JabWel</div>
          </footer>
        </div>
      </nav>
    </div>
  );
}
