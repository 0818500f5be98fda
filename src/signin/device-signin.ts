// A second way to sign an account user in and out, which no screen starts: the device plugin's account object
// is given the credentials itself, and the profile row is written from the user name.
import { LoginRec } from '../device/records';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { storeUserRow, type SignInContext } from './sign-in-context';
import { signOutWithGoogle, type LogoutOutputs } from './google';
import type { TextTextTextTextTextTextRecord } from '../records/signin';
import { guardSecrets, withoutSecrets } from '../platform/secrets';
import { CheckJabWelMedRole, LoginWrapperMyOrvel, OrvelLogin } from './server-actions';

export interface LoginOutputs {
  Logged_in: boolean;
  ErrorMsg: string;
}

export async function LoginRestSettings(
  ctx: SignInContext,
  inputs: { Username: string; Password: string; UserId: number },
): Promise<LoginOutputs> {
  const { Username, Password, UserId } = inputs;
  const { HasRole } = await ctx.server.call(CheckJabWelMedRole, { UserId });
  if (!HasRole) return { Logged_in: false, ErrorMsg: 'Access Denied. No profile found.' };

  const Login = LoginRec.make({ login: Username.trim().toLowerCase(), password: Password });
  await ctx.device.loginOrvel({ Login });

  const answer = await guardSecrets([Password], () => ctx.server.call(OrvelLogin, { Username, Password }));
  const outputs = { Logged_in: answer.Success, ErrorMsg: withoutSecrets(answer.ErrorMessage, [Password]) };
  if (answer.Success) {
    await ctx.profiles.replace(
      LocalUserGoogleRec.make({ email: Username, userId: String(UserId), displayName: Username }),
    );
  }
  return outputs;
}

/** `Username` and `Password` are not read: the set-up needs only the user id. */
export async function MyOrvelDoLogin(
  ctx: SignInContext,
  inputs: {
    ConfigurationLocal: TextTextTextTextTextTextRecord;
    Username: string;
    Password: string;
    UserId: number;
  },
): Promise<LoginOutputs> {
  return MyOrvelLoginSetup(ctx, {
    TableId: inputs.ConfigurationLocal.CRMMasterUsersTableId,
    AppName: inputs.ConfigurationLocal.AppName,
    UserId: inputs.UserId,
  });
}

/** Each step completes or raises, so a set-up that returns has signed the user in. */
export async function MyOrvelLoginSetup(
  ctx: SignInContext,
  inputs: { TableId: string; AppName: string; UserId: number },
): Promise<LoginOutputs> {
  const { id } = await ctx.profiles.first();
  const { UserToken } = await ctx.server.call(LoginWrapperMyOrvel, { UserId: inputs.UserId });
  await ctx.device.removeToken();
  await ctx.device.setToken({ Token: UserToken });
  await storeUserRow(ctx, id, UserToken);
  return { Logged_in: true, ErrorMsg: '' };
}

export function MyOrvelDoLogout(ctx: SignInContext): Promise<LogoutOutputs> {
  return signOutWithGoogle(ctx, 'TAVROAuthCS');
}
