import { defineAction } from './actions';
import { addMigration } from './db';

addMigration({
  name: 'site-properties',
  up(db) {
    db.exec(`CREATE TABLE site_properties (name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    db.prepare('INSERT INTO site_properties (name, value) VALUES (?, ?)').run('AppId', 'JABWELL-APP-01');
  },
});

defineAction('screenservices/JabWelApp/ActionGetAppIdFromSiteProperty', (_inputs, { db }) => {
  const row = db.prepare('SELECT value FROM site_properties WHERE name = ?').get('AppId') as
    { value: string } | undefined;
  return { AppId: row?.value ?? '' };
});
