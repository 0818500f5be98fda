// Passwords and tokens pass through the sign-in flows on their way to the back end and the device plugin.
// Whatever comes back (an error text of the back end, a plugin error that echoes its arguments) has the
// secrets of the call taken out before it can reach a log, an error message or the screen.

const MASK = '[secret]';

/** The forms in which a secret may appear in a text: as it is, and escaped inside a JSON string. */
function formsOf(secret: string): string[] {
  const escaped = JSON.stringify(secret).slice(1, -1);
  return escaped === secret ? [secret] : [secret, escaped];
}

/** The text with every occurrence of each (non-empty) secret masked. */
export function withoutSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of formsOf(secret)) out = out.split(form).join(MASK);
  }
  return out;
}

/** Masks the secrets in an error's message and stack, keeping the error itself (and so its kind). */
export function scrubError(error: unknown, secrets: readonly string[]): unknown {
  if (error instanceof Error) {
    error.message = withoutSecrets(error.message, secrets);
    if (error.stack) error.stack = withoutSecrets(error.stack, secrets);
    return error;
  }
  return typeof error === 'string' ? withoutSecrets(error, secrets) : error;
}

/** Runs `work`; a failure leaves it with the secrets masked. */
export async function guardSecrets<T>(secrets: readonly string[], work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw scrubError(e, secrets);
  }
}
