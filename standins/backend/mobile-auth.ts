// The back end's services of the shared sign-in and terms-of-use modules and of the Login and PasswordReset
// screens: the signed-in user's data and token, the Microsoft sign-in and sign-out addresses with the patterns
// of their last pages, the terms of use of the user whose password this session has just had accepted, the
// app role, the Login screen's translations and the password-reset mail (recorded, never sent).
import { Zizer_JabWel } from '../../src/signin/roles';
import { ActionError, badInput, defineAction, input, type ActionContext, type Inputs } from './actions';
import { addMigration } from './db';
import { acceptedUser, hasRole, issueUserToken, namesUser, requireSameUser, signedInUser } from './signin';
import { translationsFor } from './sync-services';
import { findUserByName, getUser, type UserRow } from './users';

addMigration({
  name: 'password-reset-mails',
  up(db) {
    // What the back end would have mailed: the address and when. No mail leaves the stand-in.
    db.exec(`CREATE TABLE password_reset_mails (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      requested_at TEXT NOT NULL
    )`);
  },
});

const MOBILE_AUTH = 'screenservices/Mobile_Auth_CS';
const GDPR = 'screenservices/Mobile_GDPR_CS';
const LOGIN = 'screenservices/JabWelApp/Common/Login';
const PASSWORD_RESET = 'screenservices/JabWelApp/Common/PasswordReset';

/** The stand-in's own pages that end the Microsoft sign-in and sign-out, as the app's patterns pick them out. */
export const MICROSOFT_PAGES = {
  signIn: '/pages/microsoft/signin',
  redirect: '/pages/microsoft/redirect',
  signOut: '/pages/microsoft/signout',
  signedOut: '/pages/microsoft/signedout',
} as const;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// A device's language as it reports it: a language tag, at times with a suffix ("en-us@posix").
const LOCALE = /^[A-Za-z0-9@._-]{0,50}$/;
function localeInput(inputs: Inputs, name = 'Locale'): string {
  const value = input.text(inputs, name);
  if (!LOCALE.test(value)) throw badInput(`Input ${name} must be a language tag such as en-us, or empty.`);
  return value.toLowerCase();
}

const MAX_EMAIL = 254;
function emailInput(inputs: Inputs, name: string): string {
  const value = input.text(inputs, name);
  if (value === '') throw badInput(`Input ${name} must not be empty.`);
  if (value.length > MAX_EMAIL) throw badInput(`Input ${name} is longer than an e-mail address can be.`);
  return value;
}

const userInfoOf = (user: UserRow | undefined) => ({
  UserId: user?.id ?? 0,
  Email: user?.email ?? '',
  FirstName: user?.first_name ?? '',
  LastName: user?.last_name ?? '',
  Locale: user?.locale ?? '',
});

// The shared sign-in module ---------------------------------------------------------------------------------

/** The client's employee flag is not looked at: the session says who is signed in. */
defineAction(`${MOBILE_AUTH}/CoreLoginFlow/CoreLogin/DataActionGetUserInfo`, (_inputs, ctx) => ({
  UserInfo: userInfoOf(ctx.session.userId > 0 ? getUser(ctx.db, ctx.session.userId) : undefined),
}));

defineAction(`${MOBILE_AUTH}/CoreLoginFlow/CoreLogin/ActionGetNonProdEnvName`, () => ({
  EnvironmentName: process.env.STANDIN_ENVIRONMENT_NAME ?? 'Stand-in',
}));

defineAction(`${MOBILE_AUTH}/CoreLoginFlow/CoreLogin/ActionGetResetPasswordUrl`, (_inputs, { origin }) => ({
  ResetPasswordUrl: `${origin}/pages/password-reset`,
}));

defineAction(`${MOBILE_AUTH}/ActionGetLoginRedirectUrlPattern`, () => ({
  Pattern: `${escapeRegExp(MICROSOFT_PAGES.redirect)}(\\?|$)`,
}));

defineAction(`${MOBILE_AUTH}/ActionGetLogoutRedirectUrlPattern`, () => ({
  Pattern: `${escapeRegExp(MICROSOFT_PAGES.signedOut)}(\\?|$)`,
}));

/** The token of the user the session says, whatever flag the client sends. */
defineAction(`${MOBILE_AUTH}/ActionGetUserToken`, (inputs, ctx) => {
  input.boolean(inputs, 'IsOrvelEmployee');
  const user = signedInUser(ctx);
  const lifetime = 3600_000;
  return {
    TokenInfo: {
      AccessToken: issueUserToken(ctx, user.id, 'platform', lifetime),
      ExpiresOn: new Date(ctx.now() + lifetime).toISOString().slice(0, 19),
    },
  };
});

defineAction(`${MOBILE_AUTH}/CoreLoginFlow/CoreLogout/ActionGetOauth2LogoutURL`, (inputs, { origin }) => {
  const module = input.text(inputs, 'EspaceNameToReturnTo');
  if (module === '') throw badInput('Input EspaceNameToReturnTo must name the module to return to.');
  input.boolean(inputs, 'ReturnEspaceIsSSLProtected');
  return { LogoutURL: `${origin}${MICROSOFT_PAGES.signOut}?${new URLSearchParams({ module })}` };
});

