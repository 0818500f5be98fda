// The browser's start-up parts, loaded apart from the first script so that the Splash screen shows before
// the database, the services and the app module have been fetched.
import type { DevicePluginHost } from '../device/plugin';
import { createActivity, type Activity } from '../platform/activity';
import { showOverlays } from '../platform/overlays';
import { deviceTokenCipher } from '../platform/secret-box';
import { createBaseServices, createBrowserServices } from '../platform/services';
import { openBrowserSqlStore, OPEN_STEPS } from '../platform/sql/browser';
import { createProfileStore } from '../signin/profile';
import { prepareDatabase, SCHEMA } from '../store/schema';
import type { StartupWork } from '../context/app-load';
import { composeApp } from './compose';
import type { ApplicationEvents } from '../module/module-controller';
import type { RuntimeHolder } from '../context/runtime';
import { devicePlugins, googleSignIn, installPdfPlugin, NATIVE_SHELL } from './standins';
import { startupWork } from './startup';
import { askToKeepStorage, checkStorage, StorageError, storageProblemOf } from './storage';
import { isResetUnit } from '../sync/sync-requests';
import { MODULE_ROOT } from '../platform/definition';
import { DATABASE } from './database';
import { idle } from './paint';
import { StorageTexts } from '../platform/failure-text';
import { tr } from '../platform/text';
import type { Replacement } from './replacement';

/** The app's files on the device: the development server serves no worker, and a native shell has its own. */
const APP_FILES = !import.meta.env.DEV && !NATIVE_SHELL;

export function browserStartup(
  runtime: RuntimeHolder,
  events: ApplicationEvents & { ready(): void },
  replacement: Replacement,
): StartupWork {
  const base = createBaseServices(console);
  runtime.setBase(base);
  // What the database and the device plugins are doing, so that a new version waits until they are done.
  const activity = createActivity();
  /** A device too full for the database to write, found as it opened: the user hears of it once started. */
  let openedFull = false;
  const work = startupWork({
    openSteps: OPEN_STEPS,
    openSql: async (onProgress, waiting) => {
      await checkStorage(navigator.storage);
      let sql;
      try {
        sql = await openBrowserSqlStore({
          name: DATABASE,
          onProgress,
          onWaiting: (now) => {
            base.log.write(
              'Database',
              now
                ? 'Another tab or window of the app has the database; waiting until it is closed.'
                : 'The database was let go by the other tab or window; opening it.',
            );
            waiting(now);
          },
        });
      } catch (e) {
        const problem = storageProblemOf(e);
        throw problem ? new StorageError(problem, e) : e;
      }
      openedFull = sql.openedFull;
      void askToKeepStorage(navigator.storage).then((kept) => {
        if (!kept)
          base.log.write('Database', 'The browser may clear the app`s storage when space runs short.');
      });
      return activity.track(sql);
    },
    prepareSteps: SCHEMA.reduce((n, m) => n + m.tables.length, 0),
    prepareDatabase,
    createServices: (sql) => {
      const services = createBrowserServices({
        sql,
        base,
        baseUrl: MODULE_ROOT,
        syncKeepsOnDiscard: isResetUnit,
      });
      // The feedback messages and the wait spinner show from now on.
      showOverlays(services.feedback, services.native.spinner);
      return services;
    },
    compose: (services) => {
      installPdfPlugin(window);
      const cipher = deviceTokenCipher();
      return composeApp(services, {
        cipher,
        plugins: trackedPlugins(devicePlugins(window), activity),
        google: googleSignIn(createProfileStore({ sql: services.sql, cipher }), document),
        // The sync state's notices go to the web view's console.
        console: { log: (message) => console.warn(message) },
      });
    },
    runtime,
    // The first screen is drawn before the app-ready handler starts its work: neither waits for the other.
    events: { ...events, ready: () => void idle().then(events.ready) },
  });
  return async (progress, waiting) => {
    try {
      await work(progress, waiting);
    } catch (e) {
      // The error page says only that the app could not start; the log keeps what the browser said.
      base.log.error(e, 'Startup');
      throw e;
    }
    if (openedFull) {
      const { services } = runtime.get();
      services.log.write('Database', 'The device`s storage is full: the database cannot write.');
      services.feedback.show('Error', tr(services.translate.t, StorageTexts.full));
    }
    if (APP_FILES)
      idle()
        .then(() => import('./app-files'))
        .then(({ registerAppFiles }) => registerAppFiles(runtime.get(), activity, replacement))
        .catch((e: unknown) => base.log.error(e, 'AppFiles'));
  };
}

/** The device plugins' objects, each operation counted as work while it runs. */
function trackedPlugins(host: DevicePluginHost, activity: Activity): DevicePluginHost {
  const tracked = <T extends object>(plugin: T | undefined) => plugin && activity.track(plugin);
  return {
    get orvel() {
      return tracked(host.orvel);
    },
    get jabwel() {
      return tracked(host.jabwel);
    },
    get hopwel() {
      return tracked(host.hopwel);
    },
  };
}
