/*
 * Checks the clock in two halves. Local time is read first from a fixed clock and then from the
 * device clock, under a set time zone and a faked Date. The conversions between epoch milliseconds
 * and text go by UTC and are run in both directions, so they do not depend on that zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
    // Two seconds from 23:59:58 on a leap day reach midnight, so day, month and time all change
    // together.
    clock.advance(2000);
    expect(clock.dateTime()).toBe('2024-03-01 00:00:00');
    expect(clock.format('ddMMyyyyHHmmss')).toBe('01032024000000');
  });

  describe('the device clock', () => {
    const zone = process.env.TZ;
    beforeEach(() => {
      // A zone three hours behind UTC, all year round since 2019: local and UTC days differ each evening.
      process.env.TZ = 'America/Sao_Paulo';
      // Only Date is faked; timers such as setTimeout stay real.
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each([
      ['2024-03-01T02:59:58.900Z', '2024-02-29', '23:59:58', '2024-02-29 23:59:58', '29022024235958'],
      ['2024-03-01T03:00:00.000Z', '2024-03-01', '00:00:00', '2024-03-01 00:00:00', '01032024000000'],
      ['2023-12-31T15:04:05.000Z', '2023-12-31', '12:04:05', '2023-12-31 12:04:05', '31122023120405'],
    ])('reads %s in local time', (instant, date, time, dateTime, compact) => {
      vi.setSystemTime(new Date(instant));
      const clock = systemClock();
      expect([clock.date(), clock.time(), clock.dateTime(), clock.format('ddMMyyyyHHmmss')]).toEqual([
        date,
        time,
        dateTime,
        compact,
      ]);
      expect(clock.now().toISOString()).toBe(instant);
    });
  });

  it.each([
    [0, '1900-01-01 00:00:00'],
    [1_700_000_000_000, '2023-11-14 22:13:20'],
    [1_711_846_800_000, '2024-03-31 01:00:00'],
    [-86_400_000, '1969-12-31 00:00:00'],
  ])('turns %d ms into %s by UTC arithmetic and back', (ms, text) => {
    // 0 is the special case, written as the null date rather than as 1970-01-01, and the null date
    // is read back as 0.
    expect(epochMsToDateTime(ms)).toBe(text);
    expect(dateTimeToEpochMs(text)).toBe(ms);
  });

  it('refuses values that are no date and time', () => {
    expect(() => epochMsToDateTime(1.5)).toThrow(RangeError);
    // This text fits the pattern, but Date.UTC rolls 30 February over to 1 March; writing the
    // result back gives another text, and that mismatch raises the error. "yesterday" already
    // fails the pattern.
    expect(() => dateTimeToEpochMs('2024-02-30 00:00:00')).toThrow(RangeError);
    expect(() => dateTimeToEpochMs('yesterday')).toThrow(RangeError);
    expect(dateTimeToEpochMs('2023-11-14T22:13:20')).toBe(1_700_000_000_000);
  });
});
