// Every call of the simulated plugin's objects passes here: it is written in the journal, then held for the
// test, scripted, or answered by the simulated device after the delay. A call that waits on a Bluetooth link
// fails when the link drops. Nothing here knows which objects there are: each comes with its operations.
import type { PluginCallback } from '../../src/device/plugin';
import type { AnswerOptions, HeldCall, PluginCall } from './control';
import { messageOf } from '../../src/platform/values';
import { checkOutcome, copyOf, Scripts, type ScriptEntry, type Scripted, type ScriptOptions } from './script';

export interface OperationDef {
  handler: (...args: never[]) => unknown;
  /** The operation talks to the device over its Bluetooth link, not to the account service or the cloud. */
  link: boolean;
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
}

type Outcome = { error: unknown } | { result: unknown };

interface Pending {
  operation: string;
  object: string;
  link: boolean;
  callback: PluginCallback;
  settled: boolean;
}

/** The journal keeps the latest calls only, so that a long demo does not grow it without end. */
const JOURNAL_LENGTH = 2000;

const wait = (ms = 0) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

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
    const def = this.defs.get(name)!;
    const object: Record<string, (...args: unknown[]) => void> = {};
    for (const operation of Object.keys(def.operations)) {
      object[operation] = (...args: unknown[]) => {
        const callback = args.pop();
        if (typeof callback !== 'function') throw new TypeError(`${name}.${operation} needs a callback last`);
        this.call(`${name}.${operation}`, args, callback as PluginCallback);
      };
    }
    return object as T;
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
    const near = all.filter((op) => distance(op.split('.')[1]!, bare) <= 2);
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
    const pending: Pending = { operation, object, link: def.link, callback, settled: false };
    this.pending.add(pending);
    const held = this.waiting.get(operation)?.shift();
    if (held) {
      this.onChange();
      held.attach(pending, entry, () => this.run(def, args));
      return;
    }
    const scripted = this.scripts.take(operation);
    this.onChange();
    if (scripted && 'silence' in scripted) return;
    void wait(this.delays.get(operation) ?? this.delayMs).then(async () => {
      if (pending.settled) return;
      const outcome: Outcome = scripted
        ? 'error' in scripted
          ? { error: copyOf(scripted.error) }
          : { result: copyOf(scripted.answer) }
        : await this.run(def, args);
      // A link that dropped while the device was at it has failed the call already.
      if (!pending.settled) this.settle(pending, outcome);
    });
  }

  /** What the simulated device answers now. */
  async run(def: OperationDef, args: unknown[]): Promise<Outcome> {
    try {
      return { result: await (def.handler as (...a: unknown[]) => unknown)(...args) };
    } catch (e) {
      return { error: messageOf(e) };
    }
  }

  /** Calls back; a call answered a second time calls back a second time. */
  settle(pending: Pending, outcome: Outcome): void {
    pending.settled = true;
    this.pending.delete(pending);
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
    for (const p of failed) this.settle(p, { error });
    return failed.map((p) => p.operation);
  }

  kept(): Kept {
    return {
      scripts: this.scripts.list(),
      delayMs: this.delayMs,
      delays: Object.fromEntries(this.delays),
      journal: copyOf(this.journal),
    };
  }

  /** Takes up what was kept, or what a set-up gives; the names are checked as a test's would be. */
  takeUp({ scripts, delayMs, delays, journal }: Partial<Kept>): void {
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
  private device: () => Promise<Outcome> = async () => ({ error: 'Not called' });

  constructor(
    readonly operation: string,
    private readonly settle: (pending: Pending, outcome: Outcome) => void,
  ) {
    this.called = new Promise((resolve) => (this.came = resolve));
  }

  attach(pending: Pending, call: PluginCall, device: () => Promise<Outcome>): void {
    this.pending = pending;
    this.device = device;
    this.came(copyOf(call));
  }

  open(): boolean {
    return !this.pending?.settled;
  }

  private async callBack(options: AnswerOptions | undefined, outcome: () => Promise<Outcome>): Promise<void> {
    await this.called;
    await wait(options?.delayMs);
    this.settle(this.pending!, await outcome());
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
