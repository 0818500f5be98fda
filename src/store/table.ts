// A local table is declared once: its columns in order, their data types, lengths, decimals, reference flags and
// own defaults, and its key mode. Its column declarations, row codec, row and wrapper records and its generic
// operations all follow from that one declaration, so no statement of the app spells a column list by hand.
import {
  defineRecord,
  defineWrapper,
  type FieldValue,
  type RecordDecl,
  type RecordField,
  type RecordOf,
} from '../platform/record';
import { quoteIdent, type Row, type SqlExecutor, type SqlValue, type Statement } from '../platform/sql/types';
import {
  columnSql,
  decoderOf,
  encoderOf,
  StoreError,
  type Column,
  type Columns,
  type KeyMode,
} from './columns';

export type ShapeOf<C extends Columns> = { readonly [P in keyof C]: C[P]['field'] };
export type RowOf<C extends Columns> = RecordOf<ShapeOf<C>>;
export type WrapperOf<N extends string, C extends Columns> = { [M in N]: RowOf<C> };
export type KeyValue<C extends Columns, K extends keyof C> = FieldValue<C[K]['field']>;

export interface TableDeclaration<N extends string, C extends Columns, K extends keyof C & string> {
  readonly name: N;
  readonly module: string;
  /** Fixed for the life of the table, whatever its names become. */
  readonly identity: string;
  readonly key: K;
  readonly keyMode: KeyMode;
  /** In table order; the key first. */
  readonly columns: C;
}

export interface ColumnInfo {
  readonly name: string;
  readonly column: Column;
  readonly isKey: boolean;
  /** The column's declaration in CREATE TABLE and ALTER TABLE … ADD COLUMN. */
  readonly sql: string;
}

/** The name of the test column that a lookup of stored rows adds: no column of the app's tables has it. */
const KEPT = ' kept';

/** SQLite's limit on bound values in one statement (SQLITE_MAX_VARIABLE_NUMBER of the build we ship). */
export const MAX_BOUND_VALUES = 32766;

/** Where a query tests a key or reference for equality, 0 means "refers to nothing": the column is NULL. */
export function idTest(columnSql: string, value: number): { sql: string; params: SqlValue[] } {
  return value === 0
    ? { sql: `${columnSql} IS NULL`, params: [] }
    : { sql: `(${columnSql} = ? AND ${columnSql} IS NOT NULL)`, params: [value] };
}

export interface Table<N extends string, C extends Columns, K extends keyof C & string> {
  readonly name: N;
  readonly module: string;
  readonly identity: string;
  readonly key: K;
  readonly keyMode: KeyMode;
  readonly columns: readonly ColumnInfo[];
  /** The table's name, quoted for SQL text. */
  readonly sqlName: string;
  /** Changes whenever the declaration does; kept with the table to see at start whether it must be extended. */
  readonly fingerprint: string;
  readonly createSql: string;
  /** The row record, `<Table>Rec`. */
  readonly Rec: RecordDecl<ShapeOf<C>>;
  /** The wrapper record, `<Table>Record`, with one member named after the table. */
  readonly Record: RecordDecl<{ [M in N]: RecordField<ShapeOf<C>> }> & {
    from(value: RowOf<C>): WrapperOf<N, C>;
  };

  /** The row list: every column in table order, key first, as bound values. */
  encode(row: RowOf<C>): SqlValue[];
  /** A row record from a query row, whose columns carry `prefix` before their names. */
  decode(row: Row, prefix?: string): RowOf<C>;
  /** The select list of every column, in order, each named `"<prefix><name>"` for `decode`. */
  selectList(alias?: string, prefix?: string): string;
  /** The quoted column, with an alias in front when given. */
  column(name: keyof C & string, alias?: string): string;
  /** The SQL test that a Boolean column holds True (`set`) or False; NULL reads as False, as the codec does. */
  flagTest(name: keyof C & string, set: boolean, alias?: string): string;
  /**
   * The SQL test that the stored row holds the same as `row` in every column but `name` (the same row apart from
   * its upload flag), so that a write can make it without a read.
   */
  sameApartFromTest(row: RowOf<C>, name: keyof C & string): { sql: string; params: SqlValue[] };

