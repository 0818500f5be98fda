// Values of unknown shape, as JSON answers and failures hand them over: whether one is a JSON object, and the
// message of a failure, whatever was thrown.

/** A JSON object: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of an Error, or the text of anything else that was thrown. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
