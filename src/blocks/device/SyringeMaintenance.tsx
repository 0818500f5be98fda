// The maintenance of the connected syringe: four round tiles, the firmware status with its "Update Now", and
// the modal wait pop-up over everything while a parameter or firmware update runs.
import type { ComponentType } from 'react';
import type { Text } from '../../platform/text';
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import type { OnFailure } from './device-screens-context';
import type { MaintenanceController } from './maintenance';
import { useSyringeMaintenance } from './use-maintenance';
import { ClearSyringe, FirmwareUpgrade, Reset, SendLogs, UpdateSyringe } from './pictures';
import { Texts } from './texts';
import { IonicSpinner } from '../../kit/ionic';
import { Popup } from '../../kit/Popup';
import './devicescreens.css';

const TILES: readonly [ComponentType, Text, keyof MaintenanceController][] = [
  [ClearSyringe, Texts.ClearMemory, 'ClearsyringememoryOnClick'],
  [UpdateSyringe, Texts.UpdateParameters, 'UpdateParametersOnClick'],
  [SendLogs, Texts.SendLogs, 'SyncLogsOnClick'],
  [FirmwareUpgrade, Texts.CheckFirmware, 'CheckforfirmwareupdatesOnClick'],
];

export function SyringeMaintenance(props: { onFailure: OnFailure }) {
  const block = useSyringeMaintenance(props);
  const t = useTranslate();
  const s = useBlockState(block.state);
  const status = s.HasUpdates
    ? Texts.NewVersion
    : s.HasUpdatesWithReset
      ? Texts.NewVersionWithReset
      : s.HasNoUpdates
        ? Texts.LatestVersion
        : undefined;

  return (
    <div className="device-maintenance">
      <div className="device-maintenance-header">
        <span className="device-maintenance-picture">
          <Reset />
        </span>
        <h2>
          {t(Texts.JabWel)} {t(Texts.Maintenance)}
        </h2>
      </div>
      <div className="device-maintenance-tiles">
        {TILES.map(([Picture, label, handler]) => (
          // The circle and its label are one button, which the label names.
          <button
            type="button"
            className="device-maintenance-tile"
            key={handler}
            aria-label={t(label)}
            onClick={() => void (block[handler] as () => Promise<void>)()}
          >
            <span className="device-maintenance-circle">
              <Picture />
            </span>
            <span className="device-maintenance-label" aria-hidden="true">
              {t(label)}
            </span>
          </button>
        ))}
      </div>
      {s.IsConnected && status ? (
        <p className="device-maintenance-status" role="status">
          {t(status)}
        </p>
      ) : null}
      {s.HasUpdates || s.HasUpdatesWithReset ? (
        <button
          type="button"
          className="app-button main device-maintenance-update"
          onClick={() => void block.UpdateFirmWareOnClick()}
        >
          {t(Texts.UpdateNow)}
        </button>
      ) : null}
      {/* The app's modal pop-up: no way out of it, by tap, key or the back button, until the syringe answers. */}
      <Popup open={s.ShowPopUp} label={s.PopUpMessage} className="device-wait-popup">
        <div className="device-wait-box" role="status">
          <p>{s.PopUpMessage}</p>
          <IonicSpinner name="crescent" aria-label={s.PopUpMessage} />
        </div>
      </Popup>
    </div>
  );
}
