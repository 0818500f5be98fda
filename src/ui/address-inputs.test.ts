/*
 * Checks the parser on plain search strings, without a router: one table of addresses that give
 * numbers and one of addresses that give undefined.
 */
import { describe, expect, it } from 'vitest';
import { longIntegerInputs } from './address-inputs';

const NAMES = ['LocalSessionId', 'ReuseLocalSessionId'] as const;

describe('a screen`s inputs from its address', () => {
  it.each([
    ['', { LocalSessionId: 0, ReuseLocalSessionId: 0 }],
    ['?LocalSessionId=-4', { LocalSessionId: -4, ReuseLocalSessionId: 0 }],
    ['?ReuseLocalSessionId=812&other=x', { LocalSessionId: 0, ReuseLocalSessionId: 812 }],
  ])('reads %j as %j', (search, inputs) => {
    expect(longIntegerInputs(search, NAMES)).toEqual(inputs);
  });

  // '+3' and '1.5' convert to numbers but fail the digit pattern; 9007199254740993 passes the
  // pattern but lies beyond the safe range.
  it.each([
    ['?LocalSessionId='],
    ['?LocalSessionId=abc'],
    ['?LocalSessionId=1.5'],
    ['?LocalSessionId=9007199254740993'],
    ['?LocalSessionId=+3'],
  ])('takes %j for an invalid address', (search) => {
    expect(longIntegerInputs(search, NAMES)).toBeUndefined();
  });
});
