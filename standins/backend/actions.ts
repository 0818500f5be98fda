import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from './db';

/** A failure the back end reports to the client as the exception envelope (HTTP 500). */
export class ActionError extends Error {
  constructor(
    message: string,
    override readonly name: string = 'ActionError',
  ) {
    super(message);
  }
}

/** The server takes no more of these now: answered 503, with when to ask again, and nothing else. */
export class BusyError extends ActionError {
  constructor(readonly retryAfterS: number) {
    super('The server is busy: try again in a moment.', 'ServiceUnavailable');
  }
}

/** The caller's inputs are unusable: answered as an exception the client can show. */
export const badInput = (message: string) => new ActionError(message, 'InvalidInput');
export const notSignedIn = () => new ActionError('You must be signed in.', 'NotRegisteredException');

export interface SessionState {
  /** The session's id (it changes at sign-in and sign-out), "" before the client has one. */
  sid: string;
  /** The signed-in user of this session, 0 when nobody is. */
  userId: number;
}

/** What the database keeps of a session id: its hash, which finds the session's rows and opens nothing. */
export const sessionKey = (sid: string) => createHash('sha256').update(sid).digest('hex');

export interface ActionContext {
  db: Db;
  session: SessionState;
  /** The session's id, its row written now if it had none: for records that belong to this session. */
  persistSession(): string;
  /** The session's CSRF token, which a stand-in page's form sends back. */
  csrf(): string;
  /** Opens the platform session for a user whose credentials the action has just checked. */
  signIn(userId: number): void;
  signOut(): void;
  /** The signed-in user's id; refuses the call when nobody is signed in. */
  requireUser(): number;
  /** The server's clock, epoch ms. */
  now(): number;
  /** The address of this server under its own public host, e.g. "http://localhost:8080", whatever the request said. */
  origin: string;
  /** The HTTPS listener's address under the same host, e.g. "https://localhost:8443"; "" without one. */
  secureOrigin(): string;
  /** Repeated wrong passwords for one account hold its password checks off for a while. */
  passwordAttempts: {
    /** Seconds until the account may try again; 0 when it may now. */
    refusedFor(account: string): number;
    wrong(account: string): void;
    /**
     * Runs a check of the account once the checks of it before have ended; refused with a `BusyError` while
     * as many checks as the server takes at once run for sessions nobody is signed in to.
     */
    inTurn<T>(account: string, check: () => Promise<T>): Promise<T>;
  };
}

export type Inputs = Record<string, unknown>;
export type Outputs = Record<string, unknown>;
export type ActionHandler = (inputs: Inputs, ctx: ActionContext) => Outputs | Promise<Outputs>;

const registry = new Map<string, ActionHandler>();

/** Registers a server action under its path, e.g. "screenservices/JabWelApp/ActionGetAppIdFromSiteProperty". */
export function defineAction(path: string, handler: ActionHandler): void {
  if (registry.has(path)) throw new Error(`Action ${path} is defined twice`);
  registry.set(path, handler);
}

export function findAction(path: string): ActionHandler | undefined {
  return registry.get(path);
}

/** Input readers: each refuses a value of the wrong type with a message naming the input. */
export const input = {
  text(inputs: Inputs, name: string, fallback = ''): string {
    const v = inputs[name];
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
    throw badInput(`Input ${name} must be text.`);
  },
  integer(inputs: Inputs, name: string, fallback = 0): number {
    const v = inputs[name];
    if (v === undefined || v === null || v === '') return fallback;
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) throw badInput(`Input ${name} must be an integer.`);
    return n;
  },
  boolean(inputs: Inputs, name: string, fallback = false): boolean {
    const v = inputs[name];
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'boolean') return v;
    throw badInput(`Input ${name} must be true or false.`);
  },
  object(inputs: Inputs, name: string): Record<string, unknown> {
    const v = inputs[name];
    if (v === undefined || v === null) return {};
    if (typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    throw badInput(`Input ${name} must be an object.`);
  },
};

/** A plain route beside the server actions: the stand-ins' own pages and services that are not the back end's. */
export interface RouteDef {
  method: 'GET' | 'POST';
  url: string;
  handler(req: FastifyRequest, reply: FastifyReply, ctx: ActionContext): unknown;
}

const routes: RouteDef[] = [];

export function defineRoute(route: RouteDef): void {
  if (routes.some((r) => r.method === route.method && r.url === route.url))
    throw new Error(`Route ${route.method} ${route.url} is defined twice`);
  routes.push(route);
}

export function allRoutes(): readonly RouteDef[] {
  return routes;
}

type CloseHook = (db: Db) => Promise<void> | void;
const closeHooks: CloseHook[] = [];

/** What a topic module holds for one server (a browser, say) is let go when that server closes. */
export function onServerClose(hook: CloseHook): void {
  closeHooks.push(hook);
}

export async function runCloseHooks(db: Db): Promise<void> {
  await Promise.allSettled(closeHooks.map(async (hook) => hook(db)));
}
