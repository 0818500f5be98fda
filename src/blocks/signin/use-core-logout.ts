// The shared sign-out block on the running app, for its view: made once while the view is on the page, on its
// context, with its own timers; each request of its host (`IsDoLogout`, counted by `Requests`) signs the user
// out.
import { useEffect } from 'react';
import { useRuntime } from '../../context/runtime';
import { useOwnScope } from '../../context/scope';
import { useBlock } from '../../platform/use-block';
import { coreLogoutContext, createCoreLogout } from './core-logout';

export function useCoreLogout(host: {
  IsDoLogout: boolean;
  Requests: number;
  OnLogout(): void;
  onError(error: unknown): void;
}): void {
  const runtime = useRuntime();
  const scope = useOwnScope();
  const { IsDoLogout, Requests, OnLogout, onError } = host;
  const block = useBlock(() =>
    createCoreLogout(coreLogoutContext(runtime, { scope, onError: (e) => onError(e) }), {
      OnLogout: () => OnLogout(),
    }),
  );
  useEffect(() => {
    if (IsDoLogout) void block.request();
  }, [IsDoLogout, Requests, block]);
}
