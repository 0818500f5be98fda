// The current date and time from the device clock, in local time and in the app's text forms, through an
// injectable clock; and the UTC conversions of the epoch milliseconds that the syringe and the cloud use.
import { format } from 'date-fns';
import { dateTimeParts, NULL_DATE_TIME, type DateTimeParts } from './date-text';

export interface Clock {
  now(): Date;
  /** "yyyy-MM-dd" */
  date(): string;
  /** "HH:mm:ss" */
  time(): string;
  /** "yyyy-MM-dd HH:mm:ss" */
  dateTime(): string;
  /** The current local time in a date-fns pattern, e.g. "ddMMyyyyHHmmss". */
  format(pattern: string): string;
}

/** A clock that reads the time from `now`. */
export function clockOf(now: () => Date): Clock {
  return {
    now,
    date: () => format(now(), 'yyyy-MM-dd'),
    time: () => format(now(), 'HH:mm:ss'),
    dateTime: () => format(now(), 'yyyy-MM-dd HH:mm:ss'),
    format: (pattern) => format(now(), pattern),
  };
}

export const systemClock = (): Clock => clockOf(() => new Date());

function parts(text: string): DateTimeParts {
  const found = dateTimeParts(text);
  if (!found) throw new RangeError(`not a date and time: ${JSON.stringify(text)}`);
  return found;
}

/** A local "yyyy-MM-dd HH:mm:ss" (or with "T") as epoch milliseconds. */
export function parseLocal(text: string): number {
  const [y, mo, d, h, mi, s] = parts(text);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Epoch milliseconds as "yyyy-MM-dd HH:mm:ss", by UTC arithmetic; 0 gives the null date. */
export function epochMsToDateTime(ms: number): string {
  if (!Number.isSafeInteger(ms)) throw new RangeError(`not a whole number of milliseconds: ${ms}`);
  if (ms === 0) return NULL_DATE_TIME;
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd HH:mm:ss" (or with "T") as epoch milliseconds, by UTC arithmetic; the null date gives 0. */
export function dateTimeToEpochMs(text: string): number {
  if (text.replace('T', ' ') === NULL_DATE_TIME) return 0;
  const [y, mo, d, h, mi, s] = parts(text);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  if (epochMsToDateTime(ms) !== `${text.slice(0, 10)} ${text.slice(11)}`) {
    throw new RangeError(`not a date and time: ${JSON.stringify(text)}`);
  }
  return ms;
}
