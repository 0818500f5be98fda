import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createActivity } from '../platform/activity';
import { createAppLog } from '../platform/log';
import { createWaitSpinner } from '../platform/spinner';
import { oneAtATime } from '../platform/guarded';
import { fixedClock } from '../platform/testing';
import { realTimers } from '../platform/timers';
import { createTranslator } from '../platform/translate';
import type { Runtime } from '../context/runtime';
import { registerAppFiles } from './app-files';

// The service worker's side as the page sees it through Workbox: the test says when a new version waits.
const workbox = vi.hoisted(() => ({
  made: [] as {
    url: string;
    options: unknown;
    fire(type: string, event: object): void;
    update: Mock<() => Promise<undefined>>;
    messageSkipWaiting: Mock<() => void>;
  }[],
  refuse: false,
}));
// Vitest lifts this call above the imports, so the factory can lean on `workbox` because
// `vi.hoisted` is lifted too; a plain `const` would not be set yet.
vi.mock('workbox-window', async () => {
  const { vi: v } = await import('vitest');
  return {
    Workbox: class {
      /**
       * Keeps one listener per event type: a second one for the same type would replace the first,
       * unlike a real event target.
       */
      private readonly listeners = new Map<string, (event: object) => void>();
      update = v.fn(async () => undefined);
      messageSkipWaiting = v.fn();
      constructor(
        readonly url: string,
        readonly options: unknown,
      ) {
        // The instance itself is recorded, so a test reaches the very mocks that the code under
        // test calls.
        workbox.made.push(this);
      }
      addEventListener(type: string, listener: (event: object) => void) {
        this.listeners.set(type, listener);
      }
      fire(type: string, event: object) {
        this.listeners.get(type)?.(event);
      }
      /**
       * Reads `refuse` at the time of the call, so a test may set it at any point before
       * registering.
       */
      register = v.fn(async () => {
        if (workbox.refuse) throw new Error('service workers are off');
      });
    },
  };
});
const notice = vi.hoisted(() => ({ shown: [] as unknown[][] }));
// Keeps React from rendering: the stubbed `document` is a bare event target without
// `createElement` or `body`.
vi.mock('./UpdateNotice', () => ({ showUpdateNotice: (...args: unknown[]) => notice.shown.push(args) }));

/** The page's service worker container, window and document, and the runtime's parts the update gate reads. */
function world({ online = true } = {}) {
  const container = new EventTarget();
  const page = Object.assign(new EventTarget(), { location: { reload: vi.fn() } });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('navigator', { serviceWorker: container, onLine: online });
  vi.stubGlobal('window', page);
  vi.stubGlobal('document', doc);
  const spinner = createWaitSpinner();
  const sync = { running: undefined as string | undefined, pending: [] as string[] };
  const log = createAppLog({ clock: fixedClock('2024-05-06 07:08:09') });
  const translate = createTranslator();
  const operations = oneAtATime();
  // Holds just the parts that registration and its busy check read, and the cast hides any gap
  // from the type checker: a further part read there has to be added here too.
  const runtime = {
    device: { operations },
    services: {
      native: { spinner },
      sync: { running: () => sync.running, pending: () => [...sync.pending] },
      log,
      timers: realTimers,
      translate,
    },
    syncState: { isSync: false as boolean | undefined },
  } as unknown as Runtime;
  const activity = createActivity();
  // Undefined until `registerAppFiles` has built a Workbox, so `files`, `skips` and `waiting` are
  // for use after it.
  const files = () => workbox.made.at(-1)!;
  // Another tab's update, which the page's start hears and hands on.
  let replaced: (() => void) | undefined;
  const replacement = { handOver: (then: () => void) => (replaced = then) };
  return {
    runtime,
    activity,
    operations,
    replacement,
    /** Another tab took a new version, which now serves this page. */
    replacedByAnotherTab: () => replaced!(),
    /** The new version was told to take the page. */
    skips: () => files().messageSkipWaiting.mock.calls.length,
    spinner,
    sync,
    log,
    translate,
    container,
    page,
    doc,
    files,
    /** A new version is installed beside this one; `atStart`: it was there before the page registered. */
    waiting: (atStart: boolean) => files().fire('waiting', { wasWaitingBeforeRegister: atStart }),
  };
}
type World = ReturnType<typeof world>;

