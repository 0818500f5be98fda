// The error handler of both flows: a screen opened without a signed-in user goes to Login, and so does a
// failure of the back end's saying that the session has ended (the client's copy of the signed-in user is
// dropped first); any other failure that a screen or block does not handle itself is logged and shown.
import { useMemo } from 'react';
import { failureText } from '../platform/failure-text';
import { isSessionEnded } from '../platform/server';
import type { Services } from '../platform/services';
import { flowErrorHandler, NotSignedInError } from '../platform/user';
import { useNavigation } from './navigation';
import { screenPath } from '../platform/definition';
import { useRuntime } from './runtime';

export type FlowErrorHandler = (error: unknown) => void;

export function appFlowErrorHandler(
  services: Pick<Services, 'feedback' | 'log' | 'user' | 'translate'>,
  restart: (path: string) => void,
): FlowErrorHandler {
  const handle = flowErrorHandler({
    navigate: restart,
    showError: (message) => services.feedback.show('Error', message),
    describe: (error) => failureText(services.translate.t, error),
    logError: (error) => services.log.error(error),
    loginPath: screenPath('Login'),
  });
  return (error) => {
    if (isSessionEnded(error)) {
      services.user.signedOut();
      return handle(new NotSignedInError());
    }
    handle(error);
  };
}

export function useFlowErrorHandler(): FlowErrorHandler {
  const { services } = useRuntime();
  const navigation = useNavigation();
  return useMemo(
    () => appFlowErrorHandler(services, (path) => navigation.restart(path)),
    [services, navigation],
  );
}
