// The signed-in user of the back end's session, as the client knows it: the sign-in services set it once the
// back end has opened the session, and every screen that needs a user checks it before it opens.
import type { KeyValueStore } from './storage';
import { messageOf } from './values';

/** Opening a screen that needs a user while nobody is signed in; the flow's error handler opens Login. */
export class NotSignedInError extends Error {
  override name = 'NotSignedInError';
  constructor() {
    super('You must be signed in.');
  }
}

/** The back end rejected the user name or password; sign-in flows catch it apart from other failures. */
export class InvalidLoginError extends Error {
  override name = 'InvalidLoginError';
}

/** The null identifier: nobody is signed in. */
export const NO_USER = 0;

export interface UserSession {
  /** The signed-in user's id, or 0. */
  currentUserId(): number;
  isSignedIn(): boolean;
  /** The check of a screen that needs a user: the id, or a NotSignedInError. */
  requireUser(): number;
  /** After the back end opened a session for this user. */
  signedIn(userId: number): void;
  /** After the back end closed the session. */
  signedOut(): void;
}

const KEY = '$Session.UserId';

export function createUserSession(storage: KeyValueStore): UserSession {
  const current = () => {
    const id = Number(storage.get(KEY) ?? NO_USER);
    return Number.isSafeInteger(id) && id > 0 ? id : NO_USER;
  };
  return {
    currentUserId: current,
    isSignedIn: () => current() !== NO_USER,
    requireUser() {
      const id = current();
      if (id === NO_USER) throw new NotSignedInError();
      return id;
    },
    signedIn(userId) {
      if (!Number.isSafeInteger(userId) || userId <= 0) throw new RangeError(`not a user id: ${userId}`);
      storage.set(KEY, String(userId));
    },
    signedOut() {
      storage.remove(KEY);
    },
  };
}

/** What a screen's sign-in check found: a user, or the failure that the flow's error handler is given. */
export type SignInCheck = { signedIn: true } | { signedIn: false; failure: unknown };

/** A check that cannot read the session (the storage failed) fails as the check, not as the screen's drawing. */
export function checkSignedIn(user: Pick<UserSession, 'requireUser'>): SignInCheck {
  try {
    user.requireUser();
    return { signedIn: true };
  } catch (failure) {
    return { signedIn: false, failure };
  }
}

export interface FlowErrorHandlerOptions {
  navigate(path: string): void;
  /** Shows the failure to the user (an Error feedback message). */
  showError(message: string): void;
  /** The failure as the user reads it; its own message unless told. */
  describe?(error: unknown): string;
  logError(error: unknown): void;
  /** "/JabWelApp/Login" in the app. */
  loginPath: string;
}

/** The default error handler of a flow: Login for a missing user, otherwise the failure is logged and shown. */
export function flowErrorHandler({
  navigate,
  showError,
  logError,
  loginPath,
  describe = messageOf,
}: FlowErrorHandlerOptions) {
  return (error: unknown) => {
    if (error instanceof NotSignedInError) return navigate(loginPath);
    logError(error);
    showError(describe(error));
  };
}
