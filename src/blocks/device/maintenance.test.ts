/*
 * Drives the maintenance block and the two shared device actions over a simulated syringe, with
 * uploads going to a real test server. The server is started once for the whole run of these tests
 * and keeps its rows between them, whereas the syringe world is rebuilt before each test. Tests
 * open the block, script the plugin's answers, call a handler as a tap would, then compare the
 * bridge calls, the journal of messages and the block's state. Calls made while opening are
 * cleared wherever only the handler's own calls should count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../standins/backend/test-server';
import { GetConnectedDevice, SyncLogs } from './actions';
import { LocalReport, LocalSession, LocalSessionRec, LocalSessionRecord } from '../../store/core-tables';
import { createMaintenance, type MaintenanceState } from './maintenance';
import { syringeWorld, type SyringeWorld, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let w: SyringeWorld;
beforeEach(async () => {
  w = await syringeWorld({ server, user: 'anna.farmer' });
});

/**
 * Start is awaited, so its probe and any message it gives are already recorded when a test goes
 * on. The state is handed out as a function because each read must see the current values, not
 * those at opening.
 */
const opened = async () => {
  const failures: unknown[] = [];
  const block = createMaintenance(w.ctx, { onFailure: (e) => failures.push(e) });
  await block.start();
  return { block, failures, state: () => block.state.get() };
};
/**
 * Reads what the server stored, from all tests so far, so a test looks at the last row or compares
 * counts instead of expecting an empty table.
 */
const uploads = () =>
  (server.db.prepare('SELECT body FROM memory_lines').all() as { body: string }[]).map(
    (r) => JSON.parse(r.body) as { serialNumber: string },
  );
/** The firmware status as three flags: update, update with a memory reset, up to date. */
const status = ({ HasUpdates, HasUpdatesWithReset, HasNoUpdates }: MaintenanceState) =>
  `${+HasUpdates}${+HasUpdatesWithReset}${+HasNoUpdates}`;

