// How the record catalogues make their types: a structure told apart by its module and name, the companions
// that the naming rule derives from it (XRecord with one member X, XRecordList, XList), join records with
// their lists, and the tables of a module's classes that the registry takes.
import {
  defineList,
  defineRecord,
  defineWrapper,
  f,
  type BooleanField,
  type IntegerField,
  type TextField,
  type ListDecl,
  type RecordDecl,
  type RecordField,
  type RecordOf,
  type Shape,
} from '../platform/record';

/** The stem of a structure's name: "Content" of "ContentRec". */
export type StemOf<N extends string> = N extends `${infer S}Rec` ? S : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecordDecl = RecordDecl<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyListDecl = ListDecl<any>;
/** A class of a catalogue: a record type or a list type. */
export type ClassDecl = AnyRecordDecl | AnyListDecl;

type ShapeOf<D> = D extends RecordDecl<infer S extends Shape> ? S : never;
type WrapperShape<M extends string, S extends Shape> = { [K in M]: RecordField<S> };

export type Wrapper<N extends string, M extends string, S extends Shape> = RecordDecl<WrapperShape<M, S>> & {
  readonly name: N;
  from(value: RecordOf<S>): RecordOf<WrapperShape<M, S>>;
};
export type ListOf<N extends string, S extends Shape> = ListDecl<RecordField<S>> & { readonly name: N };

/** The three companions of the structure `S` under the stem `Stem`, whose wrapper holds it as `M`. */
export type Companions<Stem extends string, S extends Shape, M extends string = Stem> = {
  [K in `${Stem}Record`]: Wrapper<K, M, S>;
} & { [K in `${Stem}RecordList`]: ListOf<K, WrapperShape<M, S>> } & { [K in `${Stem}List`]: ListOf<K, S> };

export function isListDecl(decl: ClassDecl): decl is AnyListDecl {
  return 'item' in decl;
}

/** A structure of `module`: its identity is the module's and its name's, whatever its members. */
export function structure<const N extends `${string}Rec`, S extends Shape>(
  module: string,
  name: N,
  shape: S,
) {
  return defineRecord(name, shape, { identity: `${module}.${name}` });
}

/** A declared list of records of `rec`. */
export function listOf<const N extends string, S extends Shape>(name: N, rec: RecordDecl<S>): ListOf<N, S> {
  return defineList(name, f.record(rec));
}

/**
 * The companions of `rec` under `stem`: the wrapper `<stem>Record` with the one member `member` (the stem
 * unless told), serialised under `json` (the member's name unless told), and the two lists.
 */
export function companionsAs<const Stem extends string, S extends Shape, const M extends string = Stem>(
  stem: Stem,
  rec: RecordDecl<S>,
  options: { member?: M; json?: string } = {},
): Companions<Stem, S, M> {
  const member = (options.member ?? stem) as M;
  const wrapper = defineWrapper(`${stem}Record`, member, rec, options.json ? { json: options.json } : {});
  return {
    [`${stem}Record`]: wrapper,
    [`${stem}RecordList`]: listOf(`${stem}RecordList`, wrapper),
    [`${stem}List`]: listOf(`${stem}List`, rec),
  } as Companions<Stem, S, M>;
}

/** A structure with its three companions by the naming rule, under their names. */
export function withCompanions<D extends AnyRecordDecl & { readonly name: `${string}Rec` }>(
  rec: D,
): { [K in D['name']]: D } & Companions<StemOf<D['name']>, ShapeOf<D>> {
  const stem = rec.name.slice(0, -'Rec'.length) as StemOf<D['name']>;
  return { [rec.name]: rec, ...companionsAs(stem, rec as RecordDecl<ShapeOf<D>>) } as {
    [K in D['name']]: D;
  } & Companions<StemOf<D['name']>, ShapeOf<D>>;
}

/** A join record (two or more members, named as the joined sources) with its list, `<name>List`. */
export function withList<const N extends `${string}Record`, S extends Shape>(
  name: N,
  shape: S,
): { [K in N]: RecordDecl<S> & { readonly name: N } } & { [K in `${N}List`]: ListOf<K, S> } {
  const join = defineRecord(name, shape);
  return { [name]: join, [`${name}List`]: listOf(`${name}List`, join) } as {
    [K in N]: RecordDecl<S> & { readonly name: N };
  } & { [K in `${N}List`]: ListOf<K, S> };
}

const mandatory = { mandatory: true };

/** The members of a static entity's record, all mandatory: its id, label, position and whether it is in use. */
export const entityRow: {
  readonly Id: IntegerField;
  readonly Label: TextField;
  readonly Order: IntegerField;
  readonly Is_Active: BooleanField;
} = {
  Id: f.integer(0, mandatory),
  Label: f.text('', mandatory),
  Order: f.integer(0, mandatory),
  Is_Active: f.boolean(false, mandatory),
};

/** The classes of one module, by the names its model holds them under. */
export interface ModuleTable {
  readonly module: string;
  readonly classes: Readonly<Record<string, ClassDecl>>;
}
