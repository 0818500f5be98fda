// The shared sign-in and terms-of-use modules' services on the app's runtime, for the sign-in views.
import { useRuntime } from '../shell/runtime';
import { useOnce } from '../ui/block-state';
import { gdprActions } from './gdpr';
import { authServices } from './mobile-auth';

export function useSignInServices() {
  const { services } = useRuntime();
  return useOnce(() => ({ auth: authServices(services), gdpr: gdprActions(services.server) }));
}
