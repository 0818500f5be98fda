/**
 * The application load events: progress of the app's own start-up work, then one completion with the
 * address to open. Late subscribers get the last progress, a wait still going on and the completion
 * replayed, so a screen that mounts after the work finished still sees it.
 */
export interface AppLoadListener {
  onUpgradeProgress?(completed: number, total: number): void;
  /** Another tab or window of the app has the device's database: start-up waits (true) until it has it (false). */
  onWaitingForDatabase?(waiting: boolean): void;
  onLoadComplete?(redirectURL: string): void;
  onLoadFailed?(error: Error): void;
}

export interface AppLoad {
  subscribe(listener: AppLoadListener): () => void;
}

export type StartupWork = (
  progress: (completed: number, total: number) => void,
  waiting: (waiting: boolean) => void,
) => Promise<void>;

export function runAppLoad(work: StartupWork, redirectURL: string): AppLoad {
  const listeners = new Set<AppLoadListener>();
  let last: [number, number] | undefined;
  let waiting = false;
  let outcome: { ok: true } | { ok: false; error: Error } | undefined;

  const progress = (completed: number, total: number) => {
    last = [completed, total];
    for (const l of listeners) l.onUpgradeProgress?.(completed, total);
  };
  const wait = (now: boolean) => {
    waiting = now;
    for (const l of listeners) l.onWaitingForDatabase?.(now);
  };
  work(progress, wait).then(
    () => {
      outcome = { ok: true };
      for (const l of listeners) l.onLoadComplete?.(redirectURL);
    },
    (e: unknown) => {
      const error = e instanceof Error ? e : new Error(String(e));
      outcome = { ok: false, error };
      for (const l of listeners) l.onLoadFailed?.(error);
    },
  );

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (last) listener.onUpgradeProgress?.(...last);
      if (waiting) listener.onWaitingForDatabase?.(true);
      if (outcome?.ok) listener.onLoadComplete?.(redirectURL);
      else if (outcome) listener.onLoadFailed?.(outcome.error);
      return () => listeners.delete(listener);
    },
  };
}

/** The bar's width in per cent; integer arithmetic, and a total of 0 leaves the width as it was. */
export function progressPercentage(previous: number, completed: number, total: number): number {
  if (total === 0) return previous;
  return Math.trunc((completed * 100) / total);
}
