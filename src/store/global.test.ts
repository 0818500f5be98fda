/*
 * Checks the selected farm and last sync date kept as text in key-value storage, and the version
 * text built from the native plugin. Storage, clock and plugin are in-memory fakes, created anew
 * in each test, so a test sets the stored text or plugin state directly and sees exactly what the
 * code reads, writes and logs.
 */
import { describe, expect, it } from 'vitest';
import { createAppLog } from '../platform/log';
import { fakeNative, fixedClock, memoryStorage } from '../platform/testing';
import { GetAppVersion, GetFarmId, GetLastSync, SaveFarmId, SetLastSymc } from './global';

describe('the selected farm', () => {
  // Two rows pass or fail on a single check. "9007199254740993" is all digits, but Number rounds
  // it to 9007199254740992, outside the safe range. " 12" would convert to 12, yet the
  // whole-number pattern refuses the blank first.
  it.each([
    ['no key', undefined, 0, false],
    ['""', '', 0, false],
    ['"0"', '0', 0, false],
    ['"1234"', '1234', 1234, true],
    ['"-2"', '-2', -2, true],
    ['a text that is no number', 'abc', 0, false],
    ['a number beyond the safe range', '9007199254740993', 0, false],
    ['a number with blanks', ' 12', 0, false],
  ])('reads %s', (_, stored, FarmId, HasFarmId) => {
    const storage = memoryStorage(stored === undefined ? {} : { FarmId: stored });
    expect(GetFarmId(storage)).toEqual({ FarmId, HasFarmId });
  });

  it('reads back what it saved, "" as no farm', () => {
    const storage = memoryStorage();
    // The smallest safe integer, so the lower bound itself must still count as a farm.
    SaveFarmId(storage, { FarmId: String(-9007199254740991) });
    expect(GetFarmId(storage)).toEqual({ FarmId: -9007199254740991, HasFarmId: true });
    SaveFarmId(storage, { FarmId: '' });
    // Clearing the selection stores "" and leaves the key in place; the reader treats both alike.
    expect(storage.entries()).toEqual({ FarmId: '' });
    expect(GetFarmId(storage).HasFarmId).toBe(false);
  });
});

describe('the last sync date', () => {
  it.each([
    ['no key', {}, '1900-01-01 00:00:00'],
    ['the null date', { Date: '1900-01-01 00:00:00' }, '1900-01-01 00:00:00'],
    ['a date and time', { Date: '2024-03-05 10:11:12' }, '2024-03-05 10:11:12'],
    ['some other text', { Date: 'yesterday' }, '1900-01-01 00:00:00'],
  ])('reads %s', (_, initial, LastSyncDate) => {
    expect(GetLastSync(memoryStorage(initial))).toEqual({ LastSyncDate });
  });

  it('writes the date as text in the app`s form', () => {
    const storage = memoryStorage();
    SetLastSymc(storage, { LastSyncDate: '2024-03-05 10:11:12' });
    expect(storage.entries()).toEqual({ Date: '2024-03-05 10:11:12' });
    // A date without a time is refused before anything is stored, whereas the reader quietly falls
    // back to the null date.
    expect(() => SetLastSymc(storage, { LastSyncDate: '2024-03-05' })).toThrow(RangeError);
  });
});

describe('the app version', () => {
  const setup = () => ({
    native: fakeNative(),
    log: createAppLog({ clock: fixedClock('2024-05-06 07:08:09') }),
  });

  it('joins version and build with a point, also when the build is empty', () => {
    const services = setup();
    services.native.version = { version: '2.3', build: '41' };
    expect(GetAppVersion(services)).toEqual({ AppVersion: '2.3.41' });
    // An empty build keeps the point, giving "2.3." and not "2.3".
    services.native.version = { version: '2.3', build: '' };
    expect(GetAppVersion(services)).toEqual({ AppVersion: '2.3.' });
    // Only the unavailable path writes to the log.
    expect(services.log.lines()).toEqual([]);
  });

  it('answers "" and writes the plugin`s own error code and message under "AppVersion" when it is missing', () => {
    const services = setup();
    // A null version makes the fake plugin report itself unavailable, with the error set on the
    // next line.
    services.native.version = null;
    services.native.versionError = { code: 'BRIDGE_NOT_READY', message: 'The native bridge is missing.' };
    expect(GetAppVersion(services)).toEqual({ AppVersion: '' });
    // The fixed clock lets the whole log entry, time included, be compared exactly.
    expect(services.log.lines()).toEqual([
      {
        at: '2024-05-06 07:08:09',
        level: 'info',
        category: 'AppVersion',
        message: 'App Version Error:BRIDGE_NOT_READY - The native bridge is missing.',
      },
    ]);
  });
});
