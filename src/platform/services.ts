// All platform services in one object, handed to the app's actions and screens (never imported by them as
// globals), assembled here for the browser; testing.ts assembles the same for unit tests.
import { systemClock, type Clock } from './clock';
import { createClientVariables, type ClientVariables } from './client-vars';
import { browserPageEvents, createScope, type PageEvents, type Scope } from './events';
import { createFeedback, type Feedback } from './feedback';
import { createAppLog, type AppLog } from './log';
import { browserNative, type NativeServices } from './native';
import { browserNetwork, type NetworkStatus } from './network';
import { createServerClient, csrfFromCookie, type ServerClient } from './server';
import type { SqlStore } from './sql/types';
import { browserStorage, type KeyValueStore } from './storage';
import { createSyncScheduler, type SyncScheduler } from './sync-scheduler';
import { realTimers, type Timers } from './timers';
import { createTranslator, type Translator } from './translate';
import { createUserSession, type UserSession } from './user';

export interface Services {
  sql: SqlStore;
  server: ServerClient;
  sync: SyncScheduler;
  network: NetworkStatus;
  storage: KeyValueStore;
  pageEvents: PageEvents;
  timers: Timers;
  native: NativeServices;
  feedback: Feedback;
  translate: Translator;
  log: AppLog;
  clientVars: ClientVariables;
  user: UserSession;
  clock: Clock;
  /** What a screen or block owns while on the page; dispose it when it leaves. */
  scope(): Scope;
}

/** The parts every assembly shares, built from the ones that differ. */
export function assembleServices(
  parts: Pick<
    Services,
    'sql' | 'server' | 'network' | 'storage' | 'pageEvents' | 'timers' | 'native' | 'clock'
  > & {
    log: AppLog;
    /** Waiting sync requests that a discard keeps. */
    syncKeepsOnDiscard?: (unit: string) => boolean;
  },
): Services {
  const { syncKeepsOnDiscard, ...given } = parts;
  const { network, timers, log, pageEvents, storage } = given;
  const onFailure = (e: unknown) => log.error(e);
  return {
    ...given,
    sync: createSyncScheduler({ network, timers, onFailure, keepOnDiscard: syncKeepsOnDiscard }),
    feedback: createFeedback(),
    translate: createTranslator(),
    clientVars: createClientVariables(storage),
    user: createUserSession(storage),
    scope: () => createScope({ events: pageEvents, timers, onFailure }),
  };
}

export interface BrowserServicesOptions {
  sql: SqlStore;
  /** Where the back end's actions live: the module's root in the app. */
  baseUrl: string;
  /** Waiting sync requests that a discard keeps. */
  syncKeepsOnDiscard?: (unit: string) => boolean;
}

export function createBrowserServices({
  sql,
  baseUrl,
  syncKeepsOnDiscard,
}: BrowserServicesOptions): Services {
  const clock = systemClock();
  const log = createAppLog({ clock, console });
  const network = browserNetwork();
  return assembleServices({
    sql,
    server: createServerClient({ baseUrl, csrfToken: csrfFromCookie(), isOnline: network.isOnline }),
    network,
    storage: browserStorage(),
    pageEvents: browserPageEvents(document, (e) => log.error(e)),
    timers: realTimers,
    native: browserNative(),
    clock,
    log,
    syncKeepsOnDiscard,
  });
}
