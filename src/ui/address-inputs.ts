// A screen's inputs as the named parameters of its address: an input not given takes 0; one that is not a
// whole number within the safe range makes the address invalid.
const WHOLE_NUMBER = /^-?\d+$/;

export function longIntegerInputs<N extends string>(
  search: string,
  names: readonly N[],
): Record<N, number> | undefined {
  const params = new URLSearchParams(search);
  const inputs = {} as Record<N, number>;
  for (const name of names) {
    const given = params.get(name);
    if (given === null) {
      inputs[name] = 0;
      continue;
    }
    const value = Number(given);
    if (!WHOLE_NUMBER.test(given) || !Number.isSafeInteger(value)) return undefined;
    inputs[name] = value;
  }
  return inputs;
}
