// The header status block: the syringe icon with its scan-and-connect pop-up and firmware offer, and the sync
// icon. It raises no events; what it cannot handle goes to its screen.
import { useEffect } from 'react';
import { createSdk } from '../device/sdk';
import { useBlock, useViewState } from '../platform/use-block';
import { keyed, textOf } from '../platform/texts';
import { useTexts } from '../platform/use-texts';
import { useRuntime } from '../shell/runtime';
import { ConnectPopups } from './ConnectPopups';
import { createHeaderStatus } from './header-status';
import { image } from './images';
import { useScreenFailure } from './screen-failure';
import './header-status.css';

// Names of the icons for screen readers; the icons carry no text of their own.
const Names = {
  ConnectSyringe: keyed('', 'Connect a syringe'),
  SyringeConnected: keyed('', 'Syringe connected'),
  Synchronize: keyed('', 'Synchronize'),
  Synchronizing: keyed('', 'Synchronizing'),
};

/**
 * The block holds the logic, and this component draws its state and forwards the clicks. The
 * connection pop-ups get the block's own flow, while their Connect and Ok go through the block.
 */
export function Spinner(_inputs: { ScreenName?: string }) {
  const runtime = useRuntime();
  const { services, app } = runtime;
  const onFailure = useScreenFailure();
  // The factory builds the block and the second function initializes it; OnReady and OnDestroy
  // follow in the effect below. The app object fills two roles here, `requests` and `flag`.
  const block = useBlock(
    () =>
      createHeaderStatus(
        {
          device: createSdk(runtime.device),
          sql: services.sql,
          storage: services.storage,
          feedback: services.feedback,
          translate: services.translate,
          spinner: services.native.spinner,
          network: services.network,
          pageEvents: services.pageEvents,
          requests: app,
          flag: app,
          scope: services.scope(),
        },
        { onFailure },
      ),
    (b) => b.OnInitialize(),
  );
  // OnReady waits until the block has been rendered. OnDestroy is returned as a bare reference for
  // React to call on unmount or when the block changes, so it must work without `this`.
  useEffect(() => {
    block.OnReady();
    return block.OnDestroy;
  }, [block]);
  const t = useTexts(services.translate);
  const { SeringeConnected, IsSync } = useViewState(block.state);
  // Adapts the one-argument translator to the two-argument form that textOf is given: the key is
  // ignored and only the English text is passed on to be translated.
  const name = (text: (typeof Names)[keyof typeof Names]) =>
    textOf({ t: (_k, english) => t({ text: english }) }, text);

  // A connected syringe shows as a plain image named by its alt text, with nothing to press.
  // Inside the buttons the alt is empty, because aria-label already names them and a screen reader
  // would otherwise read two names. aria-disabled only announces the state and does not stop
  // clicks, so SyncOnClick is still called while IsSync is true.
  return (
    <div className="header-status">
      {SeringeConnected ? (
        <img
          className="header-status-icon"
          src={image('Connected192x192')}
          alt={name(Names.SyringeConnected)}
        />
      ) : (
        <button
          type="button"
          className="header-status-button"
          aria-label={name(Names.ConnectSyringe)}
          onClick={() => void block.LinkOnClick()}
        >
          <img className="header-status-icon" src={image('Disconnected192x192')} alt="" />
        </button>
      )}
      <button
        type="button"
        className="header-status-button"
        aria-label={name(IsSync ? Names.Synchronizing : Names.Synchronize)}
        aria-disabled={IsSync}
        onClick={block.SyncOnClick}
      >
        <img
          className="header-status-icon"
          src={image(IsSync ? 'icons_192x192_grey23' : 'icons_192x192_blue23')}
          alt=""
        />
      </button>
      <ConnectPopups
        flow={block.flow}
        onConnect={() => void block.ConnectDeviceOnClick()}
        onUpdate={() => void block.Update()}
      />
    </div>
  );
}
