// The simulated plugin's way to the maker's account service and cloud: the stand-in back end's plugin API,
// in the envelope of the app's server calls, with the session cookie the browser holds.

export interface CloudOptions {
  /** Where the stand-in serves, e.g. "/JabWelApp/" in the browser. */
  baseUrl: string;
  fetch: typeof fetch;
  /** The CSRF token that the back end handed out with the page. */
  csrfToken: () => string;
  /** How long a cloud call may go unanswered before it fails; tests shorten it. */
  timeoutMs?: number;
}

/** How long the plugin waits for the cloud by default. */
export const CLOUD_TIMEOUT_MS = 30_000;

/** A failure of the account service or the cloud, handed to the callback as its message. */
export class CloudRefusal extends Error {}

export type CloudPost = (
  /** The plugin's object, or "syringes" for the simulated syringes' own numbering. */
  object: 'orvel' | 'jabwel' | 'hopwel' | 'syringes',
  operation: string,
  inputs: Record<string, unknown>,
) => Promise<unknown>;

export function cloudClient({
  baseUrl,
  fetch: doFetch,
  csrfToken,
  timeoutMs = CLOUD_TIMEOUT_MS,
}: CloudOptions): CloudPost {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return async (object, operation, inputs) => {
    let status: number;
    let text: string;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await doFetch(`${base}screenservices/DevicePlugin/${object}/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-CSRFToken': csrfToken() },
        credentials: 'same-origin',
        body: JSON.stringify({ versionInfo: { apiVersion: 'DevicePlugin.1' }, inputParameters: inputs }),
        signal: abort.signal,
      });
      status = res.status;
      text = await res.text();
    } catch {
      // Cut off, unreachable or too slow: the operation's callback gets the error either way.
      throw new CloudRefusal(
        abort.signal.aborted
          ? `The cloud did not answer within ${timeoutMs / 1000} seconds`
          : 'The cloud could not be reached',
      );
    } finally {
      clearTimeout(timer);
    }
    let answer: { data?: unknown; exception?: { message?: unknown } };
    try {
      answer = JSON.parse(text) as typeof answer;
    } catch {
      throw new CloudRefusal(`The cloud answered HTTP ${status} in an unknown form`);
    }
    if (status >= 200 && status < 300 && answer.data !== undefined) return answer.data;
    const message = answer.exception?.message;
    throw new CloudRefusal(typeof message === 'string' ? message : `The cloud answered HTTP ${status}`);
  };
}
