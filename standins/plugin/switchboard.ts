// Every call of the simulated plugin's objects passes here: it is written in the journal, then held for the
// test, scripted, or answered by the simulated device after the delay. A call that waits on a Bluetooth link
// fails when the link drops. Nothing here knows which objects there are: each comes with its operations.
import type { PluginCallback } from '../../src/device/plugin';
import { messageOf } from '../../src/platform/values';
import {
  callBackWith,
  checkOutcome,
  copyOf,
  later,
  Scripts,
  type ScriptEntry,
  type Scripted,
  type ScriptedCallback,
  type ScriptOptions,
} from './script';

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

/** The callback of a call that the device answers once per event, until it closes it. */
export interface Stream {
  /** Calls back with no error and this result, while the stream is open. */
  send(result: unknown): void;
  /** The device ends the stream; it calls back no more. */
  close(): void;
  readonly open: boolean;
}

export interface OperationDef {
  /** A stream's handler takes the call's `Stream` after its arguments, and answers nothing of its own. */
  handler: (...args: never[]) => unknown;
  /** The operation talks to the device over its Bluetooth link, not to the account service or the cloud. */
  link: boolean;
  /** The device calls back once per event (tags, injections) until it closes the stream. */
  stream?: boolean;
}

export interface ObjectDef {
  name: string;
  operations: Record<string, OperationDef>;
  /** What the object's device does when its link drops. */
  linkDropped?: () => void;
}

/** What `keepAcrossReloads` keeps. */
export interface Kept {
  scripts: ScriptEntry[];
  delayMs: number;
  delays: Record<string, number>;
  journal: PluginCall[];
  /** Operations taken off their objects. */
  withdrawn?: string[];
}

type Outcome = { error: unknown } | { result: unknown };

interface Pending {
  operation: string;
  object: string;
  link: boolean;
  stream: boolean;
  callback: PluginCallback;
  settled: boolean;
  /** Failed by a dropped link: whatever a hold gives later is for a link that is gone. */
  dropped?: boolean;
}

/** The journal keeps the latest calls only, so that a long demo does not grow it without end. */
const JOURNAL_LENGTH = 2000;

function copyArgs(args: unknown[]): unknown[] {
  return args.map((a) => (typeof a === 'function' ? '[function]' : copyOf(a)));
}

