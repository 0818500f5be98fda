// A block's actions run from taps, timers and page events, where nobody awaits them: a failure must reach the
// block's handler rather than end as an unhandled rejection, also when the action throws before it awaits.

/** Wraps actions so that any failure, thrown or rejected, goes to `onFailure` and the action resolves. */
export const guardedBy =
  (onFailure: (error: unknown) => void) =>
  <A extends unknown[]>(action: (...args: A) => Promise<void> | void) =>
  async (...args: A): Promise<void> => {
    try {
      await action(...args);
    } catch (e) {
      onFailure(e);
    }
  };
