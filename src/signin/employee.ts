// Completion of an employee's sign-in, once the Microsoft sign-in has opened the platform session: the
// profile row, the back-end user token handed to the device plugin, and the user row.
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { storeUserRow, type SignInContext } from './sign-in-context';
import { profileOf } from './profile';
import { UserInfoRec, type TextTextTextTextTextTextRecord } from '../records/signin';
import { LoginWrapperMicrosoft } from './server-actions';

export async function DoMicrosotLogin(
  ctx: SignInContext,
  inputs: { ConfigurationLocal: TextTextTextTextTextTextRecord; UserInfo: UserInfoRec },
): Promise<{ LocalUserGoogle: LocalUserGoogleRec }> {
  await DoMicrosoftSetUp(ctx, {
    TableId: inputs.ConfigurationLocal.CRMMasterUsersTableId,
    AppName: inputs.ConfigurationLocal.AppName,
    UserInfo: inputs.UserInfo,
  });
  return { LocalUserGoogle: await ctx.profiles.first() };
}

/**
 * The token is fetched first, so that a back end that fails or refuses leaves the earlier profile, user row
 * and device token as they were. `TableId` and `AppName` are accepted and not used.
 */
export async function DoMicrosoftSetUp(
  ctx: SignInContext,
  inputs: { TableId: string; AppName: string; UserInfo: UserInfoRec },
): Promise<{ LocalUserGoogle: LocalUserGoogleRec }> {
  const info = UserInfoRec.copy(inputs.UserInfo);
  const { UserToken } = await ctx.server.call(LoginWrapperMicrosoft, { UserId: info.UserId });

  const profile = profileOf(info);
  await ctx.profiles.replace(profile);
  const { id } = await ctx.profiles.first();

  await ctx.device.removeToken();
  await ctx.device.setToken({ Token: UserToken });
  await storeUserRow(ctx, id, UserToken);
  return { LocalUserGoogle: LocalUserGoogleRec.copy(profile) };
}
