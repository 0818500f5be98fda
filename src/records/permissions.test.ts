/*
 * Compares the permissions module's records with their expected shapes, then checks the values a
 * new record starts with and the JSON written from it. The classes are taken by name from the
 * `permissions` table.
 */
import { describe, expect, it } from 'vitest';
import { permissions } from './permissions';
import { PERMISSIONS_SHAPES, signature } from './testing-shapes';

const { PermissionsTracking_GBQRec, AdvancedFilterTypeRec, TableToSyncRec } = permissions.classes as {
  [K in keyof typeof PERMISSIONS_SHAPES]: Parameters<typeof signature>[0] & {
    make(): object;
    toJSON(v: object): object;
  };
};

describe('the permissions module`s records', () => {
  it('declares them member by member, mandatory marks held as metadata while a new record has the defaults', () => {
    for (const [name, shape] of Object.entries(PERMISSIONS_SHAPES)) {
      // The name stands beside the signature so that a failure tells which record differs.
      expect([name, signature(permissions.classes[name]!)]).toEqual([name, shape]);
    }
    expect(PermissionsTracking_GBQRec.make()).toEqual({
      Id: 0,
      LastSyncDate: '1900-01-01 00:00:00',
      TableToSync: 0,
      IsSuccess: false,
    });
    expect(TableToSyncRec.make()).toEqual({ Id: 0, Label: '', Order: 0, Is_Active: false });
  });

  it('writes exactly their members` keys, and keeps the two lists` entries two types', () => {
    expect(Object.keys(AdvancedFilterTypeRec.toJSON(AdvancedFilterTypeRec.make()))).toEqual([
      'Id',
      'Label',
      'Order',
      'Is_Active',
    ]);
    // The record holds its date with a space before the time; JSON has a `T` there.
    expect(PermissionsTracking_GBQRec.toJSON(PermissionsTracking_GBQRec.make())).toEqual({
      Id: 0,
      LastSyncDate: '1900-01-01T00:00:00',
      TableToSync: 0,
      IsSuccess: false,
    });
    // Both are built from `entityRow`, so their members cannot tell them apart.
    expect(TableToSyncRec.identity).not.toBe(AdvancedFilterTypeRec.identity);
  });
});
