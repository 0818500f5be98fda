// The offline-sync scheduler: runs the app's sync body for a sync unit on request and when the device comes
// back online, one body at a time, and reports each run's start, completion and failure with its unit. An
// events block on the page answers it (its settings, the body); with no block on the page requests wait.
import type { NetworkStatus } from './network';
import { realTimers, type TimerId, type Timers } from './timers';
import { messageOf } from './values';

export interface SyncConfiguration {
  syncOnOnline: boolean;
  syncOnResume: boolean;
  retryOnError: boolean;
  retryIntervalSeconds: number;
}

/** What an events block answers and hears. The notices come after the scheduler's own step has returned. */
export interface SyncEventsBlock {
  /** Asked each time the scheduler decides on a run of its own (online, resume, retry). */
  configure(): SyncConfiguration;
  /** Runs the sync body for the unit; the run ends when the promise settles, by failure as well. */
  sync(unit: string): Promise<void>;
  onStart?(unit: string): void;
  onComplete?(unit: string): void;
  onError?(unit: string, message: string): void;
}

export interface SyncScheduler {
  /** Queues a run and returns at once; `discardPending` first drops the waiting requests not kept. */
  request(unit: string, discardPending: boolean): void;
  /** Puts a block on the page; the latest one present runs the bodies. Answers its removal. */
  attach(block: SyncEventsBlock): () => void;
  /** The app came back to the foreground. */
  resumed(): void;
  /** Units waiting, in the order they will run. */
  pending(): string[];
  /** The unit whose body runs now, or undefined. */
  running(): string | undefined;
}

/** The unit of a run the scheduler starts by itself: a plain run. */
export const OWN_RUN_UNIT = 'ALL';

export interface SyncSchedulerOptions {
  network: NetworkStatus;
  timers?: Timers;
  /** Where a failure of a block's settings or notices goes. */
  onFailure?: (error: unknown) => void;
  /** Waiting requests that a discard must not drop (the app's resets), so that none is silently lost. */
  keepOnDiscard?: (unit: string) => boolean;
}

export function createSyncScheduler({
  network,
  timers = realTimers,
  onFailure = (e) => console.error(e),
  keepOnDiscard = () => false,
}: SyncSchedulerOptions): SyncScheduler {
  const blocks: SyncEventsBlock[] = [];
  let queue: string[] = [];
  /** The unit whose body runs now. */
  let current: string | undefined;
  const retries = new Set<TimerId>();

  const top = () => blocks.at(-1);
  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      onFailure(e);
    }
  };
  /** The settings of the block on the page; none at all while no block is there. */
  const settings = (): SyncConfiguration | undefined => {
    const block = top();
    if (!block) return undefined;
    try {
      return block.configure();
    } catch (e) {
      onFailure(e);
      return undefined;
    }
  };
  /** The block that ran the unit hears of it while it is on the page, else the block there now. */
  const notify = (ran: SyncEventsBlock, tell: (block: SyncEventsBlock) => void) => {
    const block = blocks.includes(ran) ? ran : top();
    if (block) safely(() => tell(block));
  };

  const pump = () => {
    const block = top();
    if (current !== undefined || !block || queue.length === 0) return;
    const unit = queue.shift()!;
    current = unit;
    notify(block, (b) => b.onStart?.(unit));
    let body: Promise<void>;
    try {
      body = block.sync(unit);
    } catch (e) {
      body = Promise.reject(e);
    }
    body
      .then(
        () => notify(block, (b) => b.onComplete?.(unit)),
        (e: unknown) => {
          notify(block, (b) => b.onError?.(unit, messageOf(e)));
          const config = settings();
          if (config?.retryOnError) {
            const id = timers.setTimeout(() => {
              retries.delete(id);
              enqueue(unit);
            }, config.retryIntervalSeconds * 1000);
            retries.add(id);
          }
        },
      )
      .finally(() => {
        current = undefined;
        pump();
      });
  };

  // Runs start after the step that asked for them has returned.
  const enqueue = (unit: string) => {
    queue.push(unit);
    queueMicrotask(pump);
  };

  /** A run of the scheduler's own: only when no request already waits to run. */
  const ownRun = (wanted: (config: SyncConfiguration) => boolean) => {
    const config = settings();
    if (config && wanted(config) && queue.length === 0) enqueue(OWN_RUN_UNIT);
  };

  network.onChange((online) => {
    if (online) ownRun((c) => c.syncOnOnline);
  });

  return {
    request(unit, discardPending) {
      if (discardPending) {
        queue = queue.filter(keepOnDiscard);
        for (const id of retries) timers.clearTimeout(id);
        retries.clear();
      }
      enqueue(unit);
    },
    attach(block) {
      blocks.push(block);
      queueMicrotask(pump);
      return () => {
        const at = blocks.lastIndexOf(block);
        if (at >= 0) blocks.splice(at, 1);
      };
    },
    resumed() {
      ownRun((c) => c.syncOnResume);
    },
    pending: () => [...queue],
    running: () => current,
  };
}
