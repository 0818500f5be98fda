// What every main screen's frame shares beyond its view: its inputs from the named parameters of its address.

/** An input of the address that is no whole number within the safe range: the screen runs nothing. */
export class AddressInputError extends Error {
  override name = 'AddressInputError';
  constructor(
    readonly input: string,
    given: string,
  ) {
    super(`The address's ${input} must be a whole number, not "${given.slice(0, 40)}".`);
  }
}

const WHOLE_NUMBER = /^-?\d+$/;

/** The screen's Long Integer inputs; one not given is 0. */
export function addressInputs<N extends string>(search: string, names: readonly N[]): Record<N, number> {
  const params = new URLSearchParams(search);
  const inputs = {} as Record<N, number>;
  for (const name of names) {
    const given = params.get(name);
    const value = given === null ? 0 : Number(given);
    if (given !== null && (!WHOLE_NUMBER.test(given) || !Number.isSafeInteger(value)))
      throw new AddressInputError(name, given);
    inputs[name] = value;
  }
  return inputs;
}
