// The shared sign-in module's services: the account check of a user name and password, the opening and
// closing of the platform session, the employee flag kept with it, the redirect patterns of the Microsoft
// sign-in and sign-out, the user's data, and the back end's addresses that the sign-in and sign-out blocks
// open. Every call of the module times out after 10 seconds. Nothing here shows a message.
import type { ClientVariable, ClientVariables } from '../platform/client-vars';
import type { AppLog } from '../platform/log';
import { f, type Shape } from '../platform/record';
import { defineServerAction, type ServerClient } from '../platform/server';
import type { Translator } from '../platform/translate';
import { InvalidLoginError, type UserSession } from '../platform/user';
import { tr } from '../platform/text';
import { TokenInfoRec, UserInfoRec } from '../records/signin';
import { guardSecrets, withoutSecrets } from '../platform/secrets';
import { AUTH_TEXTS } from './texts';

export const MOBILE_AUTH = 'Mobile_Auth_CS';
const API_VERSION = 'Mobile_Auth_CS.1';

const action = <I extends Shape, O extends Shape>(path: string, inputs: I, outputs: O) =>
  defineServerAction({
    path: `screenservices/${MOBILE_AUTH}/${path}`,
    apiVersion: API_VERSION,
    inputs,
    outputs,
  });

/** An answer without `Success` is a refusal: only an explicit true accepts the name and password. */
export const OrvelLoginAction = action(
  'ActionOrvelLogin',
  { Username: f.text(), Password: f.text() },
  { Success: f.boolean(false), ErrorMessage: f.text() },
);
export const PlatformLoginAction = action(
  'ActionPlatformLogin',
  { Username: f.text(), RememberLogin: f.boolean() },
  {},
);
export const PlatformLogoutAction = action('ActionPlatformLogout', {}, {});
export const GetLoginRedirectUrlPatternAction = action(
  'ActionGetLoginRedirectUrlPattern',
  {},
  { Pattern: f.text() },
);
export const GetLogoutRedirectUrlPatternAction = action(
  'ActionGetLogoutRedirectUrlPattern',
  {},
  { Pattern: f.text() },
);
export const GetUserTokenAction = action(
  'ActionGetUserToken',
  { IsOrvelEmployee: f.boolean() },
  { TokenInfo: f.record(TokenInfoRec) },
);
export const GetUserInfoAction = action(
  'CoreLoginFlow/CoreLogin/DataActionGetUserInfo',
  {},
  { UserInfo: f.record(UserInfoRec) },
);
export const GetNonProdEnvNameAction = action(
  'CoreLoginFlow/CoreLogin/ActionGetNonProdEnvName',
  {},
  { EnvironmentName: f.text() },
);
export const GetResetPasswordUrlAction = action(
  'CoreLoginFlow/CoreLogin/ActionGetResetPasswordUrl',
  {},
  { ResetPasswordUrl: f.text() },
);
export const GetOauth2LogoutURLAction = action(
  'CoreLoginFlow/CoreLogout/ActionGetOauth2LogoutURL',
  { EspaceNameToReturnTo: f.text(), ReturnEspaceIsSSLProtected: f.boolean() },
  { LogoutURL: f.text() },
);

/** The Microsoft OAuth2 connector's sign-in address, a service of the connector's own. */
export const GetAuthenticationURLAction = defineServerAction({
  path: 'screenservices/OAuth2Connector/ActionGetAuthenticationURL',
  apiVersion: 'OAuth2Connector.1',
  inputs: {
    EntryModule: f.text(),
    ProviderId: f.integer(),
    ScreenToReturnTo: f.text(),
    CallbackModule: f.text(),
    CallbackName: f.text(),
    Resource: f.text(),
    SyncRoles: f.boolean(),
  },
  outputs: { URL: f.text() },
});

/** The Azure AD record of the connector's providers. */
export const AZURE_AD_PROVIDER = 1;
/** The app's entry module, which the Microsoft sign-in and sign-out return to. */
export const ENTRY_MODULE = 'JabWelApp';

export const USER_NOT_AUTHORIZED = {
  key: '6a55be0c-e9fb-43dc-b6b3-50d142cd5838',
  text: 'User not authorized',
};

