// Scripted outcomes for the simulated plugin's operations, so that tests can make any operation answer a given
// value, fail with a given error, call back several times, throw instead of calling back, or never call back.
import type { PluginCallback } from '../../src/device/plugin';
import { isObject } from '../../src/platform/values';

/** One call of the callback: an error, an answer, or both, as a faulty device might give them. */
export interface ScriptedCallback {
  error?: unknown;
  answer?: unknown;
  /** Calls back this many ms after the callback before it (or after the call, for the first). */
  afterMs?: number;
}

export type Scripted =
  | { answer: unknown }
  | { error: unknown }
  | { silence: true }
  /** The callback is called once for each, in turn: a reader's tags, an injection window's events. */
  | { callbacks: ScriptedCallback[] }
  /** The operation throws this message at the call instead of calling back. */
  | { throws: string };

const CALLBACK_KEYS = ['error', 'answer', 'afterMs'];

function isCallback(value: unknown): boolean {
  if (!isObject(value)) return false;
  const { afterMs } = value as ScriptedCallback;
  return (
    Object.keys(value).every((k) => CALLBACK_KEYS.includes(k)) &&
    (afterMs === undefined || (Number.isFinite(afterMs) && afterMs >= 0))
  );
}

export interface ScriptOptions {
  /** How many calls the outcome serves; without it, it serves every call and replaces the operation's scripts. */
  times?: number;
}

/** Refuses what is not one of the outcomes, so that a misspelt key is not taken for "no outcome". */
export function checkOutcome(outcome: unknown): Scripted {
  const keys = isObject(outcome) ? Object.keys(outcome) : [];
  const value = isObject(outcome) ? outcome[keys[0] ?? ''] : undefined;
  const ok =
    keys.length === 1 &&
    (keys[0] === 'answer' ||
      keys[0] === 'error' ||
      (keys[0] === 'silence' && value === true) ||
      (keys[0] === 'throws' && typeof value === 'string') ||
      (keys[0] === 'callbacks' && Array.isArray(value) && value.length > 0 && value.every(isCallback)));
  if (!ok)
    throw new Error(
      'An outcome is { answer }, { error }, { silence: true }, { throws: message } or ' +
        `{ callbacks: [{ error?, answer?, afterMs? }, …] }, not ${JSON.stringify(outcome)}.`,
    );
  return outcome as Scripted;
}

/** The callbacks an outcome gives, in turn; none for a silence or a throw. */
export function callbacksOf(outcome: Scripted): ScriptedCallback[] {
  if ('callbacks' in outcome) return outcome.callbacks;
  if ('error' in outcome) return [{ error: outcome.error }];
  if ('answer' in outcome) return [{ answer: outcome.answer }];
  return [];
}

/** Calls back once with what one scripted callback holds: the error first, then the answer. */
export function callBackWith(callback: PluginCallback, scripted: ScriptedCallback): void {
  if ('error' in scripted) callback(copyOf(scripted.error), copyOf(scripted.answer));
  else callback(null, copyOf(scripted.answer));
}

/** Resolves after `ms` on the platform's timers, or at once (still later on the thread) for none. */
export const later = (ms = 0) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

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

/** Calls back as the outcome says, later on the same thread, as a native plugin does; a throw comes at once. */
export function deliver(outcome: Scripted, callback: PluginCallback): void {
  if ('throws' in outcome) throw new Error(outcome.throws);
  const callbacks = callbacksOf(outcome);
  void (async () => {
    for (const scripted of callbacks) {
      await later(scripted.afterMs);
      callBackWith(callback, scripted);
    }
  })();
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
