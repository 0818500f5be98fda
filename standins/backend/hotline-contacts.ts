// More of the maker's hotline contacts for the configuration download, so that the hotline's choice meets
// its cases on the demo farms: two contacts for one country (Spain: the smaller number wins) and one without
// a phone number, written in lower case (Portugal: it comes before the numbered one). The "gb" contact stays
// the fallback of every other country.
import { addMigration } from './db';

addMigration({
  name: 'hotline-contacts',
  up(db) {
    // A country may have several contacts: the table loses its one-contact-per-country rule.
    db.exec(`
      CREATE TABLE contacts_by_country (
        country_id INTEGER PRIMARY KEY,
        country_iso TEXT NOT NULL COLLATE NOCASE,
        country_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        web_page TEXT NOT NULL,
        image BLOB,
        address1 TEXT NOT NULL,
        zip_code TEXT NOT NULL
      );
      INSERT INTO contacts_by_country SELECT * FROM contacts;
      DROP TABLE contacts;
      ALTER TABLE contacts_by_country RENAME TO contacts;
    `);
    const add = db.prepare(
      `INSERT INTO contacts (country_id, country_iso, country_name, phone, email, web_page, image, address1, zip_code)
       SELECT ?, ?, country_name, ?, ?, ?, image, ?, zip_code FROM contacts WHERE country_id = ?`,
    );
    add.run(
      3401,
      'ES',
      '+34 600 00 00 00',
      'ayuda@es.orvel.example.com',
      'es.orvel.example.com/ayuda',
      '2 Hotline Street, Spain',
      34,
    );
    add.run(
      3511,
      'pt',
      '',
      'suporte@pt.orvel.example.com',
      'http://pt.orvel.example.com/',
      '2 Hotline Street, Portugal',
      351,
    );
  },
});
