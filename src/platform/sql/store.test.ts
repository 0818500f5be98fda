/*
 * Runs the store, the engine and real SQLite together on in-memory databases, and judges them
 * mostly by the rows and errors that come back. Each test finds a new database with a table `t` in
 * `db`. Tests that must see below the store's interface build an engine of their own, through
 * `recording` for the requests sent or `counted` for the statements prepared, and close that store
 * themselves. The last group asks the engine directly, without a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine, STATEMENT_CACHE_SIZE, type Request } from './engine';
import { loadSqlite, openMemorySqlStore } from './node';
import { createSqlStore } from './store';
import { SqlError, quoteIdent, type SqlStore } from './types';
import { gate } from '../testing';

let db: SqlStore;
beforeEach(async () => {
  db = await openMemorySqlStore();
  // "end" is an SQL keyword and "Key" has a capital, so both depend on quoting; UNIQUE on "Key"
  // gives the tests a statement that fails on demand.
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, "end" TEXT, "Key" TEXT UNIQUE, n INTEGER, b BLOB)');
});
afterEach(() => db.close());

/**
 * The default is evaluated at each call, so it picks up the database that beforeEach has just
 * opened.
 */
const count = async (store = db) => (await store.first<{ c: number }>('SELECT count(*) AS c FROM t'))!.c;

describe('statements', () => {
  it('binds positional and named parameters, keyword columns included', async () => {
    const end = quoteIdent('end');
    const key = quoteIdent('Key');
    await db.run(`INSERT INTO t (${end}, ${key}, n) VALUES (?, ?, ?)`, ['2024-01-02', 'k1', 7]);
    // Named parameters carry their colon in the key. SQLite has no boolean type, so `true` is
    // stored and read back as 1.
    await db.run(`INSERT INTO t (${end}, ${key}, n) VALUES (:end, :key, :n)`, {
      ':end': "it's",
      ':key': 'k2',
      ':n': true,
    });
    expect(await db.all(`SELECT ${end}, ${key}, n FROM t ORDER BY id`)).toEqual([
      { end: '2024-01-02', Key: 'k1', n: 7 },
      { end: "it's", Key: 'k2', n: 1 },
    ]);
  });

  it('answers changes and the last rowid, and keeps nulls and bytes', async () => {
    const bytes = new Uint8Array([0, 255, 7]);
    // `id` is an INTEGER PRIMARY KEY and therefore the rowid itself, which is why the given 41
    // comes back as lastInsertRowid.
    const inserted = await db.run('INSERT INTO t (id, b, n) VALUES (?, ?, ?)', [41, bytes, null]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowid: 41 });
    await db.run('INSERT INTO t (n) VALUES (1), (1)');
    // Two rows match, the ones just added; row 41 holds null in `n`, and null never equals 1.
    expect((await db.run('UPDATE t SET n = 2 WHERE n = 1')).changes).toBe(2);
    expect(await db.first('SELECT b, n FROM t WHERE id = 41')).toEqual({ b: bytes, n: null });
    expect(await db.first('SELECT * FROM t WHERE id = -1')).toBeUndefined();
  });

  // The first two texts fail while SQLite prepares them. The undefined parameter is refused
  // earlier, before the engine looks up a statement, yet its error carries the same fields.
  it.each([
    ['an unknown table', 'SELECT * FROM nope', [], 'no such table: nope', 'SQLITE_ERROR'],
    ['a bad statement', 'SELEC 1', [], 'near "SELEC": syntax error', 'SQLITE_ERROR'],
    ['an undefined parameter', 'SELECT ?', [undefined], 'a parameter is undefined', 'SQLITE_MISUSE'],
  ])('fails on %s with SQLite`s message', async (_, sql, params, message, code) => {
    const failure = await db.all(sql, params as never).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect(failure).toMatchObject({ code, sql });
    expect((failure as SqlError).message).toContain(message);
  });

  it('names the constraint a write broke', async () => {
    await db.run('INSERT INTO t ("Key") VALUES (?)', ['k']);
    // The message is compared whole here, so this also checks that the result code prefix
    // sqlite-wasm puts before SQLite's text has been removed.
    await expect(db.run('INSERT INTO t ("Key") VALUES (?)', ['k'])).rejects.toMatchObject({
      name: 'SqlError',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
      message: 'UNIQUE constraint failed: t.Key',
    });
  });

  it('quotes identifiers and refuses empty ones', () => {
    expect(quoteIdent('end')).toBe('"end"');
    expect(quoteIdent('a"b')).toBe('"a""b"');
    expect(() => quoteIdent('')).toThrow(SqlError);
  });
});

