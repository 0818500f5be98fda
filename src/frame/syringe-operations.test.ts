// The connected syringe's operations across screens and visits: one started anywhere holds off every other,
// whichever block, host or visit asks, until it ends.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSdk } from '../device/sdk';
import { BlockState } from '../platform/block-state';
import { createConnection } from '../blocks/device/connection-block';
import { deviceScreensContext } from '../blocks/device/device-screens-context';
import { createMaintenance } from '../blocks/device/maintenance';
import { syringeWorld, type SyringeWorld } from '../blocks/device/testing';
import { createHotline } from '../blocks/sessions/hotline-block';
import { reviewContext } from '../blocks/sessions/review-context';
import { connectionFlow, connectionFlowStart } from './connection-flow';
import { connectionFlowDeps } from './connection-flow-deps';

let w: SyringeWorld;
const failures: unknown[] = [];
beforeEach(async () => {
  w = await syringeWorld();
  failures.length = 0;
  await w.connect('JW-0077');
  // The sync that a connection asks for is the app module's: here it is only asked for.
  Object.assign(w.runtime.app, { SetIsSyncValue: () => {}, TriggerOfflineDataSync: () => {} });
});

const onFailure = (e: unknown) => void failures.push(e);
/** A new opening of the maintenance screen. */
const maintenance = () => createMaintenance(deviceScreensContext(w.runtime), { onFailure });
/** The side menu's syringe strip. */
const strip = () =>
  createConnection(deviceScreensContext(w.runtime), {
    GoToConnectPopup: () => {},
    Connect: () => {},
    Disconnect: () => {},
    onFailure,
  });
/** A host's connection flow (the side menu's or the header status block's), the syringe found and chosen. */
const flow = async () => {
  const f = connectionFlow(
    new BlockState(connectionFlowStart()),
    connectionFlowDeps(w.runtime, createSdk(w.runtime.device)),
    { connected: () => {}, raiseConnect: () => {} },
  );
  await f.SearchDevicesHandler();
  f.BluetoothDeviceOnClick(undefined as never, 0);
  return f;
};
const hotline = () => createHotline(reviewContext(w.runtime), { onFailure });

/** What went to the syringe, the probes and scans that only read aside. */
const commands = () =>
  w.operations().filter((op) => !['jabwel.getConnectedDevice', 'jabwel.scanDevices'].includes(op));

/** A firmware update started on Maintenance, held at the syringe until `end` answers it. */
async function updating() {
  const held = w.plugin.hold('updateFirmware');
  const first = maintenance();
  const running = first.UpdateFirmWareOnClick();
  await held.called;
  w.clearCalls();
  w.journal.splice(0);
  return {
    async end() {
      await held.release();
      await running;
    },
  };
}

describe('one operation of the syringe at a time, whichever screen asks', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['Update Now on another visit of Maintenance', () => maintenance().UpdateFirmWareOnClick()],
    ['its parameter update', () => maintenance().UpdateParametersOnClick()],
    ['its memory clearing', () => maintenance().ClearsyringememoryOnClick()],
    ['its log upload', () => maintenance().SyncLogsOnClick()],
    ['its firmware check', () => maintenance().CheckforfirmwareupdatesOnClick()],
    ['the side menu`s Disconnect', () => strip().DisconnectOnClick()],
    ['the side menu`s ring pairing', () => strip().PairRing()],
    ['a connection flow`s connection', async () => (await flow()).ConnectDeviceOnClick()],
    ['a connection flow`s firmware update', async () => (await flow()).Update()],
    ['a connection flow`s memory download', async () => (await flow()).SyncJabWellMemory()],
    ['the hotline`s Contact Support', () => hotline().ContactSupportOnClick()],
  ])('while a firmware update runs, %s starts nothing; once it has ended, it does', async (_, second) => {
    const update = await updating();
    await second();
    expect([commands(), w.journal, w.runtime.services.native.emails, failures]).toEqual([[], [], [], []]);
    await update.end();
    expect(w.messages()).toContain('Success: Firmware updated successfully');
    w.clearCalls();
    await second();
    expect(commands()).not.toEqual([]);
  });
});
