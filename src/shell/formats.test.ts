/*
 * Pins the app's fixed formats: zero-padded dates and times, a decimal point without grouping, and
 * strict reading of decimals.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDecimal, formatTime, parseDecimal } from './formats';

describe('app formats', () => {
  it('writes dates and times in the fixed forms', () => {
    expect(formatDate(2024, 3, 7)).toBe('2024-03-07');
    expect(formatTime(14, 5, 9)).toBe('14:05:09');
  });

  // Halves round away from zero on the decimal digits: 1.005 is stored slightly below its written
  // value, yet must give 1.01.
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

  // Outer spaces are dropped; a comma in either role, or an empty text, gives undefined, not 0.
  it.each([
    ['1234.5', 1234.5],
    [' -0.25 ', -0.25],
    ['1234,5', undefined],
    ['1,234.5', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