beforeEach(() => {
  // Names what is faked; promises still settle by themselves, which the awaited registration
  // needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  workbox.made.length = 0;
  workbox.refuse = false;
  notice.shown.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Moves the clock on by `ms`, letting what the timers set going run. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the app`s files on the device', () => {
  it('registers the service worker for the whole origin and shows the notice of an update', async () => {
    const w = world();
    const update = await registerAppFiles(w.runtime, w.activity, w.replacement);
    expect(workbox.made.map((f) => [f.url, f.options])).toEqual([['/sw.js', { scope: '/' }]]);
    expect(notice.shown).toEqual([[w.doc, update, w.translate]]);
    expect(update?.state()).toBe('none');
  });

  it('answers nothing where the browser keeps no service worker', async () => {
    const w = world();
    // The code tests with `in`, so the key has to be absent: `serviceWorker: undefined` would
    // still count as present.
    vi.stubGlobal('navigator', { onLine: true });
    expect(await registerAppFiles(w.runtime, w.activity, w.replacement)).toBeUndefined();
    expect([workbox.made, notice.shown]).toEqual([[], []]);
  });

  // Each row starts one kind of work and returns the function that ends it. The six rows match the
  // six conditions of `workUnderWay`, one at a time, so a dropped condition fails its own row.
  it.each<[string, (w: World) => () => void]>([
    [
      'a call of the database or a plugin',
      (w) => {
        let finish!: () => void;
        void w.activity.track({ run: () => new Promise<void>((r) => (finish = r)) }).run();
        return () => finish();
      },
    ],
    [
      'an operation of the syringe, between its calls',
      (w) => {
        // Runs past `activity`, so that `operations.busy()` alone has to hold the update.
        let finish!: () => void;
        void w.operations.run(() => new Promise<void>((r) => (finish = r)));
        return () => finish();
      },
    ],
    [
      'the wait spinner',
      (w) => {
        w.spinner.show('synchronizing data from JabWell');
        return () => w.spinner.hide();
      },
    ],
    [
      'a sync run',
      (w) => {
        w.sync.running = 'ALL';
        return () => (w.sync.running = undefined);
      },
    ],
    [
      'a sync that waits to run',
      (w) => {
        w.sync.pending.push('ALL');
        return () => void w.sync.pending.pop();
      },
    ],
    [
      'the sync flag',
      (w) => {
        w.runtime.syncState.isSync = true;
        return () => (w.runtime.syncState.isSync = false);
      },
    ],
  ])('holds an accepted update while %s is under way, and takes it once it has ended', async (_, busy) => {
    const w = world();
    const update = (await registerAppFiles(w.runtime, w.activity, w.replacement))!;
    w.waiting(false);
    expect(update.state()).toBe('ready');
    // Starts the work before the user accepts, so that the gate finds it busy when it is told to
    // go on.
    const done = busy(w);
    update.accept();
    await pass(10_000);
    expect([update.state(), w.skips()]).toEqual(['held', 0]);
    done();
    await pass(2_000);
    expect([update.state(), w.skips()]).toEqual(['taking', 1]);
    expect(w.page.location.reload).not.toHaveBeenCalled();
    // The page loads again once the new version has it, not before, and once.
    w.container.dispatchEvent(new Event('controllerchange'));
    // The first event used up the listener, which was added with `once: true`, so this one must
    // not reload again.
    w.container.dispatchEvent(new Event('controllerchange'));
    expect(w.page.location.reload).toHaveBeenCalledTimes(1);
  });

  it('takes a version that was waiting before the start at once, with nothing under way', async () => {
    const w = world();
    const update = (await registerAppFiles(w.runtime, w.activity, w.replacement))!;
    // No `accept()` follows: a version that was there before registration needs no word from the
    // user.
    w.waiting(true);
    await pass(0);
    expect([update.state(), w.skips()]).toEqual(['taking', 1]);
  });

  it('loads the page again once idle, when another tab`s update has replaced its files', async () => {
    const w = world();
    await registerAppFiles(w.runtime, w.activity, w.replacement);
    w.sync.running = 'ALL';
    w.replacedByAnotherTab();
    await pass(10_000);
    expect(w.page.location.reload).not.toHaveBeenCalled();
    w.sync.running = undefined;
    await pass(2_000);
    expect(w.page.location.reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version every hour, back online and back in the foreground, never offline', async () => {
    const w = world();
    await registerAppFiles(w.runtime, w.activity, w.replacement);
    const checks = () => w.files().update.mock.calls.length;
    // Stops at 3,599,999 ms, one short of the hour, so that the next millisecond alone brings the
    // first check.
    await pass(60 * 60 * 1000 - 1);
    expect(checks()).toBe(0);
    await pass(1);
    expect(checks()).toBe(1);
    w.page.dispatchEvent(new Event('online'));
    expect(checks()).toBe(2);
    w.doc.visibilityState = 'hidden';
    w.doc.dispatchEvent(new Event('visibilitychange'));
    expect(checks()).toBe(2);
    w.doc.visibilityState = 'visible';
    w.doc.dispatchEvent(new Event('visibilitychange'));
    expect(checks()).toBe(3);
    (navigator as { onLine: boolean }).onLine = false;
    // The second hourly tick and the return to the foreground both meet `onLine` false, so the
    // count stays at 3.
    await pass(60 * 60 * 1000);
    w.doc.dispatchEvent(new Event('visibilitychange'));
    expect(checks()).toBe(3);
  });

  it('runs from the network, saying why, where the browser refuses the service worker', async () => {
    const w = world();
    workbox.refuse = true;
    const update = await registerAppFiles(w.runtime, w.activity, w.replacement);
    expect(update?.state()).toBe('none');
    expect(w.log.lines().map((l) => [l.category, l.message])).toEqual([
      ['AppFiles', 'No service worker: service workers are off'],
    ]);
    // The refusal returns the gate before the interval and the listeners are set up, so neither
    // the hour nor coming online asks for an update.
    await pass(60 * 60 * 1000);
    w.page.dispatchEvent(new Event('online'));
    expect(w.files().update).not.toHaveBeenCalled();
  });
});