export interface AuthContext {
  server: Pick<ServerClient, 'call'>;
  clientVars: ClientVariables;
  /** The client's view of the platform session, kept from the back end's answers. */
  user: UserSession;
  log: Pick<AppLog, 'write'>;
  translate: Pick<Translator, 't'>;
}

/** The employee flag of the open platform session, kept by the client-variable store. */
export const isOrvelEmployeeVariable = (clientVars: ClientVariables): ClientVariable<boolean> =>
  clientVars.boolean(MOBILE_AUTH, 'IsOrvelEmployee', false);

export function authServices(ctx: AuthContext) {
  const employee = isOrvelEmployeeVariable(ctx.clientVars);
  return {
    /** Completes when the back end accepts the name and password; else the invalid-login failure. */
    async DoMyOrvelLogin({ Username, Password }: { Username: string; Password: string }): Promise<void> {
      const secrets = [Password];
      const { Success, ErrorMessage } = await guardSecrets(secrets, () =>
        ctx.server.call(OrvelLoginAction, { Username, Password }),
      );
      if (Success) return;
      ctx.log.write(
        'Auth',
        `Orvel Login:\r\n Username: ${Username}\r\n Error message: ${withoutSecrets(ErrorMessage, secrets)}`,
      );
      throw new InvalidLoginError(tr(ctx.translate.t, AUTH_TEXTS.UserNotAuthorized));
    },

    /** One of the maker's employees is signed in: the flag, and a user in the session. */
    IsOrvelEmployee: (): { IsOrvelEmployee: boolean } => ({
      IsOrvelEmployee: employee.get() && ctx.user.isSignedIn(),
    }),

    async PlatformLogin(inputs: {
      Username: string;
      RememberLogin: boolean;
      IsOrvelEmployee: boolean;
    }): Promise<void> {
      await ctx.server.call(PlatformLoginAction, {
        Username: inputs.Username,
        RememberLogin: inputs.RememberLogin,
      });
      employee.set(inputs.IsOrvelEmployee);
    },

    async PlatformLogout(): Promise<void> {
      await ctx.server.call(PlatformLogoutAction);
      employee.set(false);
      ctx.user.signedOut();
    },

    /** The signed-in user's data; the client's session follows the answer (no user: UserId 0). */
    async GetUserInfo(): Promise<{ UserInfo: UserInfoRec }> {
      const { UserInfo } = await ctx.server.call(
        GetUserInfoAction,
        {},
        { clientVariables: ctx.clientVars.ofModule(MOBILE_AUTH) },
      );
      if (UserInfo.UserId > 0) ctx.user.signedIn(UserInfo.UserId);
      else ctx.user.signedOut();
      return { UserInfo };
    },

    GetLoginRedirectUrlPattern: () => ctx.server.call(GetLoginRedirectUrlPatternAction),
    GetLogoutRedirectUrlPattern: () => ctx.server.call(GetLogoutRedirectUrlPatternAction),

    /** The signed-in user's access token; the flag goes as it stands, also when nobody is signed in. */
    GetUserToken: () => ctx.server.call(GetUserTokenAction, { IsOrvelEmployee: employee.get() }),

    GetNonProdEnvName: () => ctx.server.call(GetNonProdEnvNameAction),
    GetResetPasswordUrl: () => ctx.server.call(GetResetPasswordUrlAction),

    /** The Microsoft sign-in address for the entry module, returning to no screen and syncing no roles. */
    GetAuthenticationURL: () =>
      ctx.server.call(GetAuthenticationURLAction, {
        EntryModule: ENTRY_MODULE,
        ProviderId: AZURE_AD_PROVIDER,
        ScreenToReturnTo: '',
        CallbackModule: '',
        CallbackName: '',
        Resource: '',
        SyncRoles: false,
      }),

    GetOauth2LogoutURL: () =>
      ctx.server.call(GetOauth2LogoutURLAction, {
        EspaceNameToReturnTo: ENTRY_MODULE,
        ReturnEspaceIsSSLProtected: true,
      }),

    /** The flag as it stands, whether or not anybody is signed in (the sign-out block tests the user too). */
    employeeFlag: () => employee.get(),
  };
}

export type AuthServices = ReturnType<typeof authServices>;
