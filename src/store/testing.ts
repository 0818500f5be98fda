// Helpers for the store's tests: a fresh prepared database, and an executor that fails on a chosen statement.
import { createEngine } from '../platform/sql/engine';
import { loadSqlite, openMemorySqlStore } from '../platform/sql/node';
import { createSqlStore } from '../platform/sql/store';
import { SqlError, type SqlExecutor, type SqlStore } from '../platform/sql/types';
import { prepareDatabase, type StoreModule } from './schema';

export async function preparedStore(modules?: readonly StoreModule[]): Promise<SqlStore> {
  const db = await openMemorySqlStore();
  await prepareDatabase(db, undefined, modules);
  return db;
}

/** A fresh prepared database that counts the write transactions committed since `writes` last answered. */
export async function countingStore(
  modules?: readonly StoreModule[],
): Promise<{ db: SqlStore; writes(): number }> {
  const sqlite3 = await loadSqlite();
  const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  const db = createSqlStore({ execute: async (r) => engine.execute(r), close: async () => engine.close() });
  await prepareDatabase(db, undefined, modules);
  let counted = engine.writeTransactions();
  return {
    db,
    writes() {
      const before = counted;
      counted = engine.writeTransactions();
      return counted - before;
    },
  };
}

/**
 * The same executor, but the `nth` statement (1-based, counting batched statements one by one) whose text
 * matches `pattern` fails as the database would, before it runs.
 */
export function failOn(db: SqlExecutor, pattern: RegExp, nth = 1): SqlExecutor {
  let seen = 0;
  const check = (sql: string) => {
    if (pattern.test(sql) && ++seen === nth) throw new SqlError('injected failure', 'SQLITE_IOERR', sql);
  };
  const wrap = (inner: SqlExecutor): SqlExecutor => ({
    async all(sql, params) {
      check(sql);
      return inner.all(sql, params);
    },
    async first(sql, params) {
      check(sql);
      return inner.first(sql, params);
    },
    async run(sql, params) {
      check(sql);
      return inner.run(sql, params);
    },
    async batch(statements) {
      statements.forEach((s) => check(s.sql));
      return inner.batch(statements);
    },
    async batchWithRows(statements) {
      statements.forEach((s) => check(s.sql));
      return inner.batchWithRows(statements);
    },
    transaction: (fn) => inner.transaction((tx) => fn(wrap(tx))),
  });
  return wrap(db);
}
