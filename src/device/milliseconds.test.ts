/*
 * Pins the conversion of millisecond texts to zoneless date-times: whole minutes, truncated toward
 * zero and taken in UTC, with the null date for 0 and for whatever cannot be converted. The two
 * short helpers are checked as slices of that same result.
 */
import { describe, expect, it } from 'vitest';
import { dateOfMilliseconds, MiliseconsToDateOrTime, timeOfMilliseconds } from './milliseconds';

/**
 * Takes the month as 1 to 12 and shifts it for `Date.UTC`, which counts from 0; the result is
 * text, as the conversion expects.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  String(
    Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0),
  );

describe('MiliseconsToDateOrTime', () => {
  // The tests run in a time zone other than UTC: a local-time conversion would move these clock times.
  it.each([
    ['0', '1900-01-01 00:00:00'],
    ['1', '1970-01-01 00:00:00'],
    ['59999', '1970-01-01 00:00:00'],
    ['60000', '1970-01-01 00:01:00'],
    ['-1', '1970-01-01 00:00:00'],
    ['-30000', '1970-01-01 00:00:00'],
    ['-60000', '1969-12-31 23:59:00'],
    [utc(2024, 3, 5, 14, 7, 9, 999), '2024-03-05 14:07:00'],
    [utc(2023, 11, 14, 22, 13, 20), '2023-11-14 22:13:00'],
    // Near midnight, where a local conversion slips a day.
    [utc(2024, 2, 29, 23, 59, 59), '2024-02-29 23:59:00'],
    [utc(1900, 1, 1, 10, 30), '1900-01-01 10:30:00'],
    [` ${utc(2024, 1, 1, 1, 2)} `, '2024-01-01 01:02:00'],
    ['+60000', '1970-01-01 00:01:00'],
  ])('%s ms gives %s', (Value, expected) => {
    expect(MiliseconsToDateOrTime({ Value })).toEqual({ Date: expected });
  });

  it.each([
    ['', 'the empty text'],
    ['abc', 'a word'],
    ['12.5', 'a fraction'],
    ['1e6', 'an exponent'],
    ['9223372036854775807', 'a minute count beyond 32 bits'],
    [String(2 ** 31 * 60000), 'the first minute past the 32-bit range'],
    [String(-(2 ** 31) * 60000), 'a time before the year 1'],
  ])('%j (%s) gives the null date and never fails', (Value) => {
    expect(MiliseconsToDateOrTime({ Value })).toEqual({ Date: '1900-01-01 00:00:00' });
  });

  // The added 59999 ms stay inside the last minute and are dropped. One millisecond more would
  // make 2147483648 minutes and give the null date.
  it('keeps the last minute the 32 bits hold', () => {
    expect(MiliseconsToDateOrTime({ Value: String((2 ** 31 - 1) * 60000 + 59999) }).Date).toBe(
      '6053-01-23 02:07:00',
    );
  });

  it('gives the date part and the time part that the report and session columns take', () => {
    const value = Number(utc(2024, 3, 5, 14, 7, 9));
    expect([dateOfMilliseconds(value), timeOfMilliseconds(value)]).toEqual(['2024-03-05', '14:07:00']);
    // For 0 the time part is "00:00:00", the same as a real midnight; only the date part tells
    // them apart.
    expect([dateOfMilliseconds(0), timeOfMilliseconds(0)]).toEqual(['1900-01-01', '00:00:00']);
  });
});
