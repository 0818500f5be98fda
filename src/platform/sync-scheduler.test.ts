/*
 * Checks the sync scheduler against an events block whose runs the test ends by hand, so that the
 * state before, during and after a run can be looked at. The block writes its start, body,
 * complete and error calls into one list, which shows their order as well as their number. A usual
 * case attaches a block, makes requests, lets the first run begin with flush and ends it with
 * finish. The retry cases use fake timers and move the clock forward instead. The last group swaps
 * parts of the block for ones that throw or are missing, and looks at what still runs and is
 * reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OWN_RUN_UNIT,
  createSyncScheduler,
  type SyncConfiguration,
  type SyncEventsBlock,
} from './sync-scheduler';
import { fakeNetwork } from './testing';

/**
 * The defaults under each block: a case overrides just the setting it is about, so a failed run is
 * not repeated unless the case turns retryOnError on.
 */
const settings: SyncConfiguration = {
  syncOnOnline: true,
  syncOnResume: false,
  retryOnError: false,
  retryIntervalSeconds: 30,
};

/** An events block whose bodies wait until the test lets each one end. */
function block(config: Partial<SyncConfiguration> = {}) {
  const events: string[] = [];
  const bodies: { unit: string; end: () => void; fail: (e: Error) => void }[] = [];
  const b = {
    events,
    bodies,
    configure: vi.fn(() => ({ ...settings, ...config })),
    // The promise's executor runs at once, so the body is in the list as soon as the scheduler
    // calls sync, and it stays running until end or fail is called.
    sync: (unit: string) =>
      new Promise<void>((end, fail) => {
        events.push(`body ${unit}`);
        bodies.push({ unit, end, fail });
      }),
    // With the empty unit these texts keep their trailing space, as in "start ", which is what the
    // expectations compare against.
    onStart: (unit: string) => events.push(`start ${unit}`),
    onComplete: (unit: string) => events.push(`complete ${unit}`),
    onError: (unit: string, message: string) => events.push(`error ${unit}: ${message}`),
    /** Ends the running body and lets the scheduler move on. */
    async finish(failure?: Error) {
      // The newest body is the running one, as bodies run one at a time. A body must have started
      // before this is called, or there is nothing here to end.
      const body = bodies.at(-1)!;
      if (failure) body.fail(failure);
      else body.end();
      await flush();
    },
  };
  return b;
}

