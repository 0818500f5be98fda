// Times the rows written through the SQL store against the same rows written directly in its worker.
import { openBrowserSqlStore } from '../../src/platform/sql/browser';
import { createTable, statements } from './rows';

const RUNS = 7;

async function run() {
  const db = await openBrowserSqlStore({
    name: 'bench',
    createWorker: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
  });
  await db.run(createTable);
  const through: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await db.run('DELETE FROM bench');
    // Built before the clock starts, so only the transaction is timed.
    const prepared = statements();
    const start = performance.now();
    await db.transaction((tx) => tx.batch(prepared));
    through.push(performance.now() - start);

    await db.run('DELETE FROM bench');
    // The worker times its own write and sends back the milliseconds, so the message round trip
    // stays out of this figure.
    direct.push((await db.extra('direct', null)) as number);
  }
  // Counts what the last direct write left, as each write starts from an emptied table.
  const count = await db.first<{ n: number }>('SELECT count(*) AS n FROM bench');
  await db.close();
  return { through, direct, rows: count?.n ?? 0 };
}

// Left as a promise, which the evaluate call that reads it waits for.
Object.assign(window, { benchResult: run() });
