// Where the blocks of a screen hand the failures they do not handle: the screen's error handling, which a
// screen provides; without one a failure goes to the flow's handler (the sign-in for a missing user, else the
// app's error log and an Error message).
import { useIonRouter } from '@ionic/react';
import { createContext, useContext, useMemo } from 'react';
import { flowErrorHandler } from '../platform/user';
import { screenPath } from '../shell/definition';
import { useRuntime } from '../shell/runtime';

export type FailureHandler = (error: unknown) => void;

export const ScreenFailureContext = createContext<FailureHandler | undefined>(undefined);

export function useScreenFailure(): FailureHandler {
  const provided = useContext(ScreenFailureContext);
  const { services } = useRuntime();
  const router = useIonRouter();
  return useMemo(
    () =>
      provided ??
      flowErrorHandler({
        navigate: (path) => router.push(path, 'root', 'replace'),
        showError: (message) => services.feedback.show('Error', message),
        logError: (error) => services.log.error(error),
        loginPath: screenPath('Login'),
      }),
    [provided, services, router],
  );
}
