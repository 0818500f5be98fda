// The back end's side of signing in: roles, back-end user tokens, and the rule that a platform session opens
// only for the user whose password (or Microsoft sign-in) this same session has just had accepted. Every
// action that reads or hands out one user's data acts for the session's user alone.
import { createHash, randomBytes } from 'node:crypto';
import { declaredRoles, OrvelZizerAccess, Zizer_JabWel, type DeclaredRole } from '../../src/signin/roles';
import {
  ActionError,
  defineAction,
  input,
  sessionKey,
  type ActionContext,
  type SessionState,
} from './actions';
import { addMigration, type Db } from './db';
import { verifyGoogleIdToken } from './google';
import { passwordOfUser, type Limited, type UserWithHash } from './password-check';
import { demoUsers, findUserByName, getUser, type UserRow } from './users';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** How long a password check (or Microsoft sign-in) stays good for opening the session. */
const ACCEPTANCE_MS = 5 * 60 * 1000;

addMigration({
  name: 'signin',
  up(db) {
    db.exec(`
      CREATE TABLE roles (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        failure_id TEXT NOT NULL,
        failure_text TEXT NOT NULL
      );
      CREATE TABLE user_roles (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role_id TEXT NOT NULL REFERENCES roles(id),
        PRIMARY KEY (user_id, role_id)
      );
      CREATE TABLE user_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE signin_acceptances (
        sid TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        method TEXT NOT NULL,
        accepted_at INTEGER NOT NULL
      );
    `);
    const addRole = db.prepare('INSERT INTO roles (id, name, failure_id, failure_text) VALUES (?, ?, ?, ?)');
    for (const r of declaredRoles) addRole.run(r.identifier, r.name, r.failureId, r.failureText);
    for (const u of demoUsers) {
      const user = findUserByName(db, u.username);
      if (!user) continue;
      if (u.hasAppRole) grantRole(db, user.id, Zizer_JabWel);
      if (u.isEmployee) grantRole(db, user.id, OrvelZizerAccess);
    }
  },
});

addMigration({
  name: 'signin-by-session-key',
  up(db) {
    // Sign-ins under way are disposable; they and the tokens now name their session by its hash, so that a
    // session's end can take its tokens with it.
    db.exec(`
      DROP TABLE signin_acceptances;
      CREATE TABLE signin_acceptances (
        sid_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        method TEXT NOT NULL,
        accepted_at INTEGER NOT NULL
      );
      ALTER TABLE user_tokens ADD COLUMN sid_hash TEXT;
      CREATE INDEX user_tokens_by_session ON user_tokens (sid_hash);
    `);
  },
});

// Roles ---------------------------------------------------------------------------------------------------

export function hasRole(db: Db, userId: number, role: DeclaredRole): boolean {
  return !!db
    .prepare('SELECT 1 FROM user_roles WHERE user_id = ? AND role_id = ?')
    .get(userId, role.identifier);
}

export function grantRole(db: Db, userId: number, role: DeclaredRole): void {
  db.prepare('INSERT OR IGNORE INTO user_roles (user_id, role_id) VALUES (?, ?)').run(
    userId,
    role.identifier,
  );
}

/** Removes a role (the account deletion removes the app's role); answers whether the user held it. */
export function removeRole(db: Db, userId: number, role: DeclaredRole): boolean {
  return (
    db.prepare('DELETE FROM user_roles WHERE user_id = ? AND role_id = ?').run(userId, role.identifier)
      .changes > 0
  );
}

/** Refuses, as the declared role's own failure, a user who lacks the role. */
export function requireRole(db: Db, userId: number, role: DeclaredRole): void {
  if (!hasRole(db, userId, role)) throw new ActionError(role.failureText, role.failureId);
}

// Back-end user tokens --------------------------------------------------------------------------------------

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A fresh token for the user, handed to the calling session (its row written if it had none), good while both
 * its own lifetime and that session last; only its hash is kept, so the database never holds a usable token.
 */
export function issueUserToken(
  ctx: Pick<ActionContext, 'db' | 'persistSession' | 'now'>,
  userId: number,
  provider: string,
  lifetimeMs = TOKEN_LIFETIME_MS,
): string {
  const token = randomBytes(32).toString('base64url');
  const sid = ctx.persistSession();
  ctx.db
    .prepare(
      'INSERT INTO user_tokens (token_hash, user_id, provider, expires_at, sid_hash) VALUES (?, ?, ?, ?, ?)',
    )
    .run(hashToken(token), userId, provider, ctx.now() + lifetimeMs, sessionKey(sid));
  return token;
}

