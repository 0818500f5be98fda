/*
 * Runs the side menu against a scripted syringe, a prepared SQL store and a fake network, and
 * checks what the user and the rest of the app would notice. `world` wires one menu to these and
 * records its effects: sync calls, resets and document events go to one journal in order,
 * `Connect` events to `raised`, and messages to the feedback history. The first group covers
 * scanning, connecting, importing reports and the firmware; the second covers start, following the
 * connection, the reset and the sign-out. A case scripts the syringe's answers before the call
 * that asks for them, since the menu reads them while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSdk } from '../device/sdk';
import { scriptedDeviceContext } from '../device/testing';
import { createScope } from '../platform/events';
import { createFeedback } from '../platform/feedback';
import { drained, fakeNetwork, memoryPageEvents } from '../platform/testing';
import { createWaitSpinner } from '../platform/spinner';
import { createTranslator } from '../platform/translate';
import { LocalReport, LocalSessionRec, Vaccine } from '../store/core-tables';
import { VaccineCreateOrUpdateAll } from '../store/farms';
import { LocalUserGoogleRec } from '../store/google-signin-tables';
import { LocalReportCreateLocaly } from '../store/reports';
import { LocalSessionCreateOrUpdate } from '../store/sessions';
import { preparedStore } from '../store/testing';
import { firmwareOfferOf, localReportOfSyringe } from './connection-flow';
import { createMenu, showsPrivacy } from './side-menu';
import { autoShowsBack } from './MenuIcon';
import { ReportRec } from '../device/records';

/**
 * A and C share a name, and D differs from them only in case. A scan of these four therefore shows
 * whether names are merged and whether case counts.
 */
const DEVICES = [
  { id: 'A', name: 'JW-0042', advertising: '', rssi: '-40' },
  { id: 'B', name: 'JW-0077', advertising: '', rssi: '-60' },
  { id: 'C', name: 'JW-0042', advertising: '', rssi: '-90' },
  { id: 'D', name: 'jw-0042', advertising: '', rssi: '-70' },
];

/** A report of the syringe for session 7 of SN-1; epoch milliseconds for its day and times. */
const syringeReport = (values: Record<string, unknown> = {}) => ({
  jabwelSessionID: 0,
  deviceSerialNb: 'SN-1',
  deviceSessionID: 7,
  date: Date.UTC(2024, 2, 7, 14, 5, 9),
  start: Date.UTC(2024, 2, 7, 8, 0, 59),
  end: Date.UTC(2024, 2, 7, 9, 30, 0),
  nbPigsVaccinated: 40,
  goodFirstShot: 0.9,
  recordID: '88',
  ...values,
});

/**
 * Each call builds its own store, device, network and menu, so nothing carries over between
 * worlds, even within one case. `farmId` is a string because it goes into the device's storage,
 * from which `GetFarmId` makes the number.
 */
