/*
 * Checks that two parts declared up front, of 3 and 7 steps, reach one listener as running sums
 * over a total that stays at 10.
 */
import { describe, expect, it } from 'vitest';
import { Progress } from './progress';

describe('progress', () => {
  it('sums its parts into one bar that only fills', () => {
    const seen: [number, number][] = [];
    const progress = new Progress((completed, total) => seen.push([completed, total]));
    const open = progress.part(3);
    const tables = progress.part(7);
    open(0, 3);
    open(3, 3);
    tables(2, 7);
    tables(7, 7);
    expect(seen).toEqual([
      [0, 10],
      [3, 10],
      [5, 10],
      [10, 10],
    ]);
  });
});
