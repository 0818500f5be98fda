// A block's plain controller, made once per visit of its view and started after its first drawing; its view
// state read so that the view draws again whenever the controller changes it.
import { useEffect, useState } from 'react';
import { useService } from './use-service';
import type { ViewState } from './view-state';

export function useController<C extends { start?(): unknown }>(make: () => C): C {
  const [controller] = useState(make);
  useEffect(() => {
    void controller.start?.();
  }, [controller]);
  return controller;
}

/** The controller's current snapshot of its view state. */
export function useViewState<T extends object>(state: ViewState<T>): Readonly<T> {
  return useService(state, state.get);
}
