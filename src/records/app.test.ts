/*
 * Pins down how the app module's records behave when made, copied, written to JSON and read back.
 * Most tests go through a record's own `make`, `from`, `toJSON` and `fromJSON`, and two compare
 * the identities that decide whether modules share a type. The last two read the module object's
 * mirrors. Serialised names matter throughout, since a member may travel under another name than
 * it has in memory.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, defineWrapper, f } from '../platform/record';
import * as signinRecords from './signin';
import { LocalBackOfficePreferencesRec } from '../store/backoffice-tables';
import { LocalFarmRec, VaccineRec } from '../store/core-tables';
import { ReportRec } from './pdf-report';
import { SyncLogs2Rec } from './sync-log-post';
import {
  BackofficePreferencesLocalRecord,
  BluetoothDeviceBooleanRecord,
  JabWelApp,
  LocalFarmBackofficePreferencesLocalRecord,
  LocalFarmRecord,
  OrvelUserRecord,
  Report2Record,
  Vaccine2Record,
  StyleGuideDataRec,
  StyleGuideDataRecord,
  SyncLogs2Record,
  TextTextTextTextTextTextRecord,
} from './app';

describe('record catalogue', () => {
  it('gives a new login configuration six empty texts, in the sign-in services` own type', () => {
    expect(Object.values(TextTextTextTextTextTextRecord.make())).toEqual(['', '', '', '', '', '']);
    // `toBe` asks for the very same object: a second declaration with equal members would fail
    // here.
    expect(TextTextTextTextTextTextRecord).toBe(signinRecords.TextTextTextTextTextTextRecord);
  });

  it('gives a new device row no selection and a device of empty texts', () => {
    expect(BluetoothDeviceBooleanRecord.make()).toEqual({
      BluetoothDevice: { id: '', name: '', advertising: '', rssi: '' },
      IsSelected: false,
    });
  });

  it('builds independent wrappers from one farm', () => {
    const farm = LocalFarmRec.make({ record_id: 1001, Farm: 'Green Valley Farm' });
    // Both wrappers start from one farm object, so the rename below would show in `farm` and in
    // `b` if `from` kept a reference to it.
    const [a, b] = [LocalFarmRecord.from(farm), LocalFarmRecord.from(farm)];
    a.LocalFarm.Farm = 'Renamed';
    expect([farm.Farm, b.LocalFarm.Farm]).toEqual(['Green Valley Farm', 'Green Valley Farm']);
  });

  // Each row holds a function, so its record is built while its own test runs. The expected names
  // are compared as an ordered list, which also fixes the order of the members.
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
    [
      'Report2Record',
      () =>
        Report2Record.toJSON(Report2Record.from(ReportRec.make({ farmname: 'North', duration: '01:02:03' }))),
      ['Report2'],
    ],
  ])('%s travels under its serialised names', (_name, write, keys) => {
    const json = write();
    expect(Object.keys(json)).toEqual(keys);
  });

  it('writes the report behind the PDF under "Report2" with all its fields', () => {
    const json = Report2Record.toJSON(Report2Record.make()) as { Report2: Record<string, unknown> };
    // The count catches a member added or dropped; the next check samples three defaults only.
    expect(Object.keys(json.Report2)).toHaveLength(26);
    expect(json.Report2).toMatchObject({ avg_Vol__Pigs_ml: 0, duration: '00:00:00', farmID: '' });
  });

  it('reads an account-service answer from its lower-case keys', () => {
    expect(OrvelUserRecord.fromJSON({ OrvelUser: { error_text: 'no', content: 'sent' } })).toEqual({
      OrvelUser: { Error_text: 'no', Content: 'sent' },
    });
  });

  it('reads a contact member back from its serialised name only', () => {
    const contact = LocalBackOfficePreferencesRec.make({ ContryId: 33, CountryISO: 'fr' });
    // Going through JSON text leaves only what survives serialisation, as in a real transfer.
    const json = JSON.parse(
      JSON.stringify(BackofficePreferencesLocalRecord.toJSON(BackofficePreferencesLocalRecord.from(contact))),
    );
    expect(BackofficePreferencesLocalRecord.fromJSON(json).LocalBackOfficePreferences).toEqual(contact);
    // The same data under the in-memory member name is ignored, so the result equals a newly made
    // record.
    expect(
      BackofficePreferencesLocalRecord.fromJSON({
        LocalBackOfficePreferences: json.BackofficePreferencesLocal,
      }),
    ).toEqual(BackofficePreferencesLocalRecord.make());
  });

  it('shares a wrapper`s identity with another module`s wrapper of the same record', () => {
    // Declared afresh, this wrapper is another object than the module's, so the identities are
    // compared and not the wrappers themselves.
    const theirs = defineWrapper('SyncLogs2Record', 'SyncLogs2', SyncLogs2Rec, { json: 'SyncLogs3' });
    expect(theirs.identity).toBe(SyncLogs2Record.identity);
  });

  it('tells the module`s named structure apart from another module`s of the same members', () => {
    // Same name and members as the module's structure, but without the explicit `identity` option
    // that puts the module's name into it. The wrapper around it differs for that reason alone.
    const devices = defineRecord('StyleGuideDataRec', { Name: f.text(), Photo: f.binary() });
    const theirWrapper = defineWrapper('StyleGuideDataRecord', 'StyleGuideData', devices);
    expect(theirWrapper.identity).not.toBe(StyleGuideDataRecord.identity);
    const a = StyleGuideDataRec.make({ Photo: new Uint8Array([1, 2]) });
    const b = StyleGuideDataRec.copy(a);
    // Writes into the copy's bytes: `a` stays 1, 2 while `b` becomes 9, 2, so `copy` must
    // duplicate the array and not share it.
    b.Photo[0] = 9;
    expect([...a.Photo]).toEqual([1, 2]);
  });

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
      // The cast only gets past the compiler. At run time the member has a getter and no setter,
      // so assigning to it in a module, which is strict code, throws the TypeError.
      (JabWelApp.Target as { inAppBrowser: string }).inAppBrowser = '_system';
    }).toThrow(TypeError);
    expect(JabWelApp.Target.inAppBrowser).toBe('_blank');
  });
});
