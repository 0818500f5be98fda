// All platform services in one object, handed to the app's actions and screens (never imported by them as
// globals), assembled here for the browser; testing.ts assembles the same for unit tests.
import { systemClock, type Clock } from './clock';
import { createClientVariables, type ClientVariables } from './client-vars';
import { browserPageEvents, createScope, type PageEvents, type Scope } from './events';
import { createFeedback, type Feedback } from './feedback';
import { createAppLog, type AppLog } from './log';
import { browserNative, type NativeServices } from './native';
import { browserNetwork, type NetworkStatus } from './network';
import { createServerClient, csrfFromCookie, CSRF_PATH, type ServerClient } from './server';
import type { SqlStore } from './sql/types';
import { browserStorage, type KeyValueStore } from './storage';
import { createSyncScheduler, type SyncScheduler } from './sync-scheduler';
import { realTimers, type Timers } from './timers';
import { createTranslator, followLanguage, type Translator } from './translate';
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

/**
 * The services that work before the database is open: the Splash screen's texts and the log of a start-up
 * that waits or fails. Start-up builds the others on them.
 */
export type BaseServices = Pick<Services, 'clock' | 'log' | 'translate'>;

/** `echo` receives the errors logged (the web view's console); none in tests. */
export function createBaseServices(echo?: Pick<Console, 'error'>): BaseServices {
  const clock = systemClock();
  return { clock, log: createAppLog({ clock, console: echo }), translate: createTranslator() };
}

/** The parts every assembly shares, built from the ones that differ. */
export function assembleServices(
  parts: Pick<
    Services,
    'sql' | 'server' | 'network' | 'storage' | 'pageEvents' | 'timers' | 'native' | 'clock'
  > & {
    log: AppLog;
    /** The translation component, when it exists from before; a new one otherwise. */
    translate?: Translator;
    /** Waiting sync requests that a discard keeps. */
    syncKeepsOnDiscard?: (unit: string) => boolean;
  },
): Services {
  const { syncKeepsOnDiscard, translate = createTranslator(), ...given } = parts;
  const { network, timers, log, pageEvents, storage } = given;
  const onFailure = (e: unknown) => log.error(e);
  return {
    ...given,
    sync: createSyncScheduler({ network, timers, onFailure, keepOnDiscard: syncKeepsOnDiscard }),
    feedback: createFeedback(),
    translate,
    clientVars: createClientVariables(storage),
    user: createUserSession(storage),
    scope: () => createScope({ events: pageEvents, timers, onFailure }),
  };
}

export interface BrowserServicesOptions {
  sql: SqlStore;
  /** The services that ran before the database was open. */
  base: BaseServices;
  /** Where the back end's actions live: the module's root in the app. */
  baseUrl: string;
  /** Waiting sync requests that a discard keeps. */
  syncKeepsOnDiscard?: (unit: string) => boolean;
}

export function createBrowserServices({
  sql,
  base: { clock, log, translate },
  baseUrl,
  syncKeepsOnDiscard,
}: BrowserServicesOptions): Services {
  const network = browserNetwork();
  const services = assembleServices({
    sql,
    server: createServerClient({
      baseUrl,
      csrfToken: csrfFromCookie(),
      csrfPath: CSRF_PATH,
      isOnline: network.isOnline,
    }),
    network,
    storage: browserStorage(),
    pageEvents: browserPageEvents(document, (e) => log.error(e)),
    timers: realTimers,
    native: browserNative(),
    clock,
    log,
    translate,
    syncKeepsOnDiscard,
  });
  followLanguage(services.translate, document.documentElement);
  return services;
}
