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

/** The longest text the app keeps where none of its columns says otherwise. */
export const MAX_TEXT = 1000;

/**
 * The lengths of a local table's text columns, as the app declares them, by column name; `named` gives the
 * column of a record member named otherwise.
 */
export function textLengths(
  table: { columns: readonly { name: string; column: { field: { kind: string }; length?: number } }[] },
  named: Record<string, string> = {},
): Record<string, number> {
  const lengths = Object.fromEntries(
    table.columns
      .filter((c) => c.column.field.kind === 'Text' && c.column.length !== undefined)
      .map((c) => [c.name, c.column.length!]),
  );
  for (const [member, column] of Object.entries(named)) lengths[member] = lengths[column]!;
  return lengths;
}

/**
 * A record whose every text is no longer than the app could send: its column's length in `lengths`, else
 * `MAX_TEXT`. The first text longer is refused by name.
 */
export function withinLengths<S extends Shape>(
  name: string,
  decl: RecordDecl<S>,
  value: RecordOf<S>,
  lengths: Record<string, number> = {},
): RecordOf<S> {
  for (const [member, field] of Object.entries(decl.shape)) {
    const text = (value as Record<string, unknown>)[member];
    const limit = lengths[member] ?? MAX_TEXT;
    if (field.kind === 'Text' && typeof text === 'string' && text.length > limit)
      throw badInput(`Input ${name}.${member} is longer than ${limit} characters.`);
  }
  return value;
}

/** A value kept as JSON, refused when its JSON is longer than `limit` characters. */
export function jsonWithin(name: string, value: unknown, limit: number, why: string): string {
  const json = JSON.stringify(value) ?? 'null';
  if (json.length > limit)
    throw badInput(`Input ${name} is longer than ${limit} characters as JSON: ${why}.`);
  return json;
}

/** An input that holds one of the plugin's records, read by that record's rules, its texts within `lengths`. */
export function recordInput<S extends Shape>(
  inputs: Inputs,
  name: string,
  decl: RecordDecl<S>,
  lengths?: Record<string, number>,
): RecordOf<S> {
  const value = inputs[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badInput(`Input ${name} must be an object.`);
  let record: RecordOf<S>;
  try {
    record = decl.fromJSON(value);
  } catch (e) {
    if (e instanceof RecordError) throw badInput(`Input ${name}: ${e.message}`);
    throw e;
  }
  return withinLengths(name, decl, record, lengths);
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
