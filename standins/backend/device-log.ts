// The device error log: every post adds a row for the signed-in user. An id sent with the row is never used to
// overwrite an existing one.
import { badInput, defineAction, input } from './actions';
import { addMigration } from './db';

/** Longer lines are cut here, so that one post cannot fill the store. */
export const MAX_ERROR_TEXT = 8000;

addMigration({
  name: 'jabwel-errors',
  up(db) {
    db.exec(`CREATE TABLE jabwel_errors (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      "text" TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`);
  },
});

defineAction('screenservices/SDK/ssCreateOrUpdateJabwelErrors', (inputs, ctx) => {
  const userId = ctx.requireUser();
  const errors = input.object(input.object(inputs, 'Source'), 'JabwelErrors');
  const text = input.text(errors, 'Text');
  if (text === '') throw badInput('Input Source.JabwelErrors.Text must not be empty.');
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO jabwel_errors (user_id, "text", created_at) VALUES (?, ?, ?)')
    .run(userId, text.slice(0, MAX_ERROR_TEXT), new Date().toISOString());
  return { Id: Number(lastInsertRowid) };
});
