// What the device bridge needs of the platform, handed in so that tests supply recording fakes.
import type { Clock } from '../platform/clock';
import type { AppLog } from '../platform/log';
import type { ServerClient } from '../platform/server';
import type { Services } from '../platform/services';
import type { WaitSpinner } from '../platform/spinner';
import type { KeyValueStore } from '../platform/storage';
import type { DevicePluginHost } from './plugin';

export interface DeviceContext {
  /** The plugin's objects, looked up at each call: the window in the app. */
  plugins: DevicePluginHost;
  log: Pick<AppLog, 'write' | 'error'>;
  /** Posts the device error log. */
  server: Pick<ServerClient, 'call'>;
  /** The device clock; its local date and time go into the device error line. */
  clock: Pick<Clock, 'dateTime'>;
  /** The web view's local storage, for the syringe's cached cycle counters. */
  storage: Pick<KeyValueStore, 'get' | 'set'>;
  spinner: Pick<WaitSpinner, 'hide'>;
  /** `displayName` of the first profile row in ascending order of e-mail; "" without a row. */
  profileDisplayName(): Promise<string>;
}

/** The bridge's context from the platform services, the plugin's host and the profile's display name. */
export function deviceContext(
  services: Pick<Services, 'log' | 'server' | 'clock' | 'storage'> & {
    native: Pick<Services['native'], 'spinner'>;
  },
  parts: Pick<DeviceContext, 'plugins' | 'profileDisplayName'>,
): DeviceContext {
  return {
    plugins: parts.plugins,
    log: services.log,
    server: services.server,
    clock: services.clock,
    storage: services.storage,
    spinner: services.native.spinner,
    profileDisplayName: parts.profileDisplayName,
  };
}

/** Log category of the device error lines. */
export const SYRINGE_ERROR_LOG = 'SyringeErrorLog';
/** Log category of the bridge's own failures (caught exceptions, lost posts). */
export const DEVICE_BRIDGE_LOG = 'SDK';
