// The device bridge's account actions as the sign-in roads call them. Each call that carries a secret runs
// with a context whose log lines and error-log posts have that secret masked, and its `Error` output too:
// a plugin whose error echoes its arguments must not carry a token or password into the device error log,
// nor into the failure a plugin that throws raises.
import { checkPassword, loginOrvel, removeToken, setToken } from './account';
import type { DeviceContext } from './device-context';
import type { Outcome } from './frame';
import type { LoginRec } from './records';
import { guardSecrets, scrubError, withoutSecrets } from '../platform/secrets';

function maskDeep(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return withoutSecrets(value, secrets);
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, secrets));
  if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskDeep(v, secrets)]));
  }
  return value;
}

function withSecretsMasked(ctx: DeviceContext, secrets: readonly string[]): DeviceContext {
  return {
    ...ctx,
    withoutCallSecrets: (text) => withoutSecrets(text, secrets),
    log: {
      write: (category, message) => ctx.log.write(category, withoutSecrets(message, secrets)),
      error: (error, category) => ctx.log.error(scrubError(error, secrets), category),
    },
    server: {
      call: (action, inputs, options) =>
        ctx.server.call(action, maskDeep(inputs, secrets) as typeof inputs, options),
    },
  };
}

const masked = (outcome: Outcome, secrets: readonly string[]): Outcome => ({
  ...outcome,
  Error: withoutSecrets(outcome.Error, secrets),
});

/** The account-object actions of the device bridge that the roads call. */
export interface AccountDevice {
  removeToken(): Promise<Outcome>;
  setToken(inputs: { Token: string }): Promise<Outcome>;
  loginOrvel(inputs: { Login: LoginRec }): Promise<Outcome>;
  /** Whether the account service accepts the password, e.g. of another user's session before an edit. */
  checkPassword(inputs: { Login: LoginRec }): Promise<Outcome>;
}

export function accountDevice(ctx: DeviceContext): AccountDevice {
  return {
    removeToken: () => removeToken(ctx),
    setToken({ Token }) {
      const secrets = [Token];
      return guardSecrets(secrets, async () =>
        masked(await setToken(withSecretsMasked(ctx, secrets), { Token }), secrets),
      );
    },
    loginOrvel({ Login }) {
      const secrets = [Login.password];
      return guardSecrets(secrets, async () =>
        masked(await loginOrvel(withSecretsMasked(ctx, secrets), { Login }), secrets),
      );
    },
    checkPassword({ Login }) {
      const secrets = [Login.password];
      return guardSecrets(secrets, async () =>
        masked(await checkPassword(withSecretsMasked(ctx, secrets), { Login }), secrets),
      );
    },
  };
}
