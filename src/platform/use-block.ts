// A block's plain controller for as long as its view is on the page: made once and started once when the view
// is first shown, with the view's latest event handlers reached through a reference, so that the controller
// never holds the handlers of an earlier rendering, and its inputs acted on only when they change.
import { useEffect, useRef } from 'react';
import { useOnce } from './block-state';

export function useBlock<C>(create: () => C, start?: (block: C) => unknown): C {
  const block = useOnce(create);
  useEffect(() => {
    void start?.(block);
    // Started once per visit of the page, as the block is created once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return block;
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
