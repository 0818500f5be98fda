/*
 * Checks where the flows' error handler sends a failure: to a fresh Login, or to the log and the
 * user's screen. The handler works on real services kept in memory, and only the restart is a
 * mock, so the tests read the outcome from the feedback history, the log lines and the user
 * session.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFeedback } from '../platform/feedback';
import { createAppLog } from '../platform/log';
import { NetworkError, ServerRefusedError } from '../platform/server';
import { fixedClock, memoryStorage } from '../platform/testing';
import { SqlError } from '../platform/sql/types';
import { createTranslator } from '../platform/translate';
import { createUserSession, NotSignedInError } from '../platform/user';
import { appFlowErrorHandler } from './flow-errors';

function handler() {
  const services = {
    feedback: createFeedback(),
    log: createAppLog({ clock: fixedClock('2024-05-06 07:08:09') }),
    user: createUserSession(memoryStorage()),
    translate: createTranslator(),
  };
  // Starts signed in, so that a test can tell a session that was dropped from one that was kept.
  services.user.signedIn(7);
  const restart = vi.fn();
  return { services, restart, handle: appFlowErrorHandler(services, restart) };
}

describe('the flows` error handler', () => {
  // The second error is first recognised as an ended session: the handler signs the user out, then
  // passes on a NotSignedInError in its place, so both rows end in the same restart with no
  // message.
  it.each([
    ['a screen opened without a user', new NotSignedInError()],
    [
      'a session the back end has ended',
      new ServerRefusedError('x', 'NotRegisteredException', 'You must be signed in.', 500),
    ],
  ])('opens Login afresh for %s, and the client forgets the user', (_case, error) => {
    const h = handler();
    h.handle(error);
    expect(h.restart).toHaveBeenCalledWith('/JabWelApp/Login');
    expect(h.services.feedback.history()).toEqual([]);
    // Only the ended session signs the user out; a NotSignedInError goes straight on and leaves
    // the session as it is.
    if (error instanceof ServerRefusedError) expect(h.services.user.isSignedIn()).toBe(false);
  });

  // In the last row the database error is only the cause of a plain Error, so the text depends on
  // looking beneath the outer error; its own words, "saving failed", must not be shown.
  it.each([
    [
      'a network failure, in its own words',
      new NetworkError('The server could not be reached.', 'x'),
      'The server could not be reached.',
    ],
    [
      'a write refused for lack of space, in the app`s',
      new SqlError('database or disk is full', 'SQLITE_FULL'),
      "The device's storage is full. Free some space on it, then sync again: nothing has been lost.",
    ],
    [
      'any other failure of the database, in the app`s',
      new Error('saving failed', { cause: new SqlError('disk I/O error', 'SQLITE_IOERR') }),
      'The app could not read or write its data on this device. Try again.',
    ],
  ])('logs and shows %s, and stays', (_case, error, shown) => {
    const h = handler();
    h.handle(error);
    expect(h.services.feedback.history().map((m) => `${m.kind}: ${m.text}`)).toEqual([`Error: ${shown}`]);
    expect([h.restart.mock.calls, h.services.log.lines().length, h.services.user.isSignedIn()]).toEqual([
      [],
      1,
      true,
    ]);
  });
});
