// The SQL worker's side: SQLite on the OPFS "SAH pool" storage, so data survives reloads and crashes, serving
// the page's requests in the order they arrive. One worker per origin owns the database: tabs and windows of
// the app share one pool, which is only safe with a single owner.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, toSqlError, type Engine, type Request } from './engine';
import { OPEN_STEPS, POOL_DIRECTORY, type FromWorker, type OpenState, type ToWorker } from './protocol';
import { createReserve, type Reserve } from './reserve';
import { SqlError } from './types';

export type ExtraOp = (context: { sqlite3: Sqlite3Static; db: Database }, payload: unknown) => unknown;

interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
  navigator: { locks?: LockManager; storage: Pick<StorageManager, 'getDirectory'> };
}

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/** The pool's files: the database, its journal, and room to spare. */
const POOL_FILES = 6;
const POOL = { name: 'jabwel-sahpool', directory: POOL_DIRECTORY, initialCapacity: POOL_FILES };
/**
 * The Web Lock that makes a worker the database's one owner. The pool locks only the files it finds, so two
 * workers that install it at once on an empty pool would each make a pool of their own.
 */
const OWNER_LOCK = 'jabwel-database';
/** Reload: the worker of the page that is going away may hold the storage's handles for a moment still. */
const INSTALL_ATTEMPTS = 20;
/**
 * A rollback journal, emptied (cut to nothing) at the end of every transaction, committed or undone: a write
 * refused for lack of space gives back all the room it took, where a write-ahead log keeps it until a
 * checkpoint that the full device cannot make. Each commit is all or nothing and durable (synchronous FULL);
 * the connection holds its lock for good, as the one worker owns the database. Sorts and statement journals
 * stay in memory, so that a read never needs room on the device.
 */
const SETTINGS = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = FULL; PRAGMA temp_store = MEMORY';
const JOURNAL = 'PRAGMA journal_mode = TRUNCATE';
/** The file of the room kept for the browser, beside the pool's own files. */
const RESERVE_FILE = 'reserve';
const INSTALL_PAUSE_MS = 150;
/** How long a worker waits for the database quietly before the page says another tab has it. */
const QUIET_WAIT_MS = 2000;
const QUIET_POLL_MS = 50;

/** What a write refused for lack of space fails with, whatever the storage said. */
const storageFull = () => new SqlError('database or disk is full', 'SQLITE_FULL');

export function serveSqlWorker(scope: WorkerScope, extraOps: Record<string, ExtraOp> = {}): void {
  let sqlite3: Sqlite3Static | undefined;
  let pool: Pool | undefined;
  let db: Database | undefined;
  let engine: Engine | undefined;
  let reserve: Reserve | undefined;
  let letGo: (() => void) | undefined;
  /** The name of the database open now. */
  let openName: string | undefined;
  const progress = (completed: number) =>
    scope.postMessage({ type: 'progress', completed, total: OPEN_STEPS });
  // The engine loads as soon as the worker starts, before the page asks for the database; opening reports a
  // failure to load.
  const loading = sqlite3InitModule();
  loading.catch(() => {});

  /** Opens the database; early, only if it is free now, and telling the page nothing. */
  const open = async (name: string, early = false): Promise<OpenState | undefined> => {
    if (engine && openName === name) return (progress(OPEN_STEPS), { full: !reserve!.held });
    if (engine) close();
    const step = early ? () => {} : progress;
    step(0);
    sqlite3 = await loading;
    step(1);
    letGo = await becomeOwner(scope, (waiting) => scope.postMessage({ type: 'waiting', waiting }), !early);
    if (!letGo) return undefined;
    try {
      pool = await installPool(sqlite3);
      // A worker that gave the database up and opens it again takes its storage's files back.
      await pool.unpauseVfs();
      // The pool adds its files only when it finds none: a browser killed while the first start made them
      // leaves it short for good, unable to give the journal a file, and the app would never start again.
      await pool.reserveMinimumCapacity(POOL_FILES);
      reserve = createReserve(await reserveFile(scope));
      step(2);
      db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
      db.exec(SETTINGS);
      // A database kept in a write-ahead log moves to the journal here; on a device too full for that, it
      // stays in the log this time, whole, and moves at a later start.
      if (reserve.take()) db.exec(JOURNAL);
      engine = createEngine(sqlite3, db);
      openName = name;
      step(3);
      return { full: !reserve.held };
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
    reserve?.close();
    reserve = undefined;
    pool?.pauseVfs();
    letGo?.();
    letGo = undefined;
  };

  /**
   * Runs a request; one that writes runs only while the room for the browser is held, and a write that the
   * storage refuses for lack of space gives that room back and fails as SQLITE_FULL.
   */
  const execute = (request: Request) => {
    if (!engine || !reserve) throw new Error('the database is not open');
    if (!reserve.held && engine.writes(request) && !reserve.take()) throw storageFull();
    try {
      return engine.execute(request);
    } catch (e) {
      const code = e instanceof SqlError ? e.code : '';
      if (/^SQLITE_(IOERR|FULL)/.test(code) && reserve.releaseIfFull()) throw storageFull();
      throw e;
    }
  };

  const handle = async (message: ToWorker): Promise<unknown> => {
    switch (message.type) {
      case 'open':
        return open(message.name);
      case 'openEarly':
        // A failure here is the page's own opening's to meet and tell.
        return open(message.name, true).catch(() => close());
      case 'execute':
        return execute(message.request);
      case 'close':
        close();
        return null;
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
  scope.addEventListener('message', ({ data }) => {
    tail = tail.then(async () => {
      if (!('id' in data)) return void (await handle(data));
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

/** The file of the room kept for the browser, made on the first opening. */
async function reserveFile(scope: WorkerScope) {
  const root = await scope.navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(POOL_DIRECTORY, { create: true });
  const file = await folder.getFileHandle(RESERVE_FILE, { create: true });
  return file.createSyncAccessHandle();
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
