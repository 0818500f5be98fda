import { describe, expect, it, vi } from 'vitest';
import { createFeedback } from '../platform/feedback';
import { createAppLog } from '../platform/log';
import { NetworkError, ServerRefusedError } from '../platform/server';
import { fixedClock, memoryStorage } from '../platform/testing';
import { createUserSession, NotSignedInError } from '../platform/user';
import { appFlowErrorHandler } from './flow-errors';

function handler() {
  const services = {
    feedback: createFeedback(),
    log: createAppLog({ clock: fixedClock('2024-05-06 07:08:09') }),
    user: createUserSession(memoryStorage()),
  };
  services.user.signedIn(7);
  const restart = vi.fn();
  return { services, restart, handle: appFlowErrorHandler(services, restart) };
}

describe('the flows` error handler', () => {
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
    if (error instanceof ServerRefusedError) expect(h.services.user.isSignedIn()).toBe(false);
  });

  it('logs and shows any other failure, and stays', () => {
    const h = handler();
    h.handle(new NetworkError('The server could not be reached.', 'x'));
    expect(h.services.feedback.history().map((m) => `${m.kind}: ${m.text}`)).toEqual([
      'Error: The server could not be reached.',
    ]);
    expect([h.restart.mock.calls, h.services.log.lines().length, h.services.user.isSignedIn()]).toEqual([
      [],
      1,
      true,
    ]);
  });
});
