// Account deletion's part in the app module: removing the user's app role on the back end.
import type { ServerClient } from '../platform/server';
import { DeleteJabWelRoleByUserId, GetUserByUserName } from './server-actions';

export class UserNotFoundError extends Error {
  override name = 'UserNotFoundError';
  constructor() {
    super('The user could not be found, so the app role was not removed.');
  }
}

export function accountActions(server: ServerClient) {
  return {
    async DeleteUserAssociates({ Usermail }: { Usermail: string }): Promise<void> {
      // The name goes out exactly as given.
      const { UserId, IsEmpty } = await server.call(GetUserByUserName, { UserName: Usermail });
      // Without a user there is no role to remove; failing here keeps the deletion from reporting success.
      if (IsEmpty || UserId === 0) throw new UserNotFoundError();
      await server.call(DeleteJabWelRoleByUserId, { UserId });
    },
  };
}
