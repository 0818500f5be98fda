/*
 * Runs the events block on a real scheduler with a fake network and records starts, sync bodies,
 * failure messages and ends in one list, so that their order can be compared. The block must be
 * attached before the scheduler runs anything; a request made without it waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSyncScheduler } from '../platform/sync-scheduler';
import { fakeNetwork } from '../platform/testing';
import { OfflineDataSyncConfiguration } from './sync-requests';
import { offlineDataSyncEvents, type OfflineDataSyncEventsHandlers } from './offline-sync-events';

/**
 * A zero timeout fires after the queued microtasks, and the block defers its runs and notices by
 * microtasks, so the runs asked for are over when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function onScheduler(body: (unit: string) => Promise<void>) {
  // Starts offline, so that `set(true)` is a real change to online. Requests made by hand run all
  // the same.
  const network = fakeNetwork(false);
  const scheduler = createSyncScheduler({ network });
  const seen: string[] = [];
  const handlers: OfflineDataSyncEventsHandlers = {
    OnSyncStart: ({ SyncUnit }) => seen.push(`start ${SyncUnit}`),
    OnSyncComplete: ({ SyncUnit }) => seen.push(`complete ${SyncUnit}`),
    OnSyncError: ({ SyncUnit, ErrorMessage }) => seen.push(`error ${SyncUnit}: ${ErrorMessage}`),
  };
  const OfflineDataSync = vi.fn(async ({ SyncUnit }: { SyncUnit: string }) => {
    seen.push(`body ${SyncUnit}`);
    await body(SyncUnit);
  });
  // Writes to the same list as the handlers, which lets a test see that the user is told before
  // `OnSyncError` is called.
  const tellFailure = async (e: unknown) => {
    seen.push(`told ${(e as Error).message}`);
  };
  const block = offlineDataSyncEvents(
    { scheduler, OfflineDataSyncConfiguration, OfflineDataSync, tellFailure },
    () => handlers,
  );
  return { scheduler, network, block, seen, OfflineDataSync };
}

describe('offline-sync events block', () => {
  it('runs the body for the unit as asked, and tells its host of the start and the completion', async () => {
    const { scheduler, block, seen } = onScheduler(async () => {});
    block.attach();
    scheduler.request('RESET|ALL', true);
    await settle();
    expect(seen).toEqual(['start RESET|ALL', 'body RESET|ALL', 'complete RESET|ALL']);
  });

  it('passes a failed run on with its message, and the runs asked after it still go', async () => {
    const { scheduler, block, seen } = onScheduler(async (unit) => {
      if (unit === 'ALL') throw new Error('The server could not be reached.');
    });
    block.attach();
    scheduler.request('ALL', false);
    scheduler.request('', false);
    await settle();
    expect(seen).toEqual([
      'start ALL',
      'body ALL',
      // The user is told before the scheduler hears of it, whether or not a host listens.
      'told The server could not be reached.',
      'error ALL: The server could not be reached.',
      'start ',
      'body ',
      'complete ',
    ]);
  });

  it('hands the scheduler its settings, so that coming back online runs a plain sync', async () => {
    const { network, block, seen } = onScheduler(async () => {});
    expect(block.OnConfigure()).toEqual({
      syncOnOnline: true,
      syncOnResume: false,
      retryOnError: false,
      retryIntervalSeconds: 30,
    });
    block.attach();
    // No request is made here: the change to online alone makes the scheduler run the unit `ALL`.
    network.set(true);
    await settle();
    expect(seen).toContain('body ALL');
  });

  it('runs nothing once it has left the page; the request waits for the next block', async () => {
    const { scheduler, block, OfflineDataSync } = onScheduler(async () => {});
    // `attach` answers the removal, which is called straight away, so the scheduler has no block
    // when the request comes.
    block.attach()();
    scheduler.request('ALL', false);
    await settle();
    expect(OfflineDataSync).not.toHaveBeenCalled();
    expect(scheduler.pending()).toEqual(['ALL']);
    // Attaching again is enough to start the waiting request, and it runs once.
    block.attach();
    await settle();
    expect(OfflineDataSync).toHaveBeenCalledOnce();
  });
});
