// Syringe and cloud times, counts of milliseconds since 1970-01-01 00:00:00 written as text, turned into the
// app's zoneless date-times at minute precision. Every import of reports and the pulls share this one rule.
import { NULL_DATE_TIME, INTEGER_MAX, INTEGER_MIN } from '../platform/record';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const MS_PER_MINUTE = 60_000n;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * 1970-01-01 00:00:00 plus the whole minutes of `Value` (the quotient truncated toward zero), by UTC
 * arithmetic, so seconds are dropped and no time zone shifts the clock time. 0 gives the null date, and so
 * does a text that is not a whole number or a minute count beyond the 32 bits the conversion holds it in
 * (or before the year 1): the conversion never fails.
 */
export function MiliseconsToDateOrTime({ Value }: { Value: string }): { Date: string } {
  if (!WHOLE_NUMBER.test(Value)) return { Date: NULL_DATE_TIME };
  const ms = BigInt(Value.trim());
  if (ms === 0n) return { Date: NULL_DATE_TIME };
  const minutes = ms / MS_PER_MINUTE;
  if (minutes < BigInt(INTEGER_MIN) || minutes > BigInt(INTEGER_MAX)) return { Date: NULL_DATE_TIME };
  const d = new Date(Number(minutes) * 60_000);
  const year = d.getUTCFullYear();
  if (year < 1) return { Date: NULL_DATE_TIME };
  return {
    Date:
      `${pad(year, 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
      `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`,
  };
}

/** The date part, "yyyy-MM-dd", of the conversion: a report's or session's day. */
export const dateOfMilliseconds = (value: number | string): string =>
  MiliseconsToDateOrTime({ Value: String(value) }).Date.slice(0, 10);

/** The time-of-day part, "HH:mm:ss" with seconds 0, of the conversion: a report's start or end. */
export const timeOfMilliseconds = (value: number | string): string =>
  MiliseconsToDateOrTime({ Value: String(value) }).Date.slice(11);
