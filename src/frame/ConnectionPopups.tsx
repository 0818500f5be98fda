// The two pop-ups of a syringe connection, drawn from its host's connection flow: the device search with its
// list, and the firmware offer. The side menu and the header status block each show their own flow's.
import type { BlockState } from '../platform/block-state';
import { useBlockState } from '../platform/block-state';
import type { ConnectionFlow, ConnectionFlowState } from './connection-flow';
import { useTranslate } from '../context/i18n';
import { image } from '../kit/images';
import { IonicSpinner } from '../kit/ionic';
import { Popup, PopupButtons } from '../kit/Popup';
import { MENU_TEXTS as T } from './texts';

export interface ConnectionPopupsProps {
  state: BlockState<ConnectionFlowState>;
  flow: ConnectionFlow;
  /** Runs an action, handing what escapes it to the screen's error handling. */
  run(action: () => unknown): () => void;
}

export function ConnectionPopups(props: ConnectionPopupsProps) {
  return (
    <>
      <DevicePopup {...props} />
      <FirmwarePopup {...props} />
    </>
  );
}

/** The device search pop-up: a spinner while scanning, then the devices found or "No devices found". */
function DevicePopup({ state, flow, run }: ConnectionPopupsProps) {
  const t = useTranslate();
  const s = useBlockState(state);
  const list = s.BluetoothDeviceList;
  return (
    <Popup
      open={s.ShowConnectPopup}
      onBack={flow.CloseConnectPopup}
      title={
        <>
          <b>{t(T.Connect)}</b> {t(T.Device)}
        </>
      }
    >
      {s.IsScanning ? (
        <div className="popup-busy" role="status">
          <IonicSpinner name="crescent" aria-label={t(T.Searching)} />
        </div>
      ) : list.length === 0 ? (
        <p className="popup-text">{t(T.NoDevicesFound)}</p>
      ) : (
        <>
          <p className="popup-text">{t(T.SelectDevice)}</p>
          <ul className="device-list">
            {list.map((row, index) => (
              <li key={`${row.BluetoothDevice.id}-${index}`}>
                <button
                  type="button"
                  className={row.IsSelected ? 'device-row selected' : 'device-row'}
                  aria-pressed={row.IsSelected}
                  onClick={() => flow.BluetoothDeviceOnClick(row.BluetoothDevice, index)}
                >
                  <span>{row.BluetoothDevice.name}</span>
                  {row.IsSelected ? <img src={image('selected')} alt="" width={25} /> : null}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <PopupButtons
        alternative={{ label: t(T.Cancel), onClick: flow.CloseConnectPopup }}
        main={{ label: t(T.Connect), onClick: run(flow.ConnectDeviceOnClick) }}
      />
    </Popup>
  );
}

/** The firmware offer, and the update's progress in its place while the update runs. */
function FirmwarePopup({ state, flow, run }: ConnectionPopupsProps) {
  const t = useTranslate();
  const s = useBlockState(state);
  return (
    <Popup
      open={s.IsUpdate}
      // The update, once started, is not called off.
      onBack={s.IsUpdating ? undefined : flow.CancelUpdate}
      title={
        <>
          <b>{t(T.Firmware)}</b> {t(T.Upgrade)}
        </>
      }
    >
      {s.IsUpdating ? (
        <div className="popup-busy" role="status">
          <p>{s.PopUpMessage}</p>
          <IonicSpinner name="crescent" aria-label={s.PopUpMessage} />
        </div>
      ) : (
        <>
          <p className="popup-text">
            <b>{t(T.NewUpdate)}</b>
          </p>
          {s.HasUpdates ? <p className="popup-text">{t(T.UpdateOffered)}</p> : null}
          {s.HasUpdatesWithReset ? <p className="popup-text">{t(T.UpdateWithReset)}</p> : null}
          <PopupButtons
            alternative={{ label: t(T.Cancel), onClick: flow.CancelUpdate }}
            main={{ label: t(T.Ok), onClick: run(flow.Update) }}
          />
        </>
      )}
    </Popup>
  );
}
