// A sign-in road's world for unit tests: a prepared in-memory database, the real stand-in back end with a
// session signed in the way the sign-in block signs it in, the real device bridge over a scripted plugin, and
// recording platform services. For tests only.
import { fakeDeviceContext, scriptedPlugin } from '../device/testing';
import { createFeedback } from '../platform/feedback';
import { createAppLog } from '../platform/log';
import { createServerClient, type ServerClient } from '../platform/server';
import { cookieFetch, type CookieFetch } from '../platform/testing-http';
import { createTranslator } from '../platform/translate';
import { f } from '../platform/record';
import { defineServerAction } from '../platform/server';
import { preparedStore } from '../store/testing';
import { createSimulatedPlugin } from '../../standins/plugin/index';
import { acceptMicrosoftSignIn } from '../../standins/backend/signin';
import type { startTestServer } from '../../standins/backend/test-server';
import { demoPassword, findUserByName } from '../../standins/backend/users';
import type { GoogleSignInPlugin } from './google-plugin';
import { createSignInContext } from './services';
import { createUserTable, QBUserLocal } from '../store/signin-tables';
import { fixedClock, memoryStorage, memoryTokenCipher } from '../platform/testing';
import { MODULE_ROOT } from '../platform/definition';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

const mobile = (name: string, inputs: Parameters<typeof defineServerAction>[0]['inputs']) =>
  defineServerAction({
    path: `screenservices/Mobile_Auth_CS/Action${name}`,
    apiVersion: 't',
    inputs,
    outputs: {},
  });
const OrvelLoginCheck = mobile('OrvelLogin', { Username: f.text(), Password: f.text() });
const PlatformLogin = mobile('PlatformLogin', { Username: f.text() });

export interface RoadOptions {
  /** The demo user whose session is open: by password, or by Microsoft sign-in for an employee. */
  signedIn?: string;
  /** The password typed for `signedIn`; a wrong one leaves the session without a user. */
  password?: string;
  /** The device's preferred language; null when the device cannot tell. */
  language?: string | null;
  google?: GoogleSignInPlugin;
  /** The simulated device plugin, talking to the stand-in, instead of a scripted one. */
  simulatedPlugin?: boolean;
  /** Wraps the client's fetch, e.g. to change an answer. */
  fetch?: (inner: typeof fetch) => typeof fetch;
}

export async function signInWorld(server: TestServer, options: RoadOptions = {}) {
  const base = `${server.url}${MODULE_ROOT}`;
  const jar: CookieFetch = cookieFetch();
  await jar.fetch(base);
  const client: ServerClient = createServerClient({
    baseUrl: base,
    fetch: options.fetch ? options.fetch(jar.fetch) : jar.fetch,
    csrfToken: () => jar.cookie('csrf'),
  });
  const userId = (name: string) => findUserByName(server.db, name)?.id ?? 0;
  if (options.signedIn) {
    const user = findUserByName(server.db, options.signedIn)!;
    if (user.is_employee) {
      acceptMicrosoftSignIn({ db: server.db, session: { sid: jar.cookie('sid'), userId: 0 } }, user.id);
    } else {
      await client.call(OrvelLoginCheck, {
        Username: user.username,
        Password: options.password ?? demoPassword(),
      });
    }
    // Refused unless the sign-in above was accepted.
    await client.call(PlatformLogin, { Username: user.username }).catch(() => undefined);
  }

  const sql = await preparedStore();
  const cipher = memoryTokenCipher();
  const plugin = scriptedPlugin();
  const device = fakeDeviceContext({
    plugins: options.simulatedPlugin
      ? createSimulatedPlugin({
          storage: memoryStorage(),
          fetch: jar.fetch,
          baseUrl: base,
          csrfToken: () => jar.cookie('csrf'),
        })
      : plugin.host,
  });
  const clock = fixedClock('2024-05-06 07:08:09');
  const log = createAppLog({ clock });
  const feedback = createFeedback();
  const language = options.language === undefined ? 'en-US' : options.language;

  const ctx = createSignInContext({
    services: {
      sql,
      server: client,
      native: {
        preferredLanguage: { isAvailable: () => language !== null, get: async () => language ?? '' },
      },
      log,
      feedback,
      translate: createTranslator(),
    },
    cipher,
    users: createUserTable({ sql, cipher }),
    device: device.ctx,
    google: options.google,
  });

  return {
    ctx,
    sql,
    cipher,
    plugin,
    device,
    log,
    feedback,
    jar,
    userId,
    /** The user table as stored: every row, every column, no decryption. */
    rawUserRows: () => sql.all(`SELECT * FROM ${QBUserLocal.sqlName} ORDER BY "Id"`),
    rawProfileRows: () => sql.all('SELECT * FROM "LocalUserGoogle" ORDER BY "email"'),
    /** Everything the device bridge logged or posted, as one text. */
    deviceTrail: () => JSON.stringify({ lines: device.lines, posts: device.posts }),
  };
}

export type SignInWorld = Awaited<ReturnType<typeof signInWorld>>;

/** Injects a failure into the stand-in back end for one action path (silent: it never answers). */
export async function injectFailure(
  server: TestServer,
  fail: { path: string; silent?: boolean; message?: string },
) {
  await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fail }),
  });
}

export async function resetServer(server: TestServer) {
  await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
}
