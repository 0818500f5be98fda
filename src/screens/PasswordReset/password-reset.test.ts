/*
 * Drives the PasswordReset controller without a view, against a server that records its calls and
 * gives prepared answers. Each test builds its own controller through the screen helper, types an
 * address, awaits SendOnClick and then compares the calls made, the messages shown and the state
 * left behind. Navigation and the error handler are mocks, so leaving the screen and a failed call
 * show as call counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFeedback } from '../../platform/feedback';
import { ServerTimeoutError } from '../../platform/server';
import { createTranslator } from '../../platform/translate';
import { recordingServer } from '../../platform/testing-backend';
import { createPasswordReset } from './password-reset';

/**
 * The answers are keyed by the action's bare name, while names() gives it with Action in front. An
 * Error in place of an answer makes that call fail.
 */
function screen(answers: Record<string, Record<string, unknown> | Error>) {
  const { server, names, calls } = recordingServer(answers);
  const feedback = createFeedback();
  const navigate = vi.fn();
  const onError = vi.fn();
  const reset = createPasswordReset({ server, feedback, translate: createTranslator(), navigate, onError });
  // Reads the whole history and not just the message on show, so a second message would make a
  // comparison fail.
  const messages = () => feedback.history().map((m) => `${m.kind}: ${m.text}`);
  return { reset, names, calls, navigate, onError, messages };
}

/**
 * The key is content in lower case, as the server sends it; the controller reads it as Content
 * from the decoded record.
 */
const answer = (content: string) => ({ Response: { content, error_text: '' } });

describe('the PasswordReset screen', () => {
  // The columns are the answer to each of the two calls, the calls expected, the message, and
  // whether the user stays on the screen. The first three rows show that an empty text, "0" and "1
  // " with a blank all stop before the e-mail is asked for.
  it.each([
    ['', '1', ['ExistsOrvelUser'], 'Error: This email does not exist in our database', true],
    ['0', '1', ['ExistsOrvelUser'], 'Error: This email does not exist in our database', true],
    ['1 ', '1', ['ExistsOrvelUser'], 'Error: This email does not exist in our database', true],
    [
      '1',
      '0',
      ['ExistsOrvelUser', 'SendPasswordReset'],
      'Error: The email for password reset was not sent.',
      true,
    ],
    ['1', '1', ['ExistsOrvelUser', 'SendPasswordReset'], 'Success: Email sent with success.', false],
  ])('answers %j then %j: calls %j and says %j', async (exists, sent, called, message, stays) => {
    // Both answers are prepared in every row, so a send that should not happen would be recorded
    // among the names.
    const s = screen({ ExistsOrvelUser: answer(exists), SendPasswordReset: answer(sent) });
    s.reset.setEmail(' Anna@Example.com');
    await s.reset.SendOnClick();
    expect(s.names()).toEqual(called.map((n) => `Action${n}`));
    // The leading blank and the capitals must reach the server unchanged.
    expect(s.calls[0]!.inputs).toEqual({ InputEmail: ' Anna@Example.com' });
    expect(s.messages()).toEqual([message]);
    expect(s.navigate).toHaveBeenCalledTimes(stays ? 0 : 1);
    // One flag serves both checks: a user who stays gets the buttons back, while after a success
    // they remain off.
    expect(s.reset.state.get().Enable).toBe(stays);
  });

  it('sends nothing for an empty address and marks the input; cuts a typed address at 50 characters', async () => {
    const s = screen({});
    await s.reset.SendOnClick();
    // Enable is true again although the send returned early, because the finally step runs on that
    // path too.
    expect([s.names(), s.reset.state.get()]).toEqual([[], { email: '', Enable: true, Mandatory: true }]);
    s.reset.setEmail('a'.repeat(60));
    // Typing clears the mark left by the empty send, and 60 characters become 50.
    expect(s.reset.state.get()).toMatchObject({ email: 'a'.repeat(50), Mandatory: false });
  });

  it('hands a failed call to the error handler and gives both buttons back', async () => {
    const s = screen({ ExistsOrvelUser: new ServerTimeoutError('x', 10_000) });
    s.reset.setEmail('anna@example.com');
    await s.reset.SendOnClick();
    // The controller shows no message for a failed call itself: that is left to the handler, so
    // the history below stays empty.
    expect(s.onError).toHaveBeenCalledOnce();
    expect([s.messages(), s.reset.state.get().Enable]).toEqual([[], true]);
  });
});
