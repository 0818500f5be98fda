// The SQL worker's side: SQLite on the OPFS "SAH pool" storage, so data survives reloads and crashes, serving
// the page's requests in the order they arrive.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, toSqlError, type Engine } from './engine';
import { OPEN_STEPS, type FromWorker, type ToWorker } from './protocol';

export type ExtraOp = (context: { sqlite3: Sqlite3Static; db: Database }, payload: unknown) => unknown;

interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
}

const POOL = { name: 'jabwel-sahpool', directory: '.jabwel-sahpool' };
/** Reload: the page that is going away may hold the storage's handles for a moment still. */
const INSTALL_ATTEMPTS = 20;
const INSTALL_PAUSE_MS = 150;

export function serveSqlWorker(scope: WorkerScope, extraOps: Record<string, ExtraOp> = {}): void {
  let sqlite3: Sqlite3Static | undefined;
  let db: Database | undefined;
  let engine: Engine | undefined;
  const progress = (completed: number) =>
    scope.postMessage({ type: 'progress', completed, total: OPEN_STEPS });

  const open = async (name: string) => {
    progress(0);
    sqlite3 = await sqlite3InitModule();
    progress(1);
    const pool = await installPool(sqlite3);
    progress(2);
    db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
    engine = createEngine(sqlite3, db);
    progress(3);
  };

  const handle = async (message: ToWorker): Promise<unknown> => {
    switch (message.type) {
      case 'open':
        return open(message.name).then(() => null);
      case 'execute':
        if (!engine) throw new Error('the database is not open');
        return engine.execute(message.request);
      case 'close':
        engine?.close();
        engine = undefined;
        return null;
      case 'extra': {
        const op = extraOps[message.op];
        if (!op || !sqlite3 || !db) throw new Error(`unknown operation ${message.op}`);
        return op({ sqlite3, db }, message.payload);
      }
    }
  };

  // Messages are handled one after the other, so requests never overlap even while opening.
  let tail: Promise<unknown> = Promise.resolve();
  scope.addEventListener('message', ({ data }) => {
    tail = tail.then(async () => {
      try {
        scope.postMessage({ id: data.id, ok: true, value: await handle(data) });
      } catch (e) {
        const { message, code, sql } = sqlite3
          ? toSqlError(sqlite3, e)
          : { message: String(e), code: 'SQLITE_ERROR' };
        scope.postMessage({ id: data.id, ok: false, error: { message, code, sql } });
      }
    });
  });
}

async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed attempt must never delete the stored data.
      return await sqlite3.installOpfsSAHPoolVfs({
        ...POOL,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      if (attempt >= INSTALL_ATTEMPTS) throw e;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_PAUSE_MS));
    }
  }
}
