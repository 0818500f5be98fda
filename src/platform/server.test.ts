/*
 * Drives createServerClient against a test back end over real HTTP, and against hand-made fetch
 * functions where an exact answer or a count of requests matters. One server serves the whole
 * file, so a reset is posted to it after each test. The calls need a CSRF cookie: most tests load
 * the page first through a cookie jar, while the CSRF tests start without it and watch the client
 * fetch one. Failures are turned into values by failureOf, then checked by class and fields.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActionError, defineAction } from '../../standins/backend/actions';
import { startTestServer } from '../../standins/backend/test-server';
import { defineRecord, f } from './record';
import {
  NetworkError,
  ServerError,
  ServerProtocolError,
  ServerRefusedError,
  ServerTimeoutError,
  createServerClient,
  csrfFromCookie,
  CSRF_PATH,
  defineServerAction,
  type ServerClientOptions,
} from './server';
import { cookieFetch } from './testing-http';

// Hands the inputs back as an output, so a test can see what arrived on the server's side.
defineAction('screenservices/PlatformTest/ActionEcho', (inputs) => ({ Seen: inputs }));
defineAction('screenservices/PlatformTest/ActionRefuse', () => {
  throw new ActionError('Farm 7 is not yours.', 'InvalidInput');
});

// What the back end received, read back as text: the wire form of the inputs.
const Seen = defineRecord('Seen', { Name: f.text(), When: f.text(), Count: f.integer() });
/**
 * The action returns Seen alone, so Missing can only come from its declared default. When goes out
 * as a date-time but is read back as text, which shows its wire form.
 */
const echo = defineServerAction({
  path: 'screenservices/PlatformTest/ActionEcho',
  apiVersion: 'v-echo',
  inputs: { Name: f.text(), When: f.dateTime(), Count: f.integer() },
  outputs: { Seen: f.record(Seen), Missing: f.text('fallback') },
});
/**
 * It names no time-out, so its timeoutMs is the default of 10,000, which the time-out test relies
 * on.
 */
const appId = defineServerAction({
  path: 'screenservices/JabWelApp/ActionGetAppIdFromSiteProperty',
  apiVersion: 'v1',
  inputs: {},
  outputs: { AppId: f.text() },
});
const refuse = defineServerAction({
  path: 'screenservices/PlatformTest/ActionRefuse',
  apiVersion: 'v1',
  inputs: { Password: f.text() },
  outputs: {},
});

let server: Awaited<ReturnType<typeof startTestServer>>;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  base = `${server.url}/JabWelApp/`;
});
afterAll(() => server.close());
// Real timers come back first, so that the reset request does not run on a faked clock. The reset
// matters because the time-out test leaves the shared server set to keep silent for appId.
afterEach(async () => {
  vi.useRealTimers();
  await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
});

/** A client with a session: the page load that hands out the cookies comes first, as in the browser. */
async function client(options: Partial<ServerClientOptions> = {}) {
  const jar = cookieFetch();
  await jar.fetch(base);
  // The given options are spread last, so a test can replace the base address or the token. The
  // token is read from the jar at each request, not once when the client is made.
  return createServerClient({
    baseUrl: base,
    fetch: jar.fetch,
    csrfToken: () => jar.cookie('csrf'),
    ...options,
  });
}

