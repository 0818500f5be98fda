/*
 * Checks that the SQL store keeps, undoes and converts data in a browser's own storage. The
 * functions given to `page.evaluate` run inside the page: they reach the store through the global
 * `platform`, see no variables of the test, and hand back plain values to be compared here. All
 * tests share one site, so each opens a database under its own name. Reloading the page and
 * opening the same name again shows what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { openBrowserSqlStore } from '../src/platform/sql/browser';
import { startPlatformPage } from './platform-page';
import { readPoolSizes } from './sql-probe';

type PagePlatform = { openBrowserSqlStore: typeof openBrowserSqlStore };
/**
 * Exists in the page alone; the declaration lets the evaluated functions compile, and using it
 * directly in a test would throw.
 */
declare const platform: PagePlatform;

describe('SQL store in the browser', () => {
  let site: Awaited<ReturnType<typeof startPlatformPage>>;
  beforeAll(async () => {
    site = await startPlatformPage();
  });
  afterAll(() => site?.close());

  it('keeps a committed row across a reload of the page, and nothing of a rolled-back one', async () => {
    const page = await site.open();
    const progress = await page.evaluate(async () => {
      const seen: [number, number][] = [];
      const db = await platform.openBrowserSqlStore({ name: 'e2e', onProgress: (c, t) => seen.push([c, t]) });
      // Both column names are SQL keywords, so they are quoted; the rows must still come back with
      // `Key` and `end` as plain property names.
      await db.run('CREATE TABLE IF NOT EXISTS t ("Key" TEXT PRIMARY KEY, "end" TEXT)');
      await db.transaction((tx) => tx.run('INSERT INTO t VALUES (?, ?)', ['kept', '2024-01-01 10:00:00']));
      await db
        .transaction(async (tx) => {
          // The insert succeeds before the throw, so there is a written row for the rollback to
          // remove.
          await tx.run('INSERT INTO t VALUES (?, ?)', ['undone', '']);
          throw new Error('give up');
        })
        .catch(() => undefined);
      return seen;
    });
    // Progress is reported once before the first step and once after each, so three steps give
    // four calls, from 0 of 3 to 3 of 3.
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);

    await page.reload();
    // Waiting for `attached` is enough: the default waits for a visible element, which a body
    // without content may never be.
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const after = await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e' });
      const rows = await db.all('SELECT "Key", "end" FROM t');
      // Copied into a plain object inside the page, so that `code` reaches the test along with the
      // name and message.
      const failure = await db.all('SELECT * FROM nope').catch((e: Error & { code?: string }) => ({
        name: e.name,
        message: e.message,
        code: e.code,
      }));
      return { rows, failure };
    });
    expect(after).toEqual({
      rows: [{ Key: 'kept', end: '2024-01-01 10:00:00' }],
      failure: { name: 'SqlError', message: 'no such table: nope', code: 'SQLITE_ERROR' },
    });
  });

  it('moves a database kept in a write-ahead log, as an earlier version kept it, to its journal with every row', async () => {
    const page = await site.open();
    await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e-earlier' });
      await db.run('PRAGMA journal_mode = WAL');
      await db.run('CREATE TABLE t (v TEXT)');
      await db.run(`INSERT INTO t VALUES ('in the log')`);
    });
    // Reloaded with the log still holding the rows, as a page that never fell idle left it.
    await page.reload();
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const after = await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e-earlier' });
      const mode = await db.first<{ journal_mode: string }>('PRAGMA journal_mode');
      return { mode: mode?.journal_mode, rows: await db.all('SELECT v FROM t') };
    });
    expect(after).toEqual({ mode: 'truncate', rows: [{ v: 'in the log' }] });
  });

  // A write refused for lack of space gives back the room it took only if nothing keeps it: a write-ahead
  // log would, until a checkpoint that a full device cannot make.
  it('ends every transaction, committed or undone, with its journal emptied', async () => {
    const page = await site.open();
    const journal = await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e-journal' });
      await db.run('CREATE TABLE IF NOT EXISTS t (v)');
      const mode = await db.first<{ journal_mode: string }>('PRAGMA journal_mode');
      // About 300 pages each: one kept, one undone.
      const large = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
        INSERT INTO t SELECT randomblob(4000) FROM n`;
      await db.transaction((tx) => tx.run(large));
      await db
        .transaction(async (tx) => {
          await tx.run(large);
          throw new Error('give up');
        })
        .catch(() => undefined);
      // 300 and not 600: the second batch was inserted in full, then undone.
      const rows = await db.first<{ n: number }>('SELECT count(*) AS n FROM t');
      // Closed before the pool is read, so that the store no longer has its files in use.
      await db.close();
      return { mode: mode?.journal_mode, rows: rows?.n };
    });
    const files = await readPoolSizes(page);
    // A missing journal file would give `undefined` and fail, so the file must still exist,
    // holding nothing beyond the pool's own header.
    expect({
      ...journal,
      journal: files.find((f) => f.name === '/e2e-journal.sqlite3-journal')?.size,
    }).toEqual({
      mode: 'truncate',
      rows: 300,
      journal: 0,
    });
  });
});
