// The SQL worker of the app, with one more operation: statements run with sqlite-wasm directly, in order,
// their rows read whole, timed in the worker.
import type { BindingSpec } from '@sqlite.org/sqlite-wasm';
import { serveSqlWorker } from '../../src/platform/sql/worker-host';
import type { Statement } from '../../src/platform/sql/types';

serveSqlWorker(self as unknown as Parameters<typeof serveSqlWorker>[0], {
  raw: ({ db }, payload) => {
    const statements = payload as Statement[];
    const start = performance.now();
    for (const { sql, params } of statements)
      db.exec({ sql, bind: (params ?? []) as BindingSpec, rowMode: 'object', returnValue: 'resultRows' });
    return performance.now() - start;
  },
});
