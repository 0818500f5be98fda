// The stand-in's languages, as data: the app's translation rows, under the key the app looks each text up by,
// and the rows of its own pages' texts (the privacy page, the legal notice, the session report), whose English
// is written beside each page and falls back for any text a language lacks. A language is one that has rows;
// a request is read in one by one rule.
import type { Text } from '../../src/platform/text';
import { addMigration, type Db } from './db';

/** The language every page is written in, and the one a request without a known language reads. */
export const ENGLISH = 'en';

/** A set of the app's texts in one language, stored once under its migration's name; a key given twice is stored once. */
export function addTranslations(name: string, locale: string, texts: readonly [Text, string][]): void {
  addMigration({
    name,
    up(db) {
      const add = db.prepare(
        "INSERT OR IGNORE INTO translations (key, locale, default_text, custom_text) VALUES (?, ?, ?, '')",
      );
      for (const [{ key }, translated] of texts) if (key) add.run(key, locale, translated);
    },
  });
}

addMigration({
  name: 'page-texts',
  up(db) {
    db.exec(`
      CREATE TABLE page_texts (
        page TEXT NOT NULL,
        key TEXT NOT NULL,
        language TEXT NOT NULL COLLATE NOCASE,
        text TEXT NOT NULL,
        PRIMARY KEY (page, key, language)
      );
    `);
  },
});

/** A page's texts in one language other than English, by the keys of its English texts, stored once under its migration's name. */
export function addPageTexts<K extends string>(
  name: string,
  page: string,
  language: string,
  texts: Readonly<Partial<Record<K, string>>>,
): void {
  addMigration({
    name,
    up(db) {
      const add = db.prepare(
        'INSERT OR REPLACE INTO page_texts (page, key, language, text) VALUES (?, ?, ?, ?)',
      );
      for (const [key, text] of Object.entries<string | undefined>(texts))
        if (text !== undefined) add.run(page, key, language, text);
    },
  });
}

/**
 * The language a request asks for by a language tag (a locale such as "fr-FR", "fr_ca" or "fr"): its base
 * language, in lower case, when the stand-in has page texts in it; English otherwise.
 */
export function requestLanguage(db: Db, tag: string): string {
  const base = tag.toLowerCase().split(/[-_]/)[0] ?? '';
  if (base === '' || base === ENGLISH) return ENGLISH;
  const known = db.prepare('SELECT 1 FROM page_texts WHERE language = ? LIMIT 1').get(base);
  return known ? base : ENGLISH;
}

/** A page's texts in the language, each text the language lacks in English. */
export function pageTexts<K extends string>(
  db: Db,
  page: string,
  language: string,
  english: Readonly<Record<K, string>>,
): Readonly<Record<K, string>> {
  const rows = db
    .prepare('SELECT key, text FROM page_texts WHERE page = ? AND language = ?')
    .all(page, language) as { key: string; text: string }[];
  const texts: Record<string, string> = { ...english };
  for (const { key, text } of rows) if (key in english) texts[key] = text;
  return texts as Record<K, string>;
}
