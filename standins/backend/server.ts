// The stand-in back end's HTTP server: the server actions' envelope, the platform session and its CSRF token,
// the stand-ins' own pages, the built app, and (for tests only) a control route for latency and failures.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { relative, resolve, sep } from 'node:path';
import {
  ActionError,
  allRoutes,
  BusyError,
  findAction,
  notSignedIn,
  runCloseHooks,
  sessionKey,
  type ActionContext,
  type SessionState,
} from './actions';
import { createControl, type ControlBody } from './control';
import { addMigration, openDb, type Db } from './db';
import type { TlsFiles } from './certificate';
import './all-actions';
import { MODULE, MODULE_ROOT } from '../../src/platform/definition';
import { CSRF_PATH } from '../../src/platform/server';

addMigration({
  name: 'platform-sessions',
  up(db) {
    // Sessions are disposable: an older table of them goes.
    db.exec(`
      DROP TABLE IF EXISTS platform_sessions;
      CREATE TABLE platform_sessions (
        sid TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE TABLE session_secret (id INTEGER PRIMARY KEY CHECK (id = 1), secret BLOB NOT NULL);
    `);
    db.prepare('INSERT INTO session_secret (id, secret) VALUES (1, ?)').run(randomBytes(32));
  },
});

addMigration({
  name: 'platform-sessions-by-key',
  up(db) {
    // A session is found by a hash of its id, so that the database holds no id that would open one.
    db.exec(`
      DROP TABLE platform_sessions;
      CREATE TABLE platform_sessions (
        sid_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
    `);
  },
});

addMigration({
  name: 'platform-sessions-end',
  up(db) {
    // When a session ends unless a request comes first: what the tokens handed to it are checked against,
    // whether or not its cookie ever comes back.
    db.exec(`
      ALTER TABLE platform_sessions ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX platform_sessions_by_end ON platform_sessions (ends_at);
    `);
    db.prepare('UPDATE platform_sessions SET ends_at = MIN(last_seen_at + ?, created_at + ?)').run(
      SESSION_IDLE_MS,
      SESSION_MAX_MS,
    );
  },
});

addMigration({
  name: 'password-failures',
  up(db) {
    // Kept with the data, so that no flood of other names, nor a restart, wipes an account's count.
    db.exec(`
      CREATE TABLE password_failures (
        account TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      );
      CREATE INDEX password_failures_by_start ON password_failures (window_start);
    `);
  },
});

export interface ServerOptions {
  /** SQLite file of the stand-in's data; ":memory:" for tests. */
  dbFile: string;
  /** Built app to serve; nothing is served when absent. */
  distDir?: string;
  /** Adds the control route through which tests inject latency and failures. */
  testControl?: boolean;
  /** One line per request; silent when absent. */
  log?: (line: string) => void;
  /** How long a session lives without a request, and at the most. */
  sessionIdleMs?: number;
  sessionMaxMs?: number;
  /** Wrong passwords one account may have in `passwordWindowMs` before its sign-ins are refused for a while. */
  wrongPasswordsAllowed?: number;
  passwordWindowMs?: number;
  /** Password checks for sessions nobody is signed in to that run at once; one more is asked to come again. */
  anonymousPasswordChecks?: number;
  /** The server's clock, epoch ms. */
  now?: () => number;
  /** Beside the HTTP listener, an HTTPS one with this key and certificate; the caller makes it listen. */
  tls?: TlsFiles;
  /**
   * The host name in every address the server hands out (its pages, the report pages it prints): the name the
   * browser opens the app under, never what a request's Host header says. "localhost" when absent.
   */
  publicHost?: string;
}

/** A host name or an IP address literal, nothing more: no scheme, port, path or credentials. */
export function isHostName(host: string): boolean {
  return /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*)$/i.test(
    host,
  );
}

/** The names of this machine's loopback address, which the server answers for beside its public host. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The host name of a Host header without its port, in lower case; "" for none. */
export function hostNameOf(header: string | undefined): string {
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(header ?? '');
  return (m?.[1] ?? '').toLowerCase();
}

