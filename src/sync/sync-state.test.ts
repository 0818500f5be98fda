/*
 * Checks what one page remembers about a synchronisation and how the sync log is built, kept and
 * uploaded. Flag, marks and log are written and read through action functions over a
 * `SyncPageState`, which each test creates anew. A saved log has its notes capped, goes into page
 * state, and is then posted if asked. `GetSyncLog` reads it back and may replace its device facts
 * with what the native and network fakes report.
 */
import { describe, expect, it, vi } from 'vitest';
import { SyncPageState, syncFlag, syncMarks } from './run-state';
import { fakeNative, fakeNetwork, fixedClock } from '../platform/testing';
import {
  GetDeviceNetwork,
  GetSyncLog,
  MAX_NOTES_LENGTH,
  SyncLogs2Rec,
  storedSyncLog,
  syncLogActions,
} from './sync-log';

const NOW = '2024-03-07 14:05:09';

const pageState = () => {
  const console = { log: vi.fn() };
  return { console, state: new SyncPageState(console) };
};

describe('sync-running flag', () => {
  it('reads False with a console line on every read until set, then silently', () => {
    const { console, state } = pageState();
    const flag = syncFlag(state);
    expect([flag.GetIsSyncValue(), flag.GetIsSyncValue()]).toEqual([{ IsSync: false }, { IsSync: false }]);
    expect(console.log).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('IsSync value could not be checked!!');
    // Setting False counts as setting: the two reads before it each logged a line, and the count
    // is still two at the end.
    flag.SetIsSyncValue({ IsSync: false });
    expect(flag.GetIsSyncValue()).toEqual({ IsSync: false });
    flag.SetIsSyncValue({ IsSync: true });
    expect(flag.GetIsSyncValue()).toEqual({ IsSync: true });
    expect(console.log).toHaveBeenCalledTimes(2);
  });

  it('starts unset on a new page, whatever the last one held', () => {
    // The value lives in the SyncPageState instance, so the second `pageState()` acts as a freshly
    // loaded page.
    syncFlag(pageState().state).SetIsSyncValue({ IsSync: true });
    const { console, state } = pageState();
    expect(syncFlag(state).GetIsSyncValue()).toEqual({ IsSync: false });
    expect(console.log).toHaveBeenCalledOnce();
  });
});

describe('sync token, sync unit and record counter flag', () => {
  // Day, month, year, then 24-hour time, zero-padded with no separators: 2024-03-07 04:05:09 gives
  // 07, 03, 2024, 04, 05, 09.
  it.each([
    ['2024-03-07 04:05:09', '07032024040509'],
    ['2031-12-25 23:59:00', '25122031235900'],
  ])('at %s the token is %s, kept for a later read', (now, token) => {
    const marks = syncMarks(pageState().state, fixedClock(now));
    expect(marks.SetSyncToken()).toEqual({ SyncToken: token });
    expect(marks.GetSyncToken()).toEqual({ SyncToken: token });
  });

  it('answers the unit it stores, and gives it back under the output SyncToken', () => {
    const marks = syncMarks(pageState().state, fixedClock(NOW));
    expect(marks.SetSyncUnit({ SyncUnit_In: 'RESET|ALL' })).toEqual({ SyncUnit_Out: 'RESET|ALL' });
    expect(marks.GetSyncUnit()).toEqual({ SyncToken: 'RESET|ALL' });
  });

  it('reads unset values as empty or False, saying so on every read; values set to "" are read silently', () => {
    const { console, state } = pageState();
    const marks = syncMarks(state, fixedClock(NOW));
    expect([marks.GetSyncToken(), marks.GetSyncUnit()]).toEqual([{ SyncToken: '' }, { SyncToken: '' }]);
    expect([marks.GetRecordCounterDone(), marks.GetRecordCounterDone()]).toEqual([
      { SyncToken: false },
      { SyncToken: false },
    ]);
    // The second SyncToken line comes from GetSyncUnit, which reports an unset unit with the
    // token's text.
    expect(console.log.mock.calls).toEqual([
      ['SyncToken value could not be checked!!'],
      ['SyncToken value could not be checked!!'],
      ['RecordCounterDone value could not be checked!!'],
      ['RecordCounterDone value could not be checked!!'],
    ]);
    marks.SetSyncUnit({ SyncUnit_In: '' });
    expect(marks.GetSyncUnit()).toEqual({ SyncToken: '' });
    expect(console.log).toHaveBeenCalledTimes(4);
  });
});

