// Calls to the back end's server actions: one descriptor per action, one envelope for all of them, and
// failures that callers can tell apart (time-out, refusal by the back end, unreadable answer, no network).
// Nothing here logs: a request or answer body may hold a password or a token.
import { defineRecord, RecordError, type RecordDecl, type RecordOf, type Shape } from './record';
import { realTimers, type Timers } from './timers';
import { isObject } from './values';

/** The time-out of a server call whose action names none: the app's default of 10 seconds. */
export const DEFAULT_TIMEOUT_MS = 10_000;

export interface ServerAction<I extends Shape, O extends Shape> {
  /** Under the base, e.g. "screenservices/JabWelApp/ActionGetAppIdFromSiteProperty". */
  readonly path: string;
  readonly apiVersion: string;
  readonly timeoutMs: number;
  readonly inputs: RecordDecl<I>;
  /** Each output the answer lacks takes its default. */
  readonly outputs: RecordDecl<O>;
}

export function defineServerAction<I extends Shape, O extends Shape>(descriptor: {
  path: string;
  apiVersion: string;
  timeoutMs?: number;
  inputs: I;
  outputs: O;
}): ServerAction<I, O> {
  const name = descriptor.path.split('/').at(-1) ?? descriptor.path;
  return {
    path: descriptor.path,
    apiVersion: descriptor.apiVersion,
    timeoutMs: descriptor.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    inputs: defineRecord(`${name}.inputs`, descriptor.inputs),
    outputs: defineRecord(`${name}.outputs`, descriptor.outputs),
  };
}

/** Every failure of a server call; `path` says which action, never what was sent. */
export class ServerError extends Error {
  override name = 'ServerError';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
}

export class ServerTimeoutError extends ServerError {
  override name = 'ServerTimeoutError';
  constructor(
    path: string,
    readonly timeoutMs: number,
  ) {
    super(`The server did not answer within ${timeoutMs / 1000} seconds.`, path);
  }
}

/** The back end's answer to a call that needs a session when its session has ended or never began. */
export const SESSION_ENDED = 'NotRegisteredException';

/** The back end says that the session has ended: the user must sign in again. */
export const isSessionEnded = (error: unknown): boolean =>
  error instanceof ServerRefusedError && error.exceptionName === SESSION_ENDED;

/** The back end raised a failure: its exception's name and message. */
export class ServerRefusedError extends ServerError {
  override name = 'ServerRefusedError';
  constructor(
    path: string,
    readonly exceptionName: string,
    message: string,
    readonly status: number,
  ) {
    super(message, path);
  }
}

/** The answer is not the envelope, or its outputs are not of their declared types. */
export class ServerProtocolError extends ServerError {
  override name = 'ServerProtocolError';
}

/** No network, or the server could not be reached. */
export class NetworkError extends ServerError {
  override name = 'NetworkError';
}

export interface CallOptions {
  /** The calling module's client variables, which data-action requests carry. */
  clientVariables?: Record<string, unknown>;
}

export interface ServerClient {
  call<I extends Shape, O extends Shape>(
    action: ServerAction<I, O>,
    inputs?: Partial<RecordOf<I>>,
    options?: CallOptions,
  ): Promise<RecordOf<O>>;
}

export interface ServerClientOptions {
  /** Where the actions live; "/JabWelApp/" in the app. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** The CSRF token the back end handed out; sent as X-CSRFToken with every call. */
  csrfToken: () => string;
  /**
   * Under the base, an address whose GET hands out the session and CSRF cookies. Asked when the page has no
   * token (a page served from the device's files sets no cookie, and the browser may have dropped them) and
   * once more when the back end refuses the token, before the call is sent again.
   */
  csrfPath?: string;
  /** When it says offline, calls fail at once with a NetworkError. */
  isOnline?: () => boolean;
  timers?: Timers;
}

export const CSRF_HEADER = 'X-CSRFToken';

/** Where the back end hands out a fresh session and CSRF cookie, under the module's root. */
export const CSRF_PATH = 'moduleservices/csrftoken';

/** The browser's CSRF token: the readable cookie the back end sets on page load. */
export function csrfFromCookie(doc: Document = document, name = 'csrf'): () => string {
  return () => {
    for (const part of doc.cookie.split(';')) {
      const [key, ...value] = part.trim().split('=');
      if (key === name) return decodeURIComponent(value.join('='));
    }
    return '';
  };
}

export function createServerClient({
  baseUrl,
  fetch: doFetch = (...args) => globalThis.fetch(...args),
  csrfToken,
  csrfPath,
  isOnline = () => true,
  timers = realTimers,
}: ServerClientOptions): ServerClient {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const renewCsrf = async (signal: AbortSignal) => {
    const res = await doFetch(base + csrfPath, { credentials: 'same-origin', cache: 'no-store', signal });
    await res.arrayBuffer();
  };

  return {
    async call(action, inputs = {}, options = {}) {
      const { path, timeoutMs } = action;
      if (!isOnline()) throw new NetworkError('There is no network connection.', path);
      const body: Record<string, unknown> = {
        versionInfo: { apiVersion: action.apiVersion },
        inputParameters: action.inputs.toJSON(action.inputs.make(inputs)),
      };
      if (options.clientVariables) body.clientVariables = options.clientVariables;

      const abort = new AbortController();
      let timedOut = false;
      const timer = timers.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const post = async () => {
          const res = await doFetch(base + path, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [CSRF_HEADER]: csrfToken() },
            credentials: 'same-origin',
            body: JSON.stringify(body),
            signal: abort.signal,
          });
          return { status: res.status, text: await res.text() };
        };
        let answer: { status: number; text: string };
        try {
          if (csrfPath !== undefined && !csrfToken()) await renewCsrf(abort.signal);
          answer = await post();
          if (csrfPath !== undefined && refusedToken(answer)) {
            await renewCsrf(abort.signal);
            answer = await post();
          }
        } catch {
          if (timedOut) throw new ServerTimeoutError(path, timeoutMs);
          throw new NetworkError('The server could not be reached.', path);
        }
        return readAnswer(action, answer.status, answer.text);
      } finally {
        timers.clearTimeout(timer);
      }
    },
  };
}

/** The back end's refusal of a missing or outdated CSRF token. */
function refusedToken({ status, text }: { status: number; text: string }): boolean {
  if (status !== 403) return false;
  try {
    const { exception } = JSON.parse(text) as { exception?: { message?: unknown } };
    return typeof exception?.message === 'string' && /CSRF/i.test(exception.message);
  } catch {
    return false;
  }
}

function readAnswer<O extends Shape>(
  action: ServerAction<Shape, O>,
  status: number,
  text: string,
): RecordOf<O> {
  const { path } = action;
  const unreadable = (why: string) =>
    new ServerProtocolError(`The server's answer could not be read: ${why}.`, path);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw unreadable(`HTTP ${status}, not JSON`);
  }
  const envelope = isObject(json) ? json : {};
  if (status >= 200 && status < 300) {
    if (!isObject(envelope.data)) throw unreadable(`HTTP ${status} without "data"`);
    try {
      return action.outputs.fromJSON(envelope.data);
    } catch (e) {
      if (e instanceof RecordError) throw unreadable(e.message);
      throw e;
    }
  }
  const exception = envelope.exception;
  if (isObject(exception) && typeof exception.message === 'string') {
    const name = typeof exception.name === 'string' ? exception.name : '';
    throw new ServerRefusedError(path, name, exception.message, status);
  }
  throw unreadable(`HTTP ${status}`);
}
