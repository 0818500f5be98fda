// The application's module information, as the catalogues' model roots read it: for each module key the
// module's entry, whose static entities map an entity key to the ids of its records by record key, written as
// decimal text. A model holds only the keys; every read of a member looks its id up afresh.
import { isInteger32 } from '../platform/record';
import shipped from './module-information.json';

export interface ModuleEntry {
  readonly staticEntities?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}
export type ModuleInformation = Readonly<Record<string, ModuleEntry | undefined>>;

/** Where a model root finds the module information at each read. */
export type ModuleInformationSource = () => ModuleInformation;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

const SHIPPED: ModuleInformation = deepFreeze(shipped);

/** The module information that ships with the app. */
export const shippedModuleInformation: ModuleInformationSource = () => SHIPPED;

/** A module as the module information knows it: by its key. */
export interface ModuleRef {
  readonly name: string;
  readonly key: string;
}

/** A static entity: where its data stands, and the record key of each member. */
export interface StaticEntity<M extends string> {
  /** The module whose entry holds the entity's data. */
  readonly module: ModuleRef;
  readonly name: string;
  readonly key: string;
  /** Integer ids, or long integers (the countries). */
  readonly idType: 'Integer' | 'LongInteger';
  readonly members: Readonly<Record<M, string>>;
}

export function staticEntity<const M extends string>(
  module: ModuleRef,
  name: string,
  key: string,
  idType: StaticEntity<M>['idType'],
  members: Record<M, string>,
): StaticEntity<M> {
  return Object.freeze({ module, name, key, idType, members: Object.freeze({ ...members }) });
}

/** A read that the module information cannot answer; the message names the module, entity and member. */
export class ModuleInformationError extends Error {
  override name = 'ModuleInformationError';
}

/** The entry of `module`, looked up by its key. */
export function moduleEntry(source: ModuleInformationSource, module: ModuleRef): ModuleEntry {
  const entry = source()[module.key];
  if (!entry || typeof entry !== 'object') {
    throw new ModuleInformationError(`The module information has no entry of ${module.name}`);
  }
  return entry;
}

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * The members of `entity`, as read-only members that look their id up at every read in the entry that
 * `entryOf` gives (the module's own for its own entities, the holding module's for another's). `owner` names
 * the model root the read goes through.
 */
export function entityMembers<M extends string>(
  owner: string,
  entity: StaticEntity<M>,
  entryOf: () => ModuleEntry,
): { readonly [K in M]: number } {
  const view = {} as { [K in M]: number };
  for (const member of Object.keys(entity.members) as M[]) {
    const recordKey = entity.members[member];
    const fail = (problem: string): never => {
      throw new ModuleInformationError(`${owner}: ${entity.name}.${member}: ${problem}`);
    };
    const read = (): number => {
      let entry: ModuleEntry;
      try {
        entry = entryOf();
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        return fail(message.charAt(0).toLowerCase() + message.slice(1));
      }
      const data = entry.staticEntities?.[entity.key];
      if (!data || typeof data !== 'object') {
        return fail(`the entry of ${entity.module.name} has no data of the entity`);
      }
      const text = Object.prototype.hasOwnProperty.call(data, recordKey) ? data[recordKey] : undefined;
      if (typeof text !== 'string') return fail(`the entry of ${entity.module.name} has no id of the member`);
      const id = WHOLE_NUMBER.test(text) ? Number(text) : NaN;
      const integer = entity.idType === 'Integer';
      if (integer ? !isInteger32(id) : !Number.isSafeInteger(id)) {
        return fail(
          `${JSON.stringify(text)} is not a whole number in the ${integer ? 'Integer' : 'Long Integer'} range`,
        );
      }
      return id;
    };
    Object.defineProperty(view, member, { get: read, enumerable: true });
  }
  return Object.freeze(view);
}

type Members<E> = E extends StaticEntity<infer M> ? { readonly [K in M]: number } : never;

/** The two read-only members of a model root: its module's entry and its static entities. */
export type ModelRoot<E extends Record<string, StaticEntity<string>>> = {
  readonly module: ModuleEntry;
  readonly staticEntities: { readonly [K in keyof E]: Members<E[K]> };
};

/**
 * A model root of `owner`: `module` is the owner's entry, and each entity reads its data from that entry when
 * it is the owner's own and straight from the holding module's entry otherwise, through `source` at every read.
 * The root stays open for the model's classes to be set on it.
 */
export function modelRoot<E extends Record<string, StaticEntity<string>>>(
  owner: ModuleRef,
  source: ModuleInformationSource,
  entities: E,
): ModelRoot<E> {
  const root = {} as ModelRoot<E>;
  const own = () => root.module;
  const groups = {} as Record<string, unknown>;
  for (const [name, entity] of Object.entries(entities)) {
    const entryOf = entity.module.key === owner.key ? own : () => moduleEntry(source, entity.module);
    groups[name] = entityMembers(owner.name, entity, entryOf);
  }
  Object.defineProperties(root, {
    module: { get: () => moduleEntry(source, owner), enumerable: true },
    staticEntities: { value: Object.freeze(groups), enumerable: true },
  });
  return root;
}