/** The number of one-letter edits from a to b, for naming the operation a test probably meant. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length]!;
}

export class Switchboard {
  private readonly defs = new Map<string, ObjectDef>();
  private readonly scripts = new Scripts();
  /** Holds in the order they were made; those whose call has not come yet wait in `waiting`. */
  private holds: Held[] = [];
  private readonly waiting = new Map<string, Held[]>();
  private readonly pending = new Set<Pending>();
  private journal: PluginCall[] = [];
  private delayMs: number;
  private delays = new Map<string, number>();
  /** The objects as the window holds them, made once, so that an operation can be taken off and put back. */
  private readonly objects = new Map<string, Record<string, (...args: unknown[]) => void>>();
  private readonly withdrawn = new Set<string>();
  /** Called after every change of what `keepAcrossReloads` keeps. */
  onChange: () => void = () => {};

  constructor(
    objects: ObjectDef[],
    private readonly now: () => number,
    delayMs = 0,
  ) {
    for (const o of objects) this.defs.set(o.name, o);
    this.delayMs = delayMs;
  }

  /** The object as the window holds it: each operation takes its arguments and one callback, last. */
  object<T>(name: string): T {
    let object = this.objects.get(name);
    if (!object) {
      object = {};
      this.objects.set(name, object);
      for (const operation of Object.keys(this.defs.get(name)!.operations))
        if (!this.withdrawn.has(`${name}.${operation}`)) this.putBack(name, operation);
    }
    return object as T;
  }

  private putBack(name: string, operation: string): void {
    const object = this.objects.get(name);
    if (!object) return;
    object[operation] = (...args: unknown[]) => {
      const callback = args.pop();
      if (typeof callback !== 'function') throw new TypeError(`${name}.${operation} needs a callback last`);
      this.call(`${name}.${operation}`, args, callback as PluginCallback);
    };
  }

  /** Takes the operation off its object, as on a plugin that lacks it, until `restore` puts it back. */
  withdraw(operation: string): void {
    const full = this.resolve(operation);
    const [name, op] = full.split('.') as [string, string];
    this.withdrawn.add(full);
    if (this.objects.get(name)) delete this.objects.get(name)![op];
    this.onChange();
  }

  /** Puts back one operation that was taken off, or all of them. */
  restore(operation?: string): void {
    const wanted = operation === undefined ? [...this.withdrawn] : [this.resolve(operation)];
    for (const full of wanted) {
      if (!this.withdrawn.delete(full)) continue;
      const [name, op] = full.split('.') as [string, string];
      this.putBack(name, op);
    }
    this.onChange();
  }

  operations(): string[] {
    return [...this.defs.values()].flatMap((o) => Object.keys(o.operations).map((op) => `${o.name}.${op}`));
  }

  /** "object.operation" of a full or bare name; refuses a name the plugin does not have. */
  resolve(name: string): string {
    const all = this.operations();
    const full = name.includes('.') ? name : all.find((op) => op.endsWith(`.${name}`));
    if (full && all.includes(full)) return full;
    const bare = name.split('.').at(-1)!;
    const close = all.filter((op) => distance(op.split('.')[1]!, bare) <= 2);
    // A full name's own object first: "hopwel.updateFirmwar" meant the injector's, not the syringe's.
    const own = name.includes('.') ? close.filter((op) => op.startsWith(`${name.split('.')[0]}.`)) : [];
    const near = own.length ? own : close;
    const hint = near.length ? ` Did you mean ${near.join(' or ')}?` : '';
    throw new Error(`The simulated plugin has no operation "${name}".${hint}`);
  }

  private def(operation: string): { object: string; def: OperationDef } {
    const [object, op] = operation.split('.') as [string, string];
    return { object, def: this.defs.get(object)!.operations[op]! };
  }

  private call(operation: string, args: unknown[], callback: PluginCallback): void {
    const { object, def } = this.def(operation);
    const entry: PluginCall = { operation, args: copyArgs(args), at: this.now() };
    this.journal.push(entry);
    if (this.journal.length > JOURNAL_LENGTH) this.journal.splice(0, this.journal.length - JOURNAL_LENGTH);
    const held = this.waiting.get(operation)?.shift();
    const scripted = held ? undefined : this.scripts.take(operation);
    this.onChange();
    if (scripted && 'throws' in scripted) throw new Error(scripted.throws);
    const pending: Pending = {
      operation,
      object,
      link: def.link,
      stream: def.stream === true,
      callback,
      settled: false,
    };
    this.pending.add(pending);
    if (held) {
      held.attach(pending, entry, () => this.run(def, args, pending));
      return;
    }
    if (scripted && 'silence' in scripted) return;
    void later(this.delays.get(operation) ?? this.delayMs).then(async () => {
      if (pending.settled) return;
      if (scripted && 'callbacks' in scripted) return this.callBackInTurn(pending, scripted.callbacks);
      const outcome: Outcome | undefined = !scripted
        ? await this.run(def, args, pending)
        : 'error' in scripted
          ? { error: copyOf(scripted.error) }
          : { result: copyOf(scripted.answer) };
      // A link that dropped while the device was at it has failed the call already.
      if (outcome && !pending.settled) this.settle(pending, outcome);
    });
  }

  /** Calls back once for each scripted callback, each after its own delay; a dropped link ends them. */
  private async callBackInTurn(pending: Pending, callbacks: ScriptedCallback[]): Promise<void> {
    for (const [i, scripted] of callbacks.entries()) {
      await later(scripted.afterMs);
      if (pending.settled) return;
      if (i === callbacks.length - 1) this.done(pending);
      callBackWith(pending.callback, scripted);
    }
  }

  /**
   * What the simulated device answers now; nothing for a stream, which calls back by itself. A stream's
   * refusals and its dropped link come as error objects with a `message`, as a device's readers give them.
   */
  async run(def: OperationDef, args: unknown[], pending: Pending): Promise<Outcome | undefined> {
    const handler = def.handler as (...a: unknown[]) => unknown;
    try {
      if (!def.stream) return { result: await handler(...args) };
      handler(...args, this.streamOf(pending));
      return undefined;
    } catch (e) {
      return { error: def.stream ? { message: messageOf(e) } : messageOf(e) };
    }
  }

  private streamOf(pending: Pending): Stream {
    return {
      send: (result) => {
        if (!pending.settled) pending.callback(null, copyOf(result));
      },
      close: () => this.done(pending),
      get open() {
        return !pending.settled;
      },
    };
  }

  private done(pending: Pending): void {
    pending.settled = true;
    this.pending.delete(pending);
  }

  /** Calls back; a call answered a second time calls back a second time. */
  settle(pending: Pending, outcome: Outcome): void {
    this.done(pending);
    if ('error' in outcome) pending.callback(outcome.error);
    else pending.callback(null, outcome.result);
  }

  calls(operation?: string): PluginCall[] {
    const wanted = operation === undefined ? undefined : this.resolve(operation);
    return copyOf(this.journal.filter((c) => wanted === undefined || c.operation === wanted));
  }

  clearCalls(): void {
    this.journal = [];
    this.onChange();
  }

  script(operation: string, outcome: Scripted, options?: ScriptOptions): void {
    this.scripts.script(this.resolve(operation), checkOutcome(copyOf(outcome)), options);
    this.onChange();
  }

  clearScripts(operation?: string): void {
    this.scripts.clear(operation === undefined ? undefined : this.resolve(operation));
    this.onChange();
  }

  hold(operation: string): HeldCall {
    const full = this.resolve(operation);
    const held = new Held(full, (pending, outcome) => this.settle(pending, outcome));
    this.waiting.set(full, [...(this.waiting.get(full) ?? []), held]);
    this.holds.push(held);
    return held;
  }

  /** The holds not answered yet (their call has not come, or has come and waits), oldest first. */
  held(operation?: string): HeldCall[] {
    const wanted = operation === undefined ? undefined : this.resolve(operation);
    this.holds = this.holds.filter((h) => h.open());
    return this.holds.filter((h) => wanted === undefined || h.operation === wanted);
  }

  setDelay(ms: number, operation?: string): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error('A delay is a number of ms, 0 or more.');
    if (operation === undefined) this.delayMs = ms;
    else this.delays.set(this.resolve(operation), ms);
    this.onChange();
  }

  dropLink({ object, error = 'Connection lost' }: { object?: string; error?: string } = {}): string[] {
    if (object !== undefined && !this.defs.has(object))
      throw new Error(`The simulated plugin has no object "${object}".`);
    const dropped = [...this.defs.values()].filter((o) => (object ?? o.name) === o.name);
    for (const o of dropped) o.linkDropped?.();
    const failed = [...this.pending].filter((p) => p.link && dropped.some((o) => o.name === p.object));
    for (const p of failed) {
      p.dropped = true;
      this.settle(p, { error: p.stream ? { message: error } : error });
    }
    return failed.map((p) => p.operation);
  }

  kept(): Kept {
    return {
      scripts: this.scripts.list(),
      delayMs: this.delayMs,
      delays: Object.fromEntries(this.delays),
      journal: copyOf(this.journal),
      withdrawn: [...this.withdrawn],
    };
  }

  /** Takes up what was kept, or what a set-up gives; the names are checked as a test's would be. */
  takeUp({ scripts, delayMs, delays, journal, withdrawn }: Partial<Kept>): void {
    for (const operation of withdrawn ?? []) this.withdraw(operation);
    for (const s of scripts ?? [])
      this.script(s.operation, s.outcome, s.times === undefined ? {} : { times: s.times });
    if (delayMs !== undefined) this.setDelay(delayMs);
    for (const [operation, ms] of Object.entries(delays ?? {})) this.setDelay(ms, operation);
    if (journal) this.journal = [...copyOf(journal), ...this.journal];
  }
}

