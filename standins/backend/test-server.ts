import type { Db } from './db';
import { createServer, type ServerOptions } from './server';
import { MODULE_ROOT } from '../../src/shell/definition';

/** Starts the stand-in back end on a free loopback port with an in-memory database. */
export async function startTestServer(options: Partial<ServerOptions> = {}) {
  const { app, db } = await createServer({ dbFile: ':memory:', testControl: true, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const close = async () => {
    const closing = app.close();
    // A request a test left unanswered on purpose (a silent failure) would hold the close forever.
    app.server.closeAllConnections();
    await closing;
  };
  return { app, db, url, close };
}

/** A client that keeps the session cookies and sends the CSRF header, as the app does. */
export async function testClient(url: string) {
  const jar = new Map<string, string>();
  const remember = (res: Response) => {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair!.split('=');
      jar.set(name!.trim(), value ?? '');
    }
  };
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  remember(await fetch(`${url}${MODULE_ROOT}`, { redirect: 'manual' }));
  return {
    jar,
    async raw(path: string, body: string, headers: Record<string, string> = {}) {
      const res = await fetch(`${url}${MODULE_ROOT}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          cookie: cookie(),
          'x-csrftoken': jar.get('csrf') ?? '',
          ...headers,
        },
        body,
      });
      remember(res);
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    },
    async call(path: string, inputs: Record<string, unknown> = {}) {
      return this.raw(path, JSON.stringify({ versionInfo: { apiVersion: 'test' }, inputParameters: inputs }));
    },
  };
}

/**
 * Makes a platform session belong to a demo user, as a completed sign-in would, for tests of what comes after
 * it; the session is the one of the cookie `sid`.
 */
export function signInSession(db: Db, sid: string, username: string): number {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!user) throw new Error(`No demo user ${username}`);
  const { changes } = db.prepare('UPDATE platform_sessions SET user_id = ? WHERE sid = ?').run(user.id, sid);
  if (changes !== 1) throw new Error('No such platform session');
  return user.id;
}
