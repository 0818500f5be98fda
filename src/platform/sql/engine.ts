// Runs the store's requests against one open sqlite-wasm database. The browser worker and the Node store
// share it, so the tests in Node exercise the very code that runs on the device.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type Row, type RunResult, type SqlParams } from './types';
import { messageOf } from '../values';

export interface Step {
  /** 'all' answers rows, 'run' answers changes. */
  kind: 'all' | 'run';
  sql: string;
  params?: SqlParams;
}

export type StepResult = Row[] | RunResult;

/**
 * A request: `before` (control statements a transaction has queued) and then its steps, in order. `atomic`
 * wraps the steps in a savepoint, so a failure undoes all of them. Only the steps' results come back.
 */
export interface Request {
  before?: Step[];
  steps: Step[];
  atomic?: boolean;
}

export interface Engine {
  execute(request: Request): StepResult[];
  close(): void;
}

export function createEngine(sqlite3: Sqlite3Static, db: Database): Engine {
  quietStepWarnings(sqlite3);
  const runStep = (step: Step): StepResult => {
    const bind = bindingOf(step);
    if (step.kind === 'all') {
      return db.exec({ sql: step.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
    }
    db.exec({ sql: step.sql, bind });
    return {
      changes: db.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  };

  const runSteps = (steps: Step[]): StepResult[] => {
    const results: StepResult[] = [];
    for (const step of steps) {
      try {
        results.push(runStep(step));
      } catch (e) {
        throw toSqlError(sqlite3, e, step.sql);
      }
    }
    return results;
  };

  return {
    execute({ before, steps, atomic }) {
      if (before?.length) runSteps(before);
      if (!atomic) return runSteps(steps);
      db.exec('SAVEPOINT "batch"');
      try {
        const results = runSteps(steps);
        db.exec('RELEASE "batch"');
        return results;
      } catch (e) {
        db.exec('ROLLBACK TO "batch"; RELEASE "batch"');
        throw e;
      }
    },
    close() {
      db.close();
    },
  };
}

/** sqlite-wasm warns on the console for every failed statement; the failure reaches its caller anyway. */
function quietStepWarnings(sqlite3: Sqlite3Static) {
  const config = sqlite3.config as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  if ((warn as { quiet?: boolean }).quiet) return;
  const quiet = (...args: unknown[]) => {
    if (!String(args[0]).startsWith('sqlite3_step()')) warn(...args);
  };
  config.warn = Object.assign(quiet, { quiet: true });
}

function bindingOf({ params, sql }: Step): SqlParams | undefined {
  if (params === undefined) return undefined;
  const values = Array.isArray(params) ? params : Object.values(params);
  if (values.length === 0) return undefined;
  if (values.some((v) => v === undefined)) {
    throw new SqlError('a parameter is undefined; bind null for an empty value', 'SQLITE_MISUSE', sql);
  }
  return params;
}

const PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** SQLite's own message and result code name, out of whatever sqlite-wasm threw. */
export function toSqlError(sqlite3: Sqlite3Static, e: unknown, sql?: string): SqlError {
  if (e instanceof SqlError) return e;
  if (e instanceof sqlite3.SQLite3Error) {
    const rc = (e as { resultCode?: number }).resultCode;
    const code = (rc !== undefined && sqlite3.capi.sqlite3_js_rc_str(rc)) || 'SQLITE_ERROR';
    return new SqlError(e.message.replace(PREFIX, ''), code, sql);
  }
  return new SqlError(messageOf(e), 'SQLITE_ERROR', sql);
}
