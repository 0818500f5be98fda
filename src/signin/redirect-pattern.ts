// The back end's redirect patterns, which pick out the page that ends a Microsoft sign-in or sign-out among
// the pages the in-app browser loads: a regular expression searched anywhere in the address, without flags.

export class RedirectPatternError extends Error {
  override name = 'RedirectPatternError';
  constructor(pattern: string) {
    super(`The back end's redirect pattern ${JSON.stringify(pattern)} is not a valid regular expression.`);
  }
}

export interface RedirectPattern {
  test(url: string): boolean;
  /** Set when the pattern is not a regular expression: it then matches no address. */
  invalid?: RedirectPatternError;
}

/** Case-sensitive; an empty pattern matches every address. */
export function redirectPattern(pattern: string): RedirectPattern {
  let expression: RegExp;
  try {
    expression = new RegExp(pattern);
  } catch {
    return { test: () => false, invalid: new RedirectPatternError(pattern) };
  }
  return { test: (url) => expression.test(url) };
}
