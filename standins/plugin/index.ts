// The simulated device plugin, installed on the window when no native plugin is present. Its syringes and its
// tag injector live in local storage; its account and cloud operations go to the stand-in back end as the
// signed-in user. The control (control.ts) lets tests and the demo steer it.
import { browserStorage, type KeyValueStore } from '../../src/platform/storage';
import { csrfFromCookie } from '../../src/platform/server';
import { isObject } from '../../src/platform/values';
import { cloudClient } from './cloud-client';
import type { SimulatedPluginControl, SimulatedPluginSetup } from './control';
import { SimulatedInjector } from './injector';
import { hopwelObject, jabwelObject, orvelObject } from './objects';
import { reserveFromBackEnd, sharedSessionNumbers, type Reserve } from './session-numbers';
import { Switchboard, type Kept } from './switchboard';
import { SimulatedSyringes } from './syringe';
import { MODULE_ROOT } from '../../src/platform/definition';

export type * from './control';

/** Where the control keeps scripts, delays and the journal across reloads when asked to. */
export const KEPT_STORAGE_KEY = 'jabwell.simulatedDevicePlugin.kept';

export interface SimulatedPluginOptions {
  /** Where the stand-in back end serves; the module's root by default. */
  baseUrl?: string;
  storage?: Pick<KeyValueStore, 'get' | 'set' | 'remove'>;
  fetch?: typeof fetch;
  csrfToken?: () => string;
  /** The syringe's clock, epoch ms. */
  now?: () => number;
  /** The delay before every answer, ms, until the control sets another. */
  latencyMs?: number;
  /** Scripts, delays and state to start with, as an init script gives them in the page. */
  setup?: SimulatedPluginSetup;
  /** Where session numbers come from; the stand-in back end by default. */
  reserveSessionNumbers?: Reserve;
  /** How long a cloud call may go unanswered; 30 seconds by default. */
  cloudTimeoutMs?: number;
}

const HELP = `The simulated syringe (window.simulatedDevicePlugin):
  inject(25)                          25 more pigs in the connected syringe's latest session
  inject(10, { deviceSessionID: 3, pigsPerNeedle: 25, goodFirstShot: 0.96 })
  offerFirmware({ version: '2.6.0', clearsMemory: true })   the next firmware check answers "2"
  state(), reset()                    the syringes' state; back to the state out of the box
  calls(), clearCalls()               what the app called
  script('getVaccines', { error: 'Syringe asleep' }, { times: 1 }), clearScripts()
  hold('createSession') → .answer(…), .fail(…), .release(); held()
  setDelay(1500), dropLink(), keepAcrossReloads()

The tag injector HW-0103 (connect it with the bridge's ScanDevices and ConnectDevice):
  presentTag()                        an animal tag for its animal reader, while that is on
  presentTag({ reader: 'product' })   a product tag; { tagType: 'HDX', bytes: '01;02;03;04;05' } for your own
  injectorEvent(), injectorEvent({ type: 'priming' })   an event for each open injection window
  injectorState(), resetInjector()    its state; back to the state out of the box
  script('hopwel.scanDevices', …)     its operations that share a name with the syringe's, in full
  withdraw('hopwel.updateFirmware'), restore()   an operation missing, as on an older plugin`;