async function world({ online = true, farmId = '12' } = {}) {
  const sql = await preparedStore();
  const device = scriptedDeviceContext();
  device.storage.set('FarmId', farmId);
  const network = fakeNetwork(online);
  const pageEvents = memoryPageEvents();
  const scope = createScope({ events: pageEvents });
  const feedback = createFeedback();
  const spinner = createWaitSpinner();
  const journal: string[] = [];
  const raised: string[] = [];
  // The events go into the same journal as the sync calls, so a case can check the order across
  // both. These listeners sit on `pageEvents` itself, not on the menu's scope, and still record
  // after the scope is disposed.
  for (const name of ['StartSync', 'syringestatus'])
    pageEvents.on('document', name, () => journal.push(`event ${name}`));
  const profiles: LocalUserGoogleRec[] = [LocalUserGoogleRec.make({ email: 'anna.farmer@example.com' })];
  const sdk = createSdk(device.ctx);
  // Some cases replace functions on this object after the menu is made. That works only while the
  // menu and its flow look them up on `deps` at the time of the call; copying them out at creation
  // would leave those cases testing the old functions.
  const deps = {
    device: sdk,
    operations: device.ctx.operations,
    store: {
      GetFarmId: () => ({ FarmId: Number(device.storage.get('FarmId') ?? 0) }),
      // The real store functions run on the test's own database, so the cases can check the rows
      // written and not just that a call was made.
      LocalReportCreateLocaly: (inputs: Parameters<typeof LocalReportCreateLocaly>[1]) =>
        LocalReportCreateLocaly(sql, inputs),
      VaccineCreateOrUpdateAll: (inputs: Parameters<typeof VaccineCreateOrUpdateAll>[1]) =>
        VaccineCreateOrUpdateAll(sql, inputs),
    },
    sync: {
      SetIsSyncValue: ({ IsSync }: { IsSync: boolean }) => journal.push(`flag ${IsSync}`),
      TriggerOfflineDataSync: (i: { SyncUnit: string; DiscardPendingSyncUnits: boolean }) =>
        journal.push(`sync ${i.SyncUnit} ${i.DiscardPendingSyncUnits}`),
    },
    pageEvents,
    network,
    spinner,
    feedback,
    translate: createTranslator(),
    GetAppVersion: () => ({ AppVersion: '1.4.2' }),
    GetConnectedDeviceJabWell: () => sdk.GetConnectedDeviceJabWell(),
    profileRows: async () => profiles,
    staffFragment: '@orvel-staff',
    ReSyncTrigger: vi.fn(() => void journal.push('ReSyncTrigger')),
    OfflineDataSyn_ResetData: vi.fn(async () => {
      journal.push('reset');
      return { HasError: false };
    }),
    deleteProfiles: vi.fn(async () => {
      journal.push('profiles deleted');
      profiles.length = 0;
    }),
    navigate: vi.fn(),
    scope,
  };
  const menu = createMenu(deps, { Connect: () => raised.push('Connect') });
  const messages = () => feedback.history().map((m) => `${m.kind}: ${m.text}`);
  // Rows come as the table holds them, not as records: `IsSent` reads as 0 rather than false, and
  // dates and times as text.
  const reports = () => sql.all(`SELECT * FROM ${LocalReport.sqlName}`);
  const vaccines = () => sql.all(`SELECT * FROM ${Vaccine.sqlName}`);
  return { sql, device, network, scope, spinner, journal, raised, deps, menu, messages, reports, vaccines };
}

type World = Awaited<ReturnType<typeof world>>;

/** Scans and chooses the first device, as the user does before "Connect". */
async function chooseFirst(w: World) {
  w.device.plugin.script('jabwel.scanDevices', { answer: DEVICES });
  await w.menu.SearchDevicesHandler();
  w.menu.BluetoothDeviceOnClick(w.menu.state.get().BluetoothDeviceList[0]!.BluetoothDevice, 0);
}

