// A block's actions run from taps, timers and page events, where nobody awaits them: a failure must reach the
// block's handler rather than end as an unhandled rejection, also when the action throws before it awaits.

/** Where a block hands a failure it does not handle: its host screen's error handling. */
export type OnFailure = (error: unknown) => void;

/** Wraps actions so that any failure, thrown or rejected, goes to `onFailure` and the action resolves. */
export const guardedBy =
  (onFailure: OnFailure) =>
  <A extends unknown[]>(action: (...args: A) => Promise<void> | void) =>
  async (...args: A): Promise<void> => {
    try {
      await action(...args);
    } catch (e) {
      onFailure(e);
    }
  };

/** A tap's action, started on its own with nobody awaiting it: what escapes it goes to `onFailure`. */
export const runnerOf = (onFailure: OnFailure) => (action: () => unknown) => (): void => {
  Promise.resolve().then(action).catch(onFailure);
};

export interface OneAtATime {
  /** The action run through the lock: a call made while any of its actions runs starts nothing. */
  <A extends unknown[]>(action: (...args: A) => Promise<void> | void): (...args: A) => Promise<void>;
  /** Runs `work` unless one of its actions runs; true when it ran. What `work` raises goes on to the caller. */
  run(work: () => Promise<void> | void): Promise<boolean>;
  /** One of its actions is running. */
  busy(): boolean;
}

/**
 * One run at a time for the actions it wraps: a call made while one of them runs starts nothing, so that a
 * second tap never sends the device a second command while the first is under way. The lock is let go
 * however the run ends.
 */
export function oneAtATime(): OneAtATime {
  let running = false;
  const run = async (work: () => Promise<void> | void): Promise<boolean> => {
    if (running) return false;
    running = true;
    try {
      await work();
      return true;
    } finally {
      running = false;
    }
  };
  const wrap =
    <A extends unknown[]>(action: (...args: A) => Promise<void> | void) =>
    async (...args: A): Promise<void> => {
      await run(() => action(...args));
    };
  return Object.assign(wrap, { run, busy: () => running });
}