/**
 * The user a token belongs to, 0 for an unknown or expired token or one whose session has ended, seen again or
 * not (the account service and cloud ask this).
 */
export function userIdForToken(db: Db, token: string, now = Date.now()): number {
  if (!token) return 0;
  const row = db
    .prepare(
      `SELECT t.user_id FROM user_tokens t JOIN platform_sessions s ON s.sid_hash = t.sid_hash
       WHERE t.token_hash = ? AND t.expires_at > @now AND s.ends_at >= @now`,
    )
    .get(hashToken(token), { now }) as { user_id: number } | undefined;
  return row?.user_id ?? 0;
}

// Accepted sign-ins and the session ---------------------------------------------------------------------------

export interface SessionRef {
  db: Db;
  session: SessionState;
  /** Writes the session's row when it has none; a bare reference (in tests) uses its `sid` as it is. */
  persistSession?(): string;
}

type Method = 'password' | 'microsoft';

function accept(ref: SessionRef, userId: number, method: Method, now: number): void {
  const sid = ref.persistSession?.() ?? ref.session.sid;
  if (!sid) throw new ActionError('This client has no session: load the app first.', 'NoSession');
  const { db } = ref;
  db.prepare('DELETE FROM signin_acceptances WHERE accepted_at < ?').run(now - ACCEPTANCE_MS);
  db.prepare(
    `INSERT INTO signin_acceptances (sid_hash, user_id, method, accepted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (sid_hash) DO UPDATE SET user_id = excluded.user_id, method = excluded.method,
       accepted_at = excluded.accepted_at`,
  ).run(sessionKey(sid), userId, method, now);
}

function forget({ db, session }: SessionRef): void {
  db.prepare('DELETE FROM signin_acceptances WHERE sid_hash = ?').run(sessionKey(session.sid));
}

export type PasswordCheck = { accepted: true; user: UserRow } | { accepted: false; message: string };

/** The user named (user name or e-mail) when the password is theirs, under the limit of wrong passwords. */
export async function limitedCredentials(
  ctx: Limited & Pick<ActionContext, 'db'>,
  username: string,
  password: string,
): Promise<UserWithHash | undefined> {
  const name = username.trim();
  const user = name ? findUserByName(ctx.db, name) : undefined;
  return (await passwordOfUser(ctx, user, name, password)) ? user : undefined;
}

/** For the simulated Microsoft sign-in page: the employee's sign-in has completed in this session. */
export function acceptMicrosoftSignIn(ref: SessionRef, userId: number, now = Date.now()): void {
  const user = getUser(ref.db, userId);
  if (!user?.is_employee)
    throw new ActionError('Only employees sign in with Microsoft.', 'InvalidLoginException');
  accept(ref, userId, 'microsoft', now);
}

/** The user whose password, or Microsoft sign-in, this session has just had accepted and not yet used. */
export function acceptedUser(
  ref: SessionRef,
  method?: Method,
  now = Date.now(),
): (UserRow & { method: Method }) | undefined {
  if (!ref.session.sid) return undefined;
  const row = ref.db
    .prepare('SELECT user_id AS userId, accepted_at AS at, method FROM signin_acceptances WHERE sid_hash = ?')
    .get(sessionKey(ref.session.sid)) as { userId: number; at: number; method: Method } | undefined;
  if (!row || now - row.at > ACCEPTANCE_MS || (method && row.method !== method)) return undefined;
  const user = getUser(ref.db, row.userId);
  return user && { ...user, method: row.method };
}

/** Whether `name` names the user, by user name or e-mail, letter case and surrounding blanks aside. */
export const namesUser = (name: string, user: UserRow): boolean => {
  const named = name.trim().toLowerCase();
  return named !== '' && (named === user.username.toLowerCase() || named === user.email.toLowerCase());
};

/**
 * Opens the platform session for `username`, only when this session has just accepted that user's password or
 * Microsoft sign-in. The acceptance is used up.
 */
export function openAcceptedSession(ctx: ActionContext, username: string, now = Date.now()): UserRow {
  const user = acceptedUser(ctx, undefined, now);
  if (!user || !namesUser(username, user)) {
    throw new ActionError('No sign-in of this user was accepted.', 'InvalidLoginException');
  }
  forget(ctx);
  ctx.signIn(user.id);
  return user;
}

