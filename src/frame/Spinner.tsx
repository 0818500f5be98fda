// The header status block: the syringe icon with its scan-and-connect pop-up and firmware offer, and the sync
// icon. It raises no events; what escapes its actions goes to its screen.
import { useBlockState } from '../platform/block-state';
import { ConnectionPopups } from './ConnectionPopups';
import { useTranslate } from '../context/i18n';
import { STATUS_NAMES } from './texts';
import { image } from '../kit/images';
import { useHeaderStatus } from './use-header-status';
import './header-status.css';

/**
 * Draws both icons from one block state and shares that state, the flow and `run` with the
 * connection pop-ups. A connected syringe is a plain image with nothing to tap; otherwise the icon
 * is a button that starts `LinkOnClick` through `run`, which takes its failure. While `IsSync` is
 * set the sync button is grey and marked `aria-disabled`, which, unlike `disabled`, still lets the
 * click through, so it is `SyncOnClick` that has to ignore a tap during a run.
 */
export function Spinner(_inputs: { ScreenName?: string }) {
  const t = useTranslate();
  const { block, run } = useHeaderStatus();
  const { SeringeConnected, IsSync } = useBlockState(block.state);

  return (
    <div className="header-status">
      {SeringeConnected ? (
        <img
          className="header-status-icon"
          src={image('Connected192x192')}
          alt={t(STATUS_NAMES.SyringeConnected)}
        />
      ) : (
        <button
          type="button"
          className="header-status-button"
          aria-label={t(STATUS_NAMES.ConnectSyringe)}
          onClick={run(block.LinkOnClick)}
        >
          <img className="header-status-icon" src={image('Disconnected192x192')} alt="" />
        </button>
      )}
      <button
        type="button"
        className="header-status-button"
        aria-label={t(IsSync ? STATUS_NAMES.Synchronizing : STATUS_NAMES.Synchronize)}
        aria-disabled={IsSync}
        onClick={block.SyncOnClick}
      >
        <img
          className="header-status-icon"
          src={image(IsSync ? 'icons_192x192_grey23' : 'icons_192x192_blue23')}
          alt=""
        />
      </button>
      <ConnectionPopups state={block.state} flow={block.flow} run={run} />
    </div>
  );
}
