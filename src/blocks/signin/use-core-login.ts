// The shared sign-in block on the running app, for its view: made once while the view is on the page, on its
// context, with its own timers and the two fields it reads as an input event would hand them over.
import { useRef } from 'react';
import { useRuntime } from '../../context/runtime';
import { useOwnScope } from '../../context/scope';
import { useBlock } from '../../platform/use-block';
import type { UserInfoRec } from '../../records/signin';
import { coreLoginContext, createCoreLogin } from './core-login';

export function useCoreLogin(host: {
  OnLogin(UserInfo: UserInfoRec): void;
  RedirectToSignUp?(): void;
  onError(error: unknown): void;
}) {
  const runtime = useRuntime();
  const scope = useOwnScope();
  const username = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const block = useBlock(
    () =>
      createCoreLogin(
        coreLoginContext(runtime, {
          scope,
          onError: (e) => host.onError(e),
          // What the fields hold, as an input event on each would hand it over (autofill fires none).
          readFields: () =>
            username.current && password.current
              ? { Username: username.current.value, Password: password.current.value }
              : undefined,
        }),
        { OnLogin: (info) => host.OnLogin(info), RedirectToSignUp: () => host.RedirectToSignUp?.() },
      ),
    (started) => started.start(),
  );
  return { block, username, password };
}
