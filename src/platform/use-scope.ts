// A screen's or block's scope for as long as its view is on the page: what `setup` installs in it (page
// event listeners, timers) is removed when the view leaves.
import { useEffect } from 'react';
import type { Scope } from './events';

export function useScope(createScope: () => Scope, setup: (scope: Scope) => void): void {
  useEffect(() => {
    const scope = createScope();
    setup(scope);
    return () => scope.dispose();
    // Installed once per visit of the page; the setup reads its state through the scope's callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
