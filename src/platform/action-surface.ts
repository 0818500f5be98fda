// A module's action surface: the actions of all its parts under their names, in one object. A name that two
// parts give is a mistake of assembly: it is refused at once, where a spread would let one action hide the other.

type Merged<P extends readonly object[]> = P extends readonly [infer H, ...infer T extends readonly object[]]
  ? H & Merged<T>
  : unknown;

export class ActionSurfaceError extends Error {
  override name = 'ActionSurfaceError';
}

export function actionSurface<const P extends readonly object[]>(...parts: P): Merged<P> {
  const surface: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [name, action] of Object.entries(part)) {
      if (Object.hasOwn(surface, name)) throw new ActionSurfaceError(`The action ${name} is given twice`);
      surface[name] = action;
    }
  }
  return surface as Merged<P>;
}
