/*
 * Runs the header status block against a test database, a scripted syringe plugin and a journal of
 * what the block announces. `world` builds a fresh set for a test and `connectFirst` takes the
 * block through scan, choice and connection, so a test mostly scripts the plugin's answers, acts,
 * and compares the journal, the block's state or the stored rows. The order of the journal's lines
 * is part of what is checked. The sync icon's tests replace the clock with a fake one and move it
 * by `POLL_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginCallback } from '../device/plugin';
import { createSdk } from '../device/sdk';
import { scriptedDeviceContext } from '../device/testing';
import { testServices, type TestServices } from '../platform/testing';
import { syncRequests } from '../sync/sync-requests';
import { LocalReport, LocalSession, LocalSessionRec, Vaccine } from '../store/core-tables';
import { prepareDatabase } from '../store/schema';
import { SyncPageState, syncFlag } from '../sync/run-state';
import { createHeaderStatus, POLL_MS } from './header-status';
import { VaccineCreateOrUpdateAll } from '../store/farms';
import { GetFarmId } from '../store/global';
import { LocalReportCreateLocaly } from '../store/reports';
import { BluetoothDeviceRec } from '../device/records';

/**
 * Fills the device argument of `BluetoothDeviceOnClick`, which picks the row by its index and
 * ignores the device.
 */
const ANY = BluetoothDeviceRec.make();

const device = (name: string, id = `id-${name}`) => ({ id, name, advertising: '', rssi: '-60' });
/**
 * A report as the plugin hands it over. `date` is in milliseconds and falls on midnight UTC, `end`
 * is nine hours later, and `extra` comes last so that a test can override a member.
 */
const report = (deviceSessionID: number, extra: Record<string, unknown> = {}) => ({
  deviceSerialNb: 'JW-0077',
  deviceSessionID,
  nbPigsVaccinated: 48,
  avgPigsNeedle: 12,
  goodFirstShot: 0.99,
  date: 1709769600000,
  start: 0,
  end: 1709802000000,
  recordID: '',
  ...extra,
});

let services: TestServices;
/**
 * Helpers such as `scanFinds` and `connectFirst` read `w` when they are called, so a test that
 * builds another world must assign it here before using them.
 */
let w: Awaited<ReturnType<typeof world>>;

/**
 * Builds the block over the real store functions and sync flag; the spinner, the messages and the
 * sync scheduler are replaced by notes. `farmId` is the selected farm as storage keeps it, with
 * "0" for none.
 */
async function world(farmId = '7') {
  services = await testServices({ storage: { FarmId: farmId } });
  await prepareDatabase(services.sql);
  const bridge = scriptedDeviceContext();
  // One list for events, flag changes, requests, spinner and messages, so that their order
  // relative to each other can be compared.
  const journal: string[] = [];
  const note = (line: string) => void journal.push(line);
  const state = new SyncPageState({ log: () => {} });
  const flag = syncFlag(state);
  const requested: string[] = [];
  const sdk = createSdk(bridge.ctx);
  // Errors that escape an action started through `run` end up here; a test that expects none has
  // to check the list itself.
  const failures: unknown[] = [];
  for (const name of ['StartSync', 'syringestatus'])
    services.pageEvents.on('document', name, () => note(`event ${name}`));
  const block = createHeaderStatus({
    device: sdk,
    operations: bridge.ctx.operations,
    GetConnectedDeviceJabWell: () => sdk.GetConnectedDeviceJabWell(),
    store: {
      GetFarmId: () => GetFarmId(services.storage),
      LocalReportCreateLocaly: (inputs) => LocalReportCreateLocaly(services.sql, inputs),
      VaccineCreateOrUpdateAll: (inputs) => VaccineCreateOrUpdateAll(services.sql, inputs),
    },
    sync: {
      GetIsSyncValue: flag.GetIsSyncValue,
      // Notes just the changes the block makes. Tests that call `w.flag` directly bypass this
      // wrapper and leave the journal alone.
      SetIsSyncValue: (v) => {
        note(`flag ${v.IsSync}`);
        flag.SetIsSyncValue(v);
      },
      // Records the request and starts nothing, so the flag keeps its value until a test lowers
      // it. The defaults let the block call it without arguments.
      TriggerOfflineDataSync: ({ SyncUnit = '', DiscardPendingSyncUnits = false } = {}) => {
        requested.push(`${SyncUnit}|${DiscardPendingSyncUnits}`);
        note(`sync ${SyncUnit}`);
      },
    },
    pageEvents: services.pageEvents,
    network: services.network,
    spinner: { show: (text) => note(`spinner ${text}`), hide: () => note('spinner hidden') },
    feedback: { show: (kind, text) => note(`${kind}: ${text}`) },
    translate: services.translate,
    scope: services.scope(),
  });
  /** An action of the block, its failure kept as the screen would get it. */
  const run = (action: () => Promise<void>) => action().catch((e: unknown) => void failures.push(e));
  return { bridge, plugin: bridge.plugin, journal, flag, state, requested, block, failures, run };
}

