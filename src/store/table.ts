// A local table is declared once: its columns in order, their data types, lengths, decimals, reference flags and
// own defaults, and its key mode. Its column declarations, row codec, row and wrapper records and its generic
// operations all follow from that one declaration, so no statement of the app spells a column list by hand.
import {
  defineRecord,
  defineWrapper,
  f,
  isInteger32,
  NULL_DATE,
  NULL_DATE_TIME,
  NULL_TIME,
  type Field,
  type FieldValue,
  type RecordDecl,
  type RecordField,
  type RecordOf,
} from '../platform/record.ts';
import {
  quoteIdent,
  type Row,
  type SqlExecutor,
  type SqlValue,
  type Statement,
} from '../platform/sql/types.ts';

/** A value the store cannot write: the message names the table and the column. */
export class StoreError extends Error {
  override name = 'StoreError';
}

/** The data types a column can hold: every field kind but records and lists. */
export type ColumnField = Exclude<Field, { kind: 'Record' | 'List' }>;

export interface Column<F extends ColumnField = ColumnField> {
  readonly field: F;
  /** Text: its length; Decimal: its length (digits in all). */
  readonly length?: number;
  readonly decimals?: number;
  /** Holds the key of another row: 0 (no row) is stored as NULL and NULL reads as 0. */
  readonly reference: boolean;
  /** The attribute's own default, given to rows already stored when the column is added. */
  readonly ownDefault?: FieldValue<F>;
}

interface Own<V> {
  default?: V;
}
interface Ref {
  reference?: boolean;
}

function column<F extends ColumnField>(
  field: F,
  extra: { length?: number; decimals?: number; reference?: boolean; ownDefault?: FieldValue<F> },
): Column<F> {
  const out: { -readonly [P in keyof Column<F>]: Column<F>[P] } = {
    field,
    reference: extra.reference ?? false,
  };
  if (extra.length !== undefined) out.length = extra.length;
  if (extra.decimals !== undefined) out.decimals = extra.decimals;
  if (extra.ownDefault !== undefined) out.ownDefault = extra.ownDefault;
  return out;
}

/** Column constructors: `col.text(50)`, `col.longInteger({ reference: true })`, `col.decimal()` (15,5). */
export const col = {
  text: (length: number, o: Own<string> = {}) =>
    column(f.text(o.default ?? ''), { length, ownDefault: o.default }),
  integer: (o: Own<number> & Ref = {}) =>
    column(f.integer(o.default ?? 0), { reference: o.reference, ownDefault: o.default }),
  longInteger: (o: Own<number> & Ref = {}) =>
    column(f.longInteger(o.default ?? 0), { reference: o.reference, ownDefault: o.default }),
  decimal: (length = 15, decimals = 5, o: Own<number> = {}) =>
    column(f.decimal(o.default ?? 0), { length, decimals, ownDefault: o.default }),
  boolean: (o: Own<boolean> = {}) => column(f.boolean(o.default ?? false), { ownDefault: o.default }),
  date: () => column(f.date(), {}),
  time: () => column(f.time(), {}),
  dateTime: () => column(f.dateTime(), {}),
  binary: () => column(f.binary(), {}),
};

export type Columns = Readonly<Record<string, Column>>;
export type ShapeOf<C extends Columns> = { readonly [P in keyof C]: C[P]['field'] };
export type RowOf<C extends Columns> = RecordOf<ShapeOf<C>>;
export type WrapperOf<N extends string, C extends Columns> = { [M in N]: RowOf<C> };
export type KeyValue<C extends Columns, K extends keyof C> = FieldValue<C[K]['field']>;

/** Caller-given: the writer always sets the key. Auto-numbered: a key of 0 asks the store for a new number. */
export type KeyMode = 'given' | 'auto';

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

/** SQLite's limit on bound values in one statement (SQLITE_MAX_VARIABLE_NUMBER of the build we ship). */
export const MAX_BOUND_VALUES = 32766;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}:\d{2}$/;
/** A Date Time as the store writes it, "yyyy-MM-dd HH:mm:ss". */
export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const LEADING_DATE = /^(\d{4}-\d{2}-\d{2})/;
const TRAILING_TIME = /(\d{2}:\d{2}:\d{2})$/;

export function columnType(column: Column): string {
  switch (column.field.kind) {
    case 'Text':
      return `TEXT(${column.length})`;
    case 'Integer':
      return 'INTEGER';
    case 'LongInteger':
      return 'BIGINT';
    case 'Decimal':
      return `REAL(${column.length},${column.decimals})`;
    case 'Boolean':
      return 'BOOLEAN';
    case 'Date':
    case 'Time':
    case 'DateTime':
      return 'DATETIME';
    case 'BinaryData':
      return 'BLOB';
  }
}

/** The type's column default; an own default never reaches the declaration. */
function columnDefault(column: Column): string {
  if (column.reference) return 'NULL';
  switch (column.field.kind) {
    case 'Text':
      return "''";
    case 'Date':
    case 'Time':
    case 'DateTime':
      return `'${NULL_DATE_TIME}'`;
    case 'BinaryData':
      return 'NULL';
    default:
      return '0';
  }
}

function columnSql(name: string, column: Column, key: boolean, keyMode: KeyMode): string {
  const q = quoteIdent(name);
  if (key && keyMode === 'auto') return `${q} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL`;
  if (key) return `${q} ${columnType(column)} PRIMARY KEY NOT NULL`;
  return `${q} ${columnType(column)} DEFAULT ${columnDefault(column)}`;
}

type Encoder = (value: unknown) => SqlValue;
type Decoder = (value: SqlValue | undefined) => unknown;

