// The simulated device plugin, installed on the window when no native plugin is present. Its syringes live in
// local storage; its account and cloud operations go to the stand-in back end as the signed-in user.
import type { JabwelPlugin, OrvelPlugin } from '../../src/device/plugin';
import { browserStorage, type KeyValueStore } from '../../src/platform/storage';
import { csrfFromCookie } from '../../src/platform/server';
import { cloudClient, type CloudPost } from './cloud-client';
import { createJabwel, createOrvel } from './objects';
import { Scripts, type Scripted, type ScriptOptions } from './script';
import { SimulatedSyringes, type SyringeState } from './syringe';
import { MODULE_ROOT } from '../../src/shell/definition';

export interface SimulatedPluginOptions {
  /** Where the stand-in back end serves; the module's root by default. */
  baseUrl?: string;
  storage?: Pick<KeyValueStore, 'get' | 'set'>;
  fetch?: typeof fetch;
  csrfToken?: () => string;
  /** The syringe's clock, epoch ms. */
  now?: () => number;
  latencyMs?: number;
}

/** What tests use to steer the simulated plugin. */
export interface SimulatedPluginControl {
  orvel: OrvelPlugin;
  jabwel: JabwelPlugin;
  /**
   * Makes an operation ("getVaccines" or "jabwel.getVaccines") answer a value, fail with an error, or never
   * call back; with `times`, for that many calls only.
   */
  script(operation: string, outcome: Scripted, options?: ScriptOptions): void;
  /** Drops one operation's scripts, or every script. */
  clearScripts(operation?: string): void;
  /** The syringes' whole state, as a copy. */
  state(): SyringeState;
  /** Puts the syringes back as they come out of the box, or into a given state. */
  reset(state?: SyringeState): void;
  /** Uses the connected syringe's current session for that many more pigs. */
  inject(count: number): void;
}

/** Creates the plugin's objects without installing them. */
export function createSimulatedPlugin(
  options: Required<Pick<SimulatedPluginOptions, 'storage' | 'fetch'>> & SimulatedPluginOptions,
): SimulatedPluginControl {
  const syringes = new SimulatedSyringes(options.storage, options.now);
  const scripts = new Scripts();
  const cloud: CloudPost = cloudClient({
    baseUrl: options.baseUrl ?? MODULE_ROOT,
    fetch: options.fetch,
    csrfToken: options.csrfToken ?? (() => ''),
  });
  const env = { syringes, cloud, scripts, latencyMs: options.latencyMs ?? 0 };
  const orvel = createOrvel(env);
  const jabwel = createJabwel(env);
  const qualified = (operation: string) => {
    if (operation.includes('.')) return operation;
    return operation in orvel ? `orvel.${operation}` : `jabwel.${operation}`;
  };
  return {
    orvel,
    jabwel,
    script: (operation, outcome, scriptOptions) =>
      scripts.script(qualified(operation), outcome, scriptOptions),
    clearScripts: (operation) => scripts.clear(operation === undefined ? undefined : qualified(operation)),
    state: () => syringes.snapshot(),
    reset: (state) => syringes.reset(state),
    inject: (count) => syringes.use(count),
  };
}

/** The name under which the window holds the control, for browser tests. */
export const CONTROL_NAME = 'simulatedDevicePlugin';

/**
 * Installs `orvel` and `jabwel` on the window, and the control as `window.simulatedDevicePlugin`. Call it
 * when `window.orvel` is absent.
 */
export function installSimulatedPlugin(
  win: Window,
  options: SimulatedPluginOptions = {},
): SimulatedPluginControl {
  const control = createSimulatedPlugin({
    storage: browserStorage(win.localStorage),
    fetch: (...args) => win.fetch(...args),
    csrfToken: csrfFromCookie(win.document),
    ...options,
  });
  Object.assign(win, { orvel: control.orvel, jabwel: control.jabwel, [CONTROL_NAME]: control });
  return control;
}
