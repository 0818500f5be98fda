// The syringe's maintenance on the running app, for its view: made once while the view is on the page, on the
// device screens' context, with the host's latest failure handler.
import { useRuntime } from '../../context/runtime';
import { useBlock, useLatest } from '../../platform/use-block';
import { deviceScreensContext, type OnFailure } from './device-screens-context';
import { createMaintenance } from './maintenance';

export function useSyringeMaintenance(host: { onFailure: OnFailure }) {
  const runtime = useRuntime();
  const events = useLatest(host);
  return useBlock(
    () => createMaintenance(deviceScreensContext(runtime), { onFailure: (e) => events.current.onFailure(e) }),
    (b) => b.start(),
  );
}
