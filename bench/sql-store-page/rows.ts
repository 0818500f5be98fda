// The benchmark's rows: a 48-column table written as multi-row replace statements, the same on both sides.
import type { SqlValue, Statement } from '../../src/platform/sql/types';

export const ROWS = 10_000;
export const COLUMNS = 48;
/** Rows per statement: 500 × 48 parameters stay under SQLite's limit of 32,766. */
export const ROWS_PER_STATEMENT = 500;

const names = Array.from({ length: COLUMNS }, (_, i) => (i === 0 ? 'id' : `c${i}`));

export const createTable = `CREATE TABLE IF NOT EXISTS bench (${names
  .map((name, i) =>
    i === 0 ? `"${name}" INTEGER PRIMARY KEY` : `"${name}" ${['TEXT', 'INTEGER', 'REAL'][i % 3]}`,
  )
  .join(', ')})`;

function value(row: number, column: number): SqlValue {
  if (column === 0) return row + 1;
  switch (column % 3) {
    case 0:
      return `text ${row} of column ${column}`;
    case 1:
      return row * column;
    default:
      return row / (column + 1);
  }
}

/** The statements that write every row, in one transaction's worth. */
export function statements(): Statement[] {
  const out: Statement[] = [];
  const tuple = `(${names.map(() => '?').join(', ')})`;
  for (let first = 0; first < ROWS; first += ROWS_PER_STATEMENT) {
    const count = Math.min(ROWS_PER_STATEMENT, ROWS - first);
    const params: SqlValue[] = [];
    for (let row = first; row < first + count; row++) {
      for (let column = 0; column < COLUMNS; column++) params.push(value(row, column));
    }
    out.push({
      sql: `INSERT OR REPLACE INTO bench (${names.map((n) => `"${n}"`).join(', ')}) VALUES ${Array(count).fill(tuple).join(', ')}`,
      params,
    });
  }
  return out;
}