describe('the side menu`s syringe connection', () => {
  it('lists one row per name, case counting, and moves the selection to the tapped row', async () => {
    const w = await world();
    w.device.plugin.script('jabwel.scanDevices', { answer: DEVICES });
    // Not awaited yet: the handler opens the pop-up, empties the list and sets `IsScanning` before
    // it first waits, and the next check reads that state while the scan is still running.
    const search = w.menu.SearchDevicesHandler();
    expect(w.menu.state.get()).toMatchObject({
      ShowConnectPopup: true,
      IsScanning: true,
      BluetoothDeviceList: [],
    });
    await search;
    const names = () =>
      w.menu.state.get().BluetoothDeviceList.map((r) => `${r.BluetoothDevice.id}${r.IsSelected ? '*' : ''}`);
    // C is dropped because A already has its name; D stays because `jw-0042` is another name when
    // case counts.
    expect(names()).toEqual(['A', 'B', 'D']);
    // Both taps pass the same device and differ only in position, yet the mark ends on B at
    // position 1. The position decides which row is marked, and the earlier mark on position 2 is
    // taken away.
    w.menu.BluetoothDeviceOnClick(DEVICES[0]!, 2);
    w.menu.BluetoothDeviceOnClick(DEVICES[0]!, 1);
    expect(names()).toEqual(['A', 'B*', 'D']);
    expect(w.menu.state.get().IsScanning).toBe(false);
  });

  it('connects the chosen syringe: its reports and vaccines stored, a full sync asked for, then the firmware offer', async () => {
    const w = await world();
    // The session has to be stored before the syringe is read, since an imported report is matched
    // to an existing one. It shares serial SN-1 and session 7 with the first report, and farm 12
    // with the device's storage.
    await LocalSessionCreateOrUpdate(w.sql, {
      LocalSession: LocalSessionRec.make({
        jabwelSessionID: -1,
        deviceSessionID: 7,
        deviceSerialNb: 'SN-1',
        farmID: 12,
        pigsNb: 50,
      }),
    });
    await chooseFirst(w);
    // The second report is for session 8, which the store doesn't have. It must be left out, so
    // the check further down expects a single row.
    w.device.plugin.script('jabwel.syncJabwelLocally', {
      answer: { data: {}, sessions: [], reports: [syringeReport(), syringeReport({ deviceSessionID: 8 })] },
    });
    w.device.plugin.script('jabwel.getVaccines', {
      answer: [{ recordID: 11, vaccineID: 1, vaccineName: 'PCV2', volMin: 1.5, volMax: 2.5, id: 11 }],
    });
    // The blanks are deliberate: the answer still has to read as 2, the offer that clears the
    // syringe's memory first, and so sets `HasUpdatesWithReset` and not `HasUpdates`.
    w.device.plugin.script('jabwel.checkForNewFirmware', { answer: ' 2 ' });
    await w.menu.ConnectDeviceOnClick();

    // The whole list is compared, so an extra, missing or moved call fails. The syringe's data is
    // fetched before the firmware is asked about.
    expect(w.device.plugin.operations()).toEqual([
      'jabwel.scanDevices',
      'jabwel.connectDevice',
      'jabwel.getSupportInfo',
      'jabwel.syncJabwelLocally',
      'jabwel.getVaccines',
      'jabwel.checkForNewFirmware',
    ]);
    expect(w.device.plugin.calls[1]!.args[0]).toMatchObject({ id: 'A', name: 'JW-0042' });
    // The flag is set before the sync is asked for, and `syringestatus` comes last. `OnReady` was
    // not called here, so the menu doesn't answer that event itself; the one `Connect` and the one
    // turn of `SyringeStatus` come from the flow's two callbacks.
    expect(w.journal).toEqual(['flag true', 'sync ALL true', 'event StartSync', 'event syringestatus']);
    expect(w.messages()).toEqual(['Info: Connecting to Device', 'Success: Connected']);
    expect(w.raised).toEqual(['Connect']);
    expect(w.menu.state.get()).toMatchObject({
      IsConnected: true,
      SyringeStatus: true,
      ShowConnectPopup: false,
      IsUpdate: true,
      HasUpdates: false,
      HasUpdatesWithReset: true,
    });
    // Only the report of the farm's own session is kept, under that session's id, to upload.
    expect(await w.reports()).toMatchObject([
      {
        jabwelSessionID: -1,
        deviceSessionID: 7,
        date: '2024-03-07',
        start: '08:00:00',
        IsSent: 0,
        recordID: 88,
      },
    ]);
    expect(await w.vaccines()).toMatchObject([{ recordID: 11, vaccineName: 'PCV2' }]);
    expect(w.spinner.text()).toBeUndefined();
  });

  it('offline, asks for no sync and tells the firmware is up to date without asking the syringe', async () => {
    const w = await world({ online: false });
    await chooseFirst(w);
    await w.menu.ConnectDeviceOnClick();
    expect(w.device.plugin.operations()).not.toContain('jabwel.checkForNewFirmware');
    // Without a network the flag, the sync and `StartSync` are all left out, but `syringestatus`
    // is still raised, because the connection itself needs no network.
    expect(w.journal).toEqual(['event syringestatus']);
    expect(w.messages().at(-1)).toBe('Success: Firmware is up to date');
  });

  it.each([
    ['1', 'update'],
    [' 1 ', 'update'],
    ['2', 'updateWithReset'],
    ['0', 'upToDate'],
    ['3', 'upToDate'],
    ['', 'upToDate'],
  ])('reads the firmware answer %j as %s', (answer, offer) => {
    expect(firmwareOfferOf(answer)).toBe(offer);
  });

  // '0' and '3' both read as `upToDate` and give the same message, yet only '0' clears the flags.
  // The offer alone therefore doesn't settle what happens to them.
  it.each([
    [
      'an answer of no update, clearing the flags of an earlier offer',
      { answer: '0' },
      ['Success: Firmware is up to date'],
      false,
    ],
    [
      'an answer it does not know, keeping the flags of an earlier offer',
      { answer: '3' },
      ['Success: Firmware is up to date'],
      true,
    ],
    ['a check that failed', { error: 'Bluetooth timeout' }, [], true],
  ])('after %s, offers nothing', async (_case, outcome, after, kept) => {
    const w = await world();
    // Stands for an offer left over from an earlier check, so that a cleared flag can be told from
    // one that was never set.
    w.menu.state.set({ HasUpdates: true });
    await chooseFirst(w);
    w.device.plugin.script('jabwel.checkForNewFirmware', outcome);
    await w.menu.ConnectDeviceOnClick();
    // The first two messages, connecting and connected, are the same in each row; what follows
    // them comes from the firmware check. After a failed check nothing follows.
    expect(w.messages().slice(2)).toEqual(after);
    expect(w.menu.state.get()).toMatchObject({ IsUpdate: false, HasUpdates: kept });
  });

  it('refuses "Connect" with no row chosen, and keeps the pop-up open after a failed connection', async () => {
    const w = await world();
    w.device.plugin.script('jabwel.scanDevices', { answer: DEVICES });
    await w.menu.SearchDevicesHandler();
    await w.menu.ConnectDeviceOnClick();
    // The connecting message is shown before the selection is checked, so the refusal comes
    // second. The syringe is not called: the scan remains the only operation.
    expect(w.messages()).toEqual(['Info: Connecting to Device', 'Error: No device selected']);
    expect(w.device.plugin.operations()).toEqual(['jabwel.scanDevices']);

    w.menu.BluetoothDeviceOnClick(DEVICES[1]!, 1);
    w.device.plugin.script('jabwel.connectDevice', { error: 'out of reach' });
    await w.menu.ConnectDeviceOnClick();
    // A failed connection stops the flow at once: the journal stays empty, so neither a sync nor
    // `syringestatus` follows, and the open pop-up lets the user choose again.
    expect(w.messages().at(-1)).toBe('Error: Error Connecting');
    expect(w.menu.state.get()).toMatchObject({
      ShowConnectPopup: true,
      IsConnected: false,
      SyringeStatus: false,
    });
    expect(w.journal).toEqual([]);
  });

  it('takes the spinner down and gives the scan and update flags back when a failure escapes a step', async () => {
    const w = await world();
    // A scripted `error` ends in the flow's own handling, as with the failed connection above.
    // Replacing the method makes the promise itself reject, which tests that the flags and the
    // spinner are given back while the error still reaches the caller.
    w.deps.device.ScanDevicesJabWell = () => Promise.reject(new Error('bridge down'));
    await expect(w.menu.SearchDevicesHandler()).rejects.toThrow('bridge down');
    expect(w.menu.state.get()).toMatchObject({ IsScanning: false, ShowConnectPopup: true });
    w.deps.store.LocalReportCreateLocaly = () => Promise.reject(new Error('disk full'));
    await expect(w.menu.SyncJabWellMemory()).rejects.toThrow('disk full');
    expect(w.spinner.text()).toBeUndefined();
    // The state is set by hand in place of a connection that made an offer. With
    // `HasUpdatesWithReset` false the memory is not cleared, so the update call is the step that
    // fails.
    w.menu.state.set({ IsUpdate: true, HasUpdatesWithReset: false });
    w.deps.device.updateFirmwareJabWell = () => Promise.reject(new Error('bridge down'));
    await expect(w.menu.Update()).rejects.toThrow('bridge down');
    expect(w.menu.state.get()).toMatchObject({ IsUpdate: false, IsUpdating: false });
  });

  it.each([
    [true, ['jabwel.clearJabwelMemory', 'jabwel.updateFirmware']],
    [false, ['jabwel.updateFirmware']],
  ])(
    'updates the firmware (memory cleared first: %s) and closes the pop-up either way',
    async (withReset, ops) => {
      const w = await world();
      w.menu.state.set({ IsUpdate: true, HasUpdatesWithReset: withReset });
      // Left unawaited so that `IsUpdating` and the pop-up's text can be read while the update is
      // still running.
      const update = w.menu.Update();
      expect(w.menu.state.get()).toMatchObject({ IsUpdating: true, PopUpMessage: 'Updating Firmware' });
      await update;
      expect(w.device.plugin.operations()).toEqual(ops);
      w.device.plugin.script('jabwel.updateFirmware', { error: 'battery low' });
      await w.menu.Update();
      // The history covers both runs, two messages for each: the first succeeds and the second
      // fails with the scripted error. A closed pop-up at the end therefore holds for the failure
      // too.
      expect(w.messages()).toEqual([
        'Info: Starting Firmware update',
        'Success: Firmware updated successfully',
        'Info: Starting Firmware update',
        'Error: There was an error updating firmware',
      ]);
      expect(w.menu.state.get()).toMatchObject({ IsUpdate: false, IsUpdating: false });
    },
  );

  it('downloads the memory again: reports imported and, online only, a sync asked for; nothing else', async () => {
    for (const online of [true, false]) {
      // With '0' in storage `GetFarmId` gives 0, and the session below is made without naming a
      // farm. The import still has to find it by serial number and session number.
      const w = await world({ online, farmId: '0' });
      await LocalSessionCreateOrUpdate(w.sql, {
        LocalSession: LocalSessionRec.make({
          jabwelSessionID: -3,
          deviceSessionID: 7,
          deviceSerialNb: 'SN-1',
        }),
      });
      w.device.plugin.script('jabwel.syncJabwelLocally', {
        answer: { data: {}, reports: [syringeReport()] },
      });
      await w.menu.SyncJabWellMemory();
      expect(w.device.plugin.operations()).toEqual(['jabwel.syncJabwelLocally']);
      // The syringe sent 0 as `jabwelSessionID`; the row carries -3, the id of the stored session
      // it was matched to.
      expect(await w.reports()).toMatchObject([{ jabwelSessionID: -3 }]);
      expect(w.journal).toEqual(online ? ['flag true', 'sync ALL true', 'event StartSync'] : []);
      // Unlike a connection, this download shows no message and raises no `Connect`, and the
      // operations above show that vaccines and firmware aren't asked for.
      expect([w.messages(), w.raised]).toEqual([[], []]);
    }
  });

  it('converts a syringe report: its day and times at minute precision, 0 as the null date, its record id a number', () => {
    // Goes through `ReportRec.fromJSON` first, so the conversion is given a record rather than the
    // raw answer.
    const report = (values: Record<string, unknown>) =>
      localReportOfSyringe(ReportRec.fromJSON(syringeReport(values)));
    // The seconds are cut, not rounded: a start of 08:00:59 becomes 08:00:00. Of the `date` value,
    // 14:05:09 on 7 March, only the day is kept.
    expect(report({})).toMatchObject({
      date: '2024-03-07',
      start: '08:00:00',
      end: '09:30:00',
      score: 0,
      recordID: 88,
      IsSent: false,
    });
    // Epoch 0 would be 1970-01-01 if converted as a moment; it has to give 1900-01-01 instead, the
    // null date. An empty record id becomes 0.
    expect(report({ date: 0, start: 0, end: 0, recordID: '' })).toMatchObject({
      date: '1900-01-01',
      start: '00:00:00',
      end: '00:00:00',
      recordID: 0,
    });
    // A record id with trailing letters is refused rather than cut to 12, which would file the
    // report under another record's number.
    expect(() => report({ recordID: '12abc' })).toThrow(/recordID/);
  });
});

