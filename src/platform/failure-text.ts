// What a user reads of a failure that the app shows: for the device's database, the app's own words, never
// the engine's ("disk I/O error" tells a farmer nothing, and a full device needs saying plainly).
import { SqlError } from './sql/types';
import { text, tr, type Translate } from './text';
import { messageOf } from './values';

export const StorageTexts = {
  full: text(
    '7c2e9b14-5d3a-4f08-b6e1-93a0d4c8f215',
    "The device's storage is full. Free some space on it, then sync again: nothing has been lost.",
  ),
  failed: text(
    '58c869b4-7b0b-4d90-8b43-d38a823942d0',
    'The app could not read or write its data on this device. Try again.',
  ),
} as const;

/** The database failure behind an error (or the error it was caused by), if any. */
function sqlErrorOf(error: unknown): SqlError | undefined {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof SqlError) return e;
  }
  return undefined;
}

/** Whether the device's database refused a write for lack of space. */
export const isStorageFull = (error: unknown): boolean =>
  sqlErrorOf(error)?.code.startsWith('SQLITE_FULL') === true;

/** The failure as the user reads it. */
export function failureText(t: Translate, error: unknown): string {
  const sql = sqlErrorOf(error);
  if (!sql) return messageOf(error);
  return tr(t, sql.code.startsWith('SQLITE_FULL') ? StorageTexts.full : StorageTexts.failed);
}