/**
 * A sign-in's password check, under the limit of wrong passwords. Accepted, it is remembered for this session
 * so that the session may then be opened for that user; refused, any earlier acceptance of this session is
 * dropped.
 */
export async function limitedPasswordCheck(
  ctx: ActionContext,
  username: string,
  password: string,
  now = Date.now(),
): Promise<PasswordCheck> {
  const user = await limitedCredentials(ctx, username, password);
  if (!user) {
    forget(ctx);
    return { accepted: false, message: 'Invalid username or password.' };
  }
  accept(ctx, user.id, 'password', now);
  const { password_hash: _hash, ...row } = user;
  return { accepted: true, user: row };
}

const notTheSignedInUser = () =>
  new ActionError('This call may act only for the signed-in user.', 'NotAuthorizedException');

/**
 * The row of the session's user: the one helper of every action that reads or changes one user's data.
 * `refusal` is the failure of a session whose user has no row, in the calling module's words.
 */
export function signedInUser(ctx: ActionContext, refusal: () => Error = notTheSignedInUser): UserRow {
  const user = getUser(ctx.db, ctx.requireUser());
  if (!user) throw refusal();
  return user;
}

/** The signed-in user, refusing a call whose `UserId` names anybody else. */
export function requireSameUser(ctx: ActionContext, userId: number): UserRow {
  const user = signedInUser(ctx);
  if (userId !== user.id) throw notTheSignedInUser();
  return user;
}

// Server actions --------------------------------------------------------------------------------------------

const orvelLogin = async (inputs: Record<string, unknown>, ctx: ActionContext) => {
  const check = await limitedPasswordCheck(
    ctx,
    input.text(inputs, 'Username'),
    input.text(inputs, 'Password'),
  );
  return check.accepted
    ? { Success: true, ErrorMessage: '' }
    : { Success: false, ErrorMessage: check.message };
};

const logout = (_inputs: Record<string, unknown>, ctx: ActionContext) => {
  forget(ctx);
  ctx.signOut();
  return {};
};

const AUTH = 'screenservices/JabWelApp_Authentication_CS';

defineAction(`${AUTH}/ActionOrvelLogin`, orvelLogin);

defineAction(`${AUTH}/ActionCheckJabWelMedRole`, (inputs, ctx) => {
  const user = requireSameUser(ctx, input.integer(inputs, 'UserId'));
  return { HasRole: hasRole(ctx.db, user.id, Zizer_JabWel) };
});

defineAction(`${AUTH}/ActionDoLogout`, logout);

defineAction(`${AUTH}/ActionLoginWrapperMicrosoft`, (inputs, ctx) => {
  const user = requireSameUser(ctx, input.integer(inputs, 'UserId'));
  if (!user.is_employee)
    throw new ActionError('The signed-in user is not an employee.', 'NotAuthorizedException');
  return { UserToken: issueUserToken(ctx, user.id, 'microsoft') };
});

defineAction(`${AUTH}/ActionLoginWrapperMyOrvel`, (inputs, ctx) => {
  const user = requireSameUser(ctx, input.integer(inputs, 'UserId'));
  requireRole(ctx.db, user.id, Zizer_JabWel);
  return { UserToken: issueUserToken(ctx, user.id, 'myorvel') };
});

defineAction(`${AUTH}/ActionLoginWrapperGoogle`, (inputs, ctx) => {
  const email = input.text(inputs, 'Email');
  const claims = verifyGoogleIdToken(ctx.db, input.text(inputs, 'Token'), email);
  const user = claims ? findUserByName(ctx.db, claims.email) : undefined;
  // The Google road is the maker's staff's; an account user signs in with the account service.
  if (!user || !user.is_employee) {
    throw new ActionError('The Google sign-in could not be verified.', 'InvalidLoginException');
  }
  return { UserToken: issueUserToken(ctx, user.id, 'google') };
});

// The shared sign-in module's session services, which keep the rule above.
const MOBILE_AUTH = 'screenservices/Mobile_Auth_CS';

defineAction(`${MOBILE_AUTH}/ActionOrvelLogin`, orvelLogin);

defineAction(`${MOBILE_AUTH}/ActionPlatformLogin`, (inputs, ctx) => {
  openAcceptedSession(ctx, input.text(inputs, 'Username'));
  return {};
});

defineAction(`${MOBILE_AUTH}/ActionPlatformLogout`, logout);
