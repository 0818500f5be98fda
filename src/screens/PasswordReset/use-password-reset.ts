// The PasswordReset screen's controller on the running app, for its view, and the arrangement it is drawn in.
import { useFlowErrorHandler } from '../../context/flow-errors';
import { useNavigation } from '../../context/navigation';
import { useRuntime } from '../../context/runtime';
import { useBlock } from '../../platform/use-block';
import { createPasswordReset, passwordResetContext } from './password-reset';

export function usePasswordReset() {
  const runtime = useRuntime();
  const onError = useFlowErrorHandler();
  const navigation = useNavigation();
  const screen = useBlock(() =>
    createPasswordReset(
      passwordResetContext(runtime, { navigate: (path) => navigation.open(path), onError }),
    ),
  );
  // Asked at every drawing: a device that is not reported as a phone gets the tablet arrangement.
  return { screen, phone: runtime.services.native.isPhone() };
}
