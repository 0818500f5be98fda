// What start-up hands to the screens once it is done: the platform services and the app module. The Splash
// screen opens the first screen only after start-up, so every other screen finds them in place; the Splash
// screen itself has only the services that work before the database is open.
import { createContext, useContext } from 'react';
import type { DeviceContext } from '../device/device-context';
import type { TokenCipher } from '../platform/secret-box';
import type { SignInContext } from '../signin/sign-in-context';
import type { BaseServices, Services } from '../platform/services';
import type { UserTable } from '../store/signin-tables';
import type { SyncPageState } from '../sync/run-state';
import type { SyncActions } from '../sync/sync-actions';
import type { JabWelAppModule } from '../module/app-module';

export interface Runtime {
  services: Services;
  app: JabWelAppModule;
  /** The user table, one per database: every writer of the user row goes through it. */
  users: UserTable;
  cipher: TokenCipher;
  /** The synchronisation's page-global state, which the run reads and writes too. */
  syncState: SyncPageState;
  /** The device bridge's context: the plugin objects and the services its actions use. */
  device: DeviceContext;
  /** What the sign-in roads run on. */
  signIn: SignInContext;
  /** The synchronisation: run, reset, farm refresh, configuration download and translation load. */
  sync: SyncActions;
}

export class RuntimeHolder {
  private value: Runtime | undefined;
  private base: BaseServices | undefined;

  /** Start-up hands these over before it opens the database; the runtime's services are built on them. */
  setBase(base: BaseServices): void {
    this.base = base;
  }

  /** The texts, log and clock that work before the database is open; undefined until start-up built them. */
  peekBase(): BaseServices | undefined {
    return this.base;
  }

  set(runtime: Runtime): void {
    if (this.value) throw new Error('The app has already started.');
    this.value = runtime;
  }

  /** The runtime, or undefined while start-up is still going on. */
  peek(): Runtime | undefined {
    return this.value;
  }

  get(): Runtime {
    if (!this.value) throw new Error('The app has not finished starting.');
    return this.value;
  }
}

export const RuntimeContext = createContext(new RuntimeHolder());

/** The services and the app module, for a screen shown after start-up. */
export const useRuntime = (): Runtime => useContext(RuntimeContext).get();

/**
 * What a folder's controllers run on, built from the runtime by one function written beside them, with what
 * their host hands in (`host`: a block's events, one visit's listeners, navigation and error handler). The
 * folder's `use…` hooks call it on `useRuntime()`, its tests on `testRuntime()` (context/testing.ts), so that
 * a test runs the views' own wiring.
 */
export type ContextOf<C, Host = void> = (runtime: Runtime, host: Host) => C;
