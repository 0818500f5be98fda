// Records of the back end's permissions module: the user's farms as the farm-list service answers them, and
// the rest of the module's record model.
import { defineRecord, f, type Value } from '../platform/record';
import { entityRow, structure, type ModuleTable } from './catalogue';
import { PERMISSIONS } from './modules';

/** One farm of the user in the farm-list answer; the app reads these four members. */
export const GetFarmsByUserResponseRec = defineRecord('GetFarmsByUserResponseRec', {
  /** The back end's farm id: the local farm row's key and the id the cloud calls take. */
  farmIdQB: f.longInteger(),
  farmName: f.text(),
  CountryISO: f.text(),
  Zone: f.text(),
});
export type GetFarmsByUserResponseRec = Value<typeof GetFarmsByUserResponseRec>;
export type GetFarmsByUserResponseList = GetFarmsByUserResponseRec[];

// The rest of the permissions module's record model, which nothing in the app makes or reads.

/** One tracking row of the synchronisation of one table. */
export const PermissionsTracking_GBQRec = structure(PERMISSIONS, 'PermissionsTracking_GBQRec', {
  Id: f.longInteger(0, { mandatory: true }),
  LastSyncDate: f.dateTime(),
  /** The `Id` of a `TableToSyncRec` entry. */
  TableToSync: f.integer(),
  IsSuccess: f.boolean(),
});
/** An entry of the list of advanced-filter types. */
export const AdvancedFilterTypeRec = structure(PERMISSIONS, 'AdvancedFilterTypeRec', entityRow);
/** An entry of the list of tables to synchronise: a type of its own, although its members are the same. */
export const TableToSyncRec = structure(PERMISSIONS, 'TableToSyncRec', entityRow);

// Held whole by the other product's back office; their members are this catalogue's own choice.
export const User_CompaniesRec = structure(PERMISSIONS, 'User_CompaniesRec', {
  Id: f.longInteger(),
  UserId: f.integer(),
  CompanyId: f.longInteger(),
});
export const User_FarmsRec = structure(PERMISSIONS, 'User_FarmsRec', {
  Id: f.longInteger(),
  UserId: f.integer(),
  FarmId: f.longInteger(),
});

export const permissions: ModuleTable = {
  module: PERMISSIONS,
  classes: {
    GetFarmsByUserResponseRec,
    PermissionsTracking_GBQRec,
    AdvancedFilterTypeRec,
    TableToSyncRec,
    User_CompaniesRec,
    User_FarmsRec,
  },
};
