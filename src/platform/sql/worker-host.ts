// The SQL worker's side: SQLite on the OPFS "SAH pool" storage, so data survives reloads and crashes, serving
// the page's requests in the order they arrive. One worker per origin owns the database: tabs and windows of
// the app share one pool, which is only safe with a single owner.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, toSqlError, type Engine } from './engine';
import { OPEN_STEPS, POOL_DIRECTORY, WAL_SIZE_LIMIT, type FromWorker, type ToWorker } from './protocol';

export type ExtraOp = (context: { sqlite3: Sqlite3Static; db: Database }, payload: unknown) => unknown;

interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
  navigator: { locks?: LockManager };
}

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const POOL = { name: 'jabwel-sahpool', directory: POOL_DIRECTORY };
/**
 * The Web Lock that makes a worker the database's one owner. The pool locks only the files it finds, so two
 * workers that install it at once on an empty pool would each make a pool of their own.
 */
const OWNER_LOCK = 'jabwel-database';
/** Reload: the worker of the page that is going away may hold the storage's handles for a moment still. */
const INSTALL_ATTEMPTS = 20;
/**
 * A page that never falls idle (closed or reloaded while it writes) still leaves a short log: a commit that
 * brings it to this many pages puts it into the database file (about 0.75 ms a page to read back at the next
 * opening on a slow disk, where the default of 1,000 cost the next start up to 0.75 s).
 */
const CHECKPOINT_FRAMES = 100;
/**
 * A write-ahead log, which this storage supports only with the connection holding its lock for good (it has no
 * shared memory): fine, since one worker owns the database. A commit then appends to one file and flushes it
 * once, where a rollback journal is opened, flushed and closed on each one; each commit stays all or nothing,
 * and durable (synchronous stays FULL). After a checkpoint the log is cut back to the size of one checkpoint's
 * worth, so that one large write does not keep its space on the device.
 */
const JOURNAL = `PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;
  PRAGMA journal_size_limit = ${WAL_SIZE_LIMIT}; PRAGMA wal_autocheckpoint = ${CHECKPOINT_FRAMES}`;
/**
 * A log left with frames in it is read back in full when the database next opens, which the next start waits
 * for: once the worker has had no request for this long after a write, or when the page is hidden (a phone
 * may end an app in the background without a word), the log goes into the database file and is emptied, the
 * way SQLite makes every checkpoint, all or nothing.
 */
const IDLE_CHECKPOINT_MS = 1000;
const INSTALL_PAUSE_MS = 150;
/** How long a worker waits for the database quietly before the page says another tab has it. */
const QUIET_WAIT_MS = 2000;
const QUIET_POLL_MS = 50;

