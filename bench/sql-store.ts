/*
 * Builds the benchmark page, serves it and opens it in Chromium to compare two ways of writing the
 * same rows. The page starts its timings by itself on load; here its promise is awaited, its row
 * count checked and its samples turned into two report lines. The browser and the static server
 * are closed even when a step inside the try fails.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { buildPage, serveStatic } from '../e2e/static';
import { COLUMNS, ROWS, ROWS_PER_STATEMENT } from './sql-store-page/rows';

/**
 * Sorts a copy of the samples. With the six left after the warm-up it takes index 3, the fourth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** 10,000 rows of 48 columns in one transaction: through the SQL store, and with sqlite-wasm directly. */
export async function benchSqlStore(): Promise<string[]> {
  const out = resolve('bench/out/sql-store');
  await buildPage('bench/sql-store-page', out);
  const site = await serveStatic(out);
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(site.url);
    const { through, direct, rows } = await page.evaluate(
      () =>
        (window as unknown as { benchResult: Promise<{ through: number[]; direct: number[]; rows: number }> })
          .benchResult,
    );
    if (rows !== ROWS) throw new Error(`the benchmark wrote ${rows} rows, not ${ROWS}`);
    // The first run of each warms SQLite and the storage up.
    const a = median(through.slice(1));
    const b = median(direct.slice(1));
    return [
      `${ROWS} rows × ${COLUMNS} columns, ${ROWS_PER_STATEMENT} rows per replace statement, one transaction (median of ${through.length - 1} runs)`,
      `through the SQL store ${a.toFixed(1)} ms, sqlite-wasm directly in its worker ${b.toFixed(1)} ms: ratio ${(a / b).toFixed(2)} (aim: at most 1.3)`,
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}
