// A store to hand out before the database is ready: what the services are put together with while the
// database opens and its tables are prepared.
import type { SqlStore } from './types';

/** Every call waits until `ready` gives the store, and then goes to it; a failed `ready` fails every call. */
export function storeOnceReady(ready: Promise<SqlStore>): SqlStore {
  let store: SqlStore | undefined;
  ready.then(
    (s) => (store = s),
    // Whoever awaits `ready` hears of its failure; each call here hears of it too.
    () => {},
  );
  const to = async () => store ?? ready;
  return {
    all: async (sql, params) => (await to()).all(sql, params),
    first: async (sql, params) => (await to()).first(sql, params),
    run: async (sql, params) => (await to()).run(sql, params),
    batch: async (statements) => (await to()).batch(statements),
    batchWithRows: async (statements) => (await to()).batchWithRows(statements),
    transaction: async (fn) => (await to()).transaction(fn),
    close: async () => (await to()).close(),
  };
}
