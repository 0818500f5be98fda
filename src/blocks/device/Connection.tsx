// The side menu's syringe strip: "Disconnect" and "Pair Security Ring" while a syringe is connected, else
// "Get Devices", which asks the host to open its search for syringes.
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import type { ConnectionEvents } from './connection-block';
import { useConnection } from './use-connection-block';
import { DeviceDisconnected } from './pictures';
import { Texts } from './texts';
import './devicescreens.css';

export interface ConnectionProps extends ConnectionEvents {
  /** Only its changes count: each one reads the syringe again. */
  ConectionStatus: boolean;
}

export function Connection(props: ConnectionProps) {
  const block = useConnection(props);
  const t = useTranslate();
  const { SeringID, PairedRing } = useBlockState(block.state);

  if (SeringID === '') {
    return (
      <div className="device-connection">
        <button type="button" className="device-get-devices" onClick={block.GetDevicesOnClick}>
          <span className="device-badge">
            <DeviceDisconnected />
          </span>
          <span>{t(Texts.GetDevices)}</span>
        </button>
      </div>
    );
  }
  return (
    <div className="device-connection">
      <button type="button" className="device-link" onClick={() => void block.DisconnectOnClick()}>
        {t(Texts.Disconnect)}
      </button>
      {PairedRing === '' ? (
        <button type="button" className="device-link" onClick={() => void block.PairRing()}>
          {t(Texts.PairSecurityRing)}
        </button>
      ) : null}
    </div>
  );
}
