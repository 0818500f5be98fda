// The sign-in roads' context from the platform services. The user table is made once per database by the
// caller and handed in, so that the start-up handler and the roads share its one queue of writes.
import type { DeviceContext } from '../device/device-context';
import type { SqlExecutor } from '../platform/sql/types';
import type { TokenCipher } from '../platform/secret-box';
import type { SignInContext } from './sign-in-context';
import { accountDevice } from '../device/account-device';
import type { GoogleSignInPlugin } from './google-plugin';
import { createProfileStore } from './profile';
import { defaultSignInSettings, type SignInSettings } from './settings';
import type { UserTable } from '../store/signin-tables';

export interface SignInParts {
  /** The platform services (a `Services` object will do). */
  services: Pick<SignInContext, 'server' | 'native' | 'log' | 'feedback' | 'translate'> & {
    sql: SqlExecutor;
  };
  /** `deviceTokenCipher()` in the browser, `memoryTokenCipher()` in tests. */
  cipher: TokenCipher;
  users: UserTable;
  device: DeviceContext;
  google?: GoogleSignInPlugin;
  settings?: SignInSettings;
}

export function createSignInContext({
  services,
  cipher,
  users,
  device,
  google,
  settings,
}: SignInParts): SignInContext {
  return {
    users,
    profiles: createProfileStore({ sql: services.sql, cipher }),
    server: services.server,
    device: accountDevice(device),
    google,
    native: services.native,
    log: services.log,
    feedback: services.feedback,
    translate: services.translate,
    settings: settings ?? defaultSignInSettings,
  };
}
