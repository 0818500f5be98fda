// The one password check that every road through the stand-in shares, under one limit of wrong passwords per
// account.
import { randomBytes } from 'node:crypto';
import { ActionError, type ActionContext } from './actions';
import { checkPassword, type UserRow } from './users';

export type Limited = Pick<ActionContext, 'passwordAttempts'>;
export type UserWithHash = UserRow & { password_hash: string };

// Stands in for the hash of a name nobody has, so that such a name costs the same check as a real one; no
// password matches it.
const MISSING_HASH = `${randomBytes(16).toString('hex')}:${randomBytes(32).toString('hex')}`;

/**
 * Checks `password` for `user` under the limit of wrong passwords that every road checking a password shares.
 * An account that has had too many lately is refused before its password is looked at, and a wrong password
 * counts against it. A name of no user (`name`, as typed) counts against that name alone, so that no count of
 * one name ever touches another's. The checks of one account take their turns, so that checks at once count
 * as they would one after the other.
 */
export function passwordOfUser(
  ctx: Limited,
  user: UserWithHash | undefined,
  name: string,
  password: string,
): Promise<boolean> {
  const account = user ? `user:${user.id}` : `name:${name.trim().toLowerCase()}`;
  return ctx.passwordAttempts.inTurn(account, async () => {
    const wait = ctx.passwordAttempts.refusedFor(account);
    if (wait > 0) {
      throw new ActionError(
        `Too many wrong passwords for this account: try again in ${wait} seconds.`,
        'TooManyAttemptsException',
      );
    }
    const good = await checkPassword(password, user?.password_hash ?? MISSING_HASH);
    if (good && user) return true;
    ctx.passwordAttempts.wrong(account);
    return false;
  });
}
