// The page's files replaced under it: another tab or window of the app took a new version, whose service
// worker now answers this page too and holds none of the files of the version it runs. Heard from the page's
// start, so that a page still starting (or waiting for the database) loads the new version at once, before
// it asks for a file that is gone; a started page hands the word on to its update gate.

export interface Replacement {
  /** From now on a replacement goes to `replaced`; at once when one came before. */
  handOver(replaced: () => void): void;
}

export function watchReplacement(
  workers: ServiceWorkerContainer | undefined,
  { started, reload }: { started(): boolean; reload(): void },
): Replacement {
  let handler: (() => void) | undefined;
  let missed = false;
  let controller = workers?.controller ?? null;
  workers?.addEventListener('controllerchange', () => {
    const before = controller;
    controller = workers.controller;
    // The first worker to take a page that had none serves the page's own version.
    if (!before) return;
    if (handler) handler();
    else if (started()) missed = true;
    else reload();
  });
  return {
    handOver(replaced) {
      handler = replaced;
      if (missed) replaced();
    },
  };
}
