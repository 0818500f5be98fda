// Completion of an account user's sign-in, once the back end has accepted the password and the Login screen
// has confirmed the app role and the terms of use: the back-end user token handed to the device plugin and
// the user row. A second pair, which nothing calls, also writes the profile row itself.
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { storeUserRow, type SignInContext } from './sign-in-context';
import { profileOf } from './profile';
import { UserInfoRec, type TextTextTextTextTextTextRecord } from '../records/signin';
import { LoginWrapperMyOrvel } from './server-actions';

export async function MyOrvelMicrosfotLogin(
  ctx: SignInContext,
  inputs: { ConfigurationLocal: TextTextTextTextTextTextRecord; UserInfo: UserInfoRec },
): Promise<{ LocalUserGoogle: LocalUserGoogleRec }> {
  await MyOrvelMicrosfotSetUp(ctx, { UserId: inputs.UserInfo.UserId });
  // This road writes no profile row: the Login screen writes the new user's after this returns.
  return { LocalUserGoogle: await ctx.profiles.first() };
}

export async function MyOrvelMicrosfotSetUp(ctx: SignInContext, inputs: { UserId: number }): Promise<void> {
  const { UserToken } = await ctx.server.call(LoginWrapperMyOrvel, { UserId: inputs.UserId });
  await ctx.device.removeToken();
  await ctx.device.setToken({ Token: UserToken });
  await storeUserRow(ctx, inputs.UserId, UserToken);
}

export async function MyOrvelMicrosoftLogin(
  ctx: SignInContext,
  inputs: { UserInfo: UserInfoRec; ConfigurationLocal: TextTextTextTextTextTextRecord },
): Promise<{ LocalUserGoogle: LocalUserGoogleRec }> {
  await MyOrvelMicrosoftSetUp(ctx, {
    UserInfo: inputs.UserInfo,
    TableId: inputs.ConfigurationLocal.CRMMasterUsersTableId,
    AppName: inputs.ConfigurationLocal.AppName,
  });
  return { LocalUserGoogle: await ctx.profiles.first() };
}

/** `TableId` and `AppName` are accepted and not used. The token goes to the profile row too, sealed. */
export async function MyOrvelMicrosoftSetUp(
  ctx: SignInContext,
  inputs: { UserInfo: UserInfoRec; TableId: string; AppName: string },
): Promise<{ LocalUserGoogle: LocalUserGoogleRec }> {
  const info = UserInfoRec.copy(inputs.UserInfo);
  const { UserToken } = await ctx.server.call(LoginWrapperMyOrvel, { UserId: info.UserId });
  const profile = profileOf(info, UserToken);
  await ctx.profiles.replace(profile);
  const { id } = await ctx.profiles.first();
  await ctx.device.setToken({ Token: UserToken });
  await storeUserRow(ctx, id, UserToken);
  return { LocalUserGoogle: LocalUserGoogleRec.copy(profile) };
}
