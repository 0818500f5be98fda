/*
 * Checks which messages the log can still give, by showing numbered messages and comparing ids.
 * The log takes over the feedback's history when it first follows, then adds each new message, so
 * both the moment of following and the number shown decide what is kept.
 */
import { describe, expect, it } from 'vitest';
import { createFeedback } from '../platform/feedback';
import { MESSAGE_LOG, messageLog } from './message-log';

/** The app's feedback and the log of it, which finds the feedback once the test has started the app. */
const world = () => {
  const feedback = createFeedback();
  let started = false;
  const log = messageLog(() => (started ? feedback : undefined));
  let shown = 0;
  const show = (n: number) => {
    // The count runs on across calls, so message `m33` is also the one with id 33.
    for (let i = 0; i < n; i++) feedback.show('Info', `m${++shown}`);
  };
  return { feedback, log, show, start: () => (started = true) };
};
const ids = (messages: { id: number }[]) => messages.map((m) => m.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the log of feedback messages that the browser tests read', () => {
  it('keeps every message from the start on, past the feedback`s own few, each once', () => {
    const { feedback, log, show, start } = world();
    show(3);
    // Reading before the start must not mark the log as following, or it would never attach to the
    // feedback later.
    expect(log.kept()).toEqual([]);
    start();
    log.follow();
    show(30);
    // A dismissal also notifies the log; no message may be entered again because of it.
    feedback.dismiss(feedback.current()!.id);
    expect(ids(log.kept())).toEqual(range(1, 33));
    expect(ids(log.since(2))).toEqual(range(3, 33));
    expect(log.since(32)).toEqual([{ id: 33, message: 'Info: m33' }]);
  });

  it.each([
    ['shown before it followed, past the feedback`s history', false, 25, 5],
    ['past what it keeps', true, MESSAGE_LOG + 10, 10],
  ])('refuses a read from before the messages %s rather than miss one', (_case, follows, count, oldest) => {
    const { log, show, start } = world();
    start();
    if (follows) log.follow();
    show(count);
    // With 25 shown and 5 gone, the first kept is 6: reading after 4 would miss message 5 and
    // throws, while reading after 5 gives 6 to 25.
    expect(() => log.since(oldest - 1)).toThrow(/no longer all kept/);
    expect(ids(log.since(oldest))).toEqual(range(oldest + 1, count));
  });
});
