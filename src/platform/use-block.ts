// A block's plain controller for as long as its view is on the page: made once and started once when the view
// is first shown (and stopped when it leaves, if its start says how), with the view's latest event handlers
// reached through a reference, so that the controller never holds the handlers of an earlier rendering, and its
// inputs acted on only when they change. A screen's controller, made again for each visit, is `useForVisit`'s.
import { useEffect, useRef } from 'react';
import { useOnce } from './block-state';

/** The block's controller; `start` may answer how to stop it (a function), run when the view leaves the page. */
export function useBlock<C>(
  create: () => C,
  start?: (block: C) => Promise<unknown> | void | (() => void),
): C {
  const block = useOnce(create);
  useEffect(() => {
    const started = start?.(block);
    if (typeof started === 'function') return started;
    void started;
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
