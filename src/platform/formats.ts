import Big from 'big.js';
import { DATE_TEXT } from './date-text';

// The app's formats hold whatever the device's language: dates "yyyy-MM-dd", times "HH:mm:ss", "." as the
// decimal separator and no group separator. Nothing here goes through the browser's locale.

export const formats = {
  dateFormat: 'yyyy-MM-dd',
  timeFormat: 'HH:mm:ss',
  decimalSeparator: '.',
  groupSeparator: '',
} as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Formats a calendar date given by its parts (month 1–12). */
export function formatDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function formatTime(hours: number, minutes: number, seconds: number): string {
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** A decimal as text; with `decimals`, rounded half away from zero to that many places. */
export function formatDecimal(value: number, decimals?: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const big = new Big(value);
  return decimals === undefined ? big.toString() : big.toFixed(decimals, Big.roundHalfUp);
}

/**
 * A figure as the lists and gauges show it: rounded half away from zero to 2 places, "." as separator, no group
 * separator and no trailing zeros (85.5, 120, 0), never in exponent form.
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  return new Big(value).round(2, Big.roundHalfUp).toFixed();
}

/** A Date "yyyy-MM-dd" as "dd/MM/yy", taken from its text: no time zone can move the day. */
export function shortDate(date: string): string {
  if (!DATE_TEXT.test(date)) throw new RangeError(`Not a date "yyyy-MM-dd": ${date}`);
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(2, 4)}`;
}

const DECIMAL_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Reads a decimal written in the app's format; anything else (a comma, group separators) is refused. */
export function parseDecimal(text: string): number | undefined {
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}