describe('SyringeMaintenance: opening and firmware', () => {
  it('says that it needs a syringe when none is connected, and still checks firmware', async () => {
    const { block, state } = await opened();
    expect([state().IsConnected, w.journal]).toEqual([
      false,
      ['Info: Need connection to the syringue to have the settings'],
    ]);
    w.plugin.script('checkForNewFirmware', { answer: '1' });
    await block.CheckforfirmwareupdatesOnClick();
    expect(status(state())).toBe('100');
  });

  // Each case lists the answers of successive checks and the status after the last one. An answer
  // of 0, 1 or 2 replaces the earlier status, and spaces around it do not matter. An error or the
  // answer 3 leaves the status as it was: after 2 then 3 it is still 010, while 3 alone leaves
  // 000.
  it.each([
    [['0'], '001'],
    [['1'], '100'],
    [[' 2 '], '010'],
    [['0', '1'], '100'],
    [['2', '3'], '010'],
    [['1', { error: 'no answer' }], '100'],
    [['3'], '000'],
  ] as const)('after the answers %j shows the status %s', async (answers, expected) => {
    await w.connect();
    const { block, state } = await opened();
    for (const answer of answers) {
      // Each script serves one check only, so the next turn of the loop gets its own answer.
      w.plugin.script('checkForNewFirmware', typeof answer === 'string' ? { answer } : answer, { times: 1 });
      await block.CheckforfirmwareupdatesOnClick();
    }
    expect([state().IsConnected, status(state()), w.journal]).toEqual([true, expected, []]);
  });

  // The answer decides the calls: 1 goes straight to the update, while 2 first reads the memory to
  // the device and clears it. A success resets the status to 000; a failure keeps it, so the
  // screen goes on offering the update.
  it.each([
    ['1', 'succeeds', {}, ['jabwel.updateFirmware'], '000', 'Success: Firmware updated successfully'],
    [
      '2',
      'succeeds',
      {},
      ['jabwel.syncJabwelLocally', 'jabwel.clearJabwelMemory', 'jabwel.updateFirmware'],
      '000',
      'Success: Firmware updated successfully',
    ],
    [
      '2',
      'fails',
      { error: 'battery low' },
      ['jabwel.syncJabwelLocally', 'jabwel.clearJabwelMemory', 'jabwel.updateFirmware'],
      '010',
      'Error: There was an error updating firmware',
    ],
    [
      '1',
      'fails',
      { error: 'battery low' },
      ['jabwel.updateFirmware'],
      '100',
      'Error: There was an error updating firmware',
    ],
  ] as const)(
    'after the answer %s, an update that %s calls what it should and says so',
    async (answer, _, outcome, calls, after, message) => {
      await w.connect();
      const { block, state } = await opened();
      w.plugin.script('checkForNewFirmware', { answer });
      await block.CheckforfirmwareupdatesOnClick();
      if ('error' in outcome) w.plugin.script('updateFirmware', outcome);
      w.clearCalls();
      // Collects the pop-up's flag at each state change. Only the first and last values are
      // compared, so the number of changes in between is free. The message stays in the state
      // after the pop-up closes.
      const popUps: boolean[] = [];
      block.state.onChange(() => popUps.push(block.state.get().ShowPopUp));
      await block.UpdateFirmWareOnClick();
      expect(w.operations()).toEqual(calls);
      expect(status(state())).toBe(after);
      expect(w.journal).toEqual(['Info: Starting Firmware update', message]);
      expect([popUps[0], popUps.at(-1), state().PopUpMessage]).toEqual([true, false, 'Updating Firmware']);
    },
  );

  it('hides its wait popup before an update that raises goes to the host', async () => {
    await w.connect();
    const { block, state, failures } = await opened();
    // A broken operation raises where a scripted error would answer with a failure, so no error
    // message is shown and the host gets the error. The pop-up must still close, since the user
    // has no way to dismiss it.
    w.breakOperation('updateFirmware');
    await block.UpdateFirmWareOnClick();
    expect([state().ShowPopUp, failures.length, w.journal]).toEqual([
      false,
      1,
      ['Info: Starting Firmware update'],
    ]);
  });
});

