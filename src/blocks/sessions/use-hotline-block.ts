// The hotline block on the running app, for its view: made once while the view is on the page, on the review
// blocks' context; what it does not handle goes to its screen.
import { useRuntime } from '../../context/runtime';
import { useScreenFailure } from '../../context/screen-failure';
import { useBlock } from '../../platform/use-block';
import { useIsPhone } from '../../platform/use-is-phone';
import { createHotline } from './hotline-block';
import { reviewContext } from './review-context';

export function useHotline() {
  const runtime = useRuntime();
  const onFailure = useScreenFailure();
  const block = useBlock(
    () => createHotline(reviewContext(runtime), { onFailure }),
    (b) => b.start(),
  );
  return { block, phone: useIsPhone(runtime.services.native) };
}
