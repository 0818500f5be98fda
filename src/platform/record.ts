// Records are declared once; their TypeScript type, defaults, JSON names and type identity follow from that
// declaration. Records are plain values: `make` and `copy` always give independent objects.
import { format } from 'date-fns';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  LEADING_DATE,
  LEADING_DATE_TIME,
  LEADING_TIME,
  NULL_DATE,
  NULL_DATE_TIME,
  NULL_TIME,
} from './date-text';
import type { Clock } from './clock';

export { NULL_DATE, NULL_DATE_TIME, NULL_TIME };

/** The range of an Integer: a 32-bit signed whole number. */
export const INTEGER_MIN = -2147483648;
export const INTEGER_MAX = 2147483647;
export const isInteger32 = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= INTEGER_MIN && n <= INTEGER_MAX;

type Kind =
  | 'Text'
  | 'Integer'
  | 'LongInteger'
  | 'Decimal'
  | 'Boolean'
  | 'Date'
  | 'Time'
  | 'DateTime'
  | 'BinaryData'
  | 'Record'
  | 'List';

/** What a Text holds when it is more than text: a phone number or an e-mail address, both held as text. */
export type TextFormat = 'PhoneNumber' | 'Email';

interface FieldBase<K extends Kind, V> {
  readonly kind: K;
  readonly fallback: V;
  /** JSON key when it differs from the member name. */
  readonly json?: string;
  /** The model's mandatory mark: metadata for the catalogues, never a reason to refuse a value. */
  readonly mandatory?: true;
  /** Made with the current date and time, not `fallback` (also when read without the member). */
  readonly current?: true;
  readonly format?: TextFormat;
}

export type TextField = FieldBase<'Text', string>;
export type IntegerField = FieldBase<'Integer', number>;
export type LongIntegerField = FieldBase<'LongInteger', number>;
export type DecimalField = FieldBase<'Decimal', number>;
export type BooleanField = FieldBase<'Boolean', boolean>;
export type DateField = FieldBase<'Date', string>;
export type TimeField = FieldBase<'Time', string>;
export type DateTimeField = FieldBase<'DateTime', string>;
export type BinaryField = FieldBase<'BinaryData', Uint8Array>;
export interface RecordField<S extends Shape> extends FieldBase<'Record', null> {
  readonly decl: RecordDecl<S>;
}
export interface ListField<F extends Field> extends FieldBase<'List', null> {
  readonly item: F;
  /** The named list type the member is declared with, where it has one. */
  readonly list?: ListDecl<F>;
}

export type Field =
  | TextField
  | IntegerField
  | LongIntegerField
  | DecimalField
  | BooleanField
  | DateField
  | TimeField
  | DateTimeField
  | BinaryField
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | RecordField<any>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | ListField<any>;

export type Shape = Readonly<Record<string, Field>>;

export type FieldValue<F> =
  F extends RecordField<infer S>
    ? RecordOf<S>
    : F extends ListField<infer I>
      ? FieldValue<I>[]
      : F extends FieldBase<Kind, infer V>
        ? V
        : never;

export type RecordOf<S extends Shape> = { -readonly [K in keyof S]: FieldValue<S[K]> };

interface Options {
  json?: string;
  mandatory?: boolean;
}

/** The options as a field holds them: a mandatory mark only when set. */
function held({ mandatory, ...rest }: Options): { json?: string; mandatory?: true } {
  return mandatory ? { ...rest, mandatory: true } : rest;
}

const scalar =
  <K extends Exclude<Kind, 'Record' | 'List'>, V>(kind: K, standard: V) =>
  (fallback: V = standard, options: Options = {}): FieldBase<K, V> => ({
    kind,
    fallback,
    ...held(options),
  });

const formatted =
  (format: TextFormat) =>
  (fallback = '', options: Options = {}): TextField => ({ ...scalar('Text', '')(fallback, options), format });

