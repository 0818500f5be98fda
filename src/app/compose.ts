// The app put together once the services exist: the user table (one per database, so the app-ready handler
// and the sign-in roads share its queue of writes), the synchronisation's page state and the app module.
import { deviceContext } from '../device/device-context';
import type { DevicePluginHost } from '../device/plugin';
import type { TokenCipher } from '../platform/secret-box';
import type { Services } from '../platform/services';
import type { GoogleSignInPlugin } from '../signin/google-plugin';
import { createSignInContext } from '../signin/services';
import { createUserTable } from '../store/signin-tables';
import { GetFirstProfile } from '../store/google-signin-tables';
import { SyncLogCreateOrUpdate } from '../records/sync-log-post';
import type { ConfigurationDownload, SyncRun } from '../sync/flow';
import { SyncPageState, type ConsoleSink } from '../sync/run-state';
import { createSyncActions } from '../sync/sync-actions';
import { createJabWelApp } from '../module/app-module';
import type { Runtime } from '../context/runtime';

export interface ComposeOptions {
  /** Seals the user row's tokens at rest. */
  cipher: TokenCipher;
  /** Stands in for parts of the synchronisation, in tests. */
  sync?: Partial<SyncRun & ConfigurationDownload>;
  /** Where the sync-state notices go: the web view's console. */
  console: ConsoleSink;
  /** The page's sync state; a fresh one by default, as at every start of the page. */
  syncState?: SyncPageState;
  /** Where the device plugin's objects live: the window in the browser. */
  plugins: DevicePluginHost;
  /** The Google sign-in component, where the build has one. */
  google?: GoogleSignInPlugin;
}

export function composeApp(services: Services, options: ComposeOptions): Runtime {
  const { cipher } = options;
  const users = createUserTable({ sql: services.sql, cipher });
  const firstProfile = () => GetFirstProfile(services.sql);
  const device = deviceContext(services, {
    plugins: options.plugins,
    profileDisplayName: async () => (await firstProfile())?.displayName ?? '',
  });
  const signIn = createSignInContext({ services, cipher, users, device, google: options.google });
  const syncState = options.syncState ?? new SyncPageState(options.console);
  const sync = { ...createSyncActions({ services, users, device, state: syncState }), ...options.sync };
  const app = createJabWelApp({
    services,
    syncState,
    sync,
    SyncLogCreateOrUpdate: (inputs) => SyncLogCreateOrUpdate(services.server, inputs),
    userRow: users,
    firstProfile,
  });
  return { services, app, users, cipher, syncState, device, signIn, sync };
}
