// The app module assembled from the platform services and the parts other subsystems own: its sync
// requests and body, its handlers, its client variable and its back-end services.
import { actionSurface } from '../platform/action-surface';
import { preferredLanguageTag } from '../platform/native';
import type { Services } from '../platform/services';
import type { ConfigurationDownload, SyncRun } from '../sync/flow';
import { syncFlag, syncMarks, type SyncPageState } from '../sync/run-state';
import { syncLogActions, type SyncLogCreateOrUpdate } from '../sync/sync-log';
import { accountActions } from './account';
import { appHandlers, type UserRowStore } from './app-handlers';
import { jabWelAppClientVariables } from './client-variables';
import { linkActions } from './links';
import { createModuleController, type ApplicationEvents } from './module-controller';
import { GetAppIdFromSiteProperty } from './server-actions';
import { OfflineDataSyncConfiguration, syncRequests } from '../sync/sync-requests';
import { termsOfUseActions } from './terms-of-use';

/**
 * R is the caller's own row type for the user, handed on to the row store; the only demand made on
 * it here is a text Locale.
 */
export interface JabWelAppParts<R extends { Locale: string }> {
  services: Services;
  /** The synchronisation's page-global state, one per page. */
  syncState: SyncPageState;
  /**
   * One object serves two roles: the sync requests run the synchronisation through it, and the
   * handlers use it for the configuration download.
   */
  sync: SyncRun & ConfigurationDownload;
  SyncLogCreateOrUpdate: SyncLogCreateOrUpdate;
  userRow: UserRowStore<R>;
  /** The first row of the current user profile. */
  firstProfile(): Promise<{ email: string } | undefined>;
}

/**
 * Builds in order of need: flag, marks and log first, then the requests that use them, then the
 * handlers that use the requests. No handler is attached to the application events until register
 * is called on the result.
 */
export function createJabWelApp<R extends { Locale: string }>(parts: JabWelAppParts<R>) {
  const { services } = parts;
  // Flag, marks and log must all be given the same syncState object; with separate ones they would
  // not describe the same run.
  const flag = syncFlag(parts.syncState);
  const marks = syncMarks(parts.syncState, services.clock);
  const log = syncLogActions({ state: parts.syncState, SyncLogCreateOrUpdate: parts.SyncLogCreateOrUpdate });
  const requests = syncRequests({
    scheduler: services.sync,
    flag,
    marks,
    log,
    run: parts.sync,
    firstProfile: parts.firstProfile,
    // The device is asked when the name is needed, not during assembly, which stays synchronous.
    platformName: async () => (await services.native.device()).platform,
    isPhone: () => services.native.isPhone(),
    now: () => services.clock.dateTime(),
  });
  const handlers = appHandlers({
    isOnline: () => services.network.isOnline(),
    isSignedIn: () => services.user.isSignedIn(),
    GetAppIdFromSiteProperty: () => services.server.call(GetAppIdFromSiteProperty),
    configuration: parts.sync,
    userRow: parts.userRow,
    preferredLanguage: () => preferredLanguageTag(services.native.preferredLanguage),
    setLocale: (locale) => services.translate.setLocale(locale),
    flag,
    requests,
  });

  // Throws ActionSurfaceError if two parts share a name, so an action added to one part needs a
  // name that no other part uses, register and clientVariables included.
  return actionSurface(
    requests,
    handlers,
    flag,
    marks,
    log,
    { OfflineDataSyncConfiguration, clientVariables: jabWelAppClientVariables(services.clientVars) },
    termsOfUseActions(services.server),
    linkActions(services.server),
    accountActions(services.server),
    {
      /** The module controller: registers the handlers with the runtime's application events. */
      register(events: ApplicationEvents) {
        // A rejected ready handler and a throwing resume handler both end here, logged with the
        // handler's name.
        createModuleController(events, handlers, (error, handler) => services.log.error(error, handler));
      },
    },
  );
}

export type JabWelAppModule = ReturnType<typeof createJabWelApp>;
