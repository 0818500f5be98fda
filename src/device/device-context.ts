// What the device bridge needs of the platform, handed in so that tests supply recording fakes.
import type { AlertDialog } from '../platform/alert';
import type { Clock } from '../platform/clock';
import type { PageEvents } from '../platform/events';
import type { FeedbackShow } from '../platform/feedback';
import type { AppLog } from '../platform/log';
import type { ServerClient } from '../platform/server';
import type { Services } from '../platform/services';
import type { WaitSpinner } from '../platform/spinner';
import type { KeyValueStore } from '../platform/storage';
import type { Timers } from '../platform/timers';
import { oneAtATime, type OneAtATime } from '../platform/guarded';
import type { DevicePluginHost } from './plugin';

/** The actions that one action runs through the offer to the app's scripts, by name. */
export interface ScriptOffer {
  dispatchEvent(inputs: { Json: string }): void;
}

export interface DeviceContext {
  /** The plugin's objects, looked up at each call: the window in the app. */
  plugins: DevicePluginHost;
  log: Pick<AppLog, 'write' | 'error'>;
  /** Posts the device error log. */
  server: Pick<ServerClient, 'call'>;
  /** The device clock; its local date and time go into the device error line and the injector's clock. */
  clock: Pick<Clock, 'dateTime' | 'now'>;
  /** The web view's local storage, for the syringe's cached cycle counters. */
  storage: Pick<KeyValueStore, 'get' | 'set'>;
  spinner: Pick<WaitSpinner, 'hide'>;
  /** The tag injector's stop and injection window wait on them. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Where an injection becomes the page event "DoInjection". */
  pageEvents: Pick<PageEvents, 'raise'>;
  feedback: FeedbackShow;
  alert: AlertDialog;
  /**
   * The connected syringe takes one operation at a time (an update, a memory read or clearing, a log upload,
   * a connection or disconnection, a session handed to it): the lock is the page's, not the screen's, so that
   * one started on any screen or visit holds off every other until it ends.
   */
  operations: OneAtATime;
  /** Set by `createSdk`: the bound actions, for an action that runs another as the app's scripts do. */
  offer?: ScriptOffer;
  /** `displayName` of the first profile row in ascending order of e-mail; "" without a row. */
  profileDisplayName(): Promise<string>;
  /** Takes the running call's own secrets (a password it carries) out of a text, before any other masking. */
  withoutCallSecrets?(text: string): string;
}

/** The bridge's context from the platform services, the plugin's host and the profile's display name. */
export function deviceContext(
  services: Pick<Services, 'log' | 'server' | 'clock' | 'storage' | 'timers' | 'pageEvents' | 'feedback'> & {
    native: Pick<Services['native'], 'spinner' | 'alert'>;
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
    timers: services.timers,
    pageEvents: services.pageEvents,
    feedback: services.feedback,
    alert: services.native.alert,
    operations: oneAtATime(),
    profileDisplayName: parts.profileDisplayName,
  };
}

/** Log category of the device error lines. */
export const SYRINGE_ERROR_LOG = 'SyringeErrorLog';
/** Log category of the bridge's own failures (caught exceptions, lost posts). */
export const DEVICE_BRIDGE_LOG = 'SDK';
/** Log category of every event that the tag injector reports in its injection mode. */
export const INJECTION_EVENT_LOG = 'ABINJ';
