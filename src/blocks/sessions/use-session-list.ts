// The session list on the running app, for its view: made once while the view is on the page, on the review
// blocks' context, with its host's latest handlers; what it does not handle goes to its screen.
import { useRuntime } from '../../context/runtime';
import { useScreenFailure } from '../../context/screen-failure';
import { useBlock, useLatest } from '../../platform/use-block';
import { useIsPhone } from '../../platform/use-is-phone';
import { reviewContext } from './review-context';
import { createSessionList, type SessionListEvents } from './session-list';

export function useSessionList(host: Omit<SessionListEvents, 'onFailure'>) {
  const runtime = useRuntime();
  const onFailure = useScreenFailure();
  const latest = useLatest(host);
  const block = useBlock(
    () =>
      createSessionList(reviewContext(runtime), {
        GoToSession: (id) => latest.current.GoToSession(id),
        GoReuseSession: (id) => latest.current.GoReuseSession(id),
        onFailure,
      }),
    (b) => b.start(),
  );
  return { block, phone: useIsPhone(runtime.services.native) };
}
