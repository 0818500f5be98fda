// Scripted outcomes for the simulated plugin's operations, so that tests can make any operation answer a given
// value, fail with a given error, or never call back.
import type { PluginCallback } from '../../src/device/plugin';

export type Scripted = { answer: unknown } | { error: unknown } | { silence: true };

export interface ScriptOptions {
  /** How many calls the outcome serves before the operation acts normally again; every call when absent. */
  times?: number;
}

export class Scripts {
  private readonly entries = new Map<string, { outcome: Scripted; remaining: number }>();

  script(operation: string, outcome: Scripted, options: ScriptOptions = {}): void {
    this.entries.set(operation, { outcome, remaining: options.times ?? Infinity });
  }

  /** Drops one operation's script, or every script. */
  clear(operation?: string): void {
    if (operation === undefined) this.entries.clear();
    else this.entries.delete(operation);
  }

  /** The outcome scripted for this call of the operation, if any. */
  take(operation: string): Scripted | undefined {
    const entry = this.entries.get(operation);
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries.delete(operation);
    return entry.outcome;
  }
}

/** Calls back as the outcome says, later on the same thread, as a native plugin does. */
export function deliver(outcome: Scripted, callback: PluginCallback): void {
  if ('silence' in outcome) return;
  const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));
  queueMicrotask(() => {
    if ('error' in outcome) callback(copy(outcome.error));
    else callback(null, copy(outcome.answer));
  });
}
