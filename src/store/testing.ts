// Helpers for the store's tests: a fresh prepared database, and an executor that fails on a chosen statement.
import { openMemorySqlStore } from '../platform/sql/node';
import { SqlError, type SqlExecutor, type SqlStore } from '../platform/sql/types';
import { prepareDatabase, type StoreModule } from './schema';

export async function preparedStore(modules?: readonly StoreModule[]): Promise<SqlStore> {
  const db = await openMemorySqlStore();
  await prepareDatabase(db, undefined, modules);
  return db;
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
    transaction: (fn) => inner.transaction((tx) => fn(wrap(tx))),
  });
  return wrap(db);
}
