// Feedback messages of four kinds. The service keeps the message on show (and a short history for tests);
// the overlays draw it. Texts are always shown as text, never as HTML.
import { Listeners } from './listeners';

export type FeedbackKind = 'Info' | 'Success' | 'Warning' | 'Error';

export interface FeedbackMessage {
  id: number;
  kind: FeedbackKind;
  text: string;
}

export interface Feedback {
  show(kind: FeedbackKind, text: string): void;
  /** The message on show, if any; a new message takes the place of the one before. */
  current(): FeedbackMessage | undefined;
  dismiss(id: number): void;
  /** The latest messages shown, oldest first. */
  history(): FeedbackMessage[];
  onChange(listener: () => void): () => void;
}

/** What most of the app needs of the feedback: showing a message. */
export type FeedbackShow = Pick<Feedback, 'show'>;

const HISTORY = 20;

export function createFeedback(): Feedback {
  const listeners = new Listeners<void>();
  const shown: FeedbackMessage[] = [];
  let current: FeedbackMessage | undefined;
  let nextId = 1;
  return {
    show(kind, text) {
      current = { id: nextId++, kind, text: String(text) };
      shown.push(current);
      if (shown.length > HISTORY) shown.shift();
      listeners.emit();
    },
    current: () => current,
    dismiss(id) {
      if (current?.id !== id) return;
      current = undefined;
      listeners.emit();
    },
    history: () => shown.map((m) => ({ ...m })),
    onChange: (listener) => listeners.add(listener),
  };
}
