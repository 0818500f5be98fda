// The app put together once the services exist: the user table (one per database, so the app-ready handler
// and the sign-in roads share its queue of writes), the synchronisation's page state and the app module.
import type { TokenCipher } from '../platform/secret-box';
import type { Services } from '../platform/services';
import { createUserTable } from '../signin/tables';
import { firstProfileRow } from '../store/profile';
import { SyncLogCreateOrUpdate } from '../store/synclog';
import type { ConfigurationDownload, SyncRun } from '../sync/flow';
import { SyncPageState, type ConsoleSink } from '../sync/run-state';
import { createJabWelApp } from './app-module';
import type { Runtime } from './runtime';

export interface ComposeOptions {
  /** Seals the user row's tokens at rest. */
  cipher: TokenCipher;
  sync: SyncRun & ConfigurationDownload;
  /** Where the sync-state notices go: the web view's console. */
  console: ConsoleSink;
  /** The page's sync state; a fresh one by default, as at every start of the page. */
  syncState?: SyncPageState;
}

export function composeApp(services: Services, options: ComposeOptions): Runtime {
  const { cipher, sync } = options;
  const users = createUserTable({ sql: services.sql, cipher });
  const syncState = options.syncState ?? new SyncPageState(options.console);
  const app = createJabWelApp({
    services,
    syncState,
    sync,
    SyncLogCreateOrUpdate: (inputs) => SyncLogCreateOrUpdate(services.server, inputs),
    userRow: users,
    firstProfile: () => firstProfileRow(services.sql),
  });
  return { services, app, users, cipher, syncState };
}
