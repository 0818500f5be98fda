// The browser's start-up parts, loaded apart from the first script so that the Splash screen shows before
// the database, the services and the app module have been fetched.
import { deviceTokenCipher } from '../platform/secret-box';
import { createBrowserServices } from '../platform/services';
import { openBrowserSqlStore, OPEN_STEPS } from '../platform/sql/browser';
import { prepareDatabase, SCHEMA } from '../store/schema';
import { syncNotBuilt } from '../sync/not-built';
import type { StartupWork } from './app-load';
import { composeApp } from './compose';
import type { ApplicationEvents } from './module-controller';
import type { RuntimeHolder } from './runtime';
import { startupWork } from './startup';

/** The device's database file in the app's storage. */
export const DATABASE = 'jabwell.sqlite3';

export function browserStartup(
  runtime: RuntimeHolder,
  events: ApplicationEvents & { ready(): void },
): StartupWork {
  return startupWork({
    openSteps: OPEN_STEPS,
    openSql: (onProgress) => openBrowserSqlStore({ name: DATABASE, onProgress }),
    prepareSteps: SCHEMA.reduce((n, m) => n + m.tables.length, 0),
    prepareDatabase,
    createServices: (sql) => createBrowserServices({ sql }),
    compose: (services) =>
      composeApp(services, {
        cipher: deviceTokenCipher(),
        sync: syncNotBuilt,
        // The sync state's notices go to the web view's console.
        console: { log: (message) => console.warn(message) },
      }),
    runtime,
    events,
  });
}
