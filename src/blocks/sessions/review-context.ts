// What the session review and support blocks need, handed in: the local database and storage, the device
// bridge's probe, password check and one operation at a time, the device screens' log upload, and the
// platform's messages, translations, network, log, phone test, e-mail, dialler and in-app browser. Tests build
// the same over a test runtime.
import { createSdk, type Sdk } from '../../device/sdk';
import type { ContextOf } from '../../context/runtime';
import type { DeviceContext } from '../../device/device-context';
import { SyncLogs } from '../device/actions';
import type { FeedbackShow } from '../../platform/feedback';
import type { AppLog } from '../../platform/log';
import type { NativeServices } from '../../platform/native';
import type { NetworkStatus } from '../../platform/network';
import type { SqlExecutor } from '../../platform/sql/types';
import type { KeyValueStore } from '../../platform/storage';
import type { Translator } from '../../platform/translate';

export interface ReviewContext {
  sql: SqlExecutor;
  storage: KeyValueStore;
  device: Pick<Sdk, 'GetConnectedDeviceJabWell' | 'checkPassword'>;
  /** The syringe's one operation at a time, whichever screen or visit asks. */
  operations: DeviceContext['operations'];
  /** Reads the syringe's memory and uploads its logs, behind the wait spinner, with its own message. */
  SyncLogs(): Promise<void>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  network: Pick<NetworkStatus, 'isOnline'>;
  log: Pick<AppLog, 'write'>;
  native: Pick<NativeServices, 'isPhone' | 'onOrientationChange' | 'composeEmail' | 'call' | 'inAppBrowser'>;
}

export type { OnFailure } from '../../platform/guarded';

export const reviewContext: ContextOf<ReviewContext> = (runtime) => {
  const { services } = runtime;
  const device = createSdk(runtime.device);
  return {
    sql: services.sql,
    storage: services.storage,
    device,
    operations: runtime.device.operations,
    SyncLogs: () =>
      SyncLogs({
        device,
        feedback: services.feedback,
        translate: services.translate,
        spinner: services.native.spinner,
      }),
    feedback: services.feedback,
    translate: services.translate,
    network: services.network,
    log: services.log,
    native: services.native,
  };
};
