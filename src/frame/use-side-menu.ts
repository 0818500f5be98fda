// The side menu on the running app, for its view: made once while the view is on the page, on its context,
// with its own listeners, and started when it is first there. What escapes a menu action goes to the flow's
// error handler.
import { useFlowErrorHandler } from '../context/flow-errors';
import { useNavigation } from '../context/navigation';
import { useRuntime } from '../context/runtime';
import { useOwnScope } from '../context/scope';
import { runnerOf } from '../platform/guarded';
import { useBlock } from '../platform/use-block';
import { createMenu, menuContext } from './side-menu';

export function useMenu(Connect: () => void) {
  const runtime = useRuntime();
  const navigation = useNavigation();
  const scope = useOwnScope();
  const onError = useFlowErrorHandler();
  const run = runnerOf(onError);
  const menu = useBlock(
    () =>
      createMenu(menuContext(runtime, { navigate: (path) => navigation.restart(path), scope }), {
        Connect: () => Connect(),
      }),
    (started) => {
      run(() => started.start())();
      started.OnReady(onError);
    },
  );
  return { menu, run, onError };
}
