// The simulated plugin under the real device bridge, against the stand-in back end: the roads the app takes
// through the syringe, the account service and the cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSdk } from '../../src/device/sdk';
import { FarmRec, LoginRec, UpdateSessionRec } from '../../src/device/records';
import { fakeDeviceContext } from '../../src/device/testing';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from '../../src/device/device-context';
import { CreateOrUpdateJabwelErrors } from '../../src/device/error-log';
import { JabwelErrorsRecord } from '../../src/device/records';
import { demoPassword, findUserByName } from '../backend/users';
import { startTestServer, userTokenOf } from '../backend/test-server';
import { createSimulatedPlugin } from './index';
import { SYRINGE_STORAGE_KEY } from './syringe';
import { browserProfile as device, newSession, type TestServer as Server } from './testing';

// All tests share one back end and its database, and rows written by one remain for the next. That
// is why they look for their own session number or the last rows instead of counting whole tables.
describe('simulated plugin through the bridge', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // Runs after the last test, since every test talks to this one server.
  afterAll(() => server.close());

  // Follows one session from syringe to cloud and back. Later steps use numbers handed out by
  // earlier ones, so the order matters.
  it('connects a syringe, creates a session, reads what it injected and moves it through the cloud', async () => {
    const { sdk, storage, linesOf, plugin, connect } = await device(server, 'anna.farmer');
    const scan = await sdk.ScanDevicesJabWell();
    // toEqual on the mapped names fixes both the set of devices and their order.
    expect(scan.BluetoothDeviceList.map((d) => d.name)).toEqual([
      'JW-0042',
      'JW-0077',
      'JW-SEED-1001',
      'JW-SEED-1002',
      'JW-SEED-1003',
    ]);
    await connect('JW-0042');
    expect((await sdk.GetConnectedDeviceJabWell()).BluetoothDevice.name).toBe('JW-0042');
    // Not awaited: the counters are answered at once from the app's cache, so the syringe must
    // have been connected before.
    expect(sdk.JabWellGetSupportInfo()).toMatchObject({ TotalCycles: 1250, CurrCycles: 0 });

    const { VacineList } = await sdk.getVaccines();
    const vaccine = VacineList[0]!;
    expect(await sdk.selectVaccine({ Vaccine: vaccine })).toEqual({ IsSuccessfull: true, Error: '' });
    const created = await sdk.createSession({ CreateSession: newSession(vaccine), Vaccine: vaccine });
    expect(created).toMatchObject({ IsSuccessfull: true, CreateSessionOut: { deviceSerialNb: 'SN-0042' } });
    const { deviceSessionID } = created.CreateSessionOut;
    // This number comes from the syringe. The cloud gives the session a separate one later, and
    // the two must not be mixed.
    expect(deviceSessionID).toBeGreaterThan(0);

    // Nothing is injected until the syringe is used; the memory then holds the report of what it did.
    expect((await sdk.syncJabwelLocally()).ReportList[0]).toMatchObject({ nbPigsVaccinated: 0, start: 0 });
    // Acts on the simulated syringe directly, as a hand on the device would, and not through the
    // bridge. The memory has to be read again afterwards to see the 24.
    plugin.inject(24);
    const memory = await sdk.syncJabwelLocally();
    expect(memory.IsSuccessfull).toBe(true);
    // Injecting updates the report the session already had; it does not add a second one.
    expect(memory.ReportList).toHaveLength(1);
    expect(memory.ReportList[0]).toMatchObject({
      deviceSessionID,
      deviceSerialNb: 'SN-0042',
      nbPigsVaccinated: 24,
    });
    expect(JSON.parse(memory.DataJson)).toMatchObject({ serialNumber: 'SN-0042' });

    // The session goes up with jabwelSessionID -1 and gets a positive number from the cloud.
    // pigsNb is 25 while 24 were injected, so the 24 checked at the end cannot have come from this
    // record.
    const upload = UpdateSessionRec.make({
      jabwelSessionID: -1,
      deviceSessionID,
      operatorLogin: 'Anna Farmer',
      sessionDate: '2024-03-07',
      pigsNb: 25,
      farmID: 1001,
      deviceSerialNb: 'SN-0042',
      relatedJabwelVaccine: vaccine.recordID,
      vaccineName: vaccine.name,
      sessionOwner: 'someone.else@example.com',
      batchNumber: 'LOT-9',
    });
    const pushed = await sdk.cloudSyncSession({
      UpdateSession: upload,
      IsUpdate: false,
      FarmIdLIstIn: [1001],
    });
    expect(pushed.IsSuccessfull).toBe(true);
    const cloudId = pushed.SyncSession.jabwelSessionID;
    expect(cloudId).toBeGreaterThan(0);
    // The report read from the syringe is given the cloud's session number before it is sent; the
    // lookup among the downloaded reports relies on that number.
    const report = { ...memory.ReportList[0]!, jabwelSessionID: cloudId };
    expect(
      await sdk.sendReport({ Report: report, isUpdate: false, FarmId: 1001, FarmIdLIstIn: [1001, 1002] }),
    ).toEqual({
      Error: '',
      IsSuccessfull: true,
    });

    // The farm's list may hold other sessions too, so the new one is picked by its cloud number.
    const sessions = await sdk.getAllSessions({ FarmIdLIstIn: [1001] });
    const mine = sessions.SessionList.find((s) => s.jabwelSessionID === cloudId);
    // The upload carried only farm number 1001, yet the farm's name and country come back. The
    // date went up as text and returns as milliseconds at midnight UTC; months count from 0 in
    // Date.UTC, so 2 is March and the value is 1709769600000.
    expect(mine).toMatchObject({
      deviceSessionID,
      deviceSerialnumber: 'SN-0042',
      sessionDate: Date.UTC(2024, 2, 7),
      farm: 'Green Valley Farm',
      farmZaltorCountryISO: 'FR',
      // The owner of a new session is the signed-in user, whatever the device sent.
      sessionOwner: 'anna.farmer@example.com',
    });
    const reports = await sdk.getAllReports({ FarmIdLIstIn: [1001] });
    expect(reports.ReportList.find((r) => r.jabwelSessionID === cloudId)).toMatchObject({
      nbPigsVaccinated: 24,
    });
    // The memory was read twice above, so a log line for each read would fail here.
    expect(linesOf('jsonjab')).toHaveLength(1);
    // The next test depends on this: a restarted plugin can find its syringe again only if it was
    // stored.
    expect(storage.get(SYRINGE_STORAGE_KEY)).toContain('SN-0042');
  });

  it('keeps the syringe across a reload of the plugin', async () => {
    const first = await device(server, 'anna.farmer');
    await first.connect('JW-0042');
    const { deviceSessionID } = await first.createSession();
    // A new plugin that shares nothing with the first but the storage, so whatever it still knows
    // was read from there.
    const again = createSimulatedPlugin({
      storage: first.storage,
      // Rejects every request at once, which cuts this plugin off from the back end. The app sees
      // the plugin's own wording further down, not 'offline'.
      fetch: () => Promise.reject(new Error('offline')),
    });
    const second = fakeDeviceContext({ plugins: again });
    // The same browser profile: the app's cache of the counters is in the same storage.
    second.ctx.storage = first.storage;
    // Created after the storage was swapped, so it cannot start from the empty profile of the new
    // context.
    const sdk = createSdk(second.ctx);
    expect((await sdk.GetConnectedDeviceJabWell()).BluetoothDevice.name).toBe('JW-0042');
    expect((await sdk.syncJabwelLocally()).ReportList.map((r) => r.deviceSessionID)).toEqual([
      deviceSessionID,
    ]);
    // The cached counters outlive the restart and the disconnection.
    expect((await sdk.DisconnectDeviceJabWell()).IsSuccessfull).toBe(true);
    // The syringe is disconnected by now, so these counters can only be the cached ones.
    expect(sdk.JabWellGetSupportInfo()).toMatchObject({ TotalCycles: 1250, BeforeCycles: 850 });
    // No way to the cloud: its operations fail, the syringe's go on.
    expect(await sdk.getAllSessions({ FarmIdLIstIn: [1001] })).toMatchObject({
      IsSuccessfull: false,
      Error: '"The cloud could not be reached"',
    });
  });

  it('acts only for the signed-in user', async () => {
    const bruno = await device(server, 'bruno.multi');
    // Reading a farm that is not his gives an empty list, while writing to it below gives an
    // error. The filled list for farm 1002 shows that the empty one is not just a failed download.
    expect((await bruno.sdk.getAllSessions({ FarmIdLIstIn: [1001] })).SessionList).toEqual([]);
    expect((await bruno.sdk.getAllSessions({ FarmIdLIstIn: [1002] })).SessionList.length).toBeGreaterThan(0);
    const foreign = UpdateSessionRec.make({ farmID: 1001, sessionDate: '2024-03-07' });
    expect(
      await bruno.sdk.cloudSyncSession({ UpdateSession: foreign, IsUpdate: false, FarmIdLIstIn: [1001] }),
    ).toMatchObject({
      IsSuccessfull: false,
      Error: '"Farm 1001 is not one of your farms."',
    });
    // Farm 1002 is one of his, so the farm check cannot be what refuses this. The refusal comes
    // from the session number, and its wording is the same as for a number that is unknown.
    const stolen = UpdateSessionRec.make({ jabwelSessionID: 501, farmID: 1002, sessionDate: '2024-03-07' });
    expect(
      (await bruno.sdk.cloudSyncSession({ UpdateSession: stolen, IsUpdate: true, FarmIdLIstIn: [1002] }))
        .Error,
    ).toBe('"Session 501 does not exist."');
    // Selecting follows the same list of farms: 1001 is refused and 1003 accepted. Farm ids are
    // text in this record but numbers in the session calls.
    expect((await bruno.sdk.SelectFarm({ Farm: FarmRec.make({ record_id: '1001' }) })).IsSuccessfull).toBe(
      false,
    );
    expect((await bruno.sdk.SelectFarm({ Farm: FarmRec.make({ record_id: '1003' }) })).IsSuccessfull).toBe(
      true,
    );
    expect((await bruno.sdk.getUserFarms()).UserFarms.map((f) => f.record_id)).toEqual([
      '1002',
      '1003',
      '1004',
    ]);

    // Signed out: the cloud refuses, and so does the device error log, which only costs a local line.
    const nobody = await device(server);
    expect(await nobody.sdk.getAllReports({ FarmIdLIstIn: [1001] })).toMatchObject({
      IsSuccessfull: false,
      Error: '"You must be signed in."',
    });
    // The failed download leaves one line here, and the failed attempt to post it leaves one in
    // the bridge's log. That second failure is not posted in turn, so the chain ends there.
    expect(nobody.linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
    expect(nobody.linesOf(DEVICE_BRIDGE_LOG)).toEqual([
      'The device error log could not be posted: ServerRefusedError: You must be signed in.',
    ]);
  });

  it('checks the password of an operator on the same farm against the account service', async () => {
    // The signed-in user is gina, but the password checked is anna's: an operator can be confirmed
    // without changing who is signed in.
    const { sdk } = await device(server, 'gina.partner');
    // The spaces around the login are deliberate; the check must succeed in spite of them.
    const right = LoginRec.make({ login: ' anna.farmer ', password: demoPassword() });
    expect(await sdk.checkPassword({ Login: right })).toEqual({ IsSuccessfull: true, Error: '' });
    const wrong = LoginRec.make({ login: 'anna.farmer', password: 'guess' });
    expect(await sdk.checkPassword({ Login: wrong })).toEqual({
      IsSuccessfull: false,
      Error: '"Wrong password."',
    });
    expect((await sdk.loginOrvel({ Login: right })).IsSuccessfull).toBe(true);
    // Signing in does not bring a refresh token, so refreshing fails until one has been set.
    // Moving setRefreshToken up would turn this result around.
    expect((await sdk.refreshToken()).IsSuccessfull).toBe(false);
    expect((await sdk.setRefreshToken({ Token: 'r-1' })).IsSuccessfull).toBe(true);
    expect((await sdk.refreshToken()).IsSuccessfull).toBe(true);
    expect((await sdk.removeToken()).IsSuccessfull).toBe(true);
  });

  it("takes only a back-end token of the session's own user", async () => {
    const { sdk } = await device(server, 'bruno.multi');
    const brunoId = findUserByName(server.db, 'bruno.multi')!.id;
    // Queries the table anew on each call, and pluck gives the bare column value instead of a row.
    // Only a hash is kept, so the test compares it before and after, not with the token.
    const held = () =>
      server.db.prepare('SELECT token_hash FROM plugin_accounts WHERE user_id = ?').pluck().get(brunoId);
    const own = userTokenOf(server.db, 'bruno.multi');
    expect(await sdk.setToken({ Token: own })).toEqual({ IsSuccessfull: true, Error: '' });
    // Taken after the user's own token was accepted and before the refused ones are tried.
    const stored = held();

    const annas = userTokenOf(server.db, 'anna.farmer');
    // The first is a real token, but of another user, so being known to the back end is not
    // enough.
    for (const token of [annas, 'made-up-token', '']) {
      expect(await sdk.setToken({ Token: token })).toEqual({
        IsSuccessfull: false,
        Error: '"This token is not one of yours."',
      });
    }
    // A refusal must also leave the stored token alone, not merely report an error.
    expect(held()).toBe(stored);
  });

  it('posts each device error as a new row of the signed-in user', async () => {
    const { sdk, plugin, ctx } = await device(server, 'anna.farmer');
    // The script covers two calls, which are exactly the two that follow.
    plugin.script('getConnectedDevice', { error: 'Bluetooth is off' }, { times: 2 });
    await sdk.GetConnectedDeviceJabWell();
    await sdk.GetConnectedDeviceJabWell();
    const rows = server.db.prepare('SELECT id, "text" FROM jabwel_errors ORDER BY id').all() as {
      id: number;
      text: string;
    }[];
    // Only the last two rows are compared, because earlier tests may have added errors of their
    // own. The time in the text varies, hence the patterns.
    expect(rows.slice(-2).map((r) => r.text)).toEqual([
      expect.stringMatching(/^User: Anna Farmer Time: .* Error: "Bluetooth is off"$/),
      expect.stringMatching(/Error: "Bluetooth is off"$/),
    ]);
    const before = rows.at(-1)!;
    // Sends the number of an existing row with a different text. The back end must ignore that
    // number: the answer is the next id, and the old row keeps its text.
    const again = await CreateOrUpdateJabwelErrors(ctx, {
      Source: JabwelErrorsRecord.make({ JabwelErrors: { Id: before.id, Text: 'overwrite attempt' } }),
    });
    expect(again.Id).toBe(before.id + 1);
    expect(server.db.prepare('SELECT "text" FROM jabwel_errors WHERE id = ?').pluck().get(before.id)).toBe(
      before.text,
    );
  });

  it('lets tests script an answer, an error or a silence for any operation', async () => {
    const { sdk, plugin } = await device(server, 'anna.farmer');
    // The spaces show that a scripted answer reaches the app unchanged, without trimming.
    plugin.script('checkForNewFirmware', { answer: ' 2 ' }, { times: 1 });
    // The same operation under its full name. Each script lasts for one call and they are used in
    // the order given, so the first check gets the answer and the second the error.
    plugin.script('jabwel.checkForNewFirmware', { error: 'no network' }, { times: 1 });
    expect((await sdk.checkForNewFirmwareJabWell()).CheckOutput).toBe(' 2 ');
    expect((await sdk.checkForNewFirmwareJabWell()).IsSuccessfull).toBe(false);
    // Without a times limit the silence holds until clearScripts.
    plugin.script('getSDKVersion', { silence: true });
    const pending = sdk.SDKJabWell();
    // A silent operation may never settle, so awaiting it directly would hang the test. The 50 ms
    // timer wins the race and shows that the call is still open.
    const race = await Promise.race([pending, new Promise((r) => setTimeout(() => r('still waiting'), 50))]);
    expect(race).toBe('still waiting');
    plugin.clearScripts();
    // With the scripts gone, the real handler answers again.
    expect(await sdk.SDKJabWell()).toEqual({ SDK: '3.2.1' });
  });
});
