/*
 * Tests the two wrappers for actions. guardedBy turns any failure into a call of its handler,
 * while the lock of oneAtATime skips calls made during a run and passes failures on to the caller.
 * The lock tests hold a run open through a promise that they settle themselves with finish.
 */
import { describe, expect, it } from 'vitest';
import { guardedBy, oneAtATime } from './guarded';

describe('guarded actions', () => {
  it.each<[string, (...args: number[]) => Promise<void> | void]>([
    ['a rejection', async () => Promise.reject(new Error('boom'))],
    [
      'a throw before any await',
      () => {
        // Thrown before any promise exists; it is still caught because the wrapper calls the
        // action inside its try block.
        throw new Error('boom');
      },
    ],
  ])('hands %s to the handler and resolves', async (_case, action) => {
    const failures: unknown[] = [];
    await expect(guardedBy((e) => failures.push(e))(action)(1)).resolves.toBeUndefined();
    expect(failures).toEqual([new Error('boom')]);
  });

  it('passes the arguments on and calls no handler when the action succeeds', async () => {
    const seen: number[] = [];
    const failures: unknown[] = [];
    await guardedBy((e) => failures.push(e))(async (a: number, b: number) => void seen.push(a, b))(2, 3);
    expect([seen, failures]).toEqual([[2, 3], []]);
  });
});

describe('one run at a time', () => {
  it('starts nothing while a run is under way, and runs again once it ended, also by a failure', async () => {
    const exclusive = oneAtATime();
    const runs: string[] = [];
    let finish: (e?: Error) => void = () => {};
    const slow = exclusive(
      (name: string) =>
        new Promise<void>((resolve, reject) => {
          runs.push(name);
          finish = (e) => (e ? reject(e) : resolve());
        }),
    );
    const other = exclusive(() => void runs.push('other'));
    // The action starts within this call, before anything is awaited, so the lock is already taken
    // when the next line runs.
    const first = slow('first');
    // Both calls resolve without running their action: the lock is shared by all actions wrapped
    // with it, not held per action.
    await Promise.all([slow('second'), other()]);
    finish(new Error('dropped'));
    await expect(first).rejects.toThrow('dropped');
    // The failed run has let go of the lock, so this call does run and adds the single "other" to
    // the list.
    await other();
    expect(runs).toEqual(['first', 'other']);
  });

  it('says whether a run started and whether one is under way, and lets go after a failure', async () => {
    const lock = oneAtATime();
    let finish: (e?: Error) => void = () => {};
    const slow = () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve())));
    const first = lock.run(slow);
    // The elements are evaluated in order while the first run is open: busy, then two refused
    // runs. As slow is not called again, finish still belongs to the first run.
    const seen = [lock.busy(), await lock.run(() => {}), await lock.run(slow)];
    finish(new Error('dropped'));
    await expect(first).rejects.toThrow('dropped');
    seen.push(lock.busy(), await lock.run(() => {}), lock.busy());
    expect(seen).toEqual([true, false, false, false, true, false]);
  });
});
