// Test doubles for the device bridge: a scripted plugin that records its calls, and a context whose log,
// server calls, storage and spinner are recorded. For tests only.
import { deliver, Scripts, type Scripted, type ScriptOptions } from '../../standins/plugin/script';
import { describeValue } from '../platform/log';
import type { DeviceContext } from './device-context';
import type { DevicePluginHost, PluginCallback } from './plugin';
import { fixedClock, memoryStorage } from '../platform/testing';

export interface PluginCall {
  operation: string;
  args: unknown[];
}

/**
 * A plugin whose every operation records its arguments and answers what is scripted for it, by default no
 * error and no result. Operations are named "orvel.setToken", "jabwel.getVaccines".
 */
export function scriptedPlugin() {
  const scripts = new Scripts();
  const calls: PluginCall[] = [];
  const object = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, operation) =>
          typeof operation !== 'string' || operation === 'then'
            ? undefined
            : (...args: unknown[]) => {
                const callback = args.pop() as PluginCallback;
                const full = `${name}.${operation}`;
                calls.push({ operation: full, args });
                deliver(scripts.take(full) ?? { answer: undefined }, callback);
              },
      },
    );
  const host = { orvel: object('orvel'), jabwel: object('jabwel') } as unknown as DevicePluginHost;
  return {
    host,
    calls,
    script: (operation: string, outcome: Scripted, options?: ScriptOptions) =>
      scripts.script(operation, outcome, options),
    /** The operations called, in order. */
    operations: () => calls.map((c) => c.operation),
  };
}

export interface LogLine {
  level: 'info' | 'error';
  category: string;
  message: string;
}

export interface FakeContextOptions {
  plugins?: DevicePluginHost;
  displayName?: () => Promise<string>;
  /** The device's local date and time, "yyyy-MM-dd HH:mm:ss". */
  now?: string;
  /** Makes every server call fail with this error, as when offline. */
  serverFailure?: Error;
}

/** A context whose log lines, server posts, storage and spinner are recorded. */
export function fakeDeviceContext(options: FakeContextOptions = {}) {
  const lines: LogLine[] = [];
  const posts: { path: string; inputs: unknown }[] = [];
  const storage = memoryStorage();
  const state = { spinnerHides: 0, serverFailure: options.serverFailure };
  const server: DeviceContext['server'] = {
    async call(action, inputs = {}) {
      posts.push({ path: action.path, inputs: action.inputs.toJSON(action.inputs.make(inputs)) });
      if (state.serverFailure) throw state.serverFailure;
      return action.outputs.make({ Id: posts.length } as never);
    },
  };
  const ctx: DeviceContext = {
    plugins: options.plugins ?? {},
    log: {
      write: (category, message) => void lines.push({ level: 'info', category, message }),
      error: (error, category = '') =>
        void lines.push({ level: 'error', category, message: describeValue(error) }),
    },
    server,
    clock: fixedClock(options.now ?? '2024-03-07 14:05:09'),
    storage,
    spinner: { hide: () => void (state.spinnerHides += 1) },
    profileDisplayName: options.displayName ?? (async () => 'Anna Farmer'),
  };
  return {
    ctx,
    lines,
    posts,
    storage,
    state,
    /** The lines of one category. */
    linesOf: (category: string) => lines.filter((l) => l.category === category).map((l) => l.message),
  };
}

/** A context on a fresh scripted plugin. */
export function scriptedDeviceContext(options: Omit<FakeContextOptions, 'plugins'> = {}) {
  const plugin = scriptedPlugin();
  return { plugin, ...fakeDeviceContext({ ...options, plugins: plugin.host }) };
}
