// What the device bridge needs of the platform, handed in so that tests supply recording fakes.
import type { RecordDecl, RecordOf, Shape } from '../platform/record';
import type { DevicePluginHost } from './plugin';

/** A server action as the platform's server client takes it. */
export interface ServerActionDescriptor<I extends Shape, O extends Shape> {
  readonly path: string;
  readonly apiVersion: string;
  readonly timeoutMs: number;
  readonly inputs: RecordDecl<I>;
  readonly outputs: RecordDecl<O>;
}

export type CallServer = <I extends Shape, O extends Shape>(
  action: ServerActionDescriptor<I, O>,
  inputs: Partial<RecordOf<I>>,
) => Promise<RecordOf<O>>;

/** The app's log, by category. Lines never carry a password, a token or a request body. */
export interface DeviceLog {
  info(category: string, message: string): void;
  error(category: string, message: string): void;
}

export interface DeviceContext {
  /** The plugin's objects, looked up at each call: the window in the app. */
  plugins: DevicePluginHost;
  log: DeviceLog;
  /** Posts one server action (the device error log); fails with the platform's server failures. */
  callServer: CallServer;
  /** The device clock; its local date and time go into the device error line. */
  clock: { now(): Date };
  /** The web view's local storage, for the syringe's cached cycle counters. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** `displayName` of the first profile row in ascending order of e-mail; "" without a row. */
  profileDisplayName(): Promise<string>;
  /** Hides the full-screen wait spinner, whether or not one shows. */
  hideSpinner(): void;
}

/** Log category of the device error lines. */
export const SYRINGE_ERROR_LOG = 'SyringeErrorLog';
/** Log category of the bridge's own failures (caught exceptions, unreadable answers, lost posts). */
export const DEVICE_BRIDGE_LOG = 'SDK';
