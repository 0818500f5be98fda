// A block's plain controller for as long as its view is on the page: made once, started once when the view
// is first shown, its snapshot read on every change, and the view's latest event handlers reached through a
// reference, so that the controller never holds handlers of an earlier rendering.
import { useEffect, useRef, useState } from 'react';
import type { ViewState } from './view-state';
import { useService } from './use-service';

export function useBlock<C>(create: () => C, start?: (block: C) => unknown): C {
  const [block] = useState(create);
  useEffect(() => {
    void start?.(block);
    // Started once per visit of the page, as the block is created once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return block;
}

/** The snapshot of a controller's state, drawn again on each update. */
export function useViewState<T extends object>(state: ViewState<T>): Readonly<T> {
  return useService(state, state.get);
}

/** A reference that always holds the latest value, for handlers called from outside React. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Runs `onChange` on every change of `value`, not on the first rendering: an input acted on when it changes. */
export function useChange<T>(value: T, onChange: () => void): void {
  const seen = useRef(value);
  useEffect(() => {
    if (Object.is(seen.current, value)) return;
    seen.current = value;
    onChange();
    // Only the value's changes count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
}