describe('SyringeMaintenance: memory, parameters and logs', () => {
  beforeEach(async () => {
    await w.connect();
  });

  it('clears the memory with no network test, once what the syringe holds is kept on the device', async () => {
    w.network.set(false);
    const { block } = await opened();
    w.clearCalls();
    await block.ClearsyringememoryOnClick();
    // The order matters: the memory is read and kept before it is cleared, or its lines would be
    // lost.
    expect(w.operations()).toEqual(['jabwel.syncJabwelLocally', 'jabwel.clearJabwelMemory']);
    expect(w.journal).toEqual(['Info: Clearing device memory']);
    expect(w.plugin.state().syringes['SN-0042']!.memoryLines).toEqual([]);
  });

  it('keeps the injections not yet downloaded as the session`s report before the memory goes', async () => {
    await w.connect('JW-SEED-1001');
    // The stored farm, the session's farm, the serial number and the device session number must
    // agree for the injected lines to be matched to session 502.
    w.storage.set('FarmId', '1001');
    await LocalSession.create(
      w.sql,
      LocalSessionRecord.from(
        LocalSessionRec.make({
          jabwelSessionID: 502,
          farmID: 1001,
          deviceSessionID: 2,
          deviceSerialNb: 'SN-SEED-1001',
          pigsNb: 200,
        }),
      ),
    );
    w.plugin.inject(7, { serialNumber: 'SN-SEED-1001', deviceSessionID: 2 });
    const { block } = await opened();
    await block.ClearsyringememoryOnClick();
    const kept = await w.sql.all<{ n: number }>(
      `SELECT ${LocalReport.column('nbPigsVaccinated')} AS "n" FROM ${LocalReport.sqlName}
       WHERE ${LocalReport.column('jabwelSessionID')} = 502`,
    );
    expect(kept).toHaveLength(1);
    // Seven injections were added, and the bound is a minimum, so others counted in the same
    // report do not fail the test.
    expect(kept[0]!.n).toBeGreaterThanOrEqual(7);
  });

  it.each(['ClearsyringememoryOnClick', 'UpdateFirmWareOnClick'] as const)(
    '%s clears nothing when the memory cannot be read, and says so',
    async (handler) => {
      const { block } = await opened();
      // The answer 2 puts the firmware update on the path that clears the memory, which is the one
      // that must stop here. It makes no difference to the clearing tile.
      w.plugin.script('checkForNewFirmware', { answer: '2' });
      await block.CheckforfirmwareupdatesOnClick();
      w.plugin.script('syncJabwelLocally', { error: 'link lost' });
      w.clearCalls();
      await block[handler]();
      expect(w.operations()).toEqual(['jabwel.syncJabwelLocally']);
      // Only the last message is compared, because each handler announces its own start first.
      expect(w.journal.at(-1)).toBe('Error: The syringe memory could not be read, so nothing was cleared');
    },
  );

  // The trailing space in the first message is part of the text shown.
  it.each([
    ['UpdateParametersOnClick', 'Error: You need to be online to update syringe parameters '],
    ['SyncLogsOnClick', 'Error: You need to be online to perform this action'],
    ['CheckforfirmwareupdatesOnClick', 'Error: You need to be online to perform this action'],
  ] as const)('offline, %s only says that it needs the network', async (handler, message) => {
    w.network.set(false);
    const { block } = await opened();
    w.clearCalls();
    await block[handler]();
    expect([w.operations(), w.journal]).toEqual([[], [message]]);
  });

  it.each([
    [{}, 'Success: Parameters successfully updated'],
    [{ error: 'refused' }, 'Error: There was an error updating parameters'],
  ])('updates the parameters behind its popup: %j', async (outcome, message) => {
    if ('error' in outcome) w.plugin.script('updateSDKParams', outcome);
    const { block, state } = await opened();
    const popUps: string[] = [];
    // The exact list proves two state changes: one opens the pop-up with its text already set, the
    // other closes it.
    block.state.onChange(() => popUps.push(state().ShowPopUp ? state().PopUpMessage : 'closed'));
    await block.UpdateParametersOnClick();
    expect([popUps, w.journal]).toEqual([['Updating Parameters', 'closed'], [message]]);
  });

  it('sends the memory lines to the cloud behind the spinner and says so', async () => {
    const { block } = await opened();
    await block.SyncLogsOnClick();
    // The result is shown before the spinner goes, because the action hides it in its finally
    // block.
    expect(w.journal).toEqual([
      'spinner: synchronizing data from JabWell',
      'Info: Logs sent successfully',
      'spinner hidden',
    ]);
    expect(uploads().at(-1)?.serialNumber).toBe('SN-0042');
  });

  it('says that the logs were not sent when the upload reports a failure', async () => {
    w.plugin.script('cloudSyncMemoryLines', { error: 'cloud down' });
    // Earlier tests may have uploaded to the same server, so the count before is the baseline.
    const before = uploads().length;
    const { block } = await opened();
    await block.SyncLogsOnClick();
    expect(w.journal).toEqual([
      'spinner: synchronizing data from JabWell',
      'Error: The logs could not be sent',
      'spinner hidden',
    ]);
    expect(uploads()).toHaveLength(before);
    expect(w.device.linesOf('SyringeErrorLog')).toEqual([
      expect.stringMatching(/Error: cloudSyncMemoryLines - "cloud down"$/),
    ]);
  });

  it('ends quietly, in the error log, when the memory cannot be read; the action itself raises', async () => {
    w.plugin.script('syncJabwelLocally', { error: 'memory busy' });
    const { block, failures } = await opened();
    await block.SyncLogsOnClick();
    expect(w.journal).toEqual(['spinner: synchronizing data from JabWell', 'spinner hidden']);
    expect([failures, w.errors().map((l) => l.category)]).toEqual([[], ['SyringeMaintenance']]);

    // Emptying the journal in place leaves only the direct call's entries for the next comparison.
    // Called directly, the action lets the error through, while the block logs it under its own
    // category and tells the host nothing; both hide the spinner.
    w.journal.splice(0);
    await expect(SyncLogs(w.ctx)).rejects.toThrow('Input MemoryLines is not valid JSON.');
    expect(w.journal).toEqual(['spinner: synchronizing data from JabWell', 'spinner hidden']);
  });

  it('hands a fault of its own to the host', async () => {
    const { block, failures } = await createMaintenanceWithBrokenTranslate();
    await block.SyncLogsOnClick();
    // Unlike the unreadable memory above, a TypeError does reach the host.
    expect(failures).toEqual([expect.any(TypeError)]);
  });
});