/** The plugin's answers for a scan that finds two syringes and a phone. */
const scanFinds = (...names: string[]) =>
  w.plugin.script('jabwel.scanDevices', { answer: names.map((n) => device(n)) });

/**
 * Connects to JW-0077, the row at index 0. The journal is emptied just before the connection, so
 * tests see the connection's lines without those of the scan.
 */
const connectFirst = async () => {
  scanFinds('JW-0077', 'Phone', 'JW-0099');
  await w.run(w.block.LinkOnClick);
  w.block.flow.BluetoothDeviceOnClick(ANY, 0);
  w.journal.length = 0;
  await w.run(w.block.flow.ConnectDeviceOnClick);
};

// The `?.` covers a `world` that failed before `services` was assigned, so that its own error is
// the one reported.
afterEach(() => services?.sql.close());

describe('the scan', () => {
  beforeEach(async () => {
    w = await world();
  });

  // Five devices give three rows: the phone is dropped and so is the second JW-0002, while
  // "jw-0001" and "JW-0001" both stay, since names are compared with their case.
  it('lists the syringes once per name, in the order found, and selects one row at a time', async () => {
    scanFinds('jw-0001', 'JW-0002', 'Phone', 'JW-0002', 'JW-0001');
    // Not awaited yet: the pop-up and the busy mark must be set before the scan's first wait, and
    // the next line checks that moment.
    const scanning = w.run(w.block.LinkOnClick);
    expect(w.block.state.get()).toMatchObject({ ShowConnectPopup: true, IsScanning: true });
    await scanning;
    const names = () =>
      w.block.state
        .get()
        .BluetoothDeviceList.map((r) => `${r.BluetoothDevice.name}${r.IsSelected ? '*' : ''}`);
    expect([names(), w.block.state.get().IsScanning]).toEqual([['jw-0001', 'JW-0002', 'JW-0001'], false]);
    w.block.flow.BluetoothDeviceOnClick(ANY, 1);
    // Index 5 is beyond the three rows, so the selection made at index 1 must survive.
    w.block.flow.BluetoothDeviceOnClick(ANY, 5);
    expect(names()).toEqual(['jw-0001', 'JW-0002*', 'JW-0001']);
  });

  // The two failures differ. An error answered by the plugin ends as an empty list and raises
  // nothing; with the plugin's function removed the call itself raises, and that is the one entry
  // expected in `failures`.
  it('shows an empty list after a failed scan, and is no longer busy after a scan that raised', async () => {
    w.plugin.script('jabwel.scanDevices', { error: 'Bluetooth off' });
    await w.run(w.block.LinkOnClick);
    expect(w.block.state.get()).toMatchObject({ IsScanning: false, BluetoothDeviceList: [] });
    w.plugin.remove('jabwel.scanDevices');
    await w.run(w.block.LinkOnClick);
    expect([w.block.state.get().IsScanning, w.failures.length]).toEqual([false, 1]);
  });

  it('keeps the list of the latest scan when an earlier one answers after it', async () => {
    // Holds the callbacks unanswered, so the test decides which scan finishes first: index 0 is
    // the first scan, index 1 the second.
    const answers: PluginCallback[] = [];
    Object.assign(w.plugin.host, { jabwel: { scanDevices: (done: PluginCallback) => answers.push(done) } });
    const first = w.run(w.block.LinkOnClick);
    w.block.flow.CloseConnectPopup();
    const second = w.run(w.block.LinkOnClick);
    answers[1]!(null, [device('JW-2')]);
    await second;
    // The first scan carries number 1 while the counter stands at 2, so its late answer may change
    // neither the list nor `IsScanning`.
    answers[0]!(null, [device('JW-1')]);
    await first;
    const names = w.block.state.get().BluetoothDeviceList.map((r) => r.BluetoothDevice.name);
    expect([names, w.block.state.get().IsScanning]).toEqual([['JW-2'], false]);
  });
});

