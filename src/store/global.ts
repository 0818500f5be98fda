// The selected farm and the last sync date in the web view's local storage, and the app's version text.
import { NULL_DATE_TIME } from '../platform/record';
import type { AppLog } from '../platform/log';
import type { NativeServices } from '../platform/native';
import type { KeyValueStore } from '../platform/storage';
import { DATE_TIME_TEXT } from '../platform/date-text';

export { LocalFarmRecord, type LocalFarmRecordList } from './core-tables';

const FARM_ID = 'FarmId';
const LAST_SYNC = 'Date';
const WHOLE_NUMBER = /^-?\d+$/;

/**
 * The selected farm: an absent key, "" and "0" mean none. A text that is not a whole number within the safe
 * range (the app never writes one) is taken for no farm selected too.
 */
export function GetFarmId(storage: KeyValueStore): { FarmId: number; HasFarmId: boolean } {
  const text = storage.get(FARM_ID) ?? '';
  if (text === '' || text === '0' || !WHOLE_NUMBER.test(text)) return { FarmId: 0, HasFarmId: false };
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id === 0) return { FarmId: 0, HasFarmId: false };
  return { FarmId: id, HasFarmId: true };
}

export function SaveFarmId(storage: KeyValueStore, { FarmId }: { FarmId: string }): void {
  storage.set(FARM_ID, FarmId);
}

/** The last sync date; the null date when none is stored or the stored text is not a date and time. */
export function GetLastSync(storage: KeyValueStore): { LastSyncDate: string } {
  const text = storage.get(LAST_SYNC) ?? '';
  return { LastSyncDate: DATE_TIME_TEXT.test(text) ? text : NULL_DATE_TIME };
}

export function SetLastSymc(storage: KeyValueStore, { LastSyncDate }: { LastSyncDate: string }): void {
  if (!DATE_TIME_TEXT.test(LastSyncDate))
    throw new RangeError(`SetLastSymc: ${LastSyncDate} is not a date and time`);
  storage.set(LAST_SYNC, LastSyncDate);
}

/** "version.build" from the app-version plugin; "" and one log line when the plugin is unavailable. */
export function GetAppVersion({ native, log }: { native: Pick<NativeServices, 'appVersion'>; log: AppLog }): {
  AppVersion: string;
} {
  if (!native.appVersion.isAvailable()) {
    const { code, message } = native.appVersion.error();
    log.write('AppVersion', `App Version Error:${code} - ${message}`);
    return { AppVersion: '' };
  }
  const { version, build } = native.appVersion.get();
  return { AppVersion: `${version}.${build}` };
}
