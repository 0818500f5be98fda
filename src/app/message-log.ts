// What the browser tests read of the feedback messages: every message shown since the start, with its id. The
// feedback keeps only the latest few, and a test that waits for a message shown after a point must see each
// one since then.
import type { Feedback, FeedbackMessage } from '../platform/feedback';

/** How many messages the log keeps; a read from before them says so rather than miss one. */
export const MESSAGE_LOG = 500;

export interface LoggedMessage {
  id: number;
  /** "Kind: text". */
  message: string;
}

/** `feedback` answers the app's feedback once start-up has made it, undefined before. */
export function messageLog(feedback: () => Feedback | undefined) {
  const log: FeedbackMessage[] = [];
  let following = false;
  /** Hears every message from now on, after those the feedback still holds. */
  const follow = () => {
    const service = feedback();
    if (following || !service) return;
    following = true;
    log.push(...service.history());
    service.onChange(() => {
      const shown = service.current();
      // A dismissal changes nothing here.
      if (!shown || shown.id <= (log.at(-1)?.id ?? 0)) return;
      log.push({ ...shown });
      if (log.length > MESSAGE_LOG) log.shift();
    });
  };
  const text = (m: FeedbackMessage): LoggedMessage => ({ id: m.id, message: `${m.kind}: ${m.text}` });
  return {
    follow,
    /** The messages kept, oldest first. */
    kept(): LoggedMessage[] {
      follow();
      return log.map(text);
    },
    /** The messages shown after the one of that id (0: all of them), oldest first. */
    since(id: number): LoggedMessage[] {
      follow();
      // The ids count from 1: one between the mark and the first kept is no longer known.
      const first = log[0]?.id ?? 1;
      if (first > id + 1)
        throw new Error(`The messages after #${id} are no longer all kept (from #${first} on).`);
      return log.filter((m) => m.id > id).map(text);
    },
  };
}