describe('the connection', () => {
  beforeEach(async () => {
    w = await world();
    // A report finds its session by the syringe's serial number and `deviceSessionID`, and is
    // stored under that session's `jabwelSessionID`. Report 3 therefore becomes local report -1.
    await LocalSession.createOrUpdateAll(services.sql, [
      {
        LocalSession: LocalSessionRec.make({
          jabwelSessionID: -1,
          farmID: 7,
          deviceSerialNb: 'JW-0077',
          deviceSessionID: 3,
          pigsNb: 50,
        }),
      },
    ]);
    w.plugin.script('jabwel.syncJabwelLocally', {
      answer: { data: { lines: [1] }, reports: [report(3), report(9)] },
    });
    w.plugin.script('jabwel.getVaccines', {
      answer: [{ recordID: 11, vaccineID: 4, name: 'Porcilis', volMin: 1, volMax: 2, customVolMin: 1.5 }],
    });
    // The blanks around the 0 are deliberate: the answer is trimmed before it is compared.
    w.plugin.script('jabwel.checkForNewFirmware', { answer: ' 0 ' });
  });

  // The flag goes up before the request and "StartSync" follows both, so whoever hears the event
  // already reads a raised flag. The firmware check comes last, after "syringestatus".
  it('online: imports, asks for a full run, announces the syringe and then checks the firmware', async () => {
    await connectFirst();
    expect(w.journal).toEqual([
      'Info: Connecting to Device',
      'spinner synchronizing data from JabWell',
      'spinner hidden',
      'flag true',
      'sync ALL',
      'event StartSync',
      'Success: Connected',
      'event syringestatus',
      'Success: Firmware is up to date',
    ]);
    expect(w.requested).toEqual(['ALL|true']);
    expect(w.block.state.get().SeringeConnected).toBe(true);
    expect(w.block.state.get().ShowConnectPopup).toBe(false);
    const stored = await LocalReport.get(services.sql, -1);
    expect([
      stored?.LocalReport.nbPigsVaccinated,
      stored?.LocalReport.date,
      stored?.LocalReport.start,
    ]).toEqual([48, '2024-03-07', '00:00:00']);
    expect((await Vaccine.get(services.sql, 11))?.Vaccine.name).toBe('Porcilis');
  });

  // The firmware message is the same as online, yet no check was made: offline, the flow shows it
  // without a call to the plugin, which the last line proves.
  it('offline: asks for no run, and says the firmware is up to date without asking the syringe', async () => {
    services.network.set(false);
    await connectFirst();
    expect(w.journal).toEqual([
      'Info: Connecting to Device',
      'spinner synchronizing data from JabWell',
      'spinner hidden',
      'Success: Connected',
      'event syringestatus',
      'Success: Firmware is up to date',
    ]);
    expect(w.plugin.operations()).not.toContain('jabwel.checkForNewFirmware');
  });

  it('imports only the sessions without a farm when no farm is selected', async () => {
    // Replaces the world made by `beforeEach`, whose plugin scripts do not carry over, so the
    // reports are scripted again below.
    w = await world('0');
    await LocalSession.createOrUpdateAll(services.sql, [
      {
        LocalSession: LocalSessionRec.make({
          jabwelSessionID: -5,
          deviceSerialNb: 'JW-0077',
          deviceSessionID: 9,
        }),
      },
      {
        LocalSession: LocalSessionRec.make({
          jabwelSessionID: -6,
          farmID: 7,
          deviceSerialNb: 'JW-0077',
          deviceSessionID: 3,
        }),
      },
    ]);
    w.plugin.script('jabwel.syncJabwelLocally', { answer: { data: {}, reports: [report(3), report(9)] } });
    await connectFirst();
    // Reports 3 and 9 both have a session here, but session -6 belongs to farm 7; with no farm
    // selected just the one without a farm, -5, gets its report.
    const ids = await services.sql.all<{ id: number }>('SELECT "jabwelSessionID" AS id FROM "LocalReport"');
    expect(ids.map((r) => r.id)).toEqual([-5]);
  });

  // The table is built before any world exists, so each `arrange` is a function that reads `w`
  // when the test runs. The "Info" line is expected in both cases because it is shown before the
  // selection is looked at.
  it.each([
    ['no row selected', () => {}, ['Info: Connecting to Device', 'Error: No device selected'], true],
    [
      'a refused connection',
      () => w.plugin.script('jabwel.connectDevice', { error: 'refused' }),
      ['Info: Connecting to Device', 'Error: Error Connecting'],
      false,
    ],
  ])('stops at %s, leaving the pop-up open and the icon as it was', async (_, arrange, said, unselect) => {
    scanFinds('JW-0077');
    await w.run(w.block.LinkOnClick);
    if (!unselect) w.block.flow.BluetoothDeviceOnClick(ANY, 0);
    arrange();
    w.journal.length = 0;
    await w.run(w.block.flow.ConnectDeviceOnClick);
    expect(w.journal).toEqual(said);
    expect([w.block.state.get().SeringeConnected, w.block.state.get().ShowConnectPopup]).toEqual([
      false,
      true,
    ]);
  });

  // Both taps start in the same turn, the second while the first holds the syringe's operation. It
  // must resolve without connecting, hence one `connectDevice` call.
  it('ignores a tap on Connect while its connection runs', async () => {
    scanFinds('JW-0077');
    await w.run(w.block.LinkOnClick);
    w.block.flow.BluetoothDeviceOnClick(ANY, 0);
    await Promise.all([w.run(w.block.flow.ConnectDeviceOnClick), w.run(w.block.flow.ConnectDeviceOnClick)]);
    expect(w.plugin.operations().filter((o) => o === 'jabwel.connectDevice')).toHaveLength(1);
  });

  // One unreadable report stops the whole import: report 3 is fine, yet row -1 must not exist. The
  // error leaves through the spinner's `finally`, so the spinner is hidden and neither "Connected"
  // nor a sync request follows.
  it('fails the import of a report it cannot read, naming the member, and still hides the spinner', async () => {
    w.plugin.script('jabwel.syncJabwelLocally', {
      answer: { data: {}, reports: [report(3), report(9, { recordID: 'R-12' })] },
    });
    await connectFirst();
    expect(w.journal.slice(-2)).toEqual(['spinner synchronizing data from JabWell', 'spinner hidden']);
    expect(String(w.failures[0])).toContain('recordID');
    expect(await LocalReport.get(services.sql, -1)).toBeUndefined();
    // Still connected, because the host is told of the connection before the import begins.
    expect(w.block.state.get().SeringeConnected).toBe(true);
  });

  // An error answered by the syringe counts as nothing to import, unlike the unreadable report
  // above, so the connection runs to its end.
  it('goes on without reports or vaccines when the syringe cannot give them', async () => {
    w.plugin.script('jabwel.syncJabwelLocally', { error: 'busy' });
    w.plugin.script('jabwel.getVaccines', { error: 'busy' });
    await connectFirst();
    expect(w.journal).toContain('Success: Connected');
    expect(w.failures).toEqual([]);
  });
});

