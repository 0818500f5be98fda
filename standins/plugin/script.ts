// Scripted outcomes for the simulated plugin's operations, so that tests can make any operation answer a given
// value, fail with a given error, or never call back.
import type { PluginCallback } from '../../src/device/plugin';

export type Scripted = { answer: unknown } | { error: unknown } | { silence: true };

export interface ScriptOptions {
  /** How many calls the outcome serves; without it, it serves every call and replaces the operation's scripts. */
  times?: number;
}

/**
 * Outcomes by operation. Outcomes given a number of times are served first, in the order they were given;
 * then the one given without a number, if any; then the operation acts normally.
 */
export class Scripts {
  private readonly entries = new Map<
    string,
    { queue: { outcome: Scripted; remaining: number }[]; always?: Scripted }
  >();

  script(operation: string, outcome: Scripted, options: ScriptOptions = {}): void {
    if (options.times === undefined) {
      this.entries.set(operation, { queue: [], always: outcome });
      return;
    }
    if (options.times < 1) return;
    const entry = this.entries.get(operation) ?? { queue: [] };
    entry.queue.push({ outcome, remaining: options.times });
    this.entries.set(operation, entry);
  }

  /** Drops one operation's scripts, or every script. */
  clear(operation?: string): void {
    if (operation === undefined) this.entries.clear();
    else this.entries.delete(operation);
  }

  /** The outcome scripted for this call of the operation, if any. */
  take(operation: string): Scripted | undefined {
    const entry = this.entries.get(operation);
    const head = entry?.queue[0];
    if (!head) return entry?.always;
    head.remaining -= 1;
    if (head.remaining <= 0) entry.queue.shift();
    return head.outcome;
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