/**
 * Field constructors: `f.text()`, `f.integer(5)`, `f.record(LocalFarmRec)`, `f.list(f.text())` for a list
 * without a type of its own, `f.listOf(FItemList)` for a member of a declared list type.
 */
export const f = {
  text: scalar('Text', ''),
  phoneNumber: formatted('PhoneNumber'),
  email: formatted('Email'),
  integer: scalar('Integer', 0),
  longInteger: scalar('LongInteger', 0),
  decimal: scalar('Decimal', 0),
  boolean: scalar('Boolean', false),
  date: scalar('Date', NULL_DATE),
  time: scalar('Time', NULL_TIME),
  dateTime: scalar('DateTime', NULL_DATE_TIME),
  /** A Date Time that a new record takes from the record clock at the moment it is made. */
  currentDateTime: (options: Options = {}): DateTimeField => ({
    kind: 'DateTime',
    fallback: NULL_DATE_TIME,
    current: true,
    ...held(options),
  }),
  binary: (options: Options = {}): BinaryField => ({
    kind: 'BinaryData',
    fallback: new Uint8Array(),
    ...held(options),
  }),
  record: <S extends Shape>(decl: RecordDecl<S>, options: Options = {}): RecordField<S> => ({
    kind: 'Record',
    fallback: null,
    decl,
    ...held(options),
  }),
  list: <F extends Field>(item: F, options: Options = {}): ListField<F> => ({
    kind: 'List',
    fallback: null,
    item,
    ...held(options),
  }),
  listOf: <F extends Field>(list: ListDecl<F>, options: Options = {}): ListField<F> => ({
    kind: 'List',
    fallback: null,
    item: list.item,
    list,
    ...held(options),
  }),
};

let recordClock: Pick<Clock, 'dateTime'> = {
  dateTime: () => format(new Date(), 'yyyy-MM-dd HH:mm:ss'),
};

/**
 * The clock that members made with the current date and time read (the device clock until one is handed in).
 * Answers the clock it replaces, so that a test can put it back.
 */
export function setRecordClock(clock: Pick<Clock, 'dateTime'>): Pick<Clock, 'dateTime'> {
  const before = recordClock;
  recordClock = clock;
  return before;
}

export class RecordError extends Error {
  override name = 'RecordError';
}

export interface RecordDecl<S extends Shape> {
  readonly name: string;
  readonly shape: S;
  /**
   * Same members of the same types give the same identity, whatever the record's or JSON names; a structure
   * that is told apart by its module and name is given that identity instead.
   */
  readonly identity: string;
  make(values?: Partial<RecordOf<S>>): RecordOf<S>;
  copy(value: RecordOf<S>): RecordOf<S>;
  toJSON(value: RecordOf<S>): Record<string, unknown>;
  fromJSON(json: unknown): RecordOf<S>;
}

/** A list type of its own name, whose items are values of `item`. */
export interface ListDecl<F extends Field> {
  readonly name: string;
  readonly item: F;
  /** The same for every list of the same item type. */
  readonly identity: string;
  make(items?: readonly FieldValue<F>[]): FieldValue<F>[];
  copy(items: readonly FieldValue<F>[]): FieldValue<F>[];
  toJSON(items: readonly FieldValue<F>[]): unknown[];
  fromJSON(json: unknown): FieldValue<F>[];
}

/** The value type of a record or list declaration: `Value<typeof VaccineRec>`, `Value<typeof FItemList>`. */
export type Value<D> =
  D extends RecordDecl<infer S extends Shape>
    ? RecordOf<S>
    : D extends ListDecl<infer F extends Field>
      ? FieldValue<F>[]
      : never;

/** The one member of a shape of exactly one member; never for any other. */
type OnlyMember<S> = keyof S extends infer K
  ? K extends keyof S
    ? [keyof S] extends [K]
      ? K
      : never
    : never
  : never;

