import { describe, expect, it } from 'vitest';
import { dateTimeToEpochMs, epochMsToDateTime, systemClock } from './clock';
import { fixedClock } from './testing';

describe('clock', () => {
  it('gives the local date, time and date time in the app`s forms', () => {
    const clock = fixedClock('2024-02-29 23:59:58');
    expect([clock.date(), clock.time(), clock.dateTime()]).toEqual([
      '2024-02-29',
      '23:59:58',
      '2024-02-29 23:59:58',
    ]);
    clock.advance(2000);
    expect(clock.dateTime()).toBe('2024-03-01 00:00:00');
    expect(clock.format('ddMMyyyyHHmmss')).toBe('01032024000000');
  });

  it('reads the device clock in local time', () => {
    const before = new Date();
    const text = systemClock().dateTime();
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(text.slice(0, 10)).toBe(local(before));
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    [0, '1900-01-01 00:00:00'],
    [1_700_000_000_000, '2023-11-14 22:13:20'],
    [1_711_846_800_000, '2024-03-31 01:00:00'],
    [-86_400_000, '1969-12-31 00:00:00'],
  ])('turns %d ms into %s by UTC arithmetic and back', (ms, text) => {
    expect(epochMsToDateTime(ms)).toBe(text);
    expect(dateTimeToEpochMs(text)).toBe(ms);
  });

  it('refuses values that are no date and time', () => {
    expect(() => epochMsToDateTime(1.5)).toThrow(RangeError);
    expect(() => dateTimeToEpochMs('2024-02-30 00:00:00')).toThrow(RangeError);
    expect(() => dateTimeToEpochMs('yesterday')).toThrow(RangeError);
    expect(dateTimeToEpochMs('2023-11-14T22:13:20')).toBe(1_700_000_000_000);
  });
});
