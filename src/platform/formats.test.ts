/*
 * Pins down the fixed text forms of dates, times and decimals, in writing and in reading. The
 * rounding cases are chosen where binary fractions would go wrong.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDecimal, formatTime, numberText, parseDecimal, shortDate } from './formats';

describe('app formats', () => {
  it('writes dates and times in the fixed forms', () => {
    expect(formatDate(2024, 3, 7)).toBe('2024-03-07');
    expect(formatTime(14, 5, 9)).toBe('14:05:09');
  });

  // Rounding works on the decimal digits of the number: 1.005 gives 1.01, although its binary
  // value lies slightly below the half.
  it.each([
    [1234.5, undefined, '1234.5'],
    [1234567.25, undefined, '1234567.25'],
    [2.345, 2, '2.35'],
    [-2.345, 2, '-2.35'],
    [1.005, 2, '1.01'],
    [0.5, 0, '1'],
  ])('formats %d with %s decimals as %s', (value, decimals, text) => {
    expect(formatDecimal(value, decimals)).toBe(text);
  });

  it.each([
    ['1234.5', 1234.5],
    [' -0.25 ', -0.25],
    ['1234,5', undefined],
    ['1,234.5', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // -0.001 rounds to zero and must lose its sign; 1e22 must be written out without an exponent.
  it.each([
    [85.5, '85.5'],
    [120, '120'],
    [97.456, '97.46'],
    [2.005, '2.01'],
    [-2.005, '-2.01'],
    [-0.001, '0'],
    [0.1 + 0.2, '0.3'],
    [1e22, '10000000000000000000000'],
  ])('writes the figure %d as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('writes a day as dd/MM/yy from its text, whatever the time zone', () => {
    expect(shortDate('2024-03-07')).toBe('07/03/24');
    expect(shortDate('1900-01-01')).toBe('01/01/00');
    // Month and day need two digits each, because the parts are cut out by position.
    expect(() => shortDate('2024-3-7')).toThrow(RangeError);
  });
});
