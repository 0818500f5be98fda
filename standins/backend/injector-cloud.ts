// The cloud store behind the tag injector: each synchronisation uploads the lists the injector holds and its
// log, kept as a new row of the signed-in user's. Nothing is read back for another user.
import {
  ExportAnimalDataRec,
  ExportFarmDataRec,
  ExportInjectionDataRec,
  ExportProductDataRec,
} from '../../src/device/injector-records';
import { RecordError, type RecordDecl, type Shape } from '../../src/platform/record';
import { isObject } from '../../src/platform/values';
import { badInput, input, type Inputs } from './actions';
import { addMigration, type Db } from './db';
import { defineOperation, jsonWithin, MAX_TEXT, withinLengths } from './plugin-api';
import { INJECTOR_LOG_LINES } from '../plugin/device-limits';

/** The injector's log as the app uploads it: its lines, each no longer than a text the app keeps. */
const MAX_LOG_JSON = (INJECTOR_LOG_LINES + 1) * MAX_TEXT;

addMigration({
  name: 'injector-uploads',
  up(db) {
    db.exec(`CREATE TABLE injector_uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      serial_number TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`);
  },
});

/** A list input of records, each read by its record's rules; the first that does not fit is named. */
function recordsInput<S extends Shape>(inputs: Inputs, name: string, decl: RecordDecl<S>) {
  const value = inputs[name];
  if (!Array.isArray(value)) throw badInput(`Input ${name} must be a list.`);
  return value.map((item, i) => {
    try {
      if (!isObject(item)) throw new RecordError(`${decl.name}: expected an object`);
      return decl.toJSON(withinLengths(`${name}[${i}]`, decl, decl.fromJSON(item)));
    } catch (e) {
      if (e instanceof RecordError) throw badInput(`Input ${name}[${i}]: ${e.message}`);
      throw e;
    }
  });
}

defineOperation('hopwel', 'syncDataWithCloud', (inputs, ctx) => {
  const userId = ctx.requireUser();
  const serialNumber = input.text(inputs, 'serialNumber');
  if (serialNumber === '') throw badInput('Input serialNumber must not be empty.');
  if (serialNumber.length > MAX_TEXT)
    throw badInput(`Input serialNumber is longer than ${MAX_TEXT} characters.`);
  const logData = inputs.logData;
  if (!isObject(logData) || !Array.isArray(logData.lines))
    throw badInput('Input logData must be an object with a list of lines.');
  jsonWithin('logData', logData, MAX_LOG_JSON, `the injector's log keeps ${INJECTOR_LOG_LINES} lines`);
  const body = {
    farms: recordsInput(inputs, 'farms', ExportFarmDataRec),
    products: recordsInput(inputs, 'products', ExportProductDataRec),
    animals: recordsInput(inputs, 'animals', ExportAnimalDataRec),
    injections: recordsInput(inputs, 'injections', ExportInjectionDataRec),
    logData,
  };
  ctx.db
    .prepare('INSERT INTO injector_uploads (user_id, serial_number, body, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, serialNumber, JSON.stringify(body), new Date().toISOString());
  return {};
});

/** The uploads of one user, oldest first, as the tests and the demo read them. */
export function injectorUploads(db: Db, userId: number): { serialNumber: string; body: unknown }[] {
  return (
    db
      .prepare('SELECT serial_number, body FROM injector_uploads WHERE user_id = ? ORDER BY id')
      .all(userId) as { serial_number: string; body: string }[]
  ).map((r) => ({ serialNumber: r.serial_number, body: JSON.parse(r.body) as unknown }));
}
