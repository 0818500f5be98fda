/*
 * Tests page events over an in-memory page, then the scope that owns listeners and timers on top
 * of them. Fake timers make the tick counts exact: time moves only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope } from './events';
import { memoryPageEvents } from './testing';

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('page events', () => {
  it('delivers an event to the listeners of its own target only', () => {
    const events = memoryPageEvents();
    const onDocument = vi.fn();
    const onBody = vi.fn();
    events.on('document', 'StartSync', onDocument);
    const off = events.on('body', 'DoInjection', onBody);
    events.raise('document', 'StartSync');
    events.raise('body', 'DoInjection', { tag: '0123' });
    // Same name as the body's listener but raised on the document, so it must not add a call
    // there; the raise after off() must not either.
    events.raise('document', 'DoInjection');
    off();
    events.raise('body', 'DoInjection');
    expect(onDocument).toHaveBeenCalledTimes(1);
    expect(onBody.mock.calls).toEqual([[{ tag: '0123' }]]);
  });
});

describe('scope', () => {
  it('stops every listener and timer it owns when the screen leaves, later ones at once', () => {
    vi.useFakeTimers();
    const events = memoryPageEvents();
    const scope = createScope({ events });
    const heard = vi.fn();
    const ticks = vi.fn();
    const once = vi.fn();
    const undo = vi.fn();
    scope.on('document', 'syringestatus', heard);
    scope.every(2000, ticks);
    scope.after(1000, once);
    scope.own(undo);
    vi.advanceTimersByTime(4000);
    events.raise('document', 'syringestatus');
    // In 4000 ms the 2000 ms timer fires twice, the one-shot once at 1000 ms.
    expect([ticks.mock.calls.length, once.mock.calls.length, heard.mock.calls.length]).toEqual([2, 1, 1]);

    scope.dispose();
    vi.advanceTimersByTime(10_000);
    events.raise('document', 'syringestatus');
    expect([ticks.mock.calls.length, heard.mock.calls.length, undo.mock.calls.length]).toEqual([2, 1, 1]);
    // A disposed scope starts no timer at all and answers a handle that is already inactive.
    expect(scope.every(100, ticks).active).toBe(false);
    const late = vi.fn();
    // With the scope gone there is no later moment to clean up, so the cleanup runs within this
    // call.
    scope.own(late);
    expect(late).toHaveBeenCalled();
  });

  it('stops a timer by its handle and keeps a repeating timer going after a failed tick', async () => {
    vi.useFakeTimers();
    const failures: unknown[] = [];
    const scope = createScope({ events: memoryPageEvents(), onFailure: (e) => failures.push(e) });
    let n = 0;
    const poll = scope.every(100, async () => {
      n++;
      throw new Error(`tick ${n}`);
    });
    // Should it fire after all, the error would land in the scope's failure handler, and the count
    // of three failures below would no longer hold.
    const once = scope.after(500, () => expect.fail('stopped timers never fire'));
    once.stop();
    // The async form lets the rejected ticks reach the failure handler between timers; 300 ms at
    // 100 ms each makes three ticks.
    await vi.advanceTimersByTimeAsync(300);
    poll.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(n).toBe(3);
    expect(failures).toHaveLength(3);
    expect([poll.active, once.active]).toEqual([false, false]);
  });
});
