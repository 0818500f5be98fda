// Test doubles for the device bridge: a scripted plugin that records its calls, and a context whose log,
// server calls, storage and spinner are recorded. For tests only.
import { deliver, Scripts, type Scripted, type ScriptOptions } from '../../standins/plugin/script';
import type { CallServer, DeviceContext } from './context';
import type { DevicePluginHost, PluginCallback } from './plugin';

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

/** A storage that tells an absent key (null) from an empty text. */
export function memoryStorage(initial: Record<string, string> = {}): Pick<Storage, 'getItem' | 'setItem'> & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

export interface FakeContextOptions {
  plugins?: DevicePluginHost;
  displayName?: () => Promise<string>;
  now?: Date;
  /** Makes every server call fail with this error, as when offline. */
  serverFailure?: Error;
}

export function fakeDeviceContext(options: FakeContextOptions = {}) {
  const lines: LogLine[] = [];
  const posts: { path: string; inputs: unknown }[] = [];
  const storage = memoryStorage();
  const state = { spinnerHides: 0, serverFailure: options.serverFailure };
  const callServer: CallServer = async (action, inputs) => {
    posts.push({ path: action.path, inputs: action.inputs.toJSON(action.inputs.make(inputs)) });
    if (state.serverFailure) throw state.serverFailure;
    return action.outputs.make({ Id: posts.length } as never);
  };
  const ctx: DeviceContext = {
    plugins: options.plugins ?? {},
    log: {
      info: (category, message) => void lines.push({ level: 'info', category, message }),
      error: (category, message) => void lines.push({ level: 'error', category, message }),
    },
    callServer,
    clock: { now: () => options.now ?? new Date(2024, 2, 7, 14, 5, 9) },
    storage,
    profileDisplayName: options.displayName ?? (async () => 'Anna Farmer'),
    hideSpinner: () => void (state.spinnerHides += 1),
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
