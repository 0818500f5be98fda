// The SQL worker of the app, with one more operation: the same rows written with sqlite-wasm directly.
import type { BindingSpec } from '@sqlite.org/sqlite-wasm';
import { serveSqlWorker } from '../../src/platform/sql/worker-host';
import { statements } from './rows';

serveSqlWorker(self as unknown as Parameters<typeof serveSqlWorker>[0], {
  direct: ({ db }) => {
    const prepared = statements();
    const start = performance.now();
    db.exec('BEGIN');
    for (const { sql, params } of prepared) db.exec({ sql, bind: params as BindingSpec });
    db.exec('COMMIT');
    return performance.now() - start;
  },
});
