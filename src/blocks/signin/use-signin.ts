// The shared sign-in and terms-of-use modules' services on the app's runtime, for the sign-in views.
import { useRuntime } from '../../context/runtime';
import { useOnce } from '../../platform/block-state';
import { gdprActions } from '../../signin/gdpr';
import { authServices } from '../../signin/mobile-auth';

export function useSignInServices() {
  const { services } = useRuntime();
  return useOnce(() => ({ auth: authServices(services), gdpr: gdprActions(services.server) }));
}
