// The current user's profile, the rows of the Google sign-in component's local user table, as the sign-in
// roads write and read it. A road leaves exactly one row; a Google id token in it is sealed at rest.
import type { TokenCipher } from '../platform/secret-box';
import type { SqlExecutor } from '../platform/sql/types';
import { LocalUserGoogle, LocalUserGoogleRec, GetFirstProfile } from '../store/google-signin-tables';
import type { UserInfoRec } from '../records/signin';

const ID_TOKEN = 'LocalUserGoogle.idToken';

export interface ProfileStore {
  /** Deletes every profile row, then writes this one, as one transaction. */
  replace(row: LocalUserGoogleRec): Promise<void>;
  /** The first row by `email`, its id token in clear; a row of defaults when the table is empty. */
  first(): Promise<LocalUserGoogleRec>;
}

export function createProfileStore({ sql, cipher }: { sql: SqlExecutor; cipher: TokenCipher }): ProfileStore {
  return {
    async replace(row) {
      const stored = LocalUserGoogleRec.copy(row);
      // Sealed on every write, whatever its text.
      if (stored.idToken) stored.idToken = await cipher.seal(stored.idToken, ID_TOKEN);
      await LocalUserGoogle.replaceAll(sql, [LocalUserGoogle.Record.from(stored)]);
    },
    async first() {
      const row = (await GetFirstProfile(sql)) ?? LocalUserGoogleRec.make();
      if (row.idToken) row.idToken = await cipher.open(row.idToken, ID_TOKEN).catch(() => '');
      return row;
    },
  };
}

/** The profile row the roads write from the signed-in user's details; id 0, as the table does not number. */
export function profileOf(info: UserInfoRec, idToken = ''): LocalUserGoogleRec {
  return LocalUserGoogleRec.make({
    id: 0,
    email: info.Email,
    userId: String(info.UserId),
    // The blank stays when either name is empty.
    displayName: `${info.FirstName} ${info.LastName}`,
    givenName: info.FirstName,
    familyName: info.LastName,
    idToken,
  });
}