/** Creates the plugin's objects and their control without installing them. */
export function createSimulatedPlugin(
  options: Required<Pick<SimulatedPluginOptions, 'storage' | 'fetch'>> & SimulatedPluginOptions,
): SimulatedPluginControl {
  const { storage } = options;
  const now = options.now ?? (() => Date.now());
  const cloud = cloudClient({
    baseUrl: options.baseUrl ?? MODULE_ROOT,
    fetch: options.fetch,
    csrfToken: options.csrfToken ?? (() => ''),
    timeoutMs: options.cloudTimeoutMs,
  });
  const numbers = sharedSessionNumbers(
    storage,
    options.reserveSessionNumbers ?? reserveFromBackEnd(cloud),
    now,
  );
  const syringes = new SimulatedSyringes(storage, numbers, now);
  const injector = new SimulatedInjector(storage, now);
  const env = { syringes, injector, cloud };
  // Each object of the plugin, in the order in which a bare operation name is looked up. An object added here
  // (and to OBJECT_NAMES, and as a member of the control) has the journal, scripts, holds, delays and the dropped
  // link at once.
  const board = new Switchboard(
    [orvelObject(env), jabwelObject(env), hopwelObject(env)],
    now,
    options.latencyMs ?? 0,
  );

  let keeping = false;
  const keep = () => {
    if (keeping) storage.set(KEPT_STORAGE_KEY, JSON.stringify(board.kept()));
  };
  board.onChange = keep;
  const keepAcrossReloads = (on = true) => {
    keeping = on;
    if (on) keep();
    else storage.remove(KEPT_STORAGE_KEY);
  };

  const setup = options.setup ?? {};
  if (setup.state && !syringes.hasState()) syringes.reset(setup.state);
  if (setup.injector && !injector.hasState()) injector.reset(setup.injector);
  const kept = readKept(storage);
  // After a reload that kept them, the kept scripts and delays stand in for the set-up's.
  board.takeUp(kept ?? { scripts: setup.scripts, delayMs: setup.delayMs, delays: setup.delays });
  if (kept || setup.keepAcrossReloads) keepAcrossReloads(true);

  const control: SimulatedPluginControl = {
    orvel: board.object('orvel'),
    jabwel: board.object('jabwel'),
    hopwel: board.object('hopwel'),
    operations: () => board.operations(),
    calls: (operation) => board.calls(operation),
    clearCalls: () => board.clearCalls(),
    script: (operation, outcome, scriptOptions) => board.script(operation, outcome, scriptOptions),
    clearScripts: (operation) => board.clearScripts(operation),
    withdraw: (operation) => board.withdraw(operation),
    restore: (operation) => board.restore(operation),
    hold: (operation) => board.hold(operation),
    held: (operation) => board.held(operation),
    setDelay: (ms, operation) => board.setDelay(ms, operation),
    dropLink: (dropOptions) => board.dropLink(dropOptions),
    keepAcrossReloads,
    state: () => syringes.snapshot(),
    reset: (state) => syringes.reset(state),
    inject: (count, injectOptions) => syringes.inject(count, injectOptions),
    offerFirmware: (offer) => syringes.offerFirmware(offer),
    injectorState: () => injector.snapshot(),
    resetInjector: (state) => injector.reset(state),
    presentTag: (tag) => injector.presentTag(tag),
    injectorEvent: (event) => injector.injectorEvent(event),
    help: () => {
      console.info(HELP);
      return HELP;
    },
  };
  for (const operation of setup.holds ?? []) control.hold(operation);
  return control;
}

function readKept(storage: Pick<KeyValueStore, 'get'>): Partial<Kept> | undefined {
  try {
    const kept: unknown = JSON.parse(storage.get(KEPT_STORAGE_KEY) ?? 'null');
    return isObject(kept) ? (kept as Partial<Kept>) : undefined;
  } catch {
    return undefined;
  }
}

/** The plugin's objects, as the window holds them. */
const OBJECT_NAMES = ['orvel', 'jabwel', 'hopwel'] as const;

/** The name under which the window holds the control, for browser tests. */
export const CONTROL_NAME = 'simulatedDevicePlugin';

/**
 * Installs `orvel`, `jabwel` and `hopwel` on the window, and the control as `window.simulatedDevicePlugin`, taking up
 * `window.simulatedDevicePluginSetup` when an init script has set it. Call it where the window has no device plugin:
 * an object the window already holds stays.
 */
export function installSimulatedPlugin(
  win: Window,
  options: SimulatedPluginOptions = {},
): SimulatedPluginControl {
  const control = createSimulatedPlugin({
    storage: browserStorage(win.localStorage),
    fetch: (...args) => win.fetch(...args),
    csrfToken: csrfFromCookie(win.document),
    setup: win.simulatedDevicePluginSetup,
    ...options,
  });
  // An object the window holds already is a plugin of its own, never replaced.
  const objects = Object.fromEntries(
    OBJECT_NAMES.filter((name) => win[name] === undefined).map((name) => [name, control[name]]),
  );
  Object.assign(win, objects, { [CONTROL_NAME]: control });
  console.info(
    'The syringe and the tag injector are simulated: simulatedDevicePlugin.help() tells how to inject pigs and present tags.',
  );
  return control;
}

declare global {
  interface Window {
    /** The simulated plugin's control, where the simulated plugin is installed. */
    simulatedDevicePlugin?: SimulatedPluginControl;
    /** What the simulated plugin takes up when it installs; set it from an init script. */
    simulatedDevicePluginSetup?: SimulatedPluginSetup;
  }
}
