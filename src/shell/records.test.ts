/*
 * Checks the record catalogue from the outside: default values, copying, serialised names, type
 * identities and the read-only mirrors, and with them the device rows built from a Bluetooth scan.
 * The cases build records with make or from, then change one side or send it through JSON to see
 * what the other side keeps. Identity is compared as a value of its own, since it decides which
 * wrappers count as the same type.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothDeviceRec } from '../device/records';
import { defineRecord, defineWrapper, f } from '../platform/record';
import * as signinRecords from '../signin/records';
import { LocalBackOfficePreferencesRec } from '../store/backoffice-tables';
import { LocalFarmRec, VaccineRec } from '../store/core-tables';
import { SyncLogs2Rec } from '../sync/sync-log';
import { deviceRowsFromScan, selectDeviceRow } from './device-rows';
import {
  BackofficePreferencesLocalRecord,
  BluetoothDeviceBooleanRecord,
  JabWelApp,
  LocalFarmBackofficePreferencesLocalRecord,
  LocalFarmRecord,
  Vaccine2Record,
  StyleGuideDataRec,
  StyleGuideDataRecord,
  SyncLogs2Record,
  TextTextTextTextTextTextRecord,
} from './records';

describe('record catalogue', () => {
  it('gives a new login configuration six empty texts, in the sign-in services` own type', () => {
    expect(Object.values(TextTextTextTextTextTextRecord.make())).toEqual(['', '', '', '', '', '']);
    // The very same object, not merely an equal one, so a configuration made here needs no
    // conversion there.
    expect(TextTextTextTextTextTextRecord).toBe(signinRecords.TextTextTextTextTextTextRecord);
  });

  it('gives a new device row no selection and a device of empty texts', () => {
    expect(BluetoothDeviceBooleanRecord.make()).toEqual({
      BluetoothDevice: { id: '', name: '', advertising: '', rssi: '' },
      IsSelected: false,
    });
  });

  // A wrapper copies the record it is made from: renaming the farm inside one reaches neither the
  // source nor the second wrapper.
  it('builds independent wrappers from one farm', () => {
    const farm = LocalFarmRec.make({ record_id: 1001, Farm: 'Green Valley Farm' });
    const [a, b] = [LocalFarmRecord.from(farm), LocalFarmRecord.from(farm)];
    a.LocalFarm.Farm = 'Renamed';
    expect([farm.Farm, b.LocalFarm.Farm]).toEqual(['Green Valley Farm', 'Green Valley Farm']);
  });

  // The writers are functions, so records are made inside the running case and a failure is
  // reported under its name. The key lists are compared in order, so LocalFarm must come before
  // BackofficePreferencesLocal.
  it.each([
    [
      'BackofficePreferencesLocalRecord',
      () => BackofficePreferencesLocalRecord.toJSON(BackofficePreferencesLocalRecord.make()),
      ['BackofficePreferencesLocal'],
    ],
    [
      'LocalFarmBackofficePreferencesLocalRecord',
      () =>
        LocalFarmBackofficePreferencesLocalRecord.toJSON(LocalFarmBackofficePreferencesLocalRecord.make()),
      ['LocalFarm', 'BackofficePreferencesLocal'],
    ],
    [
      'Vaccine2Record',
      () => Vaccine2Record.toJSON(Vaccine2Record.from(VaccineRec.make({ vaccineName: 'Circo' }))),
      ['Vaccine2'],
    ],
  ])('%s travels under its serialised names', (_name, write, keys) => {
    const json = write();
    expect(Object.keys(json)).toEqual(keys);
  });

  it('reads a contact member back from its serialised name only', () => {
    const contact = LocalBackOfficePreferencesRec.make({ ContryId: 33, CountryISO: 'fr' });
    // Goes through real JSON text, so the contact's values must survive as plain JSON. The member
    // LocalBackOfficePreferences is written as BackofficePreferencesLocal.
    const json = JSON.parse(
      JSON.stringify(BackofficePreferencesLocalRecord.toJSON(BackofficePreferencesLocalRecord.from(contact))),
    );
    expect(BackofficePreferencesLocalRecord.fromJSON(json).LocalBackOfficePreferences).toEqual(contact);
    // The same data under the member's own name is ignored without an error, which leaves a record
    // equal to a new one.
    expect(
      BackofficePreferencesLocalRecord.fromJSON({
        LocalBackOfficePreferences: json.BackofficePreferencesLocal,
      }),
    ).toEqual(BackofficePreferencesLocalRecord.make());
  });

  it('shares a wrapper`s identity with another module`s wrapper of the same record', () => {
    // Only the serialised name differs here, and it must not enter the identity, which follows
    // from the wrapped record.
    const theirs = defineWrapper('SyncLogs2Record', 'SyncLogs2', SyncLogs2Rec, { json: 'SyncLogs3' });
    expect(theirs.identity).toBe(SyncLogs2Record.identity);
  });

  it('tells the module`s named structure apart from another module`s of the same members', () => {
    const devices = defineRecord('StyleGuideDataRec', { Name: f.text(), Photo: f.binary() });
    const theirWrapper = defineWrapper('StyleGuideDataRecord', 'StyleGuideData', devices);
    // Names and members match, but this module's record puts its module name into its identity,
    // and the wrapper's identity follows from its member.
    expect(theirWrapper.identity).not.toBe(StyleGuideDataRecord.identity);
    const a = StyleGuideDataRec.make({ Photo: new Uint8Array([1, 2]) });
    const b = StyleGuideDataRec.copy(a);
    // The copy must have its own bytes: writing 9 into it leaves the source at 1, 2.
    b.Photo[0] = 9;
    expect([...a.Photo]).toEqual([1, 2]);
  });

  // A9 repeats the name of A1, so it gets no row although its other values differ; the rows keep
  // the order of the scan.
  it('keeps one row per device name, the first device of the name winning', () => {
    const scan = [
      BluetoothDeviceRec.make({ id: 'A1', name: 'JabWell-1', advertising: 'x', rssi: '-40' }),
      BluetoothDeviceRec.make({ id: 'B2', name: 'JabWell-2', rssi: '-60' }),
      BluetoothDeviceRec.make({ id: 'A9', name: 'JabWell-1', advertising: 'y', rssi: '-90' }),
    ];
    const rows = deviceRowsFromScan(scan);
    expect(rows.map((r) => r.BluetoothDevice)).toEqual([scan[0], scan[1]]);
    // The rows hold copies, so a later change to a scanned device does not rename its row.
    scan[0]!.name = 'changed';
    expect(rows[0]!.BluetoothDevice.name).toBe('JabWell-1');
  });

  it('selects exactly the tapped row', () => {
    const names = ['a', 'b', 'c'].map((name) => BluetoothDeviceRec.make({ name }));
    // Selects row 0, then row 1 on the result: the second call must also clear the first
    // selection.
    const rows = selectDeviceRow(selectDeviceRow(deviceRowsFromScan(names), 0), 1);
    expect(rows.map((r) => r.IsSelected)).toEqual([false, true, false]);
  });

  // The keys are not the values: auto reads as Auto, and inAppBrowser as _blank.
  it.each([
    [() => JabWelApp.PageSize.A4, 'A4'],
    [() => JabWelApp.Orientation.portrait, 'portrait'],
    [() => JabWelApp.Target.inAppBrowser, '_blank'],
    [() => JabWelApp.MenuAction.auto, 'Auto'],
    [() => JabWelApp.MenuAction.back, 'Back'],
  ])('mirrors %s as %j', (read, value) => {
    expect(read()).toBe(value);
  });

  it('keeps its mirrors read-only', () => {
    expect(() => {
      // The cast gets past the read-only type, so that the assignment is tried at run time. The
      // mirror has a getter and no setter, which makes strict code throw a TypeError.
      (JabWelApp.Target as { inAppBrowser: string }).inAppBrowser = '_system';
    }).toThrow(TypeError);
    expect(JabWelApp.Target.inAppBrowser).toBe('_blank');
  });
});
