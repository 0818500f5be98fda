// The account object `orvel`: sign-in, password check, tokens, the user's farms and the working farm.
// Neither credentials nor tokens reach a log: only the plugin's error value does.
import type { DeviceContext } from './device-context';
import { run, toPluginObject, readRecord, type Outcome } from './frame';
import { FarmRec, LoginRec, UserFarmsRec, type FarmList } from './records';

export async function loginOrvel(ctx: DeviceContext, inputs: { Login: LoginRec }): Promise<Outcome> {
  const { outcome } = await run(ctx, 'orvel', 'loginOrvel', [
    toPluginObject(LoginRec, inputs.Login, 'Login'),
  ]);
  return outcome;
}

/** The plugin's result is not passed on: only whether it accepted the password. */
export async function checkPassword(ctx: DeviceContext, inputs: { Login: LoginRec }): Promise<Outcome> {
  const { outcome } = await run(ctx, 'orvel', 'checkPassword', [
    toPluginObject(LoginRec, inputs.Login, 'Login'),
  ]);
  return outcome;
}

export async function setToken(ctx: DeviceContext, inputs: { Token: string }): Promise<Outcome> {
  return (await run(ctx, 'orvel', 'setToken', [inputs.Token])).outcome;
}

export async function removeToken(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'orvel', 'removeToken', [])).outcome;
}

export async function setRefreshToken(ctx: DeviceContext, inputs: { Token: string }): Promise<Outcome> {
  return (await run(ctx, 'orvel', 'setRefreshToken', [inputs.Token])).outcome;
}

export async function refreshToken(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'orvel', 'refreshToken', [])).outcome;
}

export async function getUserFarms(ctx: DeviceContext): Promise<Outcome & { UserFarms: FarmList }> {
  const { outcome, data } = await run(ctx, 'orvel', 'getUserFarms', [], (r) => readRecord(UserFarmsRec, r));
  return { UserFarms: data?.data2.farms ?? [], ...outcome };
}

export async function SelectFarm(ctx: DeviceContext, inputs: { Farm: FarmRec }): Promise<Outcome> {
  return (await run(ctx, 'orvel', 'selectFarm', [toPluginObject(FarmRec, inputs.Farm, 'Farm')])).outcome;
}
