// The SQL worker can start before the code that opens the store has loaded: its script and SQLite's engine
// then load, and the database opens if no other tab or window has it, alongside the rest of the start.
import type { ToWorker } from './protocol';

let early: Worker | undefined;

const startWorker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

/** Starts the database's worker now, and opens that database in it, for the store that opens next. */
export function startSqlWorkerEarly(name: string): void {
  if (early) return;
  early = startWorker();
  early.postMessage({ type: 'openEarly', name } satisfies ToWorker);
}

/** The worker started early, once; a new one after that. */
export function sqlWorker(): Worker {
  const worker = early ?? startWorker();
  early = undefined;
  return worker;
}
