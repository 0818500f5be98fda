// The shared sign-out block: draws nothing; each request of its host (IsDoLogout True, counted by
// `Requests`) signs the current user out, and OnLogout follows.
import { useEffect } from 'react';
import { useRuntime } from '../../context/runtime';
import { useBlock } from '../../platform/use-block';
import { useOwnScope } from '../../context/scope';
import { createCoreLogout } from './core-logout';
import { useSignInServices } from './use-signin';

export function CoreLogout({
  IsDoLogout,
  Requests,
  OnLogout,
  onError,
}: {
  IsDoLogout: boolean;
  Requests: number;
  OnLogout(): void;
  onError(error: unknown): void;
}) {
  const { services, signIn } = useRuntime();
  const { auth } = useSignInServices();
  const scope = useOwnScope();
  const block = useBlock(() =>
    createCoreLogout(
      {
        auth,
        removeToken: () => signIn.device.removeToken(),
        native: services.native,
        user: services.user,
        scope,
        onError: (e) => onError(e),
      },
      { OnLogout: () => OnLogout() },
    ),
  );
  useEffect(() => {
    if (IsDoLogout) void block.request();
  }, [IsDoLogout, Requests, block]);
  return null;
}
