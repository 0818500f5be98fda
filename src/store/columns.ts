// A column of a local table: its data type, length, decimals, reference flag and own default; the SQL type and
// default it is declared with; and the codec between the app's values and the values SQLite stores.
import {
  f,
  isInteger32,
  NULL_DATE,
  NULL_DATE_TIME,
  NULL_TIME,
  type Field,
  type FieldValue,
  type TextFormat,
} from '../platform/record';
import { quoteIdent, type SqlValue } from '../platform/sql/types';
import { DATE_TEXT, DATE_TIME_TEXT, LEADING_DATE, TIME_TEXT, TRAILING_TIME } from '../platform/date-text';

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
  /** The model's mandatory mark, carried by the row record's field; the store refuses nothing for it. */
  mandatory?: boolean;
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

const mark = (o: { mandatory?: boolean }) => ({ mandatory: o.mandatory });
const formatted = { PhoneNumber: f.phoneNumber, Email: f.email };

/** Column constructors: `col.text(50)`, `col.longInteger({ reference: true })`, `col.decimal()` (15,5). */
export const col = {
  text: (length: number, o: Own<string> & { format?: TextFormat } = {}) =>
    column((o.format ? formatted[o.format] : f.text)(o.default ?? '', mark(o)), {
      length,
      ownDefault: o.default,
    }),
  integer: (o: Own<number> & Ref = {}) =>
    column(f.integer(o.default ?? 0, mark(o)), { reference: o.reference, ownDefault: o.default }),
  longInteger: (o: Own<number> & Ref = {}) =>
    column(f.longInteger(o.default ?? 0, mark(o)), { reference: o.reference, ownDefault: o.default }),
  decimal: (length = 15, decimals = 5, o: Own<number> = {}) =>
    column(f.decimal(o.default ?? 0), { length, decimals, ownDefault: o.default }),
  boolean: (o: Own<boolean> = {}) => column(f.boolean(o.default ?? false), { ownDefault: o.default }),
  date: () => column(f.date(), {}),
  time: () => column(f.time(), {}),
  dateTime: () => column(f.dateTime(), {}),
  binary: () => column(f.binary(), {}),
};

export type Columns = Readonly<Record<string, Column>>;

/** Caller-given: the writer always sets the key. Auto-numbered: a key of 0 asks the store for a new number. */
export type KeyMode = 'given' | 'auto';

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

export function columnSql(name: string, column: Column, key: boolean, keyMode: KeyMode): string {
  const q = quoteIdent(name);
  if (key && keyMode === 'auto') return `${q} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL`;
  if (key) return `${q} ${columnType(column)} PRIMARY KEY NOT NULL`;
  return `${q} ${columnType(column)} DEFAULT ${columnDefault(column)}`;
}

export type Encoder = (value: unknown) => SqlValue;
export type Decoder = (value: SqlValue | undefined) => unknown;

export function encoderOf(where: string, column: Column, autoKey: boolean): Encoder {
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
      return (v) => (typeof v === 'string' && DATE_TEXT.test(v) ? v : refuse(v));
    case 'Time':
      return (v) => (typeof v === 'string' && TIME_TEXT.test(v) ? v : refuse(v));
    case 'DateTime':
      return (v) => (typeof v === 'string' && DATE_TIME_TEXT.test(v) ? v : refuse(v));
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
export function decoderOf(column: Column): Decoder {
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
        if (DATE_TIME_TEXT.test(v)) return v;
        const day = LEADING_DATE.exec(v)?.[1];
        return day ? `${day} ${NULL_TIME}` : NULL_DATE_TIME;
      };
    case 'BinaryData':
      return (v) =>
        v instanceof Uint8Array ? v : typeof v === 'string' ? new TextEncoder().encode(v) : new Uint8Array();
  }
}
