/*
 * Checks the device screens' record model: the defaults a new record starts with, the identity
 * that tells two wrappers apart, and the fixed column-break entries. The last test reads the
 * module's shared object, so its attempted write must fail for the entries to stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { preparedStore } from '../../store/testing';
import {
  BluetoothDeviceRecord,
  QBUserLocalRecord,
  SDKIntegrationJabWell_CW,
  Vaccine2Record,
  VaccineRecord,
} from './records';
import { GetUserRowIds } from '../../store/signin-tables';

describe('device screens` records', () => {
  it('starts a user row and a device at their defaults, and reads an empty user table as no rows', async () => {
    expect(QBUserLocalRecord.make().QBUserLocal).toEqual({
      Id: 0,
      UserToken: '',
      Locale: '',
      Country: '',
      CountryLocale: '',
      RenewToken: '',
      Expire: '1900-01-01 00:00:00',
    });
    expect(BluetoothDeviceRecord.make()).toEqual({
      BluetoothDevice: { id: '', name: '', advertising: '', rssi: '' },
    });
    expect(await GetUserRowIds(await preparedStore(), 1)).toEqual([]);
  });

  it('keeps the local table`s vaccine and the syringe`s vaccine apart', () => {
    // Both wrappers carry a vaccine, so a mix-up would be easy to miss; the JSON key confirms
    // which member this one holds.
    expect(Vaccine2Record.identity).not.toBe(VaccineRecord.identity);
    expect(Object.keys(Vaccine2Record.toJSON(Vaccine2Record.make()))).toEqual(['Vaccine2']);
  });

  it('answers the same, unchangeable column-break entry on every read', () => {
    const { ColumnBreak } = SDKIntegrationJabWell_CW;
    expect(ColumnBreak.breakFirst).toBe(ColumnBreak.breakFirst);
    expect(Object.values(ColumnBreak).map((e) => e.Value)).toEqual([
      'BreakMiddle',
      'BreakAll',
      'BreakNone',
      'BreakLast',
      'BreakFirst',
    ]);
    // Modules run in strict mode, where assigning to a frozen object's property throws; the cast
    // only gets the write past the type checker.
    expect(() => {
      (ColumnBreak.breakAll as { Value: string }).Value = 'x';
    }).toThrow(TypeError);
  });
});
