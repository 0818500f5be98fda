// The security switches on the running app, for their view: made once while the view is on the page, on the
// device screens' context, with the host's latest failure handler; each change of `OnChangeConnect` reads
// them again.
import { useRuntime } from '../../context/runtime';
import { useBlock, useChange, useLatest } from '../../platform/use-block';
import { deviceScreensContext, type OnFailure } from './device-screens-context';
import { createSecurity } from './security-block';

export function useSecurity(host: { onFailure: OnFailure; OnChangeConnect: string }) {
  const runtime = useRuntime();
  const events = useLatest(host);
  const block = useBlock(
    () => createSecurity(deviceScreensContext(runtime), { onFailure: (e) => events.current.onFailure(e) }),
    (b) => b.start(),
  );
  useChange(host.OnChangeConnect, () => void block.OnChangeConnectChanged());
  return block;
}
