// The read-only panel of the connected syringe: its serial number and versions, read once when it opens.
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import type { OnFailure } from './device-screens-context';
import { useSeringueSettings } from './use-settings';
import { Texts } from './texts';
import './devicescreens.css';

export function SeringueSettings(props: { onFailure: OnFailure }) {
  const block = useSeringueSettings(props);
  const t = useTranslate();
  const s = useBlockState(block.state);
  // The rows are rebuilt on each render, so values that reach the state after the first render
  // replace the starting ones. The order here is the order on screen. Each label's text key also
  // serves as the React key of its row, so two rows must not share a label.
  const rows = [
    [Texts.SerialNumber, s.Device],
    [Texts.VersHardware, s.Hardware2],
    [Texts.VersSoftware, s.Software2],
    [Texts.VersSDK, s.SDK2],
    [Texts.Bootloader, s.Bootloader2],
  ] as const;
  return (
    <dl className="device-settings">
      {rows.map(([label, value]) => (
        <div className="device-settings-row" key={label.key}>
          <dt>{t(label)}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
