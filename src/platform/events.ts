// Page events, raised on the document or on the page body, and a Scope that owns the listeners and timers a
// screen or block installs, so that all of them stop when it leaves the page.
import { realTimers, type Timers } from './timers';

export type PageEventTarget = 'document' | 'body';

export interface PageEvents {
  raise(target: PageEventTarget, name: string, detail?: unknown): void;
  /** Answers the function that removes the listener. */
  on(target: PageEventTarget, name: string, listener: (detail: unknown) => void): () => void;
}

/** Page events on two event targets; in the browser `document` and `document.body`. */
export function pageEvents(
  documentTarget: EventTarget,
  bodyTarget: () => EventTarget | null,
  onFailure: (error: unknown) => void = (e) => console.error(e),
): PageEvents {
  const targetOf = (target: PageEventTarget) => {
    const found = target === 'document' ? documentTarget : bodyTarget();
    if (!found) throw new Error('the page has no body yet');
    return found;
  };
  return {
    raise(target, name, detail) {
      targetOf(target).dispatchEvent(new CustomEvent(name, { detail }));
    },
    on(target, name, listener) {
      const element = targetOf(target);
      const handler = (event: Event) => {
        try {
          listener((event as CustomEvent).detail);
        } catch (e) {
          onFailure(e);
        }
      };
      element.addEventListener(name, handler);
      return () => element.removeEventListener(name, handler);
    },
  };
}

export const browserPageEvents = (doc: Document = document, onFailure?: (error: unknown) => void) =>
  pageEvents(doc, () => doc.body, onFailure);

export interface TimerHandle {
  stop(): void;
  readonly active: boolean;
}

/** What a screen or block owns while it is on the page. */
export interface Scope {
  on(target: PageEventTarget, name: string, listener: (detail: unknown) => void): void;
  /** A repeating timer; a tick that fails goes to the scope's failure handler and the timer goes on. */
  every(ms: number, tick: () => unknown): TimerHandle;
  /** A one-shot timer. */
  after(ms: number, fn: () => unknown): TimerHandle;
  /** Anything else to undo when the scope ends (a listener of another service, for instance). */
  own(cleanup: () => void): void;
  /** Stops everything the scope owns; later additions stop at once. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface ScopeOptions {
  events: PageEvents;
  timers?: Timers;
  onFailure?: (error: unknown) => void;
}

export function createScope({
  events,
  timers = realTimers,
  onFailure = (e) => console.error(e),
}: ScopeOptions): Scope {
  const cleanups = new Set<() => void>();
  let disposed = false;

  const own = (cleanup: () => void) => {
    if (disposed) return cleanup();
    cleanups.add(cleanup);
  };
  const guarded = (fn: () => unknown) => () => {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch(onFailure);
    } catch (e) {
      onFailure(e);
    }
  };
  const timer = (start: (fire: () => void) => () => void, fn: () => unknown, once: boolean): TimerHandle => {
    let active = !disposed;
    if (!active) return { stop() {}, active: false };
    const stop = () => {
      if (!active) return;
      active = false;
      cancel();
      cleanups.delete(stop);
    };
    const run = guarded(fn);
    const cancel = start(() => {
      if (once) stop();
      run();
    });
    cleanups.add(stop);
    return {
      stop,
      get active() {
        return active;
      },
    };
  };

  return {
    on(target, name, listener) {
      if (!disposed) own(events.on(target, name, listener));
    },
    every(ms, tick) {
      return timer(
        (fire) => {
          const id = timers.setInterval(fire, ms);
          return () => timers.clearInterval(id);
        },
        tick,
        false,
      );
    },
    after(ms, fn) {
      return timer(
        (fire) => {
          const id = timers.setTimeout(fire, ms);
          return () => timers.clearTimeout(id);
        },
        fn,
        true,
      );
    },
    own,
    dispose() {
      disposed = true;
      for (const cleanup of [...cleanups]) guarded(cleanup)();
      cleanups.clear();
    },
    get disposed() {
      return disposed;
    },
  };
}