/**
 * A zero timeout fires after the promise callbacks already due, so the scheduler's follow-up steps
 * have run by then. Under fake timers it would not resolve until the clock is moved, so those
 * cases advance the clock and call a body's fail directly.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(config: Partial<SyncConfiguration> = {}) {
  const network = fakeNetwork();
  const scheduler = createSyncScheduler({ network });
  const events = block(config);
  scheduler.attach(events);
  return { network, scheduler, events };
}

// Without this, a case that faked the timers would leave the next one waiting forever in flush.
afterEach(() => vi.useRealTimers());

describe('sync scheduler', () => {
  it('returns from a request at once and runs one body at a time, in order', async () => {
    const { scheduler, events } = setup();
    scheduler.request('ALL', false);
    scheduler.request('', false);
    // Nothing has been called yet, not even the start notice: a request made inside a page event
    // returns before any block code runs.
    expect(events.events).toEqual([]);
    await flush();
    expect(events.events).toEqual(['start ALL', 'body ALL']);
    expect(scheduler.pending()).toEqual(['']);
    await events.finish();
    await events.finish();
    expect(events.events).toEqual(['start ALL', 'body ALL', 'complete ALL', 'start ', 'body ', 'complete ']);
  });

  it('holds the next request back while a plain run (the empty unit) is running', async () => {
    const { scheduler, events } = setup();
    scheduler.request('', false);
    await flush();
    scheduler.request('ALL', false);
    await flush();
    // The empty unit is falsy but still a run in progress; idle is undefined. Testing the running
    // unit for truthiness would let ALL start beside it.
    expect(scheduler.running()).toBe('');
    expect(scheduler.pending()).toEqual(['ALL']);
    expect(events.events).toEqual(['start ', 'body ']);
  });

  it('drops the waiting requests on discard-pending, leaving the running body alone', async () => {
    const { scheduler, events } = setup();
    scheduler.request('ALL', false);
    await flush();
    scheduler.request('', false);
    scheduler.request('ALL', false);
    // The discarding request drops the two waiting before it, then waits itself, so it is the one
    // left in the queue.
    scheduler.request('RESET|ALL', true);
    expect(scheduler.running()).toBe('ALL');
    expect(scheduler.pending()).toEqual(['RESET|ALL']);
    await events.finish();
    await events.finish();
    expect(events.bodies.map((b) => b.unit)).toEqual(['ALL', 'RESET|ALL']);
  });

  it('keeps the waiting requests it was told to keep when another request discards', async () => {
    const network = fakeNetwork();
    const scheduler = createSyncScheduler({ network, keepOnDiscard: (unit) => unit.startsWith('RESET') });
    scheduler.attach(block());
    scheduler.request('ALL', false);
    await flush();
    scheduler.request('', false);
    scheduler.request('RESET|ALL', false);
    scheduler.request('ALL', true);
    // The discard removes the empty unit, spares RESET|ALL because keepOnDiscard accepts it, and
    // places the new ALL behind it.
    expect(scheduler.pending()).toEqual(['RESET|ALL', 'ALL']);
  });

  it('reports a failed body with its unit and message, does not repeat it, and runs the next', async () => {
    const { scheduler, events } = setup();
    scheduler.request('RESET|ALL', false);
    scheduler.request('', false);
    await flush();
    await events.finish(new Error('push failed'));
    await events.finish();
    expect(events.events).toEqual([
      'start RESET|ALL',
      'body RESET|ALL',
      'error RESET|ALL: push failed',
      'start ',
      'body ',
      'complete ',
    ]);
  });

  it.each([
    [true, ['ALL', 'ALL']],
    [false, ['ALL']],
  ])('with retry-on-error %s, a failed run after the interval runs %j', async (retryOnError, units) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const network = fakeNetwork();
    const scheduler = createSyncScheduler({ network });
    const events = block({ retryOnError, retryIntervalSeconds: 30 });
    scheduler.attach(events);
    scheduler.request('ALL', false);
    await vi.advanceTimersByTimeAsync(0);
    events.bodies[0]!.fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(29_999);
    // The run failed at 0 ms and the interval is 30 s: at 29,999 ms there is still one body, and
    // the next millisecond brings the retry if it is asked for.
    expect(events.bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.bodies.map((b) => b.unit)).toEqual(units);
  });

  it.each([
    ['going offline', true, [false], []],
    ['coming back online', true, [false, true], [OWN_RUN_UNIT]],
    ['coming back online without sync-on-online', false, [false, true], []],
  ])('%s runs what the settings ask', async (_, syncOnOnline, changes, units) => {
    const { network, events } = setup({ syncOnOnline });
    for (const online of changes) network.set(online);
    await flush();
    // The settings are read when the network comes back, not when it goes: no reads for [false],
    // one for [false, true], even where syncOnOnline turns out to be off.
    expect(events.configure).toHaveBeenCalledTimes(changes.filter(Boolean).length);
    expect(events.bodies.map((b) => b.unit)).toEqual(units);
  });

  it('adds no run of its own when coming online while a request already waits', async () => {
    const { network, scheduler, events } = setup();
    scheduler.request('ALL', false);
    await flush();
    scheduler.request('', false);
    network.set(false);
    network.set(true);
    // The waiting request will sync anyway, so coming online leaves the queue as it was, without
    // OWN_RUN_UNIT.
    expect(scheduler.pending()).toEqual(['']);
    await events.finish();
    expect(events.bodies.map((b) => b.unit)).toEqual(['ALL', '']);
  });

  it('keeps requests while no events block is on the page, and runs them when one comes', async () => {
    const network = fakeNetwork();
    const scheduler = createSyncScheduler({ network });
    scheduler.request('ALL', true);
    network.set(false);
    network.set(true);
    await flush();
    expect(scheduler.pending()).toEqual(['ALL']);
    const events = block();
    const detach = scheduler.attach(events);
    await flush();
    expect(events.bodies.map((b) => b.unit)).toEqual(['ALL']);

    // The block leaves while its body runs: the run still ends, and the block now on the page hears of it.
    const next = block();
    // The new block arrives before the old one leaves, in the middle of a run. It therefore hears
    // the completion of a run whose start it never heard.
    scheduler.attach(next);
    detach();
    await events.finish();
    expect(next.events).toEqual(['complete ALL']);
  });

  it('takes a block off the page once, however often its removal is called', async () => {
    const { scheduler, events } = setup();
    const removeOther = scheduler.attach(block());
    removeOther();
    // The second call finds its block already gone and must leave the other one attached. If it
    // took that one off instead, ALL would have no block to run it.
    removeOther();
    scheduler.request('ALL', false);
    await flush();
    expect(events.bodies.map((b) => b.unit)).toEqual(['ALL']);
  });

  it('keeps requests waiting once the only block has left, and tells no one of a run that ends meanwhile', async () => {
    const network = fakeNetwork();
    const failures: unknown[] = [];
    const scheduler = createSyncScheduler({ network, onFailure: (e) => failures.push(e) });
    const gone = block();
    const leave = scheduler.attach(gone);
    scheduler.request('ALL', false);
    await flush();
    leave();
    await gone.finish();
    scheduler.request('', false);
    network.set(false);
    network.set(true);
    await flush();
    // The run's end reaches neither the block that left nor onFailure: having no one to tell is
    // not a failure.
    expect(gone.events).toEqual(['start ALL', 'body ALL']);
    expect(scheduler.pending()).toEqual(['']);
    expect(failures).toEqual([]);
  });

  it('runs on resume only when the settings ask for it', async () => {
    const { scheduler, events } = setup({ syncOnResume: false });
    scheduler.resumed();
    await flush();
    expect(events.bodies).toHaveLength(0);
    const other = setup({ syncOnResume: true });
    other.scheduler.resumed();
    await flush();
    expect(other.events.bodies.map((b) => b.unit)).toEqual([OWN_RUN_UNIT]);
  });
});

describe('sync scheduler with a block that throws or lacks its notices', () => {
  const thrown = new Error('block failed');
  const boom = () => {
    throw thrown;
  };
  // Object.assign also copies undefined values, so an override can take a notice away as well as
  // replace it. The list and finish keep working, since they do not go through the replaced
  // functions.
  function setupThrowing(overrides: Partial<SyncEventsBlock>) {
    const network = fakeNetwork();
    const failures: unknown[] = [];
    const scheduler = createSyncScheduler({ network, onFailure: (e) => failures.push(e) });
    const events = Object.assign(block(), overrides);
    scheduler.attach(events);
    return { network, scheduler, events, failures };
  }

  // A failed run, then one that completes: each notice is heard once or twice.
  it.each([
    ['start', { onStart: boom }, 2],
    ['completion', { onComplete: boom }, 1],
    ['error', { onError: boom }, 1],
  ])(
    'goes on with the next run when its %s notice throws, and hands the failure on',
    async (_, overrides, n) => {
      const { scheduler, events, failures } = setupThrowing(overrides);
      scheduler.request('RESET|ALL', false);
      scheduler.request('', false);
      await flush();
      await events.finish(new Error('push failed'));
      await events.finish();
      expect(events.bodies.map((b) => b.unit)).toEqual(['RESET|ALL', '']);
      expect(scheduler.running()).toBeUndefined();
      // Both runs start, so a throwing start notice is handed on twice; one run fails and the
      // other completes, so the error and completion notices throw once each.
      expect(failures).toEqual(Array.from({ length: n }, () => thrown));
    },
  );

  it('runs a block that hears no notices without a failure', async () => {
    const { scheduler, events, failures } = setupThrowing({
      onStart: undefined,
      onComplete: undefined,
      onError: undefined,
    });
    scheduler.request('RESET|ALL', false);
    scheduler.request('', false);
    await flush();
    await events.finish(new Error('push failed'));
    await events.finish();
    expect(events.events).toEqual(['body RESET|ALL', 'body ']);
    expect(failures).toEqual([]);
  });

  it('starts no run of its own and no retry when its settings throw, and hands the failure on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { network, scheduler, events, failures } = setupThrowing({ configure: boom });
    // Coming online and resuming happen before ALL is requested, so no waiting request can be the
    // reason that they add no run.
    network.set(false);
    network.set(true);
    scheduler.resumed();
    scheduler.request('ALL', false);
    await vi.advanceTimersByTimeAsync(0);
    events.bodies[0]!.fail(new Error('push failed'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events.bodies.map((b) => b.unit)).toEqual(['ALL']);
    // One failure for each time the settings were asked for: on coming online, on resuming, and
    // after the failed run.
    expect(failures).toEqual([thrown, thrown, thrown]);
  });

  it('takes a body that throws before it starts for a failed run, and runs the next', async () => {
    // This sync throws straight away instead of returning a promise that rejects. The outcome is
    // the same as for a rejection: an error notice with the thrown message, then the next
    // request's turn.
    const { scheduler, events } = setupThrowing({ sync: boom });
    scheduler.request('ALL', false);
    scheduler.request('', false);
    await flush();
    await flush();
    expect(events.events).toEqual(['start ALL', 'error ALL: block failed', 'start ', 'error : block failed']);
  });
});