class Held implements HeldCall {
  readonly called: Promise<PluginCall>;
  private came!: (call: PluginCall) => void;
  private pending?: Pending;
  private device: () => Promise<Outcome | undefined> = async () => ({ error: 'Not called' });

  constructor(
    readonly operation: string,
    private readonly settle: (pending: Pending, outcome: Outcome) => void,
  ) {
    this.called = new Promise((resolve) => (this.came = resolve));
  }

  attach(pending: Pending, call: PluginCall, device: () => Promise<Outcome | undefined>): void {
    this.pending = pending;
    this.device = device;
    this.came(copyOf(call));
  }

  open(): boolean {
    return !this.pending?.settled;
  }

  private async callBack(
    options: AnswerOptions | undefined,
    outcome: () => Promise<Outcome | undefined>,
  ): Promise<void> {
    await this.called;
    await later(options?.delayMs);
    // The device never hears what a test answers on a dropped link, and the page hears nothing more of it.
    if (this.pending!.dropped) return;
    const given = await outcome();
    // The device's own stream stays open and calls back by itself.
    if (given && !this.pending!.dropped) this.settle(this.pending!, given);
  }

  release(options?: AnswerOptions): Promise<void> {
    return this.callBack(options, () => this.device());
  }

  answer(result?: unknown, options?: AnswerOptions): Promise<void> {
    return this.callBack(options, async () => ({ result: copyOf(result) }));
  }

  fail(error: unknown, options?: AnswerOptions): Promise<void> {
    return this.callBack(options, async () => ({ error: copyOf(error) }));
  }
}