describe('the firmware offer', () => {
  beforeEach(async () => {
    w = await world();
  });

  // "1" and "2" open the offer without a message. The row for "5" checks `IsUpdate` alone, as an
  // answer other than "0", "1" or "2" leaves the other two flags as they were.
  it.each([
    [' 1 ', { IsUpdate: true, HasUpdates: true, HasUpdatesWithReset: false }, []],
    ['2', { IsUpdate: true, HasUpdates: false, HasUpdatesWithReset: true }, []],
    [
      '0',
      { IsUpdate: false, HasUpdates: false, HasUpdatesWithReset: false },
      ['Success: Firmware is up to date'],
    ],
    ['5', { IsUpdate: false }, ['Success: Firmware is up to date']],
  ])('after the answer %j offers %j', async (answer, offer, said) => {
    w.plugin.script('jabwel.checkForNewFirmware', { answer });
    await connectFirst();
    expect(w.block.state.get()).toMatchObject(offer);
    expect(w.journal.slice(w.journal.indexOf('event syringestatus') + 1)).toEqual(said);
  });

  // A failed check ends the flow silently, so the event stays the journal's last line; claiming an
  // up-to-date firmware here would be unfounded.
  it('says nothing of the firmware when the check failed online', async () => {
    w.plugin.script('jabwel.checkForNewFirmware', { error: 'timeout' });
    await connectFirst();
    expect(w.journal.at(-1)).toBe('event syringestatus');
  });

  // After "2" the memory must be cleared before the update is sent, so the order of the two calls
  // matters; after "1" it must not be cleared.
  it.each([
    ['1', 'answer', ['jabwel.updateFirmware'], 'Success: Firmware updated successfully'],
    [
      '2',
      'answer',
      ['jabwel.clearJabwelMemory', 'jabwel.updateFirmware'],
      'Success: Firmware updated successfully',
    ],
    ['1', 'error', ['jabwel.updateFirmware'], 'Error: There was an error updating firmware'],
  ])('after %j, Ok updates (%s): %j', async (offer, outcome, calls, said) => {
    w.plugin.script('jabwel.checkForNewFirmware', { answer: offer });
    await connectFirst();
    if (outcome === 'error') w.plugin.script('jabwel.updateFirmware', { error: 'failed' });
    // Drops the calls made while connecting, leaving the update's own to compare.
    w.plugin.calls.length = 0;
    const updating = w.run(w.block.flow.Update);
    expect(w.block.state.get()).toMatchObject({ IsUpdating: true, PopUpMessage: 'Updating Firmware' });
    await updating;
    expect(w.plugin.operations()).toEqual(calls);
    expect(w.journal.at(-1)).toBe(said);
    expect(w.block.state.get()).toMatchObject({ IsUpdate: false, IsUpdating: false });
  });

  // A raised error, unlike an answered one, reaches `failures`, but the pop-up must close all the
  // same.
  it('leaves the updating state when the update itself raises, and Cancel touches nothing', async () => {
    w.plugin.script('jabwel.checkForNewFirmware', { answer: '1' });
    await connectFirst();
    w.plugin.remove('jabwel.updateFirmware');
    await w.run(w.block.flow.Update);
    expect(w.block.state.get()).toMatchObject({ IsUpdate: false, IsUpdating: false });
    expect(w.failures).toHaveLength(1);
    // Reopens the offer by hand. Cancel lowers `IsUpdate` alone, so `HasUpdates` is still true
    // from the answer "1".
    w.block.state.set({ IsUpdate: true });
    w.block.flow.CancelUpdate();
    expect(w.block.state.get()).toMatchObject({ IsUpdate: false, HasUpdates: true });
  });
});