describe('batches and transactions', () => {
  // Repeating a key breaks the UNIQUE constraint, which is how the tests below make a chosen
  // statement of a batch fail.
  const insert = (key: string) => ({ sql: 'INSERT INTO t ("Key") VALUES (?)', params: [key] });

  it('runs a batch all or nothing', async () => {
    expect(await db.batch([insert('a'), insert('b')])).toHaveLength(2);
    // 'c' goes in before the repeated 'a' fails, so a count still at 2 shows that 'c' was taken
    // out again.
    await expect(db.batch([insert('c'), insert('a')])).rejects.toBeInstanceOf(SqlError);
    expect(await count()).toBe(2);
  });

  it('commits what a transaction did and answers its value', async () => {
    const value = await db.transaction(async (tx) => {
      await tx.run(insert('a').sql, insert('a').params);
      // The count must go through `tx`. On `db` it would wait for this transaction to end, while
      // the transaction waited for the count.
      return count(tx as SqlStore);
    });
    expect(value).toBe(1);
    expect(await count()).toBe(1);
  });

  it('undoes everything when the transaction throws, a failed batch inside included', async () => {
    const failure = await db
      .transaction(async (tx) => {
        await tx.batch([insert('a'), insert('b')]);
        // The error is not caught inside, so it ends the outer transaction as well: 'a' and 'b',
        // from the batch that succeeded, must go too.
        await tx.batch([insert('c'), insert('a')]);
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect(await count()).toBe(0);
  });

  it('undoes only a nested transaction that failed and was caught', async () => {
    await db.transaction(async (tx) => {
      await tx.run(insert('a').sql, insert('a').params);
      await tx
        .transaction(async (inner) => {
          await inner.run(insert('b').sql, insert('b').params);
          throw new Error('give up');
        })
        .catch(() => undefined);
      // A second nested transaction after the failed one shows that the outer one is still usable,
      // and that 'c' is kept beside 'a' while 'b' is gone.
      await tx.transaction((inner) => inner.run(insert('c').sql, insert('c').params));
    });
    expect(await db.all('SELECT "Key" FROM t ORDER BY id')).toEqual([{ Key: 'a' }, { Key: 'c' }]);
  });

  it('refuses a transaction handle used after the transaction ended', async () => {
    // The type of the handle, taken from the first parameter of the callback that `transaction`
    // accepts.
    let kept: Parameters<Parameters<SqlStore['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.all('SELECT 1')).rejects.toThrow('the transaction has ended');
  });

  it('never interleaves two flows inside a transaction', async () => {
    await db.run('INSERT INTO t (id, n) VALUES (1, 0)');
    const increment = () =>
      db.transaction(async (tx) => {
        const { n } = (await tx.first<{ n: number }>('SELECT n FROM t WHERE id = 1'))!;
        // The pause between read and write leaves room for the others to cut in. If they did, all
        // three could read 0 and each write 1; only one after another do they reach 3.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await tx.run('UPDATE t SET n = ? WHERE id = 1', [n + 1]);
      });
    await Promise.all([increment(), increment(), increment()]);
    expect((await db.first('SELECT n FROM t WHERE id = 1'))!.n).toBe(3);
  });

  it('makes a statement outside wait for the running transaction', async () => {
    const held = gate();
    const flow = db.transaction(async (tx) => {
      await tx.run(insert('a').sql, insert('a').params);
      await held.opened;
      throw new Error('abandon');
    });
    // Asked for while the transaction is held at the gate, and not awaited yet: waiting here would
    // hang, as the count waits for the transaction and the transaction for the gate.
    const seen = count();
    held.open();
    await expect(flow).rejects.toThrow('abandon');
    // The inserted row was rolled back before the count ran; a 1 would mean that the count had
    // read inside the unfinished transaction.
    expect(await seen).toBe(0);
  });

  /** A store on an engine of its own, with the requests it sent. */
  async function recording() {
    const sqlite3 = await loadSqlite();
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    const requests: Request[] = [];
    const store = createSqlStore({
      // The request is noted before it runs, so one that fails is recorded as well.
      execute: async (request) => (requests.push(request), engine.execute(request)),
      close: async () => engine.close(),
    });
    return { engine, requests, store };
  }

  it('sends a transaction in as few requests as it can', async () => {
    const { requests, store } = await recording();
    await store.run('CREATE TABLE t ("Key" TEXT)');
    // Emptied in place, because the store's `execute` keeps pushing to this same array.
    requests.length = 0;
    await store.transaction((tx) => tx.batch([insert('a'), insert('b')]));
    await store.transaction(async (tx) => tx.transaction(async () => undefined));
    // Lists the first word of each statement, request by request. BEGIN travels in `before` along
    // with the first real work, and the transaction that did nothing sends no request at all. A
    // savepoint that the engine adds for an atomic request is not part of the request, so it would
    // not show here.
    expect(requests.map((r) => [...(r.before ?? []), ...r.steps].map((s) => s.sql.split(' ')[0]))).toEqual([
      ['BEGIN', 'INSERT', 'INSERT'],
      ['COMMIT'],
    ]);
    expect(await count(store)).toBe(2);
    await store.close();
  });

  it('answers the rows of the queries among a batch`s statements, in one request and one commit', async () => {
    const { engine, requests, store } = await recording();
    await store.run('CREATE TABLE t ("Key" TEXT UNIQUE)');
    const query = (sql: string) => ({ sql, rows: true as const });
    // Creating the table has already sent a request and committed, so the figures are compared
    // with these starting values.
    const [before, sent] = [engine.writeTransactions(), requests.length];
    const answers = await store.batchWithRows([
      query('SELECT count(*) AS n FROM t'),
      insert('a'),
      query('SELECT "Key" FROM t'),
    ]);
    // Answers keep the order of the statements, and each statement sees the work of those before
    // it: the count is 0 ahead of the insert, and the later query finds 'a'.
    expect(answers).toEqual([[{ n: 0 }], { changes: 1, lastInsertRowid: 1 }, [{ Key: 'a' }]]);
    expect([engine.writeTransactions() - before, requests.length - sent]).toEqual([1, 1]);
    // All or nothing, inside a transaction too.
    await expect(store.batchWithRows([insert('b'), query('SELECT 1'), insert('a')])).rejects.toThrow(
      SqlError,
    );
    await store.transaction(async (tx) => {
      await tx.batchWithRows([insert('c')]);
      await tx.batchWithRows([insert('d'), insert('c')]).catch(() => undefined);
    });
    // 'b' fell with the repeated 'a', and 'd' with the repeated 'c'. The 'c' from the earlier
    // batch stays, since only the failed batch was undone and its error was caught.
    expect(await store.all('SELECT "Key" FROM t ORDER BY 1')).toEqual([{ Key: 'a' }, { Key: 'c' }]);
    await store.close();
  });
});

describe('prepared statements', () => {
  /** An engine on a fresh database, counting the statements it prepares. */
  async function counted() {
    const sqlite3 = await loadSqlite();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    // The spy still calls the real `prepare`. A text found in the engine's cache never gets that
    // far, so the recorded calls are the cache's misses.
    const prepare = vi.spyOn(raw, 'prepare');
    const engine = createEngine(sqlite3, raw);
    const store = createSqlStore({
      execute: async (r) => engine.execute(r),
      close: async () => engine.close(),
    });
    return { store, prepared: () => prepare.mock.calls.map(([sql]) => String(sql)), raw };
  }

  it('prepares a text once and reuses it, with nothing of one use left to the next', async () => {
    const { store, prepared } = await counted();
    await store.run('CREATE TABLE u (id INTEGER PRIMARY KEY, k TEXT UNIQUE)');
    for (const k of ['a', 'b', 'c']) await store.run('INSERT INTO u (k) VALUES (?)', [k]);
    // A failed step leaves the statement reset: the transaction around it can still end.
    await expect(store.run('INSERT INTO u (k) VALUES (?)', ['a'])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    expect(await store.all('SELECT ? AS v', [7])).toEqual([{ v: 7 }]);
    // The same text without parameters binds nothing. It would answer 7 again if the engine did
    // not clear the bindings after each use.
    expect(await store.all('SELECT ? AS v')).toEqual([{ v: null }]);
    expect(prepared().filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
    expect(prepared().filter((sql) => sql.startsWith('SELECT'))).toHaveLength(1);
    await store.close();
  });

  it('runs every statement of a text that holds several, and follows a changed schema', async () => {
    const { store } = await counted();
    // A prepared statement would run only the first of the three, so the engine hands such a text
    // to `exec`; the row found in `b` proves that the last one ran.
    await store.run('CREATE TABLE a (x); CREATE TABLE b (y); INSERT INTO b VALUES (1);');
    await store.run('CREATE TABLE a2 (x); INSERT INTO a2 VALUES (2)');
    expect(await store.all('SELECT * FROM b')).toEqual([{ y: 1 }]);
    expect(await store.all('SELECT * FROM a2')).toEqual([{ x: 2 }]);
    await store.run('DROP TABLE b');
    await store.run('CREATE TABLE b (z, w)');
    await store.run('INSERT INTO b VALUES (3, 4)');
    // This text was prepared while `b` had the single column `y`. SQLite prepares a statement
    // again when the schema has changed, so the cached one answers with the new columns.
    expect(await store.all('SELECT * FROM b')).toEqual([{ z: 3, w: 4 }]);
    await store.close();
  });

  it('keeps a bounded number of statements open', async () => {
    // The module is loaded once per process, so this is the instance that `counted` uses; the
    // statement pointers below mean something only within it.
    const sqlite3 = await loadSqlite();
    const { store, raw } = await counted();
    const open = () => {
      let n = 0;
      // Walks SQLite's own list of the connection's statements: 0 asks for the first, and a null
      // pointer ends the loop. A statement dropped from the cache but never finalized would still
      // be counted.
      for (let s = sqlite3.capi.sqlite3_next_stmt(raw, 0); s; s = sqlite3.capi.sqlite3_next_stmt(raw, s)) n++;
      return n;
    };
    const texts = Array.from({ length: STATEMENT_CACHE_SIZE + 20 }, (_, i) => `SELECT ${i} AS v`);
    for (const sql of texts) await store.all(sql);
    expect(open()).toBe(STATEMENT_CACHE_SIZE);
    // With 220 texts and room for 200, the first 20 were dropped, so text 0 has to be prepared
    // anew.
    expect(await store.all(texts[0]!)).toEqual([{ v: 0 }]);
    await store.close();
  });
});

describe('whether a request writes', () => {
  const step = (sql: string): Request['steps'][number] => ({ kind: 'run', sql });
  // Transaction control counts as reading, since it changes nothing by itself. Two SELECTs in one
  // text count as writing, because the engine keeps no statement for such a text and assumes the
  // worst.
  it.each([
    ['a read', [step('SELECT count(*) FROM t')], false],
    [
      'control statements alone',
      [step('BEGIN'), step('SAVEPOINT s'), step('RELEASE s'), step('COMMIT')],
      false,
    ],
    ['a change among reads', [step('SELECT 1'), step('DELETE FROM t')], true],
    [
      'a statement on a table that an earlier step makes',
      [step('CREATE TABLE u (x)'), step('SELECT * FROM u')],
      true,
    ],
    ['a text of several statements', [step('SELECT 1; SELECT 2')], true],
  ])('%s', async (_case, steps, writes) => {
    const sqlite3 = await loadSqlite();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    // The table has to exist beforehand: a statement that cannot be prepared is taken for a write,
    // and the plain read would then answer true.
    raw.exec('CREATE TABLE t (x)');
    const engine = createEngine(sqlite3, raw);
    // Asking only prepares the steps and runs none of them.
    expect(engine.writes({ steps })).toBe(writes);
    engine.close();
  });
});
