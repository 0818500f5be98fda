// Creating and extending the declared tables when the app starts. Columns are only ever added; each table is
// prepared in a transaction of its own, so a start that fails part-way leaves every table whole, either as it
// was or as declared, and the next start goes on from there.
import { quoteIdent, SqlError, type SqlExecutor } from '../platform/sql/types';
import type { AnyTable } from './table';
import { StoreError } from './columns';

/** The store's own record of the tables it prepared: identity, current name and declaration fingerprint. */
const META = quoteIdent('_store_tables');
const SET_ASIDE_PREFIX = '_set_aside_';

interface MetaRow {
  identity: string;
  name: string;
  module: string;
  fingerprint: string;
  state: 'active' | 'set-aside';
}

export async function ensureMetaTable(db: SqlExecutor): Promise<void> {
  await db.run(
    `CREATE TABLE IF NOT EXISTS ${META} (identity TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, ` +
      `module TEXT NOT NULL, fingerprint TEXT NOT NULL, state TEXT NOT NULL)`,
  );
}

async function tableExists(db: SqlExecutor, name: string): Promise<string | undefined> {
  const row = await db.first<{ name: string }>(
    `SELECT name FROM sqlite_schema WHERE type = 'table' AND name = ? COLLATE NOCASE`,
    [name],
  );
  return row?.name;
}

async function metaOf(db: SqlExecutor, identity: string): Promise<MetaRow | undefined> {
  return db.first<MetaRow>(
    `SELECT identity, name, module, fingerprint, state FROM ${META} WHERE identity = ?`,
    [identity],
  );
}

/**
 * Whether the stored tables are all and only the declared ones, each as declared, as a start with nothing
 * changed finds them: one read then tells that there is nothing to prepare, where each table would take a few.
 * A database without the store's record (a first start) has nothing prepared.
 */
export async function preparedAsDeclared(db: SqlExecutor, declared: readonly AnyTable[]): Promise<boolean> {
  let rows: (MetaRow & { stored: string | null })[];
  try {
    rows = await db.all(
      `SELECT m.identity, m.name, m.module, m.fingerprint, m.state, s.name AS stored FROM ${META} m ` +
        `LEFT JOIN sqlite_schema s ON s.type = 'table' AND s.name = m.name COLLATE NOCASE`,
    );
  } catch (e) {
    if (e instanceof SqlError && e.message.startsWith('no such table')) return false;
    throw e;
  }
  const recorded = new Map(rows.map((row) => [row.identity, row]));
  return (
    rows.length === declared.length &&
    declared.every((table) => {
      const row = recorded.get(table.identity);
      return (
        row?.state === 'active' &&
        row.stored === table.name &&
        row.name === table.name &&
        row.module === table.module &&
        row.fingerprint === table.fingerprint
      );
    })
  );
}

/** The name under which the store keeps the rows of a table of that identity once it is no longer in use. */
const asideName = (identity: string) => `${SET_ASIDE_PREFIX}${identity.replaceAll('-', '')}`;

/**
 * A table stored under the declared name but recorded for another identity belongs to that other table (one
 * dropped from the declarations, or declared under a new name): it moves out of the way under its set-aside
 * name, from where its own declaration takes it back or the retirement drops it.
 */
async function moveOtherTableAside(db: SqlExecutor, table: AnyTable): Promise<void> {
  const other = await db.first<{ identity: string; name: string }>(
    `SELECT identity, name FROM ${META} WHERE name = ? COLLATE NOCASE AND identity <> ?`,
    [table.name, table.identity],
  );
  if (!other) return;
  const stored = await tableExists(db, other.name);
  const aside = asideName(other.identity);
  if (stored) await db.run(`ALTER TABLE ${quoteIdent(stored)} RENAME TO ${quoteIdent(aside)}`);
  await db.run(`UPDATE ${META} SET name = ? WHERE identity = ?`, [aside, other.identity]);
}

