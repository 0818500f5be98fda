/*
 * Builds the session screens' addresses and reads them back with `addressInputs`, so both ends of
 * a navigation are held to the same paths, input names and number format. A second group gives the
 * reader raw query strings: first ones it turns into numbers, with 0 for an absent input, then
 * ones it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { addressInputs, AddressInputError } from './main-frame';
import { SessionDetailEdit, SessionListGoReuseSession, SessionListGoToSession } from './session-routes';

const INPUTS = ['LocalSessionId', 'ReuseLocalSessionId'] as const;
const opened = (address: string) => {
  const [path, search = ''] = address.split('?');
  // The one query is read under all three names, and an absent input reads as 0. Each row can
  // therefore state all three values, and an id sent under the wrong name shows up.
  return { path, ...addressInputs(`?${search}`, INPUTS), ...addressInputs(`?${search}`, ['SessionId']) };
};

describe('the session screens` ways out', () => {
  it.each([
    ['a new session from the list', SessionListGoToSession(0), '/JabWelApp/SessionsCreateOrUpdate', 0, 0, 0],
    ['a listed session', SessionListGoToSession(812), '/JabWelApp/SessionReport', 0, 0, 812],
    ['a session made on the device', SessionListGoToSession(-3), '/JabWelApp/SessionReport', 0, 0, -3],
    ['a reuse', SessionListGoReuseSession(-3), '/JabWelApp/SessionsCreateOrUpdate', 0, -3, 0],
    ['an edit', SessionDetailEdit(-3), '/JabWelApp/SessionsCreateOrUpdate', -3, 0, 0],
  ])(
    '%s opens %s with its inputs',
    (_case, address, path, LocalSessionId, ReuseLocalSessionId, SessionId) => {
      expect(opened(address)).toEqual({ path, LocalSessionId, ReuseLocalSessionId, SessionId });
    },
  );
});

describe('a screen`s inputs from its address', () => {
  it.each([
    ['', { LocalSessionId: 0, ReuseLocalSessionId: 0 }],
    ['?LocalSessionId=-4&other=x', { LocalSessionId: -4, ReuseLocalSessionId: 0 }],
    ['?ReuseLocalSessionId=9007199254740991', { LocalSessionId: 0, ReuseLocalSessionId: 9007199254740991 }],
  ])('reads %j', (search, inputs) => {
    expect(addressInputs(search, INPUTS)).toEqual(inputs);
  });

  // 9007199254740993 is 2^53 + 1, which a number can't hold: it would round to 9007199254740992,
  // another session's id. The largest safe integer, ending in 991, is still read above.
  it.each([
    ['?LocalSessionId=', 'LocalSessionId'],
    ['?LocalSessionId=abc', 'LocalSessionId'],
    ['?ReuseLocalSessionId=1.5', 'ReuseLocalSessionId'],
    ['?LocalSessionId=9007199254740993', 'LocalSessionId'],
    ['?ReuseLocalSessionId=+3', 'ReuseLocalSessionId'],
  ])('refuses %j, naming %s', (search, input) => {
    // The error is returned so that its `input` can be compared as well as its class. If nothing
    // is thrown, `failure` is undefined and the class check fails.
    const failure = (() => {
      try {
        addressInputs(search, INPUTS);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toBeInstanceOf(AddressInputError);
    expect(failure).toMatchObject({ input, message: expect.stringContaining(input) });
  });
});
