// How tests and the demo steer the simulated device plugin, in Node (what `createSimulatedPlugin` answers) and
// in the page (`window.simulatedDevicePlugin`). An operation is named "object.operation" ("jabwel.getVaccines");
// a bare name ("getVaccines") means the first object that has it, in the order orvel, jabwel, hopwel, and a
// name the plugin does not have is refused at once. The tag injector shares some names with the syringe
// (`scanDevices`, `connectDevice`, …): name its operations in full, "hopwel.scanDevices".
import type { HopwelPlugin, JabwelPlugin, OrvelPlugin } from '../../src/device/plugin';
import type { InjectorState } from './injector';
import type { Scripted, ScriptOptions } from './script';
import type { SyringeState } from './syringe';

export type { InjectorState } from './injector';
export type { Scripted, ScriptedCallback, ScriptOptions } from './script';
export type { SyringeState } from './syringe';

/** One call the app made, as the journal keeps it. */
export interface PluginCall {
  /** "object.operation". */
  operation: string;
  /** The arguments as the app passed them, copied when the call came; the callback is left out. */
  args: unknown[];
  /** When the call came: epoch ms of the plugin's clock. */
  at: number;
}

export interface AnswerOptions {
  /** Calls back this many ms later. */
  delayMs?: number;
}

/**
 * One call held back until the test answers it. Each method resolves once the callback has been called; it
 * waits for the call first when the app has not made it yet. Calling one again calls the callback again, as a
 * faulty plugin might.
 */
export interface HeldCall {
  /** "object.operation". */
  readonly operation: string;
  /** Resolves with the call once the app has made it. */
  readonly called: Promise<PluginCall>;
  /** Calls back with what the simulated device answers at that moment. */
  release(options?: AnswerOptions): Promise<void>;
  /** Calls back with no error and this result. */
  answer(result?: unknown, options?: AnswerOptions): Promise<void>;
  /** Calls back with this error. */
  fail(error: unknown, options?: AnswerOptions): Promise<void>;
}

/**
 * The figures of some injections. Each session's defaults follow its number, so that sessions land in every
 * band of the quality score: 1, 4, 7… are done well (15 pigs a needle, 99 % good first shots), 2, 5, 8… fairly
 * (25 pigs a needle, 96 %), 3, 6, 9… poorly (35 pigs a needle, 92 %); how many pigs against the session's pig
 * number is the test's to choose.
 */
export interface InjectOptions {
  /** The syringe, by serial number; the connected one by default. */
  serialNumber?: string;
  /** The session, by its number on the syringe; the syringe's latest by default. */
  deviceSessionID?: number;
  /** Pigs injected with one needle. */
  pigsPerNeedle?: number;
  /** Share of these pigs injected right at the first shot, 0 to 1; the others took a second shot. */
  goodFirstShot?: number;
  /** Dose of one pig, ml; the session's own dose by default. */
  doseMl?: number;
  /** When the first of these pigs was injected, epoch ms; the syringe's clock by default. */
  start?: number;
  /** Seconds from one pig to the next; 12 by default. */
  secondsPerPig?: number;
  /** The vaccine's temperature meanwhile, °C; 21.5 by default. */
  temperature?: number;
}

export interface FirmwareOffer {
  /** The software version on offer; the syringe's own version means none. */
  version: string;
  /** The syringe demands that its memory be cleared before it installs this version (check answer "2"). */
  clearsMemory?: boolean;
  /** The syringe, by serial number; the connected one by default. */
  serialNumber?: string;
}

/** A tag held before the injector's readers. */
export interface PresentedTag {
  /** The reader that hears it, while it is on; "animal" by default. Every tag subscription hears it too. */
  reader?: 'animal' | 'product';
  /** "FDXB" for an animal's tag, "UHF" for a product's, by default. */
  tagType?: string;
  /** Its identifier, two hexadecimal digits a byte, the bytes separated by ";", the first the least. */
  bytes?: string;
  /** The date the reader gives with it; the injector's clock by default. */
  Date?: string;
}

/** One event of the injection mode; the injector fills in the positions and counts. */
export interface InjectorEventOptions {
  /** "injection" by default; "priming" primes the needle. */
  type?: string;
  /** Hundredths of a ml, ";" allowed: the dose set in its parameters for an injection, "" for a priming. */
  injectedVolume?: string;
  /** Hundredths of a ml: "50" for a priming, "" for an injection, by default. */
  primingVolume?: string;
  /** The event's id; the injector counts them by default. */
  id?: string;
}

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

/** A report as the syringe's memory read gives it: a `ReportRec` as JSON. */
export type ReportJson = Record<string, unknown>;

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
