import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** One step of the stand-in's schema; steps run once each, in order, and are recorded by name. */
export interface Migration {
  name: string;
  up(db: Db): void;
}

const migrations: Migration[] = [];

/** Topic modules add their tables and seed rows here when they are imported. */
export function addMigration(migration: Migration): void {
  if (!migrations.some((m) => m.name === migration.name)) migrations.push(migration);
}

/**
 * Prepares each statement text once: the handlers prepare their statements at every request, and the
 * preparing costs more than running them. A statement comes back in its plain mode whatever a caller set.
 */
function keepStatements(db: Db): void {
  const kept = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) kept.set(sql, (statement = prepare(sql)));
    else if (statement.reader) statement.pluck(false).raw(false).expand(false);
    return statement;
  }) as Db['prepare'];
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`);
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);
  for (const migration of migrations) {
    if (done.has(migration.name)) continue;
    db.transaction(() => {
      migration.up(db);
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(
        migration.name,
        new Date().toISOString(),
      );
    })();
  }
  return db;
}
