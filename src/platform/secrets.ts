// Passwords and tokens pass through the sign-in flows on their way to the back end and the device plugin.
// Whatever comes back (an error text of the back end, a plugin error that echoes its arguments) has the
// secrets of the call taken out before it can reach a log, an error message or the screen.

const MASK = '[secret]';

// How many times a secret may have been written into a JSON string: a plugin's error that is itself JSON
// text, written again as the bridge's `Error`, and that again inside a JSON body.
const ESCAPE_DEPTH = 4;

/** The forms in which a secret may appear in a text: as it is, and escaped inside JSON strings, once or more. */
function formsOf(secret: string): string[] {
  const forms = [secret];
  for (let depth = 1; depth <= ESCAPE_DEPTH; depth += 1) {
    const escaped = JSON.stringify(forms.at(-1)).slice(1, -1);
    if (escaped === forms.at(-1)) break;
    forms.push(escaped);
  }
  // The most escaped first, so that a less escaped form inside it does not break it up before its turn.
  return forms.reverse();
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