describe('SyringeMaintenance: one operation at a time', () => {
  // These three are tapped during each held operation; the firmware check is tapped then only when
  // it is itself the button under test.
  type Tile = 'ClearsyringememoryOnClick' | 'UpdateParametersOnClick' | 'SyncLogsOnClick';
  type Button = Tile | 'CheckforfirmwareupdatesOnClick' | 'UpdateFirmWareOnClick';

  it.each<[Button, string]>([
    ['UpdateFirmWareOnClick', 'syncJabwelLocally'],
    ['ClearsyringememoryOnClick', 'syncJabwelLocally'],
    ['UpdateParametersOnClick', 'updateSDKParams'],
    ['SyncLogsOnClick', 'syncJabwelLocally'],
    ['CheckforfirmwareupdatesOnClick', 'checkForNewFirmware'],
  ])('%s: taps while its held %s runs start nothing, and one after it ends does', async (button, held) => {
    await w.connect();
    const { block } = await opened();
    w.plugin.script('checkForNewFirmware', { answer: '2' });
    // With the answer 2 the firmware update begins by reading the memory, which is the operation
    // held for it.
    await block.CheckforfirmwareupdatesOnClick();
    w.clearCalls();
    const count = () => w.operations().filter((o) => o === `jabwel.${held}`).length;
    const hold = w.plugin.hold(`jabwel.${held}`);
    const first = block[button]();
    // Waits until the first tap has reached the plugin, so the later taps surely meet a running
    // operation.
    await hold.called;
    const others: Tile[] = ['ClearsyringememoryOnClick', 'UpdateParametersOnClick', 'SyncLogsOnClick'];
    // These taps must return at once. Were they queued behind the first, this await would never
    // end, as the hold is released only further down.
    await Promise.all([block[button](), ...others.map((other) => block[other]())]);
    await block.UpdateFirmWareOnClick();
    expect(count()).toBe(1);
    await hold.release();
    await first;
    const before = w.operations().length;
    // The total of calls is compared, not the held operation's count: a successful update resets
    // the status, so a second one need not start with the memory read.
    await block[button]();
    expect(w.operations().length).toBeGreaterThan(before);
  });
});

describe('GetConnectedDevice', () => {
  it('answers the syringe`s Bluetooth name, or "" when none is connected or the probe fails', async () => {
    expect(await GetConnectedDevice(w.ctx)).toEqual({ SeringID: '' });
    await w.connect('JW-0077');
    expect(await GetConnectedDevice(w.ctx)).toEqual({ SeringID: 'JW-0077' });
    w.plugin.script('getConnectedDevice', { error: 'gone' });
    expect(await GetConnectedDevice(w.ctx)).toEqual({ SeringID: '' });
  });
});

/**
 * The block is returned without being started, so the broken translator is first met in the
 * handler the test calls.
 */
async function createMaintenanceWithBrokenTranslate() {
  const failures: unknown[] = [];
  const translate = {
    t: () => {
      throw new TypeError('no texts');
    },
  };
  const block = createMaintenance({ ...w.ctx, translate }, { onFailure: (e) => failures.push(e) });
  return { block, failures };
}
