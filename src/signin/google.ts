// The Google sign-in road, which no screen starts: the Google sign-in plugin signs the account in and stores
// it in the profile table; an account of the maker's own domain then gets its back-end user token, handed to
// the device plugin, and the user row.
import type { LocalUserGoogleRec } from '../store/google-signin-tables';
import { storeUserRow, type SignInContext } from './sign-in-context';
import type { GoogleAnswer } from './google-plugin';
import type { TextTextTextTextTextTextRecord } from '../records/signin';
import { guardSecrets } from '../platform/secrets';
import { DoLogout, LoginWrapperGoogle } from './server-actions';
import { isOfDomain } from './settings';

/** The user exception of the Google road. */
export class LoginFailed extends Error {
  override name = 'JabWelApp_Authentication_CS.LoginFailed';
}

const scope = (name: string) => `https://www.googleapis.com/auth/${name}`;
const CALENDAR_RESOURCES = 'https://apps-apis.google.com/a/feeds/calendar/resource/';

/** What every sign-in asks for, whatever the configuration's `Scopes` hold. */
export const GOOGLE_SCOPES = [
  scope('userinfo.email'),
  scope('calendar.readonly'),
  scope('calendar'),
  scope('userinfo.profile'),
  CALENDAR_RESOURCES,
].join(' ');

/** The declared default of `GoogleLoginSetup`'s `Scopes`, which the set-up does not use. */
export const DEFAULT_SCOPES = [
  scope('plus.login'),
  scope('userinfo.email'),
  scope('calendar.readonly'),
  scope('plus.me'),
  scope('calendar'),
  scope('userinfo.profile'),
  CALENDAR_RESOURCES,
].join(' ');

export async function GoogleDoLogin(
  ctx: SignInContext,
  inputs: { ConfigurationLocal: TextTextTextTextTextTextRecord },
): Promise<{ LocalUserGoogle: LocalUserGoogleRec }> {
  const config = inputs.ConfigurationLocal;
  await GoogleLoginSetup(ctx, {
    Scopes: config.Scopes,
    TableId: config.CRMMasterUsersTableId,
    AppID: config.AppID,
    AppName: config.AppName,
  });
  return { LocalUserGoogle: await ctx.profiles.first() };
}

/** The four inputs are accepted and not used. */
export async function GoogleLoginSetup(
  ctx: SignInContext,
  _inputs: { Scopes?: string; TableId: string; AppID: string; AppName: string },
): Promise<void> {
  const google = ctx.google;
  if (!google?.isAvailable()) throw new LoginFailed(ctx.translate.t('', 'Google login unavailable'));

  const answer = await google.signIn({
    offlineAccess: false,
    scopes: GOOGLE_SCOPES,
    clientId: ctx.settings.googleClientId,
    requestIdToken: true,
    forceAccountChooser: false,
    requestEmail: true,
    requestServerAuthCode: false,
    storeInProfile: true,
  });
  if (!answer.success) {
    await google.signOut(true).catch(() => undefined);
    throw new LoginFailed(
      `${ctx.translate.t('', 'Login failed')}: ${answer.success ? 'True' : 'False'} : ${answer.errorCode} : ${answer.errorMessage}`,
    );
  }

  const account = await ctx.profiles.first();
  if (!isOfDomain(account.email, ctx.settings.employeeDomain)) {
    ctx.feedback.show('Info', ctx.translate.t('', 'Please use a orvel email'));
    return;
  }
  const { UserToken } = await guardSecrets([account.idToken], () =>
    ctx.server.call(LoginWrapperGoogle, { Email: account.email, Token: account.idToken }),
  );
  await ctx.device.setToken({ Token: UserToken });
  await storeUserRow(ctx, account.id, UserToken);
}

export interface LogoutOutputs {
  Success: boolean;
  ErrorMessage: string;
  ErrorCode: string;
}

/**
 * The device plugin drops the back-end user token (its answer is not looked at), then the back end's sign-out,
 * then the Google plugin's; a failed plugin sign-out is answered and logged. The token goes first, while the
 * session still names the user whose token the plugin holds.
 */
export async function signOutWithGoogle(ctx: SignInContext, logCategory: string): Promise<LogoutOutputs> {
  await ctx.device.removeToken();
  await ctx.server.call(DoLogout);
  const answer: GoogleAnswer = ctx.google
    ? await ctx.google.signOut(false)
    : { success: false, errorCode: '', errorMessage: 'Google login unavailable' };
  if (answer.success) return { Success: true, ErrorMessage: '', ErrorCode: '' };
  ctx.log.write(logCategory, `${answer.errorCode} - ${answer.errorMessage}`);
  return { Success: false, ErrorMessage: answer.errorMessage, ErrorCode: answer.errorCode };
}

export function GoogleDoLogout(ctx: SignInContext): Promise<LogoutOutputs> {
  return signOutWithGoogle(ctx, 'JabWelAuthCS');
}
