// Test doubles for the device bridge: a scripted plugin that records its calls, and a context whose log,
// server calls, storage, spinner, page events, feedback messages and alert are recorded. For tests only.
import { deliver, Scripts, type Scripted, type ScriptOptions } from '../../standins/plugin/script';
import type { PageEventTarget } from '../platform/events';
import { createFeedback } from '../platform/feedback';
import { describeValue } from '../platform/log';
import { realTimers, type TimerId } from '../platform/timers';
import type { DeviceContext } from './device-context';
import type { DevicePluginHost, PluginCallback } from './plugin';
import { fakeAlert, fixedClock, memoryPageEvents, memoryStorage } from '../platform/testing';
import { oneAtATime } from '../platform/guarded';

export interface PluginCall {
  operation: string;
  args: unknown[];
}

/**
 * A plugin whose every operation records its arguments and answers what is scripted for it, by default no
 * error and no result. Operations are named "orvel.setToken", "jabwel.getVaccines", "hopwel.scanDevices".
 */
export function scriptedPlugin() {
  const scripts = new Scripts();
  const calls: PluginCall[] = [];
  const removed = new Set<string>();
  const object = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, operation) =>
          typeof operation !== 'string' || operation === 'then' || removed.has(`${name}.${operation}`)
            ? undefined
            : (...args: unknown[]) => {
                const callback = args.pop() as PluginCallback;
                const full = `${name}.${operation}`;
                calls.push({ operation: full, args });
                deliver(scripts.take(full) ?? { answer: undefined }, callback);
              },
      },
    );
  const host = {
    orvel: object('orvel'),
    jabwel: object('jabwel'),
    hopwel: object('hopwel'),
  } as unknown as DevicePluginHost;
  return {
    host,
    calls,
    script: (operation: string, outcome: Scripted, options?: ScriptOptions) =>
      scripts.script(operation, outcome, options),
    /** The operation is not there, as on a plugin of an older version. */
    remove: (operation: string) => void removed.add(operation),
    /** The operations called, in order. */
    operations: () => calls.map((c) => c.operation),
    /** The arguments of the calls of one operation, in order. */
    argsOf: (operation: string) => calls.filter((c) => c.operation === operation).map((c) => c.args),
  };
}

/** The error values that are no error, by name: the plugin's callback reports a success with each. */
export const NO_ERRORS: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['false', false],
  ['0', 0],
  ['the empty text', ''],
];

export interface LogLine {
  level: 'info' | 'error';
  category: string;
  message: string;
}

export interface RaisedEvent {
  target: PageEventTarget;
  name: string;
  detail: unknown;
}

export interface FakeContextOptions {
  plugins?: DevicePluginHost;
  displayName?: () => Promise<string>;
  /** The device's local date and time, "yyyy-MM-dd HH:mm:ss". */
  now?: string;
  /** Makes every server call fail with this error, as when offline. */
  serverFailure?: Error;
}

/**
 * A context whose log lines, server posts, storage, spinner, page events, feedback messages and alerts are
 * recorded; `events` and `lines` share one order (`journal`), so a test can tell what came first. Its timers
 * are the global ones, which Vitest's fake timers replace.
 */
export function fakeDeviceContext(options: FakeContextOptions = {}) {
  const lines: LogLine[] = [];
  const posts: { path: string; inputs: unknown }[] = [];
  const raised: RaisedEvent[] = [];
  const journal: string[] = [];
  const storage = memoryStorage();
  const feedback = createFeedback();
  const alert = fakeAlert();
  const events = memoryPageEvents();
  const state = { spinnerHides: 0, serverFailure: options.serverFailure };
  const server: DeviceContext['server'] = {
    async call(action, inputs = {}) {
      posts.push({ path: action.path, inputs: action.inputs.toJSON(action.inputs.make(inputs)) });
      if (state.serverFailure) throw state.serverFailure;
      return action.outputs.make({ Id: posts.length } as never);
    },
  };
  const line = (level: LogLine['level'], category: string, message: string) => {
    lines.push({ level, category, message });
    journal.push(`log ${category}: ${message}`);
  };
  const ctx: DeviceContext = {
    plugins: options.plugins ?? {},
    log: {
      write: (category, message) => line('info', category, message),
      error: (error, category = '') => line('error', category, describeValue(error)),
    },
    server,
    clock: fixedClock(options.now ?? '2024-03-07 14:05:09'),
    storage,
    spinner: { hide: () => void (state.spinnerHides += 1) },
    timers: realTimers,
    pageEvents: {
      raise(target, name, detail) {
        raised.push({ target, name, detail });
        journal.push(`event ${name}`);
        events.raise(target, name, detail);
      },
    },
    feedback: {
      show(kind, text) {
        journal.push(`message ${kind}: ${text}`);
        feedback.show(kind, text);
      },
    },
    alert: {
      show(text) {
        journal.push(`alert: ${text}`);
        return alert.show(text);
      },
    },
    operations: oneAtATime(),
    profileDisplayName: options.displayName ?? (async () => 'Anna Farmer'),
  };
  return {
    ctx,
    lines,
    posts,
    storage,
    state,
    /** The page events raised, oldest first; `events.on` listens to them as a page would. */
    raised,
    events,
    /** The feedback messages shown, oldest first. */
    messages: () => feedback.history().map(({ kind, text }) => ({ kind, text })),
    alert,
    /** Log lines, page events, feedback messages and alerts, in the order they came. */
    journal,
    /** The lines of one category. */
    linesOf: (category: string) => lines.filter((l) => l.category === category).map((l) => l.message),
  };
}

/** A context on a fresh scripted plugin. */
export function scriptedDeviceContext(options: Omit<FakeContextOptions, 'plugins'> = {}) {
  const plugin = scriptedPlugin();
  return { plugin, ...fakeDeviceContext({ ...options, plugins: plugin.host }) };
}

/** Timers that fire only when the test moves time on, for tests whose other waits are real. */
export function manualTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout: (fn: () => void, ms: number) => {
      due.set(next, { at: now + ms, fn });
      return next++ as unknown as TimerId;
    },
    clearTimeout: (id: TimerId) => void due.delete(id as unknown as number),
    /** Moves time on by `ms`, firing what falls due, earliest first. */
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const [id, timer] =
          [...due].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (id === undefined || !timer) break;
        due.delete(id);
        now = timer.at;
        timer.fn();
      }
      now = until;
    },
  };
}
