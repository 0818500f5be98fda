/*
 * Checks when tracked calls count as work, on a clock that moves only when a test advances it.
 * Each test wraps a small object with track, calls its methods and asks busy before and after
 * moving the time. Together they cover the ways a call can end: a settled promise, a callback, a
 * plain return, a throw, or being forgotten.
 */
import { describe, expect, it } from 'vitest';
import { createActivity } from './activity';

/**
 * The quiet time is 1,000 ms and the forget limit 60,000 ms; pass moves the clock without waiting.
 */
function world() {
  let at = 0;
  const activity = createActivity({ now: () => at, quietMs: 1_000, forgetMs: 60_000 });
  return { activity, pass: (ms: number) => (at += ms) };
}

describe('work under way', () => {
  it('counts a call until its promise settles, and a quiet while after', async () => {
    const { activity, pass } = world();
    let finish!: () => void;
    const store = activity.track({
      value: 7,
      run: () => new Promise<void>((r) => (finish = r)),
      failing: () => Promise.reject(new Error('disk')),
    });
    expect(activity.busy()).toBe(false);
    expect(store.value).toBe(7);
    const running = store.run();
    pass(5_000);
    // Five seconds exceed the quiet time, so only the open call can keep this true.
    expect(activity.busy()).toBe(true);
    finish();
    await running;
    expect(activity.busy()).toBe(true);
    // The call ended at 5,000 and the clock now reads 6,000: the difference must be below 1,000 to
    // count as busy, so exactly 1,000 is idle.
    pass(1_000);
    expect(activity.busy()).toBe(false);

    // A rejection ends the work just as a fulfilment does, and starts a new quiet time.
    await store.failing().catch(() => {});
    expect(activity.busy()).toBe(true);
    pass(1_000);
    expect(activity.busy()).toBe(false);
  });

  it('counts a plugin operation until its callback, not the callback of a transaction', async () => {
    const { activity, pass } = world();
    let answer!: (error: unknown, result: unknown) => void;
    const plugin = activity.track({
      connect: (_serial: string, callback: (error: unknown, result: unknown) => void) =>
        void (answer = callback),
      now: (callback: (error: unknown) => void) => callback(null),
    });
    const results: unknown[] = [];
    plugin.connect('SN-1', (_e, r) => results.push(r));
    pass(30_000);
    expect(activity.busy()).toBe(true);
    answer(null, 'ok');
    expect(results).toEqual(['ok']);
    pass(1_000);
    expect(activity.busy()).toBe(false);

    // This callback runs before the method has returned, when it is not yet known whether a
    // promise will follow. The call is therefore ended after the return; otherwise it would stay
    // open until the forget limit.
    plugin.now(() => {});
    pass(1_000);
    expect(activity.busy()).toBe(false);

    let commit!: () => void;
    const store = activity.track({
      transaction: (body: () => void) => {
        // The body runs at once, but the returned promise decides the end: work continues until
        // commit, five seconds later.
        body();
        return new Promise<void>((r) => (commit = r));
      },
    });
    const tx = store.transaction(() => {});
    pass(5_000);
    expect(activity.busy()).toBe(true);
    commit();
    await tx;
    pass(1_000);
    expect(activity.busy()).toBe(false);
  });

  it('hands a method what it was given, data last too, and counts a plain call as ended when it returns', () => {
    const { activity, pass } = world();
    const given: unknown[][] = [];
    const store = activity.track({
      count: (...args: unknown[]) => {
        given.push(args);
        return 2;
      },
    });
    // The last argument is an array, not a function, so it must reach the method unwrapped.
    expect(store.count('SELECT count(*) FROM t WHERE n = ?', [7])).toBe(2);
    expect(given).toEqual([['SELECT count(*) FROM t WHERE n = ?', [7]]]);
    expect(activity.busy()).toBe(true);
    pass(1_000);
    expect(activity.busy()).toBe(false);
  });

  it('counts an operation that calls back again and again until its first callback only', () => {
    const { activity, pass } = world();
    let event!: (error: unknown, result: unknown) => void;
    const plugin = activity.track({
      watch: (callback: (error: unknown, result: unknown) => void) => void (event = callback),
    });
    const heard: unknown[] = [];
    plugin.watch((_e, tag) => heard.push(tag));
    event(null, 'first');
    pass(1_000);
    // A tag read long after is no work of the app's.
    event(null, 'later');
    // The later event still reaches the callback but does not end the call again, so the quiet
    // time is not restarted.
    expect([heard, activity.busy()]).toEqual([['first', 'later'], false]);
  });

  it('by default, is idle a second after the work and forgets a callback that never came after five minutes', () => {
    let at = 0;
    const activity = createActivity({ now: () => at });
    const plugin = activity.track({ lost: (_callback: () => void) => {}, plain: () => 1 });
    plugin.plain();
    at += 999;
    expect(activity.busy()).toBe(true);
    at += 1;
    expect(activity.busy()).toBe(false);
    plugin.lost(() => {});
    // The limit is 300,000 ms and must be exceeded: at 299,999 the call still counts, and two
    // milliseconds later, at 300,001, it is dropped.
    at += 5 * 60_000 - 1;
    expect(activity.busy()).toBe(true);
    at += 2;
    expect(activity.busy()).toBe(false);
  });

  it('forgets an operation whose callback never comes, and one that threw', () => {
    const { activity, pass } = world();
    const plugin = activity.track({
      lost: (_callback: () => void) => {},
      broken: (_callback: () => void) => {
        throw new Error('no bridge');
      },
    });
    // The error reaches the caller unchanged, and the call is closed although its callback never
    // ran.
    expect(() => plugin.broken(() => {})).toThrow('no bridge');
    pass(1_000);
    expect(activity.busy()).toBe(false);
    plugin.lost(() => {});
    pass(59_000);
    expect(activity.busy()).toBe(true);
    // The lost call is now 61,000 ms old. Forgetting it starts no quiet time, so the app is idle
    // at once.
    pass(2_000);
    expect(activity.busy()).toBe(false);
  });
});