/**
 * Resolves to the error of a failed call. If the call succeeds, expect.fail throws inside the
 * first handler; the second handler of the same then does not catch that, so the test fails
 * instead of taking it for the expected error.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => expect.fail('the call succeeded'),
    (e: unknown) => e,
  );

describe('server calls', () => {
  it('posts the envelope and reads the named outputs, each missing one at its default', async () => {
    // The base loses its trailing slash here; the client has to put it back, or the path would run
    // straight on from "JabWelApp".
    const server = await client({ baseUrl: base.slice(0, -1) });
    expect(await server.call(appId)).toEqual({ AppId: 'JABWELL-APP-01' });
    // Count is left out and arrives as 0, because the client fills the inputs up to a whole record
    // before sending.
    const out = await server.call(echo, { Name: 'Anna', When: '2024-03-05 07:08:09' });
    expect(out).toEqual({
      Seen: { Name: 'Anna', When: '2024-03-05T07:08:09', Count: 0 },
      Missing: 'fallback',
    });
  });

  it('sends the version token and the CSRF token with every call; without the token the back end refuses', async () => {
    const jar = cookieFetch();
    await jar.fetch(base);
    const sent: RequestInit[] = [];
    const api = createServerClient({
      baseUrl: base,
      // The comma expression notes the request's init and then returns the jar's promise, so the
      // call still goes through to the server.
      fetch: (url, init) => (sent.push(init!), jar.fetch(url, init)),
      csrfToken: () => jar.cookie('csrf'),
    });
    await api.call(echo, { Count: 3 }, { clientVariables: { IsOrvelEmployee: true } });
    expect(new Headers(sent[0]!.headers).get('X-CSRFToken')).toBe(jar.cookie('csrf'));
    expect(JSON.parse(sent[0]!.body as string)).toEqual({
      versionInfo: { apiVersion: 'v-echo' },
      inputParameters: { Name: '', When: '1900-01-01T00:00:00', Count: 3 },
      clientVariables: { IsOrvelEmployee: true },
    });

    // The platform's own fetch, which the app uses, carries the call as well.
    for (const api of [
      await client({ csrfToken: () => '' }),
      createServerClient({ baseUrl: base, csrfToken: () => '' }),
    ]) {
      // Neither client has a csrfPath, so nothing fetches a token or sends the call again, and the
      // 403 reaches the caller. The second client also passes no fetch, which covers the default
      // one.
      const failure = await failureOf(api.call(appId));
      expect(failure).toBeInstanceOf(ServerRefusedError);
      expect(failure).toMatchObject({ exceptionName: 'Forbidden', status: 403 });
    }
  });

  it('reports a refusal with the back end`s exception and never the inputs', async () => {
    const failure = await failureOf((await client()).call(refuse, { Password: 'hunter2-secret' }));
    expect(failure).toBeInstanceOf(ServerRefusedError);
    expect(failure).toMatchObject({
      exceptionName: 'InvalidInput',
      message: 'Farm 7 is not yours.',
      status: 500,
      path: refuse.path,
    });
    // Both forms are needed: JSON.stringify shows the error's own enumerable fields but not its
    // message, which String adds.
    expect(JSON.stringify(failure) + String(failure)).not.toContain('hunter2');
  });

  it.each([
    ['the default', undefined, 10_000],
    ['a longer one', 30_000, 30_000],
  ])('times out after %s time-out', async (_, timeoutMs, expected) => {
    // The server is told to leave this action unanswered, so that only the client's timer can end
    // the call.
    await fetch(`${server.url}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fail: { path: appId.path, silent: true } }),
    });
    const api = await client();
    // Faked only after the client's page load, and only these two functions, so the rest of the
    // platform's timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The timer starts within this call, so the clock must be faked by now. As failureOf attaches
    // its handlers at once, the later rejection is never unhandled.
    const call = failureOf(api.call({ ...appId, timeoutMs: timeoutMs ?? appId.timeoutMs }));
    // Stops one millisecond short, at 9,999 for the default, to show that the call does not end
    // early.
    await vi.advanceTimersByTimeAsync(expected - 1);
    let settled = false;
    void call.then(() => (settled = true));
    // Moves the clock by nothing but lets waiting promise callbacks run, so that a call that had
    // already failed would have set the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await call;
    expect(failure).toBeInstanceOf(ServerTimeoutError);
    expect(failure).toMatchObject({ timeoutMs: expected });
    // The leading space pins the whole number: " 10 seconds" for 10,000 ms would not match "110
    // seconds".
    expect((failure as Error).message).toContain(` ${expected / 1000} seconds`);
  });

  it.each([
    ['an answer', async () => new Response('{"data":{"AppId":"x"}}')],
    ['a refusal', async () => new Response('{"exception":{"name":"E","message":"no"}}', { status: 500 })],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('leaves no time-out timer behind after %s', async (_, doFetch) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = createServerClient({ baseUrl: base, fetch: doFetch, csrfToken: () => 't' });
    // The outcome is swallowed because only the timer count matters; a timer not cleared would
    // still be pending here.
    await api.call(appId).catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with a network error when the server cannot be reached or the device is offline', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startTestServer();
    await closed.close();
    const unreachable = createServerClient({ baseUrl: `${closed.url}/JabWelApp/`, csrfToken: () => '' });
    expect(await failureOf(unreachable.call(appId))).toBeInstanceOf(NetworkError);

    const fetchSpy = vi.fn<typeof fetch>();
    const offline = createServerClient({
      baseUrl: base,
      fetch: fetchSpy,
      csrfToken: () => '',
      isOnline: () => false,
    });
    expect(await failureOf(offline.call(appId))).toBeInstanceOf(NetworkError);
    // The offline check comes before any request, so fetch must not be touched at all.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Only 200 to 299 counts as success, so the 300 row fails although its body would be valid. A
  // failure status needs an exception with a text message to count as a refusal.
  it.each([
    ['a page instead of JSON', 200, '<html>Login</html>'],
    ['JSON without data', 200, '{"result":1}'],
    ['an output of the wrong type', 200, '{"data":{"AppId":{"nested":true}}}'],
    ['an error page without the exception envelope', 502, 'Bad gateway'],
    ['a redirect, whatever it holds', 300, '{"data":{"AppId":"x"}}'],
    ['a list where the outputs should be', 200, '{"data":[]}'],
    ['a failure status with JSON but no exception', 500, '{"error":"x"}'],
    ['an exception without a message', 500, '{"exception":{"name":"E"}}'],
  ])('tells %s apart as an unreadable answer', async (_, status, text) => {
    const api = createServerClient({
      baseUrl: base,
      fetch: async () => new Response(text, { status }),
      csrfToken: () => 't',
    });
    const failure = await failureOf(api.call(appId));
    expect(failure).toBeInstanceOf(ServerProtocolError);
    expect(failure).toBeInstanceOf(ServerError);
  });
});

describe('a CSRF token the page lacks', () => {
  /** The requests a client sends, as "METHOD address under the base". */
  const recorded = (doFetch: typeof fetch) => {
    const sent: string[] = [];
    const record: typeof fetch = (url, init) => {
      // Cutting the base off leaves the bare path, to compare with CSRF_PATH and the action's
      // path.
      sent.push(`${init?.method ?? 'GET'} ${String(url).slice(base.length)}`);
      return doFetch(url, init);
    };
    return { sent, fetch: record };
  };

  it('is asked for before the first call, and again once the back end no longer takes it', async () => {
    // No page load first: the page came from the device's files, which set no cookie.
    const jar = cookieFetch();
    const calls = recorded(jar.fetch);
    const api = createServerClient({
      baseUrl: base,
      fetch: calls.fetch,
      csrfToken: () => jar.cookie('csrf'),
      csrfPath: CSRF_PATH,
    });
    expect(await api.call(appId)).toEqual({ AppId: 'JABWELL-APP-01' });
    await api.call(appId);
    // One GET for two calls: the second call finds the cookie that the first one fetched.
    expect(calls.sent).toEqual([`GET ${CSRF_PATH}`, `POST ${appId.path}`, `POST ${appId.path}`]);

    // The browser dropped its cookies between two starts, but the page still holds the old token.
    const old = jar.cookie('csrf');
    jar.clear();
    // Emptied in place, because the recorder keeps pushing to this same array.
    calls.sent.length = 0;
    const stale = createServerClient({
      baseUrl: base,
      fetch: calls.fetch,
      // The old token stands in until the jar holds a cookie again. It is not empty, so the client
      // posts first and renews only after the refusal; the second POST then carries the new token.
      csrfToken: () => jar.cookie('csrf') || old,
      csrfPath: CSRF_PATH,
    });
    expect(await stale.call(appId)).toEqual({ AppId: 'JABWELL-APP-01' });
    expect(calls.sent).toEqual([`POST ${appId.path}`, `GET ${CSRF_PATH}`, `POST ${appId.path}`]);
  });

  // Both rows are a 403 named Forbidden, and only the word CSRF in the message sets off a renewal.
  // Three requests are POST, GET, POST; one is the POST alone.
  it.each([
    ['sends a call again only once, and reports a refusal that stays', 'Missing or wrong CSRF token.', 3],
    ['leaves any other refusal as it is', 'You must be signed in.', 1],
  ])('%s', async (_, message, requests) => {
    const refusal = JSON.stringify({ exception: { name: 'Forbidden', message } });
    // A new Response for each request, since a body can be read only once.
    const calls = recorded(async () => new Response(refusal, { status: 403 }));
    const api = createServerClient({
      baseUrl: base,
      fetch: calls.fetch,
      csrfToken: () => 'refused',
      csrfPath: CSRF_PATH,
    });
    expect(await failureOf(api.call(appId))).toMatchObject({ exceptionName: 'Forbidden', status: 403 });
    expect(calls.sent).toHaveLength(requests);
  });
});

describe('the CSRF token of the page', () => {
  // In the second row, splitting at "=" also cuts the value's own padding; the pieces are joined
  // with "=" again before %2B and %2F are decoded to "+" and "/". Names are compared whole, so
  // "xcsrf" and "csrf2" do not match.
  it.each([
    ['among other cookies', 'theme=dark; csrf=tok-1; lang=fr', 'tok-1'],
    ['holding "=" and escapes', 'csrf=YWJj%2B%2F==', 'YWJj+/=='],
    ['absent, beside cookies whose names hold its name', 'xcsrf=1; csrf2=2; csrf-old=3', ''],
    ['with no cookies at all', '', ''],
  ])('reads it %s', (_, cookie, token) => {
    expect(csrfFromCookie({ cookie } as Document)()).toBe(token);
  });

  // The reader is made while the cookie is still empty, so a token read only at creation would
  // stay ''.
  it('reads the cookie at each call, so that a token handed out later is sent', () => {
    const doc = { cookie: '' };
    const token = csrfFromCookie(doc as Document);
    doc.cookie = 'csrf=fresh';
    expect(token()).toBe('fresh');
  });
});
