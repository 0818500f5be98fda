// Records of the back end's permissions module: the user's farms as the farm-list service answers them.
import { defineRecord, f, type Value } from '../platform/record';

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
