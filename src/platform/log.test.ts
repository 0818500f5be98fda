import { describe, expect, it, vi } from 'vitest';
import { createAppLog, redact } from './log';
import { fixedClock } from './testing';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

describe('app log', () => {
  it('keeps lines under their category with the time, oldest first and bounded', () => {
    const log = createAppLog({ clock: fixedClock('2024-01-02 03:04:05'), limit: 2 });
    log.write('Auth', 'one');
    log.write('SyringeErrorLog', 'two');
    log.error(new TypeError('three'));
    expect(log.lines()).toEqual([
      { at: '2024-01-02 03:04:05', level: 'info', category: 'SyringeErrorLog', message: 'two' },
      { at: '2024-01-02 03:04:05', level: 'error', category: '', message: 'TypeError: three' },
    ]);
  });

  // Each secret is taken out whole: a rule that stops at its first character or at a space leaks the rest.
  it.each([
    ['a password value', 'login password=hunter2 failed', 'login password=[redacted] failed'],
    [
      'a JSON token member',
      '{"AccessToken":"abc.def-123","ExpiresOn":"2024"}',
      '{"AccessToken":"[redacted]","ExpiresOn":"2024"}',
    ],
    [
      'a quoted password that holds spaces',
      'answer {"Password":"correct horse battery","Remember":true}',
      'answer {"Password":"[redacted]","Remember":true}',
    ],
    ['a bearer token', 'failed for Bearer 0a1b+2c/3d=', 'failed for Bearer [redacted]'],
    ['a bearer token on the next line', 'failed for Bearer\r\n  0a1b+2c/3d=', 'failed for Bearer [redacted]'],
    ['a bearer header', 'sent Authorization: Bearer 0a1b2c3d4e', 'sent Authorization: [redacted]'],
    [
      'a basic header',
      'headers {"authorization":"Basic dXNlcjpwYXNz"}',
      'headers {"authorization":"[redacted]"}',
    ],
    ['a JWT', `user ${jwt} signed in`, 'user [redacted] signed in'],
    ['a JWT of short segments', 'user eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', 'user [redacted]'],
    ['a long random text', 'stored Q2hlY2sgdGhpcyBvdXQ9PXNlY3JldA7 for later', 'stored [redacted] for later'],
    ['a key that ends in a GUID', 'key 0a1b2c-6a55be0c-e9fb-43dc-b6b3-50d142cd5838', 'key [redacted]'],
    ['a key that starts with a GUID', 'key 6a55be0c-e9fb-43dc-b6b3-50d142cd5838-0a1b2c', 'key [redacted]'],
  ])('never keeps %s', (_, text, redacted) => {
    expect(redact(text)).toBe(redacted);
  });

  it('leaves ordinary texts alone, translation keys and addresses included', () => {
    const text =
      'Orvel Login:\r\n Username: anna.farmer\r\n Error message: Invalid password ' +
      '6a55be0c-e9fb-43dc-b6b3-50d142cd5838 screenservices/JabWelApp/ActionGetAppIdFromSiteProperty ' +
      'tag 250268500123456789012345';
    expect(redact(text)).toBe(text);
  });

  it('redacts the secret members of an error value, whatever they hold, and echoes errors only', () => {
    const out = { error: vi.fn() };
    const log = createAppLog({ clock: fixedClock('2024-01-02 03:04:05'), console: out });
    log.error(
      {
        code: 7,
        token: 'plain-secret-value',
        nested: { Password: 'correct horse battery' },
        Cookies: ['sid-1', 'sid-2'],
      },
      'Sync',
    );
    log.write('Auth', 'no echo');
    const [line] = log.lines();
    expect(line!.message).toBe(
      '{"code":7,"token":"[redacted]","nested":{"Password":"[redacted]"},"Cookies":"[redacted]"}',
    );
    expect(out.error.mock.calls).toEqual([[`[Sync] ${line!.message}`]]);
  });

  it.each([
    ['an Error by its message', new Error('link lost'), 'link lost'],
    ['an Error of its own kind with the kind', new TypeError('bad value'), 'TypeError: bad value'],
    ['an Error without a kind by its message', Object.assign(new Error('no kind'), { name: '' }), 'no kind'],
    ['a text as it is', 'plain text', 'plain text'],
    ['a value that JSON cannot write by its text', undefined, 'undefined'],
    ['a circular value by its text', circular(), '[object Object]'],
  ])('logs %s', (_, value, message) => {
    const log = createAppLog({ clock: fixedClock('2024-01-02 03:04:05') });
    log.error(value);
    expect(log.lines()[0]!.message).toBe(message);
  });
});

function circular() {
  const value: Record<string, unknown> = {};
  value.self = value;
  return value;
}