function encoderOf(where: string, column: Column, autoKey: boolean): Encoder {
  const refuse = (value: unknown): never => {
    const shown = value instanceof Uint8Array ? 'bytes' : JSON.stringify(value)?.slice(0, 40);
    throw new StoreError(`${where}: cannot store ${shown} as ${column.field.kind}`);
  };
  const nullZero = column.reference || autoKey;
  switch (column.field.kind) {
    case 'Text':
      return (v) => (typeof v === 'string' ? v : refuse(v));
    case 'Integer':
      return (v) => (isInteger32(v) ? (nullZero && v === 0 ? null : v) : refuse(v));
    case 'LongInteger':
      return (v) => (Number.isSafeInteger(v) ? (nullZero && v === 0 ? null : (v as number)) : refuse(v));
    case 'Decimal':
      return (v) => (typeof v === 'number' && Number.isFinite(v) ? v : refuse(v));
    case 'Boolean':
      return (v) => (v === true ? 1 : v === false ? 0 : refuse(v));
    case 'Date':
      return (v) => (typeof v === 'string' && DATE.test(v) ? v : refuse(v));
    case 'Time':
      return (v) => (typeof v === 'string' && TIME.test(v) ? v : refuse(v));
    case 'DateTime':
      return (v) => (typeof v === 'string' && DATE_TIME.test(v) ? v : refuse(v));
    case 'BinaryData':
      return (v) => (v instanceof Uint8Array ? v : refuse(v));
  }
}

function toNumber(v: SqlValue): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** NULL (and the column default of the date columns) reads as the type's default: 0, "", False, the null date. */
function decoderOf(column: Column): Decoder {
  switch (column.field.kind) {
    case 'Text':
      return (v) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));
    case 'Integer':
    case 'LongInteger':
      return (v) => (v === null || v === undefined ? 0 : Math.trunc(toNumber(v)));
    case 'Decimal':
      return (v) => (v === null || v === undefined ? 0 : toNumber(v));
    case 'Boolean':
      return (v) => (v === null || v === undefined ? false : toNumber(v) !== 0);
    case 'Date':
      return (v) => (typeof v === 'string' ? (LEADING_DATE.exec(v)?.[1] ?? NULL_DATE) : NULL_DATE);
    case 'Time':
      return (v) => (typeof v === 'string' ? (TRAILING_TIME.exec(v)?.[1] ?? NULL_TIME) : NULL_TIME);
    case 'DateTime':
      return (v) => {
        if (typeof v !== 'string') return NULL_DATE_TIME;
        if (DATE_TIME.test(v)) return v;
        const day = LEADING_DATE.exec(v)?.[1];
        return day ? `${day} ${NULL_TIME}` : NULL_DATE_TIME;
      };
    case 'BinaryData':
      return (v) =>
        v instanceof Uint8Array ? v : typeof v === 'string' ? new TextEncoder().encode(v) : new Uint8Array();
  }
}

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

  get(db: SqlExecutor, key: KeyValue<C, K>): Promise<WrapperOf<N, C> | undefined>;
  create(db: SqlExecutor, record: WrapperOf<N, C>): Promise<KeyValue<C, K>>;
  createOrUpdate(db: SqlExecutor, record: WrapperOf<N, C>): Promise<KeyValue<C, K>>;
  createOrUpdateAll(db: SqlExecutor, records: readonly WrapperOf<N, C>[]): Promise<void>;
  update(db: SqlExecutor, record: WrapperOf<N, C>): Promise<void>;
  delete(db: SqlExecutor, key: KeyValue<C, K>): Promise<void>;
  deleteAll(db: SqlExecutor): Promise<void>;
  /** Delete all, then create-or-update the list, in one transaction: a failure leaves the table as it was. */
  replaceAll(db: SqlExecutor, records: readonly WrapperOf<N, C>[]): Promise<void>;

  /** Row records straight to the multi-row replace statements of `createOrUpdateAll`. */
  replaceStatements(rows: readonly RowOf<C>[]): Statement[];
  /**
   * Create-or-update of row records in one transaction, but for those whose stored row meets `keep`, a fixed
   * SQL condition on the table's columns: such rows stay as they are.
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
      await db.run(deleteAllSql);
    },
    async replaceAll(db, records) {
      const statements = replaceStatements(records.map(rowOf));
      await db.batch([{ sql: deleteAllSql }, ...statements]);
    },

    replaceStatements,
    async createOrUpdateAllUnless(db, rows, keep) {
      if (rows.length === 0) return;
      await db.transaction(async (tx) => {
        const kept = await table.keysWhere(
          tx,
          rows.map((row) => (row as Record<string, unknown>)[key] as KeyValue<C, K>),
          keep,
        );
        const written = rows.filter(
          (row) => !kept.has((row as Record<string, unknown>)[key] as KeyValue<C, K>),
        );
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

/** The declaration as canonical text: any change of a column, its type, its default or the key mode changes it. */
function fingerprintOf(name: string, keyMode: KeyMode, columns: readonly ColumnInfo[]): string {
  return JSON.stringify([name, keyMode, columns.map((c) => [c.name, c.sql, c.column.ownDefault ?? null])]);
}

type Db = SqlExecutor;

/** The seven generic operations under the names the app's flows call them by (`GetLocalFarm`, …). */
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
/** The row record type of a table (`LocalFarmRec`). */
export type RowType<T> = T extends Table<string, infer C, infer _K> ? RowOf<C> : never;
/** The wrapper record type of a table (`LocalFarmRecord`). */
export type WrapperType<T> = T extends Table<infer N, infer C, infer _K> ? WrapperOf<N, C> : never;
