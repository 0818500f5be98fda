// The one registry of the record catalogues: the record runtime, the module objects and every class of the
// back end's service module and of the other product's back office, with the outside modules whose records
// they hold. A class's dependency list follows from its declaration: the runtime (where the module's rule has
// it), the module object of another module it refers to, its own module object, then each class it refers to
// once, in the order of first reference, with the module's reference checks after the first of another module.
import { type Field } from '../platform/record';
import { brimafenBackoffice } from './brimafen-backoffice/classes';
import { brimafenModuleObject } from './brimafen-backoffice/module-object';
import { isListDecl, type ClassDecl, type ModuleTable } from './catalogue';
import { shippedModuleInformation, type ModuleInformationSource } from './module-information';
import { BRIMAFEN_BACKOFFICE, QUICKBASE_SERVICES } from './modules';
import { brimafenCs, orvelZizer, system } from './outside-modules';
import { permissions } from './permissions';
import { quickbaseServices } from './quickbase-services-model';
import { createRegistry, RegistryError, type Registry } from './registry';

export const RUNTIME = 'RecordRuntime';
export const modelName = (module: string) => `${module}.model`;
/** A class's registration name; `TextList` stands under the prefix alone. */
export const className = (module: string, name: string) =>
  `${module}.model$${name === 'TextList' ? '' : name}`;
export const referenceCheck = (module: string, other?: string) =>
  other ? `${module}.referenceCheck$${other}` : `${module}.referenceCheck`;

/** What the make steps share: where the module objects read the module information. */
export interface RecordRuntime {
  readonly moduleInformation: ModuleInformationSource;
}

interface Rule {
  /** The runtime stands first in each dependency list. */
  readonly runtime: boolean;
  /** The module's reference checks follow its first class of another module. */
  readonly referenceChecks: boolean;
  readonly moduleObject: (runtime: RecordRuntime) => object;
}

const outsideRule: Rule = { runtime: true, referenceChecks: false, moduleObject: () => ({}) };
const RULES: Readonly<Record<string, Rule>> = {
  // The service module's types depend on its module object and on what they refer to, and nothing else; the
  // module has no entry in the module information and no static entities.
  [QUICKBASE_SERVICES]: {
    runtime: false,
    referenceChecks: false,
    moduleObject: () => ({ name: QUICKBASE_SERVICES, staticEntities: Object.freeze({}) }),
  },
  [BRIMAFEN_BACKOFFICE.name]: {
    runtime: true,
    referenceChecks: true,
    moduleObject: (runtime) => brimafenModuleObject(runtime.moduleInformation),
  },
};

/** Every module whose classes the registry holds. */
export const CATALOGUE_MODULES: readonly ModuleTable[] = [
  system,
  orvelZizer,
  brimafenCs,
  permissions,
  quickbaseServices,
  brimafenBackoffice,
];

/** The classes `decl` refers to, once each, in the order of first reference. */
export function referencesOf(decl: ClassDecl): ClassDecl[] {
  const fields: Field[] = isListDecl(decl) ? [decl.item] : Object.values(decl.shape);
  const found: ClassDecl[] = [];
  for (const field of fields) {
    // A list without a type of its own refers to its items' record, where they are records.
    const listed = field.kind === 'List' && field.item.kind === 'Record' ? field.item.decl : undefined;
    const ref =
      field.kind === 'Record' ? field.decl : field.kind === 'List' ? (field.list ?? listed) : undefined;
    if (ref && !found.includes(ref)) found.push(ref);
  }
  return found;
}

interface Owner {
  readonly module: string;
  readonly name: string;
}

function ownersOf(tables: readonly ModuleTable[]): Map<ClassDecl, Owner> {
  const owners = new Map<ClassDecl, Owner>();
  for (const { module, classes } of tables) {
    for (const [name, decl] of Object.entries(classes)) {
      const before = owners.get(decl);
      if (before) throw new RegistryError(`${module}.${name} is also ${before.module}.${before.name}`);
      owners.set(decl, { module, name });
    }
  }
  return owners;
}

function dependencyList(
  module: string,
  decl: ClassDecl,
  rule: Rule,
  owners: Map<ClassDecl, Owner>,
): string[] {
  const refs = referencesOf(decl).map((ref) => {
    const owner = owners.get(ref);
    if (!owner)
      throw new RegistryError(`${module}.${decl.name} refers to ${ref.name}, which no module registers`);
    return owner;
  });
  const others = [...new Set(refs.filter((r) => r.module !== module).map((r) => r.module))];
  const classes: string[] = [];
  for (const ref of refs) {
    classes.push(className(ref.module, ref.name));
    const firstOfItsModule = refs.find((r) => r.module === ref.module) === ref;
    if (rule.referenceChecks && ref.module !== module && firstOfItsModule) {
      classes.push(referenceCheck(module), referenceCheck(module, ref.module));
    }
  }
  return [...(rule.runtime ? [RUNTIME] : []), ...others.map(modelName), modelName(module), ...classes];
}

/** The registry with every module's entries, the module objects' registered after their classes. */
export function createCatalogueRegistry(
  runtime: RecordRuntime = { moduleInformation: shippedModuleInformation },
  tables: readonly ModuleTable[] = CATALOGUE_MODULES,
): Registry {
  const registry = createRegistry();
  const owners = ownersOf(tables);
  registry.register(RUNTIME, [], () => runtime);
  for (const { module, classes } of tables) {
    const rule = RULES[module] ?? outsideRule;
    for (const [name, decl] of Object.entries(classes)) {
      registry.register(className(module, name), dependencyList(module, decl, rule, owners), (need) => {
        Object.defineProperty(need(modelName(module)), name, { value: decl, enumerable: true });
        return decl;
      });
    }
    if (rule.referenceChecks) {
      registry.register(referenceCheck(module), [], () => undefined);
      const others = new Set(
        Object.values(classes).flatMap((decl) =>
          referencesOf(decl)
            .map((ref) => owners.get(ref)?.module)
            .filter((other): other is string => !!other && other !== module),
        ),
      );
      for (const other of others) registry.register(referenceCheck(module, other), [], () => undefined);
    }
  }
  for (const { module } of tables) {
    const rule = RULES[module] ?? outsideRule;
    registry.register(modelName(module), rule.runtime ? [RUNTIME] : [], (need) =>
      rule.moduleObject(rule.runtime ? (need(RUNTIME) as RecordRuntime) : runtime),
    );
  }
  return registry;
}
