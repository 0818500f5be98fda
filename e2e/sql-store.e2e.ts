import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { openBrowserSqlStore } from '../src/platform/sql/browser';
import type { Page } from 'playwright-core';
import { startPlatformPage } from './platform-page';

type PagePlatform = { openBrowserSqlStore: typeof openBrowserSqlStore };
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
      await db.run('CREATE TABLE IF NOT EXISTS t ("Key" TEXT PRIMARY KEY, "end" TEXT)');
      await db.transaction((tx) => tx.run('INSERT INTO t VALUES (?, ?)', ['kept', '2024-01-01 10:00:00']));
      await db
        .transaction(async (tx) => {
          await tx.run('INSERT INTO t VALUES (?, ?)', ['undone', '']);
          throw new Error('give up');
        })
        .catch(() => undefined);
      return seen;
    });
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);

    await page.reload();
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const after = await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e' });
      const rows = await db.all('SELECT "Key", "end" FROM t');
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

  // What the log holds is read back in full at the next opening, which a start waits for.
  it.each([
    {
      when: 'a write that fills it, with no quiet moment after',
      // About 300 pages in one transaction, then one more write, each request right after the other.
      then: (page: Page) =>
        page.evaluate(async () => {
          const db = (window as unknown as { logDb: Awaited<ReturnType<typeof openBrowserSqlStore>> }).logDb;
          await db.run(
            `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
             INSERT INTO t SELECT randomblob(4000) FROM n`,
          );
          await db.run('INSERT INTO t VALUES (?)', ['after']);
          return (await db.all<{ log: number }>('PRAGMA wal_checkpoint(PASSIVE)'))[0]!.log;
        }),
      most: 99,
    },
    {
      when: 'the page hidden, as a phone does to an app it may end in the background',
      then: (page: Page) =>
        page.evaluate(async () => {
          const db = (window as unknown as { logDb: Awaited<ReturnType<typeof openBrowserSqlStore>> }).logDb;
          await db.run('INSERT INTO t VALUES (?)', ['before hiding']);
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
          // The next request, long before the worker would have found a quiet moment.
          return (await db.all<{ log: number }>('PRAGMA wal_checkpoint(PASSIVE)'))[0]!.log;
        }),
      most: 0,
    },
  ])('keeps its write-ahead log short: $when', async ({ then, most }) => {
    const page = await site.open();
    await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e-log' });
      await db.run('CREATE TABLE IF NOT EXISTS t (v)');
      Object.assign(window, { logDb: db });
    });
    expect(await then(page)).toBeLessThanOrEqual(most);
  });

  it('empties its write-ahead log into the database once idle after a write, and the rows stay', async () => {
    const page = await site.open();
    await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e-idle' });
      await db.run('CREATE TABLE IF NOT EXISTS t (v TEXT)');
      await db.run('INSERT INTO t VALUES (?)', ['written']);
      Object.assign(window, { idleDb: db });
    });
    // Frames the log holds: a passive checkpoint tells, and leaves the emptying to the worker.
    const logFrames = () =>
      page.evaluate(async () => {
        const db = (window as unknown as { idleDb: Awaited<ReturnType<typeof openBrowserSqlStore>> }).idleDb;
        return (await db.all<{ log: number }>('PRAGMA wal_checkpoint(PASSIVE)'))[0]!.log;
      });
    expect(await logFrames()).toBeGreaterThan(0);
    // Each look is a request, which the worker waits a quiet moment after.
    await expect.poll(logFrames, { interval: 1500 }).toBe(0);

    await page.reload();
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const rows = await page.evaluate(async () => {
      const db = await platform.openBrowserSqlStore({ name: 'e2e-idle' });
      return db.all('SELECT v FROM t');
    });
    expect(rows).toEqual([{ v: 'written' }]);
  });
});