/** The Microsoft OAuth2 connector's sign-in address, on a path of its own. */
defineAction('screenservices/OAuth2Connector/ActionGetAuthenticationURL', (inputs, { origin }) => {
  const module = input.text(inputs, 'EntryModule');
  if (module === '') throw badInput('Input EntryModule must name the entry module.');
  if (input.integer(inputs, 'ProviderId') !== 1) throw badInput('Input ProviderId must be 1 (Azure AD).');
  for (const name of ['ScreenToReturnTo', 'CallbackModule', 'CallbackName', 'Resource'])
    input.text(inputs, name);
  input.boolean(inputs, 'SyncRoles');
  return { URL: `${origin}${MICROSOFT_PAGES.signIn}?${new URLSearchParams({ module })}` };
});

// The shared terms-of-use module: for the user whose password this session has just had accepted ------------

const notTheAcceptedUser = () =>
  new ActionError(
    'This call may act only for the user whose sign-in was just accepted.',
    'NotAuthorizedException',
  );

function termsUser(inputs: Inputs, ctx: ActionContext): UserRow {
  const name = input.text(inputs, 'Username');
  if (name.trim() === '') throw badInput('Input Username must not be empty.');
  const user = acceptedUser(ctx, 'password');
  if (!user || !namesUser(name, user)) throw notTheAcceptedUser();
  return user;
}

defineAction(`${GDPR}/ActionIsCGUCheckedForTheUser`, (inputs, ctx) => ({
  HasUserCheckedCGU: termsUser(inputs, ctx).terms_accepted === 1,
  Success: true,
  ErrorMessage: '',
}));

/** A refusal is answered in the outputs, as the alert shows it to the user. */
defineAction(`${GDPR}/ActionSetCGUForUser`, (inputs, ctx) => {
  let user: UserRow;
  try {
    user = termsUser(inputs, ctx);
  } catch (e) {
    if (!(e instanceof ActionError)) throw e;
    return { IsCGUSetted: false, Success: false, ErrorMessage: e.message };
  }
  ctx.db.prepare('UPDATE users SET terms_accepted = 1 WHERE id = ?').run(user.id);
  return { IsCGUSetted: true, Success: true, ErrorMessage: '' };
});

const PRIVACY_TABS = ['terms_of_use', 'privacy', 'contact'];

defineAction(`${GDPR}/ActionGetPrivacyPageURLWithTab`, (inputs, { origin }) => {
  const tab = input.text(inputs, 'Tab');
  if (!PRIVACY_TABS.includes(tab)) throw badInput(`Input Tab must be one of ${PRIVACY_TABS.join(', ')}.`);
  const query = new URLSearchParams({ locale: localeInput(inputs), tab });
  return { PrivacyPageURL: `${origin}/pages/privacy?${query}`, Success: true, ErrorMessage: '' };
});

defineAction(`${GDPR}/ActionGetLegalNoticeLinkWithLocale`, (inputs, { origin }) => ({
  LegalNoticeURL: `${origin}/pages/legal-notice?${new URLSearchParams({ locale: localeInput(inputs) })}`,
  Success: true,
  ErrorMessage: '',
}));

// The Login screen's services ----------------------------------------------------------------------------------

defineAction(`${LOGIN}/ActionCheckJabWelMedRole`, (inputs, ctx) => {
  const user = requireSameUser(ctx, input.integer(inputs, 'UserId'));
  return { HasRole: hasRole(ctx.db, user.id, Zizer_JabWel) };
});

/** Of the answer the screen reads only the translations of the locale. */
defineAction(`${LOGIN}/ActionGetConfigurationsListByAppIDServer`, (inputs, { db }) => {
  const Locale = localeInput(inputs);
  input.text(inputs, 'LastSyncTranslations');
  input.boolean(inputs, 'IsLogin');
  return { ConfigurationList: [], TranslationList: translationsFor(db, Locale), GoogleAnalytics: '' };
});

// The PasswordReset screen's services --------------------------------------------------------------------------

const accountAnswer = (found: boolean) => ({
  Response: { error_text: found ? '' : 'Unknown e-mail address.', content: found ? '1' : '0' },
});

/** Whether an account has exactly this address (letter case aside); blanks count. */
const accountWith = (ctx: ActionContext, email: string) => {
  const user = findUserByName(ctx.db, email);
  return user && user.email.toLowerCase() === email.toLowerCase() ? user : undefined;
};

defineAction(`${PASSWORD_RESET}/ActionExistsOrvelUser`, (inputs, ctx) =>
  accountAnswer(accountWith(ctx, emailInput(inputs, 'InputEmail')) !== undefined),
);

export function recordPasswordResetMail(ctx: Pick<ActionContext, 'db'>, email: string): void {
  ctx.db
    .prepare('INSERT INTO password_reset_mails (email, requested_at) VALUES (?, ?)')
    .run(email, new Date().toISOString());
}

defineAction(`${PASSWORD_RESET}/ActionSendPasswordReset`, (inputs, ctx) => {
  const user = accountWith(ctx, emailInput(inputs, 'Email'));
  if (user) recordPasswordResetMail(ctx, user.email);
  return accountAnswer(user !== undefined);
});
