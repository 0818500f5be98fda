/*
 * Runs texts through withoutSecrets and a failing call through guardSecrets, and checks that the
 * secret is gone, whether it stood plain or JSON-escaped.
 */
import { describe, expect, it } from 'vitest';
import { ServerRefusedError } from './server';
import { guardSecrets, withoutSecrets } from './secrets';

describe('masking secrets', () => {
  // The empty secret must be skipped: splitting a text on '' and joining it with the mask would
  // put [secret] between all its characters.
  it.each([
    ['as it is', 'token abc123 refused', ['abc123'], 'token [secret] refused'],
    ['escaped in JSON', JSON.stringify({ password: 'a"b\\c' }), ['a"b\\c'], '{"password":"[secret]"}'],
    [
      'escaped in JSON text that was written as JSON again',
      JSON.stringify(JSON.stringify({ password: 'a"b\\c' })),
      ['a"b\\c'],
      '"{\\"password\\":\\"[secret]\\"}"',
    ],
    ['each time it comes', 'x-x-x', ['x'], '[secret]-[secret]-[secret]'],
    ['never an empty one', 'nothing to hide', [''], 'nothing to hide'],
  ])('masks a secret %s', (_case, text, secrets, expected) => {
    expect(withoutSecrets(text, secrets)).toBe(expected);
  });

  it('keeps a failure of the kind it was, with the secret masked in its message and stack', async () => {
    const failure = await guardSecrets(['s3cr3t'], async () => {
      throw new ServerRefusedError('screenservices/X/ActionY', 'Echo', 'got s3cr3t', 500);
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerRefusedError);
    expect(failure).toMatchObject({ message: 'got [secret]', exceptionName: 'Echo' });
    // The stack is its own string, which in V8 opens with the message as first written, so masking
    // the message alone would leave the secret here.
    expect((failure as Error).stack).not.toContain('s3cr3t');
  });
});
