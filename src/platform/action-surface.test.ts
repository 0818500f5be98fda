/*
 * Checks that merging parts keeps each value under its name, functions or not, and that a repeated
 * name is refused.
 */
import { describe, expect, it } from 'vitest';
import { actionSurface, ActionSurfaceError } from './action-surface';

describe('action surface', () => {
  it('holds every part`s actions under their own names', async () => {
    const load = async () => 'loaded';
    const save = () => 'saved';
    const surface = actionSurface({ load }, { save, count: 2 });
    expect(surface).toEqual({ load, save, count: 2 });
    expect([await surface.load(), surface.save()]).toEqual(['loaded', 'saved']);
  });

  it.each([
    ['two parts', [{ Sync: 1 }, { Other: 2 }, { Sync: 3 }]],
    [
      'a later part that gives an earlier name',
      [
        { A: 1, Sync: 1 },
        { Sync: 2, B: 2 },
      ],
    ],
  ])('refuses a name that %s give', (_case, parts) => {
    // Given an error object, toThrow compares the message, so both cases must name Sync. Repeats
    // are found whether the parts are adjacent or, as in the first case, have another between
    // them.
    expect(() => actionSurface(...parts)).toThrow(new ActionSurfaceError('The action Sync is given twice'));
  });
});