export function serveSqlWorker(scope: WorkerScope, extraOps: Record<string, ExtraOp> = {}): void {
  let sqlite3: Sqlite3Static | undefined;
  let pool: Pool | undefined;
  let db: Database | undefined;
  let engine: Engine | undefined;
  let letGo: (() => void) | undefined;
  /** The name of the database open now. */
  let openName: string | undefined;
  /** Requests received, so that a checkpoint waits for a quiet moment. */
  let received = 0;
  /**
   * The engine's write transactions at the last checkpoint; none yet after an opening, which may have found
   * the log of a page that went before it had been idle.
   */
  let checkpointed = -1;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const progress = (completed: number) =>
    scope.postMessage({ type: 'progress', completed, total: OPEN_STEPS });
  // The engine loads as soon as the worker starts, before the page asks for the database; opening reports a
  // failure to load.
  const loading = sqlite3InitModule();
  loading.catch(() => {});

  /** Opens the database; early, only if it is free now, and telling the page nothing. */
  const open = async (name: string, early = false) => {
    if (engine && openName === name) return progress(OPEN_STEPS);
    if (engine) close();
    const step = early ? () => {} : progress;
    step(0);
    sqlite3 = await loading;
    step(1);
    letGo = await becomeOwner(scope, (waiting) => scope.postMessage({ type: 'waiting', waiting }), !early);
    if (!letGo) return;
    try {
      pool = await installPool(sqlite3);
      // A worker that gave the database up and opens it again takes its storage's files back.
      await pool.unpauseVfs();
      step(2);
      db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
      db.exec(JOURNAL);
      engine = createEngine(sqlite3, db);
      openName = name;
      checkpointed = -1;
      step(3);
    } catch (e) {
      close();
      throw e;
    }
  };

  /** Closes the database and gives its storage up, then the ownership, so the next owner finds it free. */
  const close = () => {
    engine?.close();
    engine = undefined;
    openName = undefined;
    db = undefined;
    pool?.pauseVfs();
    letGo?.();
    letGo = undefined;
  };

  const handle = async (message: ToWorker): Promise<unknown> => {
    switch (message.type) {
      case 'open':
        return open(message.name).then(() => null);
      case 'openEarly':
        // A failure here is the page's own opening's to meet and tell.
        return open(message.name, true).catch(() => close());
      case 'execute':
        if (!engine) throw new Error('the database is not open');
        return engine.execute(message.request);
      case 'close':
        close();
        return null;
      case 'checkpoint':
        return checkpoint();
      case 'writeTransactions':
        return engine?.writeTransactions() ?? 0;
      case 'extra': {
        const op = extraOps[message.op];
        if (!op || !sqlite3 || !db) throw new Error(`unknown operation ${message.op}`);
        return op({ sqlite3, db }, message.payload);
      }
    }
  };

  // Messages are handled one after the other, so requests never overlap even while opening.
  let tail: Promise<unknown> = Promise.resolve();
  /** Empties the log into the database file, if anything was written since the last time. */
  const checkpoint = () => {
    // Never inside a transaction: its commit comes with a request, and the wait starts again after it.
    if (!sqlite3 || !db || !engine || engine.writeTransactions() === checkpointed) return;
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) return;
    try {
      db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      checkpointed = engine.writeTransactions();
    } catch {
      // The log stays whole; the next write tries again, or the next opening reads it.
    }
  };
  const checkpointWhenIdle = () => {
    clearTimeout(idle);
    if (!engine || engine.writeTransactions() === checkpointed) return;
    const since = received;
    idle = setTimeout(() => {
      tail = tail.then(() => {
        if (since === received) checkpoint();
      });
    }, IDLE_CHECKPOINT_MS);
  };
  scope.addEventListener('message', ({ data }) => {
    received++;
    clearTimeout(idle);
    tail = tail.then(async () => {
      if (!('id' in data)) return void (await handle(data), checkpointWhenIdle());
      try {
        scope.postMessage({ id: data.id, ok: true, value: await handle(data) });
      } catch (e) {
        const { message, code, sql } = sqlite3
          ? toSqlError(sqlite3, e)
          : { message: String(e), code: 'SQLITE_ERROR' };
        scope.postMessage({ id: data.id, ok: false, error: { message, code, sql } });
      }
      checkpointWhenIdle();
    });
  });
}

/**
 * Takes the owner lock, waiting for it while another tab or window holds it (told through `onWait`: true when
 * the wait begins, false once the lock is this worker's), or without `wait` only if it is free now. Resolves to
 * the function that gives it up; the lock goes too when the worker ends, as on a reload or a closed tab.
 */
async function becomeOwner(
  scope: WorkerScope,
  onWait: (waiting: boolean) => void,
  wait: boolean,
): Promise<(() => void) | undefined> {
  const locks = scope.navigator.locks;
  if (!locks) throw new Error('this browser cannot keep the database to one tab (no Web Locks)');
  let letGo!: () => void;
  const given = new Promise<void>((resolve) => (letGo = resolve));
  const take = (options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(OWNER_LOCK, options, (lock) => {
          resolve(lock !== null);
          return lock ? given : undefined;
        })
        .catch(reject);
    });
  if (!(await take({ mode: 'exclusive', ifAvailable: true }))) {
    if (!wait) return undefined;
    // On a reload the old page's worker lets go once its last write has reached the storage, which a large
    // one takes a moment for: only a holder that stays past that is another tab, worth telling of.
    const quietUntil = Date.now() + QUIET_WAIT_MS;
    while (Date.now() < quietUntil) {
      await new Promise((resolve) => setTimeout(resolve, QUIET_POLL_MS));
      if (await take({ mode: 'exclusive', ifAvailable: true })) return letGo;
    }
    onWait(true);
    await take({ mode: 'exclusive' });
    onWait(false);
  }
  return letGo;
}

async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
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
