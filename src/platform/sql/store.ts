// The store's behaviour on top of any transport that runs requests in order (the worker's messages, or the
// engine in-process): transactions, savepoints, and the locks that keep two flows from interleaving.
import type { Request, Step, StepResult } from './engine';
import {
  SqlError,
  type Query,
  type Row,
  type RunResult,
  type SqlExecutor,
  type SqlParams,
  type SqlStore,
  type Statement,
} from './types';

export interface Transport {
  /** Runs a request; requests run in the order they are sent. */
  execute(request: Request): Promise<StepResult[]>;
  close(): Promise<void>;
}

/** Runs one task at a time, in the order they were asked. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

const control = (sql: string): Step => ({ kind: 'run', sql });

/** The connection's queue of control statements not yet sent; they travel with the next request. */
class Connection {
  private queued: Step[] = [];
  constructor(readonly transport: Transport) {}
  get pending(): Step[] {
    return this.queued;
  }
  queue(step: Step) {
    this.queued.push(step);
  }
  /** Drops the queue from `mark` on; `true` when `step` was still unsent there. */
  dropFrom(mark: number, step: Step): boolean {
    if (this.queued[mark] !== step) return false;
    this.queued.length = mark;
    return true;
  }
  clear() {
    this.queued = [];
  }
  send(request: Request): Promise<StepResult[]> {
    const before = this.queued;
    this.queued = [];
    return this.transport.execute(before.length ? { ...request, before } : request);
  }
}

/** The store itself (depth 0) or a transaction at some depth; each scope runs its work one at a time. */
class Scope implements SqlExecutor {
  private readonly lock = new Mutex();
  private ended = false;

  constructor(
    private readonly conn: Connection,
    private readonly depth: number,
  ) {}

  async all<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]> {
    const [rows] = await this.exec({ steps: [{ kind: 'all', sql, params }] });
    return rows as T[];
  }

  async first<T extends object = Row>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    const [result] = await this.exec({ steps: [{ kind: 'run', sql, params }] });
    return result as RunResult;
  }

  async batch(statements: readonly Statement[]): Promise<RunResult[]> {
    return (await this.batchWithRows(statements)) as RunResult[];
  }

  async batchWithRows(statements: readonly (Statement | Query)[]): Promise<(RunResult | Row[])[]> {
    if (statements.length === 0) return [];
    // At depth 0 the batch's savepoint is the transaction itself: it begins and commits in this request.
    const steps = statements.map((s): Step => ({
      kind: 'rows' in s && s.rows ? 'all' : 'run',
      sql: s.sql,
      params: s.params,
    }));
    return this.exec({ steps, atomic: true });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      this.check();
      const name = `"t${this.depth + 1}"`;
      const opener = control(this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
      const mark = this.conn.pending.length;
      this.conn.queue(opener);
      const tx = new Scope(this.conn, this.depth + 1);
      let value: T;
      try {
        value = await fn(tx);
      } catch (e) {
        tx.ended = true;
        await this.undo(mark, opener, name);
        throw e;
      }
      tx.ended = true;
      await this.keep(mark, opener, name);
      return value;
    });
  }

  /** Ends the store (depth 0) after the work already asked. */
  async close(): Promise<void> {
    await this.lock.run(async () => {
      this.check();
      this.ended = true;
      await this.conn.transport.close();
    });
  }

  private async keep(mark: number, opener: Step, name: string) {
    if (this.conn.dropFrom(mark, opener)) return; // nothing ran inside: nothing to send
    if (this.depth > 0) return this.conn.queue(control(`RELEASE ${name}`));
    try {
      await this.conn.send({ steps: [control('COMMIT')] });
    } catch (e) {
      await this.rollback();
      throw e;
    }
  }

  private async undo(mark: number, opener: Step, name: string) {
    if (this.conn.dropFrom(mark, opener)) return;
    // Whatever is still queued was queued inside this transaction: the rollback covers it.
    this.conn.clear();
    if (this.depth > 0) {
      this.conn.queue(control(`ROLLBACK TO ${name}`));
      this.conn.queue(control(`RELEASE ${name}`));
      return;
    }
    await this.rollback();
  }

  private async rollback() {
    try {
      await this.conn.send({ steps: [control('ROLLBACK')] });
    } catch {
      // SQLite may already have rolled back by itself (after an I/O or full-disk error).
    }
  }

  private exec(request: Request): Promise<StepResult[]> {
    return this.lock.run(() => {
      this.check();
      return this.conn.send(request);
    });
  }

  private check() {
    if (this.ended) {
      throw new SqlError(
        this.depth === 0 ? 'the store is closed' : 'the transaction has ended',
        'SQLITE_MISUSE',
      );
    }
  }
}

export function createSqlStore(transport: Transport): SqlStore {
  return new Scope(new Connection(transport), 0);
}
