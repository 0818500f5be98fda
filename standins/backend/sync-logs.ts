// The back end's sync-log service: one record per synchronisation run, kept for the signed-in user. The
// user token the app sends with the log is not kept: the session already says whose log it is.
import { ActionError, badInput, defineAction, input, type Inputs } from './actions';
import { addMigration, type Db } from './db';
import { LEADING_DATE_TIME } from '../../src/platform/date-text';

/**
 * These names are at once the members read from the posted log and the columns of the table.
 * `Notes` stands apart because it has its own, larger limit.
 */
const TEXTS = [
  'Name',
  'email',
  'SyncToken',
  'Status',
  'Country',
  'Platform',
  'TestingAsName',
  'AppVersion',
  'WifiStrength',
  'WifiConnectionType',
  'WifiFrequency',
  'DeviceModel',
  'DeviceOSVersion',
] as const;
const COUNTS = ['RecordsSynced', 'RecordsToSync'] as const;
const FLAGS = ['IsSynced', 'IsUpdated'] as const;
const TIMES = ['Start', 'End'] as const;
/**
 * The INSERT and the UPDATE take both their column list and their parameters in this order, so the
 * two cannot drift apart.
 */
const COLUMNS = [...TEXTS, 'Notes', ...COUNTS, ...FLAGS, ...TIMES];

const MAX_TEXT = 1000;
/** The app cuts its notes to this length before it posts them. */
const MAX_NOTES = 20000;
/**
 * Takes over only the pattern's source, not its flags, and adds an optional fraction, an optional
 * Z and the end of the text. `readSyncLog` relies on groups 1 and 2 being the date and the time.
 */
const DATE_TIME = new RegExp(String.raw`${LEADING_DATE_TIME.source}(?:\.\d+)?Z?$`);

addMigration({
  name: 'sync-logs',
  // AUTOINCREMENT ids start at 1, which leaves 0 free to mean "new log" in `storeSyncLog`.
  up(db) {
    db.exec(`CREATE TABLE sync_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      received_at TEXT NOT NULL,
      ${TEXTS.map((c) => `"${c}" TEXT NOT NULL DEFAULT ''`).join(',\n      ')},
      "Notes" TEXT NOT NULL DEFAULT '',
      ${[...COUNTS, ...FLAGS].map((c) => `"${c}" INTEGER NOT NULL DEFAULT 0`).join(',\n      ')},
      ${TIMES.map((c) => `"${c}" TEXT NOT NULL DEFAULT '1900-01-01 00:00:00'`).join(',\n      ')}
    )`);
  },
});

type LogValues = Record<(typeof COLUMNS)[number], string | number>;

/** Reads the posted log member by member; anything it cannot use is refused with the member's name. */
function readSyncLog(inputs: Inputs): { id: number; values: LogValues } {
  if (inputs.SyncLog === undefined || inputs.SyncLog === null) throw badInput('Input SyncLog is required.');
  const log = input.object(inputs, 'SyncLog');
  // The readers in `input` know only the member's name. "Input RecordsSynced must be an integer"
  // becomes "Input SyncLog.RecordsSynced must be an integer"; errors of another kind pass through
  // unchanged.
  const named = <T>(read: () => T): T => {
    try {
      return read();
    } catch (e) {
      if (e instanceof ActionError) throw badInput(e.message.replace(/^Input /, 'Input SyncLog.'));
      throw e;
    }
  };
  // The cast holds only once the loops below have filled every name in `COLUMNS`.
  const values = {} as LogValues;
  for (const name of TEXTS) {
    const text = named(() => input.text(log, name));
    if (text.length > MAX_TEXT)
      throw badInput(`Input SyncLog.${name} is longer than ${MAX_TEXT} characters.`);
    values[name] = text;
  }
  const notes = named(() => input.text(log, 'Notes'));
  if (notes.length > MAX_NOTES) throw badInput(`Input SyncLog.Notes is longer than ${MAX_NOTES} characters.`);
  values.Notes = notes;
  for (const name of COUNTS) {
    const count = named(() => input.integer(log, name));
    if (count < 0) throw badInput(`Input SyncLog.${name} must not be negative.`);
    values[name] = count;
  }
  for (const name of FLAGS) values[name] = named(() => input.boolean(log, name)) ? 1 : 0;
  for (const name of TIMES) {
    const text = named(() => input.text(log, name));
    const m = DATE_TIME.exec(text);
    if (text !== '' && !m) throw badInput(`Input SyncLog.${name} must be a date and time.`);
    // A fraction or Z is accepted but not kept, and no time zone is converted. An empty time gets
    // the same 1900 value as the column's default.
    values[name] = m ? `${m[1]} ${m[2]}` : '1900-01-01 00:00:00';
  }
  const id = named(() => input.integer(log, 'Id'));
  if (id < 0) throw badInput('Input SyncLog.Id must not be negative.');
  return { id, values };
}

function storeSyncLog(db: Db, userId: number, id: number, values: LogValues): number {
  const columns = COLUMNS.map((c) => `"${c}"`);
  const params = COLUMNS.map((c) => values[c]);
  if (id === 0) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO sync_logs (user_id, received_at, ${columns.join(', ')}) ` +
          `VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
      )
      .run(userId, new Date().toISOString(), ...params);
    return Number(lastInsertRowid);
  }
  // Replaces the whole record, so a member the app leaves out goes back to its empty value instead
  // of keeping the old one.
  const { changes } = db
    .prepare(
      `UPDATE sync_logs SET received_at = ?, ${columns.map((c) => `${c} = ?`).join(', ')} ` +
        'WHERE id = ? AND user_id = ?',
    )
    .run(new Date().toISOString(), ...params, id, userId);
  // SQLite counts matched rows even when the values stay the same, so 0 means that the id is
  // unknown or belongs to another user. Both get the same message.
  if (changes === 0) throw badInput(`There is no sync log ${id} of yours to update.`);
  return id;
}

defineAction('screenservices/JabWelApp_Backoffice_CS/ActionSyncLogCreateOrUpdate', (inputs, ctx) => {
  const userId = ctx.requireUser();
  const { id, values } = readSyncLog(inputs);
  return { SyncLogId: storeSyncLog(ctx.db, userId, id, values) };
});
