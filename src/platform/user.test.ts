/*
 * Follows the signed-in user from the stored id to what a flow's error handler does with a
 * failure. The first two tests run sessions over a fresh in-memory store, so nothing carries over
 * between them. The last one gives the handler mock callbacks and counts their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_USER, NotSignedInError, checkSignedIn, createUserSession, flowErrorHandler } from './user';
import { memoryStorage } from './testing';

describe('signed-in user', () => {
  it('holds the user the back end signed in, across a reload, until sign-out', () => {
    const storage = memoryStorage();
    const session = createUserSession(storage);
    expect(session.currentUserId()).toBe(NO_USER);
    expect(() => session.requireUser()).toThrow(NotSignedInError);
    session.signedIn(42);
    // A second session over the same storage plays the reload: 42 is read back from what the first
    // one wrote.
    expect(createUserSession(storage).requireUser()).toBe(42);
    session.signedOut();
    expect(session.isSignedIn()).toBe(false);
    expect(() => session.signedIn(0)).toThrow(RangeError);
  });

  it('gives a screen`s check its failure, also when the session cannot be read', () => {
    const broken = new Error('storage unavailable');
    const storage = memoryStorage();
    const session = createUserSession(storage);
    expect(checkSignedIn(session)).toEqual({ signedIn: false, failure: new NotSignedInError() });
    session.signedIn(7);
    expect(checkSignedIn(session)).toEqual({ signedIn: true });
    // The session calls `storage.get` on every read, so this replacement also reaches the session
    // made above.
    storage.get = () => {
      throw broken;
    };
    expect(checkSignedIn(session)).toEqual({ signedIn: false, failure: broken });
  });

  it('sends a screen opened without a user to Login, and shows other failures', () => {
    const navigate = vi.fn();
    const showError = vi.fn();
    const logError = vi.fn();
    const handle = flowErrorHandler({ navigate, showError, logError, loginPath: '/JabWelApp/Login' });
    handle(new NotSignedInError());
    expect(navigate).toHaveBeenCalledWith('/JabWelApp/Login');
    expect(showError).not.toHaveBeenCalled();
    handle(new Error('Farm not found'));
    expect(showError).toHaveBeenCalledWith('Farm not found');
    // Two failures but one log entry: the missing user returns after navigating, before logging.
    expect(logError).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
