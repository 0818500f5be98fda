// Client variables: named values per module (`IsFromLogin` of JabWelApp, `IsOrvelEmployee` of
// Mobile_Auth_CS), kept in local storage so they hold across screens and restarts.
import type { KeyValueStore } from './storage';

export type ClientValue = boolean | number | string;

export interface ClientVariable<T extends ClientValue> {
  readonly module: string;
  readonly name: string;
  get(): T;
  set(value: T): void;
}

export interface ClientVariables {
  boolean(module: string, name: string, fallback?: boolean): ClientVariable<boolean>;
  integer(module: string, name: string, fallback?: number): ClientVariable<number>;
  text(module: string, name: string, fallback?: string): ClientVariable<string>;
  /** Current values of every variable declared for the module, as its data-action requests carry them. */
  ofModule(module: string): Record<string, ClientValue>;
}

const keyOf = (module: string, name: string) => `$ClientVars.${module}.${name}`;

export function createClientVariables(storage: KeyValueStore): ClientVariables {
  // Module name to variable name to the one object handed out for it. Values are not kept here;
  // they stay in storage.
  const declared = new Map<string, Map<string, ClientVariable<ClientValue>>>();

  function declare<T extends ClientValue>(
    module: string,
    name: string,
    fallback: T,
    accepts: (value: unknown) => value is T,
  ): ClientVariable<T> {
    const vars = declared.get(module) ?? new Map<string, ClientVariable<ClientValue>>();
    declared.set(module, vars);
    const existing = vars.get(name);
    if (existing) {
      // The first declaration's check is not kept on the variable, so its current value stands in
      // for its type. When the types agree, the same object comes back and the fallback of the
      // later call is ignored: the first one holds.
      if (!accepts(existing.get())) throw new TypeError(`${module}.${name} is declared with another type`);
      return existing as ClientVariable<T>;
    }
    const key = keyOf(module, name);
    const variable: ClientVariable<T> = {
      module,
      name,
      get() {
        // Read from storage on each call, so a value written by another instance over the same
        // storage shows at once.
        const stored = storage.get(key);
        if (stored === null) return fallback;
        try {
          const value: unknown = JSON.parse(stored);
          // JSON that parses may still be of another type: a stored "text" read as an integer with
          // fallback 5 gives 5. The stored text is left as it is.
          return accepts(value) ? value : fallback;
        } catch {
          return fallback;
        }
      },
      set(value) {
        // Checked before the write, so a refused value leaves the stored one untouched.
        if (!accepts(value))
          throw new TypeError(`${module}.${name}: ${JSON.stringify(value)} is of another type`);
        storage.set(key, JSON.stringify(value));
      },
    };
    vars.set(name, variable as ClientVariable<ClientValue>);
    return variable;
  }

  const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
  // Refuses fractions, NaN, the infinities and whole numbers beyond 2^53 - 1. NaN and the
  // infinities would not survive storage either, since JSON writes them as null.
  const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
  const isText = (v: unknown): v is string => typeof v === 'string';

  return {
    boolean: (module, name, fallback = false) => declare(module, name, fallback, isBoolean),
    integer: (module, name, fallback = 0) => declare(module, name, fallback, isInteger),
    text: (module, name, fallback = '') => declare(module, name, fallback, isText),
    ofModule(module) {
      const out: Record<string, ClientValue> = {};
      // A variable enters this record once it has been declared, even if nothing was ever stored
      // for it: it then shows its fallback. A module without declarations gives an empty record.
      for (const [name, variable] of declared.get(module) ?? []) out[name] = variable.get();
      return out;
    },
  };
}
