// The quality gauge of a session on the running app, for its view: made once while the view is on the page, on
// the review blocks' context, its score read when it first shows; what it does not handle goes to its screen.
import { useRuntime } from '../../context/runtime';
import { useScreenFailure } from '../../context/screen-failure';
import { useBlock } from '../../platform/use-block';
import { createGlobalQuality } from './global-quality';
import { reviewContext } from './review-context';

export function useGlobalQuality(SessionId: number) {
  const runtime = useRuntime();
  const onFailure = useScreenFailure();
  return useBlock(
    () => createGlobalQuality(reviewContext(runtime), { SessionId }, { onFailure }),
    (b) => b.start(),
  );
}
