// The side menu's syringe strip on the running app, for its view: made once while the view is on the page,
// on the device screens' context, with its host's latest handlers; each change of `ConectionStatus` reads
// the syringe again.
import { useRuntime } from '../../context/runtime';
import { useBlock, useChange, useLatest } from '../../platform/use-block';
import { createConnection, type ConnectionEvents } from './connection-block';
import { deviceScreensContext } from './device-screens-context';

export function useConnection(host: ConnectionEvents & { ConectionStatus: boolean }) {
  const runtime = useRuntime();
  const events = useLatest<ConnectionEvents>(host);
  const block = useBlock(
    () =>
      createConnection(deviceScreensContext(runtime), {
        GoToConnectPopup: () => events.current.GoToConnectPopup(),
        Connect: () => events.current.Connect(),
        Disconnect: () => events.current.Disconnect(),
        onFailure: (e) => events.current.onFailure(e),
      }),
    (b) => b.start(),
  );
  useChange(host.ConectionStatus, () => void block.ConectionStatusChanged());
  return block;
}