describe('saving the sync log', () => {
  const setup = (post = vi.fn(async () => ({ SyncLogId: 9 }))) => {
    const { state } = pageState();
    return { state, post, actions: syncLogActions({ state, SyncLogCreateOrUpdate: post }) };
  };

  it.each([
    [MAX_NOTES_LENGTH, MAX_NOTES_LENGTH, false],
    [MAX_NOTES_LENGTH + 1, MAX_NOTES_LENGTH, true],
    [50_000, MAX_NOTES_LENGTH, true],
  ])('notes of %i characters are kept as %i characters (cut: %s)', async (length, kept, cut) => {
    const { state, actions } = setup();
    // The closing Z marks the true end, so the comparison notices if notes within the limit lost
    // it.
    const notes = 'n'.repeat(length - 1) + 'Z';
    await actions.SaveSyncLog({
      SyncLogs: SyncLogs2Rec.make({ Notes: notes }),
      IsToUpdateNotesOnServer: false,
    });
    const { Notes } = storedSyncLog(state);
    expect(Notes.length).toBe(kept);
    // The cap is 20000 with the dots included: 19997 characters plus three. At exactly 20000
    // nothing is cut; at 20001 the dots replace the last four.
    expect(Notes).toBe(cut ? `${'n'.repeat(19997)}...` : notes);
  });

  it('keeps every field through page state and leaves the caller`s record alone', async () => {
    const { state, post, actions } = setup();
    const log = SyncLogs2Rec.make({
      Id: 12,
      Name: 'anna@example.com',
      Start: '2024-03-07 14:05:09',
      IsSynced: true,
      RecordsToSync: 3,
      Platform: 'Phone (Android)',
      Notes: 'x'.repeat(20001),
    });
    await actions.SaveSyncLog({ SyncLogs: log, IsToUpdateNotesOnServer: false });
    expect(storedSyncLog(state)).toEqual({ ...log, Notes: `${'x'.repeat(19997)}...` });
    // The cap works on a copy; the caller's notes keep all 20001 characters.
    expect(log.Notes.length).toBe(20001);
    expect(post).not.toHaveBeenCalled();
  });

  it('uploads the capped log when asked, and page state holds it even when the upload fails', async () => {
    const post = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ SyncLogId: 4 });
    const { state, actions } = setup(post);
    const log = SyncLogs2Rec.make({ Notes: 'Get Session:"timeout"' });
    // The log is stored before the post is tried, so a rejected upload reaches the caller but
    // loses nothing from page state.
    await expect(actions.SaveSyncLog({ SyncLogs: log, IsToUpdateNotesOnServer: true })).rejects.toThrow(
      'offline',
    );
    expect(storedSyncLog(state).Notes).toBe('Get Session:"timeout"');
    await actions.SaveSyncLog({ SyncLogs: log, IsToUpdateNotesOnServer: true });
    expect(post).toHaveBeenLastCalledWith({ SyncLog: log });
  });

  it('gives a log with its defaults while nothing was saved', () => {
    // With nothing in page state the reader yields a default record, so callers need no check for
    // a missing log.
    expect(storedSyncLog(pageState().state)).toEqual(SyncLogs2Rec.make());
  });
});

describe('device facts', () => {
  // `bssid` is the network the device is on and `networks` the scan result; strength and frequency
  // come from the scanned entry whose BSSID equals it.
  const facts = (networks: { BSSID: string; level: string; frequency: string }[], bssid: string) => {
    const native = fakeNative();
    const network = fakeNetwork();
    network.setConnectionType('Cell 4G connection');
    network.setWifi(
      networks.map((n) => ({ SSID: 'farm', capabilities: '', ...n })),
      bssid,
    );
    return { native, network };
  };
  const here = (level: string, frequency = '2412') => [{ BSSID: 'aa:bb', level, frequency }];

  // Both limits are inclusive: -50 and above is good, -51 to -75 medium, -76 and below low. A
  // level of 0 gives no strength, just like text that is no number, while the frequency is still
  // reported.
  it.each([
    ['-50', '-50 (Good Signal)'],
    ['10', '10 (Good Signal)'],
    ['-51', '-51 (Medium Signal)'],
    ['-75', '-75 (Medium Signal)'],
    ['-76', '-76 (Low Signal)'],
    ['0', ''],
    ['strong', ''],
  ])('a current network of level %j has the strength %j', async (level, strength) => {
    expect(await GetDeviceNetwork(facts(here(level), 'aa:bb'))).toEqual({
      AppVersion: '1.0.0',
      WifiConnectionType: 'Cell 4G connection',
      WifiStrength: strength,
      WifiFrequency: '2412',
      DeviceModel: 'Pixel 7',
      DeviceOSVersion: '14',
    });
  });

  // BSSIDs are compared exactly, case included, so 'AA:BB' does not find 'aa:bb'. The connection
  // type does not depend on the scan.
  it.each([
    ['no scanned network', [], 'aa:bb'],
    ['none with the current BSSID', here('-40'), 'AA:BB'],
  ])('with %s gives the connection type only', async (_, networks, bssid) => {
    expect(await GetDeviceNetwork(facts(networks, bssid))).toMatchObject({
      WifiConnectionType: 'Cell 4G connection',
      WifiStrength: '',
      WifiFrequency: '',
    });
  });

  it('takes the first of two networks with the current BSSID, and no version without the plugin', async () => {
    // The weaker -60 entry stands first and wins, so order decides, not signal.
    const world = facts([...here('-60', '5180'), ...here('-30', '2412')], 'aa:bb');
    world.native.version = null;
    expect(await GetDeviceNetwork(world)).toMatchObject({
      AppVersion: '',
      WifiStrength: '-60 (Medium Signal)',
      WifiFrequency: '5180',
      DeviceModel: 'Pixel 7',
    });
  });

  it('fills the log`s facts afresh at each read while it has pulled nothing', async () => {
    const { state } = pageState();
    const world = { ...facts(here('-40'), 'aa:bb'), state };
    state.syncLog = JSON.stringify(
      SyncLogs2Rec.toJSON(SyncLogs2Rec.make({ DeviceModel: 'old', Notes: 'n' })),
    );
    expect((await GetSyncLog(world)).SyncLog).toMatchObject({ DeviceModel: 'Pixel 7', Notes: 'n' });
    // With RecordsSynced at 2 the stored facts stay: 'old' survives, though the device still says
    // Pixel 7. In the first log the count has its default, and the model is replaced while the
    // notes stay.
    state.syncLog = JSON.stringify(
      SyncLogs2Rec.toJSON(SyncLogs2Rec.make({ DeviceModel: 'old', RecordsSynced: 2 })),
    );
    expect((await GetSyncLog(world)).SyncLog.DeviceModel).toBe('old');
  });
});
