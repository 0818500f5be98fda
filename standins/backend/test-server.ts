import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { listenSecure, loadOrCreateCertificate } from './certificate';
import { sessionKey } from './actions';
import type { Db } from './db';
import { issueUserToken } from './signin';
import { createServer, SESSION_IDLE_MS, type ServerOptions } from './server';
import { MODULE_ROOT } from '../../src/platform/definition';

/**
 * Starts the stand-in back end on a free loopback port with an in-memory database; with `tlsDir`, its HTTPS
 * listener too, on another free port, with the certificate kept in that folder. Its addresses name 127.0.0.1,
 * as the tests in Node reach it, unless `publicHost` says otherwise.
 */
export async function startTestServer(options: Partial<ServerOptions> & { tlsDir?: string } = {}) {
  const { tlsDir, ...rest } = options;
  const tls = tlsDir ? await loadOrCreateCertificate(tlsDir) : undefined;
  const { app, db, secure } = await createServer({
    dbFile: ':memory:',
    testControl: true,
    tls,
    publicHost: '127.0.0.1',
    ...rest,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const secureUrl = secure ? `https://127.0.0.1:${await listenSecure(secure, 0)}` : '';
  const close = async () => {
    const closing = app.close();
    // A request a test left unanswered on purpose (a silent failure) would hold the close forever.
    app.server.closeAllConnections();
    await closing;
  };
  return { app, db, url, secureUrl, close };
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
 * it, at `now` on the server's clock; the session is the one of the cookie `sid`, which a page load hands out.
 */
export function signInSession(db: Db, sid: string, username: string, now = Date.now()): number {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!user) throw new Error(`No demo user ${username}`);
  if (!sid) throw new Error('No session id: load a page first.');
  db.prepare(
    `INSERT INTO platform_sessions (sid_hash, user_id, created_at, last_seen_at, ends_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (sid_hash) DO UPDATE SET user_id = excluded.user_id`,
  ).run(sessionKey(sid), user.id, now, now, now + SESSION_IDLE_MS);
  return user.id;
}

/** A user token handed to a new session of the demo user, as the back end's sign-in actions hand one out. */
export function userTokenOf(db: Db, username: string): string {
  const sid = randomBytes(24).toString('base64url');
  const userId = signInSession(db, sid, username);
  return issueUserToken({ db, persistSession: () => sid, now: Date.now }, userId, 'myorvel');
}

/**
 * A POST with the client's cookies and CSRF token under another Host header, as a caller who names another
 * host would send it (fetch always sends the real one).
 */
export function postUnderHost(
  url: string,
  host: string,
  path: string,
  client: { jar: Map<string, string> },
  body: unknown,
) {
  return new Promise<{ status: number; type: string; body: Buffer }>((done, failed) => {
    const req = request(
      `${url}${path}`,
      {
        method: 'POST',
        headers: {
          host,
          'content-type': 'application/json',
          'x-csrftoken': client.jar.get('csrf') ?? '',
          cookie: [...client.jar].map(([k, v]) => `${k}=${v}`).join('; '),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', failed).end(JSON.stringify(body));
  });
}
