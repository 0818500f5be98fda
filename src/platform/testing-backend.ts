// Tests of the app module's server calls: the stand-in back end on a loopback port and app clients with a
// session of their own, signed in as a demo user where a test needs one.
import { createServerClient, type ServerClient } from './server';
import { cookieFetch } from './testing-http';
import { testServices, type TestServicesOptions } from './testing';
import { signInSession, startTestServer } from '../../standins/backend/test-server';
import { MODULE_ROOT } from './definition';

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

export async function startTestBackend() {
  const server = await startTestServer();
  const base = `${server.url}${MODULE_ROOT}`;

  /** An app client whose session belongs to `username`, or to nobody. */
  async function client(username?: string): Promise<ServerClient> {
    const jar = cookieFetch();
    await jar.fetch(base);
    if (username) {
      // Stands for a completed sign-in, which the sign-in services' own tests cover.
      signInSession(server.db, jar.cookie('sid'), username);
    }
    return createServerClient({ baseUrl: base, fetch: jar.fetch, csrfToken: () => jar.cookie('csrf') });
  }

  const control = (body: Record<string, unknown>) =>
    fetch(`${server.url}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  /** The platform's test services, their server client on this back end with a session of its own. */
  async function services(options: TestServicesOptions = {}) {
    const jar = cookieFetch();
    await jar.fetch(base);
    return testServices({
      ...options,
      server: { baseUrl: base, fetch: jar.fetch, csrfToken: () => jar.cookie('csrf') },
    });
  }

  return { ...server, client, services, control };
}

/** A server client that answers from a table of outputs per path and records what it was sent. */
export function recordingServer(answers: Record<string, Record<string, unknown> | Error>) {
  const calls: { path: string; inputs: Record<string, unknown> }[] = [];
  const server: ServerClient = {
    async call(action, inputs = {}) {
      calls.push({ path: action.path, inputs: action.inputs.toJSON(action.inputs.make(inputs)) });
      const answer =
        answers[
          action.path
            .split('/')
            .at(-1)!
            .replace(/^Action/, '')
        ];
      if (answer instanceof Error) throw answer;
      return action.outputs.fromJSON(answer ?? {});
    },
  };
  return { server, calls, names: () => calls.map((c) => c.path.split('/').at(-1)) };
}
