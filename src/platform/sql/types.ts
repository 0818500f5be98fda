// The one async interface over the device's SQL database, whether it lives in a browser worker on OPFS or in
// memory in a Node test. Everything the app stores locally goes through it.

/** A value SQLite can bind or return. Booleans are bound as 1 and 0; BLOBs are Uint8Array. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array;

/** Positional (`?`) or named (`:name`, `$name`, `@name`) parameters. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement (inserted, updated or deleted). */
  changes: number;
  /** Rowid of the last row inserted on this connection. */
  lastInsertRowid: number;
}

export interface Statement {
  sql: string;
  params?: SqlParams;
}

/** A query among the statements of `batchWithRows`: its rows come back in its place. */
export interface Query extends Statement {
  rows: true;
}

export interface SqlExecutor {
  /** All rows of a query. */
  all<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The first row of a query, or undefined when it gives none. */
  first<T extends object = Row>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /** A statement that changes data or schema. Without parameters the text may hold several statements. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Several statements in one round trip, in order, all or nothing. */
  batch(statements: readonly Statement[]): Promise<RunResult[]>;
  /**
   * As `batch`, with queries among the statements: each answers its rows in its place, each other statement
   * its changes. On the store itself this is one transaction, made and committed in that one round trip.
   */
  batchWithRows(statements: readonly (Statement | Query)[]): Promise<(RunResult | Row[])[]>;
  /**
   * Runs `fn` as one transaction: everything it does through `tx` is kept when it resolves and undone when it
   * throws. Inside `fn` use `tx` only: the store itself waits for the transaction to end. On a `tx` this
   * nests as a savepoint.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlStore extends SqlExecutor {
  close(): Promise<void>;
}

/** A failure of the database; `message` is SQLite's own, `code` its result code name (SQLITE_CONSTRAINT_…). */
export class SqlError extends Error {
  override name = 'SqlError';
  constructor(
    message: string,
    readonly code: string = 'SQLITE_ERROR',
    /** The statement's text, never its parameters (they may hold personal data). */
    readonly sql?: string,
  ) {
    super(message);
  }
}

/** Quotes an identifier for SQL text, so that names such as `end` or `Key` are taken as names. */
export function quoteIdent(name: string): string {
  if (name === '' || name.includes('\0')) throw new SqlError(`invalid identifier ${JSON.stringify(name)}`);
  return `"${name.replaceAll('"', '""')}"`;
}
