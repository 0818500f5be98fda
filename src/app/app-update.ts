// A new version of the app's files, installed by the service worker beside the one running: it is taken only
// when it cannot cost work. The app says it is ready and takes it on the user's word, once no sync, save,
// syringe operation or unsaved input is under way; a version already waiting when the app starts is taken at
// once, before any work has begun. A version that another tab or window took has the page's files already:
// the page loads again as soon as nothing is under way.
import { Listeners } from '../platform/listeners';
import type { Timers } from '../platform/timers';

/**
 * none: no new version; ready: one waits for the user's word; later: the user put it off to the next start;
 * held: taken once the work under way ends; taking: now.
 */
export type UpdateState = 'none' | 'ready' | 'later' | 'held' | 'taking';

/** What holds an update back: work under way, or what the user typed on the screen and has not saved. */
export type Hold = 'work' | 'input';

export interface AppUpdate {
  state(): UpdateState;
  /** While held: what it waits for. */
  heldBy(): Hold | undefined;
  onChange(listener: () => void): () => void;
  /**
   * A new version waits; `take` puts it in use (the page then loads again). `atStart`: it was waiting before
   * this page started, so that taking it now costs nothing once nothing is under way.
   */
  offer(take: () => void, atStart: boolean): void;
  /** Another page took a new version, whose files now serve this one: `reload` once nothing is under way. */
  replaced(reload: () => void): void;
  /** The user's word: the new version is taken now, or as soon as the work under way has ended. */
  accept(): void;
  /** The user puts it off: it is taken at the next start. */
  putOff(): void;
}

export interface AppUpdateOptions {
  /** What is under way that a reload would cut short, if anything. */
  busy(): Hold | undefined;
  timers: Timers;
  /** How often a held update looks whether the work has ended. */
  pollMs?: number;
}

export function createAppUpdate({ busy, timers, pollMs = 1_000 }: AppUpdateOptions): AppUpdate {
  const listeners = new Listeners<void>();
  let state: UpdateState = 'none';
  let holding: Hold | undefined;
  let take: (() => void) | undefined;
  let poll: ReturnType<Timers['setTimeout']> | undefined;
  const set = (next: UpdateState, hold?: Hold) => {
    state = next;
    holding = hold;
    listeners.emit();
  };
  const takeWhenIdle = () => {
    poll = undefined;
    const hold = busy();
    if (hold) {
      if (state !== 'held' || hold !== holding) set('held', hold);
      poll = timers.setTimeout(takeWhenIdle, pollMs);
      return;
    }
    set('taking');
    take?.();
  };

  return {
    state: () => state,
    heldBy: () => holding,
    onChange: (listener) => listeners.add(listener),
    offer(next, atStart) {
      take = next;
      if (state !== 'none' && state !== 'ready') return;
      if (atStart && !busy()) takeWhenIdle();
      else set('ready');
    },
    replaced(reload) {
      if (state === 'taking') return;
      take = reload;
      if (poll === undefined) takeWhenIdle();
    },
    accept() {
      if (state !== 'ready' || poll !== undefined) return;
      takeWhenIdle();
    },
    putOff() {
      if (state === 'ready') set('later');
    },
  };
}
