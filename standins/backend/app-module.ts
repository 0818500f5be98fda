/*
 * Registers, as a side effect of being imported, the actions that serve the app's id, the user's
 * acceptance of the terms, the links to the legal pages and the user's own account. Its state is
 * in the database: a migration creates and fills the site properties, and the acceptance is a
 * column of the user's row. Actions on an account start from the session's user and treat the
 * e-mail, name or id in the inputs as a claim to check. A second registration of a path throws, so
 * each name is used once.
 */
import { ActionError, badInput, defineAction, input, type ActionContext, type Inputs } from './actions';
import { addMigration } from './db';
import { Zizer_JabWel } from '../../src/signin/roles';
import { removeRole, requireSameUser, signedInUser } from './signin';
import { getUser, type UserRow } from './users';

addMigration({
  name: 'site-properties',
  up(db) {
    // Neither statement tolerates a second run on the same database: the table would already
    // exist.
    db.exec(`CREATE TABLE site_properties (name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    db.prepare('INSERT INTO site_properties (name, value) VALUES (?, ?)').run('AppId', 'JABWELL-APP-01');
  },
});

const path = (name: string) => `screenservices/JabWelApp/Action${name}`;

defineAction(path('GetAppIdFromSiteProperty'), (_inputs, { db }) => {
  const row = db.prepare('SELECT value FROM site_properties WHERE name = ?').get('AppId') as
    { value: string } | undefined;
  return { AppId: row?.value ?? '' };
});

const notYours = () =>
  new ActionError('This action answers only for the signed-in user.', 'NotSignedInUserException');

/** The e-mail input, which must be the signed-in user's (compared without case or surrounding blanks). */
function ownEmail(inputs: Inputs, ctx: ActionContext): UserRow {
  const email = input.text(inputs, 'email').trim().toLowerCase();
  if (email === '') throw badInput('Input email must not be empty.');
  const user = signedInUser(ctx, notYours);
  if (email !== user.email.toLowerCase()) throw notYours();
  return user;
}

/**
 * Stored as 1 or 0, and the read above counts nothing but 1 as accepted.
 */
const setTerms = (ctx: ActionContext, user: UserRow, accepted: boolean) =>
  ctx.db.prepare('UPDATE users SET terms_accepted = ? WHERE id = ?').run(accepted ? 1 : 0, user.id);

defineAction(path('GetCGUCheckedForUser'), (inputs, ctx) => ({
  Response: ownEmail(inputs, ctx).terms_accepted === 1,
}));

// The two writes answer a refusal in their outputs, as the app expects of them; only a missing sign-in
// is raised as a failure.
function refusal(e: unknown, response: string | boolean) {
  // Errors that are not an ActionError, such as a database failure, are rethrown as well.
  if (e instanceof ActionError && e.name !== 'NotRegisteredException')
    return { Response: response, HasError: true, ErrorMessage: e.message };
  throw e;
}

defineAction(path('SetCGUForUser'), (inputs, ctx) => {
  try {
    setTerms(ctx, ownEmail(inputs, ctx), true);
    return { Response: 'true', HasError: false, ErrorMessage: '' };
  } catch (e) {
    // Response is text here, "true" or "", but a boolean in the unset action below.
    return refusal(e, '');
  }
});

defineAction(path('UnsetCGUForUser'), (inputs, ctx) => {
  try {
    setTerms(ctx, ownEmail(inputs, ctx), false);
    return { Response: true, HasError: false, ErrorMessage: '' };
  } catch (e) {
    return refusal(e, false);
  }
});

/**
 * The whole group is optional, so "" passes; "en-US" passes and becomes "en-us", while "en_US"
 * fails.
 */
const LOCALE = /^([A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*)?$/;
const PRIVACY_TABS = ['terms_of_use', 'privacy', 'contact'];

function locale(inputs: Inputs): string {
  const value = input.text(inputs, 'locale');
  if (!LOCALE.test(value)) throw badInput('Input locale must be a language tag such as en-us.');
  return value.toLowerCase();
}

defineAction(path('GetPrivacyLinkWithTab'), (inputs, { origin }) => {
  const tab = input.text(inputs, 'tab');
  if (!PRIVACY_TABS.includes(tab)) throw badInput(`Input tab must be one of ${PRIVACY_TABS.join(', ')}.`);
  const query = new URLSearchParams({ locale: locale(inputs), tab });
  return { Response: `${origin}/pages/privacy?${query}` };
});

defineAction(path('GetLegalNoticeLinkWithLocale'), (inputs, { origin }) => {
  const query = new URLSearchParams({ locale: locale(inputs) });
  return { Response: `${origin}/pages/legal-notice?${query}` };
});

// Where the report pages are: the HTTPS listener under the host the client reached, with its port (which the
// stand-in needs), without scheme or path; the HTTP one's when no HTTPS listener runs.
defineAction(path('GetRequestDomain'), (_inputs, { origin, secureOrigin }) => ({
  Domain: new URL(secureOrigin() || origin).host,
}));

defineAction(path('GetUserByUserName'), (inputs, ctx) => {
  const name = input.text(inputs, 'UserName').trim().toLowerCase();
  if (name === '') throw badInput('Input UserName must not be empty.');
  // A session whose user row is gone gets the empty answer, before the name is compared.
  const user = getUser(ctx.db, ctx.requireUser());
  if (!user) return { UserId: 0, IsEmpty: true };
  if (name !== user.username.toLowerCase() && name !== user.email.toLowerCase()) throw notYours();
  return { UserId: user.id, IsEmpty: false };
});

defineAction(path('DeleteJabWelRoleByUserId'), (inputs, ctx) => {
  const userId = input.integer(inputs, 'UserId');
  // A missing or empty UserId reads as 0, which is also the session's value for nobody, so it
  // stops here.
  if (userId <= 0) throw badInput('Input UserId must be a user id.');
  removeRole(ctx.db, requireSameUser(ctx, userId).id, Zizer_JabWel);
  return {};
});
