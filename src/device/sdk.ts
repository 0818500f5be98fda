// The device bridge's actions bound to one context, for callers that hold the services once: the module's
// offer of its actions, by name, to the app's scripts. Each topic file brings its own part: itself whole, or
// the `actions` it names beside helpers of its own; a new action of a topic needs no line here.
import * as account from './account';
import * as cloud from './cloud';
import * as connection from './connection';
import type { DeviceContext, ScriptOffer } from './device-context';
import * as errorLog from './error-log';
import * as calibration from './injector-calibration';
import * as injectorConnection from './injector-connection';
import * as injectorData from './injector-data';
import * as firmware from './injector-firmware';
import * as injection from './injector-injection';
import * as reader from './injector-reader';
import * as tags from './injector-tags';
import * as versions from './injector-versions';
import * as maintenance from './maintenance';
import * as memory from './memory';
import * as security from './security';
import * as sessions from './sessions';
import * as supportInfo from './support-info';
import { accountDevice } from './account-device';
import type { LoginRec } from './records';

/** Whether a function takes the bridge's context first, as every action does. */
type TakesContext<F> = F extends (...args: infer A) => unknown
  ? A extends [infer C, ...unknown[]]
    ? [C] extends [DeviceContext]
      ? [DeviceContext] extends [C]
        ? true
        : false
      : false
    : false
  : false;
type OnlyActions<M> = {
  [K in keyof M]: TakesContext<M[K]> extends true ? M[K] : 'not an action: name the file`s actions instead';
};

/**
 * A topic file offered whole: every export of it an action. A file that also exports a helper or a constant
 * names its actions instead (its `actions`, which say why); the type check refuses it here, naming the export.
 */
const whole = <M extends OnlyActions<M>>(topic: M): M => topic;

/** Every topic file's actions, by the names the app's scripts call them. */
const actions = {
  ...errorLog.actions,
  ...whole(account),
  // The calls that carry a password or a token keep it out of what they log, post, answer and raise, for
  // every caller (the session detail checks an operator's password), as the sign-in roads have them.
  loginOrvel: (ctx: DeviceContext, inputs: { Login: LoginRec }) => accountDevice(ctx).loginOrvel(inputs),
  checkPassword: (ctx: DeviceContext, inputs: { Login: LoginRec }) =>
    accountDevice(ctx).checkPassword(inputs),
  setToken: (ctx: DeviceContext, inputs: { Token: string }) => accountDevice(ctx).setToken(inputs),
  ...whole(connection),
  ...supportInfo.actions,
  ...whole(security),
  ...maintenance.actions,
  ...whole(sessions),
  ...whole(memory),
  ...whole(cloud),
  // The tag injector `hopwel`.
  ...whole(injectorConnection),
  ...whole(versions),
  ...tags.actions,
  ...injection.actions,
  ...calibration.actions,
  ...whole(reader),
  ...whole(firmware),
  ...whole(injectorData),
};

type Actions = typeof actions;
type Bound<F> = F extends (ctx: DeviceContext, ...rest: infer A) => infer R ? (...rest: A) => R : never;

/** Every action of the module `SDK`, taking its named inputs only. */
export type Sdk = { [K in keyof Actions]: Bound<Actions[K]> };

/**
 * Binds every action to the context. The actions see the bound set as `offer`, so that one that runs another
 * as the app's scripts do (the injection window its dispatch) goes through it; the context is copied, so
 * give it its parts before.
 */
export function createSdk(ctx: DeviceContext): Sdk {
  const bound: Record<string, unknown> = {};
  const scoped: DeviceContext = { ...ctx, offer: bound as unknown as ScriptOffer };
  for (const [name, action] of Object.entries(actions)) {
    bound[name] = (...rest: unknown[]) =>
      (action as (c: DeviceContext, ...r: unknown[]) => unknown)(scoped, ...rest);
  }
  return bound as Sdk;
}
