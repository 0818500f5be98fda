// The full-screen wait spinner with a text, shown until hidden (no time limit). The overlays draw it.
import { Listeners } from './listeners';

export interface WaitSpinner {
  isAvailable(): boolean;
  show(text: string): void;
  /** Hides it, whether or not it shows. */
  hide(): void;
  /** The text on show, or undefined when hidden. */
  text(): string | undefined;
  onChange(listener: () => void): () => void;
}

export function createWaitSpinner(): WaitSpinner {
  const listeners = new Listeners<void>();
  let shown: string | undefined;
  return {
    isAvailable: () => true,
    show(text) {
      shown = String(text);
      listeners.emit();
    },
    hide() {
      if (shown === undefined) return;
      shown = undefined;
      listeners.emit();
    },
    text: () => shown,
    onChange: (listener) => listeners.add(listener),
  };
}
