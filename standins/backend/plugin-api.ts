// The account service and cloud store behind the simulated device plugin. Each plugin operation that leaves
// the device is an action under "screenservices/DevicePlugin/<object>/<operation>", so it travels in the same
// envelope as the app's own calls: the session cookie says whose data it is, the CSRF header guards it.
import { RecordError, type RecordDecl, type RecordOf, type Shape } from '../../src/platform/record';
import { badInput, defineAction, type ActionHandler, type Inputs } from './actions';
import type { Db } from './db';

export const PLUGIN_API = 'screenservices/DevicePlugin';

export function defineOperation(
  object: 'orvel' | 'jabwel' | 'hopwel',
  operation: string,
  handler: ActionHandler,
): void {
  defineAction(`${PLUGIN_API}/${object}/${operation}`, handler);
}

/** An input that holds one of the plugin's records, read by that record's rules. */
export function recordInput<S extends Shape>(inputs: Inputs, name: string, decl: RecordDecl<S>): RecordOf<S> {
  const value = inputs[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badInput(`Input ${name} must be an object.`);
  try {
    return decl.fromJSON(value);
  } catch (e) {
    if (e instanceof RecordError) throw badInput(`Input ${name}: ${e.message}`);
    throw e;
  }
}

export function idsInput(inputs: Inputs, name: string): number[] {
  const value = inputs[name];
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id)))
    throw badInput(`Input ${name} must be a list of whole numbers.`);
  return value as number[];
}

export interface FarmRow {
  record_id: number;
  Farm: string;
  CountryIsoCode: string;
  Zone: string;
}

// The farms a user works on: those the user owns and those of others the user is a member of.
const USERS_FARMS = `SELECT record_id, Farm, CountryIsoCode, Zone FROM farms
  WHERE (user_id = @userId OR record_id IN (SELECT farm_id FROM farm_members WHERE user_id = @userId))`;

export function farmsOf(db: Db, userId: number): FarmRow[] {
  return db.prepare(`${USERS_FARMS} ORDER BY record_id`).all({ userId }) as FarmRow[];
}

export function farmOf(db: Db, userId: number, farmId: number): FarmRow | undefined {
  return db.prepare(`${USERS_FARMS} AND record_id = @farmId`).get({ userId, farmId }) as FarmRow | undefined;
}
