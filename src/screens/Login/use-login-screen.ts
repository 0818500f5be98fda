// The Login screen's controller on the running app, for its view: made once for each opening of the screen,
// with the flow's error handler, which the view hands on to the sign-in and sign-out blocks.
import { useFlowErrorHandler } from '../../context/flow-errors';
import { useNavigation } from '../../context/navigation';
import { useRuntime } from '../../context/runtime';
import { useBlock } from '../../platform/use-block';
import { createLogin, loginContext } from './login-screen';

export function useLogin() {
  const runtime = useRuntime();
  const onError = useFlowErrorHandler();
  const navigation = useNavigation();
  const screen = useBlock(
    () =>
      createLogin(
        loginContext(runtime, {
          // The first screen after a sign-in starts the app's history: the back button never returns to a
          // Login whose opening would empty the farm table and run the completion again (offline: a dead end).
          navigate: (path) => navigation.restart(path),
          restart: (path) => navigation.restart(path),
        }),
      ),
    // Once per opening of the screen.
    (started) => {
      started.OnInitialize();
      started.opened(onError);
    },
  );
  return { screen, onError };
}
