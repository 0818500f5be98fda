// The state a block's plain controller keeps for its view: one snapshot object, replaced (never changed in
// place) on every update, so that a view reading it through `useService` draws again exactly when it changes.
import { Listeners } from './listeners';

export class ViewState<T extends object> {
  private value: Readonly<T>;
  private readonly listeners = new Listeners<void>();

  constructor(initial: T) {
    this.value = Object.freeze({ ...initial });
  }

  /** The current snapshot; the same object until the next update. */
  readonly get = (): Readonly<T> => this.value;

  /** A new snapshot with the given members changed; the listeners hear of it. */
  update(patch: Partial<T>): void {
    this.value = Object.freeze({ ...this.value, ...patch });
    this.listeners.emit();
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
