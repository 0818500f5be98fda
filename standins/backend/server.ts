import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  ActionError,
  allRoutes,
  findAction,
  notSignedIn,
  type ActionContext,
  type SessionState,
} from './actions';
import { openDb, type Db } from './db';
import './all-actions';
import { MODULE, MODULE_ROOT } from '../../src/shell/definition';

export interface ServerOptions {
  /** SQLite file of the stand-in's data; ":memory:" for tests. */
  dbFile: string;
  /** Built app to serve; nothing is served when absent. */
  distDir?: string;
  /** Adds the control route through which tests inject latency and failures. */
  testControl?: boolean;
  /** One line per request; silent when absent. */
  log?: (line: string) => void;
}

export const ACTION_PREFIX = MODULE_ROOT;
const SESSION_COOKIE = 'sid';
const CSRF_COOKIE = 'csrf';
const CSRF_HEADER = 'x-csrftoken';
// The CSRF cookie is read by the app's script; the session cookie never is.
const CSRF_COOKIE_OPTIONS = { path: '/', sameSite: 'strict' } as const;
const SESSION_COOKIE_OPTIONS = { ...CSRF_COOKIE_OPTIONS, httpOnly: true } as const;

interface Injected {
  latencyMs: number;
  failures: Map<string, { status: number; message: string; silent: boolean }>;
}

interface Session extends SessionState {
  csrf: string;
}

export async function createServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDb(options.dbFile);
  db.exec(`CREATE TABLE IF NOT EXISTS platform_sessions (
    sid TEXT PRIMARY KEY, csrf TEXT NOT NULL, user_id INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)`);
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  const injected: Injected = { latencyMs: 0, failures: new Map() };
  const log = options.log ?? (() => {});
  const insertSession = (sid: string, csrf: string, userId: number) =>
    db
      .prepare('INSERT INTO platform_sessions (sid, csrf, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(sid, csrf, userId, new Date().toISOString());

  await app.register(fastifyCookie);

  app.addHook('onResponse', async (req, reply) => {
    // The path only: a query string may carry what must never reach a log.
    log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  const loadSession = (req: FastifyRequest, reply: FastifyReply): Session => {
    const sid = req.cookies[SESSION_COOKIE];
    if (sid) {
      const row = db
        .prepare('SELECT sid, csrf, user_id AS userId FROM platform_sessions WHERE sid = ?')
        .get(sid) as Session | undefined;
      if (row) return row;
    }
    const fresh: Session = { sid: token(), csrf: token(), userId: 0 };
    insertSession(fresh.sid, fresh.csrf, fresh.userId);
    reply.setCookie(SESSION_COOKIE, fresh.sid, SESSION_COOKIE_OPTIONS);
    reply.setCookie(CSRF_COOKIE, fresh.csrf, CSRF_COOKIE_OPTIONS);
    return fresh;
  };

  // Any page load hands out the session and CSRF cookies that the server calls need.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/assets/')) loadSession(req, reply);
  });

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

    const session = loadSession(req, reply);
    const sent = req.headers[CSRF_HEADER];
    if (typeof sent !== 'string' || !sameText(sent, session.csrf)) {
      return reply
        .code(403)
        .send({ exception: { name: 'Forbidden', message: 'Missing or wrong CSRF token.' } });
    }

    if (injected.latencyMs > 0) await new Promise((r) => setTimeout(r, injected.latencyMs));
    const failure = injected.failures.get(path) ?? injected.failures.get('*');
    if (failure?.silent) return new Promise(() => {});
    if (failure)
      return reply.code(failure.status).send({ exception: { name: 'Injected', message: failure.message } });

    const ctx: ActionContext = {
      db,
      session,
      origin: `${req.protocol}://${req.headers.host ?? 'localhost'}`,
      signIn(userId) {
        // A new session id on sign-in, so a session fixed before it cannot ride on it.
        const sid = token();
        db.prepare('DELETE FROM platform_sessions WHERE sid = ?').run(session.sid);
        insertSession(sid, session.csrf, userId);
        session.sid = sid;
        session.userId = userId;
        reply.setCookie(SESSION_COOKIE, sid, SESSION_COOKIE_OPTIONS);
      },
      signOut() {
        db.prepare('UPDATE platform_sessions SET user_id = 0 WHERE sid = ?').run(session.sid);
        session.userId = 0;
      },
      requireUser() {
        if (session.userId <= 0) throw notSignedIn();
        return session.userId;
      },
    };
    try {
      const data = await handler(inputs as Record<string, unknown>, ctx);
      return reply.send({ data });
    } catch (e) {
      if (e instanceof ActionError)
        return reply.code(500).send({ exception: { name: e.name, message: e.message } });
      console.error(`stand-in back end: ${path} failed: ${(e as Error).message}`);
      return reply.code(500).send({ exception: { name: 'ServerError', message: 'Internal error.' } });
    }
  });

  for (const route of allRoutes()) {
    app.route({
      method: route.method,
      url: route.url,
      handler: (req, reply) => route.handler(req, reply, { db }),
    });
  }

  if (options.testControl) {
    app.post('/__control', async (req) => {
      const body = (req.body ?? {}) as {
        latencyMs?: number;
        fail?: { path: string; status?: number; message?: string; silent?: boolean };
        reset?: boolean;
      };
      if (body.reset) {
        injected.latencyMs = 0;
        injected.failures.clear();
      }
      if (typeof body.latencyMs === 'number')
        injected.latencyMs = Math.max(0, Math.min(body.latencyMs, 60000));
      if (body.fail?.path) {
        injected.failures.set(body.fail.path, {
          status: body.fail.status ?? 500,
          message: body.fail.message ?? 'Injected failure',
          silent: body.fail.silent ?? false,
        });
      }
      return { ok: true };
    });
  }

  const dist = options.distDir ? resolve(options.distDir) : undefined;
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, wildcard: false, index: false });
    const index = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html').sendFile('index.html');
    app.get('/', index);
    app.get(`/${MODULE}`, index);
    app.get(`${MODULE_ROOT}*`, index);
  }

  app.addHook('onClose', async () => db.close());
  return { app, db };
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
