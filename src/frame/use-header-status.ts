// The header status block on the running app, for its view: made once while the view is on the page, on its
// context, and stopped when it leaves. What escapes its actions goes to its screen.
import { useRuntime } from '../context/runtime';
import { useScreenFailure } from '../context/screen-failure';
import { runnerOf } from '../platform/guarded';
import { useBlock } from '../platform/use-block';
import { createHeaderStatus, headerStatusContext } from './header-status';

export function useHeaderStatus() {
  const runtime = useRuntime();
  const run = runnerOf(useScreenFailure());
  const block = useBlock(
    () => createHeaderStatus(headerStatusContext(runtime)),
    (started) => {
      run(started.OnInitialize)();
      started.OnReady();
      return started.OnDestroy;
    },
  );
  return { block, run };
}
