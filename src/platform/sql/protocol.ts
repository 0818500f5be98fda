// The messages between the page and the SQL worker.
import type { Request, StepResult } from './engine';

export type ToWorker =
  | { id: number; type: 'open'; name: string }
  /**
   * Opens the database before the page asks, if no other tab or window has it; nothing answers it, and the
   * page's own opening then finds it open, or opens it as ever.
   */
  | { type: 'openEarly'; name: string }
  | { id: number; type: 'execute'; request: Request }
  | { id: number; type: 'close' }
  /** How many transactions that wrote the worker has committed (the benchmark's count of a start's writes). */
  | { id: number; type: 'writeTransactions' }
  /** Operations a worker adds for its own use (the benchmark's direct writes). */
  | { id: number; type: 'extra'; op: string; payload: unknown };

export interface WireError {
  message: string;
  code: string;
  sql?: string;
}

export type FromWorker =
  | { type: 'progress'; completed: number; total: number }
  /** Another tab or window has the database: opening waits for it (true), or has it now (false). */
  | { type: 'waiting'; waiting: boolean }
  | { id: number; ok: true; value: StepResult[] | null | unknown }
  | { id: number; ok: false; error: WireError };

/** Steps of opening the database: load SQLite, install the storage, open the file. */
export const OPEN_STEPS = 3;

/** The storage pool's folder in the origin's private file system; every tab of the app shares it. */
export const POOL_DIRECTORY = '.jabwel-sahpool';

/** What an opening answers: whether the device's storage is too full for the database to write now. */
export interface OpenState {
  full: boolean;
}
