// A view's own scope of listeners and timers, made when it first draws and ended when it leaves the page.
import { useEffect } from 'react';
import type { Scope } from '../platform/events';
import { useRuntime } from './runtime';
import { useOnce } from '../platform/block-state';

export function useOwnScope(): Scope {
  const { services } = useRuntime();
  const scope = useOnce(() => services.scope());
  useEffect(() => () => scope.dispose(), [scope]);
  return scope;
}