  get(db: SqlExecutor, key: KeyValue<C, K>): Promise<WrapperOf<N, C> | undefined>;
  create(db: SqlExecutor, record: WrapperOf<N, C>): Promise<KeyValue<C, K>>;
  createOrUpdate(db: SqlExecutor, record: WrapperOf<N, C>): Promise<KeyValue<C, K>>;
  createOrUpdateAll(db: SqlExecutor, records: readonly WrapperOf<N, C>[]): Promise<void>;
  update(db: SqlExecutor, record: WrapperOf<N, C>): Promise<void>;
  delete(db: SqlExecutor, key: KeyValue<C, K>): Promise<void>;
  /** Empties the table; an empty one is left alone, so that it costs no write. */
  deleteAll(db: SqlExecutor): Promise<void>;
  /**
   * Delete all, then create-or-update the list, in one transaction: a failure leaves the table as it was. A table
   * that already holds exactly the list, row for row in its order, is not written.
   */
  replaceAll(db: SqlExecutor, records: readonly WrapperOf<N, C>[]): Promise<void>;
  /** Create-or-update in one transaction of those records whose stored row differs or is missing. */
  createOrUpdateAllChanged(db: SqlExecutor, records: readonly WrapperOf<N, C>[]): Promise<void>;

  /** Row records straight to the multi-row replace statements of `createOrUpdateAll`. */
  replaceStatements(rows: readonly RowOf<C>[]): Statement[];
  /**
   * Create-or-update of row records in one transaction, but for those whose stored row meets `keep`, a fixed
   * SQL condition on the table's columns: such rows stay as they are. A row already stored as the list has it
   * (the last of its key in the list) is not written, so that an unchanged list costs no write.
   */
  createOrUpdateAllUnless(db: SqlExecutor, rows: readonly RowOf<C>[], keep: string): Promise<void>;
  /** Those of `keys` whose row meets `condition`, a fixed SQL condition on the table's columns. */
  keysWhere(
    db: SqlExecutor,
    keys: readonly KeyValue<C, K>[],
    condition: string,
  ): Promise<Set<KeyValue<C, K>>>;
}

