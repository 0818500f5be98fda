// Times the session list's start-up reads and a filter's Done on 10,000 sessions with their reports, through
// the app's SQL store in its worker, beside the same statements run with sqlite-wasm directly in that worker.
import { createSdk } from '../../src/device/sdk';
import { fakeDeviceContext } from '../../src/device/testing';
import { createFeedback } from '../../src/platform/feedback';
import { openBrowserSqlStore } from '../../src/platform/sql/browser';
import type { SqlExecutor, SqlParams, Statement } from '../../src/platform/sql/types';
import { memoryStorage } from '../../src/platform/testing';
import { createTranslator } from '../../src/platform/translate';
import { createSessionList } from '../../src/blocks/sessions/session-list';
import { LocalReport, LocalReportRec, LocalSession, LocalSessionRec } from '../../src/store/core-tables';
import { prepareDatabase } from '../../src/store/schema';

export const SESSIONS = 10_000;
const FARM = 1001;
const RUNS = 9;

/** The executor with every statement it runs noted, to run the same again raw. */
function noting(db: SqlExecutor, noted: Statement[]): SqlExecutor {
  // Keeps the text and parameters in call order, which is the order the raw replay runs them in.
  const note = (sql: string, params?: SqlParams) => noted.push({ sql, params });
  return {
    all: (sql, params) => (note(sql, params), db.all(sql, params)),
    first: (sql, params) => (note(sql, params), db.first(sql, params)),
    run: (sql, params) => (note(sql, params), db.run(sql, params)),
    // These three pass straight through without a note, so the replay covers only statements sent
    // by `all`, `first` and `run`.
    batch: (statements) => db.batch(statements),
    batchWithRows: (statements) => db.batchWithRows(statements),
    transaction: (fn) => db.transaction(fn),
  };
}

async function run() {
  const db = await openBrowserSqlStore({
    name: 'bench-review',
    // The bench's own worker, since it adds the `raw` operation that `db.extra` calls below.
    createWorker: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
  });
  await prepareDatabase(db);
  // Spreads the sessions over 2010 to 2023; days stop at 28, so each date exists in its month.
  // Index 13 gives 2023-02-14.
  const day = (i: number) =>
    `20${String(10 + (i % 14)).padStart(2, '0')}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
  // The serial repeats every 50 rows, so each of the 50 syringes has 200 sessions.
  await LocalSession.createOrUpdateAll(
    db,
    Array.from({ length: SESSIONS }, (_, i) =>
      LocalSession.Record.from(
        LocalSessionRec.make({
          jabwelSessionID: i + 1,
          farmID: FARM,
          sessionDate: day(i),
          deviceSerialNb: `SN-${i % 50}`,
          Operator: 'Bench Operator',
          BatchNumber: `LOT-${i}`,
          pigsNb: 200,
        }),
      ),
    ),
  );
  // Ids run from 1 as for the sessions, giving each session exactly one report.
  await LocalReport.createOrUpdateAll(
    db,
    Array.from({ length: SESSIONS }, (_, i) =>
      LocalReport.Record.from(
        LocalReportRec.make({
          jabwelSessionID: i + 1,
          nbPigsVaccinated: 190,
          pigVaccinated: 95,
          score: (i % 100) / 10,
        }),
      ),
    ),
  );

  // The executor is a parameter so that each run can pass one that notes into its own list. The
  // stored farm id is the one that all the sessions carry.
  const ctx = (sql: SqlExecutor) => ({
    sql,
    storage: memoryStorage({ FarmId: String(FARM) }),
    device: createSdk(fakeDeviceContext().ctx),
    feedback: createFeedback(),
    translate: createTranslator(),
  });
  const events = {
    GoToSession() {},
    GoReuseSession() {},
    // Rethrows, so a failure handed to this event is not quietly dropped here.
    onFailure: (e: unknown) => {
      throw e;
    },
  };

  const startUp: number[] = [];
  const startUpRaw: number[] = [];
  const done: number[] = [];
  const doneRaw: number[] = [];
  let listed = 0;
  for (let i = 0; i < RUNS; i++) {
    const noted: Statement[] = [];
    // A new block for each run, so filters set in one run do not carry over to the next; the
    // database stays the same.
    const block = createSessionList(ctx(noting(db, noted)), events);
    let at = performance.now();
    await block.start();
    startUp.push(performance.now() - at);
    // Replays what the start just ran, on the same database. The time is taken inside the worker,
    // so it leaves out the messages between page and worker.
    startUpRaw.push((await db.extra('raw', noted)) as number);

    // Emptied in place because the executor holds this very array; a new array would leave it
    // noting into the old one.
    noted.length = 0;
    block.FilterDeviceOnClick(3);
    block.FilterDeviceOnClick(7);
    block.setStartDate('2012-01-01');
    block.setEndDate('2020-12-31');
    // The clock starts after the filters are set, so only Done itself is timed.
    at = performance.now();
    await block.OnClickDone();
    done.push(performance.now() - at);
    doneRaw.push((await db.extra('raw', noted)) as number);
    // Overwritten by each run, so the last run's count is the one returned.
    listed = block.state.get().GetLocalSessionsByFarmID.List.length;
  }
  await db.close();
  return { startUp, startUpRaw, done, doneRaw, listed };
}

// The promise itself goes on the window, not its result, so a caller can pick it up at once and
// await the end; a failure in `run` reaches that caller as a rejection.
Object.assign(window, { benchResult: run() });