/** A record of exactly one member is also made from a value of that member: `xmlRec.from('1.0')`. */
export type FromOne<S extends Shape> = [OnlyMember<S>] extends [never]
  ? unknown
  : { from(value: FieldValue<S[OnlyMember<S>]>): RecordOf<S> };

export interface RecordOptions {
  /** The identity of a structure told apart by its module and name (`JabWelApp.StyleGuideDataRec`). */
  identity?: string;
}

export function defineRecord<const N extends string, S extends Shape>(
  name: N,
  shape: S,
  options: RecordOptions = {},
): RecordDecl<S> & { readonly name: N } & FromOne<S> {
  const entries = Object.entries(shape);
  const decl: RecordDecl<S> & { readonly name: N } = {
    name,
    shape,
    identity: options.identity ?? identityOf(entries),
    make(values) {
      const out: Record<string, unknown> = {};
      for (const [member, field] of entries) {
        const given = values?.[member as keyof S];
        out[member] = given === undefined ? defaultOf(field) : copyValue(field, given);
      }
      return out as RecordOf<S>;
    },
    copy(value) {
      return decl.make(value);
    },
    toJSON(value) {
      const out: Record<string, unknown> = {};
      for (const [member, field] of entries) {
        out[field.json ?? member] = writeValue(field, (value as Record<string, unknown>)[member]);
      }
      return out;
    },
    fromJSON(json) {
      if (json === null || json === undefined) return decl.make();
      if (typeof json !== 'object' || Array.isArray(json)) {
        throw new RecordError(`${name}: expected an object`);
      }
      const source = json as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [member, field] of entries) {
        const key = field.json ?? member;
        const raw = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
        out[member] = readValue(field, raw, `${name}.${member}`);
      }
      return out as RecordOf<S>;
    },
  };
  if (entries.length !== 1) return decl as RecordDecl<S> & { readonly name: N } & FromOne<S>;
  const [only] = entries[0]!;
  return { ...decl, from: (value: unknown) => decl.make({ [only]: value } as Partial<RecordOf<S>>) };
}

export function defineList<const N extends string, F extends Field>(
  name: N,
  item: F,
): ListDecl<F> & { readonly name: N } {
  const list: ListField<F> = { kind: 'List', fallback: null, item };
  const decl: ListDecl<F> & { readonly name: N } = {
    name,
    item,
    identity: hashIdentity(`list:${typeKey(list)}`),
    make: (items = []) => copyValue(list, items) as FieldValue<F>[],
    copy: (items) => copyValue(list, items) as FieldValue<F>[],
    toJSON: (items) => writeValue(list, items) as unknown[],
    fromJSON(json) {
      if (json === null || json === undefined) return [];
      if (!Array.isArray(json)) throw new RecordError(`${name}: expected a list`);
      return readValue(list, json, name) as FieldValue<F>[];
    },
  };
  return decl;
}

/** A wrapper record of one member, e.g. `LocalFarmRecord` with member `LocalFarm`. */
export function defineWrapper<const N extends string, S extends Shape, const M extends string>(
  name: N,
  member: M,
  inner: RecordDecl<S>,
  options: Options = {},
): RecordDecl<{ [K in M]: RecordField<S> }> & {
  readonly name: N;
  from(value: RecordOf<S>): RecordOf<{ [K in M]: RecordField<S> }>;
} {
  type Wrapped = { [K in M]: RecordField<S> };
  const shape = { [member]: f.record(inner, options) } as Wrapped;
  return defineRecord(name, shape) as RecordDecl<Wrapped> & {
    readonly name: N;
    from(value: RecordOf<S>): RecordOf<Wrapped>;
  };
}

function defaultOf(field: Field): unknown {
  if (field.current) return recordClock.dateTime();
  switch (field.kind) {
    case 'Record':
      return field.decl.make();
    case 'List':
      return [];
    case 'BinaryData':
      return new Uint8Array(field.fallback);
    default:
      return field.fallback;
  }
}

