/*
 * Opens the settings panel on a simulated syringe and looks at the values it ends with, the
 * messages shown and the failures handed to the host. The panel probes the connection first, then
 * reads the support information and the SDK version, and fills its state in one step, which the
 * failure cases below rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSeringueSettings } from './settings';
import { syringeWorld, type SyringeWorld } from './testing';

let w: SyringeWorld;
beforeEach(async () => {
  w = await syringeWorld();
});

const opened = async () => {
  const failures: unknown[] = [];
  const panel = createSeringueSettings(w.ctx, { onFailure: (e) => failures.push(e) });
  await panel.start();
  return { values: panel.state.get(), failures };
};
const empty = { Device: '', Hardware2: '', Software2: '', SDK2: '', Bootloader2: '' };

describe('SeringueSettings', () => {
  it('shows the Bluetooth name as the serial number, the versions as read, and refreshes the counters', async () => {
    await w.connect('JW-0077');
    // Removed after connecting, so the value found later must have been written while the panel
    // opened.
    w.storage.remove('TotalCycles');
    const { values } = await opened();
    expect(values).toEqual({
      Device: 'JW-0077',
      Hardware2: 'B2',
      Software2: '2.4.0',
      SDK2: '3.2.1',
      Bootloader2: '1.0.3',
    });
    expect(w.storage.get('TotalCycles')).toBe('3400');
    expect(w.journal).toEqual([]);
  });

  it('says once that it needs a syringe, and reads nothing more, when none is connected', async () => {
    const { values } = await opened();
    expect(values).toEqual(empty);
    expect(w.journal).toEqual(['Info: Need connection to the syringue to have the settings']);
    expect(w.operations()).toEqual(['jabwel.getConnectedDevice']);
  });

  it('leaves the support rows empty when the support information cannot be read', async () => {
    await w.connect();
    // This error leaves the support versions empty without raising, so the SDK version is still
    // read and the device name still shown.
    w.plugin.script('getSupportInfo', { error: 'timeout' });
    const { values } = await opened();
    expect(values).toEqual({ ...empty, Device: 'JW-0042', SDK2: '3.2.1' });
    expect(w.journal).toEqual([]);
  });

  it('sets nothing when a read raises, and hands the failure to the host', async () => {
    await w.connect();
    // The SDK version is the last read, so the name and support information have already arrived;
    // the panel stays empty because nothing is stored before that read answers.
    w.breakOperation('getSDKVersion');
    const { values, failures } = await opened();
    expect(values).toEqual(empty);
    expect(failures).toHaveLength(1);
  });
});
