// A simulated device's state, kept as JSON under one key of local storage and read afresh at every use, so
// that a reload and a second tab of the browser profile see one device. A state of an older form, or one that
// cannot be read, starts afresh.
import type { KeyValueStore } from '../../src/platform/storage';

export class StoredState<T extends { version: number }> {
  constructor(
    private readonly storage: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly key: string,
    /** The form this code reads; a stored state of another is left for a fresh one. */
    private readonly version: number,
    private readonly initial: () => T,
  ) {}

  read(): T {
    try {
      const saved = JSON.parse(this.storage.get(this.key) ?? 'null') as T | null;
      if (saved && saved.version === this.version) return saved;
    } catch {
      // an unreadable state starts afresh
    }
    return this.initial();
  }

  /** Whether the profile holds a state of its own yet. */
  has(): boolean {
    return this.storage.get(this.key) !== null;
  }

  write(state: T): void {
    this.storage.set(this.key, JSON.stringify(state));
  }

  /** Runs a change on the stored state and keeps it. */
  change<R>(fn: (state: T) => R): R {
    const state = this.read();
    const result = fn(state);
    this.write(state);
    return result;
  }
}
