// The error handler of both flows: a screen opened without a signed-in user goes to Login; any other failure
// that a screen or block does not handle itself is logged and shown as an Error message.
import { useMemo } from 'react';
import { flowErrorHandler } from '../platform/user';
import { useNavigation } from '../ui/navigation';
import { screenPath } from './definition';
import { useRuntime } from './runtime';

export type FlowErrorHandler = (error: unknown) => void;

export function useFlowErrorHandler(): FlowErrorHandler {
  const { services } = useRuntime();
  const navigation = useNavigation();
  return useMemo(
    () =>
      flowErrorHandler({
        navigate: (path) => navigation.restart(path),
        showError: (message) => services.feedback.show('Error', message),
        logError: (error) => services.log.error(error),
        loginPath: screenPath('Login'),
      }),
    [services, navigation],
  );
}
