// What the device blocks and their actions need, handed in: the device bridge's actions and its one operation
// at a time, and the platform's messages, spinner, translations, network, log and page events. Tests hand in
// the same over fakes.
import { createSdk, type Sdk } from '../../device/sdk';
import type { DeviceContext } from '../../device/device-context';
import type { ContextOf } from '../../context/runtime';
import type { PageEvents } from '../../platform/events';
import type { FeedbackShow } from '../../platform/feedback';
import type { AppLog } from '../../platform/log';
import type { NetworkStatus } from '../../platform/network';
import type { WaitSpinner } from '../../platform/spinner';
import type { SqlExecutor } from '../../platform/sql/types';
import type { KeyValueStore } from '../../platform/storage';
import type { Translator } from '../../platform/translate';

export interface DeviceScreensContext {
  device: Sdk;
  /** The syringe's one operation at a time, whichever block or visit asks. */
  operations: DeviceContext['operations'];
  sql: SqlExecutor;
  /** Where the selected farm is kept. */
  storage: KeyValueStore;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  spinner: Pick<WaitSpinner, 'show' | 'hide'>;
  network: Pick<NetworkStatus, 'isOnline'>;
  log: Pick<AppLog, 'error'>;
  pageEvents: Pick<PageEvents, 'raise'>;
}

export type { OnFailure } from '../../platform/guarded';

/** The context from what start-up handed to the screens. */
export const deviceScreensContext: ContextOf<DeviceScreensContext> = ({ services, device }) => ({
  device: createSdk(device),
  operations: device.operations,
  sql: services.sql,
  storage: services.storage,
  feedback: services.feedback,
  translate: services.translate,
  spinner: services.native.spinner,
  network: services.network,
  log: services.log,
  pageEvents: services.pageEvents,
});
