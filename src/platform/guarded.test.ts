import { describe, expect, it } from 'vitest';
import { guardedBy } from './guarded';

describe('guarded actions', () => {
  it.each<[string, (...args: number[]) => Promise<void> | void]>([
    ['a rejection', async () => Promise.reject(new Error('boom'))],
    [
      'a throw before any await',
      () => {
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
