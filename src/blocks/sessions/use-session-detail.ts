// The session detail on the running app, for its view: made once while the view is on the page, on the review
// blocks' context, with its host's latest Edit; what it does not handle goes to its screen.
import { useRuntime } from '../../context/runtime';
import { useScreenFailure } from '../../context/screen-failure';
import { useBlock, useLatest } from '../../platform/use-block';
import { useIsPhone } from '../../platform/use-is-phone';
import { reviewContext } from './review-context';
import { createSessionDetail } from './session-detail';

export function useSessionDetail(LocalSessionId: number, host: { Edit(LocalSessionId: number): void }) {
  const runtime = useRuntime();
  const onFailure = useScreenFailure();
  const latest = useLatest(host);
  const block = useBlock(
    () =>
      createSessionDetail(
        reviewContext(runtime),
        { LocalSessionId },
        { Edit: (id) => latest.current.Edit(id), onFailure },
      ),
    (b) => b.start(),
  );
  return { block, phone: useIsPhone(runtime.services.native) };
}
