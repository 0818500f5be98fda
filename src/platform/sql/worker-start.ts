// The SQL worker can start before the code that opens the store has loaded: its script and SQLite's engine
// then load alongside the rest of the start.
let early: Worker | undefined;

const startWorker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

/** Starts the database's worker now, for the store that opens next. */
export function startSqlWorkerEarly(): void {
  early ??= startWorker();
}

/** The worker started early, once; a new one after that. */
export function sqlWorker(): Worker {
  const worker = early ?? startWorker();
  early = undefined;
  return worker;
}
