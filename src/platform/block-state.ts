// A screen's or block's local variables, kept outside React: its plain-TypeScript actions read and write them,
// and its view draws them again after each change.
import { useState, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';

export class BlockState<T extends object> {
  private value: T;
  private readonly listeners = new Listeners<void>();

  constructor(initial: T) {
    this.value = initial;
  }

  readonly get = (): T => this.value;

  /** Replaces the given variables; the others keep their values. */
  set(patch: Partial<T>): void {
    this.value = { ...this.value, ...patch };
    this.listeners.emit();
  }

  readonly onChange = (listener: () => void): (() => void) => this.listeners.add(listener);
}

/** The state's current value, drawn again whenever it changes. */
export function useBlockState<T extends object>(state: BlockState<T>): T {
  return useSyncExternalStore(state.onChange, state.get);
}

/** One instance of a block's module for as long as its view is on the page. */
export function useOnce<T>(create: () => T): T {
  const [instance] = useState(create);
  return instance;
}
