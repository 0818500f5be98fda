// The SQL worker started as soon as the app's first script runs, so that SQLite loads and compiles while the
// start-up code is still being fetched; the store takes it up when it opens. Kept apart from the store, so
// that the first script holds only this.
let early: Worker | undefined;

const create = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

/** Starts the worker ahead of the store; a second call changes nothing. */
export function startSqlWorkerEarly(): void {
  early ??= create();
}

/** The worker started early, once, or a new one. */
export function takeSqlWorker(): Worker {
  const worker = early ?? create();
  early = undefined;
  return worker;
}
