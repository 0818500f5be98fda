// The app's own start-up work, shown by the Splash screen as its progress: open the device's database in its
// worker and create and extend the local tables while the services and the app module are assembled, then
// raise app-ready.
import { Progress, type ProgressListener } from '../platform/progress';
import type { Services } from '../platform/services';
import type { SqlExecutor, SqlStore } from '../platform/sql/types';
import { storeOnceReady } from '../platform/sql/ready';
import type { StartupWork } from '../context/app-load';
import type { ApplicationEvents } from '../module/module-controller';
import type { Runtime, RuntimeHolder } from '../context/runtime';

export interface StartupParts {
  /** Opens the SQL store, reporting its own steps and any wait for another tab to let the database go. */
  openSql(progress: ProgressListener, waiting: (waiting: boolean) => void): Promise<SqlStore>;
  /** How many steps opening reports. */
  openSteps: number;
  /** Creates the declared tables and adds the columns a stored table lacks. */
  prepareDatabase(sql: SqlExecutor, progress: ProgressListener): Promise<void>;
  /** How many steps the preparation reports (one per table), so the bar's total holds from the start. */
  prepareSteps: number;
  createServices(sql: SqlStore): Services;
  /** The app module and what it shares with the screens; the module registers its handlers. */
  compose(services: Services): Runtime;
  /** Where the screens find the services and the module once start-up is done. */
  runtime: RuntimeHolder;
  /** Raised once the work is done: the runtime's app-ready. */
  events: ApplicationEvents & { ready(): void };
}

export function startupWork(parts: StartupParts): StartupWork {
  return async (progress, waiting) => {
    const bar = new Progress(progress);
    const opening = bar.part(parts.openSteps);
    const preparing = bar.part(parts.prepareSteps);
    const ready = (async () => {
      const sql = await parts.openSql(opening, waiting);
      await parts.prepareDatabase(sql, preparing);
      return sql;
    })();
    // Put together while the database opens, with a store that waits for the prepared tables (and that
    // hears of a failed opening, so that a failed assembly leaves no failure unheard).
    const runtime = parts.compose(parts.createServices(storeOnceReady(ready)));
    await ready;
    // Before any screen draws, so that the first frame is in the user's language; without them the texts
    // stay English until a download brings them, and the start goes on.
    await runtime.app
      .LoadStoredTranslations()
      .catch((e: unknown) => runtime.services.log.error(e, 'LoadStoredTranslations'));
    parts.runtime.set(runtime);
    runtime.app.register(parts.events);
    // No screen waits for the handler, and the handler waits for no screen.
    parts.events.ready();
  };
}
