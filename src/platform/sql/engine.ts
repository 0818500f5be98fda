// Runs the store's requests against one open sqlite-wasm database. The browser worker and the Node store
// share it, so the tests in Node exercise the very code that runs on the device.
import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
  /** Whether a request may change the database (a text of several statements is taken to). */
  writes(request: Request): boolean;
  /** Transactions that wrote something and were committed since the engine started. */
  writeTransactions(): number;
  close(): void;
}

/** Prepared statements kept for reuse, the least recently used finalized beyond it. */
export const STATEMENT_CACHE_SIZE = 200;

export function createEngine(sqlite3: Sqlite3Static, db: Database): Engine {
  quietStepWarnings(sqlite3);
  const statements = statementCache(sqlite3, db);
  let commits = 0;
  // SQLite calls it for transactions that wrote, not for those that only read.
  sqlite3.capi.sqlite3_commit_hook(db, () => (commits++, 0), 0);
  const runStep = (step: Step): StepResult => {
    const bind = bindingOf(step);
    const stmt = statements.get(step.sql);
    if (!stmt) {
      // Text of several statements (a schema, say): sqlite-wasm runs them in turn.
      if (step.kind === 'all') {
        return db.exec({ sql: step.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
      }
      db.exec({ sql: step.sql, bind });
    } else {
      try {
        if (bind !== undefined) stmt.bind(bind as BindingSpec);
        if (step.kind === 'all') {
          const rows: Row[] = [];
          while (stmt.step()) rows.push(stmt.get({}) as Row);
          return rows;
        }
        while (stmt.step());
      } finally {
        // Leaves no statement open between requests, nor a parameter bound to the next use.
        stmt.resetNoThrow(true);
      }
    }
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
        // A failure that ended the whole transaction (a full disk, say) left no savepoint to go back to.
        if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK TO "batch"; RELEASE "batch"');
        throw e;
      }
    },
    writes: ({ before = [], steps }) =>
      [...before, ...steps].some((step) => {
        try {
          const stmt = statements.get(step.sql);
          return !stmt || !sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!);
        } catch {
          // A statement on a table that an earlier step creates cannot be prepared before it runs.
          return true;
        }
      }),
    writeTransactions: () => commits,
    close() {
      sqlite3.capi.sqlite3_commit_hook(db, 0, 0);
      statements.clear();
      db.close();
    },
  };
}

/**
 * Statements prepared once per text and reused: preparing costs as much as running a small one. A text that
 * holds more than one statement is not kept (`undefined`), as a prepared statement runs only the first.
 */
function statementCache(sqlite3: Sqlite3Static, db: Database) {
  const kept = new Map<string, PreparedStatement | null>();
  return {
    get(sql: string): PreparedStatement | undefined {
      const hit = kept.get(sql);
      if (hit !== undefined) {
        // Most recently used last, so the first is the one to drop.
        kept.delete(sql);
        kept.set(sql, hit);
        return hit ?? undefined;
      }
      const stmt = db.prepare(sql);
      const single = trimmed(sqlite3.capi.sqlite3_sql(stmt.pointer!)) === trimmed(sql);
      if (!single) stmt.finalize();
      kept.set(sql, single ? stmt : null);
      if (kept.size > STATEMENT_CACHE_SIZE) {
        const [oldest, stmt] = kept.entries().next().value!;
        kept.delete(oldest);
        stmt?.finalize();
      }
      return single ? stmt : undefined;
    },
    clear() {
      for (const stmt of kept.values()) stmt?.finalize();
      kept.clear();
    },
  };
}

const trimmed = (sql: string) =>
  sql
    .trim()
    .replace(/;+\s*$/, '')
    .trimEnd();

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
