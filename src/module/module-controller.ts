// The module controller of the app module: it registers the app-ready and resume handlers when it is
// created, and they stay registered for the life of the page.
import type { AppHandlers } from './app-handlers';

/** The runtime's two application events. */
export interface ApplicationEvents {
  onApplicationReady(handler: () => void): void;
  onApplicationResume(handler: () => void): void;
}

/** Failures that end a handler go to the runtime's error handling. */
export type RuntimeErrorHandler = (error: unknown, handler: keyof AppHandlers) => void;

export function createModuleController(
  events: ApplicationEvents,
  handlers: AppHandlers,
  onError: RuntimeErrorHandler,
): void {
  events.onApplicationReady(() => {
    handlers.OnApplicationReady().catch((e: unknown) => onError(e, 'OnApplicationReady'));
  });
  events.onApplicationResume(() => {
    try {
      handlers.OnApplicationResume();
    } catch (e) {
      onError(e, 'OnApplicationResume');
    }
  });
}

/**
 * The browser's application events: ready once, when start-up says so; resume whenever the page becomes
 * visible again or the native shell raises its "resume" event.
 */
export function browserApplicationEvents(doc: Document): ApplicationEvents & { ready(): void } {
  const ready: (() => void)[] = [];
  let isReady = false;
  return {
    onApplicationReady(handler) {
      if (isReady) handler();
      else ready.push(handler);
    },
    onApplicationResume(handler) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') handler();
      });
      doc.addEventListener('resume', handler);
    },
    ready() {
      if (isReady) return;
      isReady = true;
      for (const handler of ready.splice(0)) handler();
    },
  };
}