describe('the sync icon', () => {
  beforeEach(async () => {
    w = await world();
    // Installed after the world is built, so the asynchronous setup runs on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const isSync = () => w.block.state.get().IsSync;

  // The first tick finds the flag still up and keeps the one timer; the second finds it down,
  // turns the icon blue and must leave no timer behind.
  it('shows a run under way when it opens, turns blue at the first tick after the flag is down and stops polling', () => {
    w.flag.SetIsSyncValue({ IsSync: true });
    w.block.OnReady();
    expect(isSync()).toBe(true);
    vi.advanceTimersByTime(POLL_MS);
    expect([isSync(), vi.getTimerCount()]).toEqual([true, 1]);
    w.flag.SetIsSyncValue({ IsSync: false });
    vi.advanceTimersByTime(POLL_MS);
    expect([isSync(), vi.getTimerCount()]).toEqual([false, 0]);
  });

  // The tap turns the icon grey without raising the flag, so the second tap adds no request and
  // the first tick, finding the flag down, turns it blue again.
  it('starts no timer when it opens idle, and a tap asks for a plain run and polls', () => {
    w.block.OnReady();
    expect(vi.getTimerCount()).toBe(0);
    w.block.SyncOnClick();
    w.block.SyncOnClick();
    expect([isSync(), w.requested]).toEqual([true, ['|false']]);
    vi.advanceTimersByTime(POLL_MS);
    expect([isSync(), vi.getTimerCount()]).toEqual([false, 0]);
    // A tap on the blue icon polls again, from one timer.
    w.block.SyncOnClick();
    expect([isSync(), vi.getTimerCount()]).toEqual([true, 1]);
  });

  it('follows "StartSync" and keeps one timer however often it starts one', () => {
    w.block.OnReady();
    w.flag.SetIsSyncValue({ IsSync: true });
    for (let i = 0; i < 3; i++) services.pageEvents.raise('document', 'StartSync', {});
    expect([isSync(), vi.getTimerCount()]).toEqual([true, 1]);
    w.flag.SetIsSyncValue({ IsSync: false });
    // With the flag already down the event itself settles the icon and removes the timer, without
    // waiting for a tick.
    services.pageEvents.raise('document', 'StartSync', {});
    expect([isSync(), vi.getTimerCount()]).toEqual([false, 0]);
  });

  // Uses the real sync requests over the block's own flag. The block learns nothing of the error;
  // it sees the lowered flag at its next tick, while the caller of `OfflineDataSync` still gets
  // the rejection.
  it('turns blue after a failing sync body, whose failure lowers the flag', async () => {
    const failing = syncRequests({
      scheduler: { request: () => {} },
      flag: w.flag,
      marks: {
        SetSyncToken: () => ({ SyncToken: '' }),
        SetSyncUnit: ({ SyncUnit_In }) => ({ SyncUnit_Out: SyncUnit_In }),
      },
      log: { SaveSyncLog: async () => {} } as never,
      run: {
        DataSync: async () => Promise.reject(new Error('cloud down')),
        OfflineDataSyn_ResetData: async () => ({ HasError: false }),
      },
      firstProfile: async () => undefined,
      platformName: async () => 'Android',
      isPhone: () => true,
      now: () => '2024-05-06 07:08:09',
    });
    w.flag.SetIsSyncValue({ IsSync: true });
    w.block.OnReady();
    await expect(failing.OfflineDataSync({ SyncUnit: 'ALL' })).rejects.toThrow('cloud down');
    vi.advanceTimersByTime(POLL_MS);
    expect(isSync()).toBe(false);
  });

  it('leaves nothing running once it leaves the page', () => {
    w.flag.SetIsSyncValue({ IsSync: true });
    w.block.OnReady();
    w.block.OnDestroy();
    expect(vi.getTimerCount()).toBe(0);
    w.flag.SetIsSyncValue({ IsSync: false });
    services.pageEvents.raise('document', 'StartSync', {});
    vi.advanceTimersByTime(POLL_MS * 3);
    // Still true although the flag is down: a surviving timer or event listener would have turned
    // it false.
    expect(isSync()).toBe(true);
  });

  // Connected needs both the network and a device with an id; a name alone is not enough.
  it.each([
    [true, { id: 'x', name: 'JW-1' }, true],
    [true, { id: '', name: 'JW-1' }, false],
    [false, { id: 'x', name: 'JW-1' }, false],
  ])('online %s with the syringe %j shows connected: %s', async (online, found, connected) => {
    // `OnInitialize` is awaited here, and under the fake clock a timer it waited on would not fire
    // by itself.
    vi.useRealTimers();
    services.network.set(online);
    w.plugin.script('jabwel.getConnectedDevice', { answer: { ...found, advertising: '', rssi: '' } });
    await w.run(w.block.OnInitialize);
    expect(w.block.state.get().SeringeConnected).toBe(connected);
  });
});
