// A simulated Google sign-in service. The browser's simulated Google plugin signs an account in here with its
// e-mail and password and gets an id token, signed with a key only this server holds; the back end's
// LoginWrapperGoogle accepts a token only when that signature, the audience, the expiry and the e-mail agree.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ActionError, BusyError, defineRoute } from './actions';
import { addMigration, type Db } from './db';
import { passwordOfUser } from './password-check';
import { findUserByName } from './users';

/** The OAuth client id of the app's (simulated) Google project; the app's setting must name the same. */
export const googleClientId = () =>
  process.env.STANDIN_GOOGLE_CLIENT_ID ?? 'jabwell-standin.apps.googleusercontent.example';

const ISSUER = 'https://accounts.google.example';
const LIFETIME_S = 3600;

addMigration({
  name: 'simulated-google',
  up(db) {
    db.exec('CREATE TABLE google_signing_key (id INTEGER PRIMARY KEY CHECK (id = 1), secret BLOB NOT NULL)');
    db.prepare('INSERT INTO google_signing_key (id, secret) VALUES (1, ?)').run(randomBytes(32));
  },
});

export interface GoogleIdClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  iat: number;
  exp: number;
}

function signingKey(db: Db): Buffer {
  return (db.prepare('SELECT secret FROM google_signing_key WHERE id = 1').get() as { secret: Buffer })
    .secret;
}

const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function issueGoogleIdToken(
  db: Db,
  claims: Omit<GoogleIdClaims, 'iss' | 'iat' | 'exp'>,
  now = Date.now(),
) {
  const iat = Math.floor(now / 1000);
  const body = `${b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64(
    JSON.stringify({ iss: ISSUER, ...claims, iat, exp: iat + LIFETIME_S }),
  )}`;
  return `${body}.${createHmac('sha256', signingKey(db)).update(body).digest('base64url')}`;
}

/** The token's claims when it is one of ours, unexpired, for our client id and for `email`; else undefined. */
export function verifyGoogleIdToken(db: Db, token: string, email: string, now = Date.now()) {
  const [header, payload, signature, extra] = token.split('.');
  if (!header || !payload || !signature || extra !== undefined) return undefined;
  const expected = createHmac('sha256', signingKey(db)).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: GoogleIdClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as GoogleIdClaims;
  } catch {
    return undefined;
  }
  const fresh = typeof claims.exp === 'number' && claims.exp * 1000 > now;
  const ours = claims.iss === ISSUER && claims.aud === googleClientId();
  const same = typeof claims.email === 'string' && claims.email.toLowerCase() === email.trim().toLowerCase();
  return fresh && ours && same ? claims : undefined;
}

defineRoute({
  method: 'POST',
  url: '/simulated-google/signin',
  async handler(req, reply, ctx) {
    const { db } = ctx;
    const body = (req.body ?? {}) as { email?: unknown; password?: unknown; clientId?: unknown };
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (body.clientId !== googleClientId()) {
      return reply.code(400).send({ error: { code: '10', message: 'Developer error: unknown client id.' } });
    }
    const found = email ? findUserByName(db, email) : undefined;
    // Google knows accounts by e-mail only: a user name names nobody here.
    const user = found && found.email.toLowerCase() === email.toLowerCase() ? found : undefined;
    let good: boolean;
    try {
      // The account's password, so the same limit of wrong passwords as on every other road.
      good = await passwordOfUser(ctx, user, email, password);
    } catch (e) {
      if (e instanceof BusyError)
        return reply
          .code(503)
          .header('retry-after', String(e.retryAfterS))
          .send({ error: { code: '7', message: e.message } });
      if (!(e instanceof ActionError)) throw e;
      return reply.code(429).send({ error: { code: '12500', message: e.message } });
    }
    if (!user || !good) {
      return reply.code(401).send({ error: { code: '12500', message: 'Wrong e-mail or password.' } });
    }
    return {
      email: user.email,
      userId: `google-${user.id}`,
      displayName: `${user.first_name} ${user.last_name}`,
      givenName: user.first_name,
      familyName: user.last_name,
      idToken: issueGoogleIdToken(db, { aud: googleClientId(), sub: `google-${user.id}`, email: user.email }),
    };
  },
});