export function defineTable<N extends string, C extends Columns, K extends keyof C & string>(
  declaration: TableDeclaration<N, C, K>,
): Table<N, C, K> {
  const { name, key, keyMode } = declaration;
  const entries = Object.entries(declaration.columns) as [string, Column][];
  if (entries[0]?.[0] !== key) throw new StoreError(`${name}: the key ${key} must be the first column`);
  const keyColumn = entries[0][1];
  if (keyMode === 'auto' && !['Integer', 'LongInteger'].includes(keyColumn.field.kind)) {
    throw new StoreError(`${name}: an auto-numbered key must be a number`);
  }
  for (const [column, decl] of entries) {
    if (decl.reference && !['Integer', 'LongInteger'].includes(decl.field.kind)) {
      throw new StoreError(`${name}.${column}: only a number can be a reference`);
    }
  }

  const columns: ColumnInfo[] = entries.map(([column, decl], i) => ({
    name: column,
    column: decl,
    isKey: i === 0,
    sql: columnSql(column, decl, i === 0, keyMode),
  }));
  const sqlName = quoteIdent(name);
  const quoted = columns.map((c) => quoteIdent(c.name));
  const quotedKey = quoted[0]!;
  const columnList = quoted.join(', ');
  const namedList = quoted.map((c) => `${c} AS ${c}`).join(', ');
  const width = columns.length;
  const encoders = columns.map((c) =>
    encoderOf(`${name}.${c.name}`, c.column, c.isKey && keyMode === 'auto'),
  );
  const decoders = columns.map((c) => decoderOf(c.column));
  const encodeKey = encoders[0]!;
  const names = columns.map((c) => c.name);

  const Rec = defineRecord(
    `${name}Rec`,
    Object.fromEntries(entries.map(([column, decl]) => [column, decl.field])) as ShapeOf<C>,
  );
  const Record = defineWrapper(`${name}Record`, name, Rec) as Table<N, C, K>['Record'];

  const encode = (row: RowOf<C>): SqlValue[] => {
    const values = new Array<SqlValue>(width);
    const source = row as Record<string, unknown>;
    for (let i = 0; i < width; i++) values[i] = encoders[i]!(source[names[i]!]);
    return values;
  };

  const decode = (row: Row, prefix = ''): RowOf<C> => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < width; i++) out[names[i]!] = decoders[i]!(row[prefix + names[i]!]);
    return out as RowOf<C>;
  };

  const rowOf = (record: WrapperOf<N, C>): RowOf<C> => {
    const row = (record as Record<string, RowOf<C> | undefined>)[name];
    if (!row || typeof row !== 'object') throw new StoreError(`${name}: the record has no member ${name}`);
    return row;
  };

  const placeholders = `(${new Array(width).fill('?').join(', ')})`;
  const statementCache = new Map<number, string>();
  const replaceSql = (rows: number) => {
    let sql = statementCache.get(rows);
    if (!sql) {
      sql = `INSERT OR REPLACE INTO ${sqlName} (${columnList}) VALUES ${new Array(rows).fill(placeholders).join(', ')}`;
      statementCache.set(rows, sql);
    }
    return sql;
  };
  const rowsPerStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / width));

  const replaceStatements = (rows: readonly RowOf<C>[]): Statement[] => {
    const statements: Statement[] = [];
    for (let start = 0; start < rows.length; start += rowsPerStatement) {
      const count = Math.min(rowsPerStatement, rows.length - start);
      const params = new Array<SqlValue>(count * width);
      for (let r = 0; r < count; r++) {
        const source = rows[start + r] as Record<string, unknown>;
        const base = r * width;
        for (let i = 0; i < width; i++) params[base + i] = encoders[i]!(source[names[i]!]);
      }
      statements.push({ sql: replaceSql(count), params });
    }
    return statements;
  };

  const writtenKey = (row: RowOf<C>, lastInsertRowid: number): KeyValue<C, K> => {
    const given = (row as Record<string, unknown>)[key] as KeyValue<C, K>;
    return keyMode === 'auto' && given === 0 ? (lastInsertRowid as KeyValue<C, K>) : given;
  };

  const selectSql = `SELECT ${namedList} FROM ${sqlName} WHERE ${quotedKey} = ?`;
  const insertSql = `INSERT INTO ${sqlName} (${columnList}) VALUES ${placeholders}`;
  const updateSql = `UPDATE ${sqlName} SET ${quoted
    .slice(1)
    .map((c) => `${c} = ?`)
    .join(', ')} WHERE ${quotedKey} = ?`;
  const deleteSql = `DELETE FROM ${sqlName} WHERE ${quotedKey} = ?`;
  const deleteAllSql = `DELETE FROM ${sqlName}`;
  const anyRowSql = `SELECT 1 AS "any" FROM ${sqlName} LIMIT 1`;
  const inOrderSql = `SELECT ${namedList} FROM ${sqlName} ORDER BY rowid`;

  // The stored row holds the very values a write would bind (as SQLite gives them back), column by column.
  const sameValues = (values: readonly SqlValue[], stored: Row): boolean =>
    values.every((value, i) => sameValue(value, stored[names[i]!]));

  /** The stored rows of the rows' keys, by key; each with `KEPT` too, whether it meets `keep`, when given. */
  const storedByKey = async (db: SqlExecutor, rows: readonly RowOf<C>[], keep?: string) => {
    const found = new Map<SqlValue, Row>();
    const keys = [...new Set(rows.map((row) => encodeKey((row as Record<string, unknown>)[key])))].filter(
      (k) => k !== null,
    );
    const kept = keep === undefined ? '' : `, (${keep}) AS ${quoteIdent(KEPT)}`;
    for (let start = 0; start < keys.length; start += MAX_BOUND_VALUES) {
      const chunk = keys.slice(start, start + MAX_BOUND_VALUES);
      const stored = await db.all(
        `SELECT ${namedList}${kept} FROM ${sqlName} WHERE ${quotedKey} IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of stored) found.set(row[names[0]!] as SqlValue, row);
    }
    return found;
  };

  const table: Table<N, C, K> = {
    name,
    module: declaration.module,
    identity: declaration.identity,
    key,
    keyMode,
    columns,
    sqlName,
    fingerprint: fingerprintOf(name, keyMode, columns),
    createSql: `CREATE TABLE ${sqlName} (${columns.map((c) => c.sql).join(', ')})`,
    Rec,
    Record,
    encode,
    decode,
    selectList(alias, prefix = '') {
      const from = alias ? `${quoteIdent(alias)}.` : '';
      // Always named: SQLite would otherwise name a result column as the stored table spells it.
      return quoted.map((c, i) => `${from}${c} AS ${quoteIdent(prefix + names[i]!)}`).join(', ');
    },
    column(column, alias) {
      return alias ? `${quoteIdent(alias)}.${quoteIdent(column)}` : quoteIdent(column);
    },
    flagTest(column, set, alias) {
      return `coalesce(${table.column(column, alias)}, 0) ${set ? '<>' : '='} 0`;
    },
    sameApartFromTest(row, column) {
      const values = encode(row);
      const kept = names.map((_, i) => i).filter((i) => names[i] !== column);
      return {
        sql: `(${kept.map((i) => `${quoted[i]} IS ?`).join(' AND ')})`,
        params: kept.map((i) => values[i]!),
      };
    },

    async get(db, keyValue) {
      const row = await db.first(selectSql, [encodeKey(keyValue)]);
      return row ? Record.from(decode(row)) : undefined;
    },
    async create(db, record) {
      const row = rowOf(record);
      const { lastInsertRowid } = await db.run(insertSql, encode(row));
      return writtenKey(row, lastInsertRowid);
    },
    async createOrUpdate(db, record) {
      const row = rowOf(record);
      const { lastInsertRowid } = await db.run(replaceSql(1), encode(row));
      return writtenKey(row, lastInsertRowid);
    },
    async createOrUpdateAll(db, records) {
      if (records.length === 0) return;
      // One batch: all or nothing, whatever the number of statements.
      await db.batch(replaceStatements(records.map(rowOf)));
    },
    async update(db, record) {
      const values = encode(rowOf(record));
      await db.run(updateSql, [...values.slice(1), values[0]!]);
    },
    async delete(db, keyValue) {
      await db.run(deleteSql, [encodeKey(keyValue)]);
    },
    async deleteAll(db) {
      if (await db.first(anyRowSql)) await db.run(deleteAllSql);
    },
    async replaceAll(db, records) {
      const rows = records.map(rowOf);
      await db.transaction(async (tx) => {
        const stored = await tx.all(inOrderSql);
        const same =
          stored.length === rows.length && rows.every((row, i) => sameValues(encode(row), stored[i]!));
        if (!same) await tx.batch([{ sql: deleteAllSql }, ...replaceStatements(rows)]);
      });
    },
    async createOrUpdateAllChanged(db, records) {
      if (records.length === 0) return;
      const rows = records.map(rowOf);
      await db.transaction(async (tx) => {
        const stored = await storedByKey(tx, rows);
        const changed = rows.filter((row) => {
          const values = encode(row);
          const old = values[0] === null ? undefined : stored.get(values[0]!);
          return !old || !sameValues(values, old);
        });
        if (changed.length > 0) await tx.batch(replaceStatements(changed));
      });
    },

    replaceStatements,
    async createOrUpdateAllUnless(db, rows, keep) {
      if (rows.length === 0) return;
      await db.transaction(async (tx) => {
        // The last row of a key is what a write in list order leaves; a row without a key is always written.
        const keyOf = (row: RowOf<C>) => encodeKey((row as Record<string, unknown>)[key]);
        const last = new Map<SqlValue, RowOf<C>>();
        for (const row of rows) last.set(keyOf(row), row);
        const stored = await storedByKey(tx, rows, keep);
        const written = rows.filter((row) => {
          const values = encode(row);
          if (values[0] === null) return true;
          const old = stored.get(values[0]!);
          return last.get(values[0]!) === row && (!old || (!old[KEPT] && !sameValues(values, old)));
        });
        await tx.batch(replaceStatements(written));
      });
    },
    async keysWhere(db, keys, condition) {
      const found = new Set<KeyValue<C, K>>();
      const unique = [...new Set(keys)].map(encodeKey);
      for (let start = 0; start < unique.length; start += MAX_BOUND_VALUES) {
        const chunk = unique.slice(start, start + MAX_BOUND_VALUES);
        const rows = await db.all<{ k: SqlValue }>(
          `SELECT ${quotedKey} AS k FROM ${sqlName} WHERE ${quotedKey} IN (${chunk.map(() => '?').join(', ')}) AND (${condition})`,
          chunk,
        );
        for (const row of rows) found.add(decoders[0]!(row.k) as KeyValue<C, K>);
      }
      return found;
    },
  };
  return table;
}

function sameValue(a: SqlValue, b: unknown): boolean {
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}

/** The declaration as canonical text: any change of a column, its type, its default or the key mode changes it. */
function fingerprintOf(name: string, keyMode: KeyMode, columns: readonly ColumnInfo[]): string {
  return JSON.stringify([name, keyMode, columns.map((c) => [c.name, c.sql, c.column.ownDefault ?? null])]);
}

type Db = SqlExecutor;

/** The eight generic operations under the names the app's flows call them by (`GetLocalFarm`, …). */
export type TableOperations<N extends string, C extends Columns, K extends keyof C & string> = {
  [P in `Get${N}`]: (db: Db, key: KeyValue<C, K>) => Promise<WrapperOf<N, C> | undefined>;
} & { [P in `Create${N}`]: (db: Db, record: WrapperOf<N, C>) => Promise<KeyValue<C, K>> } & {
  [P in `CreateOrUpdate${N}`]: (db: Db, record: WrapperOf<N, C>) => Promise<KeyValue<C, K>>;
} & { [P in `CreateOrUpdateAll${N}`]: (db: Db, records: readonly WrapperOf<N, C>[]) => Promise<void> } & {
  [P in `Update${N}`]: (db: Db, record: WrapperOf<N, C>) => Promise<void>;
} & { [P in `Delete${N}`]: (db: Db, key: KeyValue<C, K>) => Promise<void> } & {
  [P in `DeleteAll${N}`]: (db: Db) => Promise<void>;
} & { [P in `ReplaceAll${N}`]: (db: Db, records: readonly WrapperOf<N, C>[]) => Promise<void> };

export function operationsOf<N extends string, C extends Columns, K extends keyof C & string>(
  table: Table<N, C, K>,
): TableOperations<N, C, K> {
  const { name } = table;
  return {
    [`Get${name}`]: table.get,
    [`Create${name}`]: table.create,
    [`CreateOrUpdate${name}`]: table.createOrUpdate,
    [`CreateOrUpdateAll${name}`]: table.createOrUpdateAll,
    [`Update${name}`]: table.update,
    [`Delete${name}`]: table.delete,
    [`DeleteAll${name}`]: table.deleteAll,
    [`ReplaceAll${name}`]: table.replaceAll,
  } as TableOperations<N, C, K>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = Table<string, any, string>;
