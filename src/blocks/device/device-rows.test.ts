/*
 * Checks the two pure list functions by value: how a scan becomes rows, and how a tap moves the
 * selection.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothDeviceRec } from '../../device/records';
import { deviceRowsFromScan, selectDeviceRow } from './device-rows';

describe('the device list of the connection pop-ups', () => {
  it('keeps one row per device name, the first device of the name winning', () => {
    const scan = [
      BluetoothDeviceRec.make({ id: 'A1', name: 'JabWell-1', advertising: 'x', rssi: '-40' }),
      BluetoothDeviceRec.make({ id: 'B2', name: 'JabWell-2', rssi: '-60' }),
      BluetoothDeviceRec.make({ id: 'A9', name: 'JabWell-1', advertising: 'y', rssi: '-90' }),
    ];
    // A1 and B2 get rows; A9 is skipped because A1 already holds its name. The rename below shows
    // that a row keeps its own copy of the device.
    const rows = deviceRowsFromScan(scan);
    expect(rows.map((r) => r.BluetoothDevice)).toEqual([scan[0], scan[1]]);
    scan[0]!.name = 'changed';
    expect(rows[0]!.BluetoothDevice.name).toBe('JabWell-1');
  });

  it('selects exactly the tapped row', () => {
    const names = ['a', 'b', 'c'].map((name) => BluetoothDeviceRec.make({ name }));
    // The first call gives true, false, false; the second must clear that choice.
    const rows = selectDeviceRow(selectDeviceRow(deviceRowsFromScan(names), 0), 1);
    expect(rows.map((r) => r.IsSelected)).toEqual([false, true, false]);
  });
});