describe('the side menu`s own actions', () => {
  // Real timers are put back on both sides of each case, so a switch to fake ones can't outlast
  // the case that made it.
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.useRealTimers());

  // The e-mail is trimmed and put in lower case, then searched for the fragment anywhere in it.
  // The fragment starts with "@", so the same word before the "@" doesn't hide the entry, while a
  // longer domain label that begins with it does. No profile gives an empty e-mail, and the entry
  // shows.
  it.each([
    ['', true],
    ['anna.farmer@example.com', true],
    ['  DAN@Orvel-Staff.example.com ', false],
    ['dan@orvel-staffing.example', false],
    ['orvel-staff@example.com', true],
  ])('shows the Privacy entry for %j: %s', (email, shown) => {
    expect(showsPrivacy(email, '@orvel-staff')).toBe(shown);
  });

  it.each([
    ['/JabWelApp/PasswordReset', true],
    ['/JabWelApp/SessionReport', true],
    ['/JabWelApp/Hotline', false],
    ['/JabWelApp/', false],
  ])('shows the back arrow in its automatic mode on %s: %s', (path, back) => {
    expect(autoShowsBack(path)).toBe(back);
  });

  // Both the id and the name must be filled: either one empty counts as not connected.
  it.each([
    [{ id: 'A', name: 'JW-0042' }, true],
    [{ id: 'A', name: '' }, false],
    [{ id: '', name: 'JW-0042' }, false],
  ])('reads the connection at start from the probe %j', async (answer, connected) => {
    const w = await world();
    w.device.plugin.script('jabwel.getConnectedDevice', { answer });
    await w.menu.start();
    expect(w.menu.state.get()).toMatchObject({
      IsConnected: connected,
      AppVersion: '1.4.2',
      ShowPrivacy: true,
    });
  });

  it('follows "syringestatus" while on the page, and not once it has left', async () => {
    const w = await world();
    const onError = vi.fn();
    w.menu.OnReady(onError);
    w.device.plugin.script('jabwel.getConnectedDevice', { answer: { id: 'A', name: 'JW-0042' } });
    w.deps.pageEvents.raise('document', 'syringestatus', {});
    // `Connect` is raised last, after the status has turned and the probe has answered. Once it is
    // seen, the state checked next is settled.
    await vi.waitFor(() => expect(w.raised).toEqual(['Connect']));
    expect(w.menu.state.get()).toMatchObject({ IsConnected: true, SyringeStatus: true });
    w.scope.dispose();
    w.deps.pageEvents.raise('document', 'syringestatus', {});
    // A listener still there would have turned the status round before the event's dispatch returned.
    expect([w.journal.at(-1), w.menu.state.get().SyringeStatus]).toEqual(['event syringestatus', true]);
    // Lets pending asynchronous work finish first; otherwise a late second `Connect` could arrive
    // after the check and go unnoticed.
    await drained();
    expect(w.raised).toEqual(['Connect']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('asks the syringe again after a disconnect attempt, and shows what it answers', async () => {
    const w = await world();
    w.menu.state.set({ IsConnected: true });
    w.device.plugin.script('jabwel.getConnectedDevice', { answer: { id: '', name: '' } });
    await w.menu.ConnectionDisconnect();
    // `SyringeStatus` turns at each attempt, false to true here and back to false below, whatever
    // the syringe answers. Its value says nothing about the connection; `IsConnected` does.
    expect(w.menu.state.get()).toMatchObject({ IsConnected: false, SyringeStatus: true });
    // The syringe still answers with an id and a name, as after a disconnect that didn't take
    // effect, so the menu has to show it as connected.
    w.device.plugin.script('jabwel.getConnectedDevice', { answer: { id: 'A', name: 'JW-0042' } });
    await w.menu.ConnectionDisconnect();
    expect(w.menu.state.get()).toMatchObject({ IsConnected: true, SyringeStatus: false });
    expect(w.raised).toEqual(['Connect', 'Connect']);
  });

  it('resets the app`s data only after "Ok"', async () => {
    const w = await world();
    w.menu.OnClickReset();
    // The argument is `IsCancel`: true closes the question and does nothing more, while the false
    // further down is the user's "Ok".
    w.menu.ConfirmationOnClick(true);
    expect([w.menu.state.get().ShowConfirmationMessage, w.journal, w.messages()]).toEqual([false, [], []]);
    w.menu.OnClickReset();
    w.menu.ConfirmationOnClick(false);
    expect(w.journal).toEqual(['ReSyncTrigger']);
    expect(w.messages()).toEqual(['Info: Reset process is starting, It may take a while']);
  });

  it('signs out after the reset and the profile`s deletion; a failed reset keeps the profile and the session', async () => {
    const w = await world();
    await w.menu.ClientLogout();
    // The order matters: the profile goes only once the reset has finished, so a reset that fails
    // can still leave it in place.
    expect(w.journal).toEqual(['reset', 'profiles deleted']);
    expect(w.menu.state.get()).toMatchObject({ IsTriggerLoogOut: true, LogoutRequests: 1 });

    expect(w.messages()).toEqual([]);

    // A push the reset could not make is said, and the user is signed out all the same.
    const refused = await world();
    // The reset resolves here and reports its errors in `HasError`, so the deletion and the
    // sign-out still follow. Only a rejection stops them, as in the next part.
    refused.deps.OfflineDataSyn_ResetData.mockResolvedValueOnce({ HasError: true });
    await refused.menu.ClientLogout();
    expect(refused.messages()).toEqual(['Warning: There were some errors during the sync']);
    expect(refused.menu.state.get()).toMatchObject({ IsTriggerLoogOut: true, LogoutRequests: 1 });

    const failing = await world();
    failing.deps.OfflineDataSyn_ResetData.mockRejectedValueOnce(new Error('farm list unreachable'));
    await expect(failing.menu.ClientLogout()).rejects.toThrow('farm list unreachable');
    // The spinner is hidden in a `finally`, so it comes down even though the error goes on to the
    // caller.
    expect(failing.spinner.text()).toBeUndefined();
    expect(failing.deps.deleteProfiles).not.toHaveBeenCalled();
    expect(failing.menu.state.get()).toMatchObject({ IsTriggerLoogOut: false, LogoutRequests: 0 });
    // Tried again, the sign-out is asked for.
    await failing.menu.ClientLogout();
    // The rejection was set for one call, so this second attempt succeeds. The count is 1 and not
    // 2, because the failed attempt never reached the line that raises it.
    expect(failing.menu.state.get().LogoutRequests).toBe(1);
  });

  it('offline, signs nothing out and resets nothing: it says that it needs the network', async () => {
    const w = await world({ online: false });
    await w.menu.ClientLogout();
    // The reset and the deletion each write to the journal, so an empty one shows that neither
    // began. The network is checked before either could take anything from the device.
    expect([w.journal, w.messages()]).toEqual([[], ['Error: You can only logout online.']]);
    expect(w.menu.state.get()).toMatchObject({ IsTriggerLoogOut: false, LogoutRequests: 0 });
  });
});
