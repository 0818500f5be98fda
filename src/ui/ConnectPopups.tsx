// The two pop-ups of the syringe connection, drawn from a connect flow's state: the scan-and-connect pop-up
// and the firmware offer. The side menu and the header status block each show their own flow's.
import { useViewState } from '../platform/use-block';
import { useTexts } from '../platform/use-texts';
import { useRuntime } from '../shell/runtime';
import { image } from './images';
import { IonicSpinner } from './ionic';
import { Popup, PopupButtons } from './Popup';
import { ConnectTexts as T, type ConnectFlow } from './syringe-connect';
import './popup-buttons.css';
import './connect-popups.css';

/**
 * Both cancels and the row taps go straight to the flow; the Connect and Ok buttons go through the
 * host instead.
 */
export interface ConnectPopupsProps {
  /**
   * CloseConnectPopup and CancelUpdate are handed to onClick as bare references, so they must work
   * without `this`, and they receive the click event as an argument.
   */
  flow: ConnectFlow;
  /** The host's Connect and Ok, which hand what they raise to the screen. */
  onConnect(): void;
  /**
   * The button that calls this is drawn only while IsUpdating is false, so it goes away as soon as
   * the state shows the update running.
   */
  onUpdate(): void;
}

/**
 * Keeps no state of its own: each pop-up opens and closes with its own Boolean in the flow's
 * state. The Connect button stays enabled during a scan, with an empty list and with no row
 * selected, so onConnect has to cope with all three.
 */
export function ConnectPopups({ flow, onConnect, onUpdate }: ConnectPopupsProps) {
  const t = useTexts(useRuntime().services.translate);
  const state = useViewState(flow.state);
  // A row reports its position in this array, so the second row calls BluetoothDeviceOnClick(1).
  // Sorting or filtering the list here would make a tap select a different device than the one
  // drawn.
  const list = state.BluetoothDeviceList;
  // In the connect pop-up a running scan wins over the list, so rows already in the state stay
  // hidden until it ends. In the firmware pop-up HasUpdates and HasUpdatesWithReset are tested
  // separately, so one, both or neither of the paragraphs can show.
  return (
    <>
      <Popup
        open={state.ShowConnectPopup}
        className="connect-popup"
        title={
          <>
            <b>{t(T.Connect)}</b> {t(T.Device)}
          </>
        }
      >
        {state.IsScanning ? (
          <IonicSpinner className="connect-busy" />
        ) : list.length === 0 ? (
          <p className="connect-empty">{t(T.NoDevicesFound)}</p>
        ) : (
          <>
            <p className="connect-hint">{t(T.PleaseSelect)}</p>
            <ul className="connect-devices">
              {list.map((row, i) => (
                <li key={row.BluetoothDevice.name}>
                  <button
                    type="button"
                    className={row.IsSelected ? 'connect-device selected' : 'connect-device'}
                    aria-pressed={row.IsSelected}
                    onClick={() => flow.BluetoothDeviceOnClick(i)}
                  >
                    <span>{row.BluetoothDevice.name}</span>
                    {row.IsSelected ? <img src={image('selected')} alt="" width={25} /> : null}
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
        <PopupButtons>
          <button type="button" className="popup-button secondary" onClick={flow.CloseConnectPopup}>
            {t(T.Cancel)}
          </button>
          <button type="button" className="popup-button primary" onClick={onConnect}>
            {t(T.Connect)}
          </button>
        </PopupButtons>
      </Popup>
      <Popup
        open={state.IsUpdate}
        className="firmware-popup"
        title={
          <>
            <b>{t(T.Firmware)}</b> {t(T.Upgrade)}
          </>
        }
      >
        {state.IsUpdating ? (
          <div className="firmware-updating">
            <p>{state.PopUpMessage}</p>
            <IonicSpinner />
          </div>
        ) : (
          <>
            <h3 className="firmware-heading">{t(T.NewUpdateAvailable)}</h3>
            {state.HasUpdates ? <p>{t(T.PlainUpdate)}</p> : null}
            {state.HasUpdatesWithReset ? <p>{t(T.ResetUpdate)}</p> : null}
            <PopupButtons>
              <button type="button" className="popup-button secondary" onClick={flow.CancelUpdate}>
                {t(T.Cancel)}
              </button>
              <button type="button" className="popup-button primary" onClick={onUpdate}>
                {t(T.Ok)}
              </button>
            </PopupButtons>
          </>
        )}
      </Popup>
    </>
  );
}
