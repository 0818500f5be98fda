// The device list of the two syringe-connection pop-ups (side menu and header): one row per device name,
// at most one row selected.
import type { BluetoothDeviceList } from '../../device/records';
import { BluetoothDeviceBooleanRecord, type BluetoothDeviceBooleanRecordList } from '../../records/app';

/** The rows of a scan: emptied, then one per device in order; the first device of a name wins. */
export function deviceRowsFromScan(scan: BluetoothDeviceList): BluetoothDeviceBooleanRecordList {
  const rows: BluetoothDeviceBooleanRecordList = [];
  for (const device of scan) {
    if (rows.some((row) => row.BluetoothDevice.name === device.name)) continue;
    rows.push(BluetoothDeviceBooleanRecord.make({ BluetoothDevice: device }));
  }
  return rows;
}

/** A tap on a row: every row unselected, then the tapped one selected. */
export function selectDeviceRow(
  rows: BluetoothDeviceBooleanRecordList,
  index: number,
): BluetoothDeviceBooleanRecordList {
  return rows.map((row, i) => BluetoothDeviceBooleanRecord.make({ ...row, IsSelected: i === index }));
}