/** Records the table as declared, writing nothing when the record already says so. */
async function writeMeta(db: SqlExecutor, table: AnyTable, meta: MetaRow | undefined): Promise<void> {
  // A start with nothing changed then only reads: no commit to flush on the device's storage.
  if (
    meta?.state === 'active' &&
    meta.name === table.name &&
    meta.module === table.module &&
    meta.fingerprint === table.fingerprint
  )
    return;
  await db.run(
    `INSERT OR REPLACE INTO ${META} (identity, name, module, fingerprint, state) VALUES (?, ?, ?, ?, 'active')`,
    [table.identity, table.name, table.module, table.fingerprint],
  );
}

/** Creates the table, or adds the columns it lacks (with their own defaults in the rows it holds). */
export async function prepareTable(db: SqlExecutor, table: AnyTable): Promise<void> {
  await db.transaction(async (tx) => {
    await moveOtherTableAside(tx, table);
    const meta = await metaOf(tx, table.identity);
    let existing = await tableExists(tx, table.name);

    // The identity stays when a table is renamed or set aside: bring its rows back under the declared name.
    if (!existing && meta && meta.name.toLowerCase() !== table.name.toLowerCase()) {
      const old = await tableExists(tx, meta.name);
      if (old) {
        await tx.run(`ALTER TABLE ${quoteIdent(old)} RENAME TO ${table.sqlName}`);
        existing = table.name;
      }
    }

    if (!existing) {
      await tx.run(table.createSql);
    } else if (!meta || meta.fingerprint !== table.fingerprint || meta.state !== 'active') {
      await addMissingColumns(tx, table, existing);
    }
    await writeMeta(tx, table, meta);
  });
}

async function addMissingColumns(db: SqlExecutor, table: AnyTable, stored: string): Promise<void> {
  const present = new Set(
    (await db.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [stored])).map((c) =>
      c.name.toLowerCase(),
    ),
  );
  for (const info of table.columns) {
    if (present.has(info.name.toLowerCase())) continue;
    if (info.isKey) {
      throw new StoreError(`${table.name}: the stored table has no key column ${info.name}`);
    }
    await db.run(`ALTER TABLE ${table.sqlName} ADD COLUMN ${info.sql}`);
    const own = info.column.ownDefault;
    if (own !== undefined) {
      const value = typeof own === 'boolean' ? (own ? 1 : 0) : own;
      await db.run(`UPDATE ${table.sqlName} SET ${quoteIdent(info.name)} = ?`, [value as string | number]);
    }
  }
}

/**
 * Tables that no module declares any more are first set aside (renamed, rows kept) and dropped at a later
 * start, once the declarations without them have been in use; a table declared again meanwhile comes back whole.
 */
export async function retireUndeclared(db: SqlExecutor, declared: readonly AnyTable[]): Promise<void> {
  const identities = new Set(declared.map((t) => t.identity));
  const rows = await db.all<MetaRow>(`SELECT identity, name, module, fingerprint, state FROM ${META}`);
  for (const row of rows) {
    if (identities.has(row.identity)) continue;
    await db.transaction(async (tx) => {
      const stored = await tableExists(tx, row.name);
      if (row.state === 'set-aside') {
        if (stored) await tx.run(`DROP TABLE ${quoteIdent(stored)}`);
        await tx.run(`DELETE FROM ${META} WHERE identity = ?`, [row.identity]);
        return;
      }
      if (!stored) {
        await tx.run(`DELETE FROM ${META} WHERE identity = ?`, [row.identity]);
        return;
      }
      const aside = asideName(row.identity);
      if (stored !== aside) await tx.run(`ALTER TABLE ${quoteIdent(stored)} RENAME TO ${quoteIdent(aside)}`);
      await tx.run(`UPDATE ${META} SET name = ?, state = 'set-aside' WHERE identity = ?`, [
        aside,
        row.identity,
      ]);
    });
  }
}
