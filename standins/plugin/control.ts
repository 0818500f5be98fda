// How tests and the demo steer the simulated device plugin, in Node (what `createSimulatedPlugin` answers) and
// in the page (`window.simulatedDevicePlugin`). An operation is named "object.operation" ("jabwel.getVaccines");
// a bare name ("getVaccines") means the first object that has it, in the order orvel, jabwel, hopwel, and a
// name the plugin does not have is refused at once. The tag injector shares some names with the syringe
// (`scanDevices`, `connectDevice`, …): name its operations in full, "hopwel.scanDevices".
import type { HopwelPlugin, JabwelPlugin, OrvelPlugin } from '../../src/device/plugin';
import type { InjectOptions, ReportJson } from './figures';
import type { InjectorEventOptions, InjectorState, PresentedTag } from './injector';
import type { Scripted, ScriptOptions } from './script';
import type { HeldCall, PluginCall } from './switchboard';
import type { FirmwareOffer, SyringeState } from './syringe';

// The shapes of the calls and of their arguments are declared where they are used, which imports nothing from
// here; this file names them all for the control's users.
export type { InjectOptions, ReportJson } from './figures';
export type { InjectorEventOptions, InjectorState, PresentedTag } from './injector';
export type { Scripted, ScriptedCallback, ScriptOptions } from './script';
export type { AnswerOptions, HeldCall, PluginCall } from './switchboard';
export type { FirmwareOffer, SyringeState } from './syringe';

/** One script given before start-up. */
export interface SetupScript extends ScriptOptions {
  operation: string;
  outcome: Scripted;
}

/**
 * What the plugin takes up when it installs, before the app's first call: from `window.simulatedDevicePluginSetup`
 * (set it from an init script), and from what `keepAcrossReloads` kept.
 */
export interface SimulatedPluginSetup {
  /** The syringes a fresh browser profile starts with; a profile that already holds a state keeps it. */
  state?: SyringeState;
  /** The tag injector a fresh browser profile starts with, likewise. */
  injector?: InjectorState;
  /** Scripts, armed in this order. */
  scripts?: SetupScript[];
  /** The delay before every answer, ms. */
  delayMs?: number;
  /** Delays of single operations, ms, by operation name. */
  delays?: Record<string, number>;
  /** Operations whose first call is held; `held()` gives the handles. */
  holds?: string[];
  /** Keep scripts, delays and the journal across reloads from the start (see `keepAcrossReloads`). */
  keepAcrossReloads?: boolean;
}

export interface SimulatedPluginControl {
  /** The account object, as the window holds it. */
  readonly orvel: OrvelPlugin;
  /** The vaccinator object, as the window holds it. */
  readonly jabwel: JabwelPlugin;
  /** The tag injector object, as the window holds it. */
  readonly hopwel: HopwelPlugin;
  /** Every operation the plugin has, "object.operation". */
  operations(): string[];

  /** The calls made so far (the latest 2000), oldest first; of one operation when it is named. */
  calls(operation?: string): PluginCall[];
  /** Forgets the calls made so far. */
  clearCalls(): void;

  /**
   * Makes an operation answer a value, fail with an error, call back several times (`callbacks`, each after
   * its `afterMs`), throw at the call (`throws`), or never call back, in place of the device; with `times`,
   * for that many calls only. Scripted answers wait the delay, as the device's do.
   */
  script(operation: string, outcome: Scripted, options?: ScriptOptions): void;
  /** Drops one operation's scripts, or every script. */
  clearScripts(operation?: string): void;
  /** Takes the operation off its object, as on a plugin that lacks it; kept across reloads when asked. */
  withdraw(operation: string): void;
  /** Puts back one operation that was taken off, or all of them. */
  restore(operation?: string): void;
  /** Holds the operation's next call not yet held by an earlier hold, until the handle answers it. */
  hold(operation: string): HeldCall;
  /** The holds not answered yet (of one operation), oldest first: those of the set-up's `holds` too. */
  held(operation?: string): HeldCall[];
  /** The delay before answers, ms: of one operation, or of every operation that has none of its own. */
  setDelay(ms: number, operation?: string): void;
  /**
   * Drops the Bluetooth link (of one object, or of all): its device is disconnected and every call still
   * waiting on it (held, delayed or scripted silent) fails with `error`, "Connection lost" by default. Calls to
   * the account service and the cloud go on. Answers the operations of the calls it failed.
   */
  dropLink(options?: { object?: string; error?: string }): string[];
  /**
   * While on, scripts (with what is left of their `times`), delays and the journal are kept in local storage
   * and taken up again when the plugin installs after a reload; off drops what was kept.
   */
  keepAcrossReloads(keep?: boolean): void;

  /** The syringes' whole state, as a copy. */
  state(): SyringeState;
  /**
   * Puts the syringes back as they come out of the box, or into the given state. Session numbers already
   * used are never given again, whatever the state says.
   */
  reset(state?: SyringeState): void;
  /**
   * The syringe injects that many more pigs in a session (see InjectOptions for the figures and defaults);
   * answers that session's report. Nothing else injects: reading the memory changes nothing.
   */
  inject(count: number, options?: InjectOptions): ReportJson;
  /** Offers a firmware version to a syringe, optionally demanding that its memory be cleared first. */
  offerFirmware(offer: FirmwareOffer): void;
  /** The tag injector's whole state, as a copy. */
  injectorState(): InjectorState;
  /** Puts the tag injector back as it comes out of the box, or into the given state; its readers stop. */
  resetInjector(state?: InjectorState): void;
  /**
   * Holds a tag before the injector: each of its readers of that kind that is on reports it, and so does each
   * tag subscription. Answers how many callbacks heard it.
   */
  presentTag(tag?: PresentedTag): number;
  /** The injector reports an event of its injection mode to each open call of `startInjection`; answers how many. */
  injectorEvent(event?: InjectorEventOptions): number;
  /** A short guide to these controls, for the browser console. */
  help(): string;
}