/** Password checks of sessions nobody is signed in to that run at once: as many as Node's pool has threads. */
export const ANONYMOUS_PASSWORD_CHECKS = 4;
const BUSY_RETRY_S = 1;

export const SESSION_IDLE_MS = 60 * 60 * 1000;
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000;
// A session's last request is written down at most this often, and well within its idle limit.
const TOUCH_MS = 60 * 1000;

export const ACTION_PREFIX = MODULE_ROOT;
const SESSION_COOKIE = 'sid';
const CSRF_COOKIE = 'csrf';
const CSRF_HEADER = 'x-csrftoken';
// The CSRF cookie is read by the app's script; the session cookie never is.
const CSRF_COOKIE_OPTIONS = { path: '/', sameSite: 'strict' } as const;
const SESSION_COOKIE_OPTIONS = { ...CSRF_COOKIE_OPTIONS, httpOnly: true } as const;

interface Session extends SessionState {
  /** A row exists for it; an anonymous session has none until a request needs one. */
  stored: boolean;
}

interface PasswordFailures {
  failures: number;
  windowStart: number;
}

interface SessionRow {
  userId: number;
  createdAt: number;
  lastSeenAt: number;
}

export async function createServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; db: Db; secure?: HttpsServer }> {
  const db = openDb(options.dbFile);
  // Both listeners hand their requests to the one app, which tells them apart by `req.protocol`.
  let secure: HttpsServer | undefined;
  const { tls } = options;
  const serverFactory = tls
    ? (handler: RequestListener) => {
        secure = createHttpsServer({ key: tls.key, cert: tls.cert }, handler);
        return createHttpServer(handler);
      }
    : undefined;
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, ...(serverFactory && { serverFactory }) });
  const control = createControl();
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const idleMs = options.sessionIdleMs ?? SESSION_IDLE_MS;
  const maxMs = options.sessionMaxMs ?? SESSION_MAX_MS;
  const touchMs = Math.min(TOUCH_MS, idleMs / 10);
  const secret = (db.prepare('SELECT secret FROM session_secret WHERE id = 1').get() as { secret: Buffer })
    .secret;
  // The CSRF token is bound to the session id, so a new id at sign-in brings a new token with it.
  const csrfOf = (sid: string) => createHmac('sha256', secret).update(sid).digest('base64url');

  await app.register(fastifyCookie);
  const allowed = options.wrongPasswordsAllowed ?? 5;
  const windowMs = options.passwordWindowMs ?? 5 * 60 * 1000;
  // Accounts are kept under a keyed hash: a name typed at sign-in may be a password typed in the wrong field.
  const accountKey = (account: string) => createHmac('sha256', secret).update(account).digest('hex');
  const failuresOf = (account: string) =>
    db
      .prepare('SELECT failures, window_start AS windowStart FROM password_failures WHERE account = ?')
      .get(accountKey(account)) as PasswordFailures | undefined;
  // A check costs a password hash in Node's pool of threads: a flood from nobody in particular takes only so
  // many at once, answered at once beyond them, and the checks of one account take their turns.
  const anonymousAllowed = options.anonymousPasswordChecks ?? ANONYMOUS_PASSWORD_CHECKS;
  let anonymousChecks = 0;
  const turns = new Map<string, Promise<unknown>>();
  const inTurn = async <T>(account: string, anonymous: boolean, check: () => Promise<T>): Promise<T> => {
    if (anonymous && anonymousChecks >= anonymousAllowed) throw new BusyError(BUSY_RETRY_S);
    if (anonymous) anonymousChecks += 1;
    const key = accountKey(account);
    const mine = (turns.get(key) ?? Promise.resolve()).then(check);
    const ended = mine.then(
      () => {},
      () => {},
    );
    turns.set(key, ended);
    try {
      return await mine;
    } finally {
      if (anonymous) anonymousChecks -= 1;
      if (turns.get(key) === ended) turns.delete(key);
    }
  };
  const publicHost = options.publicHost ?? 'localhost';
  if (!isHostName(publicHost))
    throw new Error(`The public host ${JSON.stringify(publicHost)} is no host name.`);
  const portOf = (server: { address(): AddressInfo | string | null }) =>
    (server.address() as AddressInfo | null)?.port;
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Only the names the server is opened under: a page that rebinds a name of its own to this address reaches
  // nothing, its cookies and pages included.
  const hostNames = new Set([publicHost, ...LOOPBACK_NAMES].map((name) => name.toLowerCase()));
  app.addHook('onRequest', async (req, reply) => {
    if (hostNames.has(hostNameOf(req.headers.host))) return;
    return reply
      .code(421)
      .header('connection', 'close')
      .send({
        exception: { name: 'MisdirectedRequest', message: 'This server answers for its own names only.' },
      });
  });

  app.addHook('onResponse', async (req, reply) => {
    // The path only: a query string may carry what must never reach a log.
    log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  const readRow = (sid: string) =>
    db
      .prepare(
        'SELECT user_id AS userId, created_at AS createdAt, last_seen_at AS lastSeenAt FROM platform_sessions WHERE sid_hash = ?',
      )
      .get(sessionKey(sid)) as SessionRow | undefined;
  /** The session ends: its row, its pending sign-in and the user tokens handed to it go. */
  const dropRow = (sid: string) => {
    const key = sessionKey(sid);
    db.prepare('DELETE FROM platform_sessions WHERE sid_hash = ?').run(key);
    db.prepare('DELETE FROM signin_acceptances WHERE sid_hash = ?').run(key);
    db.prepare('DELETE FROM user_tokens WHERE sid_hash = ?').run(key);
  };
  /** Sessions that ended unseen go with what was handed to them, and so do expired tokens. */
  const sweepEnded = (at: number) => {
    const ended = 'SELECT sid_hash FROM platform_sessions WHERE ends_at < @at';
    db.prepare(`DELETE FROM user_tokens WHERE expires_at <= @at OR sid_hash IN (${ended})`).run({ at });
    db.prepare(`DELETE FROM signin_acceptances WHERE sid_hash IN (${ended})`).run({ at });
    db.prepare('DELETE FROM platform_sessions WHERE ends_at < @at').run({ at });
  };

  /** The request's session: its row while it is neither idle too long nor too old, else an anonymous one. */
  const loadSession = (req: FastifyRequest): Session => {
    const sid = req.cookies[SESSION_COOKIE] ?? '';
    const row = sid ? readRow(sid) : undefined;
    if (!row) return { sid, userId: 0, stored: false };
    const at = now();
    if (at - row.lastSeenAt > idleMs || at - row.createdAt > maxMs) {
      dropRow(sid);
      return { sid, userId: 0, stored: false };
    }
    if (at - row.lastSeenAt > touchMs)
      db.prepare(
        'UPDATE platform_sessions SET last_seen_at = @at, ends_at = MIN(@at + @idleMs, created_at + @maxMs) WHERE sid_hash = @key',
      ).run({ at, idleMs, maxMs, key: sessionKey(sid) });
    return { sid, userId: row.userId, stored: true };
  };

  // Both cookies outlive a browser restart for as long as a session may last, as a native web view keeps a
  // session; the server alone says whether it has ended.
  const lifetime = { maxAge: Math.floor(maxMs / 1000) };
  const handOut = (reply: FastifyReply, sid: string) => {
    reply.setCookie(SESSION_COOKIE, sid, { ...SESSION_COOKIE_OPTIONS, ...lifetime });
    reply.setCookie(CSRF_COOKIE, csrfOf(sid), { ...CSRF_COOKIE_OPTIONS, ...lifetime });
  };

  // A page load hands out a session id and its CSRF token; no row is written for it.
  const pageSessions = new WeakMap<FastifyRequest, Session>();
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || req.url.startsWith('/assets/') || req.url.startsWith('/img/')) return;
    const session = loadSession(req);
    if (!session.sid) handOut(reply, (session.sid = token()));
    else if (req.cookies[CSRF_COOKIE] !== csrfOf(session.sid)) handOut(reply, session.sid);
    pageSessions.set(req, session);
  });

  /** What an action or a stand-in page acts on: the database, the request's session and its sign-in. */
  const contextOf = (req: FastifyRequest, reply: FastifyReply, session: Session): ActionContext => {
    const insert = (sid: string, userId: number) => {
      const at = now();
      sweepEnded(at);
      db.prepare(
        'INSERT INTO platform_sessions (sid_hash, user_id, created_at, last_seen_at, ends_at) VALUES (?, ?, ?, ?, ?)',
      ).run(sessionKey(sid), userId, at, at, at + Math.min(idleMs, maxMs));
    };
    const renew = (userId: number) => {
      const before = session.sid;
      session.sid = token();
      // A sign-in keeps the tokens that its user was handed on the way in (the Google road's); a sign-out
      // keeps none.
      if (before && userId > 0)
        db.prepare('UPDATE user_tokens SET sid_hash = ? WHERE sid_hash = ? AND user_id = ?').run(
          sessionKey(session.sid),
          sessionKey(before),
          userId,
        );
      if (before) dropRow(before);
      session.userId = userId;
      session.stored = userId > 0;
      if (session.stored) insert(session.sid, userId);
      handOut(reply, session.sid);
    };
    return {
      db,
      session,
      origin: `http://${publicHost}:${portOf(app.server) ?? 0}`,
      secureOrigin() {
        const port = secure?.listening ? portOf(secure) : undefined;
        return port ? `https://${publicHost}:${port}` : '';
      },
      persistSession() {
        if (!session.sid) {
          session.sid = token();
          handOut(reply, session.sid);
        }
        if (!session.stored) {
          insert(session.sid, session.userId);
          session.stored = true;
        }
        return session.sid;
      },
      csrf: () => (session.sid ? csrfOf(session.sid) : ''),
      // A new session id (and so a new CSRF token) at sign-in, so that a session fixed before it cannot
      // ride on it; and again at sign-out.
      signIn: (userId) => renew(userId),
      signOut: () => renew(0),
      requireUser() {
        if (session.userId <= 0) throw notSignedIn();
        return session.userId;
      },
      now,
      passwordAttempts: {
        refusedFor(account) {
          const row = failuresOf(account);
          const left = row ? row.windowStart + windowMs - now() : 0;
          return row && row.failures >= allowed && left > 0 ? Math.ceil(left / 1000) : 0;
        },
        inTurn: (account, check) => inTurn(account, session.userId <= 0, check),
        wrong(account) {
          const at = now();
          db.prepare('DELETE FROM password_failures WHERE window_start <= ?').run(at - windowMs);
          db.prepare(
            `INSERT INTO password_failures (account, failures, window_start) VALUES (?, 1, ?)
             ON CONFLICT (account) DO UPDATE SET failures = failures + 1`,
          ).run(accountKey(account), at);
        },
      },
    };
  };

  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? 400 : 500;
    const message =
      status === 400
        ? `The request body must be JSON of the form {"inputParameters":{...}}.`
        : 'Internal error.';
    if (status === 500) console.error(`stand-in back end: ${error.code ?? ''} ${error.message}`);
    return reply
      .code(status)
      .send({ exception: { name: status === 400 ? 'BadRequest' : 'ServerError', message } });
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send({ exception: { name: 'NotFound', message: `No such address: ${req.url.split('?')[0]}` } }),
  );

  app.post(`${ACTION_PREFIX}screenservices/*`, async (req, reply) => {
    const path = `screenservices/${(req.params as { '*': string })['*']}`;
    const handler = findAction(path);
    if (!handler)
      return reply.code(404).send({ exception: { name: 'NotFound', message: `Unknown action ${path}` } });

    const body = req.body as { inputParameters?: unknown } | null | undefined;
    const inputs = body && typeof body === 'object' ? body.inputParameters : undefined;
    if (!inputs || typeof inputs !== 'object' || Array.isArray(inputs)) {
      return reply.code(400).send({
        exception: { name: 'BadRequest', message: 'The request body must hold an object "inputParameters".' },
      });
    }

    const session = loadSession(req);
    const sent = req.headers[CSRF_HEADER];
    if (!session.sid || typeof sent !== 'string' || !sameText(sent, csrfOf(session.sid))) {
      return reply
        .code(403)
        .send({ exception: { name: 'Forbidden', message: 'Missing or wrong CSRF token.' } });
    }

    const fate = await control.admit(path);
    if (fate && !fate.after) return control.apply(fate, req, reply);

    const ctx = contextOf(req, reply, session);
    let status = 200;
    let answer: unknown;
    try {
      answer = { data: await handler(inputs as Record<string, unknown>, ctx) };
    } catch (e) {
      status = 500;
      if (e instanceof BusyError) {
        status = 503;
        reply.header('retry-after', String(e.retryAfterS));
      }
      if (e instanceof ActionError) answer = { exception: { name: e.name, message: e.message } };
      else {
        console.error(`stand-in back end: ${path} failed: ${(e as Error).message}`);
        answer = { exception: { name: 'ServerError', message: 'Internal error.' } };
      }
    }
    // A failure after the action: what it changed stays, and the caller learns nothing of it.
    if (fate?.after) return control.apply(fate, req, reply);
    return reply.code(status).send(answer);
  });

  for (const route of allRoutes()) {
    app.route({
      method: route.method,
      url: route.url,
      handler: (req, reply) =>
        route.handler(req, reply, contextOf(req, reply, pageSessions.get(req) ?? loadSession(req))),
    });
  }

  // The app's page may come from the device's files, which set no cookie: it asks here for them (the hook
  // above hands them out), before its first call and when the back end refused its token.
  app.get(`${ACTION_PREFIX}${CSRF_PATH}`, (_req, reply) =>
    reply.header('cache-control', 'no-store').code(204).send(),
  );

  if (options.testControl) {
    app.post('/__control', async (req) => control.handle((req.body ?? {}) as ControlBody));
  }

  const dist = options.distDir ? resolve(options.distDir) : undefined;
  if (dist && existsSync(dist)) {
    // The build writes a brotli and a gzip copy beside each file worth compressing; they go out as they are.
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      index: false,
      preCompressed: true,
      // The page under its own file name (as a service worker may fetch it) comes with the same policy. The
      // service worker and the start page name the files of one version: a copy of them kept by a cache would
      // hold the app on an old version, or on a page whose files are gone. The build names each file of
      // `assets/` after its content, so that a copy of it is good for as long as a cache keeps it.
      setHeaders(reply, sent) {
        const path = sent.replace(/\.(?:br|gz)$/, '');
        if (path.endsWith('.html')) reply.header('content-security-policy', APP_POLICY);
        if (/(?:^|[\\/])(?:sw(?:-[\w-]+)?\.js|index\.html|manifest\.webmanifest)$/.test(path))
          reply.header('cache-control', 'no-cache');
        else if (relative(dist, path).startsWith(`assets${sep}`))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
    const index = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html').header('content-security-policy', APP_POLICY).sendFile('index.html');
    app.get('/', index);
    app.get(`/${MODULE}`, index);
    app.get(`${MODULE_ROOT}*`, index);
  }

  app.addHook('onClose', async () => {
    await runCloseHooks(db);
    if (secure?.listening) {
      const closing = new Promise((done) => secure!.close(done));
      secure.closeAllConnections();
      await closing;
    }
    db.close();
  });
  return { app, db, secure };
}

/**
 * What the app's page may load and run: only its own files and calls, the SQLite WebAssembly (compiled in its
 * worker), the inline styles that Ionic sets, images drawn as data, and the stand-in's pages in its frames.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

function token(): string {
  return randomBytes(24).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
