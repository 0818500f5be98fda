// The account service behind the plugin's account object: credentials, tokens, the user's farms and the
// working farm. It never opens the platform session: the app's own sign-in action does that.
import { createHash } from 'node:crypto';
import { FarmRec, LoginRec } from '../../src/device/records';
import { ActionError, type ActionContext } from './actions';
import { addMigration } from './db';
import { defineOperation, farmOf, farmsOf, recordInput } from './plugin-api';
import { passwordOfUser } from './password-check';
import { limitedCredentials, signedInUser, userIdForToken } from './signin';
import { findUserByName } from './users';

addMigration({
  name: 'plugin-accounts',
  up(db) {
    // Tokens are kept as hashes: the account service only needs to know that one was handed over.
    db.exec(`CREATE TABLE plugin_accounts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      token_hash TEXT NOT NULL DEFAULT '',
      refresh_token_hash TEXT NOT NULL DEFAULT '',
      selected_farm_id INTEGER NOT NULL DEFAULT 0
    )`);
  },
});

const refused = (message: string) => new ActionError(message, 'Unauthorized');
const hash = (token: string) => (token === '' ? '' : createHash('sha256').update(token).digest('hex'));

/** Whether two users work on one farm at least (as owner or member). */
function shareAFarm(ctx: ActionContext, a: number, b: number): boolean {
  const theirs = new Set(farmsOf(ctx.db, b).map((f) => f.record_id));
  return farmsOf(ctx.db, a).some((f) => theirs.has(f.record_id));
}

const SET_COLUMN = {
  token_hash: 'UPDATE plugin_accounts SET token_hash = ? WHERE user_id = ?',
  refresh_token_hash: 'UPDATE plugin_accounts SET refresh_token_hash = ? WHERE user_id = ?',
} as const;

function setAccount(ctx: ActionContext, userId: number, column: keyof typeof SET_COLUMN, value: string) {
  ctx.db
    .prepare('INSERT INTO plugin_accounts (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING')
    .run(userId);
  ctx.db.prepare(SET_COLUMN[column]).run(value, userId);
}

/** Under the same limit of wrong passwords as the app's sign-in, whichever road tries the account. */
defineOperation('orvel', 'loginOrvel', async (inputs, ctx) => {
  const { login, password } = recordInput(inputs, 'login', LoginRec);
  if (!(await limitedCredentials(ctx, login, password))) throw refused('Wrong user name or password.');
  return {};
});

/**
 * A session operator's password, checked again before the signed-in user edits that operator's session: the
 * signed-in user's own, or that of someone who works on one of the same farms. Anyone else's is refused unread,
 * so that the check tells nobody a stranger's password; and it shares the account's limit of wrong passwords.
 */
defineOperation('orvel', 'checkPassword', async (inputs, ctx) => {
  const me = signedInUser(ctx);
  const { login, password } = recordInput(inputs, 'login', LoginRec);
  const name = login.trim();
  const operator = name ? findUserByName(ctx.db, name) : undefined;
  if (!operator || (operator.id !== me.id && !shareAFarm(ctx, me.id, operator.id)))
    throw refused('Wrong password.');
  if (!(await passwordOfUser(ctx, operator, name, password))) throw refused('Wrong password.');
  return {};
});

/** Only a back-end token that the back end issued to the session's own user is taken. */
defineOperation('orvel', 'setToken', (inputs, ctx) => {
  const userId = ctx.requireUser();
  const token = typeof inputs.token === 'string' ? inputs.token : '';
  if (userIdForToken(ctx.db, token, ctx.now()) !== userId) throw refused('This token is not one of yours.');
  setAccount(ctx, userId, 'token_hash', hash(token));
  return {};
});

defineOperation('orvel', 'setRefreshToken', (inputs, ctx) => {
  const token = typeof inputs.token === 'string' ? inputs.token : '';
  setAccount(ctx, ctx.requireUser(), 'refresh_token_hash', hash(token));
  return {};
});

/** Also answered once the user has signed out: there is then nothing left to drop. */
defineOperation('orvel', 'removeToken', (_inputs, ctx) => {
  if (ctx.session.userId > 0) setAccount(ctx, ctx.session.userId, 'token_hash', '');
  return {};
});

defineOperation('orvel', 'refreshToken', (_inputs, ctx) => {
  const userId = ctx.requireUser();
  const row = ctx.db
    .prepare('SELECT refresh_token_hash FROM plugin_accounts WHERE user_id = ?')
    .get(userId) as { refresh_token_hash: string } | undefined;
  if (!row?.refresh_token_hash) throw refused('No refresh token was handed over.');
  return {};
});

defineOperation('orvel', 'getUserFarms', (_inputs, ctx) => {
  const farms = farmsOf(ctx.db, ctx.requireUser()).map((farm) =>
    FarmRec.toJSON(FarmRec.make({ ...farm, record_id: String(farm.record_id) })),
  );
  return { data: { farms } };
});

defineOperation('orvel', 'selectFarm', (inputs, ctx) => {
  const userId = ctx.requireUser();
  const farmId = Number(recordInput(inputs, 'farm', FarmRec).record_id);
  if (!Number.isSafeInteger(farmId) || !farmOf(ctx.db, userId, farmId))
    throw new ActionError('This farm is not one of yours.', 'NotFound');
  ctx.db
    .prepare(
      `INSERT INTO plugin_accounts (user_id, selected_farm_id) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET selected_farm_id = excluded.selected_farm_id`,
    )
    .run(userId, farmId);
  return {};
});
