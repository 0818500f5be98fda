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

  it.each([
    ['a password value', 'login password=hunter2 failed', 'hunter2'],
    ['a JSON token member', '{"AccessToken":"abc.def-123","ExpiresOn":"2024"}', 'abc.def-123'],
    ['a bearer token', 'Authorization failed for Bearer 0a1b2c3d4e', '0a1b2c3d4e'],
    ['a JWT', `token of the user: ${jwt}`, 'SflKxwRJ'],
    [
      'a long random text',
      'stored Q2hlY2sgdGhpcyBvdXQ9PXNlY3JldA7 for later',
      'Q2hlY2sgdGhpcyBvdXQ9PXNlY3JldA7',
    ],
  ])('never keeps %s', (_, text, secret) => {
    expect(redact(text)).not.toContain(secret);
  });

  it('leaves ordinary texts alone, translation keys and addresses included', () => {
    const text =
      'Orvel Login:\r\n Username: anna.farmer\r\n Error message: Invalid password ' +
      '6a55be0c-e9fb-43dc-b6b3-50d142cd5838 screenservices/JabWelApp/ActionGetAppIdFromSiteProperty';
    expect(redact(text)).toBe(text);
  });

  it('redacts the secret members of an error value and echoes errors only', () => {
    const out = { error: vi.fn() };
    const log = createAppLog({ clock: fixedClock('2024-01-02 03:04:05'), console: out });
    log.error({ code: 7, token: 'plain-secret-value', nested: { Password: 'pw1' } }, 'Sync');
    log.write('Auth', 'no echo');
    const [line] = log.lines();
    expect(line!.message).toBe('{"code":7,"token":"[redacted]","nested":{"Password":"[redacted]"}}');
    expect(out.error).toHaveBeenCalledTimes(1);
    expect(String(out.error.mock.calls[0])).not.toContain('plain-secret-value');
  });
});
