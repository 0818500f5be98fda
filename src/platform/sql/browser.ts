// The page's side of the SQL store: requests go to the SQL worker, which owns the database file.
import type { ProgressListener } from '../progress';
import type { Request, StepResult } from './engine';
import type { FromWorker, OpenState, ToWorker } from './protocol';
import { createSqlStore } from './store';
import { SqlError, type SqlStore } from './types';
import { sqlWorker } from './worker-start';

export { OPEN_STEPS } from './protocol';

export interface BrowserSqlOptions {
  /** The database's file name in the app's storage. */
  name: string;
  /** Opening reports (completed, total) as it goes; see OPEN_STEPS. */
  onProgress?: ProgressListener;
  /**
   * Told true when another tab or window of the app has the database, so that opening waits until it lets
   * go, and false once this page has it.
   */
  onWaiting?: (waiting: boolean) => void;
  /** Starts the worker; tests and the benchmark give their own. */
  createWorker?: () => Worker;
}

export interface BrowserSqlStore extends SqlStore {
  /** Runs an operation that the worker added for its own use. */
  extra(op: string, payload: unknown): Promise<unknown>;
  /** Whether the device's storage was too full, when the database opened, for the database to write. */
  readonly openedFull: boolean;
}

type Message = ToWorker extends infer M ? (M extends unknown ? Omit<M, 'id'> : never) : never;
type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * Opens the database in a worker of its own. One store of the origin has the database at a time: another
 * one, in this page or any other, waits until it is closed or its page goes away.
 */
export async function openBrowserSqlStore({
  name,
  onProgress,
  onWaiting,
  createWorker = sqlWorker,
}: BrowserSqlOptions): Promise<BrowserSqlStore> {
  const worker = createWorker();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: SqlError | undefined;

  const failAll = (error: SqlError) => {
    broken = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };

  worker.addEventListener('message', ({ data }: MessageEvent<FromWorker>) => {
    if ('type' in data) {
      if (data.type === 'progress') onProgress?.(data.completed, data.total);
      else onWaiting?.(data.waiting);
      return;
    }
    const waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    if (data.ok) waiting.resolve(data.value);
    else waiting.reject(new SqlError(data.error.message, data.error.code, data.error.sql));
  });
  worker.addEventListener('error', (event) => {
    failAll(new SqlError(`the database worker failed: ${event.message || 'could not start'}`));
  });

  const call = (message: Message): Promise<unknown> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as ToWorker);
    });
  };

  let opened: OpenState;
  try {
    opened = (await call({ type: 'open', name })) as OpenState;
  } catch (e) {
    worker.terminate();
    throw e;
  }

  const store = createSqlStore({
    execute: (request: Request) => call({ type: 'execute', request }) as Promise<StepResult[]>,
    close: async () => {
      await call({ type: 'close' });
      worker.terminate();
      failAll(new SqlError('the store is closed', 'SQLITE_MISUSE'));
    },
  });
  return Object.assign(store, {
    extra: (op: string, payload: unknown) => call({ type: 'extra', op, payload }),
    openedFull: opened.full,
  });
}
