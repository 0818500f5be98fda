// A registry of named entries, each with the names of the entries it needs and a make step. Asking for an
// entry makes what it needs first, in the order it names them, then the entry itself; each entry is made once,
// whatever the order in which the entries were registered.

export class RegistryError extends Error {
  override name = 'RegistryError';
}

/** Makes an entry; `need` answers what an entry of its own dependency list was made into. */
export type MakeStep = (need: (name: string) => unknown) => unknown;

export interface Registry {
  /** Registers `name` once. */
  register(name: string, needs: readonly string[], make: MakeStep): void;
  /** The entry under `name`, made (with what it needs) if it was not yet. */
  ask(name: string): unknown;
  needsOf(name: string): readonly string[];
  isMade(name: string): boolean;
  names(): string[];
}

interface Entry {
  readonly needs: readonly string[];
  readonly make: MakeStep;
  made: boolean;
  value?: unknown;
}

export function createRegistry(): Registry {
  const entries = new Map<string, Entry>();

  const entryOf = (name: string, askedBy?: string): Entry => {
    const entry = entries.get(name);
    if (entry) return entry;
    throw new RegistryError(
      askedBy ? `${askedBy} needs "${name}", which is not registered` : `No entry "${name}" is registered`,
    );
  };

  const make = (name: string, path: string[], askedBy?: string): unknown => {
    const entry = entryOf(name, askedBy);
    if (entry.made) return entry.value;
    if (path.includes(name)) {
      throw new RegistryError(
        `The entries need each other: ${[...path.slice(path.indexOf(name)), name].join(' → ')}`,
      );
    }
    const inner = [...path, name];
    const made = new Map<string, unknown>();
    for (const need of entry.needs) made.set(need, make(need, inner, name));
    entry.value = entry.make((needed) => {
      if (!made.has(needed)) throw new RegistryError(`${name} does not name "${needed}" among what it needs`);
      return made.get(needed);
    });
    entry.made = true;
    return entry.value;
  };

  return {
    register(name, needs, step) {
      if (entries.has(name)) throw new RegistryError(`"${name}" is registered already`);
      entries.set(name, { needs: [...needs], make: step, made: false });
    },
    ask: (name) => make(name, []),
    needsOf: (name) => entryOf(name).needs,
    isMade: (name) => entryOf(name).made,
    names: () => [...entries.keys()],
  };
}
