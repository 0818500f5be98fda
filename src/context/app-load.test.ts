/*
 * Checks the progress bar's arithmetic and the delivery of start-up events, both live and
 * replayed. Each event test starts a small piece of work, subscribes before or after it settles,
 * and looks at which callbacks ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { progressPercentage, runAppLoad } from './app-load';

describe('progress percentage', () => {
  // The fraction is cut off, not rounded: 2 of 3 is 200 / 3 = 66.67, which gives 66. The previous
  // width of 12 must not show through.
  it.each([
    [0, 40, 0],
    [1, 3, 33],
    [2, 3, 66],
    [57, 100, 57],
    [40, 40, 100],
  ])('%i of %i gives %i', (completed, total, expected) => {
    expect(progressPercentage(12, completed, total)).toBe(expected);
  });

  it('keeps the previous width for a total of 0', () => {
    expect(progressPercentage(42, 5, 0)).toBe(42);
  });
});

describe('application load events', () => {
  it('replays the last progress and the completion to a late subscriber', async () => {
    const load = runAppLoad(async (progress) => {
      progress(1, 2);
      progress(2, 2);
    }, '/JabWelApp/Hotline');
    // Lets the work finish and its completion be handled first, so that what the subscriber gets
    // is a replay.
    await new Promise((r) => setTimeout(r));
    const seen = { onUpgradeProgress: vi.fn(), onLoadComplete: vi.fn() };
    load.subscribe(seen);
    expect(seen.onUpgradeProgress).toHaveBeenCalledWith(2, 2);
    expect(seen.onLoadComplete).toHaveBeenCalledWith('/JabWelApp/Hotline');
  });

  it.each([
    ['still going on', [true], [true]],
    ['that ended', [true, false], []],
  ])('replays a wait for the database %s to a late subscriber', async (_, reports, replayed) => {
    // Set while runAppLoad is still running, since the work reaches its promise without awaiting
    // anything. Until it is called the load has no outcome.
    let release!: () => void;
    const load = runAppLoad(async (_progress, waiting) => {
      for (const w of reports) waiting(w);
      await new Promise<void>((r) => (release = r));
    }, '');
    const onWaitingForDatabase = vi.fn();
    load.subscribe({ onWaitingForDatabase });
    expect(onWaitingForDatabase.mock.calls.map(([w]) => w)).toEqual(replayed);
    release();
  });

  it('reports a failed start-up instead of completing', async () => {
    const load = runAppLoad(() => Promise.reject(new Error('disk full')), '');
    const seen = { onLoadComplete: vi.fn(), onLoadFailed: vi.fn() };
    // Subscribed before the rejection is handled, so the failure arrives live here.
    load.subscribe(seen);
    await new Promise((r) => setTimeout(r));
    expect(seen.onLoadComplete).not.toHaveBeenCalled();
    expect(seen.onLoadFailed).toHaveBeenCalledWith(new Error('disk full'));
  });
});
