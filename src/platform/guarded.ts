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

/**
 * One run at a time for the actions it wraps: a call made while one of them runs starts nothing, so that a
 * second tap never sends the device a second command while the first is under way.
 */
export function oneAtATime() {
  let running = false;
  return <A extends unknown[]>(action: (...args: A) => Promise<void> | void) =>
    async (...args: A): Promise<void> => {
      if (running) return;
      running = true;
      try {
        await action(...args);
      } finally {
        running = false;
      }
    };
}
