// The texts of the calendar values: a Date "yyyy-MM-dd", a Time "HH:mm:ss", and a Date Time of the two joined by
// a blank, as the app holds it, or by a "T", as JSON writes it. Every reader and writer of these texts takes its
// pattern from here.

/** The null values of the three: what an empty calendar input holds. */
export const NULL_DATE = '1900-01-01';
export const NULL_TIME = '00:00:00';
export const NULL_DATE_TIME = '1900-01-01 00:00:00';

const DATE = String.raw`\d{4}-\d{2}-\d{2}`;
const TIME = String.raw`\d{2}:\d{2}:\d{2}`;

/** A Date and nothing else. */
export const DATE_TEXT = new RegExp(`^${DATE}$`);
/** A Time and nothing else. */
export const TIME_TEXT = new RegExp(`^${TIME}$`);
/** A Date Time as the app holds it, "yyyy-MM-dd HH:mm:ss", and nothing else. */
export const DATE_TIME_TEXT = new RegExp(`^${DATE} ${TIME}$`);

/** The Date a text starts with, as group 1. */
export const LEADING_DATE = new RegExp(`^(${DATE})`);
/** The Time a text starts with, as group 1. */
export const LEADING_TIME = new RegExp(`^(${TIME})`);
/** The Time a text ends with, as group 1. */
export const TRAILING_TIME = new RegExp(`(${TIME})$`);
/** The Date Time a text starts with, blank or "T" between: the Date as group 1, the Time as group 2. */
export const LEADING_DATE_TIME = new RegExp(`^(${DATE})[T ](${TIME})`);

export type DateTimeParts = [number, number, number, number, number, number];

/** Year, month, day, hours, minutes and seconds of a whole Date Time text (blank or "T"); undefined for another. */
export function dateTimeParts(text: string): DateTimeParts | undefined {
  const m = LEADING_DATE_TIME.exec(text);
  if (!m || m[0] !== text) return undefined;
  return `${m[1]}-${m[2]}`.split(/[-:]/).map(Number) as DateTimeParts;
}