function copyValue(field: Field, value: unknown): unknown {
  switch (field.kind) {
    case 'Record':
      return field.decl.copy(value as never);
    case 'List':
      return (value as unknown[]).map((item) => copyValue(field.item, item));
    case 'BinaryData':
      return new Uint8Array(value as Uint8Array);
    default:
      return value;
  }
}

function writeValue(field: Field, value: unknown): unknown {
  switch (field.kind) {
    case 'Record':
      return field.decl.toJSON(value as never);
    case 'List':
      return (value as unknown[]).map((item) => writeValue(field.item, item));
    case 'DateTime':
      return (value as string).replace(' ', 'T');
    case 'BinaryData':
      return bytesToBase64(value as Uint8Array);
    default:
      return value;
  }
}

function readValue(field: Field, raw: unknown, where: string): unknown {
  if (raw === undefined || raw === null) return defaultOf(field);
  const bad = (): never => {
    throw new RecordError(`${where}: cannot read ${JSON.stringify(raw)?.slice(0, 40)} as ${field.kind}`);
  };
  switch (field.kind) {
    case 'Text':
      if (typeof raw === 'string') return raw;
      if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
      return bad();
    case 'Integer':
    case 'LongInteger':
    case 'Decimal': {
      const n =
        typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      if (!Number.isFinite(n)) return bad();
      if (field.kind === 'Decimal') return n;
      if (!Number.isInteger(n)) return bad();
      if (field.kind === 'Integer' && !isInteger32(n)) {
        throw new RecordError(`${where}: ${n} is outside the Integer range`);
      }
      if (!Number.isSafeInteger(n)) throw new RecordError(`${where}: ${String(raw)} is not a safe integer`);
      return n;
    }
    case 'Boolean':
      if (typeof raw === 'boolean') return raw;
      if (raw === 'true' || raw === 1) return true;
      if (raw === 'false' || raw === 0) return false;
      return bad();
    case 'Date': {
      const m = typeof raw === 'string' ? LEADING_DATE.exec(raw) : null;
      return m ? m[1] : raw === '' ? NULL_DATE : bad();
    }
    case 'Time': {
      const m = typeof raw === 'string' ? LEADING_TIME.exec(raw) : null;
      return m ? m[1] : raw === '' ? NULL_TIME : bad();
    }
    case 'DateTime': {
      const m = typeof raw === 'string' ? LEADING_DATE_TIME.exec(raw) : null;
      if (m) return `${m[1]} ${m[2]}`;
      if (typeof raw === 'string' && LEADING_DATE.test(raw))
        return `${LEADING_DATE.exec(raw)![1]} ${NULL_TIME}`;
      return raw === '' ? NULL_DATE_TIME : bad();
    }
    case 'BinaryData':
      if (typeof raw !== 'string') return bad();
      try {
        return base64ToBytes(raw);
      } catch {
        return bad();
      }
    case 'Record':
      // A bare text or a list where a record is declared is this member's misfit, named as such.
      if (typeof raw !== 'object' || Array.isArray(raw)) return bad();
      return field.decl.fromJSON(raw);
    case 'List':
      if (!Array.isArray(raw)) return bad();
      return raw.map((item, i) => readValue(field.item, item, `${where}[${i}]`));
  }
}

function typeKey(field: Field): string {
  if (field.kind === 'Record') return `R(${field.decl.identity})`;
  if (field.kind === 'List') return `L(${typeKey(field.item)})`;
  return field.kind;
}

function identityOf(entries: [string, Field][]): string {
  return hashIdentity(entries.map(([member, field]) => `${member}:${typeKey(field)}`).join(';'));
}

function hashIdentity(canonical: string): string {
  // Two 32-bit FNV-1a passes with different seeds, laid out as a GUID.
  const hash = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < canonical.length; i++) {
      h ^= canonical.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0');
  };
  const hex = hash(0x811c9dc5) + hash(0x050c5d1f) + hash(0x1b873593) + hash(0x27d4eb2f);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
