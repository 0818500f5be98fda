// Scripted outcomes for the simulated plugin's operations, so that tests can make any operation answer a given
// value, fail with a given error, or never call back.
import type { PluginCallback } from '../../src/device/plugin';
import { isObject } from '../../src/platform/values';

export type Scripted = { answer: unknown } | { error: unknown } | { silence: true };

export interface ScriptOptions {
  /** How many calls the outcome serves; without it, it serves every call and replaces the operation's scripts. */
  times?: number;
}

/** Refuses what is not one of the three outcomes, so that a misspelt key is not taken for "no outcome". */
export function checkOutcome(outcome: unknown): Scripted {
  const keys = isObject(outcome) ? Object.keys(outcome) : [];
  const ok =
    keys.length === 1 &&
    (keys[0] === 'answer' ||
      keys[0] === 'error' ||
      (keys[0] === 'silence' && (outcome as { silence: unknown }).silence === true));
  if (!ok)
    throw new Error(
      `An outcome is { answer }, { error } or { silence: true }, not ${JSON.stringify(outcome)}.`,
    );
  return outcome as Scripted;
}

/** One script as it can be given again: the outcome and what is left of its times. */
export interface ScriptEntry extends ScriptOptions {
  operation: string;
  outcome: Scripted;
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

  /** Every script in an order that `script` takes back to the same state. */
  list(): ScriptEntry[] {
    return [...this.entries].flatMap(([operation, { queue, always }]) => [
      ...(always ? [{ operation, outcome: always }] : []),
      ...queue.map((q) => ({ operation, outcome: q.outcome, times: q.remaining })),
    ]);
  }
}

/** Calls back as the outcome says, later on the same thread, as a native plugin does. */
export function deliver(outcome: Scripted, callback: PluginCallback): void {
  if ('silence' in outcome) return;
  queueMicrotask(() => {
    if ('error' in outcome) callback(copyOf(outcome.error));
    else callback(null, copyOf(outcome.answer));
  });
}

/** A copy, so that what a test scripted or the app passed cannot be changed from the other side. */
export function copyOf<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
