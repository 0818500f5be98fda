// The check of the main flow's screens: a screen opened without a signed-in user shows nothing, and the
// flow's error handler takes the failure (it opens Login). Fetched with the first main screen.
import { IonPage } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { checkSignedIn } from '../platform/user';
import { useFlowErrorHandler } from '../context/flow-errors';
import { useRuntime } from '../context/runtime';

export function signedInOnly(Screen: ComponentType): ComponentType {
  return function SignedInOnly() {
    const { services } = useRuntime();
    const onError = useFlowErrorHandler();
    // Checked once, when the screen opens.
    const [check] = useState(() => checkSignedIn(services.user));
    useEffect(() => {
      if (!check.signedIn) onError(check.failure);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return check.signedIn ? <Screen /> : <IonPage />;
  };
}
