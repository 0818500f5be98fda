// What the sign-in roads need, handed in: the user and profile tables, the back end, the device plugin's
// account object, the Google sign-in plugin and the platform services they show and log through.
import type { AccountDevice } from '../device/account-device';
import type { FeedbackShow } from '../platform/feedback';
import type { AppLog } from '../platform/log';
import { preferredLanguageTag, type NativeServices } from '../platform/native';
import type { ServerClient } from '../platform/server';
import type { Translator } from '../platform/translate';
import type { GoogleSignInPlugin } from './google-plugin';
import type { ProfileStore } from './profile';
import type { SignInSettings } from './settings';
import { QBUserLocalRec, type UserTable } from '../store/signin-tables';

export interface SignInContext {
  users: UserTable;
  profiles: ProfileStore;
  server: ServerClient;
  device: AccountDevice;
  /** Absent where the app has no Google sign-in plugin. */
  google?: GoogleSignInPlugin;
  native: Pick<NativeServices, 'preferredLanguage'>;
  log: Pick<AppLog, 'write'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  settings: SignInSettings;
}

/** The last step of every road: the user row with the new token and the device's language as its locale. */
export async function storeUserRow(ctx: SignInContext, id: number, token: string): Promise<void> {
  const Locale = (await preferredLanguageTag(ctx.native.preferredLanguage)).toLowerCase();
  await ctx.users.QBUser_Save({ QBUserLocal: QBUserLocalRec.make({ Id: id, UserToken: token, Locale }) });
}
