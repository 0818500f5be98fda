// The terms-of-use actions of the app module. The back end answers them only for the signed-in user.
import type { ServerClient } from '../platform/server';
import { GetCGUCheckedForUser, SetCGUForUser, UnsetCGUForUser } from './server-actions';

/** The one form in which the e-mail goes out: lower case, without surrounding blanks. */
export const normaliseEmail = (userMail: string): string => userMail.toLowerCase().trim();

export function termsOfUseActions(server: ServerClient) {
  return {
    async GetUserTermsOfUse({ UserMail }: { UserMail: string }): Promise<{ Agree: boolean }> {
      const { Response } = await server.call(GetCGUCheckedForUser, { email: normaliseEmail(UserMail) });
      return { Agree: Response };
    },

    async SetUserTermsOfUse({
      UserMail,
    }: {
      UserMail: string;
    }): Promise<{ Setted: boolean; Message: string }> {
      const { Response, ErrorMessage } = await server.call(SetCGUForUser, {
        email: normaliseEmail(UserMail),
      });
      return {
        Setted: Response.toLowerCase().trim() === 'true',
        Message: Response !== '' ? Response : ErrorMessage,
      };
    },

    async UnsetUserTermsOfUse({
      UserMail,
    }: {
      UserMail: string;
    }): Promise<{ Unsetted: boolean; Message: string }> {
      const { Response, ErrorMessage } = await server.call(UnsetCGUForUser, {
        email: normaliseEmail(UserMail),
      });
      return { Unsetted: Response, Message: Response ? 'True' : ErrorMessage };
    },
  };
}
